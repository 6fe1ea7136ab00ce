import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // Who may change a device's binding: the app that holds the device key (its hash is kept), or
  // the session that bound it last (whose hash is kept, so a new sign-in on the device ends it).
  await db.schema.alterTable('devices').addColumn('key_hash', 'text').execute();
  await db.schema.alterTable('devices').addColumn('session_hash', 'text').execute();
  await db.schema.createIndex('devices_session').on('devices').column('session_hash').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('devices_session').execute();
  await db.schema.alterTable('devices').dropColumn('session_hash').execute();
  await db.schema.alterTable('devices').dropColumn('key_hash').execute();
}
