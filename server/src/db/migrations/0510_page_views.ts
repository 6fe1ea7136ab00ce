/*
 * Creates the `page_views` table, where every column added here is required and `eid` is unique,
 * so the database refuses a second row with the same `eid`.
 */
import type { Kysely } from 'kysely';
import { withIdColumn } from '../dialect.js';

export async function up(db: Kysely<any>): Promise<void> {
  await withIdColumn(db, db.schema.createTable('page_views'))
    .addColumn('eid', 'text', (c) => c.notNull().unique())
    .addColumn('aid', 'text', (c) => c.notNull())
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('page_code', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('sid', 'text', (c) => c.notNull())
    .addColumn('tv', 'text', (c) => c.notNull())
    .addColumn('dtm', 'bigint', (c) => c.notNull())
    .addColumn('received_at', 'bigint', (c) => c.notNull())
    .execute();
  // Column order matters: one `page_code` can be read over a span of `received_at`, while a filter
  // on time alone gains little.
  await db.schema.createIndex('page_views_by_page').on('page_views').columns(['page_code', 'received_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // The index goes with its table.
  await db.schema.dropTable('page_views').execute();
}
