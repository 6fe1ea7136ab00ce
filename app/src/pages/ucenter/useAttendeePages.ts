/**
 * The benefits and profile pages: both read the registration record the store keeps and refresh
 * it when opened; a failed refresh leaves the last record on show.
 */
import { computed } from 'vue';
import { trackPageView } from '@/api/tracking';
import { appLocale } from '@/locale';
import { useStore } from '@/store';
import { onLoad, onShow } from '@/platform/lifecycle';
import { logger } from '@/platform/logger';
import { contactInfoOf } from '@/utils/contactInfo';
import { equityItems, profileRows } from './ucenterRules';

function reloader(at: string) {
  const store = useStore();
  return () => {
    // Without a session the lookup could only answer 401, which would open the login screen.
    if (!store.state.sess) return;
    store.dispatch('loadSignupInfo').catch((err) => logger.warn(at, 'attendee lookup failed', err));
  };
}

export function useEquities() {
  const store = useStore();
  const reload = reloader(__AT__);
  onLoad(() => {
    trackPageView('myEquities');
    reload();
  });
  return { items: computed(() => equityItems(contactInfoOf(store.state.signupInfo))) };
}

export function useMyInfo() {
  const store = useStore();
  const reload = reloader(__AT__);
  onLoad(() => trackPageView('myInfo'));
  onShow(reload);
  return { rows: computed(() => profileRows(contactInfoOf(store.state.signupInfo), appLocale.value)) };
}
