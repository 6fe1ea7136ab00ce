/**
 * The outbox: writes the attendee makes (a favourite set or removed, a notice read, a feedback
 * entry) are written to the device first and sent from there, one at a time and in the order they
 * were made. A write the network cannot take stays in the outbox, across restarts, and goes out
 * when the network is back.
 *
 * Every write carries a key of its own, made once when it is queued and sent with every attempt,
 * so a request whose reply was lost can be sent again without the server keeping it twice. The
 * favourite and read requests set a state and are harmless to repeat; the feedback form is told
 * the key and keeps one entry per key.
 */
import { reactive } from 'vue';
import type { DeviceStore } from '@/platform/deviceStore';

export type OutboxKind = 'collect' | 'noticeRead' | 'feedback';

export interface OutboxItem {
  /** The write's own key, sent with every attempt. */
  key: string;
  seq: number;
  kind: OutboxKind;
  body: Record<string, unknown>;
  /** Who made it: it is sent only for this attendee (feedback also without one). */
  contactId: string;
  createdAt: number;
  tries: number;
}

/** What a caller gets: the server's reply, or word that the write waits for the network. */
export type OutboxResult = { queued: false; reply: unknown } | { queued: true };

export interface OutboxDeps {
  store: DeviceStore;
  send(item: OutboxItem): Promise<unknown>;
  /** The signed-in attendee now: '' when nobody is. */
  contactId(): string;
  signedIn(): boolean;
  /** True for failures the network may cure (no connection, time-out, 5xx); a refusal is final. */
  retryable(error: unknown): boolean;
  now?: () => number;
  newKey?: () => string;
  /** How long a caller waits for the first attempt before being told the write is queued. */
  answerWithinMs?: number;
  onDropped?(item: OutboxItem, reason: unknown): void;
}

export const DEFAULT_ANSWER_WITHIN_MS = 4000;

function randomKey(): string {
  const c = globalThis.crypto;
  if (c?.randomUUID) return c.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
}

const recordKey = (seq: number) => `w${String(seq).padStart(12, '0')}`;

/** The stored form of an item: plain data, never the screens' reactive copy of it. */
const plain = (item: OutboxItem): OutboxItem => JSON.parse(JSON.stringify(item));

export function createOutbox(deps: OutboxDeps) {
  const now = deps.now ?? Date.now;
  const newKey = deps.newKey ?? randomKey;
  const answerWithinMs = deps.answerWithinMs ?? DEFAULT_ANSWER_WITHIN_MS;
  /** What waits, for the screens (in order). */
  const state = reactive({ pending: [] as OutboxItem[], sending: false });
  /** Callers waiting for the outcome of their own write. */
  const waiting = new Map<string, { resolve(r: OutboxResult): void; reject(e: unknown): void }>();

  let loaded: Promise<void> | null = null;
  let nextSeq = 1;
  let flushing: Promise<void> | null = null;
  let again = false;

  function load(): Promise<void> {
    loaded ??= (async () => {
      const stored = await deps.store.entries<OutboxItem>().catch(() => [] as [string, OutboxItem][]);
      const items = stored.map(([, item]) => item).filter((i) => i && typeof i.seq === 'number').sort((a, b) => a.seq - b.seq);
      state.pending = items;
      nextSeq = (items.at(-1)?.seq ?? 0) + 1;
    })();
    return loaded;
  }

  async function remove(item: OutboxItem): Promise<void> {
    state.pending = state.pending.filter((i) => i.key !== item.key);
    await deps.store.delete(recordKey(item.seq)).catch(() => {});
  }

  function settle(item: OutboxItem, outcome: { reply: unknown } | { error: unknown }): void {
    const caller = waiting.get(item.key);
    if (!caller) return;
    waiting.delete(item.key);
    if ('error' in outcome) caller.reject(outcome.error);
    else caller.resolve({ queued: false, reply: outcome.reply });
  }

  /** Sends what waits, oldest first; stops at the first write the network does not take. */
  async function drain(): Promise<void> {
    await load();
    state.sending = true;
    try {
      while (state.pending.length > 0) {
        const item = state.pending[0];
        const mine = !item.contactId || item.contactId === deps.contactId();
        if (item.contactId && deps.contactId() && !mine) {
          // Made by an attendee who is no longer the one signed in: theirs alone to send.
          await remove(item);
          deps.onDropped?.(item, 'another attendee');
          settle(item, { error: new Error('signed out') });
          continue;
        }
        if (item.kind !== 'feedback' && !(mine && deps.signedIn())) return; // waits for sign-in
        item.tries += 1;
        await deps.store.set(recordKey(item.seq), plain(item)).catch(() => {});
        try {
          const reply = await deps.send(item);
          await remove(item);
          settle(item, { reply });
        } catch (error) {
          if (deps.retryable(error)) return;
          // The server refused it: sending it again would be refused again.
          await remove(item);
          deps.onDropped?.(item, error);
          settle(item, { error });
        }
      }
    } finally {
      state.sending = false;
      // Whatever is still waiting stays for the next attempt; its callers learn that now.
      for (const item of state.pending) {
        const caller = waiting.get(item.key);
        if (caller) {
          waiting.delete(item.key);
          caller.resolve({ queued: true });
        }
      }
    }
  }

  /** Sends what waits; a call while sending runs once more after it, never alongside. */
  function flush(): Promise<void> {
    if (flushing) {
      again = true;
      return flushing;
    }
    flushing = (async () => {
      try {
        do {
          again = false;
          await drain();
        } while (again);
      } finally {
        flushing = null;
      }
    })();
    return flushing;
  }

  /**
   * Queues a write and sends it (behind any older ones). Fulfils with the reply once sent, or
   * with `queued` when the network does not take it in time; rejects when the server refuses it.
   */
  async function submit(kind: OutboxKind, body: Record<string, unknown>): Promise<OutboxResult> {
    await load();
    const item: OutboxItem = {
      key: newKey(), seq: nextSeq++, kind, body, contactId: deps.contactId(), createdAt: now(), tries: 0,
    };
    await deps.store.set(recordKey(item.seq), plain(item));
    state.pending = [...state.pending, item];
    const outcome = new Promise<OutboxResult>((resolve, reject) => waiting.set(item.key, { resolve, reject }));
    void flush();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<OutboxResult>((resolve) => {
      timer = setTimeout(() => resolve({ queued: true }), answerWithinMs);
    });
    try {
      return await Promise.race([outcome, late]);
    } finally {
      clearTimeout(timer);
      // A caller told "queued" no longer listens for the outcome.
      if (waiting.has(item.key)) waiting.set(item.key, { resolve: () => {}, reject: () => {} });
    }
  }

  return { state, submit, flush, load };
}
