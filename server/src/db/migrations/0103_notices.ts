/*
 * Creates notices and, in remind_tasks, one row per notice and recipient with its read state.
 * Deleting either the notice or the attendee removes the matching tasks.
 */
import type { Kysely } from 'kysely';
import { withIdColumn } from '../dialect.js';

export async function up(db: Kysely<any>): Promise<void> {
  await withIdColumn(db, db.schema.createTable('notices'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('jump_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await withIdColumn(db, db.schema.createTable('remind_tasks'))
    .addColumn('notice_id', 'bigint', (c) => c.notNull().references('notices.id').onDelete('cascade'))
    .addColumn('contact_id', 'text', (c) => c.notNull().references('attendees.contact_id').onDelete('cascade'))
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('read_at', 'bigint')
    .addUniqueConstraint('remind_tasks_once', ['notice_id', 'contact_id'])
    .execute();
  // The unique constraint starts with notice_id, so it doesn't help a search by attendee; this
  // index does, and narrows it by read state.
  await db.schema.createIndex('remind_tasks_inbox').on('remind_tasks').columns(['contact_id', 'is_read']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Tasks refer to notices, so they have to be dropped first.
  await db.schema.dropTable('remind_tasks').execute();
  await db.schema.dropTable('notices').execute();
}
