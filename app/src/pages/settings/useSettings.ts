/**
 * The settings screen: legal pages, version, language, push switch, cache, feedback entry and
 * log-out. Rules live in `settingsRules`; this composable wires them to the app.
 */
import { computed, nextTick, onUnmounted, reactive } from 'vue';
import { useI18n } from 'vue-i18n';
import { config, langBlock } from '@/config';
import { loginDevice, logout as logoutOnServer } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { useStore } from '@/store';
import { StorageKeys } from '@/store/storageKeys';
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
import { screens, webviewUrl } from '@/router/screens';
import { handBindDeviceInfo, isOn, off, on } from '@/utils/push';
import {
  formatCacheSize, languageBinding, languageStep, logOut, pageLanguage, pushCheck, settingsText, type PageLanguage,
} from './settingsRules';
import { settingsProfile } from './settingsProfile';
import { forgetAgendaFeed } from '@/utils/useAgendaFeed';
import { refreshSessionReminders } from '@/utils/sessionReminders';

/** The push check waits this long after each showing (the switch stays hidden until then). */
export const PUSH_CHECK_DELAY_MS = 300;
export const CLEARED_TOAST_MS = 2000;

export type LegalKey = 'privacyUrl' | 'agreementUrl' | 'personal' | 'sdk';
export type Popup = '' | 'cache' | 'logout' | 'language';

export function useSettings() {
  const { t } = useI18n();
  const store = useStore();
  const state = reactive({
    applicationLocale: pageLanguage(getLocale()) as PageLanguage,
    isAndroid: false,
    pushIsOn: 'wait' as boolean | 'wait',
    pushState: false,
    fileSizeString: '0KB',
    applyLanguage: '' as PageLanguage | '',
    modalText: '',
    version: '',
    popup: '' as Popup,
    pushBusy: false,
  });

  const features = computed(() => store.getters.features);
  const signedIn = computed(() => !!store.state.sess);

  async function computeSize(): Promise<void> {
    state.fileSizeString = formatCacheSize(await getCacheSize());
  }

  useAppLocale((locale) => {
    state.applicationLocale = pageLanguage(locale);
  });

  onLoad(() => {
    getSystemInfo()
      .then((info) => {
        state.isAndroid = String(info.platform ?? info.osName).toLowerCase() === 'android';
        state.version = info.appVersion;
      })
      .catch((err) => logger.warn(__AT__, 'system info', err));
    void computeSize();
    trackPageView('settings');
  });

  let pushTimer: ReturnType<typeof setTimeout> | null = null;
  const clearPushTimer = () => {
    if (pushTimer) clearTimeout(pushTimer);
    pushTimer = null;
  };
  async function checkPush(): Promise<void> {
    const on = await isOn();
    state.pushIsOn = on;
    const check = pushCheck(on, storage.get(StorageKeys.pushState));
    state.pushState = check.switchOn;
    if (check.report !== null) void handBindDeviceInfo(check.report);
  }
  onShow(() => {
    clearPushTimer();
    pushTimer = setTimeout(() => {
      pushTimer = null;
      checkPush().catch((err) => logger.warn(__AT__, 'push check', err));
    }, PUSH_CHECK_DELAY_MS);
  });
  onHide(clearPushTimer);
  onUnmounted(clearPushTimer);

  /** The switch only asks; the page decides where it stands. */
  async function onPushToggle(wanted: boolean): Promise<void> {
    if (state.pushBusy) return;
    state.pushBusy = true;
    try {
      if (wanted) {
        try {
          await on();
          state.pushState = true;
          state.pushIsOn = true;
          storage.set(StorageKeys.pushState, '1');
        } catch (err) {
          logger.warn(__AT__, 'push on refused', err);
          state.pushState = false;
          showToast(settingsText('pushDenied', getLocale()));
        }
      } else {
        await off();
        state.pushState = false;
        storage.set(StorageKeys.pushState, '0');
      }
    } finally {
      state.pushBusy = false;
    }
  }

  function openDocument(key: LegalKey): void {
    const address = langBlock(getLocale())[key];
    if (address) void openScreen(webviewUrl(address));
  }

  function openIcp(): void {
    void openScreen(webviewUrl(settingsProfile.icpServiceUrl));
  }

  function openFeedback(): void {
    void openScreen(screens.feedback);
  }

  async function reportLanguage(language: PageLanguage): Promise<void> {
    try {
      const device = await pushDeviceFields();
      await loginDevice(languageBinding({
        seminarId: config.seminarId,
        cid: storage.get(StorageKeys.cid),
        sess: storage.get(StorageKeys.sess),
        device: { appVersion: device.appVersion, system: device.system, model: device.systemVersion, brand: device.deviceBrand },
        language,
      }));
    } catch (err) {
      logger.warn(__AT__, 'language binding failed', err);
    }
  }

  async function chooseLanguage(language: PageLanguage): Promise<void> {
    const step = languageStep(state.applicationLocale, language, state.isAndroid);
    state.popup = '';
    if (step === 'close') return;
    if (step === 'confirmRestart') {
      state.applyLanguage = language;
      state.modalText = t('settings.language-change-confirm');
      const answer = await showModal({
        content: state.modalText,
        cancelText: t('settings.cancelText'),
        confirmText: t('settings.confirmText'),
      });
      if (!answer.confirm || !state.applyLanguage) return;
      setLocale(state.applyLanguage);
      restartApp();
      return;
    }
    // The binding names the new language; the screens switch without waiting for its answer.
    void reportLanguage(language);
    setLocale(language);
  }

  async function confirmClearCache(): Promise<void> {
    await clearCache();
    showToast({ title: t('settings.clearedSuccessed'), duration: CLEARED_TOAST_MS });
    await computeSize();
    state.popup = '';
  }

  function confirmLogOut(): void {
    state.popup = '';
    // The server revokes the calendar feed addresses with the session; this device forgets its own.
    forgetAgendaFeed();
    logOut({
      storage,
      store,
      afterRedraw: (fn) => void nextTick(fn),
      goHome: () => {
        void refreshSessionReminders();
        void openScreen(screens.home);
      },
      // Without a session the device is bound to nobody and stops taking this attendee's notices.
      unbindDevice: () => {
        if (storage.get(StorageKeys.cid)) void handBindDeviceInfo();
      },
      endSession: (sess) => {
        logoutOnServer(sess).catch((err) => logger.warn(__AT__, 'log-out on the server failed', err));
      },
    });
  }

  return {
    state,
    features,
    signedIn,
    profile: settingsProfile,
    text: (key: Parameters<typeof settingsText>[0]) => settingsText(key, state.applicationLocale),
    open: (popup: Popup) => {
      state.popup = popup;
    },
    close: () => {
      state.popup = '';
    },
    openDocument,
    openIcp,
    openFeedback,
    onPushToggle,
    chooseLanguage,
    confirmClearCache,
    confirmLogOut,
  };
}
