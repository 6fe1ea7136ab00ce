/** The videos screen's composable: the page model on the real API, store and platform. */
import { nextTick, onBeforeUnmount } from 'vue';
import { getArticleList } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { langBlock } from '@/config';
import { useStore } from '@/store';
import { getLocale, onLocaleChange } from '@/platform/locale';
import { onLoad, onUnload } from '@/platform/lifecycle';
import { logger } from '@/platform/logger';
import { openVideoModal } from '@/router/openVideoModal';
import type { ContentItem } from '@/components/content/contentRules';
import { createVideosPage } from './videosPage';

const RESIZE_SETTLE_MS = 150;

function appWidth(): number {
  return globalThis.document?.getElementById('app-column')?.clientWidth || globalThis.innerWidth || 375;
}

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

  let offLocale: (() => void) | null = null;
  let resizeTimer: ReturnType<typeof setTimeout> | null = null;
  const onResize = () => {
    if (resizeTimer) clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => void page.loadVideo(), RESIZE_SETTLE_MS);
  };

  onLoad(() => {
    offLocale = onLocaleChange((locale) => page.setLocale(locale));
    void page.load();
    globalThis.addEventListener?.('resize', onResize);
  });
  const teardown = () => {
    offLocale?.();
    offLocale = null;
    if (resizeTimer) clearTimeout(resizeTimer);
    globalThis.removeEventListener?.('resize', onResize);
  };
  onUnload(teardown);
  onBeforeUnmount(teardown);

  return page;
}
