import { hash, randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { AttendeeTable } from '../db/schema.js';
import { unauthorized } from '../errors.js';
import { preparedQuery } from '../db/prepared.js';

export type Attendee = Selectable<AttendeeTable>;

/** How long a session lasts when the caller names no time (the server passes its setting). */
export const DEFAULT_SESSION_TTL_SECONDS = 30 * 24 * 3600;

/** Longest `sess` text worth hashing; anything longer cannot be one of ours. */
const MAX_TOKEN_LENGTH = 128;

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/**
 * Starts a session for an attendee and returns its token: 256 random bits, base64url. Only the
 * token's SHA-256 is stored, so a copy of the database lets nobody act as an attendee.
 */
export async function createSession(db: Db, contactId: string, ttlSeconds: number = DEFAULT_SESSION_TTL_SECONDS): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), contact_id: contactId, created_at: now, expires_at: now + ttlSeconds * 1000 })
    .execute();
  return token;
}

/** The SHA-256 a `sess` value is looked up by, or null when it cannot be one of our tokens. */
export function sessionKey(sess: unknown): string | null {
  if (typeof sess !== 'string') return null;
  const token = sess.trim();
  if (!token || token.length > MAX_TOKEN_LENGTH) return null;
  return hashToken(token);
}

/** The attendee a `sess` token belongs to, or null when it is unknown, expired or not a text. */
export async function resolveSession(db: Db, sess: unknown): Promise<Attendee | null> {
  const tokenHash = sessionKey(sess);
  if (!tokenHash) return null;
  const { rows } = await sessionAttendee(db, { tokenHash, now: Date.now() });
  return rows[0] ?? null;
}

/** Who is signed in, for the routes that need no more of the registration record than this. */
export interface SignedIn {
  contact_id: string;
  language: string;
}

/**
 * Like `requireAttendee`, but reads only the contact id and language: the whole registration
 * record is two dozen columns, and turning them into an object was most of the session check.
 */
export async function requireSignedIn(db: Db, sess: unknown): Promise<SignedIn> {
  const tokenHash = sessionKey(sess);
  const row = tokenHash ? (await sessionContact(db, { tokenHash, now: Date.now() })).rows[0] : undefined;
  if (!row) throw unauthorized();
  return row;
}

const sessionContact = preparedQuery((db: Db, p: { tokenHash: string; now: number }) => db
  .selectFrom('sessions')
  .innerJoin('attendees', 'attendees.contact_id', 'sessions.contact_id')
  .select(['attendees.contact_id', 'attendees.language'])
  .where('sessions.token_hash', '=', p.tokenHash)
  .where('sessions.expires_at', '>', p.now));

const sessionAttendee = preparedQuery((db: Db, p: { tokenHash: string; now: number }) => db
  .selectFrom('sessions')
  .innerJoin('attendees', 'attendees.contact_id', 'sessions.contact_id')
  .selectAll('attendees')
  .where('sessions.token_hash', '=', p.tokenHash)
  .where('sessions.expires_at', '>', p.now));

/** Like `resolveSession`, but throws the HTTP 401 refusal the routes answer with. */
export async function requireAttendee(db: Db, sess: unknown): Promise<Attendee> {
  const attendee = await resolveSession(db, sess);
  if (!attendee) throw unauthorized();
  return attendee;
}

/** Ends one session (log-out). Unknown tokens are ignored. */
export async function revokeSession(db: Db, sess: string): Promise<void> {
  if (typeof sess !== 'string' || !sess.trim()) return;
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(sess.trim())).execute();
}

/** Ends every session of an attendee (for example when their registration is withdrawn). */
export async function revokeSessionsOf(db: Db, contactId: string): Promise<number> {
  const result = await db.deleteFrom('sessions').where('contact_id', '=', contactId).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Removes expired sessions; cheap thanks to the expiry index, run now and then. */
export async function pruneExpiredSessions(db: Db, now: number = Date.now()): Promise<number> {
  const result = await db.deleteFrom('sessions').where('expires_at', '<=', now).executeTakeFirst();
  return Number(result.numDeletedRows);
}
