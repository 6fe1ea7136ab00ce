/*
 * Drives sign-in through a running server, from the address check over the sent code to a session
 * that opens the attendee routes. The small request helpers send the bodies, the code is read back
 * from the dev outbox, and the replies are compared by status, `code` and text. The first suite
 * runs once per database dialect with one server for its tests, so codes and counters left by one
 * test are still there for the next. The later suites start servers of their own, because
 * production mode, a low check limit and the quick sign-in each need different settings.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from '../../test/helpers.js';
import { buildServer } from '../app.js';
import { loadSettings } from '../settings.js';
import { hashToken } from './sessions.js';

const ids = (s: TestServer) => ({ seminarId: s.settings.event.seminarId, instanceId: s.settings.event.instanceId, tenantId: s.settings.event.tenantId });

/** The app's three sign-in requests, field for field. */
const app = {
  checkUnique: (s: TestServer, unique: string, lang = 'en') =>
    s.post('/external/vmall/seminar/signUp/checkUnique', { lang, platform: 'tqy', ...ids(s), unique, type: 'login', globalUserId: '0f8e0c7a9b1d4e2f8a3b5c6d7e8f9a0b' }),
  sendByEmail: (s: TestServer, unique: string, lang = 'en') =>
    s.post('/front/sendVerifyCode', { action: 'register_cn_zt2026', globalUserId: 'a'.repeat(32), lang, memberSchemaId: '118', platform: 'tqy', tenantId: s.settings.event.tenantId, unique }),
  // Unlike the e-mail request this one asks for its own times. The service takes `intervalTime`
  // only as a longer wait and `validTime` only as a shorter validity than its settings.
  sendBySms: (s: TestServer, unique: string, lang = 'zh-cn') =>
    s.post('/front/sendVerifyCode', {
      action: 'all', globalUserId: 'b'.repeat(32), intervalTime: 60, lang, memberFormId: '6021', memberSchemaId: '118',
      platform: 'tqy', smsSign: '奥文', tenantId: s.settings.event.tenantId, unique, validTime: 600,
    }),
  login: (s: TestServer, unique: string, code: string, lang = 'en') =>
    s.post('/tqmall/mobileLogin', { code, globalUserId: 'c'.repeat(32), ...ids(s), lang, platform: 'tqy', unique }),
};

/**
 * Reads one item only, so it relies on the outbox listing the newest code first; an address that
 * was sent two codes would otherwise yield the replaced one.
 */
async function outboxCode(s: TestServer, to: string): Promise<string> {
  const r = await s.get(`/dev/outbox.json?to=${encodeURIComponent(to)}&limit=1`);
  expect(r.status).toBe(200);
  return r.body.items[0]?.code ?? '';
}

describe.each(dialects)('sign-in over HTTP on %s', (dialect) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ dialect });
  });
  afterAll(() => s.close());

  it('an attendee signs in by e-mail with the code from the dev outbox and reads their record', async () => {
    const email = s.attendee.email!;
    expect((await app.checkUnique(s, email)).body).toEqual({ code: 0, msg: 'success', data: true });
    // `data: null` is part of the success reply, since the service leaves the key out only when
    // the value is undefined.
    expect((await app.sendByEmail(s, email)).body).toEqual({ code: 0, msg: 'Verification code sent.', data: null });
    const code = await outboxCode(s, email);
    expect(code).toMatch(/^\d{6}$/);
    const login = await app.login(s, email, code);
    expect(login.status).toBe(200);
    expect(login.body).toMatchObject({ code: 0, data: { contactId: s.attendee.contact_id } });
    const record = await s.post('/external/seminar/contacts/get', { sess: login.body.data.sess, ...ids(s), lang: 'en', desensitization: 1 });
    expect(record.body.data.contactInfo.contactId).toBe(s.attendee.contact_id);
  });

  it('by phone, in Chinese, with the refusals the app tests: 598018 too soon, 100004 wrong code', async () => {
    // Registered with a phone number alone, so the code can only be found and sent under the
    // `sms:` identifier.
    const { attendee } = await s.addAttendee({ email: undefined, mobile: '13912345678' });
    expect((await app.sendBySms(s, '13912345678')).body.code).toBe(0);
    // The first code was sent moments ago and the wait is at least the requested 60 s, so this
    // send is refused and the first code stays valid. The number in the text is the remaining
    // wait, hence the pattern.
    expect((await app.sendBySms(s, '13912345678')).body).toMatchObject({ code: 598018, msg: expect.stringMatching(/^\d+s之内无法发送验证码$/) });
    const code = await outboxCode(s, '13912345678');
    // Always a different but well-formed code: 000041 gives 000042, and 999999 wraps to 000000.
    // Six digits matter, because the service turns anything else away before it counts a try.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    expect((await app.login(s, '13912345678', wrong, 'zh-cn')).body).toEqual({ code: 100004, msg: '验证码错误' });
    // The wrong entry used up one try but left the code pending, so the right one still signs in.
    expect((await app.login(s, '13912345678', code, 'zh-cn')).body.data.contactId).toBe(attendee.contact_id);
  });

  it('an unregistered address is told so and gets no code', async () => {
    expect((await app.checkUnique(s, 'stranger@example.com')).body.data).toBe(false);
    expect((await app.sendByEmail(s, 'stranger@example.com')).body).toEqual({ code: 100002, msg: 'You have not registered for onsite participation yet.' });
    expect((await s.get('/dev/outbox.json?to=stranger%40example.com')).body.items).toEqual([]);
  });

  // The overlong address has 266 characters against the service's limit of 254. The service's own
  // `checkUnique` would answer an ill-formed address with `data: false`, so the 400 expected there
  // has to come from the route in front of it.
  it.each<[string, string, unknown, number]>([
    ['no address', '/front/sendVerifyCode', { lang: 'en' }, 400],
    ['an address that is neither phone nor e-mail', '/front/sendVerifyCode', { unique: 'hello' }, 400],
    ['an overlong address', '/external/vmall/seminar/signUp/checkUnique', { unique: `${'a'.repeat(260)}@x.org` }, 400],
    ['no code', '/tqmall/mobileLogin', { unique: 'tester@example.com' }, 400],
    ['another event', '/tqmall/mobileLogin', { unique: 'tester@example.com', code: '123456', seminarId: '1' }, 400],
    ['a body that is not JSON', '/tqmall/mobileLogin', '{"unique":', 400],
    ['a list for a body', '/front/sendVerifyCode', '[1,2]', 400],
  ])('%s is a 400 with code and msg', async (_name, route, body, status) => {
    const r = await s.post(route, body);
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ code: 400, msg: expect.any(String) });
  });

  // Each row builds its own body from the token, because device binding takes it as `session`
  // where the others take `sess`.
  it.each<[string, string, (sess: string) => Record<string, unknown>]>([
    ['attendee lookup', '/external/seminar/contacts/get', (sess) => ({ sess, lang: 'en' })],
    ['favourites', '/wpzt/api/front/event/user_collect', (sess) => ({ sess, type: 1 })],
    ['favourite toggle', '/wpzt/api/front/event/collect', (sess) => ({ sess, collect: 1, type: 1, objId: '42' })],
    ['notice list', '/external/api/app/notice/query', (sess) => ({ sess, start: 0, num: 10 })],
    ['unread count', '/external/api/app/notice/unread/count', (sess) => ({ sess })],
    ['meeting guide', '/wpzt/api/front/event/conferenceJourney', (sess) => ({ sess, lang: 'en' })],
    ['device binding', '/app/loginDevice', (sess) => ({ session: sess, uuid: 'dev-1', isNotice: 1 })],
  ])('an expired or unknown session gets HTTP 401 from the %s', async (_name, route, fields) => {
    const { sess } = await s.addAttendee();
    // Moves the expiry into the past directly in the table, so no test has to wait; the row is
    // found by the token's hash.
    await s.db.updateTable('sessions').set({ expires_at: Date.now() - 1000 }).where('token_hash', '=', hashToken(sess)).execute();
    // The first token has a row that has expired, the second has no row at all; both must look the
    // same to the app.
    for (const token of [sess, 'x'.repeat(43)]) {
      const r = await s.post(route, { seminarId: s.settings.event.seminarId, ...fields(token) });
      expect(r.status).toBe(401);
      expect(r.body.code).toBe(401);
    }
  });

  it('a session lasts the configured time', async () => {
    const email = s.attendee.email!;
    // The first test already sent a code to this address. Even a used code holds back a resend, so
    // without this the send would be refused as too soon and no new code would reach the outbox.
    await s.db.deleteFrom('verification_codes').execute();
    await app.sendByEmail(s, email);
    const login = await app.login(s, email, await outboxCode(s, email));
    const row = await s.db.selectFrom('sessions').selectAll().where('token_hash', '=', hashToken(login.body.data.sess)).executeTakeFirstOrThrow();
    // Both columns are in milliseconds, and taking their difference keeps the test's own clock out
    // of the result.
    expect(Math.round((row.expires_at - row.created_at) / 1000)).toBe(s.settings.sessionTtlSeconds);
  });

  it('the server time is a bare number of seconds', async () => {
    const r = await s.post('/get_time', {});
    expect(r.text).toMatch(/^\d{10}$/);
    expect(Math.abs(Number(r.text) - Date.now() / 1000)).toBeLessThan(5);
  });

  it('the dev outbox page lists the latest codes', async () => {
    const r = await s.get('/dev/outbox');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain('text/html');
    // Relies on the earlier tests of this suite having sent a code to this address.
    expect(r.text).toContain(s.attendee.email!);
  });

  it('the quick sign-in of the browser journeys does not exist without E2E=1', async () => {
    // The contact id is a registered one, so the 404 cannot be the answer for an unknown attendee.
    expect((await s.post('/dev/e2e/session', { contactId: s.attendee.contact_id })).status).toBe(404);
  });
});

describe('a server in production mode', () => {
  // `E2E` is switched on here on purpose: the 404 for the quick sign-in below then shows that
  // production mode wins over it. Each call makes a new data directory, which the caller has to
  // remove.
  const settingsFor = (env: Record<string, string>) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'auth-prod-'));
    return { dataDir, settings: loadSettings({ NODE_ENV: 'production', E2E: '1', ...env }, { dataDir, appDist: '', logLevel: 'silent', seedDemoData: false }) };
  };

  it('refuses to start without a real sender', async () => {
    const { dataDir, settings } = settingsFor({});
    try {
      await expect(buildServer(settings)).rejects.toThrow(/production mode needs a real sender/);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('with senders has no dev outbox and no quick sign-in', async () => {
    // Both senders are merely configured; the test requests no code, so nothing has to listen at
    // these addresses.
    const { dataDir, settings } = settingsFor({ SMTP_URL: 'smtp://127.0.0.1:1', SMS_GATEWAY_URL: 'http://127.0.0.1:1/sms' });
    const server = await buildServer(settings);
    try {
      for (const url of ['/dev/outbox', '/dev/outbox.json']) expect((await server.inject({ method: 'GET', url })).statusCode).toBe(404);
      expect((await server.inject({ method: 'POST', url: '/dev/e2e/session', payload: { contactId: '1' } })).statusCode).toBe(404);
    } finally {
      // Closed before the directory is deleted, so that the server is done with its data by then.
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('limits over HTTP', () => {
  let s: TestServer;
  beforeAll(async () => {
    // A server of its own, since a limit of 3 checks would soon refuse the requests of other
    // suites.
    s = await startTestServer({ settings: { env: { AUTH_CHECKS_PER_CLIENT_HOUR: '3' } } });
  });
  afterAll(() => s.close());

  it('a client that checks too many addresses gets 429 with Retry-After and a text', async () => {
    const statuses: number[] = [];
    // Sent one after another so the order of statuses is fixed. The addresses differ, so only the
    // per-client counter adds up: hits 1 to 3 are within the limit, hit 4 is past it.
    for (let i = 0; i < 4; i++) statuses.push((await app.checkUnique(s, `guess${i}@example.com`)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const r = await app.checkUnique(s, 'guess9@example.com');
    // The window starts at the first check, so 2 s later 3598 s remain; the bound leaves room for
    // a slow run.
    expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(3500);
    expect(r.body).toEqual({ code: 429, msg: 'Too many requests. Try again in 60 minutes.' });
  });
});

describe('the quick sign-in of the browser journeys', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ settings: { e2e: true } });
  });
  afterAll(() => s.close());

  it('gives a session for a registered attendee and nothing for anyone else', async () => {
    const r = await s.post('/dev/e2e/session', { contactId: s.attendee.contact_id });
    expect(r.body).toMatchObject({ code: 0, data: { contactId: s.attendee.contact_id } });
    // Shows that the session is a working one, accepted by an ordinary attendee route.
    expect((await s.post('/external/seminar/contacts/get', { sess: r.body.data.sess, seminarId: s.settings.event.seminarId })).status).toBe(200);
    expect((await s.post('/dev/e2e/session', { contactId: 'nobody' })).status).toBe(404);
  });
});
