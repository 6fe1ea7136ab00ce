/*
 * Creates the favourites table, whose three-part key lets an attendee hold an object once per
 * type.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('favourites')
    .addColumn('contact_id', 'text', (c) => c.notNull().references('attendees.contact_id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('obj_id', 'text', (c) => c.notNull())
    .addColumn('collect_time', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('favourites_pk', ['contact_id', 'type', 'obj_id'])
    .execute();
  // With collect_time last, one attendee's favourites of one type can be read in time order
  // without sorting.
  await db.schema.createIndex('favourites_by_time').on('favourites').columns(['contact_id', 'type', 'collect_time']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('favourites').execute();
}
