/*
 * Drives the assistant's HTTP routes on a running server: parameters, streamed answers, history,
 * rating, follow-up questions, deletion, stopping and voice input. `ask` sends a question and
 * collects the events of the stream; its callback sees each event as it arrives and leaves the
 * stream by returning true. The first suite streams without delay on each database dialect and
 * covers stored results, ownership and refusals. The second slows the stream down so that tests
 * can act while an answer is running. It allows one running answer per attendee, so a test must
 * not start before the answer of the previous one has ended.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ask, eventually, sleep } from './aiStream.js';
import { writeAiContent } from './aiFixtures.js';
import { buildServer } from '../src/app.js';
import { dialects, startTestServer, type TestServer } from './helpers.js';

/**
 * No delay keeps the suite quick, while pieces of 6 characters still cut an answer into many
 * events.
 */
const fast = { AI_STREAM_CHUNK_DELAY_MS: '0', AI_STREAM_CHUNK_CHARS: '6' };

describe.each(dialects)('AI API on %s', (dialect) => {
  let s: TestServer;
  // A second attendee, whose session is used to reach for conversations that are not theirs.
  let other: { sess: string };

  beforeAll(async () => {
    s = await startTestServer({ dialect, env: fast });
    writeAiContent(s.contentDir);
    other = await s.addAttendee();
  });
  afterAll(() => s.close());

  // `user` and `sess` come after the spread, so `fields` cannot replace them. Both carry the same
  // token, because a request naming a different user is refused; the second parameter switches to
  // another attendee.
  const aiBody = (fields: Record<string, unknown> = {}, sess = s.sess) => ({ tenantId: '318', seminarId: s.settings.event.seminarId, instanceId: s.settings.event.instanceId, ...fields, user: sess, sess });

  it('gives the app parameters with the greeting and questions in both languages', async () => {
    const r = await s.post('/dify/parameters', aiBody());
    expect(r.status).toBe(200);
    expect(r.body.code).toBe(0);
    // "||" divides the two languages of one text, and the pattern wants something on both sides of
    // it.
    expect(r.body.data.opening_statement).toMatch(/.+\|\|.+/);
    expect(r.body.data.suggested_questions.length).toBeGreaterThanOrEqual(3);
    for (const q of r.body.data.suggested_questions) expect(q).toContain('||');
    expect(r.body.data.speech_to_text).toEqual({ enabled: false });
  });

  it('streams an answer in order and keeps the conversation, the message and its inputs', async () => {
    // The session token is put into `inputs` on purpose, to see below that storing the message
    // drops it.
    const r = await ask(s.url, aiBody({ query: 'Which sessions are about AI on day 2?', inputs: { think: '否', language: 'EN', flag: '0', sess: s.sess } }));
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // This header tells a proxy such as nginx not to buffer. Like the missing content-encoding, it
    // matters because buffering or compression could hold pieces back and deliver them in one
    // lump.
    expect(r.headers.get('x-accel-buffering')).toBe('no');
    expect(r.headers.get('content-encoding')).toBeNull();
    const kinds = r.data.map((d) => d.event);
    // The order is fixed: one workflow_started, then only message events, then message_end.
    expect(kinds[0]).toBe('workflow_started');
    expect(kinds.at(-1)).toBe('message_end');
    expect(kinds.slice(1, -1).every((k) => k === 'message')).toBe(true);
    expect(r.pieces.length).toBeGreaterThan(10);
    const [first] = r.data;
    expect(first.conversation_id).toBeTruthy();
    // Every event repeats the same ids, so a client can take them from whichever event it reads;
    // `id` is the message id again.
    for (const d of r.data) {
      expect(d).toMatchObject({ conversation_id: first.conversation_id, message_id: first.message_id, id: first.message_id, task_id: first.task_id });
    }
    expect(r.answer).toContain('Large Models for Finance Summit');

    const list = await s.post('/dify/historyList', aiBody({ limit: 100 }));
    // A new conversation is named after its first question.
    expect(list.body.data.data[0]).toMatchObject({ id: first.conversation_id, name: 'Which sessions are about AI on day 2?' });

    const history = await s.post('/dify/historyMessage', aiBody({ conversation_id: first.conversation_id, limit: 100, language: 'EN' }));
    const [stored] = history.body.data.data;
    // The stored answer must equal the streamed one to the last character, not just resemble it.
    expect(stored).toMatchObject({ id: first.message_id, query: 'Which sessions are about AI on day 2?', answer: r.answer, conversation_id: first.conversation_id, task_id: first.task_id, feedback: null });
    // The session token the app puts into `inputs` is never stored.
    expect(stored.inputs).toEqual({ think: '否', language: 'EN', flag: '0' });
  });

  it('continues a conversation, rates, suggests, and deletes', async () => {
    const one = await ask(s.url, aiBody({ query: '第二天有哪些人工智能相关的议程？', language: 'CN' }));
    const conversationId = one.data[0].conversation_id;
    // Sending the conversation_id of the first answer adds to that conversation instead of opening
    // another.
    const two = await ask(s.url, aiBody({ query: 'HALL3 有哪些展区？', language: 'CN', conversation_id: conversationId }));
    expect(two.data[0].conversation_id).toBe(conversationId);
    const messageId = two.data[0].message_id;

    expect((await s.post('/dify/feedbacks', aiBody({ message_id: messageId, rating: 'like' }))).body.code).toBe(0);
    let history = await s.post('/dify/historyMessage', aiBody({ conversation_id: conversationId, limit: 100 }));
    // History runs from oldest to newest, so index 1 below is the second question, the one that
    // was rated.
    expect(history.body.data.data.map((m: any) => m.query)).toEqual(['第二天有哪些人工智能相关的议程？', 'HALL3 有哪些展区？']);
    expect(history.body.data.data[1].feedback).toEqual({ rating: 'like' });
    // A null rating takes the earlier one back.
    await s.post('/dify/feedbacks', aiBody({ message_id: messageId, rating: null }));
    history = await s.post('/dify/historyMessage', aiBody({ conversation_id: conversationId, limit: 1 }));
    expect(history.body.data.data).toHaveLength(1);
    expect(history.body.data.data[0].feedback).toBeNull();

    const suggested = await s.post('/dify/suggested', aiBody({ message_id: one.data[0].message_id, language: 'CN' }));
    expect(suggested.body.data.result).toBe('success');
    expect(suggested.body.data.data).toHaveLength(3);
    // The first follow-up is the question asked, moved from the second day to the first.
    expect(suggested.body.data.data[0]).toBe('第一天有哪些人工智能相关的议程？');

    expect((await s.post('/dify/deleteMessage', aiBody({ conversation_id: conversationId }))).body.code).toBe(0);
    // Once deleted, a conversation is unknown, which gives 404 rather than an empty history.
    expect((await s.post('/dify/historyMessage', aiBody({ conversation_id: conversationId }))).status).toBe(404);
    const list = await s.post('/dify/historyList', aiBody());
    expect(list.body.data.data.map((c: any) => c.id)).not.toContain(conversationId);
  });

  it('keeps every conversation to its attendee', async () => {
    const mine = await ask(s.url, aiBody({ query: 'What is in HALL2?' }));
    const { conversation_id, message_id, task_id } = mine.data[0];
    const theirs = (fields: Record<string, unknown>) => aiBody(fields, other.sess);

    // Listing is not an error for an attendee without conversations; the list is just empty.
    expect((await s.post('/dify/historyList', theirs({}))).body.data.data).toEqual([]);
    // The stop route expects the task id in its conversation_id field. All five routes answer 404,
    // just as they would for an id that does not exist, so the reply does not reveal that the
    // conversation belongs to somebody.
    for (const [path, fields] of [
      ['/dify/historyMessage', { conversation_id }],
      ['/dify/deleteMessage', { conversation_id }],
      ['/dify/stop', { conversation_id: task_id }],
      ['/dify/feedbacks', { message_id, rating: 'dislike' }],
      ['/dify/suggested', { message_id }],
    ] as const) {
      // The path given to expect names the route in a failure, which a loop would otherwise leave
      // open.
      const r = await s.post(path, theirs(fields));
      expect(r.status, path).toBe(404);
      expect(r.body.code, path).toBe(404);
    }
    const hijack = await s.post('/dify/sendMessage', theirs({ query: 'hello', conversation_id }));
    expect(hijack.status).toBe(404);
    // Naming another attendee as `user` is refused too.
    expect((await s.post('/dify/historyList', { sess: other.sess, user: s.sess })).status).toBe(403);
    // The conversation is untouched.
    const history = await s.post('/dify/historyMessage', aiBody({ conversation_id }));
    // One message means the foreign question was not added, and null feedback means the foreign
    // dislike was not recorded.
    expect(history.body.data.data).toHaveLength(1);
    expect(history.body.data.data[0].feedback).toBeNull();
  });

  it.each([
    ['no session', { query: 'hi', sess: '' }, 401],
    ['an unknown session', { query: 'hi', sess: 'nope' }, 401],
    ['no question', {}, 400],
    ['a blank question', { query: '   ' }, 400],
    ['an unknown kind', { query: 'hi', flag: '7' }, 400],
    ['an unknown reasoning switch', { query: 'hi', think: 'yes' }, 400],
  ])('refuses a streamed request with %s', async (_name, fields, status) => {
    const body = { ...aiBody(), ...fields };
    // Rows that replace the session replace `user` as well. Otherwise the two would differ, and
    // the request could be refused for that mismatch instead of with the 401 expected.
    if ('sess' in fields) body.user = fields.sess as string;
    const r = await s.post('/dify/sendMessage', body);
    expect(r.status).toBe(status);
    // A refusal comes as an ordinary JSON body that repeats the status in `code`, not as an event
    // stream.
    expect(r.body).toMatchObject({ code: status, msg: expect.any(String) });
  });

  it('refuses bad bodies of the other operations with 400', async () => {
    // Each body breaks one rule: an unknown rating, no conversation_id, a limit of 1000 where
    // other tests pass with 100, and a file that is no data URL.
    expect((await s.post('/dify/feedbacks', aiBody({ message_id: 'x', rating: 'love' }))).status).toBe(400);
    expect((await s.post('/dify/historyMessage', aiBody({}))).status).toBe(400);
    expect((await s.post('/dify/historyList', aiBody({ limit: 1000 }))).status).toBe(400);
    expect((await s.post('/dify/audioToText', aiBody({ file: 'not a data url' }))).status).toBe(400);
  });

  it('answers voice input with a clear refusal when no recogniser is configured', async () => {
    // The data URL is well formed, so the request gets past the 400 check above and reaches the
    // missing recogniser.
    const r = await s.post('/dify/audioToText', aiBody({ file: `data:audio/mpeg;base64,${Buffer.from('ID3fake').toString('base64')}` }));
    expect(r.status).toBe(503);
    expect(r.body).toEqual({ code: 503, msg: expect.stringMatching(/voice input is not available/i) });
  });
});

describe('the answer stream over time', () => {
  let s: TestServer;
  beforeAll(async () => {
    // Two characters every 60 ms make an answer of 100 characters last about three seconds, long
    // enough to step in. The 25 ms heartbeat is shorter than the gap between pieces, so pings fit
    // in between.
    s = await startTestServer({ env: { AI_STREAM_CHUNK_DELAY_MS: '60', AI_STREAM_CHUNK_CHARS: '2', AI_SSE_HEARTBEAT_MS: '25', AI_MAX_RUNNING_PER_ATTENDEE: '1' } });
    writeAiContent(s.contentDir);
  });
  afterAll(() => s.close());
  const aiBody = (fields: Record<string, unknown> = {}) => ({ ...fields, user: s.sess, sess: s.sess });

  it('sends comment lines while idle', async () => {
    const r = await ask(s.url, aiBody({ query: 'hello' }), (_d, so) => so.pieces.length >= 3);
    // A line that starts with a colon is a comment in an event stream: it keeps the connection
    // busy and clients ignore it.
    expect(r.raw).toContain(': ping\n\n');
  });

  it('shows what was said so far to a reader of the history while the answer runs', async () => {
    let seen: Record<string, any> | null = null;
    const started = Date.now();
    // Progress is stored about once a second.
    const r = await ask(s.url, aiBody({ query: 'Which sessions are about AI on day 2?' }), async (d) => {
      // Waiting 1500 ms leaves room for at least one store of progress. `seen` ends the checks
      // after the first read.
      if (d.event !== 'message' || Date.now() - started < 1500 || seen) return false;
      const h = await s.post('/dify/historyMessage', aiBody({ conversation_id: d.conversation_id }));
      seen = h.body.data.data[0];
      return true;
    });
    expect(seen).toMatchObject({ status: 'running' });
    expect(seen!.answer.length).toBeGreaterThan(0);
    // The stored text may lag behind the stream, so it has to be a beginning of the answer and not
    // equal to it.
    expect(r.answer.startsWith(seen!.answer)).toBe(true);
    // Leaving stopped it; wait until its place is free for the next test.
    await eventually(async () => {
      const h = await s.post('/dify/historyMessage', aiBody({ conversation_id: r.data[0].conversation_id }));
      return h.body.data.data[0].status === 'stopped';
    });
  });

  it('stops on request: the stream ends with message_end and keeps what was said', async () => {
    let taskId = '';
    let stopped = false;
    const r = await ask(s.url, aiBody({ query: 'Which sessions are about AI on day 2?' }), async (d) => {
      if (d.event === 'workflow_started') taskId = d.task_id;
      // The flag limits this to one stop request, although more message events may arrive before
      // the stop takes effect.
      if (d.event === 'message' && !stopped) {
        stopped = true;
        expect((await s.post('/dify/stop', aiBody({ conversation_id: taskId }))).body.code).toBe(0);
      }
      // The test goes on reading, so that the server is the one to end the stream and message_end
      // can be seen.
      return false;
    });
    expect(r.data.at(-1)).toMatchObject({ event: 'message_end', metadata: { stopped: true } });
    // The stop is requested at the first piece, so only a few more may slip through.
    expect(r.pieces.length).toBeLessThan(6);
    const history = await s.post('/dify/historyMessage', aiBody({ conversation_id: r.data[0].conversation_id }));
    expect(history.body.data.data[0]).toMatchObject({ status: 'stopped', answer: r.answer });
    // Stopping a finished answer is harmless.
    expect((await s.post('/dify/stop', aiBody({ conversation_id: taskId }))).status).toBe(200);
  });

  it('ends cleanly when the client goes away: the answer stops and frees its place', async () => {
    const r = await ask(s.url, aiBody({ query: 'Which sessions are about AI on day 2?' }), (d) => d.event === 'message');
    const conversationId = r.data[0].conversation_id;
    const stored = await eventually(async () => {
      const h = await s.post('/dify/historyMessage', aiBody({ conversation_id: conversationId }));
      const m = h.body.data.data[0];
      // null makes `eventually` try again; the message itself ends the wait.
      return m.status === 'stopped' ? m : null;
    });
    const given = stored.answer.length;
    await sleep(200);
    const later = await s.post('/dify/historyMessage', aiBody({ conversation_id: conversationId }));
    // Nothing went on answering after the client left.
    expect(later.body.data.data[0].answer.length).toBe(given);
    // One answer at a time per attendee here: a leaked answer would refuse the next with 429.
    const next = await ask(s.url, aiBody({ query: 'hello', conversation_id: conversationId }), (d) => d.event === 'message');
    expect(next.status).toBe(200);
  });

  it('stops an answer streamed by another instance of the server', async () => {
    // The test before left its last stream early, and its place must be free before this one asks.
    await sleep(200);
    // The second server is built from the same settings but holds no stream itself, so its stop
    // request has to reach the first server through what the two share.
    const second = await buildServer(s.settings);
    await second.listen({ host: '127.0.0.1', port: 0 });
    const address = second.server.address();
    // Port 0 lets the system pick a free port. address() may also return a string or null, hence
    // the type check.
    const secondUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    try {
      const started = Date.now();
      const r = await ask(s.url, aiBody({ query: 'Which sessions are about AI on day 2?' }), async (d) => {
        if (d.event === 'workflow_started') {
          // s.post talks to the first server, so the request to the second is made with fetch.
          const stop = await fetch(`${secondUrl}/dify/stop`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(aiBody({ conversation_id: d.task_id })) });
          expect(stop.status).toBe(200);
        }
        return false;
      });
      expect(r.data.at(-1)).toMatchObject({ event: 'message_end', metadata: { stopped: true } });
      // The limit shows that the stop crosses to the other instance within a bounded time.
      expect(Date.now() - started).toBeLessThan(4000);
    } finally {
      await second.close();
    }
  });

  it('refuses a second answer at once while one streams', async () => {
    let refused = 0;
    // The client of the test before has just left; give the server a moment to notice.
    await sleep(200);
    await ask(s.url, aiBody({ query: 'Which sessions are about AI on day 2?' }), async (d) => {
      // workflow_started means the first answer already holds the only place, so the second
      // request must get 429 straight away instead of waiting. The first stream is then left at
      // its first message.
      if (d.event === 'workflow_started') refused = (await s.post('/dify/sendMessage', aiBody({ query: 'hi' }))).status;
      return d.event === 'message';
    });
    expect(refused).toBe(429);
  });
});
