/*
 * Drives the chat model through a hand-fed stream client and mocked API calls, then reads the
 * outcome from the shared chat state. Events go in as JSON text through the handlers that `ask`
 * registers, so a test has to ask before it can emit. `setup` leaves batching off, so an event is
 * applied before `emit` returns, while follow-up questions arrive through a promise and need a
 * `flush`. The last group turns batching on with a clock and timers of its own, so no real time
 * passes there.
 */
import { describe, expect, it, vi } from 'vitest';
import { createChatModel, type ChatApi } from './chatModel';
import type { ChatState } from './messageCore';
import type { AnswerRecord } from './records';
import type { StartChatOptions, StreamClient, StreamHandlers } from './streamClient';

/** A stream client the test drives by hand. */
class FakeStream implements StreamClient {
  started: StartChatOptions[] = [];
  handlers: StreamHandlers | null = null;
  closed = 0;
  startChat(options: StartChatOptions, handlers: StreamHandlers) {
    this.started.push(options);
    this.handlers = handlers;
  }
  close() {
    this.closed += 1;
    // Dropping the handlers makes a later `emit` do nothing, and it is also what turns `running`
    // false; a finished or failed stream leaves them in place.
    this.handlers = null;
  }
  get running() {
    return this.handlers !== null;
  }
  emit(data: Record<string, unknown>) {
    this.handlers?.onMessage({ data: JSON.stringify(data), event: 'message' });
  }
}

const profile = { aiAPIPath: 'https://ai.example', tenantId: '318', seminarId: '2026091700000001', instanceId: '100200' };

function setup(locale = 'zh-Hans', state: Partial<ChatState> = {}) {
  const stream = new FakeStream();
  const api: ChatApi = {
    stopConversation: vi.fn(async () => ({ code: 0 })),
    setFeedbacks: vi.fn(async () => ({ code: 0 })),
    askNext: vi.fn(async () => ({ data: { data: ['Next?'] } })),
  };
  // The leftover suggestion "old" lets a test see that asking empties the list. Overrides come
  // last, so they win over these defaults.
  const s: ChatState = { messages: [], conversation_id: '', isStreaming: false, flag: '0', tryAskList: ['old'], ...state };
  const stored: string[] = [];
  // The fixed clock makes record ids predictable, such as "user-1700".
  const chat = createChatModel(s, {
    api, profile, readSess: () => 'tok', getLocale: () => locale, setCurrentConversationId: (id) => stored.push(id),
    streamClient: stream, now: () => 1700, errorText: (e) => `failed: ${e.message}`,
  });
  // Looks the record up at each call, because asking and showing history change which one is last.
  const last = () => s.messages[s.messages.length - 1] as AnswerRecord;
  return { stream, api, state: s, chat, stored, last };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the mocked `askNext` reply
 * has reached the state by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('asking', () => {
  it('appends a question and an answer record and starts the stream with the body in order', () => {
    // Null stands for a conversation the attendee has just started anew, and must reach the body
    // as null, not as empty text.
    const { chat, state, stream } = setup('zh-Hans', { conversation_id: null });
    expect(chat.ask('第二天有哪些人工智能相关的议程？', '0', { think: false })).toBe(true);
    expect(state).toMatchObject({ isStreaming: true, flag: '0', tryAskList: [] });
    expect(state.messages).toMatchObject([
      { id: 'user-1700', query: '第二天有哪些人工智能相关的议程？', isNew: true, isAnswer: false },
      { id: 'answer-placeholder-1700', isAnswer: true, isLoading: true, isThinking: false, flag: '0', language: 'CN', hideRes: true, star: null },
    ]);
    const [options] = stream.started;
    expect(options.url).toBe('https://ai.example/dify/sendMessage');
    // `toMatchObject` ignores the order of fields, so the order is checked on the keys.
    expect(Object.keys(options.body as object)).toEqual(['stream', 'tenantId', 'seminarId', 'instanceId', 'inputs', 'think', 'language', 'flag', 'query', 'conversation_id', 'response_mode', 'user', 'sess']);
    expect(options.body).toMatchObject({
      stream: true, think: '否', language: 'CN', flag: '0', conversation_id: null, response_mode: 'streaming', user: 'tok', sess: 'tok',
      inputs: { think: '否', language: 'CN', flag: '0', tenantId: '318', seminarId: '2026091700000001', instanceId: '100200', sess: 'tok' },
    });
  });

  it('refuses while an answer streams', () => {
    const { chat, stream, state } = setup();
    chat.ask('one');
    expect(chat.isBusy()).toBe(true);
    expect(chat.ask('two')).toBe(false);
    expect(stream.started).toHaveLength(1);
    expect(state.messages).toHaveLength(2);
  });

  it('asks for follow-ups after an ordinary answer, never after a schedule or a journey', async () => {
    for (const [flag, calls] of [['0', 1], ['1', 0], ['2', 0]] as const) {
      const { chat, stream, api, state } = setup('en');
      chat.ask('q', flag);
      stream.emit({ event: 'message_end', conversation_id: 'c', message_id: 'm1' });
      await flush();
      expect(api.askNext).toHaveBeenCalledTimes(calls);
      // For the kinds without follow-ups the list is empty because `ask` cleared "old", not
      // because a reply came.
      expect(state.tryAskList).toEqual(calls ? ['Next?'] : []);
      expect(chat.isBusy()).toBe(false);
    }
  });

  it('stores the conversation the stream names, once', () => {
    const { chat, stream, stored, state } = setup();
    chat.ask('q');
    stream.emit({ event: 'workflow_started', conversation_id: 'c9', id: 'm', message_id: 'm', task_id: 't' });
    stream.emit({ event: 'message', conversation_id: 'c9', answer: 'a' });
    expect(stored).toEqual(['c9']);
    expect(state.conversation_id).toBe('c9');
  });

  it('shows a failure as the answer and frees the page; the end then changes nothing', () => {
    const { chat, stream, last, state } = setup();
    chat.ask('q');
    stream.handlers?.onError({ kind: 'network', message: 'offline' });
    // The finish handler still runs after a failure here, and must not overwrite the failure text.
    stream.handlers?.onFinish?.();
    expect(last()).toMatchObject({ answer: 'failed: offline', isLoading: false, hideRes: true });
    expect(state.isStreaming).toBe(false);
  });
});

describe('stop, ratings, history and closing', () => {
  it('stops by task id and hides the stop button whether or not that worked', async () => {
    const { chat, stream, api, last } = setup();
    chat.ask('q');
    // This event brings the task id that `stop` sends; the request carries it in a field called
    // `conversation_id`.
    stream.emit({ event: 'workflow_started', conversation_id: 'c', id: 'm', message_id: 'm', task_id: 'task-7' });
    expect(last().hideRes).toBe(false);
    await chat.stop(last());
    expect(api.stopConversation).toHaveBeenCalledWith({ conversation_id: 'task-7' });
    expect(last().hideRes).toBe(true);
    // The button is shown again so that the second stop proves it also hides when the request is
    // rejected.
    last().hideRes = false;
    vi.mocked(api.stopConversation).mockRejectedValueOnce(new Error('down'));
    await chat.stop(last());
    expect(last().hideRes).toBe(true);
    // The page does not close the stream: the answer goes on until message_end.
    expect(stream.closed).toBe(0);
  });

  it('sends the rating as switched, null withdrawing it, and ignores failures', async () => {
    const { chat, api, last } = setup();
    chat.showHistory([{ id: 'm1', query: 'q', answer: 'a', inputs: { flag: '0' } }]);
    // The card switches `star` before it calls `rate`, which sends the value it finds and never
    // changes it.
    last().star = 'like';
    await chat.rate(last());
    last().star = null;
    vi.mocked(api.setFeedbacks).mockRejectedValueOnce(new Error('down'));
    await chat.rate(last());
    expect(vi.mocked(api.setFeedbacks).mock.calls).toEqual([[{ message_id: 'm1', rating: 'like' }], [{ message_id: 'm1', rating: null }]]);
    expect(last().star).toBeNull();
  });

  it('replaces the list with a stored conversation', () => {
    const { chat, state } = setup();
    chat.ask('live');
    // `showHistory` does not look at the stream, so the running answer is closed first.
    chat.close();
    chat.showHistory([{ id: 'a', query: 'x', answer: 'y' }]);
    // One stored message becomes a question record and an answer record under the same id.
    expect(state.messages.map((m) => m.id)).toEqual(['a', 'a']);
  });

  it('closing ends the stream and frees the page; later events are not seen', () => {
    const { chat, stream, state, last } = setup();
    chat.ask('q');
    const handlers = stream.handlers;
    chat.close();
    expect(stream.closed).toBe(1);
    expect(state.isStreaming).toBe(false);
    expect(stream.running).toBe(false);
    expect(handlers).not.toBeNull();
    expect(last().answer).toBe('');
  });
});

describe('pieces of a fast stream', () => {
  function batched() {
    const stream = new FakeStream();
    let clock = 0;
    const timers: { at: number; run: () => void }[] = [];
    const s: ChatState = { messages: [], conversation_id: 'c', isStreaming: false, flag: '0', tryAskList: [] };
    const chat = createChatModel(s, {
      api: { stopConversation: vi.fn(), setFeedbacks: vi.fn(), askNext: vi.fn(async () => ({})) },
      profile, readSess: () => 'tok', getLocale: () => 'en', setCurrentConversationId: () => {},
      streamClient: stream, now: () => clock, batchMs: 100,
      setTimer: (run, ms) => {
        const timer = { at: clock + ms, run };
        timers.push(timer);
        // When a timer fires, `advance` has already removed it, yet the model's run still calls
        // this cancel. `indexOf` then gives -1, which `>>> 0` turns into 4294967295, so `splice`
        // removes nothing; a plain -1 would take out the last waiting timer.
        return () => timers.splice(timers.indexOf(timer) >>> 0, 1);
      },
    });
    const advance = (ms: number) => {
      clock += ms;
      // `filter` makes a copy, so removing timers inside the loop skips none of those due.
      for (const timer of timers.filter((t) => t.at <= clock)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.run();
      }
    };
    const answer = () => (s.messages[s.messages.length - 1] as AnswerRecord).answer;
    const piece = (text: string) => stream.emit({ event: 'message', conversation_id: 'c', answer: text });
    return { chat, stream, state: s, advance, answer, piece, timers };
  }

  it('shows the first piece at once and the ones right after it together, in order', () => {
    const { chat, advance, answer, piece } = batched();
    chat.ask('q');
    piece('a');
    expect(answer()).toBe('a');
    advance(10);
    piece('b');
    advance(10);
    piece('c');
    expect(answer()).toBe('a');
    // "a" was applied at 0, so "b" at 10 sets a timer for the remaining 90 ms and "c" at 20 joins
    // its queue. The clock stands at 99 here, and the next millisecond releases both.
    advance(79);
    expect(answer()).toBe('a');
    advance(1);
    expect(answer()).toBe('abc');
    // After a quiet spell the next piece shows at once again.
    advance(500);
    // At 600 the wait is 100 + 100 - 600, below zero, so the piece is applied without a timer.
    piece('d');
    expect(answer()).toBe('abcd');
  });

  it('applies what waits before the end, a failure or nothing once the page closed', () => {
    for (const ending of ['end event', 'finish', 'failure', 'close'] as const) {
      const { chat, stream, state, answer, piece, timers } = batched();
      chat.ask('q');
      piece('a');
      // The clock has not moved since "a", so this piece waits the full 100 ms and is still queued
      // when each ending comes.
      piece('b');
      if (ending === 'end event') {
        // The end event queues behind "b"; the flush in the finish handler then applies both in
        // order.
        stream.emit({ event: 'message_end', conversation_id: 'c', message_id: 'm' });
        stream.handlers?.onFinish?.();
        expect(answer()).toBe('ab');
        expect(state.isStreaming).toBe(false);
      } else if (ending === 'finish') {
        stream.handlers?.onFinish?.();
        expect(answer()).toBe('ab');
      } else if (ending === 'failure') {
        stream.handlers?.onError({ kind: 'network', message: 'offline' });
        // The waiting piece is flushed first, then the failure text takes the place of the answer;
        // without `errorText` that is the error's own message.
        expect(answer()).toBe('offline');
      } else {
        chat.close();
        // Closing drops "b" instead of applying it, and cancels its timer so nothing touches the
        // state afterwards.
        expect(answer()).toBe('a');
        expect(timers).toHaveLength(0);
      }
    }
  });
});
