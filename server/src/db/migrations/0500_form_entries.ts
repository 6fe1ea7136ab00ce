/*
 * Creates the table of submitted form entries, numbered by an id that withIdColumn spells for the
 * dialect in use. An entry survives its attendee: contact_id becomes null, while global_user_id
 * stays as it was.
 */
import type { Kysely } from 'kysely';
import { withIdColumn } from '../dialect.js';

export async function up(db: Kysely<any>): Promise<void> {
  await withIdColumn(db, db.schema.createTable('form_entries'))
    .addColumn('form_id', 'text', (c) => c.notNull())
    .addColumn('tenant_id', 'text', (c) => c.notNull())
    .addColumn('contact_id', 'text', (c) => c.references('attendees.contact_id').onDelete('set null'))
    .addColumn('global_user_id', 'text', (c) => c.notNull())
    .addColumn('ver', 'text', (c) => c.notNull())
    .addColumn('reference_url', 'text', (c) => c.notNull())
    .addColumn('items', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Lets one form's entries be read in order of creation without a sort.
  await db.schema.createIndex('form_entries_by_form').on('form_entries').columns(['form_id', 'created_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('form_entries').execute();
}
