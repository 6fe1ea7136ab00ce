/*
 * Checks how `ask` groups and orders the pieces of an answer, apart from how the answer is
 * written. `FixedAnswer` overrides `compose`, so the pieces are known in advance and the rejecting
 * loaders are not reached. `streamed` drains the generator and keeps only chunk texts, so a test
 * compares what went out with what went in.
 */
import { describe, expect, it } from 'vitest';
import type { AskInput } from '../assistant.js';
import { BuiltinAssistant, HALL_CLOSE, HALL_OPEN, THINK_CLOSE, THINK_OPEN } from './builtinAssistant.js';

/** The built-in assistant's pacing over a fixed answer (composition is not what these look at). */
class FixedAnswer extends BuiltinAssistant {
  constructor(private readonly chunks: string[], delayMs: number, streaming = 0) {
    super({
      loadKnowledge: () => Promise.reject(new Error('not used')),
      attendees: { profile: () => Promise.reject(new Error('not used')) },
      timeZone: 'Asia/Shanghai', dates: ['2026-09-17'], chunkChars: 4, chunkDelayMs: delayMs,
      openingStatement: '', suggestedQuestions: [], streaming: () => streaming,
    });
  }
  override async compose(): Promise<string[]> {
    return this.chunks;
  }
}

async function streamed(assistant: BuiltinAssistant): Promise<string[]> {
  const out: string[] = [];
  for await (const event of assistant.ask({ query: 'q', language: 'EN', think: true, flag: '0' } as AskInput, new AbortController().signal)) {
    if (event.kind === 'chunk') out.push(event.text);
  }
  return out;
}

const hall = `${HALL_OPEN}{"data":[]}${HALL_CLOSE}`;
const answer = [THINK_OPEN, 'why ', 'so', THINK_CLOSE, 'one ', 'two ', 'three ', 'four', hall];

describe('pacing a built-in answer', () => {
  it('sends each piece on its own when nothing holds it back', async () => {
    // With a zero delay every piece is due at 0, and `ask` joins only pieces whose due time is
    // later than the one before, so all nine stay apart.
    expect(await streamed(new FixedAnswer(answer, 0))).toEqual(answer);
  });

  it('joins the pieces that fall due together while many answers stream, never a marker with text', async () => {
    // 180 answers at once: at least 60 ms between two events of one answer.
    const out = await streamed(new FixedAnswer(answer, 5, 180));
    expect(out.join('')).toBe(answer.join(''));
    // With 5 ms per piece the last is due at 40 ms, well inside the 180 ms gap, so the four words
    // leave as one event.
    expect(out.length).toBeLessThan(answer.length);
    for (const marker of [THINK_OPEN, THINK_CLOSE, hall]) expect(out).toContain(marker);
    expect(out).toContain('one two three four');
  });
});
