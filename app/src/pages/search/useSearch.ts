/** The search screen's composable: the page model on the real API, store and screen life cycle. */
import { getArticleCategory, getArticleList, getSubSeminarList, getUserCollect } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { langBlock, normalizeImageUrl } from '@/config';
import { useStore } from '@/store';
import { getLocale } from '@/platform/locale';
import { useAppLocale } from '@/composables/useAppLocale';
import { onLoad, onShow, onUnload } from '@/platform/lifecycle';
import { logger } from '@/platform/logger';
import { openScreen } from '@/router/openScreen';
import { getCurrentPages, navigateBack } from '@/platform/screens';
import { createSearchPage } from './searchPage';

/**
 * Connects the page model to the app and returns it. Stage, session and locale are passed as
 * functions, so the model reads their current values on each call and computed values can track
 * the store; plain values would freeze them at creation.
 */
export function useSearch() {
  const store = useStore();
  const page = createSearchPage({
    stage: () => store.state.stage,
    signedIn: () => !!store.state.sess,
    locale: getLocale,
    ids: langBlock,
    imageUrl: (path) => normalizeImageUrl(path),
    api: { getSubSeminarList, getArticleCategory, getArticleList, getUserCollect },
    // The promise is dropped, so the model cannot wait for a navigation or learn that it failed.
    open: (url, options) => void openScreen(url, options),
    stackDepth: () => getCurrentPages().length,
    back: () => void navigateBack(),
    trackPageView: (key) => void trackPageView(key),
    log: logger,
  });

  useAppLocale((locale) => page.setLocale(locale));
  onLoad((query) => void page.load(query));
  onShow(() => void page.show());
  // Passed without its object, so `unload` must not rely on `this`.
  onUnload(page.unload);

  return page;
}
