import type { Generated } from 'kysely';
import type { Db } from '../db/database.js';
import type { PageView } from './beacon.js';

export interface PageViewTable {
  id: Generated<number>;
  eid: string;
  aid: string;
  platform: string;
  page_code: string;
  url: string;
  uid: string;
  sid: string;
  tv: string;
  dtm: number;
  received_at: number;
}

declare module '../db/schema.js' {
  interface Database {
    page_views: PageViewTable;
  }
}

/** Stores page views; a beacon sent twice (same `eid`) is kept once. */
export async function insertPageViews(db: Db, views: PageView[], now: number): Promise<void> {
  if (views.length === 0) return;
  await db
    .insertInto('page_views')
    .values(views.map((v) => ({
      eid: v.eid, aid: v.aid, platform: v.platform, page_code: v.pageCode, url: v.url, uid: v.uid, sid: v.sid, tv: v.tv, dtm: v.dtm, received_at: now,
    })))
    .onConflict((oc) => oc.column('eid').doNothing())
    .execute();
}

/**
 * Keeps the newest `maxRows` page views. Ids only grow, so everything at or below the newest id
 * minus the cap goes; with the primary key that is a short range scan, not a count.
 */
export async function dropOldestPageViews(db: Db, maxRows: number): Promise<number> {
  const newest = await db.selectFrom('page_views').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst();
  const top = Number(newest?.id ?? 0);
  if (top <= maxRows) return 0;
  const result = await db.deleteFrom('page_views').where('id', '<=', top - maxRows).executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function countPageViews(db: Db): Promise<number> {
  const row = await db.selectFrom('page_views').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}
