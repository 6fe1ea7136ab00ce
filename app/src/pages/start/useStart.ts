/**
 * The start screen's state and operations. It leaves for home 4500 ms after it becomes visible
 * (counted afresh on each show), at once on "Skip", or not at all while a navigation from outside
 * holds it (`offStartPageSetTimeOut`). On iOS before consent the timer starts only once the
 * privacy terms are agreed to.
 *
 * The page draws the start screen before the app has loaded (startPage.ts); a "Skip" tapped on it
 * then is acted on here, once: at once, or on iOS before consent as soon as the terms are agreed to.
 */
import { computed, reactive } from 'vue';
import { onLoad, onShow, onUnload } from '@/platform/lifecycle';
import { getPlatform } from '@/platform/system';
import { useNetworkStatus } from '@/composables/useNetworkStatus';
import { appEvents, AppEvent } from '@/platform/events';
import { logger } from '@/platform/logger';
import { storage } from '@/platform/storage';
import { StorageKeys } from '@/store/storageKeys';
import { staticUrl } from '@/config';
import { preloadScreen } from '@/platform/screens';
import { globalData, hasConsent } from '@/router/navigation';
import { openScreen } from '@/router/openScreen';
import { screens } from '@/router/screens';
import { fetchStartPicture } from './startPicture';

export const START_DELAY_MS = 4500;

export function useStart() {
  const network = useNetworkStatus(({ isConnected }) => {
    if (isConnected) void loadPicture();
  });
  const state = reactive({
    /** Logo and decoration only show while the network is connected. */
    connected: network.connected,
    /** False until the first reading of the network (the page's drawing stands until then). */
    networkKnown: computed(() => network.type.value !== null),
    /** The start picture's address: '' when the article has none, null until fetched. */
    picture: null as string | null,
    logoUrl: staticUrl('/zt2026/app/static/home/logo.png'),
    upUrl: staticUrl('/zt2026/app/static/home/up.png'),
  });

  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopConsentWait: (() => void) | null = null;
  /** "Skip" was tapped on the page's drawing, on iOS before consent: home follows the consent. */
  let skipAfterConsent = false;

  function cancelTimer(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function startTimer(): void {
    cancelTimer();
    timer = setTimeout(() => {
      timer = null;
      if (globalData.offStartPageSetTimeOut) return;
      void openScreen(screens.home);
    }, START_DELAY_MS);
  }

  async function loadPicture(): Promise<void> {
    try {
      const picture = await fetchStartPicture();
      if (picture === null) return;
      state.picture = picture;
      // The page draws it at the next start before the app has loaded.
      storage.set(StorageKeys.startPicture, picture);
    } catch (err) {
      logger.warn(__AT__, 'start picture', err);
    }
  }

  function skip(): void {
    cancelTimer();
    skipAfterConsent = false;
    void openScreen(screens.home);
  }

  /** A "Skip" tapped before the app had taken the start screen over. */
  function skippedEarly(): void {
    if (getPlatform() === 'android' || hasConsent()) skip();
    else skipAfterConsent = true;
  }

  onLoad(() => {
    void loadPicture();
    // Home is where the start screen leads; fetch its code while the start screen is on view.
    const idle = (globalThis as any).requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 300));
    idle(() => void preloadScreen(screens.home).catch(() => {}));
  });

  onShow(() => {
    cancelTimer();
    stopConsentWait?.();
    stopConsentWait = null;
    if (getPlatform() === 'android' || hasConsent()) {
      startTimer();
    } else {
      stopConsentWait = appEvents.once(AppEvent.consent, () => {
        stopConsentWait = null;
        if (skipAfterConsent) skip();
        else startTimer();
      });
    }
  });

  onUnload(() => {
    cancelTimer();
    stopConsentWait?.();
    stopConsentWait = null;
  });

  return { state, skip, skippedEarly };
}
