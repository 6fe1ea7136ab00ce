import type { Kysely } from 'kysely';

/**
 * The key a client gives an entry, so that a submission sent again (its reply was lost, or it
 * waited on the phone for the network) is kept once. Entries without a key stay as they were:
 * the unique index counts no two empty keys as equal on either dialect.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('form_entries').addColumn('request_id', 'text').execute();
  await db.schema.createIndex('form_entries_by_request').unique().on('form_entries')
    .columns(['form_id', 'global_user_id', 'request_id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('form_entries_by_request').execute();
  await db.schema.alterTable('form_entries').dropColumn('request_id').execute();
}
