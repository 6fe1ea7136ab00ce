/**
 * Which screens show stored copies, and since when: the quiet "Offline · updated 14:05" hint reads
 * it, and a screen is refreshed when the network is back or a fresher reply has arrived behind it.
 *
 * A reply is counted for the screen that was on top when the request started, which is the screen
 * that asked for it (screens fetch when they load or are shown).
 */
import { reactive, ref } from 'vue';

/** App event: a reply that came late differs from the copy these screens (ids) were shown. */
export const COPY_REFRESHED_EVENT = 'copyRefreshed';

/** Per screen id: per request key, the time of the copy it was shown. */
const stale = reactive(new Map<number, Map<string, number>>());
const refreshers = new Map<number, Set<() => void>>();

export function noteServed(screenId: number | undefined, key: string, staleSince: number | null): void {
  if (screenId === undefined) return;
  let keys = stale.get(screenId);
  if (staleSince === null) {
    keys?.delete(key);
    if (keys && keys.size === 0) stale.delete(screenId);
    return;
  }
  if (!keys) {
    keys = new Map();
    stale.set(screenId, keys);
  }
  keys.set(key, staleSince);
}

/** The oldest copy a screen shows, or null when everything it shows came from the network. */
export function staleSince(screenId: number): number | null {
  const keys = stale.get(screenId);
  if (!keys || keys.size === 0) return null;
  return Math.min(...keys.values());
}

export function screensShowingKey(key: string): number[] {
  return [...stale.entries()].filter(([, keys]) => keys.has(key)).map(([id]) => id);
}

export function forgetScreen(screenId: number): void {
  stale.delete(screenId);
  refreshers.delete(screenId);
}

export function refreshersOf(screenId: number): (() => void)[] {
  return [...(refreshers.get(screenId) ?? [])];
}

/** How many writes wait in the outbox (kept here so the hint need not load the API layer). */
export const pendingWrites = ref(0);

/** "14:05" for a copy of today, "12-23 14:05" for an older one, in the phone's time zone. */
export function copyTimeText(savedAt: number, now = Date.now()): string {
  const d = new Date(savedAt);
  const two = (n: number) => String(n).padStart(2, '0');
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`;
  return new Date(now).toDateString() === d.toDateString() ? time : `${two(d.getMonth() + 1)}-${two(d.getDate())} ${time}`;
}
