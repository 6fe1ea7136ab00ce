/** The settings screen's composable: the page model on the real API, push, storage, store and life cycle. */
import { nextTick, onUnmounted } from 'vue';
import { useI18n } from 'vue-i18n';
import { config, langBlock } from '@/config';
import { loginDevice, logout } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { useStore } from '@/store';
import { storage } from '@/platform/storage';
import { getSystemInfo } from '@/platform/system';
import { getLocale, setLocale } from '@/platform/locale';
import { useAppLocale } from '@/composables/useAppLocale';
import { onLoad, onShow, onHide } from '@/platform/lifecycle';
import { showModal, showToast } from '@/platform/ui';
import { logger } from '@/platform/logger';
import { pushDeviceFields } from '@/platform/push';
import { clearCache, getCacheSize, restartApp } from '@/platform/appData';
import { openScreen } from '@/router/openScreen';
import { handBindDeviceInfo, isOn, off, on } from '@/utils/push';
import { forgetAgendaFeed } from '@/utils/useAgendaFeed';
import { refreshSessionReminders } from '@/utils/sessionReminders';
import { createSettingsPage } from './settingsPage';

/**
 * Joins the page model to the app: getters and functions are passed where a value can change while
 * the screen exists, plain values where it is fixed, such as the seminar id.
 */
export function useSettings() {
  const { t } = useI18n();
  const store = useStore();
  const page = createSettingsPage({
    text: (key) => t(key),
    locale: getLocale,
    setLocale,
    signedIn: () => !!store.state.sess,
    features: () => store.getters.features,
    seminarId: config.seminarId,
    // The language block is looked up at each call, so an address asked for after a language
    // change comes from the new block.
    legalAddress: (key) => langBlock(getLocale())[key],
    systemInfo: getSystemInfo,
    deviceFields: pushDeviceFields,
    cache: { size: () => getCacheSize(), clear: () => clearCache() },
    restartApp,
    push: { isOn, on, off, bind: (isNotice) => void handBindDeviceInfo(isNotice) },
    storage,
    store,
    api: { loginDevice, logout },
    confirm: showModal,
    toast: showToast,
    open: (url) => void openScreen(url),
    // nextTick runs fn once Vue has applied its pending DOM updates, which is the wait that
    // afterRedraw stands for.
    afterRedraw: (fn) => void nextTick(fn),
    refreshReminders: () => void refreshSessionReminders(),
    forgetAgendaFeed,
    trackPageView: (key) => void trackPageView(key),
    log: logger,
  });

  // This is the model's own setLocale, told of a locale; the setLocale passed in above is the
  // platform's.
  useAppLocale((locale) => page.setLocale(locale));
  onLoad(() => void page.load());
  // Passed without a wrapper, so show and hide must not depend on `this`.
  onShow(page.show);
  onHide(page.hide);
  // Covers a screen that is removed without being hidden first. Both hooks may fire, so hide has
  // to bear a second call.
  onUnmounted(page.hide);

  return page;
}
