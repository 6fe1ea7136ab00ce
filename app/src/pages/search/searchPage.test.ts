/*
 * Drives the search page model through fake services, with no screen and no network. A factory
 * builds a fresh page for each test, with default replies that a test can replace and a log of
 * every navigation. The tests load and show the page as the screen would, then check the lists,
 * the sign-in prompt, the favourite marks and the recorded navigations. The prompt tests use fake
 * timers, which are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { OpenOptions } from '@/router/openScreen';
import { createSearchPage, SIGN_IN_PROMPT_DELAY_MS, type SearchDeps } from './searchPage';

/**
 * Months count from zero, so 8 is September; the division turns milliseconds into seconds.
 */
const at = (day: number, hour: number) => new Date(2026, 8, day, hour).getTime() / 1000;
const sessionRecord = (id: string, title: string, type = 'Summit') => ({
  subSeminarId: id, m_SubSeminarEn: title, m_meetingTypeEn: [type], m_meetingTypeCn: ['峰会'], m_zoneOriented: '全球',
  m_isOpen: '1', startTime: at(18, 10), endTime: at(18, 11),
});
/**
 * The three searches read their items under content, whereas the favourites reply carries them
 * under data.
 */
const contentReply = (items: unknown[]) => ({ code: 0, content: { items } });

/** A search page on fakes: a reactive store of stage and sign-in, and replies that each test may replace. */
function searchPage() {
  // Must be reactive: the page caches stage and sign-in in computed values, which would not notice
  // a change to a plain object.
  const store = reactive({ stage: 3, sess: '' });
  let stack = 2;
  const opened: [string, OpenOptions | undefined][] = [];
  // Both halls answer with the same area, so a full search lists it twice. The favourite's obj_id
  // is the number 1 while the session id is the text '1'; they match because the page turns ids
  // into strings.
  const api = {
    getSubSeminarList: vi.fn(async (): Promise<unknown> => contentReply([sessionRecord('1', 'AI Summit'), sessionRecord('2', 'Cloud Summit')])),
    getArticleCategory: vi.fn(async (_id: string): Promise<unknown> => contentReply([{ articleCategoryId: '9', title: 'AI|AI Lab', summary: 'x' }])),
    getArticleList: vi.fn(async (_id: string): Promise<unknown> => contentReply([{ id: 5, title: 'AI news', isUseLinkUrl: 1, url: 'https://n/5' }])),
    getUserCollect: vi.fn(async (): Promise<unknown> => ({ code: 0, data: { items: [{ obj_id: 1, type: 1 }] } })),
  };
  const deps: SearchDeps = {
    stage: () => store.stage,
    signedIn: () => !!store.sess,
    locale: () => 'en',
    ids: (lang) => ({ newsCategoryId: `news-${lang}`, guideCategoryColumnId1: 'hall-1', guideCategoryColumnId2: 'hall-2' }),
    imageUrl: (path) => path,
    api,
    // Navigations are kept in call order with their options, so a test can also fire the events
    // passed along.
    open: (url, options) => void opened.push([url, options]),
    stackDepth: () => stack,
    back: () => void opened.push(['back', undefined]),
    trackPageView: vi.fn(),
    log: { warn: () => {} },
  };
  const page = createSearchPage(deps);
  /** Opens the page as the screen does: load with the route's keyword, then show. */
  const open = async (keyword = 'AI') => {
    // show starts before the searches have answered, so they run together with the favourites
    // request.
    const loading = page.load({ keyword });
    const showing = page.show();
    await Promise.all([loading, showing]);
  };
  const setStackDepth = (depth: number) => {
    stack = depth;
  };
  return { page, store, api, deps, opened, open, setStackDepth };
}

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('the search page', () => {
  it('runs all three searches with the route keyword and lists what matches', async () => {
    const { page, api, deps, open } = searchPage();
    await open('AI');
    expect(page.state.tabIndex).toBe(0);
    expect(page.state.agendaList.map((s) => s.subSeminarId)).toEqual(['1']);
    expect(page.state.exhibitionList.map((a) => a.shownTitle)).toEqual(['AI Lab', 'AI Lab']);
    expect(page.state.newsList.map((n) => n.id)).toEqual([5]);
    expect(api.getArticleCategory.mock.calls.map(([id]) => id)).toEqual(['hall-1', 'hall-2']);
    expect(api.getArticleList).toHaveBeenCalledWith('news-en');
    expect(deps.trackPageView).toHaveBeenCalledWith('search');
  });

  // The full event needs a stage above 1, so stage 1 skips both requests and selects tab 2, the
  // news.
  it('in stage 1 opens on news and asks for neither sessions nor areas', async () => {
    const { page, store, api, open } = searchPage();
    store.stage = 1;
    await open('');
    expect(page.state.tabIndex).toBe(2);
    expect(api.getSubSeminarList).not.toHaveBeenCalled();
    expect(api.getArticleCategory).not.toHaveBeenCalled();
    expect(page.state.newsList).toHaveLength(1);
  });

  it('a failed list keeps the results shown before; a failed hall only drops its areas', async () => {
    const { page, api, open } = searchPage();
    await open('Summit');
    expect(page.state.agendaList).toHaveLength(2);
    api.getSubSeminarList.mockRejectedValue(new Error('offline'));
    api.getArticleList.mockRejectedValue(new Error('offline'));
    // Rejects only the next call, which is the first hall's; the second hall still answers, so one
    // area is left of two.
    api.getArticleCategory.mockRejectedValueOnce(new Error('404'));
    // With no keyword the surviving hall's area is listed whatever its title.
    page.state.searchKeyword = '';
    await page.search();
    expect(page.state.agendaList).toHaveLength(2);
    expect(page.state.newsList).toHaveLength(0); // 'Summit' found no news before either
    expect(page.state.exhibitionList).toHaveLength(1);
  });

  it('asks a signed-out visitor to sign in 300 ms after each showing, never once signed in', async () => {
    vi.useFakeTimers();
    const { page, store } = searchPage();
    // Neither promise is awaited: show sets its timer before returning, and the test moves the
    // clock by hand.
    void page.load({ keyword: 'AI' });
    void page.show();
    expect(page.state.popupShow).toBe(false);
    vi.advanceTimersByTime(SIGN_IN_PROMPT_DELAY_MS);
    expect(page.state.popupShow).toBe(true);
    store.sess = 'tok';
    // Showing again hides the prompt at once, before the favourites have loaded.
    void page.show();
    expect(page.state.popupShow).toBe(false);
  });

  it('a screen closed before the delay never raises the prompt', () => {
    vi.useFakeTimers();
    const { page } = searchPage();
    void page.show();
    // Unloading clears the pending timer, so advancing the clock by the full delay raises nothing.
    page.unload();
    vi.advanceTimersByTime(SIGN_IN_PROMPT_DELAY_MS);
    expect(page.state.popupShow).toBe(false);
  });

  it('marks favourite sessions and follows the changes the details page reports', async () => {
    const { page, store, opened, open } = searchPage();
    store.sess = 'tok';
    await open('Summit');
    const [first, second] = page.state.agendaList;
    expect(page.isFavourite(first)).toBe(true);
    expect(page.isFavourite(second)).toBe(false);

    page.openSession(second);
    // The cast exposes the collectEvent callback that the page hands to the details screen, so the
    // test can play that screen's part.
    const [url, options] = opened[0] as [string, { events: { collectEvent(d: unknown): void } }];
    expect(url).toBe('/pages/agendas/agendasDetails?id=2');
    // Only a data value of exactly true adds the mark; anything else removes it. The id is the one
    // captured when session 2 was opened.
    options.events.collectEvent({ data: true });
    expect(page.isFavourite(second)).toBe(true);
    options.events.collectEvent({ data: false });
    expect(page.isFavourite(second)).toBe(false);
  });

  it('a keynote switches to the agenda tab; news opens only when it links out', async () => {
    const { page, api, opened, open } = searchPage();
    // Set before opening, because load fetches the sessions straight away.
    api.getSubSeminarList.mockResolvedValue(contentReply([sessionRecord('k', 'AI Keynote', 'Keynote')]));
    await open('AI');
    page.openSession(page.state.agendaList[0]);
    expect(opened).toEqual([['/pages/agendas/agenda', undefined]]);
    page.openNews({ isUseLinkUrl: 0, url: 'https://n/1' });
    // Still one entry, the keynote's: the article that does not link out opened nothing.
    expect(opened).toHaveLength(1);
    page.openNews({ isUseLinkUrl: 1, url: 'https://n/1?a=1&b=2' });
    // The link is encoded whole, so its own ? and & stay inside the webview's url parameter.
    expect(opened[1]).toEqual([`/pages/common/webview/webview?url=${encodeURIComponent('https://n/1?a=1&b=2')}`, undefined]);
  });

  it('a change of language keeps the results and is used by the next search', async () => {
    const { page, api, open } = searchPage();
    await open('AI');
    page.setLocale('zh-Hans');
    // The sessions keep the language they were found in, since their groups and the keynote check
    // depend on it. A language change alone sends no request, so the news call count stays at 1.
    expect(page.state.agendaLocale).toBe('en');
    expect(api.getArticleList).toHaveBeenCalledTimes(1);
    await page.search();
    expect(api.getArticleList).toHaveBeenLastCalledWith('news-zh-Hans');
    expect(page.applicationLocale.value).toBe('zh-Hans');
  });

  it('the back arrow closes the page, or opens home when the page was opened on its own', () => {
    const { page, opened, setStackDepth } = searchPage();
    // The stack starts at 2, so this closes the screen; at depth 1 there is nothing beneath it and
    // home opens instead.
    page.back();
    setStackDepth(1);
    page.back();
    expect(opened).toEqual([['back', undefined], ['/pages/index/index', undefined]]);
  });
});
