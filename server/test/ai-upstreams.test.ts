/*
 * Runs the AI endpoints of a test server against local HTTP services that play the outside
 * provider, once as a conversational service and once as an OpenAI-compatible chat server. Each
 * block starts its fake service first, because the port it gets goes into the environment of the
 * test server. The tests ask questions through `ask` or post to the other endpoints, then compare
 * what the client received with what the fake kept in `seen`. That record is shared by the tests
 * of a block and is not cleared between them, so lookups that take the first or second match
 * depend on the tests running in order.
 */
import { createHash, createHmac } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ask, eventually } from './aiStream.js';
import { writeAiContent } from './aiFixtures.js';
import { startTestServer, type TestServer } from './helpers.js';

/**
 * Missing values are kept as empty strings, so assertions can compare text without null checks.
 */
interface Seen {
  method: string;
  url: string;
  auth: string;
  body: string;
}

/** A local HTTP server standing in for an outside service; `handle` answers, every request is kept. */
async function fakeService(handle: (req: http.IncomingMessage, body: string, res: http.ServerResponse) => void | Promise<void>) {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    // The chunks are joined before decoding, because a multi-byte character split between two
    // chunks would be garbled if each were decoded alone.
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      // Recorded before `handle` runs, so the request can be found even while its response is
      // still open.
      seen.push({ method: req.method ?? '', url: req.url ?? '', auth: String(req.headers.authorization ?? ''), body });
      void handle(req, body, res);
    });
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // hence the wait before the address is built.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  return {
    url,
    seen,
    // `close` alone waits for open connections to finish, and a response left open by a handler
    // would hold it up, so the connections are cut first.
    close: () => new Promise<void>((r) => { server.closeAllConnections(); server.close(() => r()); }),
  };
}

/**
 * Writes the stream's headers at once and returns the function that sends events. A string goes
 * out as it is, so '[DONE]' stays unquoted, while other values become JSON; the empty line after
 * the data ends each event.
 */
const sse = (res: http.ServerResponse) => {
  res.writeHead(200, { 'content-type': 'text/event-stream' });
  return (data: unknown, type?: string) => res.write(`${type ? `event: ${type}\n` : ''}data: ${typeof data === 'string' ? data : JSON.stringify(data)}\n\n`);
};

describe('an upstream conversational AI service', () => {
  let s: TestServer;
  let up: Awaited<ReturnType<typeof fakeService>>;
  // Reads `s` when called, so it can be defined before `beforeAll` has assigned the server. The
  // session fields come last and override any passed in `fields`.
  const aiBody = (fields: Record<string, unknown>) => ({ ...fields, user: s.sess, sess: s.sess });

  beforeAll(async () => {
    up = await fakeService(async (req, body, res) => {
      // These ids belong to the outside service. The client should get different ones, and the
      // server has to translate back: later requests are looked up under `up-c1`, `up-m1` and
      // `up-t1`.
      const ids = { conversation_id: 'up-c1', message_id: 'up-m1', task_id: 'up-t1' };
      if (req.url?.startsWith('/v1/parameters')) {
        res.end(JSON.stringify({ opening_statement: '上游你好||Hello from upstream', suggested_questions: ['上游问题||Upstream question'] }));
      } else if (req.url === '/v1/chat-messages') {
        const { query } = JSON.parse(body);
        const send = sse(res);
        send({ event: 'workflow_started', ...ids });
        // The text of the question selects the script. This failure comes after the first event,
        // when status 200 has already gone out, so it can only be reported inside the stream.
        if (query === 'fail') {
          send({ event: 'error', status: 400, code: 'quota', message: 'quota exceeded' });
          res.end();
          return;
        }
        if (query === 'slow') {
          send({ event: 'message', ...ids, answer: 'Thinking about it' });
          return; // left open until stopped
        }
        // The relayed sequence expected further down has no place for this event, so a ping that
        // reached the client would fail the test.
        send({ event: 'ping' });
        // The cuts fall inside both markers: '<thi' + 'nk>' and '</th' + 'ink>'. Joined, the
        // pieces read 'Hello <think>reason</think>Hi there'.
        for (const answer of ['Hello <thi', 'nk>reason</th', 'ink>Hi ', 'there']) send({ event: 'message', ...ids, answer });
        send({ event: 'message_end', ...ids, metadata: {} });
        res.end();
      } else if (req.url?.match(/^\/v1\/messages\/up-m1\/suggested/)) {
        // The pattern has no end anchor, so the path may be followed by a query string.
        res.end(JSON.stringify({ result: 'success', data: ['Up next?'] }));
      } else if (req.url === '/v1/audio-to-text') {
        res.end(JSON.stringify({ text: 'spoken question' }));
      } else {
        // Feedback, deletion and stop requests all end here. Their tests look at the recorded
        // request, not at this reply.
        res.end(JSON.stringify({ result: 'success' }));
      }
    });
    // The key and the pseudonym secret are repeated as literals in the assertions below and must
    // be changed together with them.
    s = await startTestServer({ env: { AI_ASSISTANT: 'upstream', AI_UPSTREAM_URL: up.url, AI_UPSTREAM_KEY: 'up-secret-key', AI_UPSTREAM_TIMEOUT_MS: '2000', AI_PSEUDONYM_SECRET: 'pseudonym-key-for-tests' } });
    writeAiContent(s.contentDir);
  });
  afterAll(async () => {
    await s.close();
    await up.close();
  });

  it('relays the answer event by event, markers re-cut whole, under our own ids', async () => {
    const r = await ask(s.url, aiBody({ query: 'Hi', language: 'EN', think: '是' }));
    // The number of message events is taken from the reply itself, since re-cutting may yield more
    // or fewer pieces than the upstream sent. The order, and the absence of other events, is what
    // counts.
    expect(r.data.map((d) => d.event)).toEqual(['workflow_started', ...r.pieces.map(() => 'message'), 'message_end']);
    expect(r.answer).toBe('Hello <think>reason</think>Hi there');
    // Each marker has to be a piece of its own, not merely part of the joined answer.
    expect(r.pieces).toEqual(expect.arrayContaining(['<think>', '</think>']));
    expect(r.data[0].conversation_id).not.toBe('up-c1');

    const sent = JSON.parse(up.seen.find((x) => x.url === '/v1/chat-messages')!.body);
    // `flag` and the empty `conversation_id` come from the defaults in `ask`. The empty id shows
    // that the server sends the upstream no conversation of its own for a first question.
    expect(sent).toMatchObject({ query: 'Hi', response_mode: 'streaming', conversation_id: '', inputs: { think: '是', language: 'EN', flag: '0' } });
    // The attendee is a pseudonym outside, keyed with the server's secret (an unkeyed hash of a
    // sequential contact id could be reversed); the session token never leaves the server.
    expect(sent.user).toMatch(/^att-[0-9a-f]{24}$/);
    // An SHA-256 digest has 64 hex digits; the first 24 form the pseudonym.
    const keyed = createHmac('sha256', 'pseudonym-key-for-tests').update(`orvane-ai:${s.attendee.contact_id}`).digest('hex').slice(0, 24);
    const unkeyed = createHash('sha256').update(`orvane-ai:${s.attendee.contact_id}`).digest('hex').slice(0, 24);
    expect(sent.user).toBe(`att-${keyed}`);
    expect(sent.user).not.toBe(`att-${unkeyed}`);
    // Serialising the whole record covers the address, authorization header and body of every
    // request so far in one check.
    expect(JSON.stringify(up.seen)).not.toContain(s.sess);
    expect(up.seen.every((x) => x.auth === 'Bearer up-secret-key')).toBe(true);

    // The next question continues the upstream's conversation.
    await ask(s.url, aiBody({ query: 'And then?', conversation_id: r.data[0].conversation_id }));
    // Index 1 is the second chat request the fake has received, which holds only while no earlier
    // test asks a question. The client sent our own conversation id, and the server must have
    // turned it into the upstream's.
    const next = JSON.parse(up.seen.filter((x) => x.url === '/v1/chat-messages')[1].body);
    expect(next.conversation_id).toBe('up-c1');

    // The fake gives this suggestion only under `up-m1`, so a correct answer also proves that the
    // message id was translated.
    const suggested = await s.post('/dify/suggested', aiBody({ message_id: r.data[0].message_id, language: 'EN' }));
    expect(suggested.body.data.data).toEqual(['Up next?']);
    await s.post('/dify/feedbacks', aiBody({ message_id: r.data[0].message_id, rating: 'like' }));
    // Polled, so the test does not depend on the forwarding being finished when our server
    // replies.
    await eventually(async () => up.seen.find((x) => x.url === '/v1/messages/up-m1/feedbacks'));
    expect(JSON.parse(up.seen.find((x) => x.url === '/v1/messages/up-m1/feedbacks')!.body)).toMatchObject({ rating: 'like' });
    await s.post('/dify/deleteMessage', aiBody({ conversation_id: r.data[0].conversation_id }));
    await eventually(async () => up.seen.find((x) => x.method === 'DELETE' && x.url === '/v1/conversations/up-c1'));
  });

  it('gives the upstream greeting and keeps its key from the app', async () => {
    const r = await s.post('/dify/parameters', aiBody({}));
    expect(r.body.data.opening_statement).toBe('上游你好||Hello from upstream');
    expect(r.text).not.toContain('up-secret-key');
    // The upstream's reply above has no such field, so this value is added by our server.
    expect(r.body.data.speech_to_text).toEqual({ enabled: true });
  });

  it('forwards a stop to the upstream and ends the stream', async () => {
    // The callback runs inside the read loop of `ask`. It returns false so that reading goes on
    // after the stop has been posted, and the final event can still be seen.
    const r = await ask(s.url, aiBody({ query: 'slow' }), async (d) => {
      // The stop request carries the task id in its `conversation_id` field.
      if (d.event === 'message') await s.post('/dify/stop', aiBody({ conversation_id: d.task_id }));
      return false;
    });
    expect(r.data.at(-1)?.event).toBe('message_end');
    expect(r.answer).toBe('Thinking about it');
    await eventually(async () => up.seen.find((x) => x.url === '/v1/chat-messages/up-t1/stop'));
  });

  it('turns an upstream error into an error event', async () => {
    const r = await ask(s.url, aiBody({ query: 'fail' }));
    // The error is checked in both places a client may look: the event name of the stream and the
    // `event` field inside the JSON.
    const last = r.events.at(-1)!;
    expect(last.event).toBe('error');
    expect(JSON.parse(last.data)).toMatchObject({ event: 'error', message: 'quota exceeded' });
  });

  it('recognises speech through the upstream', async () => {
    const r = await s.post('/dify/audioToText', aiBody({ file: `data:audio/mpeg;base64,${Buffer.from('ID3 fake mp3').toString('base64')}` }));
    expect(r.body).toEqual({ code: 0, msg: 'success', data: { text: 'spoken question' } });
    const call = up.seen.find((x) => x.url === '/v1/audio-to-text')!;
    // The recorded body is the raw multipart form. The file name ends in mp3 for the `audio/mpeg`
    // type of the data URL, and the plain text in the next check shows that the base64 was decoded
    // before sending.
    expect(call.body).toContain('name="file"; filename="speech.mp3"');
    expect(call.body).toContain('ID3 fake mp3');
  });

  it('says so in the stream when the upstream cannot be reached', async () => {
    // Nothing is expected to listen on port 9, so the connection fails. A server of its own is
    // needed because the shared one points at the working fake.
    const down = await startTestServer({ env: { AI_ASSISTANT: 'upstream', AI_UPSTREAM_URL: 'http://127.0.0.1:9/v1', AI_UPSTREAM_KEY: 'k' } });
    try {
      // The session must be the one from `down`; `aiBody` would supply that of the shared server.
      const r = await ask(down.url, { query: 'Hi', sess: down.sess, user: down.sess });
      expect(r.events.at(-1)?.event).toBe('error');
      expect(JSON.parse(r.events.at(-1)!.data).message).toBe('The AI service cannot be reached right now.');
      // The greeting of the settings serves meanwhile.
      const p = await down.post('/dify/parameters', { sess: down.sess });
      expect(p.body.data.opening_statement).toContain('||');
    } finally {
      await down.close();
    }
  });
});

describe('an OpenAI-compatible chat server with retrieval', () => {
  let s: TestServer;
  let llm: Awaited<ReturnType<typeof fakeService>>;
  const aiBody = (fields: Record<string, unknown>) => ({ ...fields, user: s.sess, sess: s.sess });

  beforeAll(async () => {
    llm = await fakeService(async (req, body, res) => {
      if (req.url === '/v1/chat/completions') {
        const json = JSON.parse(body);
        if (!json.stream) {
          // Numbered and dashed lines are mixed on purpose: the test of the suggestions expects
          // three bare questions with both kinds of list mark removed.
          res.end(JSON.stringify({ choices: [{ message: { content: '1. What about day 3?\n2. Where is Room s201?\n- Who speaks first?' } }] }));
          return;
        }
        const send = sse(res);
        // Reasoning arrives in a field of its own and in two parts, which must end up in a single
        // thinking block.
        send({ choices: [{ delta: { reasoning_content: 'Looking at ' } }] });
        send({ choices: [{ delta: { reasoning_content: 'the agenda' } }] });
        // The last message is the current question, so the word 'marker' in it selects the script
        // with marker text.
        const marked = String(json.messages.at(-1).content).includes('marker');
        // One marker is split as '<ha' + 'll>' and the other comes whole, so a check that looked
        // at single pieces would miss the first.
        const pieces = marked ? ['Write <ha', 'll> or <think> to', ' see it.'] : ['Two sessions: ', '**Large Models for Finance Summit**', ' and more.'];
        for (const content of pieces) send({ choices: [{ delta: { content } }] });
        send('[DONE]');
        res.end();
      } else if (req.url === '/v1/audio/transcriptions') {
        res.end(JSON.stringify({ text: 'hello from the recogniser' }));
      } else {
        res.writeHead(404).end();
      }
    });
    // The clock starts at 05:20 UTC, which is 13:20 at the venue on 18 September, day 2 of the
    // fixtures.
    s = await startTestServer({
      env: {
        AI_ASSISTANT: 'openai', AI_OPENAI_URL: llm.url, AI_OPENAI_MODEL: 'demo-model', AI_OPENAI_KEY: 'sk-test', AI_SPEECH: 'openai', AI_STREAM_CHUNK_DELAY_MS: '0',
        CLOCK_START: '2026-09-18T05:20:00Z',
      },
    });
    writeAiContent(s.contentDir);
  });
  afterAll(async () => {
    await s.close();
    await llm.close();
  });

  it('writes the answer from the retrieved content, with reasoning as the thinking block and the areas after it', async () => {
    const r = await ask(s.url, aiBody({ query: 'Which sessions are about AI on day 2?', language: 'EN', think: '是' }));
    // Anchored at both ends: the thinking block must open the answer, the areas must close it, and
    // nothing else may stand around the model's text.
    expect(r.answer).toMatch(/^<think>Looking at the agenda<\/think>Two sessions: \*\*Large Models for Finance Summit\*\* and more\.<hall>\{"data":\[.*\]\}<\/hall>$/);
    const request = JSON.parse(llm.seen.find((x) => x.url === '/v1/chat/completions')!.body);
    expect(request).toMatchObject({ model: 'demo-model', stream: true });
    expect(request.messages[0].role).toBe('system');
    expect(request.messages[0].content).toContain('Large Models for Finance Summit');
    expect(request.messages[0].content).toContain('Answer in English');
    // The model is told the venue's date, time and zone (the server's clock, started at 13:20 venue time).
    expect(request.messages[0].content).toMatch(/it is now Friday 2026-09-18, 13:2\d \(time zone Asia\/Shanghai\)/);
    expect(llm.seen[0].auth).toBe('Bearer sk-test');

    // The next turn carries the previous one, without markers.
    await ask(s.url, aiBody({ query: 'And on day 3?', language: 'EN', conversation_id: r.data[0].conversation_id }));
    const second = JSON.parse(llm.seen.filter((x) => x.url === '/v1/chat/completions').at(-1)!.body);
    // The first message is the system prompt and is cut off here. What remains is the first
    // question, its answer and the new question.
    expect(second.messages.slice(1).map((m: any) => m.role)).toEqual(['user', 'assistant', 'user']);
    expect(second.messages[2].content).toBe('Two sessions: **Large Models for Finance Summit** and more.');
    // The retrieval read the follow-up with the question before: day-3 AI sessions, not all of day 3.
    expect(second.messages[0].content).toContain('AI sessions on other days');
    // The Cybersecurity Summit is the only day-3 session in the fixtures and has nothing to do
    // with AI. It would appear if the follow-up were searched by its day alone.
    expect(second.messages[0].content).not.toContain('Cybersecurity Summit');

    const suggested = await s.post('/dify/suggested', aiBody({ message_id: r.data[0].message_id, language: 'EN' }));
    expect(suggested.body.data.data).toEqual(['What about day 3?', 'Where is Room s201?', 'Who speaks first?']);
  });

  it('never lets marker text of the model switch the reader, also when it arrives in pieces', async () => {
    const r = await ask(s.url, aiBody({ query: 'Tell me about the marker text', language: 'EN' }));
    // The blocks added by the server are removed only at the very start and end, so a real marker
    // in the middle would remain and fail the comparison. The model's own angle brackets must
    // arrive as ‹ and ›.
    expect(r.answer.replace(/^<think>.*<\/think>/, '').replace(/<hall>.*<\/hall>$/, '')).toBe('Write ‹hall› or ‹think› to see it.');
  });

  it('leaves schedule documents to the built-in assistant', async () => {
    // An unchanged count afterwards proves that the chat server was not asked at all.
    const before = llm.seen.length;
    const r = await ask(s.url, aiBody({ query: 'Schedule Recommendation', language: 'EN', flag: '1' }));
    // Parsing the whole answer also shows that no thinking block or other text surrounds the
    // document.
    expect(Array.isArray(JSON.parse(r.answer).data)).toBe(true);
    expect(llm.seen.length).toBe(before);
  });

  it('recognises speech through "/audio/transcriptions"', async () => {
    const r = await s.post('/dify/audioToText', aiBody({ file: `data:audio/mpeg;base64,${Buffer.from('ID3 mp3').toString('base64')}` }));
    expect(r.body.data).toEqual({ text: 'hello from the recogniser' });
    const call = llm.seen.find((x) => x.url === '/v1/audio/transcriptions')!;
    // In a multipart form an empty line separates a part's headers from its value, so the pattern
    // ties the model name to the `model` field.
    expect(call.body).toMatch(/name="model"\r\n\r\nwhisper-1/);
    expect(call.auth).toBe('Bearer sk-test');
  });
});
