import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // A browser's Web Push subscription; its `cid` is the push client id the app binds as `uuid`.
  await db.schema
    .createTable('push_subscriptions')
    .addColumn('cid', 'text', (c) => c.primaryKey())
    .addColumn('endpoint', 'text', (c) => c.notNull().unique())
    .addColumn('p256dh', 'text', (c) => c.notNull())
    .addColumn('auth', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  // The notice in further languages; the notice row itself holds the Chinese text.
  await db.schema
    .createTable('notice_translations')
    .addColumn('notice_id', 'bigint', (c) => c.notNull().references('notices.id').onDelete('cascade'))
    .addColumn('language', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('notice_translations_pk', ['notice_id', 'language'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('notice_translations').execute();
  await db.schema.dropTable('push_subscriptions').execute();
}
