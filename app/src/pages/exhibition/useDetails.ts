/** An exhibition area's details screen: the page model on the real API, store and screen life cycle. */
import { collect, getArticleList, getUserCollect } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { onLoad, onShow } from '@/platform/lifecycle';
import { navigateBack } from '@/platform/screens';
import { openScreen } from '@/router/openScreen';
import { showToast } from '@/platform/ui';
import { logger } from '@/platform/logger';
import { t } from '@/locale';
import { useStore } from '@/store';
import { previewImages } from '@/platform/imagePreview';
import { createDetailsPage } from './detailsPage';

/**
 * Call it synchronously during the screen's setup, so that the life cycle hooks attach to that
 * screen.
 */
export function useDetails() {
  const store = useStore();
  const page = createDetailsPage({
    // A function, so a sign-in or sign-out after opening is seen on the next call. An empty `sess`
    // counts as signed out.
    signedIn: () => !!store.state.sess,
    api: { getArticleList, getUserCollect, collect },
    open: (url) => void openScreen(url),
    // A failed step back is swallowed, as nothing waits for it.
    back: () => void navigateBack().catch(() => {}),
    text: (key) => t(key),
    toast: (text) => showToast(text),
    previewImages: (images) => previewImages(images),
    trackPageView: (key, params) => void trackPageView(key, params),
    log: logger,
  });

  onLoad((query) => void page.load(query));
  // Handed over as a bare function, so `show` must not rely on `this`.
  onShow(page.show);

  return page;
}
