import net from 'node:net';
import type { Db } from '../db/database.js';
import type { Settings } from '../settings.js';
import { createFcmProvider } from './fcmProvider.js';
import { fitMessage, type DeliveryOutcome, type PushProvider, type PushTarget } from './providers.js';
import { hostMatches, pushSettings, type PushSettings } from './pushSettings.js';
import { bareHost, hostProblem, isLoopbackAddress, publicOnly, type AddressPolicy } from '../net/addressGuard.js';
import { createGuardedFetch } from '../net/guardedFetch.js';
import { createNotice } from '../project/queries.js';
import {
  dropDevice, knownContactIds, noticeDevices, storeTranslations, unreadCounts, upsertSubscription,
  type DeviceRow,
} from './queries.js';
import { loadVapidKeys, type VapidKeys } from './vapid.js';
import { createWebPushProvider } from './webPushProvider.js';

export { fitMessage, MAX_PAYLOAD_BYTES } from './providers.js';

export interface SendNoticeRequest {
  /** Chinese text; also shown to devices in other languages when no English text is given. */
  title: string;
  content: string;
  titleEn?: string;
  contentEn?: string;
  /** Route path ("/pages/...") or web address opened when the notification is tapped. */
  path?: string;
  to: { all: true } | { contactIds: string[] };
}

export interface DeliveryFailure {
  device: string;
  error: string;
}

export interface SendSummary {
  noticeId: number;
  attendees: number;
  unknownContactIds: string[];
  devices: number;
  sent: number;
  failed: number;
  /** Devices whose subscription the push service no longer knows; their binding was removed. */
  dropped: number;
  /** Bound devices no configured provider can reach (for example an app token without FCM settings). */
  unreachable: number;
  failures: DeliveryFailure[];
}

export class NoticeRequestError extends Error {}

/** Shortened for logs and replies: a push token or client id is an address, not something to spread. */
export function maskDevice(uuid: string): string {
  return uuid.length <= 12 ? uuid : `${uuid.slice(0, 10)}…`;
}

export function isValidNoticePath(path: string): boolean {
  return path === '' || /^\/pages\/[A-Za-z0-9_/-]+(\?[^\s#]*)?$/.test(path) || /^https?:\/\/[^\s]+$/i.test(path);
}

function pickText(device: DeviceRow, req: SendNoticeRequest): { title: string; content: string } {
  if (device.language === 'zh-Hans') return { title: req.title, content: req.content };
  return { title: req.titleEn?.trim() || req.title, content: req.contentEn?.trim() || req.content };
}

/** Runs `work` over `items` with at most `limit` under way at once. */
async function eachLimited<T>(items: T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const runners = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const item = items[next++];
      await work(item);
    }
  });
  await Promise.all(runners);
}

export interface PushService {
  readonly vapidPublicKey: string;
  readonly providers: PushProvider[];
  registerSubscription(sub: { endpoint: string; p256dh: string; auth: string }): Promise<string>;
  sendNotice(req: SendNoticeRequest): Promise<SendSummary>;
  /** Why a subscription endpoint is refused, or null when it is acceptable. */
  endpointProblem(endpoint: string): Promise<string | null>;
}

export interface PushServiceOptions {
  db: Db;
  settings: Settings;
  /** Replaces the providers built from the settings (tests, or a provider of the deployment's own). */
  providers?: PushProvider[];
  push?: PushSettings;
  log?: { warn(obj: object, msg: string): void; info(obj: object, msg: string): void };
}

/**
 * Where a delivery may connect: public addresses only, and the loopback interface where the
 * settings allow the local stand-in of a push service.
 */
export function deliveryPolicy(push: PushSettings): AddressPolicy {
  return (address) => publicOnly(address) || (push.allowLoopbackHttpEndpoints && isLoopbackAddress(address));
}

export function buildProviders(push: PushSettings, keys: VapidKeys): PushProvider[] {
  const providers: PushProvider[] = [
    // Endpoints are outside input: every delivery checks the address again (DNS may have changed
    // since registration) and never follows a redirect.
    createWebPushProvider({ keys, subject: push.vapidSubject, timeoutMs: push.deliveryTimeoutMs, fetch: createGuardedFetch(deliveryPolicy(push)) }),
  ];
  if (push.fcmServiceAccount && push.fcmProjectId) {
    providers.push(createFcmProvider({
      account: push.fcmServiceAccount,
      projectId: push.fcmProjectId,
      apiBase: push.fcmApiBase,
      timeoutMs: push.deliveryTimeoutMs,
    }));
  }
  return providers;
}

export function createPushService(options: PushServiceOptions): PushService {
  const push = options.push ?? pushSettings(options.settings);
  const keys = loadVapidKeys(options.settings.dataDir, { publicKey: push.vapidPublicKey, privateKey: push.vapidPrivateKey });
  const providers = options.providers ?? buildProviders(push, keys);
  const byKind = new Map(providers.map((p) => [p.kind, p]));
  const { db } = options;

  function targetOf(device: DeviceRow): PushTarget | null {
    if (device.endpoint && device.p256dh && device.auth) {
      return { kind: 'webpush', uuid: device.uuid, endpoint: device.endpoint, p256dh: device.p256dh, auth: device.auth };
    }
    // Any other id is the token the native shell got from FCM.
    if (!device.uuid.startsWith('web-') && byKind.has('fcm')) return { kind: 'fcm', uuid: device.uuid, token: device.uuid };
    return null;
  }

  async function endpointProblem(endpoint: string): Promise<string | null> {
    let url: URL;
    try {
      url = new URL(endpoint);
    } catch {
      return 'endpoint is not an address';
    }
    const host = bareHost(url);
    if (url.protocol === 'http:') {
      // The local stand-in of a push service, for development and tests.
      const loopback = host === 'localhost' || (net.isIP(host) !== 0 && isLoopbackAddress(host));
      return loopback && push.allowLoopbackHttpEndpoints ? null : 'endpoint must be an https address';
    }
    if (url.protocol !== 'https:') return 'endpoint must be an https address';
    if (url.username || url.password) return 'endpoint must not carry credentials';
    if (push.knownHostsOnly && !hostMatches(host, push.knownHosts)) return 'endpoint is not on a known push service';
    if (await hostProblem(host, publicOnly)) return 'endpoint must be a public address';
    return null;
  }

  async function sendNotice(req: SendNoticeRequest): Promise<SendSummary> {
    const title = req.title.trim();
    const content = req.content.trim();
    const path = (req.path ?? '').trim();
    if (!title) throw new NoticeRequestError('title must not be empty');
    if (!isValidNoticePath(path)) throw new NoticeRequestError('path must be an app route ("/pages/...") or an http(s) address');

    let audience: 'all' | string[] = 'all';
    let unknownContactIds: string[] = [];
    if (!('all' in req.to)) {
      const wanted = [...new Set(req.to.contactIds.map((id) => String(id).trim()).filter(Boolean))];
      if (!wanted.length) throw new NoticeRequestError('name at least one attendee');
      const known = await knownContactIds(db, wanted);
      audience = wanted.filter((id) => known.has(id));
      unknownContactIds = wanted.filter((id) => !known.has(id));
      if (!audience.length) throw new NoticeRequestError(`no such attendee: ${unknownContactIds.join(', ')}`);
    }

    // Stored for every recipient before anything is sent: whatever happens to the deliveries,
    // the notice is in each inbox and counts as unread.
    const created = await createNotice(db, { title, content, jumpUrl: path }, audience);
    const { noticeId } = created;
    const tasks = new Map(created.tasks.map((t) => [t.contactId, t.remindTaskId]));
    const englishTitle = req.titleEn?.trim();
    const englishContent = req.contentEn?.trim();
    if (englishTitle || englishContent) {
      await storeTranslations(db, noticeId, [{ language: 'en', title: englishTitle || title, content: englishContent || content }]);
    }
    const contactIds = [...tasks.keys()];

    const devices = await noticeDevices(db, audience === 'all' ? 'all' : contactIds);
    const badges = await unreadCounts(db, [...new Set(devices.map((d) => d.contact_id).filter((c): c is string => Boolean(c)))]);
    const summary: SendSummary = {
      noticeId, attendees: contactIds.length, unknownContactIds, devices: devices.length,
      sent: 0, failed: 0, dropped: 0, unreachable: 0, failures: [],
    };
    const texts = { ...req, title, content };

    await eachLimited(devices, push.deliveryConcurrency, async (device) => {
      const target = targetOf(device);
      const provider = target && byKind.get(target.kind);
      if (!target || !provider) {
        summary.unreachable++;
        return;
      }
      const text = pickText(device, texts);
      const message = fitMessage({
        title: text.title,
        content: text.content,
        path,
        remindTaskId: device.contact_id ? tasks.get(device.contact_id) ?? '' : '',
        ...(device.contact_id ? { badge: badges.get(device.contact_id) ?? 0 } : {}),
      });
      let outcome: DeliveryOutcome;
      try {
        outcome = await provider.send(target, message);
      } catch (err) {
        outcome = { status: 'failed', error: err instanceof Error ? err.message : String(err) };
      }
      if (outcome.status === 'sent') {
        summary.sent++;
      } else if (outcome.status === 'gone') {
        summary.dropped++;
        try {
          await dropDevice(db, device.uuid);
        } catch (err) {
          options.log?.warn({ err, device: maskDevice(device.uuid) }, 'could not drop an expired push subscription');
        }
      } else {
        summary.failed++;
        if (summary.failures.length < 20) summary.failures.push({ device: maskDevice(device.uuid), error: outcome.error });
      }
    });
    options.log?.info({ noticeId, devices: summary.devices, sent: summary.sent, failed: summary.failed, dropped: summary.dropped }, 'notice sent');
    return summary;
  }

  return {
    vapidPublicKey: keys.publicKey,
    providers,
    registerSubscription: (sub) => upsertSubscription(db, sub),
    sendNotice,
    endpointProblem,
  };
}
