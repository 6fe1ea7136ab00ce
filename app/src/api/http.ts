import { useStore } from '@/store';
import { storage } from '@/platform/storage';
import { topScreen } from '@/platform/screens';
import { openScreen } from '@/router/openScreen';
import { config } from '@/config';
import { StorageKeys } from '@/store/storageKeys';
import { createHttpClient, type HttpClient, type HttpSession } from './httpClient';
import type { LastGoodFetch } from './lastGood';

export { HttpFailure } from './httpClient';

// Everything is looked up at call time: the store imports the API layer, so nothing here may
// touch it while the modules are still loading.
const appSession: HttpSession = {
  isAuth401: () => useStore().state.isAuth401 === true,
  commit: (mutation, value) => useStore().commit(mutation, value),
  removeStorage: (key) => storage.remove(key),
  openScreen: (url) => {
    void openScreen(url);
  },
  // The server refused the token already; saying so once more makes sure no copy of it lives on.
  endOnServer: () => {
    const token = storage.get(StorageKeys.sess);
    if (typeof token !== 'string' || !token) return;
    client.post('/app/logout', { sess: token, seminarId: config.seminarId }, { baseURL: config.projectAPIPath }).catch(() => {});
  },
};

/**
 * The last-good-copy layer and its database are loaded with the first request rather than with
 * the first screen's scripts; should that load fail, requests go straight to the network.
 */
let kept: Promise<LastGoodFetch> | null = null;
function keptFetch(): Promise<LastGoodFetch> {
  kept ??= import('./keptFetch').then((m) => m.appKeptFetch).catch(() => {
    kept = null;
    return (input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init);
  });
  return kept;
}

const client: HttpClient = createHttpClient({
  session: appSession,
  fetch: ((input: RequestInfo | URL, init?: RequestInit) => {
    // The screen on top when the request starts is the one that asked for it.
    const screenId = topScreen()?.id;
    return keptFetch().then((f) => f(input, init, screenId));
  }) as typeof fetch,
});

/** GET `baseURL` + `path` through the reply envelope. */
export const get: HttpClient['get'] = (path, options) => client.get(path, options);

/** POST `body` as JSON to `baseURL` + `path` through the reply envelope. */
export const post: HttpClient['post'] = (path, body, options) => client.post(path, body, options);
