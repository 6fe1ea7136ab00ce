/*
 * Exercises the AI answer stream against a running server, once from a browser and once through
 * the app's chat core without a page. The first test times the reads of a plain fetch. The second
 * gives the core a bare state object and calls made through Playwright, then compares the record
 * built from the stream with the one built from the stored history. Both begin by signing in a
 * fresh copy of a demo attendee, whose session goes with their questions.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { createChatModel } from '../app/src/pages/ai/core/chatModel';
import type { ChatState } from '../app/src/pages/ai/core/messageCore';
import type { AnswerRecord } from '../app/src/pages/ai/core/records';
import { ownAttendee, type DemoName } from './helpers/login';

const ids = { tenantId: '318', seminarId: '2026091700000001', instanceId: '260917' };

/** A session of a fresh copy of a demo attendee: its conversations are its own. */
async function signIn(request: APIRequestContext, base: string, like: DemoName): Promise<string> {
  // Two steps: make the copy, then exchange its contact id for a session on the same server.
  const { contactId } = await ownAttendee(request, like, base);
  const res = await request.post(`${base}/dev/e2e/session`, { data: { contactId } });
  expect(res.ok()).toBe(true);
  return (await res.json()).data.sess;
}

const attendeeFor = (project: string): DemoName => (project === 'pixel' ? 'daniel' : 'lin');

test.describe('the AI answer stream end to end', () => {
  test('a browser receives the answer piece by piece, not all at the end', async ({ page, baseURL }, info) => {
    const sess = await signIn(page.request, baseURL!, attendeeFor(info.project.name));
    // Open a page of the server first, so that the relative fetch below has an origin to resolve
    // against.
    await page.goto('/healthz');
    // The callback runs in the browser and cannot see this file's variables, so the session and
    // ids are handed over as arguments.
    const timeline = await page.evaluate(async ({ sess, ids }) => {
      const started = performance.now();
      const res = await fetch('/dify/sendMessage', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'text/event-stream', 'Cache-Control': 'no-cache' },
        body: JSON.stringify({ stream: true, ...ids, think: '是', language: 'EN', flag: '0', query: 'Which sessions are about AI on day 2?', conversation_id: '', response_mode: 'streaming', user: sess, sess }),
      });
      const reader = res.body!.getReader();
      const decoder = new TextDecoder();
      const reads: { at: number; text: string }[] = [];
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        // The stream option holds back a character cut between two reads. A three-byte Chinese
        // character split after its second byte comes out whole with the next read.
        reads.push({ at: performance.now() - started, text: decoder.decode(value, { stream: true }) });
      }
      return { status: res.status, type: res.headers.get('content-type'), reads };
    }, { sess, ids });
    expect(timeline.status).toBe(200);
    expect(timeline.type).toMatch(/^text\/event-stream/);
    // Join the reads before searching, because an event can be split across two of them.
    const all = timeline.reads.map((r) => r.text).join('');
    expect(all.indexOf('"workflow_started"')).toBeLessThan(all.indexOf('"message_end"'));
    // The first event arrives well before the last: nothing on the way holds the stream back.
    expect(timeline.reads.length).toBeGreaterThan(5);
    // Times are in milliseconds from the start: a first read at 120 and a last at 900 give 780,
    // which passes.
    expect(timeline.reads.at(-1)!.at - timeline.reads[0].at).toBeGreaterThan(300);
  });

  test('the app core builds the same record live as from the history, in both languages', async ({ request, baseURL }, info) => {
    const sess = await signIn(request, baseURL!, attendeeFor(info.project.name));
    for (const [locale, query] of [['en', 'Which exhibition areas show AI?'], ['zh-Hans', '第二天有哪些人工智能相关的议程？']] as const) {
      // The model writes its progress into this object, so the test follows the answer by reading
      // its fields.
      const state: ChatState = { messages: [], conversation_id: '', isStreaming: false, flag: '0', tryAskList: [] };
      const stored: string[] = [];
      // The ids and the session are spread after the body, so they win over fields of the same
      // name.
      const post = async (path: string, body: Record<string, unknown>) => (await request.post(`${baseURL}${path}`, { data: { ...body, ...ids, sess } })).json();
      const chat = createChatModel(state, {
        api: {
          stopConversation: (b) => post('/dify/stop', { ...b, user: sess }),
          setFeedbacks: (b) => post('/dify/feedbacks', { ...b, user: sess }),
          askNext: (b) => post('/dify/suggested', { ...b, user: sess, language: locale === 'en' ? 'EN' : 'CN' }),
        },
        profile: { aiAPIPath: baseURL!, ...ids },
        readSess: () => sess,
        getLocale: () => locale,
        setCurrentConversationId: (id) => stored.push(id),
      });
      // The return value says that the question was taken; the answer arrives later, so its end is
      // polled for below.
      expect(chat.ask(query, '0', { think: true })).toBe(true);
      await expect.poll(() => state.isStreaming, { timeout: 20_000 }).toBe(false);
      // The question is at index 0 and its answer at index 1.
      const live = state.messages[1] as AnswerRecord;
      expect(live).toMatchObject({ message_end: true, hideRes: true, isLoading: false, isThinkingFinished: true });
      expect(live.answer.length).toBeGreaterThan(50);
      expect(live.thinkText.length).toBeGreaterThan(20);
      expect(JSON.parse(live.hallText).data.length).toBeGreaterThan(0);
      expect(stored[0]).toBe(live.conversation_id);
      // The follow-up questions come from a request of their own, so they get their own wait after
      // the stream has ended.
      await expect.poll(() => state.tryAskList.length).toBe(3);

      const history = await post('/dify/historyMessage', { conversation_id: live.conversation_id, limit: 100, user: sess });
      // The streamed record stays in hand from before this call, because the same index is read
      // again for the one built from history.
      chat.showHistory(history.data.data);
      const loaded = state.messages[1] as AnswerRecord;
      for (const key of ['answer', 'thinkText', 'hallText', 'message_id', 'conversation_id', 'isThinking', 'isThinkingFinished', 'flag'] as const) {
        // The key doubles as the failure message, so a mismatch names the field that differs.
        expect(loaded[key], key).toEqual(live[key]);
      }
      // The rating is set on the record first, as the record is what is handed to the model.
      // Fetching the history again shows that the server kept it.
      live.star = 'like';
      await chat.rate(live);
      const rated = await post('/dify/historyMessage', { conversation_id: live.conversation_id, limit: 100, user: sess });
      expect(rated.data.data[0].feedback).toEqual({ rating: 'like' });
    }
  });
});
