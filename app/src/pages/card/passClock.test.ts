/*
 * Runs the pass clock on Vitest's fake timers with a phone time of 08:00:00 and a server time of
 * 08:05:09, so the state shows which source was used. The tests start the clock with a chosen
 * `getTime`, move the fake time and read the reactive state. They cover ticking, the fallback to
 * the phone, a restart, and a stop that arrives before the server's reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPassClock, type ClockDeps } from './passClock';

const PHONE = new Date(2026, 8, 17, 8, 0, 0).getTime();
/**
 * In seconds, as the server replies; `serverMillis` multiplies it by 1000 again.
 */
const SERVER_SECONDS = new Date(2026, 8, 17, 8, 5, 9).getTime() / 1000;

function clockWith(getTime: ClockDeps['getTime']) {
  return createPassClock({
    getTime,
    // A constant: advancing the fake timers doesn't move it, so progress in the state comes from
    // the clock's own steps of 1000 ms.
    now: () => PHONE,
    setInterval: ((fn: () => void, ms: number) => setInterval(fn, ms)) as typeof setInterval,
    clearInterval: ((id: ReturnType<typeof setInterval>) => clearInterval(id)) as typeof clearInterval,
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the pass clock', () => {
  it('starts from the server time and ticks once a second', async () => {
    const clock = clockWith(async () => SERVER_SECONDS);
    await clock.start();
    expect(clock.state.currentTime).toBe('08:05:<span style="color:red;">09</span> Sep.  17, 2026');
    // Three ticks of 1000 ms take the seconds from 09 to 12.
    vi.advanceTimersByTime(3000);
    expect(clock.state.currentTime).toBe('08:05:<span style="color:red;">12</span> Sep.  17, 2026');
    clock.stop();
  });

  // The two rows reach the phone time by different paths: the rejection lands in the `catch` of
  // `start`, while the object is turned down by `serverMillis`.
  it.each<[string, ClockDeps['getTime']]>([
    ['the server unreachable', async () => Promise.reject(new Error('offline'))],
    ['a reply that is no number', async () => ({ code: 500 })],
  ])('runs from the phone with %s', async (_name, getTime) => {
    const clock = clockWith(getTime);
    await clock.start();
    expect(clock.state.serverTime).toBe(PHONE);
    clock.stop();
  });

  it('stops when hidden and synchronises again on the next show', async () => {
    const getTime = vi.fn(async () => SERVER_SECONDS);
    const clock = clockWith(getTime);
    await clock.start();
    vi.advanceTimersByTime(10_000);
    clock.stop();
    vi.advanceTimersByTime(10_000);
    // Ten ticks from before the stop count; the ten seconds after it add nothing.
    expect(clock.state.serverTime).toBe(SERVER_SECONDS * 1000 + 10_000);
    await clock.start();
    expect(getTime).toHaveBeenCalledTimes(2);
    // The new start overwrites the state, so the ten seconds ticked earlier are gone.
    expect(clock.state.serverTime).toBe(SERVER_SECONDS * 1000);
    clock.stop();
  });

  it('a start overtaken by a hide leaves no timer running', async () => {
    let answer: (v: number) => void = () => {};
    const clock = clockWith(() => new Promise((resolve) => (answer = resolve)));
    // `start` runs synchronously up to its wait for `getTime`, so `answer` already holds the real
    // resolver when the next lines run.
    const started = clock.start();
    // `stop` raises the run number, so the pending start finds its own number outdated and returns
    // before it writes the state or sets an interval.
    clock.stop();
    answer(SERVER_SECONDS);
    await started;
    expect(vi.getTimerCount()).toBe(0);
    expect(clock.state.currentTime).toBe('');
  });
});
