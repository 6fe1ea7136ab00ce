/**
 * The two navigation operations the rest of the app uses to change screens, and the app's global
 * data.
 *
 *   openTabPage('/pages/ucenter/ucenter')       show a tab screen
 *   navigate(path)                             web address -> in-app web view; tab path -> tab;
 *                                              any other path -> pushed screen
 */
import { reactive } from 'vue';
import { navigateTo, switchTab } from '@/platform/screens';
import { getPlatform } from '@/platform/system';
import { storage } from '@/platform/storage';
import { logger } from '@/platform/logger';
import { StorageKeys } from '@/store/storageKeys';
import { TAB_PATHS } from './tabBar';

export const WEBVIEW_PATH = '/pages/common/webview/webview';
export const HOME_PATH = '/pages/index/index';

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

/** The in-app web view address for a web address (encoded once as one component). */
export function webviewUrl(address: string): string {
  return `${WEBVIEW_PATH}?url=${encodeURIComponent(address)}`;
}

/** A tab screen can only be switched to, so a tab path with a query still switches (the query is dropped). */
function isTabPath(path: string): boolean {
  return TAB_PATHS.includes(path.split('?')[0]);
}

/** Makes a tab screen the visible one (a tab is never pushed). */
export function openTabPage(path: string): Promise<void> {
  return switchTab(path).catch((err) => logger.error('router/navigation:48', 'openTabPage', path, err));
}

/** The shared navigation rule for paths that may be web addresses, tab screens or other screens. */
export function navigate(path: string): Promise<unknown> {
  globalData.offStartPageSetTimeOut = true;
  if (getPlatform() === 'ios' && !hasConsent()) return Promise.resolve();
  if (path.startsWith('http://') || path.startsWith('https://')) {
    return navigateTo(webviewUrl(path)).catch(() => {});
  }
  if (isTabPath(path)) return openTabPage(path.split('?')[0]);
  return navigateTo(path).catch(() => {});
}
