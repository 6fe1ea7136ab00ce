/*
 * Checks two gates over real HTTP: the event ids in a service's request body and the admin token
 * header on operator routes. Each suite starts its own server before its tests and closes it
 * afterwards, and its cases share that server. The service table is built before a server exists,
 * so its bodies are functions that a test calls once the session and event ids are known.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';

/** One request of each service that the app sends with the event's ids. */
const SERVICES: [string, string, (s: TestServer) => Record<string, unknown>][] = [
  ['project', '/wpzt/api/front/event/user_collect', (s) => s.body({ type: 1 })],
  ['sign-in', '/external/vmall/seminar/signUp/checkUnique', () => ({ unique: 'tester@example.com' })],
  ['calendar', '/wpzt/api/front/event/reminderSetting', (s) => s.body()],
  ['AI', '/dify/historyList', (s) => ({ sess: s.sess, user: s.sess })],
  ['forms', '/customForm/action', (s) => ({
    customFormId: s.settings.event.customFormId, globalUserId: 'guardUser01',
    items: [{ fieldName: s.settings.event.fieldName1, value: ['Other'] }, { fieldName: s.settings.event.fieldName2, value: 'A note.' }],
  })],
];

describe('the event-id check of every service', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  // A function, because `s` is unset until beforeAll has run.
  const own = () => ({ tenantId: s.settings.event.tenantId, seminarId: s.settings.event.seminarId, instanceId: s.settings.event.instanceId });

  it.each(SERVICES)('%s (%s) answers a request naming this event, or no event', async (_service, url, body) => {
    expect((await s.post(url, { ...body(s), ...own() })).status).toBe(200);
    expect((await s.post(url, { ...body(s), ...own(), instanceId: '' })).status).toBe(200);
  });

  // Five services times three ids give 15 cases.
  it.each(SERVICES.flatMap(([service, url, body]) => (['tenantId', 'seminarId', 'instanceId'] as const).map((key) => [service, key, url, body] as const)))(
    '%s refuses another %s',
    async (_service, key, url, body) => {
      // Later members win, so own() sets all three ids right and [key] then spoils one: for
      // 'tenantId' only that id becomes '9999', and the reply must name it.
      const r = await s.post(url, { ...body(s), ...own(), [key]: '9999' });
      expect(r.status).toBe(400);
      expect(r.body).toEqual({ code: 400, msg: `Unknown ${key}` });
    },
  );
});

describe('the admin guard of every operator route', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ settings: { adminToken: 'guard-admin-token' } });
  });
  afterAll(() => s.close());

  const ROUTES: [string, Record<string, unknown>][] = [
    ['/admin/live-status', { liveId: 'guard-live', status: 1 }],
    ['/admin/push/send', { title: 'T', to: 'all' }],
  ];

  it.each(ROUTES)('%s takes the token and refuses a missing, empty or wrong one alike', async (url, body) => {
    expect((await s.post(url, body, { 'x-admin-token': 'guard-admin-token' })).status).toBe(200);
    // The last token differs from the configured one only in the case of its final letter, so a
    // check of length or a case-blind comparison would fail here.
    for (const headers of [{}, { 'x-admin-token': '' }, { 'x-admin-token': 'guard-admin-tokeN' }] as Record<string, string>[]) {
      const r = await s.post(url, body, headers);
      expect(r.status).toBe(403);
      expect(r.body).toEqual({ code: 403, msg: 'Forbidden' });
    }
  });
});
