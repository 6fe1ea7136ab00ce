/*
 * Drives the model from `createNotificationPage` with scripted list replies. `noticePage` takes
 * the replies in the order the requests will use them, so each test reads as a sequence of
 * showings, reloads and further pages. Where the timing matters, `deferred` holds a reply back
 * until a later request has finished. The cases check which reply ends up in `msgList`, what
 * happens on failure, and the steps of marking all notices read.
 */
import { describe, expect, it, vi } from 'vitest';
import { screens } from '@/router/screens';
import type { Notice } from './notificationRules';
import { createNotificationPage, type NotificationDeps } from './notificationPage';

const notice = (id: number, isRead = 0): Partial<Notice> => ({ id, title: `N${id}`, content: '', created_at: '', isRead, remindTaskId: id * 10 });
/**
 * Without an explicit total the reply counts as the whole list; a test of further pages passes a
 * larger one.
 */
const listReply = (items: Partial<Notice>[], total = items.length) => ({ code: 0, data: { items, total } });

/**
 * A promise settled from outside. The `!` on both variables is sound because the Promise
 * constructor runs its callback at once, so they are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A notice list on fakes: the list answers `replies` in turn (then the last one again). */
function noticePage(replies: (() => Promise<unknown>)[] = [async () => listReply([notice(1), notice(2, 1)])]) {
  // Counts list requests and picks the reply: with three scripted, the fourth request gets the
  // third again. The replies are functions so that a rejecting promise is created only when it is
  // asked for, not left unhandled beforehand.
  let call = 0;
  const opened: string[] = [];
  const api = {
    getNoticeList: vi.fn((_body: { start: number; num: number; language: string }) => replies[Math.min(call++, replies.length - 1)]!()),
    setNoticeRead: vi.fn(async (_body: { remindTaskId: number | string }): Promise<unknown> => ({ code: 0 })),
  };
  const deps: NotificationDeps = {
    language: () => 'en_US',
    api,
    syncBadge: vi.fn(async () => 0),
    open: (url) => void opened.push(url),
    trackPageView: vi.fn(),
    releaseStartScreen: vi.fn(),
    log: { warn: vi.fn() },
  };
  return { page: createNotificationPage(deps), api, deps, opened };
}

describe('the notice list', () => {
  it('loads at every showing in the display language and reports the page view', async () => {
    const { page, api, deps } = noticePage();
    // Null means that no reply has come yet, which the page keeps apart from a loaded list that is
    // empty.
    expect(page.state.msgList).toBeNull();
    await page.show();
    expect(page.state.msgList?.map((n) => n.id)).toEqual([1, 2]);
    expect(page.hasUnread.value).toBe(true);
    expect(api.getNoticeList).toHaveBeenCalledWith({ start: 0, num: 100, language: 'en_US' });
    await page.show();
    expect(api.getNoticeList).toHaveBeenCalledTimes(2);
    expect(deps.trackPageView).toHaveBeenCalledTimes(2);
  });

  it('a failed first load shows neither notices nor the empty state; a failed reload keeps the list', async () => {
    const { page, deps } = noticePage([
      async () => Promise.reject(new Error('offline')),
      async () => listReply([notice(1)]),
      async () => Promise.reject(new Error('offline')),
    ]);
    await page.show();
    expect(page.state.msgList).toBeNull();
    expect(page.hasNotices.value).toBe(false);
    expect(deps.log.warn).toHaveBeenCalled();
    await page.show();
    // Takes the third reply, which fails; the list from the second must survive it.
    await page.setLocale();
    expect(page.state.msgList?.map((n) => n.id)).toEqual([1]);
  });

  it('drops the reply of an earlier request that arrives after a later one', async () => {
    const first = deferred<unknown>();
    const { page } = noticePage([() => first.promise, async () => listReply([notice(2)])]);
    const showing = page.show();
    await page.setLocale();
    // The older request answers last. Were its reply accepted, the list would fall back from
    // notice 2 to notice 1.
    first.resolve(listReply([notice(1)]));
    await showing;
    expect(page.state.msgList?.map((n) => n.id)).toEqual([2]);
  });

  it('loads further pages while the total says there are more, and drops a page that a reload overtook', async () => {
    const more = deferred<unknown>();
    // Used in this order: showing, further page, further page, showing, further page (held back),
    // showing.
    const { page, api } = noticePage([
      async () => listReply([notice(1), notice(2)], 4),
      async () => listReply([notice(2), notice(3)], 4),
      async () => listReply([], 4),
      async () => listReply([notice(1), notice(2)], 4),
      () => more.promise,
      async () => listReply([notice(9)], 1),
    ]);
    await page.show();
    await page.loadMore();
    // The notice already listed is not listed twice; the request starts after what is shown.
    expect(api.getNoticeList.mock.calls[1]![0].start).toBe(2);
    // The second page repeats notice 2, so four received items make three shown. Three is below
    // the total of 4, hence more can still be asked for.
    expect(page.state.msgList?.map((n) => n.id)).toEqual([1, 2, 3]);
    expect(page.canLoadMore.value).toBe(true);
    // An empty page ends the list although the total said four.
    await page.loadMore();
    expect(page.canLoadMore.value).toBe(false);

    // A fresh showing starts the list over, so a further page can be requested again although the
    // empty page had ended the list.
    await page.show();
    const loading = page.loadMore();
    expect(page.state.loadingMore).toBe(true);
    // This reload finishes while the further page is still pending. Notice 3 then arrives for a
    // list that has been replaced and must not be added to notice 9.
    await page.show();
    more.resolve(listReply([notice(3)], 4));
    await loading;
    expect(page.state.msgList?.map((n) => n.id)).toEqual([9]);
    expect(page.state.loadingMore).toBe(false);
  });

  it('mark all: asks first unless the loaded list is empty, marks every notice read, then reloads', async () => {
    // The second reply shows both notices read, as the server would list them after the mark, so
    // the reload leaves nothing unread.
    const { page, api, deps } = noticePage([async () => listReply([notice(1), notice(2)]), async () => listReply([notice(1, 1), notice(2, 1)])]);
    page.openConfirm();
    expect(page.state.confirmShow).toBe(true); // before the first reply there may be unread notices
    page.closeConfirm();
    await page.show();
    page.openConfirm();
    // Not awaited, so the next lines run while the mark is in progress; the second call returns
    // false and sends no request of its own.
    const confirming = page.confirmMarkAll();
    expect(page.state.clicking).toBe(true);
    expect(await page.confirmMarkAll()).toBe(false); // a second tap while the first is under way
    expect(await confirming).toBe(true);
    expect(api.setNoticeRead).toHaveBeenCalledOnce();
    // Task id 0 addresses all notices at once, so one request is enough for the two unread ones.
    expect(api.setNoticeRead).toHaveBeenCalledWith({ remindTaskId: 0 });
    expect(deps.syncBadge).toHaveBeenCalled();
    expect(page.hasUnread.value).toBe(false);
    expect(page.state).toMatchObject({ confirmShow: false, clicking: false });

    const empty = noticePage([async () => listReply([])]);
    await empty.page.show();
    empty.page.openConfirm();
    expect(empty.page.state.confirmShow).toBe(false);
  });

  it('a failed mark-all closes the popup, keeps the notices unread and accepts the next tap', async () => {
    const { page, api } = noticePage();
    // Rejects once only; the last call in this test reaches the default reply and succeeds, which
    // shows that the failure did not leave `clicking` set.
    api.setNoticeRead.mockRejectedValueOnce(new Error('500'));
    await page.show();
    page.openConfirm();
    expect(await page.confirmMarkAll()).toBe(false);
    expect(page.state).toMatchObject({ confirmShow: false, clicking: false });
    expect(page.hasUnread.value).toBe(true);
    expect(await page.confirmMarkAll()).toBe(true);
  });

  it('opens a notice by its id and lets the start screen go on unload', async () => {
    const { page, deps, opened } = noticePage();
    await page.show();
    page.goDetail(page.state.msgList![0]!);
    // The path carries the notice's id, not its task id, which would be 10 here.
    expect(opened).toEqual([`${screens.notificationDetail}?id=1`]);
    page.unload();
    expect(deps.releaseStartScreen).toHaveBeenCalledOnce();
  });
});
