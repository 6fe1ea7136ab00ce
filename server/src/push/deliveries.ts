/**
 * Push messages on their way: a message (a notice, or a reminder) is filed with one delivery row
 * per device in the same transaction, and the delivery queue sends each row once.
 */
import { sql, type Generated, type Selectable, type Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { JobColumns, JobOutcome, Lane, LaneSettings } from '../delivery/queue.js';
import { fitMessage, isTemporary, type DeliveryOutcome, type PushProvider, type PushTarget } from './providers.js';
import { dropDevice, unreadCounts } from './queries.js';

export interface PushMessageTable {
  id: Generated<number>;
  key: string;
  notice_id: number | null;
  title: string;
  content: string;
  title_en: string;
  content_en: string;
  path: string;
  created_at: number;
}

/** A delivery row as the queue hands it over. */
export interface PushDeliveryTable extends JobColumns {
  message_id: number;
  device_uuid: string;
  contact_id: string | null;
  language: string;
  remind_task_id: number | null;
}

declare module '../db/schema.js' {
  interface Database {
    push_messages: PushMessageTable;
    push_deliveries: Omit<PushDeliveryTable, 'id'> & { id: Generated<number> };
  }
}

type PushMessage = Selectable<PushMessageTable>;

export interface MessageTexts {
  /** Chinese texts, for devices in zh-Hans. */
  title: string;
  content: string;
  /** For devices in any other language. */
  titleEn: string;
  contentEn: string;
  path: string;
}

type Executor = Db | Transaction<Database>;

/** Files a message once per key; returns its id, and whether this call filed it. */
export async function fileMessage(db: Executor, key: string, texts: MessageTexts, noticeId: number | null, now = Date.now()): Promise<{ id: number; created: boolean }> {
  const inserted = await db.insertInto('push_messages')
    .values({ key, notice_id: noticeId, title: texts.title, content: texts.content, title_en: texts.titleEn, content_en: texts.contentEn, path: texts.path, created_at: now })
    .onConflict((oc) => oc.column('key').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (inserted) return { id: Number(inserted.id), created: true };
  const existing = await db.selectFrom('push_messages').select('id').where('key', '=', key).executeTakeFirstOrThrow();
  return { id: Number(existing.id), created: false };
}

export interface DeliveryAudience {
  /** Every device that takes notices (also those nobody is signed in on), or the recipients of a notice. */
  to: 'all' | { noticeId: number } | { contactIds: string[] };
  /** Lanes that exist on this deployment; devices no lane can reach are filed as unreachable. */
  fcm: boolean;
  /** Only browsers (reminders: the phone shells schedule their own). */
  webPushOnly?: boolean;
}

/**
 * One delivery row per device of the audience, made by the database in one statement (a
 * broadcast to every device is one insert, not one round trip per device).
 */
export async function fileDeliveries(db: Executor, messageId: number, audience: DeliveryAudience, now = Date.now()): Promise<number> {
  const lane = sql<string>`CASE WHEN s.cid IS NOT NULL THEN 'webpush' WHEN ${audience.fcm && !audience.webPushOnly ? sql`d.uuid NOT LIKE 'web-%'` : sql`1 = 0`} THEN 'fcm' ELSE '' END`;
  const task = 'noticeId' in (typeof audience.to === 'object' ? audience.to : {})
    ? sql`(SELECT t.id FROM remind_tasks t WHERE t.notice_id = ${(audience.to as { noticeId: number }).noticeId} AND t.contact_id = d.contact_id)`
    : sql`NULL`;
  let who = sql`1 = 1`;
  if (audience.to !== 'all') {
    who = 'noticeId' in audience.to
      ? sql`d.contact_id IN (SELECT t.contact_id FROM remind_tasks t WHERE t.notice_id = ${audience.to.noticeId})`
      : audience.to.contactIds.length
        ? sql`d.contact_id IN (${sql.join(audience.to.contactIds)})`
        : sql`1 = 0`;
  }
  const web = audience.webPushOnly ? sql`s.cid IS NOT NULL` : sql`1 = 1`;
  const result = await sql`
    INSERT INTO push_deliveries (message_id, device_uuid, contact_id, language, remind_task_id, lane, state, attempts, next_at, created_at)
    SELECT ${messageId}, d.uuid, d.contact_id, d.language, ${task}, ${lane},
      CASE WHEN ${lane} = '' THEN 'unreachable' ELSE 'pending' END, 0, ${now}, ${now}
    FROM devices d LEFT JOIN push_subscriptions s ON s.cid = d.uuid
    WHERE d.is_notice = 1 AND d.uuid <> '' AND ${who} AND ${web}
    ON CONFLICT (message_id, device_uuid) DO NOTHING`.execute(db);
  return Number(result.numAffectedRows ?? 0n);
}

/** What one device's copy carries, in its language. */
function textsFor(message: PushMessage, language: string): { title: string; content: string } {
  if (language === 'zh-Hans') return { title: message.title, content: message.content };
  return { title: message.title_en || message.title, content: message.content_en || message.content };
}

interface DeviceNow {
  uuid: string;
  is_notice: number;
  endpoint: string | null;
  p256dh: string | null;
  auth: string | null;
}

/**
 * The queue lanes of the push providers. Each batch reads its messages, the devices' current
 * subscriptions and the attendees' unread counts (the badge is the count when the copy goes out).
 */
export function pushLanes(db: Db, providers: PushProvider[], settings: Record<'webpush' | 'fcm', LaneSettings>, log?: { warn(obj: object, msg: string): void }): Lane<PushDeliveryTable>[] {
  const messages = new Map<number, PushMessage>();
  const lanes: Lane<PushDeliveryTable>[] = [];
  for (const provider of providers) {
    lanes.push({
      name: provider.kind,
      table: 'push_deliveries',
      settings: settings[provider.kind],
      async prepare(rows) {
        const missing = [...new Set(rows.map((r) => Number(r.message_id)).filter((id) => !messages.has(id)))];
        if (missing.length) {
          for (const m of await db.selectFrom('push_messages').selectAll().where('id', 'in', missing).execute()) messages.set(Number(m.id), m);
          // Messages never change; the oldest are forgotten so a long-running server keeps a few.
          while (messages.size > 200) messages.delete(messages.keys().next().value as number);
        }
        const devices = new Map<string, DeviceNow>();
        const found = await db.selectFrom('devices')
          .leftJoin('push_subscriptions', 'push_subscriptions.cid', 'devices.uuid')
          .select(['devices.uuid', 'devices.is_notice', 'push_subscriptions.endpoint', 'push_subscriptions.p256dh', 'push_subscriptions.auth'])
          .where('devices.uuid', 'in', [...new Set(rows.map((r) => r.device_uuid))])
          .execute();
        for (const d of found) devices.set(d.uuid, d);
        const contacts = [...new Set(rows.map((r) => r.contact_id).filter((c): c is string => !!c))];
        const badges = contacts.length ? await unreadCounts(db, contacts) : new Map<string, number>();

        return async (row): Promise<JobOutcome> => {
          const message = messages.get(Number(row.message_id));
          const device = devices.get(row.device_uuid);
          if (!message) return { state: 'skipped', reason: 'message deleted' };
          if (!device) return { state: 'skipped', reason: 'device removed' };
          if (device.is_notice !== 1) return { state: 'skipped', reason: 'notices switched off' };
          let target: PushTarget;
          if (provider.kind === 'webpush') {
            if (!device.endpoint || !device.p256dh || !device.auth) return { state: 'skipped', reason: 'subscription removed' };
            target = { kind: 'webpush', uuid: device.uuid, endpoint: device.endpoint, p256dh: device.p256dh, auth: device.auth };
          } else {
            target = { kind: 'fcm', uuid: device.uuid, token: device.uuid };
          }
          const text = textsFor(message, row.language);
          const fitted = fitMessage({
            title: text.title,
            content: text.content,
            path: message.path,
            remindTaskId: row.remind_task_id ? Number(row.remind_task_id) : '',
            ...(row.contact_id && message.notice_id !== null ? { badge: badges.get(row.contact_id) ?? 0 } : {}),
            collapseKey: `m${message.id}`,
          });
          const outcome: DeliveryOutcome = await provider.send(target, fitted).catch((err: unknown) => ({ status: 'failed' as const, error: String(err) }));
          if (outcome.status === 'sent') return { state: 'sent' };
          if (outcome.status === 'gone') {
            try {
              await dropDevice(db, device.uuid);
            } catch (err) {
              log?.warn({ err }, 'could not drop an expired push subscription');
            }
            return { state: 'gone', reason: `HTTP ${outcome.statusCode}` };
          }
          const reason = outcome.statusCode ? `HTTP ${outcome.statusCode}` : (/timed out/.test(outcome.error) ? 'timed out' : 'no answer');
          if (isTemporary(outcome, provider.kind)) return { state: 'retry', reason, detail: outcome.error, retryAfterMs: outcome.retryAfterMs };
          return { state: 'failed', reason, detail: outcome.error };
        };
      },
    });
  }
  return lanes;
}

export interface DeliveryReport {
  /** Devices the message was filed for. */
  due: number;
  sent: number;
  /** Given up, with the count per reason. */
  failed: number;
  failedByReason: Record<string, number>;
  /** Subscriptions the push service no longer knew; removed with their device binding. */
  dropped: number;
  /** Devices no configured provider can reach. */
  unreachable: number;
  /** Not sent because nothing was left to send to (device switched notices off or removed). */
  skipped: number;
  /** Still to go: waiting for a first try, being sent, or waiting for a retry. */
  pending: number;
  /** Of those pending: refused once at least and waiting for another try. */
  retrying: number;
}

/** Counts the deliveries of a message by state (and the given-up ones by reason). */
export async function deliveryReport(db: Db, messageId: number): Promise<DeliveryReport> {
  const rows = await db.selectFrom('push_deliveries')
    .select(['state', 'reason', (eb) => eb.fn.countAll<number>().as('n'),
      (eb) => eb.fn.sum<number>(sql`CASE WHEN attempts > 0 AND state = 'pending' THEN 1 ELSE 0 END`).as('retrying')])
    .where('message_id', '=', messageId)
    .groupBy(['state', 'reason'])
    .execute();
  const report: DeliveryReport = { due: 0, sent: 0, failed: 0, failedByReason: {}, dropped: 0, unreachable: 0, skipped: 0, pending: 0, retrying: 0 };
  for (const r of rows) {
    const n = Number(r.n);
    report.due += n;
    if (r.state === 'sent') report.sent += n;
    else if (r.state === 'failed') {
      report.failed += n;
      const reason = r.reason ?? 'unknown';
      report.failedByReason[reason] = (report.failedByReason[reason] ?? 0) + n;
    } else if (r.state === 'gone') report.dropped += n;
    else if (r.state === 'unreachable') report.unreachable += n;
    else if (r.state === 'skipped') report.skipped += n;
    else {
      report.pending += n;
      report.retrying += Number(r.retrying ?? 0);
    }
  }
  return report;
}

/** Deliveries not yet tried at all (or being tried for the first time). */
export async function untried(db: Db, messageId: number): Promise<number> {
  const row = await db.selectFrom('push_deliveries')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('message_id', '=', messageId)
    .where((eb) => eb.or([eb('state', '=', 'sending'), eb.and([eb('state', '=', 'pending'), eb('attempts', '=', 0)])]))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The latest failures of a message, for the send reply (devices masked by the caller). */
export async function latestFailures(db: Db, messageId: number, limit = 20): Promise<{ device_uuid: string; detail: string | null; reason: string | null }[]> {
  return db.selectFrom('push_deliveries')
    .select(['device_uuid', 'detail', 'reason'])
    .where('message_id', '=', messageId)
    .where((eb) => eb.or([eb('state', '=', 'failed'), eb.and([eb('state', '=', 'pending'), eb('attempts', '>', 0)])]))
    .orderBy('id')
    .limit(limit)
    .execute();
}
