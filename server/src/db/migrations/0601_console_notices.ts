/*
 * Creates the `console_notices` table; `summary` and `error` may stay null, so a row can be stored
 * before there is any result to report.
 */
import type { Kysely } from 'kysely';
import { withIdColumn } from '../dialect.js';

export async function up(db: Kysely<any>): Promise<void> {
  // Notices written in the console: sent at once or at a time, with what the delivery reported.
  await withIdColumn(db, db.schema.createTable('console_notices'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('send_at', 'bigint', (c) => c.notNull())
    .addColumn('request', 'text', (c) => c.notNull())
    .addColumn('audience', 'text', (c) => c.notNull())
    .addColumn('summary', 'text')
    .addColumn('error', 'text')
    .addColumn('created_by', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // `status` comes first, so rows of one status can be read by a bound on `send_at` without
  // scanning the others.
  await db.schema.createIndex('console_notices_due').on('console_notices').columns(['status', 'send_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Drops the index too, and every stored notice with it.
  await db.schema.dropTable('console_notices').execute();
}
