/**
 * One notice: found by its id among the attendee's notices, marked read when it was unread, and
 * its link followed to a web page, a tab or another screen.
 */
import { reactive } from 'vue';
import { getNoticeList, setNoticeRead } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { appLocale, languageValues } from '@/locale';
import { onLoad, onShow } from '@/platform/lifecycle';
import { logger } from '@/platform/logger';
import { openScreen } from '@/router/openScreen';
import { screens, webviewUrl } from '@/router/screens';
import { syncAppBadgeFromUnread } from '@/utils/push';
import { findNotice, jumpTarget, noticesOf, totalOf, MAX_DETAIL_PAGES, PAGE_SIZE, type Notice } from './notificationRules';

function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export function useNoticeDetail() {
  const state = reactive({
    id: '',
    msgList: [] as Notice[],
    item: null as Notice | null,
    loaded: false,
    /** The notices could not be had: the page says so and offers to try again. */
    failed: false,
  });

  const report = () => {
    if (state.item?.title) trackPageView('notificationDetail', { url: state.item.title });
  };

  /** Looks through the attendee's notices page by page, so a notice beyond the first page opens too. */
  async function findById(id: string): Promise<Notice | undefined> {
    const language = languageValues(appLocale.value).deviceLanguage;
    for (let page = 0; page < MAX_DETAIL_PAGES; page++) {
      const reply = await getNoticeList({ start: page * PAGE_SIZE, num: PAGE_SIZE, language });
      const items = noticesOf(reply);
      state.msgList = [...state.msgList, ...items];
      const found = findNotice(items, id);
      if (found) return found;
      if (items.length < PAGE_SIZE || state.msgList.length >= totalOf(reply, Infinity)) return undefined;
    }
    return undefined;
  }

  async function load(id: string): Promise<void> {
    state.failed = false;
    try {
      state.msgList = [];
      state.item = (await findById(id)) ?? null;
    } catch (err) {
      logger.warn(__AT__, 'notice lookup failed', err);
      state.failed = true;
    } finally {
      state.loaded = true;
    }
    report();
    const item = state.item;
    if (item && item.isRead === 0) {
      try {
        await setNoticeRead({ remindTaskId: item.remindTaskId });
        item.isRead = 1;
        await syncAppBadgeFromUnread();
      } catch (err) {
        logger.warn(__AT__, 'mark read failed', err);
      }
    }
  }

  let firstShow = true;
  onLoad((query) => {
    state.id = decodeOnce(query.id ?? '');
    void load(state.id);
  });
  onShow(() => {
    // The first showing reports once the notice is known; each return (from its link) reports again.
    if (firstShow) {
      firstShow = false;
      return;
    }
    report();
  });

  function openLink(): void {
    const target = jumpTarget(state.item?.jumpUrl);
    if (target.kind === 'web') void openScreen(webviewUrl(target.url));
    else if (target.kind === 'tab' || target.kind === 'page') void openScreen(target.path);
  }

  return {
    state,
    openLink,
    retry: () => {
      state.loaded = false;
      void load(state.id);
    },
    openList: () => {
      void openScreen(screens.notifications);
    },
  };
}
