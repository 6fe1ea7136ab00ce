/*
 * Runs the whole home page against fakes and checks what it requests, stores, shows and opens.
 * `setup` builds a page on `fakeContent`, whose request log and replaceable reply table drive most
 * tests; a reply can also be held open to force an order between competing requests. The clock is
 * faked for each test, so retries, the skeleton delay and the scroll timeout pass only when a test
 * advances them. Tests then read `page.state` for raw data, `page.view` for visibility and the
 * navigation mocks for targets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHomePage, type HomeApi, type HomeDeps } from './homePage';
import type { ArticleItem } from './homeRules';

const CONFIG_ID = 'cfg';
/**
 * Each id carries its language and section, so one look at the request log tells which language
 * was loaded. The agenda has two ids: `agenda-cards` for the card list and `agenda` for the single
 * article.
 */
const blocks = {
  'zh-Hans': {
    bannerCategoryId: 'zh-banner', introArticleId: 'zh-intro', agendaCategoryId: 'zh-agenda-cards', agendaArticleId: 'zh-agenda',
    newsCategoryId: 'zh-news', videoCategoryId: 'zh-video', addressCategoryId: 'zh-address', adsCategoryId: 'zh-ads',
    guideCategoryId: 'zh-guide', partnerCategoryId: 'zh-partner', resourceCategoryId: 'zh-resource',
  },
  en: {
    bannerCategoryId: 'en-banner', introArticleId: 'en-intro', agendaCategoryId: 'en-agenda-cards', agendaArticleId: 'en-agenda',
    newsCategoryId: 'en-news', videoCategoryId: 'en-video', addressCategoryId: 'en-address', adsCategoryId: 'en-ads',
    guideCategoryId: 'en-guide', partnerCategoryId: 'en-partner', resourceCategoryId: 'en-resource',
  },
};

/**
 * An Error makes the request fail, a function is run anew for each request, and any other value is
 * the reply itself.
 */
type Reply = unknown | Error | (() => unknown);
const list = (items: ArticleItem[]) => ({ content: { items } });
/**
 * Numbers from 0: `items('n', 2)` gives ids `n0` and `n1`, so tests can tell both the origin and
 * the order of what is shown.
 */
const items = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, title: `${prefix} ${i}` }));

/** A content store that answers from a table, or holds a request open until the test releases it. */
function fakeContent(table: Record<string, Reply>) {
  const calls: string[] = [];
  // Open requests per key, oldest first. Two loads of the same section wait in the same queue and
  // are answered one `release` at a time.
  const held = new Map<string, Array<(v: unknown) => void>>();
  const holding = new Set<string>();
  const answer = (key: string): Promise<any> => {
    // Logged before the reply is chosen, so failed and held requests count as well.
    calls.push(key);
    // Holding wins over the table and has no switch to end it: later requests for the same key
    // also stay open until released.
    if (holding.has(key)) {
      return new Promise((resolve, reject) => {
        const queue = held.get(key) ?? [];
        queue.push((v) => (v instanceof Error ? reject(v) : resolve(v)));
        held.set(key, queue);
      });
    }
    // Looked up when the request is made, so a test can replace a reply between two loads.
    const value = table[key];
    const resolved = typeof value === 'function' ? (value as () => unknown)() : value;
    if (resolved instanceof Error) return Promise.reject(resolved);
    // A key without an entry fails like a missing article. Tests therefore list only the replies
    // they care about, and the other sections of a full reload run into their error paths.
    if (resolved === undefined) return Promise.reject(new Error(`404 ${key}`));
    return Promise.resolve(resolved);
  };
  const api: HomeApi = {
    getArticle: (id) => answer(`article:${id}`),
    getArticleList: (id) => answer(`list:${id}`),
    getSubSeminarList: () => answer('sessions'),
    getLiveStatus: () => answer('live'),
    getGuestList: () => answer('guests'),
  };
  return {
    api,
    calls,
    table,
    // Call it before the load it should catch; a request already answered isn't affected.
    hold: (key: string) => holding.add(key),
    /** Answers the oldest open request of `key`. */
    release: (key: string, value: unknown) => held.get(key)?.shift()?.(value),
  };
}

/**
 * By default a signed-out visitor in stage 1 with Chinese pages, an empty installation store and a
 * 390 by 778 window. The configuration defaults to `{}`, which hides nothing. `opts.table` is
 * spread into a new object, so later changes must go through `content.table`, not the object
 * passed in.
 */
function setup(opts: { stage?: number; sess?: string; locale?: string; table?: Record<string, Reply>; agendaMore?: boolean; storage?: Record<string, unknown>; width?: number } = {}) {
  const content = fakeContent({
    [`article:${CONFIG_ID}`]: { content: { summary: '{}' } },
    live: { content: [] },
    sessions: { content: { items: [] } },
    guests: { content: [] },
    ...opts.table,
  });
  // Read through the functions below on every call, so a change to this object reaches a page that
  // is already built.
  const session = { sess: opts.sess ?? '', contactId: 77, stage: opts.stage ?? 1 };
  const storage = new Map(Object.entries(opts.storage ?? {}));
  const win = { width: opts.width ?? 390, height: 778 };
  const nav = { push: vi.fn(), tab: vi.fn(), videoModal: vi.fn() };
  const deps: HomeDeps = {
    api: content.api,
    session: {
      sess: () => session.sess,
      contactId: () => session.contactId,
      // The backend's ticket stands in for the session token in live addresses.
      liveIdentity: async () => (session.sess ? { ticket: `ticket-of-${session.sess}`, thirdId: String(session.contactId) } : { ticket: '', thirdId: '' }),
      stage: () => session.stage,
      features: () => ({ settingsInNav: false, search: session.stage > 1, agendaMore: opts.agendaMore ?? false }),
    },
    loadSignupInfo: vi.fn(async () => ({})),
    saveModuleConfig: vi.fn(),
    syncUnread: vi.fn(async () => 0),
    profile: { moduleConfigArticleId: CONFIG_ID, block: (lang) => blocks[lang] },
    normalizeImageUrl: (u) => u,
    storage: { get: (k) => storage.get(k) ?? '', set: (k, v) => void storage.set(k, v) },
    nav,
    // Returns a copy, so a size the page has kept doesn't change when a test edits `win`; the page
    // sees the new size only by asking again.
    windowInfo: () => ({ ...win }),
    log: { log: vi.fn(), warn: vi.fn(), error: vi.fn() },
    // The month counts from 0. Session start times in the tests are set relative to this moment.
    now: () => new Date(2026, 8, 17, 10, 0),
  };
  const page = createHomePage(deps, opts.locale ?? 'zh-Hans');
  return { page, content, deps, nav, session, storage, win };
}

/**
 * Lets pending promise chains go on when there is no promise to await, as after `onResize`. It
 * uses microtasks because a wait on `setTimeout` would never end under fake timers.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  // Must come before `setup`, so that every timer the page starts is a fake one.
  vi.useFakeTimers();
});
afterEach(() => {
  // Gives the real clock back, so the fake one doesn't carry over into the next test.
  vi.useRealTimers();
});

describe('full reload', () => {
  it('reads the configuration first, then starts every section of stage 1', async () => {
    const { page, content, deps } = setup({ sess: 'S' });
    await page.loadData();
    expect(deps.syncUnread).toHaveBeenCalled();
    expect(deps.loadSignupInfo).toHaveBeenCalled();
    // The order matters only for the first request, since the configuration decides which sections
    // are loaded. The others are sorted before comparing, because their order among themselves
    // isn't part of the rule.
    expect(content.calls[0]).toBe(`article:${CONFIG_ID}`);
    expect(content.calls.slice(1).sort()).toEqual([
      'article:zh-agenda', 'article:zh-intro', 'guests', 'list:zh-address', 'list:zh-ads', 'list:zh-banner',
      'list:zh-guide', 'list:zh-news', 'list:zh-partner', 'list:zh-resource', 'list:zh-video',
    ]);
    // Stage 1 shows no live badges, so the live status is never asked for.
    expect(content.calls).not.toContain('live');
  });

  it('in a later stage loads the agenda cards and the keynote live list instead of the agenda article', async () => {
    const { page, content } = setup({ stage: 3, sess: 'S' });
    await page.loadData();
    expect(content.calls).toContain('list:zh-agenda-cards');
    expect(content.calls).not.toContain('article:zh-agenda');
    expect(content.calls).toContain('sessions');
    // An exact count, so a further status request added to the reload would fail here.
    expect(content.calls.filter((c) => c === 'live')).toHaveLength(2);
  });

  it('a signed-out visitor skips the unread count and the attendee record', async () => {
    const { page, deps } = setup();
    await page.loadData();
    expect(deps.syncUnread).not.toHaveBeenCalled();
    expect(deps.loadSignupInfo).not.toHaveBeenCalled();
  });

  it('hidden sections are neither fetched nor shown', async () => {
    // The JSON is wrapped in single quotes on purpose: the page has to accept a summary in that
    // form as well as the bare JSON used in other tests.
    const summary = `'${JSON.stringify({ news: { hide: true }, video: { hide: true }, live: { hide: true }, ads: { hide: true }, adr: { hide: true } })}'`;
    const { page, content, deps } = setup({ stage: 3, table: { [`article:${CONFIG_ID}`]: { content: { summary } } } });
    await page.loadData();
    expect(deps.saveModuleConfig).toHaveBeenCalledWith(expect.objectContaining({ news: { hide: true } }));
    // `sessions` stands for the hidden `live` section, whose list is built from the session
    // records.
    for (const gone of ['list:zh-news', 'list:zh-video', 'sessions', 'list:zh-ads', 'list:zh-address']) expect(content.calls).not.toContain(gone);
    expect(content.calls).toContain('list:zh-partner');
  });

  // Both ways of having no configuration, a failed request and an unreadable summary, must end in
  // the defaults. Nothing may be saved, or the defaults would pass for a real configuration.
  it.each([
    ['cannot be fetched', new Error('down')],
    ['is not JSON', { content: { summary: 'oops' } }],
  ])('a configuration that %s leaves every section on and says nothing', async (_name, reply) => {
    const { page, content, deps } = setup({ table: { [`article:${CONFIG_ID}`]: reply } });
    await page.loadData();
    expect(content.calls).toContain('list:zh-news');
    expect(page.view.value.aiEntry).toBe(true);
    expect(deps.saveModuleConfig).not.toHaveBeenCalled();
  });

  it('a broken configuration after a good one keeps the good one', async () => {
    const config: Record<string, Reply> = { [`article:${CONFIG_ID}`]: { content: { summary: '{"msgHide":true}' } } };
    const { page, content } = setup({ table: config });
    await page.loadData();
    // The second reply breaks off in the middle of the JSON. `msgHide` staying true shows that the
    // parse failure didn't put the defaults back.
    content.table[`article:${CONFIG_ID}`] = { content: { summary: '{broken' } };
    await page.loadData();
    expect(page.view.value.msgHide).toBe(true);
  });
});

describe('banners and the skeleton', () => {
  // The first banner is marked as live by its summary, the second is an ordinary link. Signed out
  // in stage 1 only the second is kept; signed in at stage 3 both are.
  const banners = [{ id: 1, summary: '直播', url: 'https://live/L1' }, { id: 2, summary: '', url: 'https://x' }];

  it('the skeleton lifts 300 ms after the first banner reply', async () => {
    const { page } = setup({ table: { 'list:zh-banner': list(banners) } });
    await page.getBannerList();
    // The reply has arrived but the delay hasn't passed, so the skeleton is still up here.
    expect(page.state.loading).toBe(true);
    vi.advanceTimersByTime(300);
    expect(page.state.loading).toBe(false);
    expect(page.state.bannerList.map((b) => b.id)).toEqual([2]);
  });

  it('a failed banner request lifts the skeleton at once, ends the pull and keeps the old banners', async () => {
    // The first load's 300 ms never pass, because the fake clock isn't advanced. When `loading` is
    // false at the end, only the failed second request can have cleared it.
    const { page, content, deps } = setup({ table: { 'list:zh-banner': list(banners) } });
    await page.getBannerList();
    content.table['list:zh-banner'] = new Error('down');
    const refresh = page.onRefresh();
    // Checked before awaiting: the pull indicator has to be on as soon as `onRefresh` is called.
    expect(page.state.refreshing).toBe(true);
    await refresh;
    expect(page.state.loading).toBe(false);
    expect(page.state.refreshing).toBe(false);
    expect(page.state.bannerList).toHaveLength(1);
    expect(deps.log.error).toHaveBeenCalledWith(expect.any(String), '获取banner失败', expect.any(Error));
  });

  it('signed in, in a later stage, live banners carry their stream status', async () => {
    // The status entry belongs to the first banner: its `liveId` L1 is the last part of that
    // banner's address.
    const { page } = setup({ stage: 3, sess: 'S', table: { 'list:zh-banner': list(banners), live: { content: [{ liveId: 'L1', status: 1 }] } } });
    await page.getBannerList();
    expect(page.state.bannerList[0]).toMatchObject({ isLiveBannerItem: true, status: 1 });
  });

  it('a failing live status still shows the banners, without badges', async () => {
    const { page } = setup({ stage: 3, sess: 'S', table: { 'list:zh-banner': list(banners), live: new Error('down') } });
    // Must resolve although the status request fails; the status is an extra and may not cost the
    // visitor the banners.
    await page.getBannerList();
    expect(page.state.bannerList).toHaveLength(2);
    expect(page.state.bannerList[0]!.status).toBeUndefined();
  });

  it('the carousel height follows the window width', async () => {
    const { page } = setup({ width: 375, table: { 'list:zh-banner': list(banners) } });
    expect(page.state.bannerSwiperHeight).toBe(252);
    await page.getBannerList();
    // At 375 wide both formulas agree: (375 - 24) / (702 / 504) = 351 * 504 / 702 = 252, so the
    // carousel doesn't jump when the banners arrive.
    expect(page.state.bannerSwiperHeight).toBeCloseTo((375 - 24) / (702 / 504));
  });
});

describe('news request counter and retry', () => {
  it('retries every 800 ms while nothing is shown, until a request succeeds', async () => {
    const { page, content } = setup({ table: { 'list:zh-news': new Error('down') } });
    await page.loadNews();
    const count = () => content.calls.filter((c) => c === 'list:zh-news').length;
    expect(count()).toBe(1);
    // The async form also runs the promise callbacks between timers; with the plain one the
    // retried request wouldn't have settled before the count.
    await vi.advanceTimersByTimeAsync(800);
    expect(count()).toBe(2);
    await vi.advanceTimersByTimeAsync(800);
    expect(count()).toBe(3);
    content.table['list:zh-news'] = list(items('n', 12));
    await vi.advanceTimersByTimeAsync(800);
    expect(count()).toBe(4);
    expect(page.state.newsList).toHaveLength(6);
    expect(page.state.newsListTotal).toBe(12);
    // Time enough for six more retries of 800 ms, so an unchanged count shows that success ended
    // the loop.
    await vi.advanceTimersByTimeAsync(5000);
    expect(count()).toBe(4);
  });

  it('does not retry when news is already shown', async () => {
    const { page, content } = setup({ table: { 'list:zh-news': list(items('n', 3)) } });
    await page.loadNews();
    content.table['list:zh-news'] = new Error('down');
    await page.loadNews();
    // Covers three retry periods. The two requests are the two explicit loads, and the three old
    // items stay on the page.
    await vi.advanceTimersByTimeAsync(3000);
    expect(content.calls.filter((c) => c === 'list:zh-news')).toHaveLength(2);
    expect(page.state.newsList).toHaveLength(3);
  });

  it('drops a reply once a newer request has started, whichever lands first', async () => {
    const { page, content } = setup();
    content.hold('list:zh-news');
    const first = page.loadNews();
    const second = page.loadNews();
    // Releases the first request's reply, as the queue answers oldest first. It is already out of
    // date, because the second load has started.
    content.release('list:zh-news', list(items('old', 2)));
    content.release('list:zh-news', list(items('new', 3)));
    await Promise.all([first, second]);
    expect(page.state.newsList.map((n) => n.id)).toEqual(['new0', 'new1', 'new2']);
  });

  it('a stale failure starts no retry; at most one retry is pending', async () => {
    const { page, content } = setup();
    content.hold('list:zh-news');
    const first = page.loadNews();
    const second = page.loadNews();
    content.release('list:zh-news', new Error('old fails'));
    content.release('list:zh-news', new Error('new fails'));
    await Promise.all([first, second]);
    content.table['list:zh-news'] = list(items('n', 1));
    await vi.advanceTimersByTimeAsync(800);
    // Two explicit loads plus one retry. If the stale failure had also set a timer, there would be
    // four.
    expect(content.calls.filter((c) => c === 'list:zh-news')).toHaveLength(3);
  });
});

describe('language and window size', () => {
  it('a locale change reloads every section in the new language', async () => {
    const { page, content } = setup({ locale: 'zh-Hans' });
    await page.loadData();
    // Emptied in place, because the fake keeps writing to this same array.
    content.calls.length = 0;
    // A locale that is neither Chinese nor English falls back to English.
    await page.setLocale('fr');
    expect(page.state.applicationLocale).toBe('en');
    expect(content.calls).toEqual(expect.arrayContaining(['list:en-banner', 'list:en-news', 'article:en-intro', 'list:en-partner']));
    expect(content.calls.some((c) => c.includes('zh-'))).toBe(false);
  });

  it('a slow reply of the previous language never replaces the new one', async () => {
    const { page, content } = setup({ locale: 'zh-Hans', table: { 'list:en-partner': list([{ title: 'Gold-Acme' }]) } });
    content.hold('list:zh-partner');
    const old = page.loadPartner();
    // The English load finishes while the Chinese request is still open; the late Chinese reply is
    // released only afterwards.
    await page.setLocale('en');
    content.release('list:zh-partner', list([{ title: '金牌-甲' }]));
    await old;
    // The group name is the part of the title before the hyphen: `Gold-Acme` becomes `Gold`.
    expect(page.state.partnerList.map((g) => g.typeName)).toEqual(['Gold']);
  });

  it('a new width refetches banners, videos and resources and re-places the entries; nothing else', async () => {
    const { page, content, win } = setup();
    await page.loadData();
    content.calls.length = 0;
    win.width = 360;
    page.onResize();
    // `onResize` hands back nothing to wait for, so the requests it starts are given a few
    // microtasks.
    await flush();
    expect(content.calls.sort()).toEqual(['list:zh-banner', 'list:zh-resource', 'list:zh-video']);
    // The offset scales with the window: 116 * 360 / 750 = 55.68, which puts the card at x =
    // 304.32.
    expect(page.state.sidebarPos.card!.x).toBeCloseTo(360 - (116 * 360) / 750);
  });

  it('a new height alone only re-places the floating entries', async () => {
    const { page, content, win } = setup();
    await page.loadData();
    content.calls.length = 0;
    win.height = 300;
    page.onResize();
    await flush();
    expect(content.calls).toEqual([]);
    // However small the window, the assistant's lower edge may not pass its bottom.
    expect(page.state.sidebarPos.ai!.y).toBeLessThanOrEqual(300 - page.state.sidebarPos.ai!.height);
  });
});

describe('sections', () => {
  it('videos start from the first slide and rebuild their carousel on every load', async () => {
    const { page } = setup({ table: { 'list:zh-video': list(items('v', 6)) } });
    await page.loadVideo();
    page.carouselChange('video', 3, 'touch');
    await page.loadVideo();
    // Two loads bring the key to 2 and put the slide back from 3 to 0. Of six videos five are
    // shown, and the total of 6 is what turns "more" on.
    expect(page.state).toMatchObject({ videoCurrent: 0, videoSwiperKey: 2, videoListTotal: 6 });
    expect(page.state.videoList).toHaveLength(5);
    expect(page.view.value.videoMore).toBe(true);
  });

  it('carousel changes without a cause are ignored', () => {
    const { page } = setup();
    page.carouselChange('banner', 2, '');
    expect(page.state.bannerIndex).toBe(0);
    page.carouselChange('banner', 2, 'autoplay');
    page.carouselChange('resource', 1, 'touch');
    expect([page.state.bannerIndex, page.state.resourceIndex]).toEqual([2, 1]);
  });

  it('guests show only when day 1 has guests; a day tab resets every day carousel', async () => {
    const guest = (dayEn: string) => ({ showOnHome: '是', dayEn, name: dayEn });
    const { page, content } = setup({ table: { guests: { content: [guest('Day2'), guest('Day3')] } } });
    // Guests exist, but only for days 2 and 3; without day 1 the section stays hidden.
    await page.loadGuest();
    expect(page.view.value.guest).toBe(false);
    content.table.guests = { content: [guest('Day1'), guest('Day2')] };
    await page.loadGuest();
    expect(page.view.value.guest).toBe(true);
    page.dayCarouselChange(1, 1);
    page.dayCarouselChange(2, 2);
    // The label is for day 3 and the index counts from 0, so `dayIndex` becomes 2.
    page.dayClick('Day3', 2);
    expect(page.state).toMatchObject({ dayIndex: 2, day1Current: 0, day2Current: 0, day3Current: 0 });
  });

  it('the keynote live list shows only to signed-in attendees', async () => {
    // One hour before the fixed clock, in seconds rather than the milliseconds that `getTime`
    // returns.
    const start = new Date(2026, 8, 17, 9).getTime() / 1000;
    const table = { sessions: { content: { items: [{ name: 'K', m_meetingTypeCn: ['主题演讲'], startTime: start }] } } };
    const out = setup({ stage: 3, table });
    await out.page.getThemeList();
    // The list is loaded for the signed-out visitor too; being hidden is decided in the view, not
    // by skipping the request.
    expect(out.page.state.themeLiveList).toHaveLength(1);
    expect(out.page.view.value.live).toBe(false);
    const signed = setup({ stage: 3, sess: 'S', table });
    await signed.page.getThemeList();
    expect(signed.page.view.value.live).toBe(true);
  });

  it('the Location section needs a venue beyond the map picture', async () => {
    // A single entry is only the map picture; the second one is the first venue.
    const { page, content } = setup({ table: { 'list:zh-address': list(items('a', 1)) } });
    await page.loadAddress();
    expect(page.view.value.address).toBe(false);
    content.table['list:zh-address'] = list(items('a', 2));
    await page.loadAddress();
    expect(page.view.value.address).toBe(true);
  });
});

describe('where each control leads', () => {
  // Has a Chinese stream but no English one, so the same card opens or does nothing depending on
  // the page language.
  const live = { m_liveUrl: 'https://live/cn/1', m_liveUrlEn: '' };

  it.each([
    ['goCard', '/pages/card/card'],
    ['goAI', '/pages/ai/ai'],
    ['goToMessage', '/pages/notification/notification'],
  ] as const)('%s opens %s when signed in, the login screen otherwise', (op, path) => {
    const signed = setup({ sess: 'S' });
    signed.page[op]();
    expect(signed.nav.push).toHaveBeenCalledWith(path);
    const out = setup();
    out.page[op]();
    expect(out.nav.push).toHaveBeenCalledWith('/pages/login/login');
  });

  // The last column names the navigation mock to expect: without a mode the page is pushed, with
  // `switchTab` it is opened as a tab.
  it.each([
    ['/pages/visitResources/list', undefined, 'push'],
    ['/pages/exhibition/exhibition', 'switchTab', 'tab'],
  ] as const)('"more" to %s needs a signed-in attendee', (path, mode, how) => {
    const signed = setup({ sess: 'S' });
    signed.page.toMore(path, mode);
    expect(signed.nav[how]).toHaveBeenCalledWith(path);
    const out = setup();
    out.page.toMore(path, mode);
    expect(out.nav.push).toHaveBeenCalledWith('/pages/login/login');
    // A signed-out visitor gets the login screen in place of the tab, not on top of it.
    expect(out.nav.tab).not.toHaveBeenCalled();
  });

  it('news and videos "more" need no sign-in', () => {
    const { page, nav } = setup();
    page.toMore('/pages/news/news');
    page.toMore('/pages/videos/videos');
    expect(nav.push.mock.calls).toEqual([['/pages/news/news'], ['/pages/videos/videos']]);
  });

  it('a showcase slide opens its detail when signed in, the login screen otherwise', () => {
    const signed = setup({ sess: 'S' });
    signed.page.goResource({ id: 42 });
    expect(signed.nav.push).toHaveBeenCalledWith('/pages/visitResources/detail?id=42');
    const out = setup();
    out.page.goResource({ id: 42 });
    expect(out.nav.push).toHaveBeenCalledWith('/pages/login/login');
  });

  it('search, settings and the agenda button', () => {
    const { page, nav } = setup();
    page.search();
    page.goToSetting();
    page.switchTabFunc();
    // Nothing has been typed, so the keyword is empty but still present in the address.
    expect(nav.push.mock.calls).toEqual([['/pages/search/searchList?keyword='], ['/pages/settings/settings']]);
    expect(nav.tab).toHaveBeenCalledWith('/pages/agendas/agenda');
  });

  it('agenda cards open the agenda tab only with the agendaMore feature', () => {
    const off = setup({ stage: 3 });
    off.page.goToAgenda(2);
    expect(off.nav.tab).not.toHaveBeenCalled();
    const on = setup({ stage: 3, agendaMore: true });
    on.page.goToAgenda(2);
    expect(on.nav.tab).toHaveBeenCalledWith('/pages/agendas/agenda');
  });

  it('banners and advertisements open web views; a live banner carries the attendee\'s ticket', async () => {
    const { page, nav } = setup({ sess: 'S' });
    await page.goDetail(true, 'https://live/room', '直播');
    await page.goDetail(true, 'https://ad.example/x');
    await page.goDetail(false, 'https://ad.example/y');
    // Three calls but two entries: the last has `isJump` false and opens nothing. Only the live
    // address gains `sess` and `thirdId`, and each address is encoded whole so that its own query
    // stays inside the `url` parameter.
    expect(nav.push.mock.calls).toEqual([
      [`/pages/common/webview/webview-live?url=${encodeURIComponent('https://live/room?sess=ticket-of-S&thirdId=77')}`],
      [`/pages/common/webview/webview?url=${encodeURIComponent('https://ad.example/x')}`],
    ]);
  });

  it('a keynote card opens its stream in the page language, or nothing without one', async () => {
    const zh = setup({ sess: 'S', locale: 'zh-Hans' });
    await zh.page.liveClick(live);
    expect(zh.nav.push).toHaveBeenCalledWith(`/pages/common/webview/webview-live?url=${encodeURIComponent('https://live/cn/1?sess=ticket-of-S&thirdId=77')}`);
    const en = setup({ sess: 'S', locale: 'en' });
    await en.page.liveClick(live);
    expect(en.nav.push).not.toHaveBeenCalled();
  });

  it('a video slide plays only link items', () => {
    const { page, nav } = setup();
    page.playClick({ isUseLinkUrl: 1, url: 'https://v/1.mp4', title: 'Opening' });
    page.playClick({ isUseLinkUrl: 0, url: 'https://v/2.mp4', title: 'No' });
    expect(nav.videoModal.mock.calls).toEqual([['https://v/1.mp4', 'Opening']]);
  });
});

describe('AI guide and floating entries', () => {
  it('shows the AI guide once per installation', async () => {
    const { page, storage } = setup();
    await page.loadData();
    expect(page.view.value.aiGuide).toBe(true);
    page.hideAiGuide();
    expect(storage.get('hasAiGuide')).toBe(1);
    expect(page.view.value.aiGuide).toBe(false);
    // A new page whose store already holds the mark stands for a later start of the same
    // installation.
    const again = setup({ storage: { hasAiGuide: 1 } });
    await again.page.loadData();
    expect(again.page.view.value.aiGuide).toBe(false);
  });

  it('aiHide removes the guide and the assistant; cardHide moves the assistant up', async () => {
    const summary = '{"aiHide":true,"cardHide":true}';
    const { page } = setup({ table: { [`article:${CONFIG_ID}`]: { content: { summary } } } });
    await page.loadData();
    expect(page.view.value).toMatchObject({ aiGuide: false, aiEntry: false, cardEntry: false });
    const onlyAi = setup({ table: { [`article:${CONFIG_ID}`]: { content: { summary: '{"cardHide":true}' } } } });
    await onlyAi.page.loadData();
    expect(onlyAi.page.state.sidebarPos.ai!.y).toBeCloseTo(390);
  });

  it('the assistant leans aside while scrolling and returns 3 s after the last scroll', () => {
    const { page } = setup();
    // Positions are empty until this call, and without one the entries have no style to check.
    page.initSidebarPos();
    page.onScroll();
    expect(page.sidebarStyle('ai')!.transform).toContain('rotate(-45deg)');
    expect(page.sidebarStyle('card')!.transform).toBe('none');
    vi.advanceTimersByTime(2000);
    page.onScroll();
    // This is 4999 ms after the first scroll but only 2999 after the second, so it proves that the
    // second scroll restarted the wait. The next millisecond completes the 3000.
    vi.advanceTimersByTime(2999);
    expect(page.state.isScrolling).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page.sidebarStyle('ai')!.transform).toBe('none');
  });
});
