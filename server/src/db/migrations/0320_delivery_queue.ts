import { sql, type Kysely } from 'kysely';
import { withIdColumn } from '../dialect.js';

/**
 * Columns every outbound job table shares: the lane (provider) it goes out on, its state, when it
 * is due (for a job being sent: when its claim lapses), who holds it and how often it was tried.
 */
function jobColumns<T extends string>(table: ReturnType<typeof withIdColumn<T>>) {
  return table
    .addColumn('lane', 'text', (c) => c.notNull())
    // pending, sending, sent, failed (given up), gone (subscription removed), skipped, unreachable
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_at', 'bigint', (c) => c.notNull())
    .addColumn('claimed_by', 'text')
    .addColumn('reason', 'text')
    .addColumn('detail', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('done_at', 'bigint');
}

export async function up(db: Kysely<any>): Promise<void> {
  // One push message: a notice, or a reminder before a favourite session. `key` makes filing it
  // idempotent (a reminder filed twice by two instances is one message).
  await withIdColumn(db, db.schema.createTable('push_messages'))
    .addColumn('key', 'text', (c) => c.notNull().unique())
    .addColumn('notice_id', 'bigint', (c) => c.references('notices.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('title_en', 'text', (c) => c.notNull())
    .addColumn('content_en', 'text', (c) => c.notNull())
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_messages_notice').on('push_messages').column('notice_id').execute();

  // One row per message and device: the device gets the message at most once.
  await jobColumns(withIdColumn(db, db.schema.createTable('push_deliveries')))
    .addColumn('message_id', 'bigint', (c) => c.notNull().references('push_messages.id').onDelete('cascade'))
    .addColumn('device_uuid', 'text', (c) => c.notNull())
    .addColumn('contact_id', 'text')
    .addColumn('language', 'text', (c) => c.notNull())
    .addColumn('remind_task_id', 'bigint')
    .addUniqueConstraint('push_deliveries_once', ['message_id', 'device_uuid'])
    .execute();
  await db.schema.createIndex('push_deliveries_due').on('push_deliveries').columns(['lane', 'next_at'])
    .where(sql.ref('state'), 'in', ['pending', 'sending']).execute();

  // A verification code on its way. The code itself is kept only encrypted, and only until it is sent.
  await jobColumns(withIdColumn(db, db.schema.createTable('code_messages')))
    .addColumn('identifier', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('recipient', 'text', (c) => c.notNull())
    .addColumn('lang', 'text', (c) => c.notNull())
    .addColumn('valid_seconds', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('code_messages_due').on('code_messages').columns(['lane', 'next_at'])
    .where(sql.ref('state'), 'in', ['pending', 'sending']).execute();

  // The next free sending slot of each rate-limited lane, shared by every instance (microseconds).
  await db.schema
    .createTable('delivery_rates')
    .addColumn('lane', 'text', (c) => c.primaryKey())
    .addColumn('next_us', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('delivery_rates').execute();
  await db.schema.dropTable('code_messages').execute();
  await db.schema.dropTable('push_deliveries').execute();
  await db.schema.dropTable('push_messages').execute();
}
