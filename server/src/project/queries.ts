import { sql, type Insertable, type Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { AttendeeTable, Database } from '../db/schema.js';
import { preparedQuery } from '../db/prepared.js';

export interface FavouriteRow {
  obj_id: string;
  type: number;
  collect_time: number;
}

export async function listFavourites(db: Db, contactId: string, type: number): Promise<FavouriteRow[]> {
  return (await favouriteList(db, { contactId, type })).rows;
}

const favouriteList = preparedQuery((db: Db, p: { contactId: string; type: number }) => db
  .selectFrom('favourites')
  .select(['obj_id', 'type', 'collect_time'])
  .where('contact_id', '=', p.contactId)
  .where('type', '=', p.type)
  .orderBy('collect_time', 'desc')
  .orderBy('obj_id'));

export async function countFavourites(db: Db, contactId: string, type: number): Promise<number> {
  return Number((await favouriteCount(db, { contactId, type })).rows[0].n);
}

const favouriteCount = preparedQuery((db: Db, p: { contactId: string; type: number }) => db
  .selectFrom('favourites')
  .select((eb) => eb.fn.countAll<number>().as('n'))
  .where('contact_id', '=', p.contactId)
  .where('type', '=', p.type));

/** Marks a favourite; marking it again keeps the time it was first set. */
export async function addFavourite(db: Db, contactId: string, type: number, objId: string, now: number): Promise<void> {
  await db
    .insertInto('favourites')
    .values({ contact_id: contactId, type, obj_id: objId, collect_time: now })
    .onConflict((oc) => oc.columns(['contact_id', 'type', 'obj_id']).doNothing())
    .execute();
}

export interface FavouriteChange {
  /** SHA-256 of the session token (`sessionKey`). */
  tokenHash: string;
  /** Sessions that end before this are not valid. */
  now: number;
  type: number;
  objId: string;
}

/**
 * Marks a new favourite for the attendee of a session in one statement, while they keep fewer
 * than `limit` of its type. False when nothing was stored: the session is not valid, the limit
 * is reached, or the favourite was already there; the caller tells these apart.
 */
export async function addFavouriteBySession(db: Db, change: FavouriteChange, collectTime: number, limit: number): Promise<boolean> {
  const { numAffectedRows } = await favouriteBySessionAdd(db, { ...change, collectTime, limit });
  return Number(numAffectedRows ?? 0) > 0;
}

const favouriteBySessionAdd = preparedQuery((db: Db, p: FavouriteChange & { collectTime: number; limit: number }) => db
  .insertInto('favourites')
  .columns(['contact_id', 'type', 'obj_id', 'collect_time'])
  .expression((eb) => eb
    .selectFrom('sessions')
    .select([
      'sessions.contact_id',
      // Typed for PostgreSQL, which cannot tell a bare parameter's type in a select list.
      sql<number>`cast(${p.type} as integer)`.as('type'),
      sql<string>`cast(${p.objId} as text)`.as('obj_id'),
      sql<number>`cast(${p.collectTime} as bigint)`.as('collect_time'),
    ])
    .where('sessions.token_hash', '=', p.tokenHash)
    .where('sessions.expires_at', '>', p.now)
    .where((w) => w(
      w.selectFrom('favourites as kept')
        .select((k) => k.fn.countAll<number>().as('n'))
        .whereRef('kept.contact_id', '=', 'sessions.contact_id')
        .where('kept.type', '=', p.type),
      '<',
      p.limit,
    )))
  .onConflict((oc) => oc.columns(['contact_id', 'type', 'obj_id']).doNothing()));

/** Removes a favourite of the attendee of a session in one statement; false when none was removed. */
export async function removeFavouriteBySession(db: Db, change: FavouriteChange): Promise<boolean> {
  const { numAffectedRows } = await favouriteBySessionRemove(db, change);
  return Number(numAffectedRows ?? 0) > 0;
}

const favouriteBySessionRemove = preparedQuery((db: Db, p: FavouriteChange) => db
  .deleteFrom('favourites')
  .where('contact_id', '=', (eb) => eb
    .selectFrom('sessions')
    .select('sessions.contact_id')
    .where('sessions.token_hash', '=', p.tokenHash)
    .where('sessions.expires_at', '>', p.now))
  .where('type', '=', p.type)
  .where('obj_id', '=', p.objId));

export interface InboxRow {
  id: number;
  title: string;
  content: string;
  jump_url: string;
  created_at: number;
  remind_task_id: number;
  is_read: number;
}

/**
 * One page of the attendee's notices, newest first, in `language`: Chinese is the notice's own
 * text, another language its translation, and the Chinese text where it has none.
 */
export async function listInbox(db: Db, contactId: string, start: number, num: number, language = 'zh-Hans'): Promise<{ rows: InboxRow[]; total: number }> {
  const page = language === 'zh-Hans' ? inboxPage.own : inboxPage.translated;
  const { rows } = await page(db, { contactId, language, num, start });
  if (rows.length) return { rows, total: Number(rows[0].total) };
  // A page past the end has no row to carry the count.
  const total = start > 0 ? (await inboxLength(db, { contactId })).rows[0] : { n: 0 };
  return { rows, total: Number(total.n) };
}

function inboxPageQuery(translated: boolean) {
  return preparedQuery((db: Db, p: { contactId: string; language: string; num: number; start: number }) => db
    .selectFrom('remind_tasks')
    .innerJoin('notices', 'notices.id', 'remind_tasks.notice_id')
    .leftJoin('notice_translations as tr', (join) => join
      .onRef('tr.notice_id', '=', 'notices.id')
      .on('tr.language', '=', p.language))
    .select((eb) => [
      'notices.id as id',
      (translated ? eb.fn.coalesce('tr.title', 'notices.title') : eb.ref('notices.title')).as('title'),
      (translated ? eb.fn.coalesce('tr.content', 'notices.content') : eb.ref('notices.content')).as('content'),
      'notices.jump_url as jump_url',
      'notices.created_at as created_at',
      'remind_tasks.id as remind_task_id',
      'remind_tasks.is_read as is_read',
      // The whole list's length comes with the page (counted before the limit), saving a query.
      eb.fn.countAll<number>().over().as('total'),
    ])
    .where('remind_tasks.contact_id', '=', p.contactId)
    .orderBy('notices.created_at', 'desc')
    .orderBy('notices.id', 'desc')
    .limit(p.num)
    .offset(p.start));
}

const inboxPage = { own: inboxPageQuery(false), translated: inboxPageQuery(true) };

const inboxLength = preparedQuery((db: Db, p: { contactId: string }) => db
  .selectFrom('remind_tasks')
  .select((eb) => eb.fn.countAll<number>().as('n'))
  .where('contact_id', '=', p.contactId));

export async function countUnread(db: Db, contactId: string): Promise<number> {
  return Number((await unreadCount(db, { contactId })).rows[0].n);
}

const unreadCount = preparedQuery((db: Db, p: { contactId: string }) => db
  .selectFrom('remind_tasks')
  .select((eb) => eb.fn.countAll<number>().as('n'))
  .where('contact_id', '=', p.contactId)
  .where('is_read', '=', 0));

/**
 * Marks one of the attendee's notices read, or all of them when `remindTaskId` is 0. Returns false
 * when the task is not one of this attendee's (it may belong to someone else: nothing changes).
 */
export async function markRead(db: Db, contactId: string, remindTaskId: number, now: number): Promise<boolean> {
  if (remindTaskId !== 0) {
    const task = await db
      .selectFrom('remind_tasks')
      .select('id')
      .where('id', '=', remindTaskId)
      .where('contact_id', '=', contactId)
      .executeTakeFirst();
    if (!task) return false;
  }
  let query = db.updateTable('remind_tasks').set({ is_read: 1, read_at: now }).where('contact_id', '=', contactId).where('is_read', '=', 0);
  if (remindTaskId !== 0) query = query.where('id', '=', remindTaskId);
  await query.execute();
  return true;
}

export interface NoticeInput {
  title: string;
  content: string;
  jumpUrl?: string;
  createdAt?: number;
}

export interface CreatedNotice {
  noticeId: number;
  /** One delivery per recipient, with the `remindTaskId` that goes into the push payload. */
  tasks: { contactId: string; remindTaskId: number }[];
}

/**
 * Files a notice for the given attendees, or for every registered attendee when `contactIds` is
 * "all". Push delivery reads the returned tasks; unknown contact ids are skipped.
 */
export async function createNotice(
  db: Db,
  notice: NoticeInput,
  contactIds: string[] | 'all',
  /** More writes that belong to the notice (its push deliveries), in the same transaction. */
  within?: (trx: Transaction<Database>, created: CreatedNotice) => Promise<void>,
): Promise<CreatedNotice> {
  return db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('notices')
      .values({ title: notice.title, content: notice.content, jump_url: notice.jumpUrl ?? '', created_at: notice.createdAt ?? Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const noticeId = Number(inserted.id);
    let recipients = trx.selectFrom('attendees').select('contact_id');
    if (contactIds !== 'all') {
      if (contactIds.length === 0) {
        await within?.(trx, { noticeId, tasks: [] });
        return { noticeId, tasks: [] };
      }
      recipients = recipients.where('contact_id', 'in', contactIds);
    }
    const contacts = (await recipients.orderBy('contact_id').execute()).map((r) => r.contact_id);
    const tasks: CreatedNotice['tasks'] = [];
    // Chunked so a broadcast to tens of thousands stays within either dialect's parameter limit.
    for (let i = 0; i < contacts.length; i += 500) {
      const chunk = contacts.slice(i, i + 500);
      const rows = await trx
        .insertInto('remind_tasks')
        .values(chunk.map((contactId) => ({ notice_id: noticeId, contact_id: contactId, is_read: 0 })))
        .returning(['id', 'contact_id'])
        .execute();
      for (const row of rows) tasks.push({ contactId: row.contact_id, remindTaskId: Number(row.id) });
    }
    await within?.(trx, { noticeId, tasks });
    return { noticeId, tasks };
  });
}

export interface DeviceInput {
  uuid: string;
  contactId: string | null;
  /** Absent: a known device keeps its choice, a new one takes notices. */
  isNotice?: number;
  language: string;
  appVersion: string;
  system: string;
  systemVersion: string;
  deviceBrand: string;
  loginPlatform: string;
}

/** One row per push client id: a later binding (log-in, push switch, language) replaces it. */
export async function upsertDevice(
  db: Db,
  d: DeviceInput,
  now: number,
  owner: { keyHash: string | null; sessionHash: string | null } = { keyHash: null, sessionHash: null },
): Promise<void> {
  const values = {
    contact_id: d.contactId,
    ...(d.isNotice === undefined ? {} : { is_notice: d.isNotice }),
    language: d.language,
    app_version: d.appVersion,
    system: d.system,
    system_version: d.systemVersion,
    device_brand: d.deviceBrand,
    login_platform: d.loginPlatform,
    key_hash: owner.keyHash,
    session_hash: owner.sessionHash,
    updated_at: now,
  };
  await db
    .insertInto('devices')
    .values({ uuid: d.uuid, created_at: now, is_notice: d.isNotice ?? 1, ...values })
    .onConflict((oc) => oc.column('uuid').doUpdateSet(values))
    .execute();
}

export async function deviceExists(db: Db, uuid: string): Promise<boolean> {
  return (await db.selectFrom('devices').select('uuid').where('uuid', '=', uuid).executeTakeFirst()) !== undefined;
}

export async function listLiveStatus(db: Db): Promise<{ liveId: string; status: number }[]> {
  const rows = await db.selectFrom('live_streams').select(['live_id', 'status']).orderBy('live_id').execute();
  return rows.map((r) => ({ liveId: r.live_id, status: Number(r.status) }));
}

export async function setLiveStatus(db: Db, liveId: string, status: number, now: number = Date.now()): Promise<void> {
  await db
    .insertInto('live_streams')
    .values({ live_id: liveId, status, updated_at: now })
    .onConflict((oc) => oc.column('live_id').doUpdateSet({ status, updated_at: now }))
    .execute();
}

export async function findAttendee(db: Db, contactId: string) {
  return db.selectFrom('attendees').selectAll().where('contact_id', '=', contactId).executeTakeFirst();
}

export type AttendeeRow = Insertable<AttendeeTable>;

const ATTENDEE_UPDATE_COLUMNS = [
  'mobile', 'email', 'name', 'name_en', 'first_name', 'last_name', 'enterprise', 'flag', 'day_permission',
  'badge_name_cn', 'badge_name_en', 'face_id', 'start_mark', 'all_pass_mark', 'lunch_mark', 'industry',
  'industry_en', 'region', 'region_en', 'qr_code', 'language', 'cust_managers', 'updated_at',
] as const;

/** Inserts or replaces attendees by contact id (keeping when they were first registered), all or nothing. */
export async function upsertAttendees(db: Db, rows: AttendeeRow[]): Promise<void> {
  if (rows.length === 0) return;
  await db.transaction().execute(async (trx) => {
    // 200 rows of 26 values stay well below either dialect's limit of bound parameters.
    for (let i = 0; i < rows.length; i += 200) {
      await trx
        .insertInto('attendees')
        .values(rows.slice(i, i + 200))
        .onConflict((oc) => oc.column('contact_id').doUpdateSet((eb) =>
          Object.fromEntries(ATTENDEE_UPDATE_COLUMNS.map((c) => [c, eb.ref(`excluded.${c}`)])) as Record<(typeof ATTENDEE_UPDATE_COLUMNS)[number], never>))
        .execute();
    }
  });
}
