/*
 * Runs the composable with the life cycle, store, API and navigation faked, while the page model
 * and search rules behind it are real. The fake life cycle only collects callbacks; `open` creates
 * a page and fires load, then show, and `settle` lets the mocked replies arrive before a case
 * reads `page.state`. The fakes are shared by the cases, so `beforeEach` restores them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';

/**
 * `vi.mock` factories are moved above ordinary declarations, so what they refer to has to be
 * created with `vi.hoisted`.
 */
const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, string>) => void)[], show: [] as (() => void)[], unload: [] as (() => void)[] }));
const store = vi.hoisted(() => ({ state: { stage: 3, sess: '' } }));
// The session store is reactive; the page's computed values depend on it.
store.state = reactive(store.state);
const api = vi.hoisted(() => ({
  getSubSeminarList: vi.fn(),
  getArticleCategory: vi.fn(),
  getArticleList: vi.fn(),
  getUserCollect: vi.fn(),
}));
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => ({})), openTabPage: vi.fn(async () => {}) }));

vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => hooks.load.push(fn),
  onShow: (fn: () => void) => hooks.show.push(fn),
  onUnload: (fn: () => void) => hooks.unload.push(fn),
}));
vi.mock('@/store', () => ({ useStore: () => store }));
vi.mock('@/api/api', () => api);
vi.mock('@/api/tracking', () => ({ trackPageView: vi.fn() }));
vi.mock('@/platform/screens', () => ({ navigateTo: nav.navigateTo }));
vi.mock('@/platform/locale', () => ({ getLocale: () => 'en', onLocaleChange: () => () => {} }));
vi.mock('@/router/navigation', () => ({
  openTabPage: nav.openTabPage,
  webviewUrl: (u: string) => `/pages/common/webview/webview?url=${encodeURIComponent(u)}`,
}));

/**
 * Loaded after the store state has been made reactive, so the composable never sees the plain
 * object.
 */
const { useSearch, SIGN_IN_PROMPT_DELAY_MS } = await import('./useSearch');

/**
 * Uses the test machine's time zone, unlike a venue time. The 18th at 10 is far enough from both
 * ends of the conference days to be kept in any zone.
 */
const at = (day: number, hour: number) => new Date(2026, 8, day, hour).getTime() / 1000;
const sessionRecord = (id: string, title: string, type = 'Summit') => ({
  subSeminarId: id, m_SubSeminarEn: title, m_meetingTypeEn: [type], m_meetingTypeCn: ['峰会'], m_zoneOriented: '全球',
  m_isOpen: '1', startTime: at(18, 10), endTime: at(18, 11),
});
const contentReply = (items: unknown[]) => ({ code: 0, content: { items } });
/**
 * A zero timeout runs after the pending promise callbacks, so chains of already resolved mocks
 * have finished. It would hang under fake timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Load comes before show, and neither is awaited; cases that need the lists call `settle`
 * afterwards.
 */
function open(keyword = 'AI') {
  const page = useSearch();
  for (const fn of hooks.load) fn({ keyword });
  for (const fn of hooks.show) fn();
  return page;
}

// The arrays are emptied in place because the mocks push into these same objects. Left filled,
// they would make `open` fire the hooks of earlier pages too.
beforeEach(() => {
  hooks.load.length = 0;
  hooks.show.length = 0;
  hooks.unload.length = 0;
  store.state.stage = 3;
  store.state.sess = '';
  // Replies are set again for each case because `clearAllMocks` forgets calls but not a lasting
  // `mockRejectedValue`.
  api.getSubSeminarList.mockResolvedValue(contentReply([sessionRecord('1', 'AI Summit'), sessionRecord('2', 'Cloud Summit')]));
  api.getArticleCategory.mockResolvedValue(contentReply([{ articleCategoryId: '9', title: 'AI|AI Lab', summary: 'x' }]));
  api.getArticleList.mockResolvedValue(contentReply([{ id: 5, title: 'AI news', isUseLinkUrl: 1, url: 'https://n/5' }]));
  // The favourite's id is the number 1 while the session's is the string '1'; they have to count
  // as the same session.
  api.getUserCollect.mockResolvedValue({ code: 0, data: { items: [{ obj_id: 1, type: 1 }] } });
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('the search page', () => {
  it('runs all three searches with the route keyword and lists what matches', async () => {
    const page = open('AI');
    await settle();
    expect(page.state.tabIndex).toBe(0);
    expect(page.state.agendaList.map((s) => s.subSeminarId)).toEqual(['1']);
    // One mocked reply answers the requests for both halls, so the same area is listed twice.
    expect(page.state.exhibitionList.map((a) => a.shownTitle)).toEqual(['AI Lab', 'AI Lab']);
    expect(page.state.newsList.map((n) => n.id)).toEqual([5]);
  });

  it('in stage 1 opens on news and asks for neither sessions nor areas', async () => {
    // Set before `open`, since the stage decides the first tab and which lists are requested.
    store.state.stage = 1;
    const page = open('');
    await settle();
    expect(page.state.tabIndex).toBe(2);
    expect(api.getSubSeminarList).not.toHaveBeenCalled();
    expect(api.getArticleCategory).not.toHaveBeenCalled();
    expect(page.state.newsList).toHaveLength(1);
  });

  it('a failed list keeps the results shown before; a failed hall only drops its areas', async () => {
    const page = open('Summit');
    await settle();
    expect(page.state.agendaList).toHaveLength(2);
    api.getSubSeminarList.mockRejectedValue(new Error('offline'));
    api.getArticleList.mockRejectedValue(new Error('offline'));
    // Rejects one request only, so the other hall still delivers its single area.
    api.getArticleCategory.mockRejectedValueOnce(new Error('404'));
    page.state.searchKeyword = '';
    page.search();
    await settle();
    expect(page.state.agendaList).toHaveLength(2);
    // With the keyword now empty, a successful reply would have listed one article, so zero shows
    // the old result was kept.
    expect(page.state.newsList).toHaveLength(0); // 'Summit' found no news before either
    expect(page.state.exhibitionList).toHaveLength(1);
  });

  it('asks a signed-out visitor to sign in 300 ms after each showing, never once signed in', async () => {
    // Must precede `open`, because showing the page starts the prompt's timer.
    vi.useFakeTimers();
    const page = open();
    expect(page.state.popupShow).toBe(false);
    vi.advanceTimersByTime(SIGN_IN_PROMPT_DELAY_MS);
    expect(page.state.popupShow).toBe(true);
    store.state.sess = 'tok';
    for (const fn of hooks.show) fn();
    expect(page.state.popupShow).toBe(false);
  });

  it('marks favourite sessions and follows the changes the details page reports', async () => {
    store.state.sess = 'tok';
    const page = open('Summit');
    await settle();
    // The two sessions tie in rank, so they keep the order of the reply: '1', then '2'.
    const [first, second] = page.state.agendaList;
    expect(page.isFavourite(first)).toBe(true);
    expect(page.isFavourite(second)).toBe(false);

    page.openSession(second);
    // The listener handed over with the navigation is taken from the mock and called as the
    // details page would.
    const [url, options] = nav.navigateTo.mock.calls[0] as unknown as [string, { events: { collectEvent(d: unknown): void } }];
    expect(url).toBe('/pages/agendas/agendasDetails?id=2');
    options.events.collectEvent({ data: true });
    expect(page.isFavourite(second)).toBe(true);
    options.events.collectEvent({ data: false });
    expect(page.isFavourite(second)).toBe(false);
  });

  it('a keynote switches to the agenda tab; news opens only when it links out', async () => {
    // The type, not the title, sends this session to the agenda tab.
    api.getSubSeminarList.mockResolvedValue(contentReply([sessionRecord('k', 'AI Keynote', 'Keynote')]));
    const page = open('AI');
    await settle();
    page.openSession(page.state.agendaList[0]);
    expect(nav.openTabPage).toHaveBeenCalledWith('/pages/agendas/agenda');
    page.openNews({ isUseLinkUrl: 0, url: 'https://n/1' });
    expect(nav.navigateTo).not.toHaveBeenCalled();
    page.openNews({ isUseLinkUrl: 1, url: 'https://n/1?a=1&b=2' });
    // The inner address is encoded whole; otherwise '&b=2' would become a parameter of the web
    // view page.
    expect(nav.navigateTo).toHaveBeenCalledWith(`/pages/common/webview/webview?url=${encodeURIComponent('https://n/1?a=1&b=2')}`, undefined);
  });
});
