/**
 * The answer stream across the wire, fuzzed end to end without a network: an upstream's text cut
 * anywhere -> the server's marker-safe re-cutting and event framing -> bytes cut anywhere -> the
 * app's event-stream parser and stream handling. The live answer record must hold exactly the
 * thinking text, answer and hall block the upstream wrote, and agree with the history reading of
 * the stored answer.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MarkerSafeChunker } from '../src/ai/upstream/markerSafe.js';
import { formatEvent } from '../src/ai/sse.js';
import { messageCore, type ChatState } from '../../app/src/pages/ai/core/messageCore.js';
import { splitStoredAnswer } from '../../app/src/pages/ai/core/markers.js';
import { newAnswerRecord, newQuestionRecord, type AnswerRecord } from '../../app/src/pages/ai/core/records.js';
import { SseParser } from '@orvane/shared/sse';

const MARKERS = ['<think>', '</think>', '<hall>', '</hall>'];
const text = fc
  .string({ unit: fc.oneof(fc.constantFrom('<', '>', '/', 't', 'h', 'i', 'n', 'k', 'a', 'l', '\n', '\r', '"', '\\', '中', '😀'), fc.string({ minLength: 1, maxLength: 1 })), maxLength: 50 })
  .filter((t) => !MARKERS.some((m) => t.includes(m)));
const cutPoints = fc.array(fc.nat(), { maxLength: 10 });

function cutAt<T extends { length: number; slice(a: number, b: number): T }>(whole: T, points: number[]): T[] {
  const at = [...new Set([0, ...points.map((p) => p % (whole.length + 1)), whole.length])].sort((a, b) => a - b);
  return at.slice(1).map((end, i) => whole.slice(at[i], end));
}

describe('answer stream from upstream text to the live record', () => {
  it('keeps thinking text, answer and hall block apart however upstream and network cut the text', () => {
    fc.assert(fc.property(
      fc.option(text, { nil: null }), text, fc.option(text, { nil: null }), cutPoints, cutPoints,
      (think, answer, hall, upstreamCuts, networkCuts) => {
        const full = `${think === null ? '' : `<think>${think}</think>`}${answer}${hall === null ? '' : `<hall>${hall}</hall>`}`;
        // The server: re-cut so that each marker is a piece of its own, one event per piece.
        const chunker = new MarkerSafeChunker();
        const pieces = [...cutAt(full, upstreamCuts).flatMap((part) => chunker.push(part)), ...chunker.flush()];
        expect(pieces.join('')).toBe(full);
        const wire = [
          formatEvent({ event: 'workflow_started', conversation_id: 'c-1', message_id: 'm-1', id: 'm-1', task_id: 't-1' }),
          ...pieces.map((piece) => formatEvent({ event: 'message', conversation_id: 'c-1', message_id: 'm-1', id: 'm-1', task_id: 't-1', answer: piece })),
          formatEvent({ event: 'message_end', conversation_id: 'c-1', message_id: 'm-1', id: 'm-1', task_id: 't-1' }),
        ].join('');

        // The app: bytes as the network delivers them, decoded and parsed as they come.
        const state: ChatState = { messages: [newQuestionRecord('q', 1), newAnswerRecord({ query: 'q', think: true, flag: '0', locale: 'en', now: 1 })], conversation_id: '', isStreaming: true, flag: '0', tryAskList: [] };
        const hooks = { setCurrentConversationId: () => {}, followStream: () => {}, requestFollowUps: () => {} };
        const parser = new SseParser();
        const decoder = new TextDecoder();
        const bytes = new TextEncoder().encode(wire);
        for (const slice of cutAt(bytes, networkCuts)) {
          for (const event of parser.feed(decoder.decode(slice, { stream: true }))) messageCore(state, event.data, hooks);
        }
        for (const event of [...parser.feed(decoder.decode()), ...parser.end()]) messageCore(state, event.data, hooks);

        const record = state.messages[1] as AnswerRecord;
        expect({ thinkText: record.thinkText, answer: record.answer, hallText: record.hallText }).toEqual({ thinkText: think ?? '', answer, hallText: hall ?? '' });
        expect(splitStoredAnswer(full)).toEqual({ thinkText: think ?? '', answer, hallText: hall ?? '' });
        expect(record.message_end).toBe(true);
        expect(state.isStreaming).toBe(false);
        expect(state.conversation_id).toBe('c-1');
      },
    ), { numRuns: 400 });
  });
});
