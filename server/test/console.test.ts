/**
 * The organisers' console API: accounts and cookie sessions, the CSRF token on every write, what
 * each role may do, the sign-in limits, the code by e-mail, the audit log, and event control
 * reaching the app without a restart.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';
import { addOrganiser, consoleClient, cookieOf, signIn, type ConsoleClient } from './consoleHelpers.js';

let s: TestServer;
let owner: ConsoleClient;
let editor: ConsoleClient;
let viewer: ConsoleClient;

beforeAll(async () => {
  s = await startTestServer({ env: { TRUST_PROXY: '1' } });
  await addOrganiser(s, 'owner@example.org', 'owner');
  await addOrganiser(s, 'editor@example.org', 'editor');
  await addOrganiser(s, 'viewer@example.org', 'viewer');
  await addOrganiser(s, 'coded@example.org', 'editor', true);
  await addOrganiser(s, 'limited@example.org', 'viewer');
  [owner, editor, viewer] = await Promise.all(['owner', 'editor', 'viewer'].map((r) => signIn(s, `${r}@example.org`)));
  fs.mkdirSync(path.join(s.contentDir, '_meta'), { recursive: true });
  fs.writeFileSync(path.join(s.contentDir, '_meta', 'live.json'), JSON.stringify({ streams: [{ liveId: 'otlv-k1', title: '开幕', titleEn: 'Opening' }] }));
});
afterAll(() => s.close());

describe('console sessions', () => {
  it('keep the cookie to the console, out of scripts and other sites, and Secure behind https', async () => {
    const plain = await s.post('/console/api/signin', { email: 'viewer@example.org', password: 'correct horse battery' });
    const attrs = plain.headers.getSetCookie()[0];
    expect(attrs).toMatch(/Path=\/console/);
    expect(attrs).toMatch(/HttpOnly/);
    expect(attrs).toMatch(/SameSite=Strict/);
    expect(attrs).not.toMatch(/Secure/);
    const proxied = await s.post('/console/api/signin', { email: 'viewer@example.org', password: 'correct horse battery' }, { 'x-forwarded-proto': 'https' });
    expect(proxied.headers.getSetCookie()[0]).toMatch(/; Secure/);
  });

  it('answer 401 without a session and after signing out', async () => {
    expect((await s.get('/console/api/me')).status).toBe(401);
    const mine = await signIn(s, 'viewer@example.org');
    expect((await mine.get('/console/api/me')).body.data.organiser.role).toBe('viewer');
    expect((await mine.post('/console/api/signout')).status).toBe(200);
    expect((await mine.get('/console/api/me')).status).toBe(401);
  });

  it.each([
    ['no token', {}],
    ['a wrong token', { 'x-csrf-token': 'not-the-token' }],
    ['another session\'s token', null],
  ])('refuse a write with %s and change nothing', async (_name, headers) => {
    const other = headers ?? { 'x-csrf-token': viewer.csrf };
    const bare = consoleClient(s, editor.cookie, '');
    const reply = await bare.send('POST', '/console/api/event/stage', { stage: 3 }, { 'x-csrf-token': '', ...other });
    expect(reply.status).toBe(403);
    expect(reply.body.msg).toMatch(/CSRF/);
    expect((await editor.get('/console/api/event')).body.data.stage).toBe(1);
  });
});

describe('roles', () => {
  it.each([
    ['viewer', () => viewer, 403],
    ['editor', () => editor, 200],
    ['owner', () => owner, 200],
  ] as const)('%s writing event settings gets %i; every role reads', async (_role, client, status) => {
    expect((await client().get('/console/api/event')).status).toBe(200);
    expect((await client().post('/console/api/event/live', { liveId: 'otlv-k1', status: 1 })).status).toBe(status);
  });
});

describe('sign-in', () => {
  it('says the same for an unknown address and a wrong password, and stops an account after five failures', async () => {
    const unknown = await s.post('/console/api/signin', { email: 'nobody@example.org', password: 'whatever' });
    const wrong = await s.post('/console/api/signin', { email: 'limited@example.org', password: 'whatever' });
    expect([unknown.status, wrong.status]).toEqual([401, 401]);
    expect(unknown.body.msg).toBe(wrong.body.msg);
    for (let i = 0; i < 4; i++) await s.post('/console/api/signin', { email: 'limited@example.org', password: 'still wrong' });
    const right = await s.post('/console/api/signin', { email: 'LIMITED@example.org', password: 'correct horse battery' });
    expect(right.status).toBe(429);
  });

  it('with a code by e-mail opens a session only with the code that was sent', async () => {
    const first = await s.post('/console/api/signin', { email: 'coded@example.org', password: 'correct horse battery' });
    expect(first.body.data).toMatchObject({ codeRequired: true });
    expect(cookieOf(first)).toBe('');
    const { challenge } = first.body.data;
    const outbox = fs.readFileSync(path.join(s.dataDir, 'dev-outbox.jsonl'), 'utf8').trim().split('\n').map((l) => JSON.parse(l));
    const code = outbox.filter((e) => e.to === 'coded@example.org').at(-1).code as string;
    const wrongCode = code === '000000' ? '111111' : '000000';
    expect((await s.post('/console/api/signin/code', { challenge, code: wrongCode })).status).toBe(401);
    const done = await s.post('/console/api/signin/code', { challenge, code });
    expect(done.status).toBe(200);
    expect(cookieOf(done)).toMatch(/^orvane_console=/);
    // A code opens one session only.
    expect((await s.post('/console/api/signin/code', { challenge, code })).status).toBe(401);
  });
});

describe('event control', () => {
  it('changes the stage the app starts in without a restart, and the log says who did it', async () => {
    expect((await s.get('/app/deployment')).body.stage).toBe(1);
    expect((await editor.post('/console/api/event/stage', { stage: 3 })).status).toBe(200);
    expect((await s.get('/app/deployment')).body.stage).toBe(3);
    const log = (await viewer.get('/console/api/audit')).body.data.entries;
    expect(log[0]).toMatchObject({ organiser_email: 'editor@example.org', action: 'event.stage', detail: { from: 1, to: 3 } });
    await editor.post('/console/api/event/stage', { stage: 1 });
  });

  it('gives the assistant the organisers\' opening statement and questions', async () => {
    const body = { openingStatement: { zh: '欢迎', en: 'Welcome' }, suggestedQuestions: [{ zh: '午餐在哪？', en: 'Where is lunch?' }] };
    expect((await editor.post('/console/api/event/assistant', body)).status).toBe(200);
    const params = await s.post('/dify/parameters', s.body());
    expect(params.body.data).toMatchObject({ opening_statement: '欢迎||Welcome', suggested_questions: ['午餐在哪？||Where is lunch?'] });
  });

  it('refuses a live status for a stream the content does not have', async () => {
    expect((await editor.post('/console/api/event/live', { liveId: 'nope', status: 1 })).status).toBe(404);
  });
});
