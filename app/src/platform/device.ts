/**
 * Splash screen and screen orientation. In a browser there is no splash screen and the page
 * cannot lock its orientation, so these calls do nothing there; they never throw anywhere.
 */
import { isNativePlatform } from './native';
import { pluginListener } from './pluginListener';
import { logger } from './logger';

export async function hideSplash(): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  } catch (err) {
    logger.warn(__AT__, 'splash screen', err);
  }
}

export async function lockPortrait(): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  } catch (err) {
    logger.warn(__AT__, 'orientation lock', err);
  }
}

export async function unlockOrientation(): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.unlock();
  } catch (err) {
    logger.warn(__AT__, 'orientation unlock', err);
  }
}

export type Orientation = 'portrait' | 'landscape';

/** Calls `cb` with the new orientation each time the screen turns. Returns the unsubscribe. */
export function onOrientationChange(cb: (o: Orientation) => void): () => void {
  if (isNativePlatform()) {
    return pluginListener(async () => {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      return ScreenOrientation.addListener('screenOrientationChange', ({ type }) =>
        cb(type.startsWith('landscape') ? 'landscape' : 'portrait'));
    });
  }
  const win = globalThis.window;
  const query = win?.matchMedia?.('(orientation: landscape)');
  if (!query) return () => {};
  const listener = (e: MediaQueryListEvent) => cb(e.matches ? 'landscape' : 'portrait');
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}
