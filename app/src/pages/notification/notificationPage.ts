/**
 * The notice list's data and operations on injected services: loaded at every showing (so a
 * notice read on its detail screen shows read on return), further pages as the attendee scrolls,
 * and "mark all as read" behind a confirmation. `useNotification` wires it to the API and the
 * screen's life cycle.
 */
import { computed, reactive } from 'vue';
import { screens } from '@/router/screens';
import {
  appendPage, canConfirmMarkAll, createMarkAll, hasUnread, markedAllRead, noticesOf, totalOf, PAGE_SIZE, type Notice,
} from './notificationRules';
import type { NoticeServices } from './noticeServices';

export interface NotificationDeps extends NoticeServices {
  trackPageView(key: string): void;
  /** Lets the start screen's timer run again once this screen closes. */
  releaseStartScreen(): void;
}

export function createNotificationPage(deps: NotificationDeps) {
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

  const listQuery = (start: number) => deps.api.getNoticeList({ start, num: PAGE_SIZE, language: deps.language() });

  async function getMsgList(): Promise<void> {
    const mine = ++generation;
    try {
      const reply = await listQuery(0);
      if (mine !== generation) return;
      const list = noticesOf(reply);
      state.msgList = list;
      state.total = totalOf(reply, list.length);
    } catch (err) {
      deps.log.warn(__AT__, 'notice list failed', err);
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
      deps.log.warn(__AT__, 'further notices failed', err);
    } finally {
      state.loadingMore = false;
    }
  }

  const markAll = createMarkAll({
    send: () => {
      state.clicking = true;
      return deps.api.setNoticeRead({ remindTaskId: 0 });
    },
    onSettled: () => {
      state.clicking = false;
      state.confirmShow = false;
    },
    onSuccess: async () => {
      if (state.msgList) state.msgList = markedAllRead(state.msgList);
      await Promise.all([
        deps.syncBadge().catch(() => 0),
        getMsgList(),
      ]);
    },
    onError: (err) => deps.log.warn(__AT__, 'mark all read failed', err),
  });

  function openConfirm(): void {
    if (canConfirmMarkAll(state.msgList !== null, state.msgList ?? [])) state.confirmShow = true;
  }

  function goDetail(item: Notice): void {
    deps.open(`${screens.notificationDetail}?id=${encodeURIComponent(String(item.id))}`);
  }

  return {
    state,
    canLoadMore,
    hasNotices: computed(() => !!state.msgList?.length),
    hasUnread: computed(() => hasUnread(state.msgList ?? [])),
    show(): Promise<void> {
      const loading = getMsgList();
      deps.trackPageView('notification');
      return loading;
    },
    /** The notices come again in the new language. */
    setLocale: (): Promise<void> => getMsgList(),
    unload: deps.releaseStartScreen,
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
