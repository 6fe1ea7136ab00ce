import type { AnswerRecord } from './records';

import { HALL_CLOSE, HALL_OPEN, THINK_CLOSE, THINK_OPEN } from '@orvane/shared/answerMarkers';

// The server sends each marker whole within one piece and the hall block closes the answer,
// which is why the live rules below and the history conversion agree on every answer it writes.
export { HALL_CLOSE, HALL_OPEN, THINK_CLOSE, THINK_OPEN };

/** Adds text to the part the stream currently writes: thinking, hall block or answer. */
export function appendText(record: AnswerRecord, text: string): void {
  if (!text) return;
  if (record.isThink) record.thinkText += text;
  else if (record.isHall) record.hallText += text;
  else record.answer += text;
}

/**
 * Dispatches one answer piece by its markers. Only the first occurrence of each marker is looked
 * at and the first rule that applies wins:
 *   1. "<think>": text before it, then thinking on, then the text after it (a "</think>" later in
 *      the same piece is thinking text);
 *   2. "</think>": text before it, thinking off and finished, then the text after it;
 *   3. "<hall>" with "</hall>" behind it: before, the block, and nothing after the block;
 *   4. "<hall>": text before it, hall on, text after it;
 *   5. "</hall>": text before it, hall off; what follows is dropped;
 *   6. the whole piece.
 * A marker cut across two pieces is not recognised and stays in the text.
 */
export function dispatchChunk(record: AnswerRecord, chunk: string): void {
  const thinkOpen = chunk.indexOf(THINK_OPEN);
  if (thinkOpen !== -1) {
    appendText(record, chunk.slice(0, thinkOpen));
    record.isThink = true;
    appendText(record, chunk.slice(thinkOpen + THINK_OPEN.length));
    return;
  }
  const thinkClose = chunk.indexOf(THINK_CLOSE);
  if (thinkClose !== -1) {
    appendText(record, chunk.slice(0, thinkClose));
    record.isThink = false;
    record.isThinkingFinished = true;
    appendText(record, chunk.slice(thinkClose + THINK_CLOSE.length));
    return;
  }
  const hallOpen = chunk.indexOf(HALL_OPEN);
  const hallClose = hallOpen === -1 ? -1 : chunk.indexOf(HALL_CLOSE, hallOpen + HALL_OPEN.length);
  if (hallOpen !== -1 && hallClose !== -1) {
    appendText(record, chunk.slice(0, hallOpen));
    record.isHall = true;
    appendText(record, chunk.slice(hallOpen + HALL_OPEN.length, hallClose));
    record.isHall = false;
    return;
  }
  if (hallOpen !== -1) {
    appendText(record, chunk.slice(0, hallOpen));
    record.isHall = true;
    appendText(record, chunk.slice(hallOpen + HALL_OPEN.length));
    return;
  }
  const onlyClose = chunk.indexOf(HALL_CLOSE);
  if (onlyClose !== -1) {
    appendText(record, chunk.slice(0, onlyClose));
    record.isHall = false;
    return;
  }
  appendText(record, chunk);
}

/** A stored answer cut into its parts, as the history conversion reads it. */
export function splitStoredAnswer(stored: string): { thinkText: string; hallText: string; answer: string } {
  let answer = stored;
  let thinkText = '';
  let hallText = '';
  const open = answer.indexOf(THINK_OPEN);
  if (open !== -1) {
    const close = answer.indexOf(THINK_CLOSE, open + THINK_OPEN.length);
    if (close === -1) {
      thinkText = answer.slice(open + THINK_OPEN.length);
      answer = '';
    } else {
      thinkText = answer.slice(open + THINK_OPEN.length, close);
      answer = answer.slice(close + THINK_CLOSE.length);
    }
  }
  const hallOpen = answer.indexOf(HALL_OPEN);
  const hallClose = hallOpen === -1 ? -1 : answer.indexOf(HALL_CLOSE, hallOpen + HALL_OPEN.length);
  if (hallOpen !== -1 && hallClose !== -1) {
    hallText = answer.slice(hallOpen + HALL_OPEN.length, hallClose);
    answer = answer.slice(0, hallOpen);
  }
  return { thinkText, hallText, answer };
}
