import { useStore } from '@/store';
import { storage } from '@/platform/storage';
import { navigateTo } from '@/platform/screens';
import { config } from '@/config';
import { StorageKeys } from '@/store/storageKeys';
import { createHttpClient, type HttpClient, type HttpSession } from './httpClient';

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

const client: HttpClient = createHttpClient({ session: appSession });

/** GET `baseURL` + `path` through the reply envelope. */
export const get: HttpClient['get'] = (path, options) => client.get(path, options);

/** POST `body` as JSON to `baseURL` + `path` through the reply envelope. */
export const post: HttpClient['post'] = (path, body, options) => client.post(path, body, options);
