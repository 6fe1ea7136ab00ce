/*
 * Follows one answer record through the events of a stream, from the waiting placeholder to the
 * ended answer, and checks the page state and the hooks along the way. Each test builds its own
 * state with a question and an open answer, sends events as the JSON text a stream would deliver,
 * and looks at the last record. Some tests end with the stream itself instead of an event: a
 * failure, or a finish with or without a message_end before it. In each of these endings
 * isStreaming must turn false, or the page would stay busy.
 */
import { describe, expect, it, vi } from 'vitest';
import { messageCore, streamFailed, streamFinished, type ChatState } from './messageCore';
import { newAnswerRecord, newQuestionRecord, type AnswerRecord } from './records';

/**
 * State overrides replace the defaults, so a test can start in an existing conversation. Every
 * call returns separate state and hooks, which lets one test run two streams side by side.
 */
function setup(over: Partial<ChatState> = {}, think = true) {
  const state: ChatState = {
    messages: [newQuestionRecord('q', 5), newAnswerRecord({ query: 'q', think, flag: '0', locale: 'en', now: 5 })],
    conversation_id: '', isStreaming: true, flag: '0', tryAskList: [], ...over,
  };
  const hooks = { setCurrentConversationId: vi.fn(), followStream: vi.fn(), requestFollowUps: vi.fn(), log: vi.fn() };
  // Strings are sent as they are, which allows text that is not JSON; anything else is serialised
  // first.
  const send = (data: unknown) => messageCore(state, typeof data === 'string' ? data : JSON.stringify(data), hooks);
  // Looks up the last message on each call, so a check sees the current record even if it was
  // replaced in the list.
  const record = () => state.messages[state.messages.length - 1] as AnswerRecord;
  return { state, hooks, send, record };
}

const ids = { conversation_id: 'c1', message_id: 'm1', id: 'm1', task_id: 't1', created_at: 1758000000 };

describe('handling stream events', () => {
  it('runs through waiting, running, receiving and ended', () => {
    const { state, hooks, send, record } = setup();
    // The placeholder id ends in the 5 given as the creation time in the setup. It lasts until an
    // event brings the real id.
    expect(record()).toMatchObject({ isLoading: true, hideRes: true, id: 'answer-placeholder-5' });
    send({ event: 'workflow_started', ...ids });
    // The start event brings the ids, but loading goes on until the first text arrives.
    expect(record()).toMatchObject({ id: 'm1', message_id: 'm1', task_id: 't1', hideRes: false, isLoading: true });
    send({ event: 'message', ...ids, answer: 'Hel' });
    send({ event: 'message', ...ids, answer: 'lo' });
    expect(record()).toMatchObject({ answer: 'Hello', isLoading: false, isThinkingStarted: true, hideRes: false });
    // Once per piece of text; the start event before them did not scroll the page.
    expect(hooks.followStream).toHaveBeenCalledTimes(2);
    send({ event: 'message_end', ...ids });
    expect(record()).toMatchObject({ message_end: true, hideRes: true, conversation_id: 'c1', created_at: 1758000000 });
    expect(state.isStreaming).toBe(false);
    expect(hooks.requestFollowUps).toHaveBeenCalledWith('m1');
  });

  it('an answer the server reports as stopped ends as stopped, its Markdown closed and its thinking over', () => {
    const { send, record } = setup();
    send({ event: 'message', ...ids, answer: '<think>' });
    send({ event: 'message', ...ids, answer: 'hmm' });
    send({ event: 'message_end', ...ids, metadata: { stopped: true } });
    // No closing think marker was sent, so here it is the stop that finishes the thinking.
    expect(record()).toMatchObject({ stopped: true, isThinkingFinished: true, message_end: true });
    const other = setup();
    other.send({ event: 'message', ...ids, answer: 'See **Large Mod' });
    other.send({ event: 'message_end', ...ids, metadata: { stopped: true } });
    // The cut-off text gets its ellipsis inside the bold, before the closing asterisks, which is
    // the form the history conversion gives a stopped answer too.
    expect(other.record()).toMatchObject({ stopped: true, answer: 'See **Large Mod…**' });
  });

  it('takes the first conversation id at once and stores it, before the answer is complete', () => {
    const { state, hooks, send } = setup();
    send({ event: 'ping' });
    // An event without a conversation id still reports the empty one to the hook. That does not
    // count as a current conversation, so the next event can set 'c1'.
    expect(hooks.setCurrentConversationId).toHaveBeenLastCalledWith('');
    send({ event: 'workflow_started', ...ids });
    expect(state.conversation_id).toBe('c1');
    send({ event: 'message', ...ids, conversation_id: 'other', answer: 'x' });
    // The third event names another conversation and causes no further call: once an id is held,
    // later ones are ignored.
    expect(hooks.setCurrentConversationId.mock.calls).toEqual([[''], ['c1']]);
    expect(state.conversation_id).toBe('c1');
  });

  it('keeps a current conversation (also after "new conversation" set it to null it takes the next)', () => {
    const kept = setup({ conversation_id: 'mine' });
    kept.send({ event: 'workflow_started', ...ids });
    expect(kept.hooks.setCurrentConversationId).not.toHaveBeenCalled();
    // Null stands for no conversation, just like the empty string.
    const renewed = setup({ conversation_id: null });
    renewed.send({ event: 'workflow_started', ...ids });
    expect(renewed.state.conversation_id).toBe('c1');
  });

  it('an empty "message" changes nothing, not even loading; an end after it ends loading', () => {
    const { send, record, hooks } = setup();
    send({ event: 'message', ...ids, answer: '' });
    // Loading must outlast an empty piece, or the card would stop waiting with nothing to show.
    // The end event clears it even though no text ever came.
    expect(record()).toMatchObject({ isLoading: true, answer: '', isThinkingStarted: false });
    expect(hooks.followStream).not.toHaveBeenCalled();
    send({ event: 'message_end', ...ids });
    expect(record()).toMatchObject({ isLoading: false, answer: '', message_end: true });
  });

  // '42' parses as JSON but is no event object, and the last text is cut off in the middle.
  // '[DONE]' does not end the answer either: isStreaming stays true until message_end or the end
  // of the stream itself.
  it.each([['[DONE]'], ['not json'], ['42'], ['{"event":"message","answer":']])('ignores %s', (data) => {
    const { send, record, state } = setup();
    send(data);
    expect(record()).toMatchObject({ answer: '', isLoading: true });
    expect(state.isStreaming).toBe(true);
  });

  it('routes thinking and hall pieces by their markers', () => {
    const { send, record } = setup();
    for (const answer of ['<think>', 'reasoning', '</think>', 'answer', '<hall>{"data":[]}</hall>']) send({ event: 'message', ...ids, answer });
    expect(record()).toMatchObject({ thinkText: 'reasoning', answer: 'answer', hallText: '{"data":[]}', isThinkingFinished: true, isThink: false, isHall: false });
  });

  it('does not copy empty values at the end', () => {
    const { send, record } = setup();
    send({ event: 'workflow_started', ...ids });
    // The end event normally brings the ids once more, so empty ones must not overwrite those
    // taken from the start event.
    send({ event: 'message_end', conversation_id: '', message_id: '', id: '', task_id: '' });
    expect(record()).toMatchObject({ id: 'm1', message_id: 'm1', task_id: 't1' });
  });

  it('an end without a message id asks for no follow-ups', () => {
    const { send, hooks } = setup();
    // Follow-up questions are requested by message id, so a conversation id alone is not enough.
    send({ event: 'message_end', conversation_id: 'c1' });
    expect(hooks.requestFollowUps).not.toHaveBeenCalled();
  });
});

describe('failures and the end of the stream', () => {
  it('a failure writes its message as the answer and frees the page', () => {
    const { state, send, record } = setup();
    send({ event: 'workflow_started', ...ids });
    // Called directly on the state, as a failure of the connection does not arrive as an event.
    // The text passed in becomes the answer, since none had been received.
    streamFailed(state, 'The AI service cannot be reached right now.');
    expect(record()).toMatchObject({ isLoading: false, answer: 'The AI service cannot be reached right now.', hideRes: true });
    expect(state.isStreaming).toBe(false);
  });

  it('a stream that ends without message_end keeps what arrived and frees the page', () => {
    const { state, send, record } = setup();
    send({ event: 'workflow_started', ...ids });
    send({ event: 'message', ...ids, answer: 'part' });
    streamFinished(state);
    // message_end stays false although the page is free again, so an answer that merely broke off
    // can be told from one the server ended.
    expect(record()).toMatchObject({ answer: 'part', hideRes: true, message_end: false });
    expect(state.isStreaming).toBe(false);
  });

  it('the end after message_end leaves the record ended', () => {
    const { state, send, record } = setup();
    send({ event: 'message_end', ...ids });
    // The record has already ended at this point, and the finish must not reset message_end to
    // false.
    streamFinished(state);
    expect(record()).toMatchObject({ message_end: true, hideRes: true });
  });
});
