/*
 * Checks how far the server clock may stray from real time, and which start instants and venue
 * zones loadSettings turns down. The clock keeps its offset in module state shared by these tests,
 * so afterEach puts it back on real time even when a test fails halfway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { now, startClock } from './clock.js';
import { loadSettings } from './settings.js';

describe('server clock', () => {
  afterEach(() => startClock(''));

  it('starts at CLOCK_START and runs on in real time', async () => {
    startClock('2026-09-17T01:20:00Z');
    const first = now();
    expect(Math.abs(first - Date.parse('2026-09-17T01:20:00Z'))).toBeLessThan(1000);
    await new Promise((r) => setTimeout(r, 30));
    // The wait is 30 ms but 25 is enough, because a timer may fire a little early by the wall
    // clock.
    expect(now() - first).toBeGreaterThanOrEqual(25);
    startClock('');
    expect(Math.abs(now() - Date.now())).toBeLessThan(5);
  });

  it.each([
    ['refuses a start instant in production', { NODE_ENV: 'production', CLOCK_START: '2026-09-17T01:20:00Z' }, /refused in production/],
    ['refuses a local time without a zone', { CLOCK_START: '2026-09-17T09:20:00' }, /with a zone/],
    ['refuses an impossible date', { CLOCK_START: '2026-02-31T09:20:00Z' }, /not a valid instant|with a zone/],
    ['refuses an unknown venue time zone', { EVENT_TIME_ZONE: 'Mars/Olympus' }, /EVENT_TIME_ZONE/],
  ])('%s', (_name, env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('accepts an offset instant in development', () => {
    expect(loadSettings({ CLOCK_START: '2026-09-17T09:20:00+08:00' }).clockStart).toBe('2026-09-17T09:20:00+08:00');
  });
});
