import { useStore } from '@/store';
import { storage } from '@/platform/storage';
import { navigateTo, topScreen } from '@/platform/screens';
import { config } from '@/config';
import { StorageKeys } from '@/store/storageKeys';
import { deviceStore } from '@/platform/deviceStore';
import { appEvents } from '@/platform/events';
import { createHttpClient, type HttpClient, type HttpSession } from './httpClient';
import { createLastGoodFetch } from './lastGood';
import { COPY_REFRESHED_EVENT, noteServed, screensShowingKey } from './offlineState';

export { HttpFailure, REQUEST_TIMEOUT_MS, type HttpCustom, type HttpReply, type RequestOptions } from './httpClient';

// Everything is looked up at call time: the store imports the API layer, so nothing here may
// touch it while the modules are still loading.
const appSession: HttpSession = {
  isAuth401: () => useStore().state.isAuth401 === true,
  commit: (mutation, value) => useStore().commit(mutation, value),
  removeStorage: (key) => storage.remove(key),
  openScreen: (url) => {
    void Promise.resolve(navigateTo(url)).catch(() => {});
  },
  // The server refused the token already; saying so once more makes sure no copy of it lives on.
  endOnServer: () => {
    const token = storage.get(StorageKeys.sess);
    if (typeof token !== 'string' || !token) return;
    client.post('/app/logout', { sess: token, seminarId: config.seminarId }, { baseURL: config.projectAPIPath }).catch(() => {});
  },
};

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

const keptFetch = createLastGoodFetch({
  fetch: (input, init) => globalThis.fetch(input, init),
  store: deviceStore('copies'),
  classify,
  onServed: (served, screenId) => noteServed(screenId as number | undefined, served.key, served.staleSince),
  onRefreshed: (key) => appEvents.emit(COPY_REFRESHED_EVENT, screensShowingKey(key)),
});

const client: HttpClient = createHttpClient({
  session: appSession,
  // The screen on top when the request starts is the one that asked for it.
  fetch: ((input: RequestInfo | URL, init?: RequestInit) => keptFetch(input, init, topScreen()?.id)) as typeof fetch,
});

/** GET `baseURL` + `path` through the reply envelope. */
export const get: HttpClient['get'] = (path, options) => client.get(path, options);

/** POST `body` as JSON to `baseURL` + `path` through the reply envelope. */
export const post: HttpClient['post'] = (path, body, options) => client.post(path, body, options);
