/*
 * Checks the news, videos and visit resource screens together, since they share the pattern of a
 * page model built from injected dependencies over a set of pure rules. The rules are tested with
 * literal values. The pages are tested through small factories, which return the fakes along with
 * an array that records what the page opened, played or reported. A test creates the page, loads
 * it, acts on it and compares its state and that array. Articles arrive as `{ content: { items }
 * }` for lists and `{ content }` for a single one.
 */
import { describe, expect, it, vi } from 'vitest';
import { editorialOrder, formatDate, moduleHeading, type ContentItem } from './newsRules';
import { createNewsPage, type NewsDeps } from './newsPage';
import { gridColumns, splitVideos, videoSwiperHeight } from '../videos/videosRules';
import { createVideosPage, type VideosDeps } from '../videos/videosPage';
import { accountManagers, applyKeyword, detailSwiperHeight, isEmptyResult } from '../visitResources/resourceRules';
import { createResourceListPage, type ResourceListDeps } from '../visitResources/resourceListPage';
import { createResourceDetailPage, type ResourceDetailDeps } from '../visitResources/resourceDetailPage';

/**
 * `title` is the Chinese heading and `titleen` the English one, keyed by module name.
 */
const CONFIG = {
  news: { title: '大会资讯', titleen: 'News' },
  video: { title: '精彩视频', titleen: 'Highlights' },
  resource: { title: '样板点', titleen: 'Showcase' },
};
const log = { warn: () => {} };
/**
 * A zero timeout runs after the promise callbacks already queued, so a load that was started
 * without being awaited can settle first. It depends on real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('editorial order', () => {
  it('puts larger ranks first, newer first among equal ranks, and keeps fully equal items in list order', () => {
    const items = [
      { id: 'old-5', order: 5, pushTime: 100 },
      { id: 'new-5', order: 5, pushTime: 300 },
      { id: 'older-9', order: 9, pushTime: 50 },
      { id: 'twin-a', order: 1, pushTime: 10 },
      { id: 'twin-b', order: 1, pushTime: 10 },
      { id: 'none' },
    ];
    // Rank decides first: 9, then the two 5s, then the 1s. Between the 5s the push time 300 beats
    // 100. The twins tie on both values and keep their input order, and the item without rank or
    // time goes last.
    expect(editorialOrder(items).map((i) => i.id)).toEqual(['older-9', 'new-5', 'old-5', 'twin-a', 'twin-b', 'none']);
  });

  it('reads ranks and times given as texts', () => {
    // Compared as texts, "2" would rank above "10"; the expected order needs them read as numbers,
    // 10 before 2.
    expect(editorialOrder([{ id: 'a', order: '2' }, { id: 'b', order: '10' }]).map((i) => i.id)).toEqual(['b', 'a']);
  });

  it('dates a publication time on the venue calendar, and nothing without one', () => {
    // Months count from 0 here, so 8 is September, and the division turns milliseconds into the
    // seconds that the items carry.
    const t = Date.UTC(2026, 8, 7, 15, 30) / 1000; // 23:30 at the venue
    expect(formatDate(t)).toBe('2026.09.07');
    expect(formatDate(t, '-')).toBe('2026-09-07');
    // A missing time gives an empty text, not a date made from an invalid number.
    expect(formatDate(undefined)).toBe('');
  });

  it('takes headings from the module configuration in the page language, empty without one', () => {
    expect(moduleHeading(CONFIG, 'news', 'zh-Hans')).toBe('大会资讯');
    expect(moduleHeading(CONFIG, 'resource', 'en')).toBe('Showcase');
    // Without a module configuration the heading is an empty text, so a page can show it before
    // the configuration has arrived.
    expect(moduleHeading(undefined, 'video', 'en')).toBe('');
  });
});

/**
 * Passing an `Error` makes the list request reject with it; passing an array makes it resolve.
 * `over` is spread last, so a test can replace any single dependency.
 */
function newsDeps(items: ContentItem[] | Error, over: Partial<NewsDeps> = {}) {
  const opened: string[] = [];
  const deps: NewsDeps = {
    locale: () => 'zh-Hans',
    moduleConfig: () => CONFIG,
    newsCategoryId: (lang) => `news-${lang}`,
    getArticleList: vi.fn(async () => (items instanceof Error ? Promise.reject(items) : { content: { items } })),
    // `void` drops the new length that `push` returns, which keeps the fake's result undefined.
    open: (p) => void opened.push(p),
    trackPageView: vi.fn(),
    log,
    ...over,
  };
  return { deps, opened };
}

describe('news page', () => {
  it('lists the language\'s category in editorial order and records the view', async () => {
    const { deps } = newsDeps([{ id: 1, order: 1 }, { id: 2, order: 3 }]);
    const page = createNewsPage(deps);
    await page.load();
    // The category follows the page language, so the Chinese locale asks for "news-zh-Hans".
    expect(deps.getArticleList).toHaveBeenCalledWith('news-zh-Hans');
    expect(page.state.newsList.map((i) => i.id)).toEqual([2, 1]);
    expect(deps.trackPageView).toHaveBeenCalledWith('news');
  });

  it('opens only link items, with the address encoded once', () => {
    const { deps, opened } = newsDeps([]);
    const page = createNewsPage(deps);
    // The first argument says whether the item is a link. With false nothing is opened, even
    // though an address is given.
    page.goDetail(false, 'https://x.example/a');
    page.goDetail(true, 'https://x.example/a?b=1&c=2');
    // Encoding keeps the address in one parameter: "?b=1&c=2" becomes "%3Fb%3D1%26c%3D2", so its
    // "&" cannot end `url` early. A second encoding would turn "%3F" into "%253F" and break the
    // match.
    expect(opened).toEqual([`/pages/common/webview/webview?url=${encodeURIComponent('https://x.example/a?b=1&c=2')}`]);
  });

  it('after a change of language keeps its list and changes its heading', async () => {
    const { deps } = newsDeps([{ id: 1 }]);
    const page = createNewsPage(deps);
    await page.load();
    // Changing the language touches the heading only. The single request and the unchanged list
    // length show that no reload follows.
    page.setLocale('en');
    expect(page.heading()).toBe('News');
    expect(deps.getArticleList).toHaveBeenCalledTimes(1);
    expect(page.state.newsList).toHaveLength(1);
  });

  it('a failed fetch leaves the list empty', async () => {
    const { deps } = newsDeps(new Error('down'));
    const page = createNewsPage(deps);
    // `load` must handle the rejection itself; if it passed it on, this await would fail the test
    // before the list is looked at.
    await page.load();
    expect(page.state.newsList).toEqual([]);
  });
});

/**
 * The window is 390 wide, and `drawn` resolves at once, standing for a layout that is finished.
 * Played videos are recorded as pairs of address and title.
 */
function videosDeps(items: ContentItem[]) {
  const played: Array<[string | undefined, string | undefined]> = [];
  const deps: VideosDeps = {
    locale: () => 'en',
    moduleConfig: () => CONFIG,
    videoCategoryId: (lang) => `video-${lang}`,
    getArticleList: async () => ({ content: { items } }),
    windowWidth: () => 390,
    drawn: async () => {},
    openVideoModal: (u, t) => void played.push([u, t]),
    trackPageView: vi.fn(),
    log,
  };
  return { deps, played };
}

describe('videos page', () => {
  // The recommendation flag appears as a number, as a text, as 0 and not at all, so the split has
  // to accept 1 and "1" alike and treat a missing flag as not recommended.
  const items = [
    { id: 1, isRecommend: 1, isUseLinkUrl: 1, url: 'v1', title: 'One' },
    { id: 2, isRecommend: 0, isUseLinkUrl: 0, url: 'v2', title: 'Two' },
    { id: 3, isRecommend: '1', url: 'v3' },
    { id: 4 },
  ];

  it('splits recommended videos from the others, in list order', () => {
    const { videoList, videoListOther } = splitVideos(items);
    expect([videoList.map((i) => i.id), videoListOther.map((i) => i.id)]).toEqual([[1, 3], [2, 4]]);
    // Either group may be empty, and then it is an empty list rather than undefined.
    expect(splitVideos(items.filter((i) => i.id !== 1 && i.id !== 3)).videoList).toEqual([]);
    expect(splitVideos([items[0]]).videoListOther).toEqual([]);
  });

  it('sizes the carousel from the window once drawn', async () => {
    const { deps } = videosDeps(items);
    const page = createVideosPage(deps);
    // This is the height before loading, independent of the window. The formula checked below
    // gives about 191.45 for a width of 390, so the two stages can be told apart.
    expect(page.state.videoSwiperHeight).toBeCloseTo(190.32);
    await page.load();
    expect(page.state.videoSwiperHeight).toBeCloseTo(videoSwiperHeight(390));
    // Width minus 50, divided by the ratio 650 to 366: for 375 that is 325 / (650 / 366) = 183.
    expect(videoSwiperHeight(375)).toBeCloseTo((375 - 50) / (650 / 366));
  });

  it('lays the grid out two, three or four cards wide by the window', () => {
    // The widths sit on both sides of the limits: 559 still has two columns and 560 three, 749
    // still three and 750 four.
    expect([360, 559, 560, 749, 750, 1024].map(gridColumns)).toEqual([2, 2, 3, 3, 4, 4]);
  });

  it('plays only link items and records only carousel changes with a cause', async () => {
    const { deps, played } = videosDeps(items);
    const page = createVideosPage(deps);
    page.playClick(items[0]);
    // The second item has an address, but its link flag is 0, so it must not play.
    page.playClick(items[1]);
    expect(played).toEqual([['v1', 'One']]);
    // A change event without a cause leaves the current index alone; only the one marked "touch"
    // moves it to 1.
    page.carouselChange(1, undefined);
    expect(page.state.videoCurrent).toBe(0);
    page.carouselChange(1, 'touch');
    expect(page.state.videoCurrent).toBe(1);
  });
});

describe('visit resource filter', () => {
  const items = [
    { id: 1, title: 'Smart Port', summary: 'Automated terminal with 5G cranes' },
    { id: 2, title: 'Green Data Center', summary: 'Liquid cooling' },
  ];
  // The filter does not remove items, it marks them with `show`. This helper reduces the result to
  // the ids that remain visible.
  const shown = (keyword: string) => applyKeyword(items, keyword).filter((i) => i.show).map((i) => i.id);

  // The keyword is trimmed but its case counts: "  Port  " finds "Smart Port", "port" finds
  // nothing. The summary is searched too, which is how "cooling" finds item 2. A keyword of spaces
  // alone acts like an empty one and shows everything.
  it.each([
    ['  Port  ', [1]],
    ['port', []],
    ['cooling', [2]],
    ['', [1, 2]],
    ['   ', [1, 2]],
    ['a', [1, 2]],
  ])('%j shows %j', (keyword, ids) => {
    expect(shown(keyword)).toEqual(ids);
  });

  // `null` means not loaded yet and must not show the empty state, whereas an empty list does. A
  // list whose items are all hidden counts as empty too.
  it('is empty only once loaded and nothing shows', () => {
    expect(isEmptyResult(null)).toBe(false);
    expect(isEmptyResult([])).toBe(true);
    expect(isEmptyResult(applyKeyword(items, 'zzz'))).toBe(true);
  });

  // The record may be absent, lack the field or hold a text in its place; these cases give an
  // empty list. Inside a real list a `null` entry is dropped, so the callers can read fields
  // without a check.
  it('reads account managers only from a list in the registration record', () => {
    expect(accountManagers(undefined)).toEqual([]);
    expect(accountManagers({ contactInfo: {} })).toEqual([]);
    expect(accountManagers({ contactInfo: { m_custManager_array: 'unreadable' } })).toEqual([]);
    expect(accountManagers({ contactInfo: { m_custManager_array: [{ custName: 'Emma' }, null] } })).toEqual([{ custName: 'Emma' }]);
  });

  it('sizes the detail carousel from the window', () => {
    // Here the margin is 56 and the ratio 638 to 359: (375 - 56) / (638 / 359) = 179.5.
    expect(detailSwiperHeight(375)).toBeCloseTo((375 - 56) / (638 / 359));
  });
});

/**
 * Like the news factory, an `Error` makes the request reject. The module configuration is absent
 * on purpose for the heading check, and `signedIn` decides where an entry leads.
 */
function listDeps(items: ContentItem[] | Error, signedIn: boolean) {
  const opened: string[] = [];
  const deps: ResourceListDeps = {
    locale: () => 'en',
    moduleConfig: () => undefined,
    signedIn: () => signedIn,
    resourceCategoryId: () => 'res',
    getArticleList: async () => (items instanceof Error ? Promise.reject(items) : { content: { items } }),
    open: (p) => void opened.push(p),
    trackPageView: vi.fn(),
    log,
  };
  return { deps, opened };
}

describe('visit resources list', () => {
  it('filters on confirm only and shows everything again for an empty keyword', async () => {
    const { deps } = listDeps([{ id: 1, title: 'Port', order: 1 }, { id: 2, title: 'Factory', order: 2 }], true);
    const page = createResourceListPage(deps);
    await page.load();
    expect(page.state.resourceList!.map((i) => i.id)).toEqual([2, 1]);
    // Typing changes only the keyword. The list stays as it was until `search` runs, so the empty
    // state must not appear between the two steps.
    page.state.searchKeyword = 'Nothing';
    expect(page.isEmpty.value).toBe(false);
    page.search();
    expect(page.isEmpty.value).toBe(true);
    page.state.searchKeyword = '';
    page.search();
    // The earlier search only hid the items, so an empty keyword can bring them back without a new
    // request.
    expect(page.state.resourceList!.every((i) => i.show)).toBe(true);
    expect(page.heading()).toBe('');
  });

  it('an empty category is empty at once; a failed one shows neither list nor empty state', async () => {
    const empty = createResourceListPage(listDeps([], true).deps);
    await empty.load();
    expect(empty.isEmpty.value).toBe(true);
    const failed = createResourceListPage(listDeps(new Error('down'), true).deps);
    await failed.load();
    // After a failure the list stays `null`, which differs from the empty array of a category
    // without items. That difference keeps "no results" from being shown for a failed request.
    expect([failed.state.resourceList, failed.isEmpty.value]).toEqual([null, false]);
  });

  // Signed out, the entry's id is not carried along; the path is the plain login page.
  it.each([[true, '/pages/visitResources/detail?id=7'], [false, '/pages/login/login']])('signed in %s, an entry opens %s', (signedIn, path) => {
    const { deps, opened } = listDeps([], signedIn);
    createResourceListPage(deps).goDetail({ id: 7 });
    expect(opened).toEqual([path]);
  });
});

/**
 * Records nearly all side effects in one `calls` array, so a test can assert both what happened
 * and that nothing else did. `content` may be an `Error` to make the request fail.
 */
function detailDeps(content: Record<string, unknown> | null | Error, over: Partial<ResourceDetailDeps> = {}) {
  const calls: string[] = [];
  const deps: ResourceDetailDeps = {
    locale: () => 'en',
    signedIn: () => true,
    // Fixed data, separate from what `loadSignupInfo` resolves with, so the refresh can be counted
    // without changing the managers.
    signupInfo: () => ({ contactInfo: { m_custManager_array: [{ custName: 'Emma', custEmail: 'e@x.example' }] } }),
    loadSignupInfo: vi.fn(async () => ({})),
    getArticle: async () => (content instanceof Error ? Promise.reject(content) : { content }),
    windowWidth: () => 390,
    back: () => void calls.push('back'),
    open: (p) => void calls.push(`open ${p}`),
    openVideoModal: (u, t) => void calls.push(`play ${u} ${t}`),
    copy: async () => {},
    toast: (t) => void calls.push(`toast ${t}`),
    // Returns the key unchanged, so expected toasts are written as message keys and do not depend
    // on a language.
    text: (k) => k,
    trackPageView: (k, u) => void calls.push(`view ${k} ${u}`),
    log,
    ...over,
  };
  return { deps, calls };
}

describe('visit resource detail', () => {
  const article = { articleCategoryId: 'c', title: 'Port', summary: 's', showImagesUrl: ['a', 'b'], linkUrl: 'https://v.example/a.mp4' };

  it('closes itself without an id', () => {
    const { deps, calls } = detailDeps(article);
    // Not awaited: without an id the page goes back synchronously, and neither a view nor another
    // action is logged.
    createResourceDetailPage(deps).load({});
    expect(calls).toEqual(['back']);
  });

  it('loads the article, refreshes the managers and records the view once the title is known', async () => {
    const { deps, calls } = detailDeps(article);
    const page = createResourceDetailPage(deps);
    // The screen is shown before its article has arrived. No view is recorded at this point
    // because there is no title yet; the record follows when loading completes.
    page.onShow();
    page.load({ id: '9' });
    await flush();
    expect(page.state.item.title).toBe('Port');
    expect(deps.loadSignupInfo).toHaveBeenCalledOnce();
    expect(calls).toEqual(['view visitResourceDetail Port']);
    // Showing the screen again with the title known records a second view, hence two entries.
    page.onShow();
    expect(calls).toHaveLength(2);
  });

  it('a failed fetch keeps the empty article, so nothing shows', async () => {
    const { deps, calls } = detailDeps(new Error('down'));
    const page = createResourceDetailPage(deps);
    page.load({ id: '9' });
    await flush();
    // The empty category id of the initial article is kept after the failure. The log stays empty
    // as well: no view, no toast and no step back.
    expect(page.state.item.articleCategoryId).toBe('');
    expect(calls).toEqual([]);
  });

  it.each([
    ['the first picture with a video', article, 0, ['play https://v.example/a.mp4 Port']],
    ['the second picture', article, 1, []],
    ['a bare http:// address', { ...article, linkUrl: 'http://' }, 0, []],
  ])('%s', async (_, content, index, expected) => {
    const { deps, calls } = detailDeps(content);
    const page = createResourceDetailPage(deps);
    page.load({ id: '9' });
    await flush();
    // Loading has already logged a view. The array is emptied in place because the fakes keep
    // writing to this same array; a new one would not receive their entries.
    calls.length = 0;
    page.playClick(page.state.item, index);
    expect(calls).toEqual(expected);
  });

  it('copies an address with a toast, and shows nothing when the copy fails', async () => {
    const ok = detailDeps(article);
    await createResourceDetailPage(ok.deps).copyEmail('e@x.example');
    expect(ok.calls).toEqual(['toast visit.copySuccess']);
    // The failing copy must be handled inside `copyEmail`: the await completes normally, and the
    // missing toast is the only difference from success.
    const failing = detailDeps(article, { copy: () => Promise.reject(new Error('denied')) });
    await createResourceDetailPage(failing.deps).copyEmail('e@x.example');
    expect(failing.calls).toEqual([]);
  });

  it('opens the contact popup signed in, the login page signed out', () => {
    const signedIn = createResourceDetailPage(detailDeps(article).deps);
    signedIn.contactFunc();
    expect(signedIn.state.contactOpen).toBe(true);
    const out = detailDeps(article, { signedIn: () => false });
    const page = createResourceDetailPage(out.deps);
    page.contactFunc();
    // Signed out, the popup stays closed and the login page opens instead; the two outcomes
    // exclude each other.
    expect([page.state.contactOpen, out.calls]).toEqual([false, ['open /pages/login/login']]);
  });
});
