/**
 * Push in a browser: the service worker "/sw.js" receives Web Push messages and notification taps
 * and hands them to the page as "receive" and "click"; local notifications are service-worker
 * notifications; the badge is the Badging API where the browser has it.
 *
 * The client id is the id the Event backend gives this browser's push subscription when the app
 * registers it ("/app/push/subscribe"), so the device binding carries a short id rather than the
 * subscription's endpoint and keys.
 */
import { logger } from './logger';
import { isPreview } from './preview';
import type { NotificationAuthorization, PushPlatform, PushPlatformMessage, PushPlatformOptions } from './push';

/** Marks the messages of our service worker among whatever else may post to the page. */
export const SW_SOURCE = 'orvane-push';
export const SW_URL = '/sw.js';

interface SwMessage {
  source?: string;
  type?: string;
  data?: unknown;
}

function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a) return false;
  const x = new Uint8Array(a);
  return x.length === b.length && x.every((v, i) => v === b[i]);
}

async function postJson(url: string, body: unknown): Promise<any> {
  const res = await fetch(url, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await res.json().catch(() => null);
  if (!res.ok || json?.code !== 0) throw new Error(`${url}: ${res.status} ${json?.msg ?? ''}`.trim());
  return json.data;
}

export function supportsWebPush(): boolean {
  // The console's preview is no device of an attendee.
  if (isPreview()) return false;
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    && typeof window !== 'undefined' && 'PushManager' in window && 'Notification' in window;
}

export function createWebPush(options: PushPlatformOptions): PushPlatform {
  let registration: Promise<ServiceWorkerRegistration> | null = null;
  let vapidKey: Promise<Uint8Array<ArrayBuffer>> | null = null;

  function ready(): Promise<ServiceWorkerRegistration> {
    registration ??= navigator.serviceWorker.register(SW_URL, { scope: '/' })
      .then(() => navigator.serviceWorker.ready)
      .catch((err) => {
        registration = null;
        throw err;
      });
    return registration;
  }

  function serverKey(): Promise<Uint8Array<ArrayBuffer>> {
    vapidKey ??= postJson(`${options.apiBase}/app/push/vapidPublicKey`, undefined)
      .then((data) => base64UrlToBytes(String(data.publicKey)))
      .catch((err) => {
        vapidKey = null;
        throw err;
      });
    return vapidKey;
  }

  async function subscription(reg: ServiceWorkerRegistration): Promise<PushSubscription> {
    const key = await serverKey();
    const existing = await reg.pushManager.getSubscription();
    // A subscription made for another server key (the deployment's keys were replaced) can never
    // receive our messages: start a new one.
    if (existing && sameKey(existing.options.applicationServerKey, key)) return existing;
    if (existing) await existing.unsubscribe().catch(() => false);
    return reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  }

  return {
    async getClientId() {
      if (!supportsWebPush()) return '';
      if (Notification.permission === 'default') await Notification.requestPermission();
      if (Notification.permission !== 'granted') return '';
      const reg = await ready();
      const sub = await subscription(reg);
      // Holding the subscription proves the device is this app's: the server keeps the device key with it,
      // also after the app's storage was cleared while the browser kept its subscription.
      const deviceKey = options.deviceKey?.();
      const data = await postJson(`${options.apiBase}/app/push/subscribe`, { ...sub.toJSON(), ...(deviceKey ? { deviceKey } : {}) });
      return typeof data?.cid === 'string' ? data.cid : '';
    },

    onMessage(listener) {
      if (!supportsWebPush()) return () => {};
      const handler = (event: MessageEvent<SwMessage>) => {
        const msg = event.data;
        if (!msg || msg.source !== SW_SOURCE || !msg.type || msg.type === 'ready') return;
        const port = event.ports[0];
        const message: PushPlatformMessage = { type: msg.type, data: msg.data };
        Promise.resolve()
          .then(() => listener(message))
          .catch((err) => logger.warn(__AT__, 'push message handler failed', err))
          // The worker waits for this answer before it decides whether to show the message itself.
          .finally(() => port?.postMessage({ source: SW_SOURCE, type: 'handled' }));
      };
      navigator.serviceWorker.addEventListener('message', handler);
      // Taps that opened this window were kept by the worker until someone listens.
      void ready()
        .then((reg) => reg.active?.postMessage({ source: SW_SOURCE, type: 'ready' }))
        .catch((err) => logger.warn(__AT__, 'service worker registration failed', err));
      return () => navigator.serviceWorker.removeEventListener('message', handler);
    },

    async createLocalNotification({ title, content, payload }) {
      const reg = await ready();
      await reg.showNotification(title, {
        body: content,
        data: payload,
        // One notification per notice: a repeat delivery replaces it instead of stacking.
        tag: payload.remindTaskId ? `notice-${String(payload.remindTaskId)}` : undefined,
      });
    },

    async getAuthorization(): Promise<NotificationAuthorization> {
      if (typeof Notification === 'undefined') return 'unknown';
      if (Notification.permission === 'granted') return 'authorized';
      if (Notification.permission === 'denied') return 'denied';
      return 'not-determined';
    },

    async openNotificationSettings() {
      // A page cannot open the browser's site settings; the one thing it can do is ask, and only
      // while the user has never answered.
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
        await Notification.requestPermission();
      }
    },

    async setBadge(count) {
      const nav = navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
      if (count > 0) await nav.setAppBadge?.(count);
      else await nav.clearAppBadge?.();
    },
  };
}
