/*
 * Creates the AI conversations of attendees and the messages in them, each message holding both
 * the query and its answer. Deletion runs down the chain: removing an attendee removes their
 * conversations, which in turn removes the messages.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('ai_conversations')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('contact_id', 'text', (c) => c.notNull().references('attendees.contact_id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('upstream_id', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('ai_conversations_by_owner').on('ai_conversations').columns(['contact_id', 'updated_at']).execute();

  // Here contact_id is a plain copy without a foreign key, so the database doesn't check that it
  // matches the conversation's owner; the code that inserts must keep the two equal.
  await db.schema
    .createTable('ai_messages')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('conversation_id', 'text', (c) => c.notNull().references('ai_conversations.id').onDelete('cascade'))
    .addColumn('contact_id', 'text', (c) => c.notNull())
    .addColumn('task_id', 'text', (c) => c.notNull())
    .addColumn('query', 'text', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('inputs', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('error', 'text')
    .addColumn('rating', 'text')
    .addColumn('upstream_message_id', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('ai_messages_by_conversation').on('ai_messages').columns(['conversation_id', 'created_at']).execute();
  // Not a unique index, so the database would accept two messages with the same task_id.
  await db.schema.createIndex('ai_messages_by_task').on('ai_messages').column('task_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Messages refer to conversations and must go first.
  await db.schema.dropTable('ai_messages').execute();
  await db.schema.dropTable('ai_conversations').execute();
}
