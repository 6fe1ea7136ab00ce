import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // The answers an attendee has streaming, counted over every instance before a new one starts.
  await db.schema.createIndex('ai_messages_by_owner_status').on('ai_messages').columns(['contact_id', 'status', 'updated_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('ai_messages_by_owner_status').execute();
}
