/** The favourites page's composable: the page model on the real API, store and screen life cycle. */
import { collect, getArticleCategory, getSubSeminarList, getUserCollect } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { langBlock, normalizeImageUrl } from '@/config';
import { t } from '@/locale';
import { getLocale } from '@/platform/locale';
import { onLoad, onShow } from '@/platform/lifecycle';
import { openScreen } from '@/router/openScreen';
import { showToast } from '@/platform/ui';
import { logger } from '@/platform/logger';
import { useStore } from '@/store';
import { refreshSessionReminders } from '@/utils/sessionReminders';
import { createMyCollectPage } from './myCollectPage';

export function useMyCollect() {
  const store = useStore();
  const page = createMyCollectPage({
    // Evaluated at each call, so signing in or out while the page stays in the stack is noticed.
    signedIn: () => !!store.state.sess,
    locale: getLocale,
    ids: langBlock,
    // Passes the path alone, so extra arguments, such as the index from an array map, cannot reach
    // normalizeImageUrl.
    imageUrl: (path) => normalizeImageUrl(path),
    api: { getSubSeminarList, getUserCollect, getArticleCategory, collect },
    open: (url) => void openScreen(url),
    text: (key) => t(key),
    toast: (text) => showToast(text),
    refreshReminders: () => void refreshSessionReminders(),
    trackPageView: (key) => void trackPageView(key),
    log: logger,
  });

  onLoad(page.load);
  // Runs at each showing, not just the first, so favourites changed on another screen can be
  // picked up on return.
  onShow(() => void page.show());

  // Returned uncopied: the view and the hooks above work on the same model and state.
  return page;
}
