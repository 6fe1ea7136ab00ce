/**
 * The notice list: loaded at every showing (so a notice read on its detail screen shows read on
 * return), further pages as the attendee scrolls, and "mark all as read" behind a confirmation.
 */
import { computed, reactive } from 'vue';
import { getNoticeList, setNoticeRead } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { appLocale, languageValues } from '@/locale';
import { openScreen } from '@/router/openScreen';
import { screens } from '@/router/screens';
import { onShow, onUnload } from '@/platform/lifecycle';
import { useAppLocale } from '@/composables/useAppLocale';
import { logger } from '@/platform/logger';
import { globalData } from '@/router/navigation';
import { syncAppBadgeFromUnread } from '@/utils/push';
import {
  appendPage, canConfirmMarkAll, createMarkAll, hasUnread, markedAllRead, noticesOf, totalOf, PAGE_SIZE, type Notice,
} from './notificationRules';

export function useNotification() {
  const state = reactive({
    /** null until the first reply: the screen shows neither notices nor the empty state. */
    msgList: null as Notice[] | null,
    total: 0,
    loadingMore: false,
    confirmShow: false,
    clicking: false,
  });
  // A reply to an older request (an earlier showing, the previous language) is dropped.
  let generation = 0;

  const listQuery = (start: number) =>
    getNoticeList({ start, num: PAGE_SIZE, language: languageValues(appLocale.value).deviceLanguage });

  async function getMsgList(): Promise<void> {
    const mine = ++generation;
    try {
      const reply = await listQuery(0);
      if (mine !== generation) return;
      const list = noticesOf(reply);
      state.msgList = list;
      state.total = totalOf(reply, list.length);
    } catch (err) {
      logger.warn(__AT__, 'notice list failed', err);
    }
  }

  const canLoadMore = computed(() => !!state.msgList && state.msgList.length < state.total && !state.loadingMore);

  async function loadMore(): Promise<void> {
    if (!canLoadMore.value || !state.msgList) return;
    const mine = generation;
    state.loadingMore = true;
    try {
      const reply = await listQuery(state.msgList.length);
      if (mine !== generation || !state.msgList) return;
      const page = noticesOf(reply);
      state.msgList = appendPage(state.msgList, page);
      // An empty page ends the list even if the total said otherwise.
      state.total = page.length ? totalOf(reply, state.msgList.length) : state.msgList.length;
    } catch (err) {
      logger.warn(__AT__, 'further notices failed', err);
    } finally {
      state.loadingMore = false;
    }
  }

  const markAll = createMarkAll({
    send: () => {
      state.clicking = true;
      return setNoticeRead({ remindTaskId: 0 });
    },
    onSettled: () => {
      state.clicking = false;
      state.confirmShow = false;
    },
    onSuccess: async () => {
      if (state.msgList) state.msgList = markedAllRead(state.msgList);
      await Promise.all([
        syncAppBadgeFromUnread().catch(() => 0),
        getMsgList(),
      ]);
    },
    onError: (err) => logger.warn(__AT__, 'mark all read failed', err),
  });

  function openConfirm(): void {
    if (canConfirmMarkAll(state.msgList !== null, state.msgList ?? [])) state.confirmShow = true;
  }

  function goDetail(item: Notice): void {
    void openScreen(`${screens.notificationDetail}?id=${encodeURIComponent(String(item.id))}`);
  }

  onShow(() => {
    void getMsgList();
    trackPageView('notification');
  });
  useAppLocale(() => void getMsgList());
  onUnload(() => {
    globalData.offStartPageSetTimeOut = false;
  });

  return {
    state,
    canLoadMore,
    hasNotices: computed(() => !!state.msgList?.length),
    hasUnread: computed(() => hasUnread(state.msgList ?? [])),
    getMsgList,
    loadMore,
    openConfirm,
    closeConfirm: () => {
      state.confirmShow = false;
    },
    confirmMarkAll: () => markAll.confirm(),
    goDetail,
  };
}
