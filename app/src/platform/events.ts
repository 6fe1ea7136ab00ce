/**
 * App-wide events between screens and the app object ("customEvent" when the privacy terms are
 * agreed to, ...). Listeners run in the order they subscribed; a failing listener is logged and
 * does not stop the others.
 */
import { logger } from './logger';

type Listener = (...args: any[]) => void;

export class EventBus {
  private listeners = new Map<string, Listener[]>();

  on(name: string, fn: Listener): () => void {
    const list = this.listeners.get(name) ?? [];
    list.push(fn);
    this.listeners.set(name, list);
    return () => this.off(name, fn);
  }

  once(name: string, fn: Listener): () => void {
    const wrapper: Listener = (...args) => {
      this.off(name, wrapper);
      fn(...args);
    };
    return this.on(name, wrapper);
  }

  off(name: string, fn?: Listener): void {
    if (!fn) {
      this.listeners.delete(name);
      return;
    }
    const list = this.listeners.get(name);
    if (!list) return;
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  }

  emit(name: string, ...args: unknown[]): void {
    for (const fn of [...(this.listeners.get(name) ?? [])]) {
      try {
        fn(...args);
      } catch (err) {
        logger.error(__AT__, `listener of "${name}" failed`, err);
      }
    }
  }

  listenerCount(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }
}

export const appEvents = new EventBus();

/** Names of the app-wide events. */
export const AppEvent = {
  /** The privacy terms were agreed to; carries `{ data: 1 }`. */
  consent: 'customEvent',
} as const;
