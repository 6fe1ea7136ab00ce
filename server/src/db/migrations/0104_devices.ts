/*
 * Creates the devices table, one row per uuid, with an optional link to an attendee. The device
 * outlives that attendee: deleting the attendee sets contact_id to null and keeps the row with its
 * language and notice setting.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('devices')
    .addColumn('uuid', 'text', (c) => c.primaryKey())
    .addColumn('contact_id', 'text', (c) => c.references('attendees.contact_id').onDelete('set null'))
    .addColumn('is_notice', 'integer', (c) => c.notNull())
    .addColumn('language', 'text', (c) => c.notNull())
    .addColumn('app_version', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('system', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('system_version', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('device_brand', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('login_platform', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // Serves the lookup of an attendee's devices, including the one the database makes to clear
  // contact_id.
  await db.schema.createIndex('devices_contact').on('devices').column('contact_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('devices').execute();
}
