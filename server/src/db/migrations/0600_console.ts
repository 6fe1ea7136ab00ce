import type { Kysely } from 'kysely';
import { withIdColumn } from '../dialect.js';

export async function up(db: Kysely<any>): Promise<void> {
  await withIdColumn(db, db.schema.createTable('organisers'))
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('email_code', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('disabled_at', 'bigint')
    .execute();

  // Only the SHA-256 of a session cookie is kept; the CSRF token is sent to the page anyway.
  await db.schema
    .createTable('organiser_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('organiser_id', 'bigint', (c) => c.notNull().references('organisers.id').onDelete('cascade'))
    .addColumn('csrf_token', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();

  // A password that was right but still waits for the code sent by e-mail.
  await db.schema
    .createTable('organiser_challenges')
    .addColumn('id_hash', 'text', (c) => c.primaryKey())
    .addColumn('organiser_id', 'bigint', (c) => c.notNull().references('organisers.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Failed sign-ins per account and per client address, for the sign-in limits.
  await withIdColumn(db, db.schema.createTable('organiser_signin_failures'))
    .addColumn('bucket', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('organiser_signin_failures_bucket').on('organiser_signin_failures').columns(['bucket', 'at']).execute();

  await withIdColumn(db, db.schema.createTable('console_audit'))
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('organiser_id', 'bigint')
    .addColumn('organiser_email', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('console_audit_at').on('console_audit').column('at').execute();

  // Event settings changed from the console (stage, assistant texts), read by every instance.
  await db.schema
    .createTable('event_settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['event_settings', 'console_audit', 'organiser_signin_failures', 'organiser_challenges', 'organiser_sessions', 'organisers']) {
    await db.schema.dropTable(table).execute();
  }
}
