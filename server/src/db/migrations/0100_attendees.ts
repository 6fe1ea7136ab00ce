/*
 * Creates the two base tables: app_meta, a plain key-value store, and attendees, whose contact_id
 * is the key that the later tables of sessions, favourites, devices and others refer to. Because
 * of those references this migration has to run before them and be undone after them.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('app_meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  // Mobile and email may be null, and a unique column accepts many nulls in both dialects, so
  // attendees lacking one of them don't clash. An empty string is a value like any other: a second
  // row with '' as its mobile is refused, so a missing one must be stored as null.
  await db.schema
    .createTable('attendees')
    .addColumn('contact_id', 'text', (c) => c.primaryKey())
    .addColumn('mobile', 'text', (c) => c.unique())
    .addColumn('email', 'text', (c) => c.unique())
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('name_en', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('first_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('last_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('enterprise', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('flag', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('day_permission', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('badge_name_cn', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('badge_name_en', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('face_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('start_mark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('all_pass_mark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lunch_mark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('industry', 'text')
    .addColumn('industry_en', 'text')
    .addColumn('region', 'text')
    .addColumn('region_en', 'text')
    .addColumn('qr_code', 'text')
    .addColumn('language', 'text', (c) => c.notNull().defaultTo('zh-Hans'))
    .addColumn('cust_managers', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('attendees').execute();
  await db.schema.dropTable('app_meta').execute();
}
