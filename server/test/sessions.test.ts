/*
 * Runs the session functions against a real test server and its database, once per dialect. One
 * server is started per dialect and shared by the tests in that block, so rows left by one test
 * are still there for the next. Tests that revoke, expire or delete therefore add their own
 * attendees, and the checks go both through the session functions and directly to the `sessions`
 * table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from './helpers.js';
import { createSession, hashToken, pruneExpiredSessions, resolveSession, revokeSession, revokeSessionsOf } from '../src/auth/sessions.js';

describe.each(dialects)('sessions on %s', (dialect) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ dialect });
  });
  afterAll(async () => {
    // If startup failed, `s` is still undefined; the `?.` keeps teardown from adding a second
    // error.
    await s?.close();
  });

  it('issues 256-bit tokens, different every time, and stores only their hash', async () => {
    const a = await createSession(s.db, s.attendee.contact_id);
    const b = await createSession(s.db, s.attendee.contact_id);
    // 32 bytes are 256 bits; at 6 bits per base64url character that takes 43 characters without
    // padding.
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(Buffer.from(a, 'base64url')).toHaveLength(32);
    expect(a).not.toBe(b);
    const stored = await s.db.selectFrom('sessions').select('token_hash').where('contact_id', '=', s.attendee.contact_id).execute();
    const hashes = stored.map((r) => r.token_hash);
    expect(hashes).toContain(hashToken(a));
    expect(hashes).not.toContain(a);
  });

  it('resolves a token to its attendee until it expires or is revoked', async () => {
    const { attendee } = await s.addAttendee();
    const token = await createSession(s.db, attendee.contact_id, 3600);
    expect((await resolveSession(s.db, token))?.contact_id).toBe(attendee.contact_id);
    expect((await resolveSession(s.db, ` ${token} `))?.contact_id).toBe(attendee.contact_id);
    await revokeSession(s.db, token);
    expect(await resolveSession(s.db, token)).toBeNull();

    const short = await createSession(s.db, attendee.contact_id, 3600);
    // Moves the expiry 1 ms into the past instead of waiting out the 3600 seconds.
    await s.db.updateTable('sessions').set({ expires_at: Date.now() - 1 }).where('token_hash', '=', hashToken(short)).execute();
    expect(await resolveSession(s.db, short)).toBeNull();
    // Pruning is not limited to one attendee, so the count is a lower bound.
    expect(await pruneExpiredSessions(s.db)).toBeGreaterThanOrEqual(1);
    expect(await s.db.selectFrom('sessions').select('token_hash').where('token_hash', '=', hashToken(short)).executeTakeFirst()).toBeUndefined();
  });

  // Each value sits in its own array because `it.each` spreads the inner array into arguments.
  // Non-strings must give null too, not throw.
  it.each([[''], ['   '], [null], [undefined], [42], [{ $gt: '' }], ['x'.repeat(500)], ['unknown-token']])(
    'resolves %j to nobody',
    async (sess) => {
      expect(await resolveSession(s.db, sess)).toBeNull();
    },
  );

  it('ends every session of one attendee and no one else\'s', async () => {
    const a = await s.addAttendee();
    const b = await s.addAttendee();
    await createSession(s.db, a.attendee.contact_id);
    // Two sessions: the one `addAttendee` returned as `sess` and the one created just above.
    expect(await revokeSessionsOf(s.db, a.attendee.contact_id)).toBe(2);
    expect(await resolveSession(s.db, a.sess)).toBeNull();
    expect(await resolveSession(s.db, b.sess)).not.toBeNull();
  });

  it('makes the session settings-driven: a token outlives neither its time nor its attendee', async () => {
    const { attendee, sess } = await s.addAttendee();
    const row = await s.db.selectFrom('sessions').selectAll().where('token_hash', '=', hashToken(sess)).executeTakeFirstOrThrow();
    // The row's times are in milliseconds, the setting in seconds.
    expect(row.expires_at - row.created_at).toBe(s.settings.sessionTtlSeconds * 1000);
    await s.db.deleteFrom('attendees').where('contact_id', '=', attendee.contact_id).execute();
    expect(await resolveSession(s.db, sess)).toBeNull();
    expect(await s.db.selectFrom('sessions').select('token_hash').where('contact_id', '=', attendee.contact_id).execute()).toEqual([]);
  });
});
