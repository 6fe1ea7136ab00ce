/**
 * A browser that can receive Web Push in a journey. Headless Chromium has no push service of its
 * own (subscribing needs the browser vendor's service on the internet), so the journey stands in
 * for it: the page's PushManager hands out a subscription whose endpoint is a local push service
 * started here, with keys only this helper knows. What the Event backend sends there is checked
 * and decrypted as a browser would, and then delivered to the app's service worker through the
 * DevTools protocol, which fires a real "push" event.
 *
 * A tap on a notification cannot be made by a headless browser either; `tap` runs the service
 * worker's own tap handler with the notification the app showed.
 */
import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test';
import {
  createSubscriptionKeys, decryptPushBody, startLocalPushService, verifyVapid,
  type LocalPushService, type SubscriptionKeys,
} from '../../server/test/localPushService';

/**
 * How long a journey waits for a message to show as a notification: it passes the service worker,
 * the app's window (which may take the worker's 3 s to answer) and the notification centre, each a
 * process of its own that a busy machine schedules late.
 */
export const NOTIFIED = { timeout: 15_000 };

export interface ShownNotification {
  title: string;
  body: string;
  data: Record<string, unknown>;
}

export interface PushDevice {
  service: LocalPushService;
  keys: SubscriptionKeys;
  /** Payload texts that reached the local push service, decrypted, in arrival order. */
  received: string[];
  /** Hands a message to the service worker as the push service would. */
  deliver(data: string): Promise<void>;
  notifications(): Promise<ShownNotification[]>;
  /** Taps the first shown notification whose title matches. */
  tap(title: string | RegExp): Promise<void>;
  close(): Promise<void>;
}

function fakePushManager({ endpoint, p256dh, auth }: { endpoint: string; p256dh: string; auth: string }) {
  const w = self as any;
  if (!w.PushManager) return;
  let current: unknown = null;
  const make = (key: ArrayBuffer | null) => ({
    endpoint,
    expirationTime: null,
    options: { applicationServerKey: key, userVisibleOnly: true },
    toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh, auth } }),
    unsubscribe: async () => { current = null; return true; },
    getKey: () => null,
  });
  w.PushManager.prototype.subscribe = async function (opts: { applicationServerKey: ArrayBuffer | Uint8Array }) {
    const key = opts.applicationServerKey instanceof ArrayBuffer ? opts.applicationServerKey : opts.applicationServerKey.buffer as ArrayBuffer;
    current = make(key);
    return current;
  };
  w.PushManager.prototype.getSubscription = async function () { return current; };
}

async function serviceWorker(context: BrowserContext, origin: string): Promise<Worker> {
  const found = context.serviceWorkers().find((w) => w.url().startsWith(origin));
  return found ?? context.waitForEvent('serviceworker', { predicate: (w) => w.url().startsWith(origin), timeout: 15_000 });
}

/** Call before the app is opened on `page`; `origin` is the server the app is opened from. */
export async function pushDevice(page: Page, origin: string): Promise<PushDevice> {
  const context = page.context();
  await context.grantPermissions(['notifications'], { origin });
  const keys = createSubscriptionKeys();
  const service = await startLocalPushService();
  const endpoint = service.endpoint(`device-${Math.random().toString(36).slice(2)}`);
  await page.addInitScript(fakePushManager, { endpoint, p256dh: keys.p256dh, auth: keys.auth });

  // The DevTools session lives on a blank page of its own, so messages can still be delivered
  // after the app's window was closed.
  const courier = await context.newPage();
  await page.bringToFront();
  const cdp: CDPSession = await context.newCDPSession(courier);
  let registrationId: string | null = null;
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e: { registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] }) => {
    const reg = e.registrations.find((r) => !r.isDeleted && r.scopeURL.startsWith(origin));
    if (reg) registrationId = reg.registrationId;
  });
  await cdp.send('ServiceWorker.enable');

  let deliveredAt = 0;
  const deliver = async (data: string) => {
    const started = Date.now();
    while (registrationId === null && Date.now() - started < 15_000) await new Promise((r) => setTimeout(r, 100));
    if (registrationId === null) throw new Error('the app registered no service worker');
    await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data });
    deliveredAt = Date.now();
  };

  const received: string[] = [];
  service.onPush((push) => {
    // What a browser checks before it accepts a message: the server's signature, then the keys.
    verifyVapid(push.headers.authorization);
    const text = decryptPushBody(push.body, keys);
    received.push(text);
    void deliver(text);
  });

  return {
    service,
    keys,
    received,
    deliver,
    async notifications() {
      // Read in the moment a notification is being shown, Chromium's list sometimes loses it for
      // good (shown, then never listed; seen on a busy machine). Waiting 2 s after a delivery
      // before the first read avoided that in repeated runs.
      const early = deliveredAt + 2000 - Date.now();
      if (early > 0) await new Promise((r) => setTimeout(r, early));
      const sw = await serviceWorker(context, origin);
      return sw.evaluate(async () => (await (self as any).registration.getNotifications())
        .map((n: Notification) => ({ title: n.title, body: n.body, data: n.data })));
    },
    async tap(title) {
      const sw = await serviceWorker(context, origin);
      const pattern = typeof title === 'string' ? title : { source: title.source, flags: title.flags };
      const tapped = await sw.evaluate(async (p) => {
        const match = typeof p === 'string' ? (t: string) => t === p : (t: string) => new RegExp(p.source, p.flags).test(t);
        const all: Notification[] = await (self as any).registration.getNotifications();
        const n = all.find((x) => match(x.title));
        if (!n) return false;
        await (self as any).onNotificationClick(n);
        return true;
      }, pattern);
      if (!tapped) throw new Error(`no notification titled ${String(title)}`);
    },
    async close() {
      await cdp.detach().catch(() => {});
      await courier.close().catch(() => {});
      await service.close();
    },
  };
}
