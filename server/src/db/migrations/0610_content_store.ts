import type { Kysely } from 'kysely';
import { dialectOf } from '../dialect.js';

/**
 * The console's content in the database, so that every instance edits one draft and serves the
 * same published version: the draft's source files, the published versions' sources (compressed),
 * which version is served, and the uploaded pictures.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const bytes = dialectOf(db) === 'postgres' ? 'bytea' : 'blob';
  // One row. `draft_rev` grows with every change of the draft (a write checks it in its own
  // update, so two instances never overwrite each other); `serving_seq` with every publish and
  // rollback, which the instances watch to switch their content folder.
  await db.schema
    .createTable('content_state')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('draft_rev', 'bigint', (c) => c.notNull())
    .addColumn('serving_seq', 'bigint', (c) => c.notNull())
    .addColumn('current_version', 'integer')
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('content_draft')
    .addColumn('path', 'text', (c) => c.primaryKey())
    .addColumn('body', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('content_versions')
    .addColumn('version', 'integer', (c) => c.primaryKey())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('by', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull())
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    .addColumn('source', bytes, (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('content_pictures')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('width', 'integer', (c) => c.notNull())
    .addColumn('height', 'integer', (c) => c.notNull())
    .addColumn('data', bytes, (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('created_by', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['content_pictures', 'content_versions', 'content_draft', 'content_state']) await db.schema.dropTable(table).execute();
}
