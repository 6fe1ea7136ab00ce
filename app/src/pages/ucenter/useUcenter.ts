/**
 * The user centre tab: who is signed in, their registration data and account managers, the
 * personal pages (from stage 2 on) and the sign-in prompt for a visitor without a session.
 */
import { computed, onUnmounted, reactive } from 'vue';
import { trackPageView } from '@/api/tracking';
import { appLocale } from '@/locale';
import { useStore } from '@/store';
import { openScreen } from '@/router/openScreen';
import { screens } from '@/router/screens';
import { onShow } from '@/platform/lifecycle';
import { logger } from '@/platform/logger';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import { i18n } from '@/locale';
import { syncAppBadgeFromUnread } from '@/utils/push';
import { contactInfoOf } from '@/utils/contactInfo';
import { centreInfoRows, entryList, managerLines } from './ucenterRules';
import { createEntryRule } from './entryRule';

/** The visitor sees the empty page for a moment before the sign-in prompt comes up. */
export const SIGN_IN_PROMPT_DELAY_MS = 300;

export function useUcenter() {
  const store = useStore();
  const state = reactive({ popupShow: false, loadingPage: true });
  const signedIn = computed(() => !!store.state.sess);
  const info = computed(() => contactInfoOf(store.state.signupInfo));
  const locale = computed(() => appLocale.value);

  const view = computed(() => ({
    stage: store.state.stage,
    name: info.value.name ?? '',
    enterprise: info.value.enterprise ?? '',
    managers: managerLines(info.value),
    infoRows: centreInfoRows(info.value, locale.value),
    entries: entryList(store.state.unreadCount),
  }));

  const reload = () => store.dispatch('loadSignupInfo');
  const refreshUnread = () => {
    syncAppBadgeFromUnread().catch((err: unknown) => logger.warn(__AT__, err));
  };

  const entry = createEntryRule({
    reload,
    open: (url) => {
      void openScreen(url);
    },
    hasRecord: () => !!store.state.signupInfo?.contactInfo,
    working: () => showLoading(i18n.global.t('network.loading')),
    done: () => hideLoading(),
    failed: (err) => {
      logger.warn(__AT__, 'attendee lookup failed', err);
      showToast(i18n.global.t('network.loadFailed'));
    },
  });

  let promptTimer: ReturnType<typeof setTimeout> | null = null;
  const clearPromptTimer = () => {
    if (promptTimer) clearTimeout(promptTimer);
    promptTimer = null;
  };

  onShow(() => {
    clearPromptTimer();
    if (signedIn.value) {
      state.popupShow = false;
      reload()
        .catch((err) => logger.warn(__AT__, 'attendee lookup failed', err))
        .finally(() => {
          state.loadingPage = false;
        });
      refreshUnread();
    } else {
      promptTimer = setTimeout(() => {
        promptTimer = null;
        state.loadingPage = false;
        state.popupShow = true;
      }, SIGN_IN_PROMPT_DELAY_MS);
    }
    trackPageView('ucenter');
  });
  onUnmounted(clearPromptTimer);

  function onReconnected(): void {
    if (!signedIn.value) return;
    reload().catch(() => {});
    refreshUnread();
  }

  const open = (url: string) => void openScreen(url);

  return {
    state,
    view,
    locale,
    openEntry: entry.openEntry,
    openPass: () => entry.openEntry(screens.card),
    openSettings: () => open(screens.settings),
    openLogin: () => open(screens.login),
    onReconnected,
  };
}
