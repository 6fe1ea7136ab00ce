/**
 * Calendar feed addresses: an attendee's favourite sessions as a calendar that calendar apps poll.
 * The address carries a token of its own, never the session token: it sits in calendar apps and
 * their sync servers for weeks, so it can read the favourites and nothing else, and it is revoked
 * on log-out and from the settings screen. Only its hash is stored.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';

declare module '../db/schema.js' {
  interface Database {
    calendar_feeds: { token_hash: string; contact_id: string; created_at: number; last_read_at: number | null };
  }
}

/** Tokens are 32 random bytes in base64url: 43 characters. */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** Feed addresses one attendee may hold at once; the oldest give way. */
export const MAX_FEEDS_PER_ATTENDEE = 10;

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

export function isFeedToken(token: string): boolean {
  return TOKEN_PATTERN.test(token);
}

export async function createFeedToken(db: Db, contactId: string, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.insertInto('calendar_feeds').values({ token_hash: hash(token), contact_id: contactId, created_at: now, last_read_at: null }).execute();
  const kept = await db.selectFrom('calendar_feeds').select('token_hash')
    .where('contact_id', '=', contactId)
    .orderBy('created_at', 'desc').orderBy('token_hash')
    .offset(MAX_FEEDS_PER_ATTENDEE).limit(1000)
    .execute();
  if (kept.length) await db.deleteFrom('calendar_feeds').where('token_hash', 'in', kept.map((r) => r.token_hash)).execute();
  return token;
}

/** The attendee a feed token belongs to, or nothing for an unknown or revoked token. */
export async function feedOwner(db: Db, token: string, now: number): Promise<string | null> {
  if (!isFeedToken(token)) return null;
  const row = await db.selectFrom('calendar_feeds').select('contact_id').where('token_hash', '=', hash(token)).executeTakeFirst();
  if (!row) return null;
  await db.updateTable('calendar_feeds').set({ last_read_at: now }).where('token_hash', '=', hash(token)).execute();
  return row.contact_id;
}

/** Revokes every feed address of an attendee; resolves with how many there were. */
export async function revokeFeeds(db: Db, contactId: string): Promise<number> {
  const result = await db.deleteFrom('calendar_feeds').where('contact_id', '=', contactId).executeTakeFirst();
  return Number(result.numDeletedRows);
}
