import net from 'node:net';
import type { Db } from '../db/database.js';
import type { Settings } from '../settings.js';
import { createFcmProvider } from './fcmProvider.js';
import type { PushProvider } from './providers.js';
import { hostMatches, pushSettings, type PushSettings } from './pushSettings.js';
import { bareHost, hostProblem, isLoopbackAddress, publicOnly, type AddressPolicy } from '../net/addressGuard.js';
import { createGuardedFetch } from '../net/guardedFetch.js';
import { createNotice } from '../project/queries.js';
import { knownContactIds, storeTranslations, upsertSubscription } from './queries.js';
import { deliveryReport, fileDeliveries, fileMessage, latestFailures, pushLanes, untried, type DeliveryReport, type MessageTexts, type PushDeliveryTable } from './deliveries.js';
import { deliverySettings, type Lane } from '../delivery/queue.js';
import { loadVapidKeys, type VapidKeys } from './vapid.js';
import { createWebPushProvider } from './webPushProvider.js';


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
  /** Deliveries still to go when the reply was written (a large notice goes on after it). */
  pending: number;
  failures: DeliveryFailure[];
}

/** How the deliveries of one notice stand. */
export interface NoticeDeliveryReport extends DeliveryReport {
  noticeId: number;
  filedAt: number;
}

export class NoticeRequestError extends Error {}

/** Shortened for logs and replies: a push token or client id is an address, not something to spread. */
export function maskDevice(uuid: string): string {
  return uuid.length <= 12 ? uuid : `${uuid.slice(0, 10)}…`;
}

export function isValidNoticePath(path: string): boolean {
  return path === '' || /^\/pages\/[A-Za-z0-9_/-]+(\?[^\s#]*)?$/.test(path) || /^https?:\/\/[^\s]+$/i.test(path);
}

export interface PushService {
  readonly vapidPublicKey: string;
  readonly providers: PushProvider[];
  registerSubscription(sub: { endpoint: string; p256dh: string; auth: string }): Promise<string>;
  /**
   * Files a notice for its recipients and queues one push per bound device; waits a moment for the
   * first tries (at most the reply wait), then says how they went and what is still pending.
   */
  sendNotice(req: SendNoticeRequest): Promise<SendSummary>;
  /** Why a subscription endpoint is refused, or null when it is acceptable. */
  endpointProblem(endpoint: string): Promise<string | null>;
  /** Due, sent, failed (by reason) and pending deliveries of a notice; null for a notice never sent. */
  noticeReport(noticeId: number): Promise<NoticeDeliveryReport | null>;
  /** Queues a message under `key` (once per key) to the attendee's browsers; returns the devices filed. */
  fileReminder(key: string, texts: MessageTexts, contactId: string): Promise<number>;
  /** The queue lanes that send through this service's providers. */
  lanes(): Lane<PushDeliveryTable>[];
}

export interface PushServiceOptions {
  db: Db;
  settings: Settings;
  /** Replaces the providers built from the settings (tests, or a provider of the deployment's own). */
  providers?: PushProvider[];
  push?: PushSettings;
  log?: { warn(obj: object, msg: string): void; info(obj: object, msg: string): void };
  /** Wakes this instance's delivery worker after something was queued. */
  kick?: () => void;
  /** Longest wait of a send for its first tries before it replies. */
  replyWaitMs?: number;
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
  const delivery = deliverySettings(options.settings.env);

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

  const kick = options.kick ?? (() => undefined);
  const replyWaitMs = options.replyWaitMs ?? push.replyWaitMs;

  async function summaryOf(base: Pick<SendSummary, 'noticeId' | 'attendees' | 'unknownContactIds'>, messageId: number): Promise<SendSummary> {
    const report = await deliveryReport(db, messageId);
    const failures = (await latestFailures(db, messageId)).map((f) => ({ device: maskDevice(f.device_uuid), error: f.detail ?? f.reason ?? 'failed' }));
    return {
      ...base,
      devices: report.due,
      sent: report.sent,
      // Refused at the first try: given up, or waiting for another try (counted in `pending` too).
      failed: report.failed + report.retrying,
      dropped: report.dropped,
      unreachable: report.unreachable,
      pending: report.pending,
      failures,
    };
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

    const englishTitle = req.titleEn?.trim();
    const englishContent = req.contentEn?.trim();
    let messageId = 0;
    // The notice, its inbox entries and one delivery row per device are one transaction: once the
    // notice is filed, its deliveries survive any restart, and every instance can work on them.
    const created = await createNotice(db, { title, content, jumpUrl: path }, audience, async (trx, notice) => {
      if (englishTitle || englishContent) {
        await storeTranslations(trx, notice.noticeId, [{ language: 'en', title: englishTitle || title, content: englishContent || content }]);
      }
      const texts = { title, content, titleEn: englishTitle || title, contentEn: englishContent || content, path };
      messageId = (await fileMessage(trx, `notice:${notice.noticeId}`, texts, notice.noticeId)).id;
      await fileDeliveries(trx, messageId, { to: audience === 'all' ? 'all' : { noticeId: notice.noticeId }, fcm: byKind.has('fcm') });
    });
    kick();

    // The reply says how the first tries went when they end soon (a small notice); a broadcast is
    // answered while it goes on, with what is still pending.
    const until = Date.now() + replyWaitMs;
    while (Date.now() < until && (await untried(db, messageId)) > 0) await new Promise((r) => setTimeout(r, 25));
    const summary = await summaryOf({ noticeId: created.noticeId, attendees: created.tasks.length, unknownContactIds }, messageId);
    options.log?.info({ noticeId: summary.noticeId, devices: summary.devices, sent: summary.sent, failed: summary.failed, pending: summary.pending }, 'notice filed');
    return summary;
  }

  async function noticeReport(noticeId: number): Promise<NoticeDeliveryReport | null> {
    const message = await db.selectFrom('push_messages').select(['id', 'created_at']).where('key', '=', `notice:${noticeId}`).executeTakeFirst();
    if (!message) return null;
    return { noticeId, filedAt: Number(message.created_at), ...(await deliveryReport(db, Number(message.id))) };
  }

  async function fileReminder(key: string, texts: MessageTexts, contactId: string): Promise<number> {
    const filed = await db.transaction().execute(async (trx) => {
      const message = await fileMessage(trx, key, texts, null);
      if (!message.created) return 0;
      return fileDeliveries(trx, message.id, { to: { contactIds: [contactId] }, fcm: false, webPushOnly: true });
    });
    kick();
    return filed;
  }

  return {
    vapidPublicKey: keys.publicKey,
    providers,
    registerSubscription: (sub) => upsertSubscription(db, sub),
    sendNotice,
    endpointProblem,
    noticeReport,
    fileReminder,
    lanes: () => pushLanes(db, providers, delivery.lanes, options.log),
  };
}
