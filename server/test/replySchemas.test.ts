/*
 * Tries the reply check on bare Fastify instances, then relies on it while asking the whole app
 * for its replies. In the first block each case registers one route and reads the status code,
 * where 500 means that the check threw. The second block shares one server with demo data: it
 * looks for JSON routes that have no reply schema, then sends a fixed run of requests. Those
 * requests depend on each other, since the session, conversation and message ids come out of
 * earlier replies.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildContent } from '../src/content/buildContent.js';
import { defaultSourceDir } from '../src/content/contentSettings.js';
import { Type } from '../src/http/schemas.js';
import { ask } from './aiStream.js';
import { checkReplies } from './replyCheck.js';
import { startTestServer, type TestServer } from './helpers.js';

describe('the reply check of test servers', () => {
  // Each row pairs a returned value with a schema that writes it differently. In the second row
  // the number 1 is written as the text "1", and the strict comparison of the parsed replies tells
  // the two apart.
  it.each([
    ['a field the schema does not list', { a: 'x', b: 1 }, Type.Object({ a: Type.String() })],
    ['a number listed as text', { a: 1 }, Type.Object({ a: Type.String() })],
    ['a fraction listed as an integer', { a: 1.5 }, Type.Object({ a: Type.Integer() })],
    ['null listed as text', { a: null }, Type.Object({ a: Type.String() })],
  ])('fails a reply schema that changes the reply: %s', async (_name, returned, schema) => {
    const app = Fastify();
    checkReplies(app);
    app.get('/x', { schema: { response: { 200: schema } } }, async () => returned);
    // The error thrown in the onSend hook has no status code of its own, so Fastify answers 500.
    // That status is how a mismatch reaches the test that made the request.
    const mismatches = await app.inject('/x');
    expect(mismatches.statusCode).toBe(500);
    await app.close();
  });

  it('passes a reply the schema writes as it was returned, open objects included', async () => {
    const app = Fastify();
    checkReplies(app);
    // With additionalProperties the serialiser also writes fields it has no entry for, so what
    // lies under "more" survives at any depth.
    const schema = Type.Object({ a: Type.String(), more: Type.Object({}, { additionalProperties: true }) });
    // The route returns "more" before "a", while the schema lists "a" first. The check compares
    // parsed objects and not text, so a different field order is no mismatch.
    app.get('/x', { schema: { response: { 200: schema } } }, async () => ({ more: { deep: [1, { b: null }] }, a: 'x' }));
    const reply = await app.inject('/x');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ a: 'x', more: { deep: [1, { b: null }] } });
    await app.close();
  });
});

/** Routes that write their reply themselves (files, calendars, pages, the answer stream) and have no reply schema. */
const WRITTEN_BY_HAND = new Set([
  'GET /calendar/sessions/:file', 'GET /calendar/feed/:file', 'POST /get_time', 'POST /dify/sendMessage',
  'GET /dev/outbox', 'GET /', 'GET /*', 'GET /open', 'GET /open/*', 'GET /zt2026/app/:page',
]);

/**
 * The app's requests on the demo event (built content, demo attendees, a few favourites and
 * conversations): every JSON reply goes through its route's reply schema, and the test server's
 * check fails any reply that the schema would change.
 */
describe('replies on the demo event', () => {
  let s: TestServer;
  const admin = { 'x-admin-token': 'reply-admin-token' };

  beforeAll(async () => {
    // The admin token given here must equal the one in the admin headers above, or the admin
    // requests below are refused.
    s = await startTestServer({ seedDemo: true, env: { E2E: '1', AI_STREAM_CHUNK_DELAY_MS: '0' }, settings: { adminToken: 'reply-admin-token' } });
    // The content goes into the directory of the running server, so this can only follow its
    // start. The session list read in the last test depends on it.
    await buildContent({ sourceDir: defaultSourceDir, outDir: s.contentDir, quiet: true });
  });
  afterAll(() => s.close());

  it('declares a reply schema on every route that answers with JSON', () => {
    // Routes are compared as "METHOD url", the same form as the entries of the exempt set. Only
    // the schema for status 200 counts: a route that describes nothing but its error replies is
    // still reported.
    const missing = s.app.routeTable
      .filter((r) => r.method !== 'OPTIONS' && r.method !== 'HEAD' && !r.url.includes('*') && !WRITTEN_BY_HAND.has(`${r.method} ${r.url}`))
      .filter((r) => !(r.schema?.response as Record<string, unknown> | undefined)?.[200])
      .map((r) => `${r.method} ${r.url}`);
    // Comparing with an empty list, instead of checking a length, makes a failure name the routes
    // concerned.
    expect(missing).toEqual([]);
  });

  it('answers every app request with the reply its route returned', async () => {
    // The contact id of this new attendee opens the session, and the resulting sess goes into the
    // request bodies built by the two helpers below.
    const { body: copy } = await s.post('/dev/e2e/attendee', { like: '70010001' });
    const { body: signIn } = await s.post('/dev/session', { contactId: copy.data.contactId });
    const sess: string = signIn.data.sess;
    const e = s.settings.event;
    // The extra fields are spread last, so a request can replace a default as well as add to it.
    const attendee = (fields: Record<string, unknown> = {}) => ({ sess, seminarId: e.seminarId, ...fields });
    const ai = (fields: Record<string, unknown> = {}) => ({ tenantId: e.tenantId, seminarId: e.seminarId, instanceId: e.instanceId, user: sess, sess, ...fields });

    const { body: list } = await s.get(`/${e.tenantId}/seminar/${e.seminarId}/subSeminar/list.min.json`);
    const sessionIds: string[] = list.content.items.slice(0, 3).map((i: { subSeminarId: unknown }) => String(i.subSeminarId));
    // Favourites, a notice and a question are stored before the requests below, to give the list
    // replies something to hold. An empty list would leave the schema of its items untried.
    for (const objId of sessionIds) await s.post('/wpzt/api/front/event/collect', attendee({ collect: 1, type: 1, objId }));
    await s.post('/admin/push/send', { title: '测试通知', content: '内容', titleEn: 'Test notice', contentEn: 'Text', to: [copy.data.contactId] }, admin);
    const answer = await ask(s.url, ai({ query: 'Which sessions are about AI on day 2?', language: 'EN', think: '否' }));

    // The question has to be answered before this, because the first conversation and its first
    // message supply the ids used further down. With no conversation, reading the id throws and
    // ends the test here.
    const { body: conversations } = await s.post('/dify/historyList', ai());
    const conversationId: string = conversations.data.data[0].id;
    const { body: history } = await s.post('/dify/historyMessage', ai({ conversation_id: conversationId }));
    const messageId: string = history.data.data[0].id;
    expect(answer.answer).toContain('AI');

    // Order matters. Deleting the conversation comes after the requests that use its id, the
    // calendar feed is revoked after it was asked for, and the logout is last because the others
    // need the session.
    const requests: [string, string, unknown?, Record<string, string>?][] = [
      ['GET', '/healthz'],
      ['GET', '/app/deployment'],
      ['GET', '/app/push/vapidPublicKey'],
      ['POST', '/external/vmall/seminar/signUp/checkUnique', { unique: copy.data.email ?? copy.data.mobile }],
      ['POST', '/front/sendVerifyCode', { unique: 'nobody@example.com' }],
      ['POST', '/tqmall/mobileLogin', { unique: 'nobody@example.com', code: '000000' }],
      ['POST', '/external/seminar/contacts/get', attendee({ lang: 'en' })],
      ['POST', '/external/seminar/contacts/get', attendee({ desensitization: 0 })],
      ['POST', '/wpzt/api/front/event/user_collect', attendee({ type: 1 })],
      ['POST', '/wpzt/api/front/event/user_collect', attendee({ type: 2 })],
      ['POST', '/external/api/app/notice/query', attendee({ start: 0, num: 20 })],
      ['POST', '/external/api/app/notice/query', attendee({ language: 'en' })],
      ['POST', '/external/api/app/notice/unread/count', attendee()],
      ['POST', '/app/loginDevice', { seminarId: e.seminarId, uuid: 'reply-device-1', session: sess, isNotice: 1, language: 'en' }],
      ['POST', '/partner/vhall/status', { seminarId: e.seminarId }],
      ['POST', '/wpzt/api/front/event/conferenceJourney', attendee({ lang: 'en' })],
      ['POST', '/wpzt/api/front/event/conferenceJourney', attendee({ lang: 'cn' })],
      ['POST', '/wpzt/api/front/event/calendarFeed', attendee({ lang: 'en' })],
      ['POST', '/wpzt/api/front/event/reminderSetting', attendee({ enabled: true })],
      ['POST', '/app/liveTicket', attendee()],
      ['POST', '/customForm/action', {
        tenantId: e.tenantId, sess, customFormId: e.customFormId, globalUserId: 'replyUser01',
        items: [{ fieldName: e.fieldName1, value: ['Other'] }, { fieldName: e.fieldName2, value: 'A note.' }],
      }],
      ['POST', '/dify/parameters', ai()],
      ['POST', '/dify/historyList', ai()],
      ['POST', '/dify/historyMessage', ai({ conversation_id: conversationId, language: 'EN' })],
      ['POST', '/dify/suggested', ai({ message_id: messageId, language: 'EN' })],
      ['POST', '/dify/feedbacks', ai({ message_id: messageId, rating: 'like' })],
      ['POST', '/dify/stop', ai({ conversation_id: history.data.data[0].task_id })],
      ['POST', '/admin/live-status', { liveId: 'reply-live', status: 1 }, admin],
      ['POST', '/wpzt/api/front/event/calendarFeed/revoke', attendee()],
      ['POST', '/dify/deleteMessage', ai({ conversation_id: conversationId })],
      ['POST', '/app/logout', { sess, seminarId: e.seminarId }],
    ];
    // Statuses are gathered and compared once at the end, so one run shows every failing request,
    // such as "POST /dify/stop 500" where 200 was expected.
    const statuses: string[] = [];
    for (const [method, url, body, headers] of requests) {
      const r = method === 'GET' ? await s.get(url, headers) : await s.post(url, body, headers);
      statuses.push(`${method} ${url} ${r.status}`);
    }
    // Only the HTTP status is compared. A refusal that a route reports inside a JSON body with
    // status 200 passes, provided that its schema writes it unchanged.
    expect(statuses).toEqual(requests.map(([method, url]) => `${method} ${url} 200`));
  });
});
