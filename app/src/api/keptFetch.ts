/**
 * The HTTP client's fetch with the last good copy of every content file and attendee read (see
 * `lastGood.ts`), stored in the device store, and what screens showing copies need to know.
 */
import { deviceStore } from '@/platform/deviceStore';
import { appEvents } from '@/platform/events';
import { createLastGoodFetch } from './lastGood';
import { COPY_REFRESHED_EVENT, noteServed, screensShowingKey } from './offlineState';

/** Attendee reads whose last good reply is kept; every other POST is a write or a one-off. */
const ATTENDEE_READS = new Set([
  '/external/seminar/contacts/get',
  '/wpzt/api/front/event/user_collect',
  '/external/api/app/notice/query',
  '/external/api/app/notice/unread/count',
  '/wpzt/api/front/event/conferenceJourney',
]);

function classify(method: string, url: string): { attendee: boolean } | null {
  let pathname: string;
  try {
    pathname = new URL(url, globalThis.location?.href ?? 'http://localhost/').pathname;
  } catch {
    return null;
  }
  // Content-store files (JSON files, the guide among them) are the only GETs that are kept.
  if (method === 'GET') return pathname.endsWith('.json') ? { attendee: false } : null;
  if (method === 'POST') {
    for (const read of ATTENDEE_READS) if (pathname.endsWith(read)) return { attendee: true };
  }
  return null;
}

export const appKeptFetch = createLastGoodFetch({
  fetch: (input, init) => globalThis.fetch(input, init),
  store: deviceStore('copies'),
  classify,
  onServed: (served, screenId) => noteServed(screenId as number | undefined, served.key, served.staleSince),
  onRefreshed: (key) => appEvents.emit(COPY_REFRESHED_EVENT, screensShowingKey(key)),
});
