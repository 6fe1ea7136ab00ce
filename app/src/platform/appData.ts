/**
 * The app's cache and its restart, as the settings screen uses them.
 *
 * The cache is what the app keeps and can fetch again: the pictures the service worker kept, and
 * the stored copies of content files and replies. Clearing it never touches the app's own files
 * (the shell the installed app opens from), the writes waiting for the network, the attendee's
 * last registration record (the pass opens from it) or key-value storage (the session, the push
 * switch, the chosen language), and the size shown is the size of exactly what is cleared. In the
 * phone shells the same web view stores are the app's cache, so one implementation serves every
 * platform.
 */
import { logger } from './logger';
import { deviceStore, type DeviceStore } from './deviceStore';

/** Cache Storage caches that hold the app itself, not cache: a start without network needs them. */
const KEPT_CACHES = /^orvane-shell-/;
/** Device-store records that are not cache: the last registration record. */
const KEPT_RECORDS = new Set(['signupInfo']);

function cacheStorage(): CacheStorage | undefined {
  return (globalThis as { caches?: CacheStorage }).caches;
}

async function clearableCaches(): Promise<string[]> {
  const store = cacheStorage();
  if (!store) return [];
  return (await store.keys()).filter((name) => !KEPT_CACHES.test(name));
}

function recordBytes(value: unknown): number {
  if (value && typeof value === 'object' && typeof (value as { text?: unknown }).text === 'string') {
    return new Blob([(value as { text: string }).text]).size;
  }
  try {
    return new Blob([JSON.stringify(value) ?? '']).size;
  } catch {
    return 0;
  }
}

/** Bytes of what `clearCache` removes; 0 when nothing can be measured. */
export async function getCacheSize(copies: DeviceStore = deviceStore('copies')): Promise<number> {
  let total = 0;
  try {
    const store = cacheStorage();
    for (const name of await clearableCaches()) {
      const cache = await store!.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        if (response) total += (await response.blob()).size;
      }
    }
  } catch (err) {
    logger.warn(__AT__, 'cache size not measured', err);
  }
  try {
    for (const [key, value] of await copies.entries()) if (!KEPT_RECORDS.has(key)) total += recordBytes(value);
  } catch (err) {
    logger.warn(__AT__, 'stored copies not measured', err);
  }
  return total;
}

/** Removes the cache; an entry that cannot be removed is logged and the others go on. */
export async function clearCache(copies: DeviceStore = deviceStore('copies')): Promise<void> {
  const store = cacheStorage();
  let names: string[] = [];
  try {
    names = await clearableCaches();
  } catch (err) {
    logger.warn(__AT__, 'cache list failed', err);
  }
  for (const name of names) {
    try {
      await store!.delete(name);
    } catch (err) {
      logger.warn(__AT__, 'cache entry not removed', name, err);
    }
  }
  try {
    for (const [key] of await copies.entries()) {
      if (KEPT_RECORDS.has(key)) continue;
      await copies.delete(key).catch((err) => logger.warn(__AT__, 'stored copy not removed', key, err));
    }
  } catch (err) {
    logger.warn(__AT__, 'stored copies not listed', err);
  }
}

/** Starts the app again from its first screen (used after a change of language on Android). */
export function restartApp(): void {
  const loc = globalThis.location;
  if (!loc) return;
  loc.replace(`${loc.origin}/`);
}
