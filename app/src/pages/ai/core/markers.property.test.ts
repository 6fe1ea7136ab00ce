/*
 * Feeds generated input to the marker rules, the event handler and the event-stream parser, and
 * checks rules that must hold for whatever is generated. Answers shaped like the server's are cut
 * at random, sent piece by piece into a live record and compared with the same text split in one
 * go. Looser input, with markers in odd places or events of odd types, is held to weaker rules: no
 * exception, no duplicated text, string fields that stay strings. The last part cuts an encoded
 * stream at byte positions and expects each data text back in order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { dispatchChunk, HALL_CLOSE, HALL_OPEN, splitStoredAnswer, THINK_CLOSE, THINK_OPEN } from './markers';
import { messageCore, type ChatState } from './messageCore';
import { newAnswerRecord, newQuestionRecord, type AnswerRecord } from './records';
import { SseParser } from '@orvane/shared/sse';

const MARKERS = [THINK_OPEN, THINK_CLOSE, HALL_OPEN, HALL_CLOSE];
/**
 * Keeps whole markers out of the generated text. Fragments such as '<' or 'hal' still occur, so
 * near misses are covered.
 */
const hasMarker = (text: string) => MARKERS.some((m) => text.includes(m));
/** Answer text of any kind, markers aside (they are what the rules react to). */
const text = fc.string({ unit: fc.oneof(fc.constantFrom('<', '>', '/', 'h', 't', 'a', 'l', '\n', '#', '*', '中'), fc.string({ minLength: 1, maxLength: 1 })), maxLength: 60 }).filter((t) => !hasMarker(t));

/** Cuts a text into pieces at random places. */
const cut = (t: string) => fc.array(fc.integer({ min: 0, max: t.length }), { maxLength: 6 }).map((points) => {
  // Adding 0 and the length makes the pieces join back to the whole text, and the set removes
  // repeated points that would give empty pieces. For 'abcd' with points 2 and 2 this is [0, 2,
  // 4], which gives 'ab' and 'cd'. An empty text leaves only [0] and so no pieces.
  const at = [...new Set([0, ...points, t.length])].sort((a, b) => a - b);
  return at.slice(1).map((end, i) => t.slice(at[i], end)).filter(Boolean);
});

const fresh = (): AnswerRecord => newAnswerRecord({ query: 'q', think: true, flag: '0', locale: 'en', now: 1 });

/** An answer as the server writes it: an optional thinking block, the answer, an optional hall block at the end. */
const serverAnswer = fc.record({ think: fc.option(text, { nil: null }), answer: text, hall: fc.option(text, { nil: null }) }).chain((parts) =>
  fc.tuple(cut(parts.think ?? ''), cut(parts.answer), fc.boolean()).map(([thinkPieces, answerPieces, hallWhole]) => {
    // Every marker travels as a piece of its own, or the hall block as one piece.
    const pieces = [
      ...(parts.think !== null ? [THINK_OPEN, ...thinkPieces, THINK_CLOSE] : []),
      ...answerPieces,
      ...(parts.hall === null ? [] : hallWhole ? [`${HALL_OPEN}${parts.hall}${HALL_CLOSE}`] : [HALL_OPEN, parts.hall, HALL_CLOSE].filter(Boolean)),
    ];
    // The parts travel along with the pieces, so a property can compare the result with what was
    // put in and not just compare two readings with each other.
    return { parts, pieces };
  }));

describe('answer pieces dispatched by their markers', () => {
  it('without markers every piece goes to the answer, in order', () => {
    fc.assert(fc.property(fc.array(text), (pieces) => {
      const r = fresh();
      for (const p of pieces) dispatchChunk(r, p);
      expect(r.answer).toBe(pieces.join(''));
      expect(r.thinkText + r.hallText).toBe('');
    }));
  });

  it('the live record and the stored answer read back from history agree, however the text is cut', () => {
    fc.assert(fc.property(serverAnswer, ({ parts, pieces }) => {
      const r = fresh();
      for (const p of pieces) dispatchChunk(r, p);
      const stored = splitStoredAnswer(pieces.join(''));
      expect({ thinkText: r.thinkText, hallText: r.hallText, answer: r.answer }).toEqual(stored);
      // Agreement between the two readings would also hold if both were wrong in the same way, so
      // the stored form is checked against the generated parts too.
      expect(stored).toEqual({ thinkText: parts.think ?? '', hallText: parts.hall ?? '', answer: parts.answer });
      expect(r.isThink || r.isHall).toBe(false);
      // Only a closing think marker sets this flag during dispatch, so it must be true exactly
      // when a thinking block was generated, even an empty one.
      expect(r.isThinkingFinished).toBe(parts.think !== null);
    }));
  });

  it('any pieces, markers anywhere: nothing throws and no text is duplicated', () => {
    const anyPiece = fc.array(fc.oneof(text, fc.constantFrom(...MARKERS)), { maxLength: 4 }).map((xs) => xs.join(''));
    fc.assert(fc.property(fc.array(anyPiece, { maxLength: 12 }), (pieces) => {
      const r = fresh();
      for (const p of pieces) dispatchChunk(r, p);
      // At most, not equal, because markers are taken out and text behind a closing hall marker is
      // dropped. The piece 'a</hall>b' has 9 characters and only 'a' is kept.
      expect(r.thinkText.length + r.hallText.length + r.answer.length).toBeLessThanOrEqual(pieces.join('').length);
      const history = splitStoredAnswer(pieces.join(''));
      expect(history.thinkText.length + history.hallText.length + history.answer.length).toBeLessThanOrEqual(pieces.join('').length);
    }));
  });
});

describe('stream events of any content', () => {
  // Mixes free strings, the '[DONE]' text, arbitrary JSON and objects that look like real events.
  // In the last kind only the event name is certain to be present; ids and answers may be missing,
  // empty, or numbers, arrays and objects.
  const eventText = fc.oneof(
    fc.string(),
    fc.constant('[DONE]'),
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc.record({
      event: fc.constantFrom('workflow_started', 'message', 'message_end', 'node_started', 'error', 'ping'),
      conversation_id: fc.oneof(fc.constantFrom('', 'c-1', 'c-2'), fc.jsonValue()),
      id: fc.oneof(fc.string(), fc.integer()),
      message_id: fc.oneof(fc.constantFrom('', 'm-1'), fc.jsonValue()),
      task_id: fc.oneof(fc.string(), fc.constant(null)),
      answer: fc.oneof(text, fc.constantFrom(...MARKERS), fc.jsonValue()),
      created_at: fc.oneof(fc.integer(), fc.string(), fc.constant(null)),
    }, { requiredKeys: ['event'] }).map((e) => JSON.stringify(e)),
  );

  it('never throw, keep the first conversation id taken, and free the page at the end', () => {
    fc.assert(fc.property(fc.array(eventText, { maxLength: 25 }), (events) => {
      const state: ChatState = { messages: [newQuestionRecord('q', 1), fresh()], conversation_id: '', isStreaming: true, flag: '0', tryAskList: [] };
      const stored: string[] = [];
      const followUps: string[] = [];
      for (const data of events) {
        // Read before the event is handled, so the comparison covers only an id taken by an
        // earlier event. While it is still empty, the next event may set it.
        const held = state.conversation_id;
        messageCore(state, data, { setCurrentConversationId: (id) => stored.push(id), followStream: () => {}, requestFollowUps: (id) => followUps.push(id) });
        if (held) expect(state.conversation_id).toBe(held);
        for (const id of followUps) expect(typeof id === 'string' && id.length > 0).toBe(true);
      }
      const record = state.messages[1] as AnswerRecord;
      for (const field of ['answer', 'thinkText', 'hallText', 'id', 'message_id', 'task_id', 'conversation_id'] as const) expect(typeof record[field]).toBe('string');
      // Checked only one way, since a generated run may contain no end event and then the page may
      // still be streaming.
      if (record.message_end) expect(state.isStreaming).toBe(false);
      // The hook may also be called with an empty id, so those calls are filtered out before
      // counting. One run can take one real id at most.
      expect(stored.filter(Boolean).length).toBeLessThanOrEqual(1);
    }), { numRuns: 300 });
  });
});

describe('event-stream framing cut anywhere', () => {
  // The server's data texts are JSON, which never holds a raw line break.
  const dataText = fc.jsonValue().map((v) => JSON.stringify(v));
  const eol = fc.constantFrom('\n', '\r\n', '\r');

  it('gives back every event, in order, whatever the network cuts and whatever comments come between', () => {
    fc.assert(fc.property(fc.array(fc.tuple(dataText, eol, fc.boolean(), fc.boolean()), { maxLength: 10 }), fc.array(fc.nat(), { maxLength: 8 }), (events, cuts) => {
      // An event may be preceded by a comment block and may carry an event name line. Neither may
      // show up in the result, which is compared with the data texts alone. One event uses the
      // same line ending throughout, but the next may use another.
      const wire = events.map(([data, nl, comment, named]) => `${comment ? `: ping${nl}${nl}` : ''}${named ? `event: message${nl}` : ''}data: ${data}${nl}${nl}`).join('');
      const bytes = new TextEncoder().encode(wire);
      // The remainder brings any number into the range from 0 to the byte length: with 10 bytes, a
      // cut of 25 lands at 25 % 11 = 3. Cuts may fall inside a field name or between '\r' and
      // '\n'.
      const points = [...new Set([0, ...cuts.map((c) => c % (bytes.length + 1)), bytes.length])].sort((a, b) => a - b);
      const parser = new SseParser();
      const decoder = new TextDecoder();
      const got: string[] = [];
      // The stream option makes the decoder hold back an incomplete character until the next slice
      // brings the rest of it.
      for (let i = 1; i < points.length; i += 1) got.push(...parser.feed(decoder.decode(bytes.slice(points[i - 1], points[i]), { stream: true })).map((e) => e.data));
      // The decoder is flushed into the parser before the parser is ended, so that text still held
      // by the decoder is not lost.
      got.push(...parser.feed(decoder.decode()).map((e) => e.data), ...parser.end().map((e) => e.data));
      expect(got).toEqual(events.map(([data]) => data));
    }));
  });
});
