/** The benefits and profile pages' composables: their models on the store and the life cycle. */
import { trackPageView } from '@/api/tracking';
import { appLocale } from '@/locale';
import { useStore } from '@/store';
import { onLoad, onShow } from '@/platform/lifecycle';
import { logger } from '@/platform/logger';
import { createEquitiesPage, createMyInfoPage, type AttendeePageDeps } from './attendeePage';

/**
 * Hands the store over as getters rather than values, so the page models read the current session,
 * record and language at the moment they ask, including a record replaced by loadSignupInfo.
 */
function attendeeDeps(): AttendeePageDeps {
  const store = useStore();
  return {
    sess: () => store.state.sess,
    signupInfo: () => store.state.signupInfo,
    locale: () => appLocale.value,
    loadSignupInfo: () => store.dispatch('loadSignupInfo'),
    trackPageView: (key) => void trackPageView(key),
    log: logger,
  };
}

export function useEquities() {
  const page = createEquitiesPage(attendeeDeps());
  // Only the load hook is registered here, so coming back to the benefits page does not run the
  // model again, unlike the profile page below.
  onLoad(() => void page.load());
  return { items: page.items };
}

export function useMyInfo() {
  const page = createMyInfoPage(attendeeDeps());
  onLoad(page.load);
  onShow(() => void page.show());
  return { rows: page.rows };
}
