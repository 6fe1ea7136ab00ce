/*
 * Checks how text pieces are grouped into events, on a fake clock that moves only when a test
 * advances it. The send callback appends to `sent`, so one entry there is one event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PieceRelay } from './relay.js';

describe('relaying an outside service\'s pieces', () => {
  afterEach(() => vi.useRealTimers());

  function relay(windowMs = 50) {
    vi.useFakeTimers();
    const sent: string[] = [];
    return { sent, relay: new PieceRelay(async (text) => { sent.push(text); }, windowMs, () => Date.now()) };
  }

  it('sends the first piece at once and the ones right after it together within the window', async () => {
    const { sent, relay: r } = relay();
    await r.push('a');
    await r.push('b');
    await r.push('c');
    expect(sent).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(50);
    expect(sent).toEqual(['a', 'bc']);
    // "bc" went out at this same instant, so "d" would wait the full 50 ms; the explicit flush
    // sends it without moving the clock.
    await r.push('d');
    await r.flush();
    expect(sent).toEqual(['a', 'bc', 'd']);
  });

  it('never joins a piece with markup, so a marker cut across pieces stays cut', async () => {
    const { sent, relay: r } = relay();
    // "more" has no markup and waits in the window until "<think>" flushes it first, which keeps
    // the order; "why" waits for the final flush.
    for (const piece of ['Write ', '<ha', 'll> or ', 'more', '<think>', 'why']) await r.push(piece);
    await r.flush();
    expect(sent).toEqual(['Write ', '<ha', 'll> or ', 'more', '<think>', 'why']);
    expect(sent.join('')).toBe('Write <hall> or more<think>why');
  });

  it('passes every piece straight on without a window', async () => {
    const { sent, relay: r } = relay(0);
    for (const piece of ['a', 'b', 'c']) await r.push(piece);
    expect(sent).toEqual(['a', 'b', 'c']);
  });
});
