/** The news screen's composable: the page model on the real API, store and platform. */
import { getArticleList } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { langBlock } from '@/config';
import { useStore } from '@/store';
import { getLocale } from '@/platform/locale';
import { useAppLocale } from '@/composables/useAppLocale';
import { onLoad } from '@/platform/lifecycle';
import { logger } from '@/platform/logger';
import { createNewsPage } from './newsPage';
import { openScreen } from '@/router/openScreen';
import type { ContentItem } from '@/components/content/contentRules';

export function useNews() {
  const store = useStore();
  const page = createNewsPage({
    locale: getLocale,
    // `createNewsPage` calls this once while it builds its state, so the configuration has to be
    // in the store by then to reach the heading.
    moduleConfig: () => store.state.moduleConfig,
    newsCategoryId: (lang) => langBlock(lang).newsCategoryId,
    getArticleList: (id) => getArticleList(id) as Promise<{ content: { items: ContentItem[] } }>,
    open: openScreen,
    trackPageView: (key) => void trackPageView(key),
    log: logger,
  });

  // A new language changes the heading but requests nothing; the articles listed stay those of the
  // earlier language until the next load.
  useAppLocale((locale) => page.setLocale(locale));
  // The promise can be dropped because `loadNews` catches a failed request and turns it into a
  // phase.
  onLoad(() => void page.load());

  return page;
}
