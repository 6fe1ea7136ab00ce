/*
 * Pins down the marker rules with fixed examples, first for pieces arriving one by one, then for a
 * complete stored answer. The two readings differ on some odd inputs, and the tables record each
 * behaviour as it is. The last test takes an answer in the form the server sends, runs it through
 * the event handler and through the history conversion, and expects the same thinking, answer and
 * hall text from both.
 */
import { describe, expect, it } from 'vitest';
import { dispatchChunk, splitStoredAnswer } from './markers';
import { messageCore, type ChatState } from './messageCore';
import { historyToRecords } from './history';
import { newAnswerRecord, type AnswerRecord } from './records';

/**
 * Overrides go on top of a new record, so a test can start from any state of the flags.
 */
const fresh = (over: Partial<AnswerRecord> = {}): AnswerRecord => ({ ...newAnswerRecord({ query: 'q', think: true, flag: '0', locale: 'en', now: 1 }), ...over });

/** Feeds pieces and returns the parts they ended up in. */
function feed(pieces: string[], start: Partial<AnswerRecord> = {}) {
  // One record takes all pieces in turn, because isThink and isHall carry over from piece to piece
  // and decide where text without a marker goes.
  const r = fresh(start);
  for (const piece of pieces) dispatchChunk(r, piece);
  return { answer: r.answer, thinkText: r.thinkText, hallText: r.hallText, isThink: r.isThink, isHall: r.isHall, isThinkingFinished: r.isThinkingFinished };
}

describe('dispatching answer pieces by their markers', () => {
  // For the hall block over several pieces, 'Text' goes to the answer, '<hall>{"da' switches the
  // hall part on, 'ta":[1]}' has no marker and is appended there, and '</hall>' switches it off,
  // leaving '{"data":[1]}'. In 'a</hall>b<hall>c' the closing marker is searched only behind the
  // opening one, so none is found and 'a</hall>b' counts as text before the block.
  it.each([
    ['plain text goes to the answer', ['Hello ', 'world'], { answer: 'Hello world', thinkText: '', hallText: '' }],
    ['text before an opening think marker is answer, after it thinking', ['Intro<think>why'], { answer: 'Intro', thinkText: 'why', isThink: true }],
    ['thinking continues until the closing marker', ['<think>', 'a', 'b', '</think>', 'Answer'], { thinkText: 'ab', answer: 'Answer', isThink: false, isThinkingFinished: true }],
    ['both think markers in one piece: the closing one stays thinking text', ['<think>a</think>b'], { thinkText: 'a</think>b', answer: '', isThink: true, isThinkingFinished: false }],
    ['text around a closing think marker is split', ['<think>', 'end of thought</think>Start of answer'], { thinkText: 'end of thought', answer: 'Start of answer', isThinkingFinished: true }],
    ['a whole hall block in one piece', ['Areas:<hall>{"data":[]}</hall>'], { answer: 'Areas:', hallText: '{"data":[]}', isHall: false }],
    ['nothing after a closing hall marker is kept (the block closes the answer)', ['<hall>{}</hall>\n\n'], { hallText: '{}', answer: '' }],
    ['a hall block over several pieces', ['Text', '<hall>{"da', 'ta":[1]}', '</hall>'], { answer: 'Text', hallText: '{"data":[1]}', isHall: false }],
    ['text before an opening hall marker is answer', ['See these<hall>{"d'], { answer: 'See these', hallText: '{"d', isHall: true }],
    ['a closing hall marker alone: before it hall text, after it dropped', ['<hall>', '[1]</hall>tail'], { hallText: '[1]', answer: '', isHall: false }],
    ['only the first opening think marker is looked at', ['<think>a<think>b'], { thinkText: 'a<think>b' }],
    ['think rules win over hall rules in the same piece', ['<think>x<hall>y</hall>'], { thinkText: 'x<hall>y</hall>', hallText: '' }],
    ['a marker split across pieces is not recognised', ['<thi', 'nk>rest'], { answer: '<think>rest', thinkText: '' }],
    ['a closing hall marker before an opening one in a piece: the opening rule applies', ['a</hall>b<hall>c'], { answer: 'a</hall>b', hallText: 'c', isHall: true }],
    ['an empty piece changes nothing', [''], { answer: '', thinkText: '', hallText: '' }],
  ])('%s', (_name, pieces, expected) => {
    // Cases list only the fields they are about; flags left out of a row are not checked by it.
    expect(feed(pieces)).toMatchObject(expected);
  });

  it('collects thinking text with deep reasoning off too (the card just does not show it)', () => {
    // isThinking is about display, while isThink says where text is going at the moment.
    // Dispatching reads only the second, so the thinking text is complete even when it is not
    // shown.
    const r = fresh({ isThinking: false });
    for (const p of ['<think>', 'hidden', '</think>', 'shown']) dispatchChunk(r, p);
    expect(r).toMatchObject({ thinkText: 'hidden', answer: 'shown', isThinking: false });
  });
});

describe('cutting a stored answer', () => {
  // Two rows differ from the live rules. Text before the think marker is dropped here, but a live
  // piece 'Intro<think>why' keeps 'Intro' as answer. An opening hall marker without its closing
  // one stays in the answer here, while live it switches to hall text.
  it.each([
    ['plain', 'Just text', { answer: 'Just text', thinkText: '', hallText: '' }],
    ['thinking then answer', '<think>why</think>Because', { thinkText: 'why', answer: 'Because' }],
    ['text before the think marker is dropped', 'pre<think>why</think>ans', { thinkText: 'why', answer: 'ans' }],
    ['no closing think marker: all thinking, no answer', '<think>still thinking<hall>{}</hall>', { thinkText: 'still thinking<hall>{}</hall>', answer: '', hallText: '' }],
    ['hall block cut off the answer', 'Answer<hall>{"data":[]}</hall>', { answer: 'Answer', hallText: '{"data":[]}' }],
    ['text after the hall block is lost', 'Answer<hall>{}</hall>trailing', { answer: 'Answer', hallText: '{}' }],
    ['an opening hall marker alone stays in the answer', 'Answer<hall>{', { answer: 'Answer<hall>{', hallText: '' }],
  ])('%s', (_name, stored, expected) => {
    expect(splitStoredAnswer(stored)).toMatchObject(expected);
  });
});

describe('the server form: live stream and history agree', () => {
  // Exactly how the built-in assistant sends an answer with deep reasoning on and areas found.
  const hall = '{"data":[{"articleId":"5001","articleEnId":"5101","lightspotId":"7101","imgUrl":"/content/a.png","key":"AI Experience Zone"}]}';
  // Words are cut in the middle, but each marker stays whole within its piece, and the hall block
  // comes last. The agreement between both readings depends on this form.
  const pieces = ['<think>', '- The q', 'uestion asks…\n', '</think>', 'There ', 'are **2** ', 'sessions', `<hall>${hall}</hall>`];

  it('gives the same thinking, answer and hall text both ways', () => {
    const state: ChatState = { messages: [{ id: 'u', query: 'q', isNew: true, isAnswer: false }, fresh()], conversation_id: '', isStreaming: true, flag: '0', tryAskList: [] };
    const hooks = { setCurrentConversationId: () => {}, followStream: () => {}, requestFollowUps: () => {} };
    // No message_end is sent, so the live record is compared while it is still open.
    for (const answer of pieces) messageCore(state, JSON.stringify({ event: 'message', conversation_id: 'c', answer }), hooks);
    const live = state.messages[1] as AnswerRecord;

    const [, stored] = historyToRecords([{ id: 'm', query: 'q', answer: pieces.join(''), inputs: { think: '是', language: 'EN', flag: '0' } }]) as AnswerRecord[];
    // Only these four fields are compared, since ids and end flags differ between an open live
    // record and a stored one. isThinkingFinished is reached in two ways: live by the closing
    // think marker, in history because the answer is not empty. The second argument names the
    // field when a comparison fails.
    for (const key of ['answer', 'thinkText', 'hallText', 'isThinkingFinished'] as const) expect(live[key], key).toEqual(stored[key]);
    // The hall text has to survive as parseable JSON, with its ids still strings.
    expect(JSON.parse(live.hallText).data[0]).toEqual({ articleId: '5001', articleEnId: '5101', lightspotId: '7101', imgUrl: '/content/a.png', key: 'AI Experience Zone' });
  });
});
