import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDatabase, migrateToLatest, type Db } from '../db/database.js';
import { toAttendeeRow } from '../project/attendees.js';
import { loadSettings } from '../settings.js';
import { loadAuthSettings, type AuthSettings, type Channel } from './authSettings.js';
import { AuthCode, createCodeService, generateCode } from './codes.js';
import type { CodeDelivery, CodeSender } from './senders.js';
import { resolveSession } from './sessions.js';

const EMAIL = 'li.wei@example.com';
const PHONE = '13800138000';
const OTHER = 'ana.silva@example.org';

let dir: string;
let db: Db;
let clock: number;
let sent: CodeDelivery[];
let failNext: boolean;

const sender: CodeSender = {
  kind: 'test',
  async send(delivery) {
    if (failNext) {
      failNext = false;
      throw new Error('gateway down');
    }
    sent.push(delivery);
  },
};

function authSettings(env: Record<string, string> = {}): AuthSettings {
  return loadAuthSettings(loadSettings({ ...env }, { dataDir: dir }));
}

function service(auth: AuthSettings = authSettings()) {
  return createCodeService({ db, auth, senders: { sms: sender, email: sender }, sessionTtlSeconds: 3600, now: () => clock });
}

const lastCodeTo = (to: string) => [...sent].reverse().find((d) => d.to === to)?.code ?? '';
const wrongCodeFor = (to: string) => String((Number(lastCodeTo(to) || '0') + 1) % 1_000_000).padStart(6, '0');

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'auth-codes-'));
  db = createDatabase({ databaseUrl: '', dataDir: dir });
  await migrateToLatest(db);
  const now = Date.now();
  for (const input of [
    { contactId: 'C1', name: '李伟', email: 'Li.Wei@example.com', mobile: PHONE, language: 'zh-Hans' },
    { contactId: 'C2', name: 'Ana Silva', email: OTHER, language: 'en' },
  ]) {
    const result = toAttendeeRow(input, now);
    if (!('row' in result)) throw new Error(result.problems.join());
    await db.insertInto('attendees').values(result.row).execute();
  }
});

afterAll(async () => {
  await db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  await db.deleteFrom('verification_codes').execute();
  await db.deleteFrom('auth_rate_limits').execute();
  clock = Date.UTC(2026, 8, 17, 1, 0, 0);
  sent = [];
  failNext = false;
});

type Step =
  | { send: string; lang?: string }
  | { login: string; code: 'right' | 'wrong' | 'first' | string }
  | { wait: number };

const send = (to: string): Step => ({ send: to });
const login = (to: string, code: 'right' | 'wrong' | 'first' | string = 'right'): Step => ({ login: to, code });
const wait = (seconds: number): Step => ({ wait: seconds });
const wrongTimes = (n: number, to = EMAIL): Step[] => Array.from({ length: n }, () => login(to, 'wrong'));

describe('the life of a verification code', () => {
  // Each step that sends or logs in yields the reply's `code`; `wait` moves the clock.
  it.each<[string, Step[], number[]]>([
    ['an unregistered address gets no code and cannot log in', [send('nobody@example.com'), login('nobody@example.com', '123456')], [AuthCode.notRegistered, AuthCode.notRegistered]],
    ['the right code logs in', [send(EMAIL), login(EMAIL)], [0, 0]],
    ['by phone too', [send(PHONE), login(PHONE)], [0, 0]],
    ['a wrong code is refused and the right one still works', [send(EMAIL), login(EMAIL, 'wrong'), login(EMAIL)], [0, AuthCode.wrongCode, 0]],
    ['five wrong tries void the code', [send(EMAIL), ...wrongTimes(5), login(EMAIL)], [0, 100004, 100004, 100004, 100004, 100004, AuthCode.codeVoid]],
    ['four wrong tries leave it usable', [send(EMAIL), ...wrongTimes(4), login(EMAIL)], [0, 100004, 100004, 100004, 100004, 0]],
    ['an expired code is refused', [send(PHONE), wait(601), login(PHONE)], [0, AuthCode.codeExpired]],
    ['an SMS code is still good just before ten minutes', [send(PHONE), wait(599), login(PHONE)], [0, 0]],
    ['a second code within the minute is refused', [send(EMAIL), wait(30), send(EMAIL)], [0, AuthCode.tooSoon]],
    ['after the minute a new code replaces the old one', [send(EMAIL), wait(61), send(EMAIL), login(EMAIL, 'first'), login(EMAIL)], [0, 0, AuthCode.wrongCode, 0]],
    ['a used code cannot be used again', [send(EMAIL), login(EMAIL), login(EMAIL)], [0, 0, AuthCode.wrongCode]],
    ['without any code every entry is wrong', [login(EMAIL, '123456')], [AuthCode.wrongCode]],
    ['codes are per address', [send(EMAIL), send(OTHER), login(OTHER, 'first')], [0, 0, AuthCode.wrongCode]],
    ['not six digits costs no try', [send(EMAIL), ...Array.from({ length: 6 }, () => login(EMAIL, '12a45')), login(EMAIL)], [0, 100004, 100004, 100004, 100004, 100004, 100004, 0]],
    ['the address is matched without regard to case and blanks', [send(' LI.WEI@Example.com '), login(EMAIL)], [0, 0]],
  ])('%s', async (_name, steps, expected) => {
    const codes = service();
    const replies: number[] = [];
    let first = '';
    for (const step of steps) {
      if ('wait' in step) {
        clock += step.wait * 1000;
      } else if ('send' in step) {
        const r = await codes.sendCode({ unique: step.send, lang: 'en', client: '10.0.0.1' });
        replies.push(r.body.code);
        if (!first && sent.length) first = sent[0].code;
      } else {
        const to = step.login.trim().toLowerCase();
        const code = step.code === 'right' ? lastCodeTo(to) : step.code === 'wrong' ? wrongCodeFor(to) : step.code === 'first' ? first : step.code;
        const r = await codes.login({ unique: step.login, code, lang: 'en', client: '10.0.0.1' });
        replies.push(r.body.code);
        if (r.body.code === 0) {
          const data = r.body.data!;
          expect((await resolveSession(db, data.sess))?.contact_id).toBe(data.contactId);
        }
      }
    }
    expect(replies).toEqual(expected);
  });

  it('a success names the attendee and starts a session of 256 random bits', async () => {
    const codes = service();
    await codes.sendCode({ unique: PHONE, lang: 'zh-cn', client: 'c' });
    const r = await codes.login({ unique: PHONE, code: lastCodeTo(PHONE), lang: 'zh-cn', client: 'c' });
    expect(r.body).toMatchObject({ code: 0, data: { contactId: 'C1' } });
    expect(Buffer.from(r.body.data!.sess, 'base64url')).toHaveLength(32);
  });

  it('the refusal texts follow the request language and say how long to wait', async () => {
    const codes = service();
    await codes.sendCode({ unique: EMAIL, lang: 'zh-cn', client: 'c' });
    clock += 15_000;
    expect((await codes.sendCode({ unique: EMAIL, lang: 'zh-cn', client: 'c' })).body.msg).toBe('45s之内无法发送验证码');
    expect((await codes.sendCode({ unique: EMAIL, lang: 'en', client: 'c' })).body.msg).toBe('Try again in 45 seconds.');
    expect((await codes.login({ unique: EMAIL, code: wrongCodeFor(EMAIL), lang: 'zh-cn', client: 'c' })).body.msg).toBe('验证码错误');
  });

  it('the code goes out in the request language, or the attendee’s own when none is given', async () => {
    const codes = service();
    await codes.sendCode({ unique: OTHER, lang: 'zh-cn', client: 'c' });
    await codes.sendCode({ unique: PHONE, client: 'c' });
    expect(sent.map((d) => [d.to, d.lang, d.channel])).toEqual([[OTHER, 'zh', 'email'], [PHONE, 'zh', 'sms']]);
  });

  it.each<[string, Channel, { validTime?: number; intervalTime?: number }, number, number]>([
    // [name, channel, request, good until (s), next code allowed after (s)]
    ['SMS: ten minutes, one minute apart', 'sms', { validTime: 600, intervalTime: 60 }, 600, 60],
    ['e-mail: the e-mail setting', 'email', {}, 900, 60],
    ['a caller may shorten the validity', 'sms', { validTime: 120 }, 120, 60],
    ['but never lengthen it', 'sms', { validTime: 86400 }, 600, 60],
    ['a caller may lengthen the wait', 'email', { intervalTime: 120 }, 900, 120],
    ['but never shorten it', 'email', { intervalTime: 0 }, 900, 60],
  ])('%s', async (_name, channel, request, validFor, interval) => {
    const codes = service();
    const to = channel === 'sms' ? PHONE : EMAIL;
    await codes.sendCode({ unique: to, lang: 'en', client: 'c', ...request });
    const row = await db.selectFrom('verification_codes').selectAll().executeTakeFirstOrThrow();
    expect((row.expires_at - row.sent_at) / 1000).toBe(validFor);
    clock += (interval - 1) * 1000;
    expect((await codes.sendCode({ unique: to, lang: 'en', client: 'c', ...request })).body.code).toBe(AuthCode.tooSoon);
    clock += 1000;
    expect((await codes.sendCode({ unique: to, lang: 'en', client: 'c', ...request })).body.code).toBe(0);
  });
});

describe('codes at rest and under attack', () => {
  it('only a keyed hash is stored, different for the same code on two addresses', async () => {
    const codes = service();
    await codes.sendCode({ unique: EMAIL, client: 'c' });
    await codes.sendCode({ unique: OTHER, client: 'c' });
    const rows = await db.selectFrom('verification_codes').selectAll().execute();
    for (const row of rows) {
      expect(JSON.stringify(row)).not.toContain(sent.find((d) => `email:${d.to}` === row.identifier)!.code);
      expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
    }
    expect(rows[0].code_hash).not.toBe(rows[1].code_hash);
  });

  it('many guesses at once still get five comparisons in all', async () => {
    const codes = service();
    await codes.sendCode({ unique: EMAIL, client: 'c' });
    const right = lastCodeTo(EMAIL);
    const guesses = Array.from({ length: 30 }, (_, i) => String((Number(right) + 1 + i) % 1_000_000).padStart(6, '0'));
    const replies = await Promise.all(guesses.map((code) => codes.login({ unique: EMAIL, code, client: 'c' })));
    const counts = replies.reduce<Record<number, number>>((acc, r) => ({ ...acc, [r.body.code]: (acc[r.body.code] ?? 0) + 1 }), {});
    expect(counts).toEqual({ [AuthCode.wrongCode]: 5, [AuthCode.codeVoid]: 25 });
    expect((await codes.login({ unique: EMAIL, code: right, client: 'c' })).body.code).toBe(AuthCode.codeVoid);
  });

  it('two logins with the same code at once make one session', async () => {
    const codes = service();
    await codes.sendCode({ unique: EMAIL, client: 'c' });
    const code = lastCodeTo(EMAIL);
    const replies = await Promise.all([1, 2, 3].map(() => codes.login({ unique: EMAIL, code, client: 'c' })));
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, AuthCode.wrongCode, AuthCode.wrongCode]);
  });

  it('a failed delivery says so and lets the attendee ask again at once', async () => {
    const codes = service();
    failNext = true;
    expect((await codes.sendCode({ unique: PHONE, lang: 'en', client: 'c' })).body).toEqual({
      code: AuthCode.deliveryFailed, msg: 'Verification code could not be sent. Please try again.',
    });
    expect((await codes.sendCode({ unique: PHONE, lang: 'en', client: 'c' })).body.code).toBe(0);
  });

  it('past the free codes of an hour the wait grows gently, never locks the address, and the newest code works', async () => {
    const codes = service(authSettings({ AUTH_SENDS_PER_ADDRESS_HOUR: '3', CODE_RESEND_MAX_SECONDS: '300' }));
    // Someone else spends the address's free codes, one a minute, from clients of their own.
    for (let i = 0; i < 3; i++) {
      expect((await codes.sendCode({ unique: EMAIL, client: `client-${i}` })).body.code).toBe(0);
      clock += 61_000;
    }
    // Then each further code waits twice as long as the one before: 120 s, 240 s, then 300 s at most.
    const waits: number[] = [];
    for (let i = 0; i < 4; i++) {
      const refused = await codes.sendCode({ unique: EMAIL, client: 'other' });
      expect(refused.body.code).toBe(AuthCode.tooSoon);
      waits.push(refused.retryAfterSeconds ?? 0);
      clock += (refused.retryAfterSeconds ?? 0) * 1000;
      expect((await codes.sendCode({ unique: EMAIL, client: 'other' })).body.code).toBe(0);
    }
    expect(waits).toEqual([59, 240, 300, 300]);
    // The attendee waits at most that long, and signs in with the code of the newest send.
    clock += 300_000;
    expect((await codes.sendCode({ unique: EMAIL, client: 'attendee' })).body.code).toBe(0);
    const login = await codes.login({ unique: EMAIL, code: lastCodeTo('li.wei@example.com'), client: 'attendee' });
    expect(login.body.code).toBe(0);
  });

  it('counts a phone number however it is written: the checks of one number share its limit', async () => {
    const codes = service(authSettings({ AUTH_CHECKS_PER_ADDRESS_HOUR: '2' }));
    const forms = ['+86 138 0013 8000', '+8613800138000', '138-0013-8000'];
    const statuses = [];
    for (const unique of forms) statuses.push((await codes.checkUnique({ unique, client: `c-${unique}` })).status);
    expect(statuses).toEqual([200, 200, 429]);
    // And every form finds the attendee.
    const fresh = service();
    clock += 3600_000;
    for (const unique of forms) expect((await fresh.checkUnique({ unique, client: 'c' })).body.data).toBe(true);
  });

  type Call = (c: ReturnType<typeof service>, i: number, client?: string) => Promise<{ status: number; body: { code: number } }>;
  it.each<[string, Record<string, string>, Call]>([
    ['registration checks', { AUTH_CHECKS_PER_CLIENT_HOUR: '5' }, (c, i, client = '203.0.113.9') => c.checkUnique({ unique: `guess${i}@example.com`, client })],
    ['code requests', { AUTH_SENDS_PER_CLIENT_HOUR: '5' }, (c, i, client = '203.0.113.9') => c.sendCode({ unique: `guess${i}@example.com`, client })],
    ['logins', { AUTH_LOGINS_PER_CLIENT_HOUR: '5' }, (c, i, client = '203.0.113.9') => c.login({ unique: `guess${i}@example.com`, code: '000000', client })],
  ])('one client address gets a limited number of %s, then HTTP 429 until the window ends', async (_name, env, call) => {
    const codes = service(authSettings(env));
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) statuses.push((await call(codes, i)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    const refused = await call(codes, 7);
    expect(refused).toMatchObject({ status: 429, body: { code: AuthCode.tooManyRequests }, retryAfterSeconds: 3600 });
    // A second instance on the same database counts alike; another client is not held back.
    expect((await call(service(authSettings(env)), 8)).status).toBe(429);
    expect((await call(codes, 8, '198.51.100.7')).status).toBe(200);
    clock += 3600_000;
    expect((await call(codes, 9)).status).toBe(200);
  });

  it('the registration check of one address is limited however many clients ask', async () => {
    const codes = service(authSettings({ AUTH_CHECKS_PER_ADDRESS_HOUR: '3' }));
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await codes.checkUnique({ unique: EMAIL, client: `10.0.0.${i}` })).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('the registration check answers true only for registered addresses', async () => {
    const codes = service();
    const answers = await Promise.all([EMAIL, PHONE, 'LI.WEI@EXAMPLE.COM', 'nobody@example.com', '13900000000', 'not an address'].map(
      (unique) => codes.checkUnique({ unique, client: 'c' }).then((r) => r.body.data)));
    expect(answers).toEqual([true, true, true, false, false, false]);
  });

  it('codes are six digits, evenly spread', () => {
    const seen = Array.from({ length: 2000 }, generateCode);
    expect(seen.every((c) => /^\d{6}$/.test(c))).toBe(true);
    expect(new Set(seen).size).toBeGreaterThan(1990);
    const firstDigits = new Set(seen.map((c) => c[0]));
    expect(firstDigits.size).toBe(10);
  });
});
