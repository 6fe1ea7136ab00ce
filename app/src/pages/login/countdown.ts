import { reactive } from 'vue';
import { COUNTDOWN_SECONDS } from './loginRules';

export interface Countdown {
  readonly state: { isSending: boolean; timeLeft: number };
  /** Starts the countdown from 60; a running one is left alone. */
  start(onEnd?: () => void): void;
  stop(): void;
}

/**
 * The 60-second wait before another code may be asked for. It belongs to no screen: once started
 * it runs out on its own, so a login screen opened again meanwhile still shows the wait.
 */
export function createCountdown(
  seconds = COUNTDOWN_SECONDS,
  timers: { setInterval: typeof setInterval; clearInterval: typeof clearInterval } = {
    setInterval: ((fn: () => void, ms: number) => setInterval(fn, ms)) as typeof setInterval,
    clearInterval: ((id: ReturnType<typeof setInterval>) => clearInterval(id)) as typeof clearInterval,
  },
): Countdown {
  const state = reactive({ isSending: false, timeLeft: seconds });
  let timer: ReturnType<typeof setInterval> | null = null;
  const ends = new Set<() => void>();

  const stop = () => {
    if (timer !== null) timers.clearInterval(timer);
    timer = null;
    state.isSending = false;
    state.timeLeft = seconds;
    const callbacks = [...ends];
    ends.clear();
    for (const cb of callbacks) cb();
  };

  return {
    state,
    start(onEnd) {
      if (onEnd) ends.add(onEnd);
      if (timer !== null) return;
      state.isSending = true;
      state.timeLeft = seconds;
      timer = timers.setInterval(() => {
        state.timeLeft -= 1;
        if (state.timeLeft <= 0) stop();
      }, 1000);
    },
    stop,
  };
}

/** The app's one countdown, shared by every login screen. */
export const loginCountdown = createCountdown();
