import { reactive } from 'vue';
import { formatClock, serverMillis } from './cardRules';

export interface ClockDeps {
  getTime(): Promise<unknown>;
  now(): number;
  setInterval: typeof setInterval;
  clearInterval: typeof clearInterval;
}

export const browserTimers: Omit<ClockDeps, 'getTime'> = {
  now: () => Date.now(),
  // Called through the record, so they must not need `this` to be the window.
  setInterval: ((fn: () => void, ms: number) => setInterval(fn, ms)) as typeof setInterval,
  clearInterval: ((id: ReturnType<typeof setInterval>) => clearInterval(id)) as typeof clearInterval,
};

/**
 * The pass clock: synchronised with the server time on each start, then ticking one second a
 * second on its own; it is not synchronised again until the next start.
 */
export function createPassClock(deps: ClockDeps) {
  const state = reactive({ serverTime: 0, currentTime: '' });
  let timer: ReturnType<typeof setInterval> | null = null;
  let run = 0;

  const stop = () => {
    if (timer !== null) deps.clearInterval(timer);
    timer = null;
    run += 1;
  };

  async function start(): Promise<void> {
    stop();
    const mine = run;
    let ms: number;
    try {
      ms = serverMillis(await deps.getTime(), deps.now());
    } catch {
      ms = deps.now();
    }
    // Hidden again while the time was on its way: this start is over.
    if (mine !== run) return;
    state.serverTime = ms;
    state.currentTime = formatClock(ms);
    timer = deps.setInterval(() => {
      state.serverTime += 1000;
      state.currentTime = formatClock(state.serverTime);
    }, 1000);
  }

  return { state, start, stop };
}
