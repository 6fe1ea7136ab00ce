import { randomBytes } from 'node:crypto';
import type { Db } from './database.js';

/**
 * A server key the deployment did not set: made once and kept in the database, so that every
 * instance on the same database uses the same one. `name` is the `app_meta` key it is kept under.
 */
export async function sharedSecret(db: Db, name: string): Promise<string> {
  const found = await db.selectFrom('app_meta').select('value').where('key', '=', name).executeTakeFirst();
  if (found) return found.value;
  await db
    .insertInto('app_meta')
    .values({ key: name, value: randomBytes(32).toString('base64url') })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  const row = await db.selectFrom('app_meta').select('value').where('key', '=', name).executeTakeFirstOrThrow();
  return row.value;
}

/** The configured key when there is one, else the shared one; read once per process. */
export function secretOf(db: Db, configured: string, name: string): () => Promise<string> {
  let secret: Promise<string> | null = null;
  return () => (secret ??= configured ? Promise.resolve(configured) : sharedSecret(db, name).catch((err) => {
    secret = null;
    throw err;
  }));
}
