/**
 * The app's global navigation state and the rule for entries from outside the app.
 *
 * Screens open screens with `openScreen` (`./openScreen.ts`). `openFromOutside(path)` is for the
 * entries that come from outside a screen (a push tap, a link, a quick action): it holds the start
 * screen, opens nothing on iOS before consent, and takes web addresses, tab paths and other paths
 * alike. `openTabPage` is the tab switch both of them end in.
 */
import { reactive } from 'vue';
import { navigateTo, switchTab } from '@/platform/screens';
import { getPlatform } from '@/platform/system';
import { storage } from '@/platform/storage';
import { logger } from '@/platform/logger';
import { StorageKeys } from '@/store/storageKeys';
import { isTabScreen, routeOf, webviewUrl } from './screens';

export { webviewUrl } from './screens';

/** App global data, one record for the app's lifetime. */
export const globalData = reactive({
  /**
   * True once a navigation from outside has started: while set, the start screen does not move on
   * to home by itself. Cleared when login, pass, notification list, the web views or agenda details
   * close (each of them resets it in its unload).
   */
  offStartPageSetTimeOut: false,
});

/** True when the privacy terms have been agreed to (iOS asks before anything else runs). */
export function hasConsent(): boolean {
  const v = storage.get(StorageKeys.userprotocol2026);
  return v !== '' && v !== null && v !== undefined;
}

/** Makes a tab screen the visible one (a tab is never pushed). */
export function openTabPage(path: string): Promise<void> {
  return switchTab(path).catch((err) => logger.error(__AT__, 'openTabPage', path, err));
}

/** The navigation rule for entries from outside: web addresses, tab screens or other screens. */
export function openFromOutside(path: string): Promise<unknown> {
  globalData.offStartPageSetTimeOut = true;
  if (getPlatform() === 'ios' && !hasConsent()) return Promise.resolve();
  if (path.startsWith('http://') || path.startsWith('https://')) {
    return navigateTo(webviewUrl(path)).catch(() => {});
  }
  // A tab screen can only be switched to, so a tab path with a query still switches (the query is dropped).
  if (isTabScreen(path)) return openTabPage(`/${routeOf(path)}`);
  return navigateTo(path).catch(() => {});
}
