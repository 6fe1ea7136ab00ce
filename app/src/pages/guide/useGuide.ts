/** The event guide tab's composable: the page model on the real API, store and screen life cycle. */
import { getGuide } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { getLocale } from '@/platform/locale';
import { useAppLocale } from '@/composables/useAppLocale';
import { onLoad } from '@/platform/lifecycle';
import { logger } from '@/platform/logger';
import { useStore } from '@/store';
import { createGuidePage } from './guidePage';

export function useGuide() {
  const store = useStore();
  const page = createGuidePage({
    stage: () => store.state.stage,
    locale: getLocale,
    getGuide: (lang) => getGuide(lang),
    trackPageView: (key) => void trackPageView(key),
    log: logger,
  });

  useAppLocale((locale) => void page.setLocale(locale));
  onLoad(() => void page.load());

  return page;
}
