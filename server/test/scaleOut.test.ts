/*
 * Runs two servers on one database, once per dialect, to show that the limit on running answers is
 * counted across instances and ignores rows left behind long ago. The tests depend on their order:
 * the second uses the conversation that the first created.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ask } from './aiStream.js';
import { writeAiContent } from './aiFixtures.js';
import { buildServer } from '../src/app.js';
import { dialects, startTestServer, type TestServer } from './helpers.js';

describe.each(dialects)('two instances on one %s database', (dialect) => {
  let s: TestServer;
  let second: FastifyInstance;
  let secondUrl: string;
  beforeAll(async () => {
    // Two characters every 60 ms stretch the answer, so it is still running when the other
    // instance is asked. With a limit of 1, that single answer is enough for a refusal.
    s = await startTestServer({ dialect, env: { AI_STREAM_CHUNK_DELAY_MS: '60', AI_STREAM_CHUNK_CHARS: '2', AI_MAX_RUNNING_PER_ATTENDEE: '1' } });
    writeAiContent(s.contentDir);
    second = await buildServer(s.settings);
    await second.listen({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system pick a free port, so the real one is read back after listening. The
    // type check is needed because address() may also give a string or null.
    const address = second.server.address();
    secondUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(async () => {
    await second.close();
    await s.close();
  });
  const aiBody = (fields: Record<string, unknown> = {}) => ({ ...fields, user: s.sess, sess: s.sess });
  const runningRows = async () => Number((await s.db.selectFrom('ai_messages').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('contact_id', '=', s.attendee.contact_id).where('status', 'in', ['running', 'stopping']).executeTakeFirstOrThrow()).n);
  // Tries up to 200 times with 20 ms between, about 4 seconds plus the checks. Running out of
  // tries throws nothing; the expectations that follow have to notice.
  const until = async (check: () => Promise<boolean>) => {
    for (let i = 0; i < 200 && !(await check()); i++) await new Promise((r) => setTimeout(r, 20));
  };
  const postTo = (base: string, path: string, body: unknown) =>
    fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  it('an answer streaming on one instance counts towards the attendee\'s limit on the other', async () => {
    let refusedElsewhere = 0;
    await ask(s.url, aiBody({ query: 'Which sessions are about AI on day 2?' }), async (d) => {
      if (d.event !== 'message' || refusedElsewhere) return false;
      // The question is stored as its answer starts; from then on the other instance sees it.
      await until(async () => (await runningRows()) > 0);
      refusedElsewhere = (await postTo(secondUrl, '/dify/sendMessage', aiBody({ query: 'hi' }))).status;
      return true;
    });
    expect(refusedElsewhere).toBe(429);
  });

  it('an answer left running by an instance that stopped long ago no longer counts', async () => {
    // The answer of the test before ends once its client has gone.
    await until(async () => (await runningRows()) === 0);
    // Throws if the first test stored no conversation.
    const conversation = await s.db.selectFrom('ai_conversations').select('id').where('contact_id', '=', s.attendee.contact_id).executeTakeFirstOrThrow();
    // Ten minutes ago, 600,000 ms. Both timestamps get it, so the row is "running" yet untouched
    // since then; if it counted, the limit of 1 would refuse the next question.
    const long = Date.now() - 10 * 60_000;
    await s.db.insertInto('ai_messages').values({
      id: `abandoned-${dialect}`, conversation_id: conversation.id, contact_id: s.attendee.contact_id, task_id: `t-${dialect}`, query: 'q', answer: '',
      inputs: '{}', status: 'running', error: null, rating: null, upstream_message_id: null, created_at: long, updated_at: long,
    }).execute();
    const r = await ask(secondUrl, aiBody({ query: 'hello' }), (d) => d.event === 'message');
    expect(r.status).toBe(200);
  });
});
