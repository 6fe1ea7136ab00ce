import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';

export interface PushSubscriptionTable {
  cid: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  created_at: number;
  updated_at: number;
}

export interface NoticeTranslationTable {
  notice_id: number;
  language: string;
  title: string;
  content: string;
}

declare module '../db/schema.js' {
  interface Database {
    push_subscriptions: PushSubscriptionTable;
    notice_translations: NoticeTranslationTable;
  }
}

/** Inserts are chunked so that a notice to every attendee stays within the drivers' parameter limits. */
const CHUNK = 400;

function chunks<T>(items: T[], size = CHUNK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

export function newWebCid(): string {
  return `web-${randomBytes(16).toString('hex')}`;
}

/**
 * Keeps a browser subscription and returns its client id. The same endpoint always keeps its id,
 * so a browser that registers again at every start stays bound to the same device row; renewed
 * keys replace the old ones.
 */
export async function upsertSubscription(
  db: Db,
  sub: { endpoint: string; p256dh: string; auth: string },
  now = Date.now(),
): Promise<string> {
  const existing = await db.selectFrom('push_subscriptions').select('cid').where('endpoint', '=', sub.endpoint).executeTakeFirst();
  if (existing) {
    await db.updateTable('push_subscriptions')
      .set({ p256dh: sub.p256dh, auth: sub.auth, updated_at: now })
      .where('cid', '=', existing.cid)
      .execute();
    return existing.cid;
  }
  const cid = newWebCid();
  const inserted = await db.insertInto('push_subscriptions')
    .values({ cid, endpoint: sub.endpoint, p256dh: sub.p256dh, auth: sub.auth, created_at: now, updated_at: now })
    // Two registrations of one endpoint at once: the first one's id wins, the second reads it.
    .onConflict((oc) => oc.column('endpoint').doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0n) > 0) return cid;
  const winner = await db.selectFrom('push_subscriptions').select('cid').where('endpoint', '=', sub.endpoint).executeTakeFirstOrThrow();
  return winner.cid;
}

export interface DeviceRow {
  uuid: string;
  contact_id: string | null;
  language: string;
  endpoint: string | null;
  p256dh: string | null;
  auth: string | null;
}

/** Devices with notices switched on: those of the given attendees, or every one for a notice to all. */
export async function noticeDevices(db: Db, audience: 'all' | string[]): Promise<DeviceRow[]> {
  const base = db.selectFrom('devices')
    .leftJoin('push_subscriptions', 'push_subscriptions.cid', 'devices.uuid')
    .select(['devices.uuid', 'devices.contact_id', 'devices.language',
      'push_subscriptions.endpoint', 'push_subscriptions.p256dh', 'push_subscriptions.auth'])
    .where('devices.is_notice', '=', 1)
    .where('devices.uuid', '!=', '');
  if (audience === 'all') return base.execute();
  const rows: DeviceRow[] = [];
  for (const part of chunks(audience)) rows.push(...await base.where('devices.contact_id', 'in', part).execute());
  return rows;
}

export async function knownContactIds(db: Db, ids: string[]): Promise<Set<string>> {
  const known = new Set<string>();
  for (const part of chunks(ids)) {
    const rows = await db.selectFrom('attendees').select('contact_id').where('contact_id', 'in', part).execute();
    for (const r of rows) known.add(r.contact_id);
  }
  return known;
}

export async function storeTranslations(db: Db, noticeId: number, translations: { language: string; title: string; content: string }[]): Promise<void> {
  if (!translations.length) return;
  await db.insertInto('notice_translations')
    .values(translations.map((t) => ({ notice_id: noticeId, language: t.language, title: t.title, content: t.content })))
    .execute();
}

export async function unreadCounts(db: Db, contactIds: string[]): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  for (const part of chunks(contactIds)) {
    const rows = await db.selectFrom('remind_tasks')
      .select(['contact_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('is_read', '=', 0)
      .where('contact_id', 'in', part)
      .groupBy('contact_id')
      .execute();
    for (const r of rows) counts.set(r.contact_id, Number(r.n));
  }
  return counts;
}

/** A subscription the push service has forgotten: the device can no longer be reached. */
export async function dropDevice(db: Db, uuid: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('devices').where('uuid', '=', uuid).execute();
    await trx.deleteFrom('push_subscriptions').where('cid', '=', uuid).execute();
  });
}
