/**
 * The app's cache and its restart, as the settings screen uses them.
 *
 * The cache is what the web view keeps for the app and can fetch again: the Cache Storage
 * entries. Key-value storage (the session, the push switch, the chosen language) and the push
 * subscription are never touched. In the phone shells the same web view stores are the app's
 * cache, so one implementation serves every platform.
 */
import { logger } from './logger';

/** Bytes the app's web storage takes, as the browser estimates it; 0 when it cannot tell. */
export async function getCacheSize(): Promise<number> {
  try {
    const estimate = await globalThis.navigator?.storage?.estimate?.();
    const usage = Number(estimate?.usage ?? 0);
    return Number.isFinite(usage) && usage > 0 ? usage : 0;
  } catch (err) {
    logger.warn('platform/appData:20', 'storage estimate failed', err);
    return 0;
  }
}

/** Removes every Cache Storage entry; one that cannot be removed is logged and the others go on. */
export async function clearCache(): Promise<void> {
  const store = (globalThis as { caches?: CacheStorage }).caches;
  if (!store) return;
  let names: string[] = [];
  try {
    names = await store.keys();
  } catch (err) {
    logger.warn('platform/appData:32', 'cache list failed', err);
    return;
  }
  for (const name of names) {
    try {
      await store.delete(name);
    } catch (err) {
      logger.warn('platform/appData:39', 'cache entry not removed', name, err);
    }
  }
}

/** Starts the app again from its first screen (used after a change of language on Android). */
export function restartApp(): void {
  const loc = globalThis.location;
  if (!loc) return;
  loc.replace(`${loc.origin}/`);
}
