/** The notice list's composable: the page model on the real API, badge and screen life cycle. */
import { getNoticeList, setNoticeRead } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { appLocale, languageValues } from '@/locale';
import { openScreen } from '@/router/openScreen';
import { onShow, onUnload } from '@/platform/lifecycle';
import { useAppLocale } from '@/composables/useAppLocale';
import { logger } from '@/platform/logger';
import { globalData } from '@/router/navigation';
import { syncAppBadgeFromUnread } from '@/utils/push';
import { createNotificationPage } from './notificationPage';

export function useNotification() {
  const page = createNotificationPage({
    // Read on each request, so a list fetched after a language change asks for the new one.
    language: () => languageValues(appLocale.value).deviceLanguage,
    api: { getNoticeList, setNoticeRead },
    syncBadge: syncAppBadgeFromUnread,
    open: (url) => void openScreen(url),
    trackPageView: (key) => void trackPageView(key),
    // Clearing this shared flag is tied to the unload hook below, so merely hiding the screen
    // leaves it set.
    releaseStartScreen: () => {
      globalData.offStartPageSetTimeOut = false;
    },
    log: logger,
  });

  // Each showing starts the list again from its first page.
  onShow(() => void page.show());
  // The reload raises the request generation, so a late reply in the previous language is dropped.
  useAppLocale(() => void page.setLocale());
  onUnload(page.unload);

  return page;
}
