/*
 * Tests the visit resource pages from the rules upwards: first the pure functions for keywords,
 * empty results, account managers and carousel height, then the list model and the detail model
 * built on them. Each model gets its own helper that makes fake services and returns them with a
 * record of their effects. The models start in a loading phase, so a test either awaits the load
 * or flushes pending promises before it reads the state.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ContentItem } from '@/components/content/contentRules';
import { accountManagers, applyKeyword, detailSwiperHeight, isEmptyResult } from './resourceRules';
import { createResourceListPage, type ResourceListDeps } from './resourceListPage';
import { createResourceDetailPage, type ResourceDetailDeps } from './resourceDetailPage';

const log = { warn: () => {} };
/**
 * load() on the detail model returns nothing to await. A zero timer runs after the queued promise
 * callbacks, so awaiting this lets the faked requests finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('visit resource filter', () => {
  const items = [
    { id: 1, title: 'Smart Port', summary: 'Automated terminal with 5G cranes' },
    { id: 2, title: 'Green Data Center', summary: 'Liquid cooling' },
  ];
  // applyKeyword() returns hidden items too, so the visible ones have to be picked by `show`.
  const shown = (keyword: string) => applyKeyword(items, keyword).filter((i) => i.show).map((i) => i.id);

  // The keyword is trimmed and case matters: '  Port  ' finds item 1 while 'port' finds nothing.
  // 'cooling' occurs only in a summary, which shows that summaries are searched as well. Blanks
  // alone count as no keyword, and 'a' occurs in both items.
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

  // null means no reply yet. A loaded list counts as empty both when it has no items and when its
  // items are all hidden.
  it('is empty only once loaded and nothing shows', () => {
    expect(isEmptyResult(null)).toBe(false);
    expect(isEmptyResult([])).toBe(true);
    expect(isEmptyResult(applyKeyword(items, 'zzz'))).toBe(true);
  });

  // No record, a record without the list, and a string in place of the list give []. A null entry
  // inside a real list is dropped and its neighbour kept.
  it('reads account managers only from a list in the registration record', () => {
    expect(accountManagers(undefined)).toEqual([]);
    expect(accountManagers({ contactInfo: {} })).toEqual([]);
    expect(accountManagers({ contactInfo: { m_custManager_array: 'unreadable' } })).toEqual([]);
    expect(accountManagers({ contactInfo: { m_custManager_array: [{ custName: 'Emma' }, null] } })).toEqual([{ custName: 'Emma' }]);
  });

  it('sizes the detail carousel from the window', () => {
    // On a 375 px window 56 px are taken off the width: 319 ÷ (638 ÷ 359) = 179.5.
    expect(detailSwiperHeight(375)).toBeCloseTo((375 - 56) / (638 / 359));
  });
});

/**
 * An Error makes the list request reject; `opened` keeps the paths passed to open(), in order.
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
    // Given in the order 1, 2 and returned as 2, 1: the larger `order` value leads.
    expect(page.state.resourceList!.map((i) => i.id)).toEqual([2, 1]);
    page.state.searchKeyword = 'Nothing';
    // Setting the keyword has no effect until search() reads it.
    expect(page.isEmpty.value).toBe(false);
    page.search();
    expect(page.isEmpty.value).toBe(true);
    // Clearing the keyword also needs a confirm; the search after it marks both entries as shown
    // again.
    page.state.searchKeyword = '';
    page.search();
    expect(page.state.resourceList!.every((i) => i.show)).toBe(true);
    expect(page.heading()).toBe('Showcase');
  });

  it('an empty category is empty at once; a failed one shows neither list nor empty state', async () => {
    const empty = createResourceListPage(listDeps([], true).deps);
    await empty.load();
    // The reply itself was fine, so an empty category shows the empty state without any search.
    expect(empty.isEmpty.value).toBe(true);
    const failed = createResourceListPage(listDeps(new Error('down'), true).deps);
    await failed.load();
    // The list stays null after a failed first load, which is why the empty flag is false and the
    // phase alone tells of the failure.
    expect([failed.state.resourceList, failed.isEmpty.value, failed.state.phase]).toEqual([null, false, 'failed']);
  });

  // The same tap leads to the detail page, with the id in its query, or to the login page,
  // depending on signedIn() at that moment.
  it.each([[true, '/pages/visitResources/detail?id=7'], [false, '/pages/login/login']])('signed in %s, an entry opens %s', (signedIn, path) => {
    const { deps, opened } = listDeps([], signedIn);
    createResourceListPage(deps).goDetail({ id: 7 });
    expect(opened).toEqual([path]);
  });
});

/**
 * The fakes write their effects as strings into `calls`, so one comparison checks what happened
 * and in which order. Services given in `over` take precedence because they are spread last.
 */
function detailDeps(content: Record<string, unknown> | null | Error, over: Partial<ResourceDetailDeps> = {}) {
  const calls: string[] = [];
  const deps: ResourceDetailDeps = {
    locale: () => 'en',
    moduleConfig: () => undefined,
    signedIn: () => true,
    signupInfo: () => ({ contactInfo: { m_custManager_array: [{ custName: 'Emma', custEmail: 'e@x.example' }] } }),
    loadSignupInfo: vi.fn(async () => ({})),
    getArticle: async () => (content instanceof Error ? Promise.reject(content) : { content }),
    windowWidth: () => 390,
    back: () => void calls.push('back'),
    open: (p) => void calls.push(`open ${p}`),
    openVideoModal: (u, t) => void calls.push(`play ${u} ${t}`),
    copy: async () => {},
    toast: (t) => void calls.push(`toast ${t}`),
    // Returns the key itself, so a toast can be recognised by its text key without translations.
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
    // With no id the model goes back at once; neither an article nor a view follows.
    createResourceDetailPage(deps).load({});
    expect(calls).toEqual(['back']);
  });

  it('loads the article, refreshes the managers and records the view once the title is known', async () => {
    const { deps, calls } = detailDeps(article);
    const page = createResourceDetailPage(deps);
    // This show comes before the article has a title and therefore leaves no entry, so the load
    // accounts for the only one checked below.
    page.onShow();
    page.load({ id: '9' });
    await flush();
    expect(page.state.item.title).toBe('Port');
    expect(deps.loadSignupInfo).toHaveBeenCalledOnce();
    expect(calls).toEqual(['view visitResourceDetail Port']);
    // With the title now known, each show adds an entry of its own, here the second.
    page.onShow();
    expect(calls).toHaveLength(2);
  });

  it('a failed fetch is failed, titled with the section heading, and a retry loads the same article', async () => {
    // One rejection followed by one answer plays a service that recovers between the load and the
    // reload.
    const getArticle = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce({ content: article });
    const { deps, calls } = detailDeps(article, { getArticle });
    const page = createResourceDetailPage(deps);
    page.load({ id: '9' });
    // Read before the flush, while the request is pending; the heading stands in for the title
    // that hasn't arrived.
    expect([page.state.phase, page.title()]).toEqual(['loading', 'Showcase']);
    await flush();
    expect([page.state.phase, page.state.item.articleCategoryId, page.title()]).toEqual(['failed', '', 'Showcase']);
    expect(calls).toEqual([]);
    await page.reload();
    // reload() takes no argument, so the '9' comes from the id the model kept when the first
    // request was made.
    expect(getArticle).toHaveBeenLastCalledWith('9');
    expect([page.state.phase, page.title()]).toEqual(['ready', 'Port']);
  });

  // Both conditions of a tap are varied in turn: the index with a good link, then the link at
  // index 0.
  it.each([
    ['the first picture with a video', article, 0, ['play https://v.example/a.mp4 Port']],
    ['the second picture', article, 1, []],
    ['a bare http:// address', { ...article, linkUrl: 'http://' }, 0, []],
  ])('%s', async (_, content, index, expected) => {
    const { deps, calls } = detailDeps(content);
    const page = createResourceDetailPage(deps);
    page.load({ id: '9' });
    await flush();
    // Loading has already recorded a view; emptying the record leaves only the effects of the tap.
    calls.length = 0;
    page.playClick(page.state.item, index);
    expect(calls).toEqual(expected);
  });

  it('copies an address with a toast, and shows nothing when the copy fails', async () => {
    const ok = detailDeps(article);
    await createResourceDetailPage(ok.deps).copyEmail('e@x.example');
    expect(ok.calls).toEqual(['toast visit.copySuccess']);
    // Only `copy` is replaced. Its rejection is caught and logged, so the awaited call resolves
    // and the record stays empty.
    const failing = detailDeps(article, { copy: () => Promise.reject(new Error('denied')) });
    await createResourceDetailPage(failing.deps).copyEmail('e@x.example');
    expect(failing.calls).toEqual([]);
  });

  it('opens the contact popup signed in, the login page signed out', () => {
    const signedIn = createResourceDetailPage(detailDeps(article).deps);
    signedIn.contactFunc();
    expect(signedIn.state.contactOpen).toBe(true);
    // The same call takes the other branch: the popup stays closed and the login path is the only
    // effect.
    const out = detailDeps(article, { signedIn: () => false });
    const page = createResourceDetailPage(out.deps);
    page.contactFunc();
    expect([page.state.contactOpen, out.calls]).toEqual([false, ['open /pages/login/login']]);
  });
});
