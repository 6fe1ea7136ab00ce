/** The user centre tab's composable: the page model on the store, the badge, toasts and the life cycle. */
import { onUnmounted } from 'vue';
import { trackPageView } from '@/api/tracking';
import { appLocale, i18n } from '@/locale';
import { useStore } from '@/store';
import { openScreen } from '@/router/openScreen';
import { onShow } from '@/platform/lifecycle';
import { logger } from '@/platform/logger';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import { syncAppBadgeFromUnread } from '@/utils/push';
import { createUcenterPage } from './ucenterPage';

export function useUcenter() {
  const store = useStore();
  // The store values and the language are passed as getters. A computed value in the model that
  // calls them therefore depends on the reactive source and follows a new record, unread count or
  // language.
  const page = createUcenterPage({
    signedIn: () => !!store.state.sess,
    stage: () => store.state.stage,
    signupInfo: () => store.state.signupInfo,
    unreadCount: () => store.state.unreadCount,
    locale: () => appLocale.value,
    loadSignupInfo: () => store.dispatch('loadSignupInfo'),
    syncBadge: syncAppBadgeFromUnread,
    open: (url) => void openScreen(url),
    // Uses the global translator, which also works in callbacks that run after setup has ended.
    text: (key) => i18n.global.t(key),
    showLoading: (text) => showLoading(text),
    hideLoading,
    toast: (text) => showToast(text),
    trackPageView: (key) => void trackPageView(key),
    log: logger,
  });

  // There is no load hook here: showing the page is the one event that starts the model's work,
  // the first time and on each return.
  onShow(() => void page.show());
  onUnmounted(page.unload);

  // Leaves out show and unload, which belong to the two hooks above, so the view cannot run them
  // out of turn.
  return {
    state: page.state,
    view: page.view,
    locale: page.locale,
    openEntry: page.openEntry,
    openPass: page.openPass,
    openSettings: page.openSettings,
    openLogin: page.openLogin,
    onReconnected: page.onReconnected,
  };
}
