/** One notice's composable: the page model on the real API, badge and screen life cycle. */
import { getNoticeList, setNoticeRead } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { appLocale, languageValues } from '@/locale';
import { onLoad, onShow } from '@/platform/lifecycle';
import { logger } from '@/platform/logger';
import { openScreen } from '@/router/openScreen';
import { syncAppBadgeFromUnread } from '@/utils/push';
import { createNoticeDetailPage } from './noticeDetailPage';

export function useNoticeDetail() {
  const page = createNoticeDetailPage({
    // A function rather than a value, so the locale is read at the moment of each call.
    language: () => languageValues(appLocale.value).deviceLanguage,
    api: { getNoticeList, setNoticeRead },
    syncBadge: syncAppBadgeFromUnread,
    // The result is discarded: the page model does not wait for the navigation.
    open: (url) => void openScreen(url),
    trackPageView: (key, params) => void trackPageView(key, params),
    log: logger,
  });

  // The platform hook gets no promise to wait for; loading goes on in the background.
  onLoad((query) => void page.load(query));
  onShow(page.show);

  return {
    state: page.state,
    openLink: page.openLink,
    // Wrapped so that the view's handler receives nothing to await.
    retry: () => void page.retry(),
    openList: page.openList,
  };
}
