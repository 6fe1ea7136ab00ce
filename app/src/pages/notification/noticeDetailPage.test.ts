/*
 * Drives the model from `createNoticeDetailPage` against an in-memory notice list. `detailPage`
 * builds the fakes, and the list fake cuts its pages out of one array, so the model's paging runs
 * as it would on a server. A test calls `load` with a query, then checks the notice found, the
 * read mark, the badge and the reported view; the remaining cases follow the notice's link, retry
 * a failed lookup or open the list.
 */
import { describe, expect, it, vi } from 'vitest';
import { screens, webviewUrl } from '@/router/screens';
import { TAB_PATHS } from '@/router/tabBar';
import type { Notice } from './notificationRules';
import { createNoticeDetailPage, type NoticeDetailDeps } from './noticeDetailPage';

/**
 * The task id is ten times the id, so a test notices if the wrong one is sent: notice 150 must be
 * marked with 1500.
 */
const notice = (id: number, fields: Partial<Notice> = {}): Partial<Notice> => ({
  id, title: `N${id}`, content: 'text', created_at: '', isRead: 0, remindTaskId: id * 10, ...fields,
});
const range = (from: number, count: number, fields: Partial<Notice> = {}) => Array.from({ length: count }, (_, i) => notice(from + i, fields));

/** A notice detail on fakes: the list answers pages of `all` (100 a page) unless a test replaces it. */
function detailPage(all: Partial<Notice>[] = [notice(1), notice(2, { isRead: 1 })]) {
  const opened: string[] = [];
  const api = {
    getNoticeList: vi.fn(async ({ start, num }: { start: number; num: number; language: string }): Promise<unknown> =>
      ({ code: 0, data: { items: all.slice(start, start + num), total: all.length } })),
    setNoticeRead: vi.fn(async (_body: { remindTaskId: number | string }): Promise<unknown> => ({ code: 0 })),
  };
  const deps: NoticeDetailDeps = {
    language: () => 'zh_CN',
    api,
    syncBadge: vi.fn(async () => 0),
    open: (url) => void opened.push(url),
    trackPageView: vi.fn(),
    log: { warn: vi.fn() },
  };
  return { page: createNoticeDetailPage(deps), api, deps, opened };
}

describe('a notice', () => {
  it('is found beyond the first page, marked read, the badge set and the view reported with its title', async () => {
    // A hundred read notices fill the first page exactly. As 100 is neither a short page nor the
    // total of 101, the search goes on and asks again from 100.
    const { page, api, deps } = detailPage([...range(1, 100, { isRead: 1 }), notice(150)]);
    await page.load({ id: '150' });
    // Uses up the first showing, which reports nothing because `load` has already reported the
    // view.
    page.show();
    expect(page.state.item?.title).toBe('N150');
    expect(api.getNoticeList.mock.calls.map(([body]) => [body.start, body.language])).toEqual([[0, 'zh_CN'], [100, 'zh_CN']]);
    expect(api.setNoticeRead).toHaveBeenCalledWith({ remindTaskId: 1500 });
    expect(page.state.item?.isRead).toBe(1);
    expect(deps.syncBadge).toHaveBeenCalledOnce();
    // The first showing does not report a second time; a return from the notice's link does.
    expect(deps.trackPageView).toHaveBeenCalledTimes(1);
    page.show();
    expect(deps.trackPageView).toHaveBeenLastCalledWith('notificationDetail', { url: 'N150' });
    expect(deps.trackPageView).toHaveBeenCalledTimes(2);
  });

  // Columns: name, id in the query, title expected, number of read marks. The default list holds
  // notice 1 unread and notice 2 read, a short page, so every row ends after one request. `%31`
  // decodes to `1`; the malformed escape makes `decodeURIComponent` throw, and the raw text then
  // matches no notice.
  it.each([
    ['a read notice is not marked again', '2', 'N2', 0],
    ['an unknown id ends at the short page', '7', undefined, 0],
    ['a percent-encoded id is decoded once', '%31', 'N1', 1],
    ['a malformed escape is kept as it is', '%E0%A4%A', undefined, 0],
  ])('%s', async (_, id, title, reads) => {
    const { page, api } = detailPage();
    await page.load({ id });
    expect(page.state.item?.title).toBe(title);
    expect(page.state).toMatchObject({ loaded: true, failed: false });
    expect(api.getNoticeList).toHaveBeenCalledTimes(1);
    expect(api.setNoticeRead).toHaveBeenCalledTimes(reads);
  });

  it('a failed lookup says so, and trying again finds the notice', async () => {
    const { page, api } = detailPage();
    // Only the next request fails; the retry falls back to the array-backed fake.
    api.getNoticeList.mockRejectedValueOnce(new Error('offline'));
    await page.load({ id: '1' });
    expect(page.state).toMatchObject({ loaded: true, failed: true, item: null });
    const retrying = page.retry();
    // `retry` clears `loaded` before it first waits, so the page can show that it is looking
    // again.
    expect(page.state.loaded).toBe(false);
    await retrying;
    expect(page.state).toMatchObject({ loaded: true, failed: false });
    expect(page.state.item?.title).toBe('N1');
  });

  it('a failed read mark keeps the notice shown unread', async () => {
    const { page, api, deps } = detailPage();
    api.setNoticeRead.mockRejectedValueOnce(new Error('500'));
    await page.load({ id: '1' });
    // `isRead` changes only after the server has accepted the mark, and the badge is set after
    // that, so a rejected mark leaves both untouched.
    expect(page.state.item?.isRead).toBe(0);
    expect(deps.syncBadge).not.toHaveBeenCalled();
    expect(deps.log.warn).toHaveBeenCalled();
  });

  // A web address is wrapped in the web view's path, a tab or screen path is opened as it stands,
  // and a blank link opens nothing. The notice is already read, which keeps the read mark out of
  // these cases.
  it.each([
    ['https://example.org/a', [webviewUrl('https://example.org/a')]],
    [TAB_PATHS[0]!, [TAB_PATHS[0]]],
    [screens.settings, [screens.settings]],
    ['  ', []],
  ])('its link %j opens %j', async (jumpUrl, expected) => {
    const { page, opened } = detailPage([notice(1, { jumpUrl, isRead: 1 })]);
    await page.load({ id: '1' });
    page.openLink();
    expect(opened).toEqual(expected);
  });

  it('the list button opens the notice list', () => {
    const { page, opened } = detailPage();
    page.openList();
    expect(opened).toEqual([screens.notifications]);
  });
});
