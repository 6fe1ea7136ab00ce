/*
 * Creates the two tables behind sign-in by code: the codes themselves, tied to an attendee and
 * deleted with them, and the hit counters, which refer to no other table. Both get an index on
 * their time column, since their text primary keys can't find old rows.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // One pending code per address: a new code replaces the previous one.
  await db.schema
    .createTable('verification_codes')
    .addColumn('identifier', 'text', (c) => c.primaryKey())
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('contact_id', 'text', (c) => c.notNull().references('attendees.contact_id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'bigint')
    .execute();
  await db.schema.createIndex('verification_codes_expiry').on('verification_codes').column('expires_at').execute();

  // Fixed-window counters of the sign-in limits, keyed by a hash of what is counted.
  await db.schema
    .createTable('auth_rate_limits')
    .addColumn('bucket', 'text', (c) => c.primaryKey())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .execute();
  // With bucket alone as the key, a bucket has a single row, so a new window has to overwrite
  // window_start and hits in place instead of adding a row.
  await db.schema.createIndex('auth_rate_limits_window').on('auth_rate_limits').column('window_start').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('auth_rate_limits').execute();
  await db.schema.dropTable('verification_codes').execute();
}
