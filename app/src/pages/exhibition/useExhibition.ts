/** The exhibition tab's composable: the page model on the real API, store and screen life cycle. */
import { onUnmounted } from 'vue';
import { getArticleCategory } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { langBlock, normalizeImageUrl } from '@/config';
import { getLocale } from '@/platform/locale';
import { useAppLocale } from '@/composables/useAppLocale';
import { onLoad, onShow } from '@/platform/lifecycle';
import { openScreen } from '@/router/openScreen';
import { logger } from '@/platform/logger';
import { useStore } from '@/store';
import { createExhibitionPage } from './exhibitionPage';

/**
 * Belongs in a component's setup: `onUnmounted` attaches to the component being set up at that
 * moment.
 */
export function useExhibition() {
  const store = useStore();
  const page = createExhibitionPage({
    // Passed as a function, so the model reads the current stage and not the one at creation.
    stage: () => store.state.stage,
    signedIn: () => !!store.state.sess,
    locale: getLocale,
    ids: langBlock,
    imageUrl: (path) => normalizeImageUrl(path),
    getArticleCategory: (id) => getArticleCategory(id),
    open: (url) => void openScreen(url),
    trackPageView: (key) => void trackPageView(key),
    log: logger,
  });

  // Hands a language change to the model, whose promise is dropped; nothing here waits for the
  // reload.
  useAppLocale((locale) => void page.setLocale(locale));
  onLoad(() => void page.load());
  onShow(() => void page.show());
  // Lets the model clean up when the screen goes. It is passed without its object, so `unmount`
  // must not use `this`.
  onUnmounted(page.unmount);

  return page;
}
