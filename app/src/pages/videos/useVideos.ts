/** The videos screen's composable: the page model on the real API, store and platform. */
import { nextTick, onBeforeUnmount } from 'vue';
import { getArticleList } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { langBlock } from '@/config';
import { useStore } from '@/store';
import { getLocale } from '@/platform/locale';
import { useAppLocale } from '@/composables/useAppLocale';
import { useAppWidth } from '@/composables/useAppWidth';
import { appWidth } from '@/platform/appWidth';
import { onLoad, onUnload } from '@/platform/lifecycle';
import { logger } from '@/platform/logger';
import { openVideoModal } from '@/router/openVideoModal';
import type { ContentItem } from '@/components/content/contentRules';
import { createVideosPage } from './videosPage';

/**
 * Quiet time before a reload: width changes at 0, 100 and 200 ms restart the timer twice, and one
 * reload runs at 350 ms.
 */
const RESIZE_SETTLE_MS = 150;

export function useVideos() {
  const store = useStore();
  const page = createVideosPage({
    locale: getLocale,
    moduleConfig: () => store.state.moduleConfig,
    videoCategoryId: (lang) => langBlock(lang).videoCategoryId,
    getArticleList: (id) => getArticleList(id) as Promise<{ content: { items: ContentItem[] } }>,
    windowWidth: appWidth,
    drawn: () => nextTick(),
    openVideoModal,
    trackPageView: (key) => void trackPageView(key),
    log: logger,
  });

  let resizeTimer: ReturnType<typeof setTimeout> | null = null;
  useAppLocale((locale) => page.setLocale(locale));
  // Reloads rather than only re-measuring, because loadVideo() is where the page model reads the
  // window width again and recomputes the carousel height, after the list is drawn.
  useAppWidth(() => {
    if (resizeTimer) clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => void page.loadVideo(), RESIZE_SETTLE_MS);
  });

  onLoad(() => void page.load());
  // Cancels a reload that is still waiting, so that it doesn't fetch for a page already gone. It
  // is registered on both exits; a second run is harmless because clearing a timer twice does
  // nothing.
  const teardown = () => {
    if (resizeTimer) clearTimeout(resizeTimer);
  };
  onUnload(teardown);
  onBeforeUnmount(teardown);

  return page;
}
