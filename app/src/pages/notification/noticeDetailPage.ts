/**
 * One notice's data and operations on injected services: found by its id among the attendee's
 * notices, marked read when it was unread, and its link followed to a web page, a tab or another
 * screen. `useNoticeDetail` wires it to the API and the screen's life cycle.
 */
import { reactive } from 'vue';
import { screens, webviewUrl } from '@/router/screens';
import type { NoticeServices } from './noticeServices';
import { findNotice, jumpTarget, noticesOf, totalOf, MAX_DETAIL_PAGES, PAGE_SIZE, type Notice } from './notificationRules';

export interface NoticeDetailDeps extends NoticeServices {
  trackPageView(key: string, params: { url: string }): void;
}

function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export function createNoticeDetailPage(deps: NoticeDetailDeps) {
  const state = reactive({
    id: '',
    msgList: [] as Notice[],
    item: null as Notice | null,
    loaded: false,
    /** The notices could not be had: the page says so and offers to try again. */
    failed: false,
  });

  const report = () => {
    if (state.item?.title) deps.trackPageView('notificationDetail', { url: state.item.title });
  };

  /** Looks through the attendee's notices page by page, so a notice beyond the first page opens too. */
  async function findById(id: string): Promise<Notice | undefined> {
    const language = deps.language();
    for (let page = 0; page < MAX_DETAIL_PAGES; page++) {
      const reply = await deps.api.getNoticeList({ start: page * PAGE_SIZE, num: PAGE_SIZE, language });
      const items = noticesOf(reply);
      state.msgList = [...state.msgList, ...items];
      const found = findNotice(items, id);
      if (found) return found;
      if (items.length < PAGE_SIZE || state.msgList.length >= totalOf(reply, Infinity)) return undefined;
    }
    return undefined;
  }

  async function find(id: string): Promise<void> {
    state.failed = false;
    try {
      state.msgList = [];
      state.item = (await findById(id)) ?? null;
    } catch (err) {
      deps.log.warn(__AT__, 'notice lookup failed', err);
      state.failed = true;
    } finally {
      state.loaded = true;
    }
    report();
    const item = state.item;
    if (item && item.isRead === 0) {
      try {
        await deps.api.setNoticeRead({ remindTaskId: item.remindTaskId });
        item.isRead = 1;
        await deps.syncBadge();
      } catch (err) {
        deps.log.warn(__AT__, 'mark read failed', err);
      }
    }
  }

  let firstShow = true;

  return {
    state,
    load(query: Record<string, string | undefined>): Promise<void> {
      state.id = decodeOnce(query.id ?? '');
      return find(state.id);
    },
    show(): void {
      // The first showing reports once the notice is known; each return (from its link) reports again.
      if (firstShow) {
        firstShow = false;
        return;
      }
      report();
    },
    openLink(): void {
      const target = jumpTarget(state.item?.jumpUrl);
      if (target.kind === 'web') deps.open(webviewUrl(target.url));
      else if (target.kind === 'tab' || target.kind === 'page') deps.open(target.path);
    },
    retry(): Promise<void> {
      state.loaded = false;
      return find(state.id);
    },
    openList(): void {
      deps.open(screens.notifications);
    },
  };
}
