import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { sharedSecret } from '../db/sharedSecret.js';

export interface VerificationCodeTable {
  /** "sms:<mobile>" or "email:<address>", as the attendee is registered. */
  identifier: string;
  channel: string;
  contact_id: string;
  /** HMAC-SHA256 of the code, hex; the code itself is never stored. */
  code_hash: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
  used_at: number | null;
}

export interface AuthRateLimitTable {
  bucket: string;
  window_start: number;
  hits: number;
}

declare module '../db/schema.js' {
  interface Database {
    verification_codes: VerificationCodeTable;
    auth_rate_limits: AuthRateLimitTable;
  }
}

export type CodeRow = VerificationCodeTable;

export async function findCode(db: Db, identifier: string): Promise<CodeRow | undefined> {
  return db.selectFrom('verification_codes').selectAll().where('identifier', '=', identifier).executeTakeFirst();
}

/**
 * Stores a new code for the address, replacing an earlier one (and its count of wrong tries) only
 * when that one was sent at or before `sentBefore`. The check and the write are one statement, so
 * two instances cannot both send a code in the same resend interval. False: too soon.
 */
export async function putCodeIfDue(db: Db, row: Omit<CodeRow, 'attempts' | 'used_at'>, sentBefore: number): Promise<boolean> {
  const written = await db
    .insertInto('verification_codes')
    .values({ ...row, attempts: 0, used_at: null })
    .onConflict((oc) => oc
      .column('identifier')
      .doUpdateSet({
        channel: row.channel,
        contact_id: row.contact_id,
        code_hash: row.code_hash,
        sent_at: row.sent_at,
        expires_at: row.expires_at,
        attempts: 0,
        used_at: null,
      })
      .where('verification_codes.sent_at', '<=', sentBefore))
    .returning('identifier')
    .executeTakeFirst();
  return written !== undefined;
}

/**
 * Takes the right to compare one entry against the pending code: counts the try first, in the
 * same statement that checks the code is still usable, so that concurrent guesses on any number
 * of instances never get more than `maxTries` comparisons. Returns the stored hash, or undefined
 * when the code is absent, used, expired or void.
 */
export async function claimTry(db: Db, identifier: string, now: number, maxTries: number): Promise<{ code_hash: string; contact_id: string } | undefined> {
  return db
    .updateTable('verification_codes')
    .set({ attempts: sql`attempts + 1` })
    .where('identifier', '=', identifier)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('attempts', '<', maxTries)
    .returning(['code_hash', 'contact_id'])
    .executeTakeFirst();
}

/** Marks the code used; false when another request used it first. */
export async function useCode(db: Db, identifier: string, codeHash: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('verification_codes')
    .set({ used_at: now })
    .where('identifier', '=', identifier)
    .where('code_hash', '=', codeHash)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function deleteCode(db: Db, identifier: string, codeHash: string): Promise<void> {
  await db.deleteFrom('verification_codes').where('identifier', '=', identifier).where('code_hash', '=', codeHash).execute();
}

/**
 * Counts one hit in a fixed window and returns the count so far and when the window started.
 * Atomic in both dialects (insert or update in one statement).
 */
export async function hitRateLimit(db: Db, bucket: string, now: number, windowMs: number): Promise<{ hits: number; window_start: number }> {
  const stale = now - windowMs;
  const row = await db
    .insertInto('auth_rate_limits')
    .values({ bucket, window_start: now, hits: 1 })
    .onConflict((oc) => oc.column('bucket').doUpdateSet({
      hits: sql`case when auth_rate_limits.window_start <= ${stale} then 1 else auth_rate_limits.hits + 1 end`,
      window_start: sql`case when auth_rate_limits.window_start <= ${stale} then ${now} else auth_rate_limits.window_start end`,
    }))
    .returning(['hits', 'window_start'])
    .executeTakeFirstOrThrow();
  return { hits: Number(row.hits), window_start: Number(row.window_start) };
}

/** The count so far in the current window, without counting a hit (0 once the window is over). */
export async function peekRateLimit(db: Db, bucket: string, now: number, windowMs: number): Promise<number> {
  const row = await db.selectFrom('auth_rate_limits').select(['hits', 'window_start']).where('bucket', '=', bucket).executeTakeFirst();
  if (!row || Number(row.window_start) <= now - windowMs) return 0;
  return Number(row.hits);
}

/** Drops counters and codes nobody can use any more. */
export async function pruneAuthRows(db: Db, now: number, longestWindowMs: number): Promise<void> {
  await db.deleteFrom('auth_rate_limits').where('window_start', '<', now - longestWindowMs).execute();
  // Used and expired codes are kept a little longer: their send time still holds back a resend.
  await db.deleteFrom('verification_codes').where('expires_at', '<', now - 24 * 3600_000).execute();
  // Code messages that are done (their sealed code is already gone) or whose code has long expired.
  await db.deleteFrom('code_messages').where('expires_at', '<', now - 24 * 3600_000).execute();
}

/**
 * The key of the code hashes when the deployment sets none: made once and kept in the database,
 * so that every instance on the same database checks codes alike.
 */
export const sharedCodeSecret = (db: Db): Promise<string> => sharedSecret(db, 'auth.codeSecret');
