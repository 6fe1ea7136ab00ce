import { HALL_CLOSE, HALL_OPEN, THINK_CLOSE, THINK_OPEN } from '@orvane/shared/answerMarkers';

const MARKERS = [THINK_OPEN, THINK_CLOSE, HALL_OPEN, HALL_CLOSE];
const SPLIT = /(<\/?think>|<\/?hall>)/;

/**
 * Re-cuts text from an upstream so that every marker travels as a piece of its own: the app reads
 * markers only when they arrive whole in one piece, and an upstream cuts wherever it likes. A
 * tail that could be the start of a marker is held back until the next piece shows what it is.
 */
export class MarkerSafeChunker {
  private held = '';

  push(text: string): string[] {
    const all = this.held + text;
    let keep = 0;
    for (const marker of MARKERS) {
      for (let n = Math.min(marker.length - 1, all.length); n > keep; n -= 1) {
        if (all.endsWith(marker.slice(0, n))) {
          keep = n;
          break;
        }
      }
    }
    this.held = keep ? all.slice(all.length - keep) : '';
    return split(keep ? all.slice(0, all.length - keep) : all);
  }

  flush(): string[] {
    const rest = this.held;
    this.held = '';
    return split(rest);
  }
}

function split(text: string): string[] {
  return text.split(SPLIT).filter((piece) => piece !== '');
}

/**
 * An abort signal that fires when `ms` pass without `touch()` (an upstream gone silent), or when
 * the outer signal fires. `clear()` releases the timer.
 */
export function idleSignal(outer: AbortSignal, ms: number): { signal: AbortSignal; touch(): void; clear(): void; timedOut(): boolean } {
  const controller = new AbortController();
  let timer: NodeJS.Timeout | null = null;
  let expired = false;
  const onAbort = () => controller.abort(outer.reason);
  outer.addEventListener('abort', onAbort, { once: true });
  const touch = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      expired = true;
      controller.abort(new Error('upstream timed out'));
    }, ms);
    timer.unref?.();
  };
  touch();
  return {
    signal: controller.signal,
    touch,
    clear: () => {
      if (timer) clearTimeout(timer);
      timer = null;
      outer.removeEventListener('abort', onAbort);
    },
    timedOut: () => expired,
  };
}
