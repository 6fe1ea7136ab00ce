import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // A calendar feed address an attendee handed to a calendar app. Only the token's hash is kept;
  // an attendee may hold several (one per device that subscribed), all revoked together.
  await db.schema
    .createTable('calendar_feeds')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('contact_id', 'text', (c) => c.notNull().references('attendees.contact_id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_read_at', 'bigint')
    .execute();
  await db.schema.createIndex('calendar_feeds_by_attendee').on('calendar_feeds').column('contact_id').execute();

  // Whether an attendee wants reminders before favourite sessions; no row means yes.
  await db.schema
    .createTable('reminder_prefs')
    .addColumn('contact_id', 'text', (c) => c.primaryKey().references('attendees.contact_id').onDelete('cascade'))
    .addColumn('enabled', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  // One reminder of one session for one attendee. The row is the claim: whichever server instance
  // inserts it sends it. A session moved to another start gets a new row, so it is reminded again.
  await db.schema
    .createTable('session_reminders')
    .addColumn('contact_id', 'text', (c) => c.notNull().references('attendees.contact_id').onDelete('cascade'))
    .addColumn('session_id', 'text', (c) => c.notNull())
    .addColumn('start_time', 'bigint', (c) => c.notNull())
    .addColumn('claimed_at', 'bigint', (c) => c.notNull())
    .addColumn('claimed_by', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'bigint')
    .addColumn('devices', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('session_reminders_pk', ['contact_id', 'session_id', 'start_time'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('session_reminders').execute();
  await db.schema.dropTable('reminder_prefs').execute();
  await db.schema.dropTable('calendar_feeds').execute();
}
