/*
 * Drives the entry rule with mocked services on fake timers, so the delay before the working sign
 * passes without real waiting. The tests split on whether a record is stored: with one, the page
 * opens without awaiting the reload; without one, opening depends on how the reload ends. Each
 * test makes its own rule, because the guard against a second tap lives in that rule's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEntryRule, ENTRY_WORKING_AFTER_MS, type EntryRuleDeps } from './entryRule';

/**
 * The type leaves out open, and open is set after the spread, so it stays a mock whose calls the
 * tests can inspect.
 */
function deps(over: Partial<Omit<EntryRuleDeps, 'open'>> = {}) {
  return {
    reload: vi.fn(async () => ({})),
    hasRecord: vi.fn(() => false),
    working: vi.fn(),
    done: vi.fn(),
    failed: vi.fn(),
    ...over,
    open: vi.fn(),
  };
}

describe('opening a personal page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('with a stored record the page opens at once and the record is reloaded behind it', async () => {
    // A lookup that never answers (a congested hall network) must not hold the pass back.
    const d = deps({ hasRecord: () => true, reload: vi.fn(() => new Promise(() => {})) });
    const rule = createEntryRule(d);
    await rule.openEntry('/pages/card/card');
    expect(d.open).toHaveBeenCalledWith('/pages/card/card');
    expect(d.reload).toHaveBeenCalledTimes(1);
    expect(d.working).not.toHaveBeenCalled();
  });

  it('with a stored record a failing lookup still opens the page and says nothing', async () => {
    const d = deps({ hasRecord: () => true, reload: vi.fn(async () => { throw new Error('offline'); }) });
    await createEntryRule(d).openEntry('/pages/card/card');
    // Gives the rejection time to reach its handler and would fire a leftover timer, so the checks
    // below see the settled outcome.
    await vi.runAllTimersAsync();
    expect(d.open).toHaveBeenCalledTimes(1);
    expect(d.failed).not.toHaveBeenCalled();
  });

  it('without a record two quick taps wait for the lookup, show that they work and open the page once', async () => {
    let finish: () => void = () => {};
    const d = deps({ reload: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))) });
    const rule = createEntryRule(d);
    const first = rule.openEntry('/pages/ucenter/myEquities');
    // The first call sets isClicking before its first await, so this one returns at the guard
    // without a second reload or open.
    const second = rule.openEntry('/pages/ucenter/myEquities');
    await vi.advanceTimersByTimeAsync(ENTRY_WORKING_AFTER_MS);
    expect(d.working).toHaveBeenCalledTimes(1);
    expect(d.open).not.toHaveBeenCalled();
    finish();
    await Promise.all([first, second]);
    expect(d.open.mock.calls).toEqual([['/pages/ucenter/myEquities']]);
    expect(d.done).toHaveBeenCalled();
    expect(rule.state.isClicking).toBe(false);
  });

  it('without a record a failed lookup opens nothing, says so and lets the next tap try again', async () => {
    const reload = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({});
    const d = deps({ reload });
    const rule = createEntryRule(d);
    await rule.openEntry('/pages/card/card');
    expect(d.open).not.toHaveBeenCalled();
    expect(d.failed).toHaveBeenCalledTimes(1);
    expect(d.done).toHaveBeenCalledTimes(1);
    // Gets through only because the failed tap cleared isClicking; the mock's second answer
    // resolves, so the page opens.
    await rule.openEntry('/pages/card/card');
    expect(d.open).toHaveBeenCalledWith('/pages/card/card');
  });
});
