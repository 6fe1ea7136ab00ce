/** The electronic pass's composable: the page model on the store, the server time, the screen switch and the life cycle. */
import { onUnmounted } from 'vue';
import { getTime } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { appLocale } from '@/locale';
import { useStore } from '@/store';
import { openScreen } from '@/router/openScreen';
import { onHide, onLoad, onShow, onUnload } from '@/platform/lifecycle';
import { logger } from '@/platform/logger';
import { setScreenSwitch } from '@/platform/screenSwitch';
import { globalData } from '@/router/navigation';
import { createCardPage } from './cardPage';
import { browserTimers } from './passClock';

/**
 * Site-relative paths: they resolve against the host that serves the app.
 */
export const PASS_LOGOS = {
  left: '/zt2026/app/static/home/logo.png',
  right: '/zt2026/app/static/home/logo-right.png',
};

/**
 * Call it synchronously during a component's setup, because `onUnmounted` attaches to the
 * component being set up.
 */
export function useCard() {
  const store = useStore();
  const page = createCardPage({
    // The store is read through functions, so the page's computed view follows later changes
    // instead of keeping the values from setup.
    sess: () => store.state.sess,
    stage: () => store.state.stage,
    signupInfo: () => store.state.signupInfo,
    locale: () => appLocale.value,
    loadSignupInfo: () => store.dispatch('loadSignupInfo'),
    clock: { ...browserTimers, getTime },
    // Not awaited: the pass shows or hides without waiting for the switch.
    setCaptureAllowed: (allowed) => void setScreenSwitch({ enable: allowed }),
    open: (url) => void openScreen(url),
    trackPageView: (key) => void trackPageView(key),
    releaseStartScreen: () => {
      // This flag lives in the shared `globalData`, so the reset outlasts this screen.
      globalData.offStartPageSetTimeOut = false;
    },
    log: logger,
  });

  onLoad(page.load);
  onShow(() => void page.show());
  onHide(page.hide);
  onUnload(page.unload);
  // This may follow an unload that has already stopped the clock; a second stop finds no timer and
  // only raises the run number.
  onUnmounted(page.stopClock);

  return { view: page.view, clock: page.clock, onReconnected: page.onReconnected, locale: page.locale };
}
