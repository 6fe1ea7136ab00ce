/*
 * Checks the conversion of stored messages into chat records, from the pairing of questions with
 * answers down to single fields. A small builder supplies one complete, normally finished message,
 * and the cases change only the members they are about. The converted answer record is then
 * compared in part, so a case fails only on the fields it names. No stream runs here: the input is
 * the full answer text with its markers still in it.
 */
import { describe, expect, it } from 'vitest';
import { historyToRecords, type StoredMessage } from './history';
import type { AnswerRecord, QuestionRecord } from './records';

/**
 * The overrides are spread last and replace whole members, not parts of them. A case that passes
 * inputs with only think therefore has no language and no flag, and the converter falls back to ''
 * and '0'.
 */
const stored = (over: Partial<StoredMessage> = {}): StoredMessage => ({
  id: 'm1', query: 'Which sessions?', answer: 'Two sessions.', created_at: 1758000000, conversation_id: 'c1', task_id: 't1',
  inputs: { think: '否', language: 'EN', flag: '0' }, feedback: null, status: 'normal', ...over,
});

describe('turning stored messages into chat records', () => {
  it('makes a question and a finished answer per message, in order', () => {
    const records = historyToRecords([stored(), stored({ id: 'm2', query: 'And day 3?' })]);
    // Question and answer share the id of their message, so the pair of isAnswer and id is what
    // tells the four records apart.
    expect(records.map((r) => [r.isAnswer, r.id])).toEqual([[false, 'm1'], [true, 'm1'], [false, 'm2'], [true, 'm2']]);
    const question = records[0] as QuestionRecord;
    expect(question).toEqual({ id: 'm1', query: 'Which sessions?', created_at: 1758000000, isNew: false, isAnswer: false });
    const answer = records[1] as AnswerRecord;
    expect(answer).toMatchObject({
      id: 'm1', message_id: 'm1', task_id: 't1', conversation_id: 'c1', created_at: 1758000000, query: 'Which sessions?',
      isLoading: false, answer: 'Two sessions.', isThinking: false, isThinkingStarted: false, isThinkingFinished: true,
      thinkText: '', hallText: '', message_end: true, hideRes: true, star: null, flag: '0', language: 'EN',
      // other stored members are kept
      status: 'normal',
    });
  });

  // The two cases with '<think>half a thought' differ only in status. Both leave the answer empty,
  // so isThinkingFinished is false for the normal message and true for the stopped one, where the
  // interruption itself ends the thinking.
  it.each([
    ['thinking shown when asked with deep reasoning', { answer: '<think>why</think>ans', inputs: { think: '是', language: 'CN', flag: '0' } }, { isThinking: true, isThinkingStarted: true, isThinkingFinished: true, thinkText: 'why', answer: 'ans', language: 'CN' }],
    ['thinking kept but hidden when asked without', { answer: '<think>why</think>ans' }, { isThinking: false, isThinkingStarted: true, thinkText: 'why' }],
    ['an unfinished thought: empty answer, not finished', { answer: '<think>half a thought', inputs: { think: '是' } }, { answer: '', thinkText: 'half a thought', isThinking: true, isThinkingFinished: false }],
    ['the hall block goes to hallText', { answer: 'See:<hall>{"data":[]}</hall>' }, { answer: 'See:', hallText: '{"data":[]}' }],
    ['a rating comes back as the star', { feedback: { rating: 'dislike' } }, { star: 'dislike' }],
    ['no task id and no flag', { task_id: null, inputs: null }, { task_id: '', flag: '0', isThinking: false }],
    ['a schedule recommendation keeps its kind', { answer: '{"data":[]}', inputs: { flag: '1', language: 'CN' } }, { flag: '1', answer: '{"data":[]}' }],
    ['a stopped answer shows as stopped, its bold closed', { answer: 'There are **3** sessions about **AI on', status: 'stopped' }, { stopped: true, answer: 'There are **3** sessions about **AI on…**', message_end: true }],
    ['an answer cut off by leaving the page shows what was said', { answer: 'Two sess', status: 'running' }, { stopped: true, answer: 'Two sess…' }],
    ['a thought cut off ends instead of thinking for ever', { answer: '<think>half a thought', inputs: { think: '是' }, status: 'stopped' }, { stopped: true, answer: '', isThinkingFinished: true }],
    ['a failure with nothing said shows its error', { answer: '', status: 'error', error: 'The AI model cannot be reached right now.' }, { answer: 'The AI model cannot be reached right now.', stopped: false }],
  ])('%s', (_name, over, expected) => {
    // The leading comma skips the question record, which comes first for each message.
    const [, answer] = historyToRecords([stored(over as Partial<StoredMessage>)]);
    expect(answer).toMatchObject(expected);
  });
});
