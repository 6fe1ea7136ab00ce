/**
 * Mirrors the screen stack into the browser history: one history entry per open screen, so the
 * address bar shows the top screen's route and query, and the browser's back button (the Android
 * back key in a mobile browser) closes one screen.
 *
 * Below the first screen's entry lies a guard entry. Going back onto it means "back on the first
 * screen": the app decides whether to stay (and puts the screen's entry back) or to leave.
 *
 * `history.go()` completes asynchronously, so programmatic moves are queued and each waits for
 * its popstate before the next history call.
 */
import type { HistoryPort } from './stack';

export type UserMove =
  | { kind: 'back'; steps: number }
  | { kind: 'root'; steps: number }
  | { kind: 'forward'; url: string };

interface HistoryState {
  orv: string;
  idx: number;
  url: string;
}

export class BrowserHistory implements HistoryPort {
  private readonly session = Math.random().toString(36).slice(2);
  private idx = 0;
  private queue: Promise<void> = Promise.resolve();
  private waiting: (() => void) | null = null;
  private onMove: (move: UserMove) => void = () => {};

  constructor(private readonly base = '') {}

  /** Takes over the current history entry as the guard and pushes the first screens. */
  start(urls: string[], onMove: (move: UserMove) => void): void {
    this.onMove = onMove;
    const here = globalThis.location.pathname + globalThis.location.search;
    history.replaceState(this.state(0, here), '', here);
    this.idx = 0;
    for (const url of urls) this.pushNow(url);
    globalThis.addEventListener('popstate', (e) => this.handlePop(e.state));
  }

  push(url: string): void {
    this.enqueue(async () => this.pushNow(url));
  }

  replace(url: string): void {
    this.enqueue(async () => history.replaceState(this.state(this.idx, url), '', this.address(url)));
  }

  back(steps: number): void {
    this.enqueue(() => this.go(-steps));
  }

  collapse(url: string): void {
    this.enqueue(async () => {
      if (this.idx > 1) await this.go(1 - this.idx);
      history.replaceState(this.state(this.idx, url), '', this.address(url));
    });
  }

  /** Puts the first screen's entry back after a back press onto the guard that did not leave. */
  restore(url: string): void {
    if (this.idx === 0) this.pushNow(url);
  }

  /** Leaves the app: back past the guard. If nothing lies before it, the screen's entry returns. */
  leave(url: string): void {
    history.back();
    setTimeout(() => this.restore(url), 400);
  }

  /** Resolves once every queued history move is done (tests and the bench wait on it). */
  settled(): Promise<void> {
    return this.queue;
  }

  private pushNow(url: string): void {
    this.idx += 1;
    history.pushState(this.state(this.idx, url), '', this.address(url));
  }

  private go(delta: number): Promise<void> {
    if (delta === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.waiting = null;
        resolve();
      };
      // A traversal that cannot happen (entries dropped by the browser) fires no popstate.
      const timer = setTimeout(done, 1000);
      this.waiting = done;
      this.idx += delta;
      history.go(delta);
    });
  }

  private enqueue(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch(() => {});
  }

  private handlePop(raw: unknown): void {
    const state = raw as HistoryState | null;
    if (!state || typeof state !== 'object' || typeof state.idx !== 'number') return;
    if (state.orv !== this.session) {
      // An entry of an earlier run of the app (before a reload): start afresh at that address.
      globalThis.location.reload();
      return;
    }
    if (state.idx === this.idx) {
      this.waiting?.();
      return;
    }
    if (this.waiting) {
      // The user moved while we were moving: settle our move, then take theirs as it is.
      this.waiting();
    }
    const from = this.idx;
    this.idx = state.idx;
    if (state.idx === 0) this.onMove({ kind: 'root', steps: from - 1 });
    else if (state.idx < from) this.onMove({ kind: 'back', steps: from - state.idx });
    else this.onMove({ kind: 'forward', url: state.url });
  }

  private state(idx: number, url: string): HistoryState {
    return { orv: this.session, idx, url };
  }

  private address(url: string): string {
    return this.base + url;
  }
}
