/**
 * The login screen's composable: the page model wired to the app, plus the screen's life cycle
 * (focus, the rebuild on a change of language, the page view, releasing the 401 guard).
 */
import { computed, onMounted, onUnmounted } from 'vue';
import { useI18n } from 'vue-i18n';
import { config, langBlock } from '@/config';
import { checkUnique, loginDevice, mobileLogin, sendVerifyCode } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { appLocale } from '@/locale';
import { useStore } from '@/store';
import { storage } from '@/platform/storage';
import { showToast } from '@/platform/ui';
import { navigateBack } from '@/platform/screens';
import { openScreen } from '@/router/openScreen';
import { screens, webviewUrl } from '@/router/screens';
import { useAppLocale } from '@/composables/useAppLocale';
import { onUnload } from '@/platform/lifecycle';
import { logger } from '@/platform/logger';
import { pushDeviceFields } from '@/platform/push';
import { globalData } from '@/router/navigation';
import { noticeChoice } from '@/utils/push';
import { loginCountdown } from './countdown';
import { createLoginPage } from './loginPage';
import { randomUserId } from './loginRules';

export const LOGIN_KV = {
  zh: '/zt2026/app/static/ucenter/login-bg-top-kv.png',
  en: '/zt2026/app/static/ucenter/login-bg-top-kv-en.png',
};

/** How long the form stays away after a change of language, so it is rebuilt in the new one. */
const REBUILD_MS = 100;

export function useLogin() {
  const { t } = useI18n();
  const store = useStore();
  const isZH = computed(() => appLocale.value === 'zh-Hans');

  const page = createLoginPage({
    api: { checkUnique, sendVerifyCode, mobileLogin, loginDevice },
    profile: config,
    isZH: () => isZH.value,
    t: (key) => t(key),
    toast: (text, duration) => showToast({ title: text, icon: 'none', duration: duration ?? 2000 }),
    storageSet: (key, value) => storage.set(key, value),
    store,
    device: async () => {
      const fields = await pushDeviceFields();
      return { appVersion: fields.appVersion, system: fields.system, model: fields.systemVersion, brand: fields.deviceBrand };
    },
    // The stored choice, as the push module's own bindings send it: asking the system here would
    // race a permission prompt of the first start, and a 0 sent then would stay while the settings
    // switch shows on (it reports nothing while no choice is stored).
    pushOn: async () => noticeChoice() === 1,
    back: () => {
      void navigateBack().catch(() => {});
    },
    logError: (at, ...values) => logger.error(at, ...values),
    countdown: loginCountdown,
    userId: () => randomUserId(),
  });

  const kvUrl = computed(() => config.staticAPIPath + (isZH.value ? LOGIN_KV.zh : LOGIN_KV.en));

  function openLegal(kind: 'privacyUrl' | 'agreementUrl'): void {
    const address = langBlock(appLocale.value)[kind];
    if (address) void openScreen(webviewUrl(address));
  }

  function openSettings(): void {
    void openScreen(screens.settings);
  }

  let rebuild: ReturnType<typeof setTimeout> | null = null;
  useAppLocale(() => {
    page.state.showForm = false;
    if (rebuild) clearTimeout(rebuild);
    rebuild = setTimeout(() => {
      page.state.showForm = true;
    }, REBUILD_MS);
  });

  onMounted(() => {
    page.state.focusPhone = true;
    trackPageView('login');
  });

  // Leaving the screen in any way lets the next expired session open it again.
  onUnmounted(() => {
    if (rebuild) clearTimeout(rebuild);
    store.commit('isAuth401', false);
  });
  onUnload(() => {
    store.commit('isAuth401', false);
    globalData.offStartPageSetTimeOut = false;
  });

  return { ...page, isZH, kvUrl, openLegal, openSettings, t };
}
