/** An area's highlights' composable: the page model on the API, the screen stack and the life cycle. */
import { getArticle } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { getLocale } from '@/platform/locale';
import { onLoad } from '@/platform/lifecycle';
import { getCurrentPages, navigateBack, redirectTo } from '@/platform/screens';
import { logger } from '@/platform/logger';
import { openScreen } from '@/router/openScreen';
import { openVideoModal } from '@/router/openVideoModal';
import { createLightspotPage } from './lightspotPage';

/**
 * Only the load hook is registered, so returning to the screen does not fetch again.
 */
export function useLightspot() {
  const page = createLightspotPage({
    locale: getLocale,
    api: { getArticle: (id) => getArticle(id) },
    open: (url) => void openScreen(url),
    openVideo: (url, title) => void openVideoModal(url, title),
    // Counted at each call. `goBack` steps back when the depth is above 1; with this screen alone
    // on the stack it opens the home screen.
    stackDepth: () => getCurrentPages().length,
    back: () => void navigateBack(),
    // The promise is returned, unlike in the calls around it, because `goBack` catches and logs
    // its failure.
    replaceWith: (url) => redirectTo(url),
    trackPageView: (key) => void trackPageView(key),
    log: logger,
  });

  onLoad((query) => void page.load(query));

  return page;
}
