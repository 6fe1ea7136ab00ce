/*
 * Drives the exhibition tab on a reactive store, fake services and fake timers. The tests open it
 * as the screen does, then change the session, stage, hall, type or language and read the page
 * state and the recorded calls. They cover the delayed sign-in prompt, loading and recovery of the
 * two halls, the selection kept across switches, and the screens that entries and favourites open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createExhibitionPage, SIGN_IN_PROMPT_DELAY_MS, type ExhibitionDeps } from './exhibitionPage';

/**
 * Ids are built from the category asked for: `hall('H2')` holds "H21" and "H22", so an id tells
 * which hall and position it came from. In a title such as "B|Two", the part before the bar is the
 * type and the rest is the entry's title.
 */
const hall = (prefix: string) => ({ content: { items: [{ articleCategoryId: `${prefix}1`, title: 'A|One' }, { articleCategoryId: `${prefix}2`, title: 'B|Two' }] } });

/** The tab on fakes: a reactive store of stage and sign-in, each hall's category named by its id. */
function exhibitionPage() {
  const store = reactive({ sess: '', stage: 3 });
  const deps = {
    stage: () => store.stage,
    signedIn: () => !!store.sess,
    locale: () => 'zh-Hans',
    // Each language has its own pair of categories, so the ids requested show which language was
    // loaded.
    ids: (lang: string) => (lang === 'en'
      ? { guideCategoryColumnId1: 'E1', guideCategoryColumnId2: 'E2' }
      : { guideCategoryColumnId1: 'H1', guideCategoryColumnId2: 'H2' }),
    imageUrl: (path: string) => path,
    getArticleCategory: vi.fn(async (id: string): Promise<{ content?: { items?: unknown } | null }> => hall(id)),
    open: vi.fn(),
    trackPageView: vi.fn(),
    log: { warn: () => {} },
  } satisfies ExhibitionDeps;
  const page = createExhibitionPage(deps);
  /** Opens the tab as the screen does: load, then show. */
  const open = () => {
    // Show runs while the load is still pending, and the returned promise covers the load alone.
    const loading = page.load();
    void page.show();
    return loading;
  };
  return { page, store, deps, open };
}

beforeEach(() => {
  // Only timers are faked. The API fakes' promises still settle when awaited, so halls load
  // without advancing the time.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('exhibition tab', () => {
  it('signed out, the prompt comes up 300 ms after each showing; signed in it goes at once', () => {
    const { page, store, deps, open } = exhibitionPage();
    void open();
    expect(page.state.popupShow).toBe(false);
    vi.advanceTimersByTime(SIGN_IN_PROMPT_DELAY_MS);
    expect(page.state.popupShow).toBe(true);
    // Signing in alone isn't what the test checks: the next show must take the prompt down at
    // once, and the further 300 ms prove that no new one was scheduled.
    store.sess = 'S-1';
    void page.show();
    expect(page.state.popupShow).toBe(false);
    vi.advanceTimersByTime(SIGN_IN_PROMPT_DELAY_MS);
    expect(page.state.popupShow).toBe(false);
    expect(deps.trackPageView).toHaveBeenCalledWith('exhibition');
  });

  it('a prompt still waiting when the tab ends never comes up', () => {
    const { page, open } = exhibitionPage();
    void open();
    // Ends the tab before the 300 ms are over, so the waiting prompt has to be cancelled.
    page.unmount();
    vi.advanceTimersByTime(SIGN_IN_PROMPT_DELAY_MS);
    expect(page.state.popupShow).toBe(false);
  });

  it('stage 1 fetches nothing', async () => {
    const { page, store, deps, open } = exhibitionPage();
    // Set before opening, because the load is what must find stage 1.
    store.stage = 1;
    await open();
    expect(deps.getArticleCategory).not.toHaveBeenCalled();
    expect(page.state.loadingPage).toBe(false);
  });

  it('a failed first hall still ends the loading; a failed second hall passes silently', async () => {
    const { page, deps, open } = exhibitionPage();
    // Fails by id and not by call order, so the result doesn't depend on which hall is asked for
    // first.
    deps.getArticleCategory.mockImplementation(async (id: string) => {
      if (id === 'H1') throw new Error('down');
      return hall(id);
    });
    await open();
    expect(page.state.loadingPage).toBe(false);
    // The failed hall keeps its place with an empty list, so index 1 still means the second hall
    // in both `typeList` and `failed`.
    expect(page.state.typeList).toEqual([[], ['A', 'B']]);
    expect(page.state.failed).toEqual([true, false]);
  });

  it('shown again after a failed hall, it loads again and the hall recovers', async () => {
    const { page, deps, open } = exhibitionPage();
    // Rejects just the first request; later ones use the default reply, which lets the hall
    // recover.
    deps.getArticleCategory.mockRejectedValueOnce(new Error('down'));
    await open();
    expect(page.state.failed.some(Boolean)).toBe(true);
    await page.show();
    expect(page.state.failed).toEqual([false, false]);
    // Two requests come from the load and two from the second show, so both halls are fetched
    // again and the show inside `open` added none.
    expect(deps.getArticleCategory).toHaveBeenCalledTimes(4);
  });

  it('switching hall keeps the type position the other hall has, and entries open their details', async () => {
    const { page, deps, open } = exhibitionPage();
    await open();
    page.selectType(1);
    page.selectHall(1);
    // The second hall also has two types, so position 1 stays valid there.
    expect(page.state.secondIndex).toBe(1);
    expect(page.pageList.value.map((e) => e.title)).toEqual(['Two']);
    page.openArea(page.pageList.value[0]);
    // "H22" is the second entry of category "H2"; the same id serves as article id and favourite
    // id.
    expect(deps.open).toHaveBeenCalledWith('/pages/exhibition/details?id=H22&collectId=H22');
  });

  it('a change of language loads the halls of that language and keeps the hall and type', async () => {
    const { page, deps, open } = exhibitionPage();
    await open();
    page.selectHall(1);
    page.selectType(1);
    await page.setLocale('en');
    // Skips the two requests of the first load. Sorting leaves the order of the two new ones open.
    expect(deps.getArticleCategory.mock.calls.slice(2).map(([id]) => id).sort()).toEqual(['E1', 'E2']);
    expect([page.state.firstIndex, page.state.secondIndex]).toEqual([1, 1]);
    // "E22" shows both parts kept: second hall "E2", second type.
    expect(page.pageList.value.map((e) => e.articleCategoryId)).toEqual(['E22']);
  });

  it('favourites open the areas tab when signed in, the login otherwise', () => {
    const { page, store, deps, open } = exhibitionPage();
    void open();
    page.openFavourites();
    // The calls add up within the test, so each step checks the latest one only.
    expect(deps.open).toHaveBeenLastCalledWith('/pages/login/login');
    store.sess = 'S-1';
    page.openFavourites();
    expect(deps.open).toHaveBeenLastCalledWith('/pages/ucenter/myCollect?tab=1');
  });
});
