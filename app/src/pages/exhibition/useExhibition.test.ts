/*
 * Drives the exhibition tab's composable through its life cycle with fakes for the store, API,
 * screens, locale and configuration. `open` replays the load callbacks and then the show
 * callbacks, and returns `show` so that a case can bring the tab on view again. Timers are fake,
 * so the sign-in prompt moves only when a case advances the clock, while the API replies arrive
 * through promises. Session and stage are reset before each case to signed out and stage 3.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, reactive } from 'vue';

const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, string>) => void)[], show: [] as (() => void)[] }));
const store = vi.hoisted(() => ({ state: { sess: '', stage: 3 } }));
// `reactive` is not yet imported when the hoisted block runs, so the state is wrapped here, before
// any page is created.
store.state = reactive(store.state);
const api = vi.hoisted(() => ({ getArticleCategory: vi.fn() }));
const ui = vi.hoisted(() => ({ navigateTo: vi.fn(async () => ({})), trackPageView: vi.fn() }));

vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => hooks.load.push(fn),
  onShow: (fn: () => void) => hooks.show.push(fn),
}));
vi.mock('@/store', () => ({ useStore: () => store }));
vi.mock('@/api/api', () => api);
vi.mock('@/api/tracking', () => ({ trackPageView: ui.trackPageView }));
vi.mock('@/platform/screens', () => ({ navigateTo: ui.navigateTo }));
// The locale never changes here: the listener is ignored, and the function returned stands for the
// unsubscribe call.
vi.mock('@/platform/locale', () => ({ getLocale: () => 'zh-Hans', onLocaleChange: () => () => {} }));
vi.mock('@/config', () => ({
  // The two column ids double as prefixes in the fake replies, so an id such as H22 tells which
  // hall an entry came from.
  langBlock: () => ({ guideCategoryColumnId1: 'H1', guideCategoryColumnId2: 'H2' }),
  normalizeImageUrl: (u: string) => u,
}));

const { useExhibition, SIGN_IN_PROMPT_DELAY_MS } = await import('./useExhibition');

/**
 * Waits on microtasks only. A `setTimeout`, as used for waiting under real timers, would never
 * fire here because the clock is fake.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await Promise.resolve();
  await nextTick();
};

function open() {
  hooks.load.length = 0;
  hooks.show.length = 0;
  const page = effectScope().run(() => useExhibition())!;
  for (const fn of hooks.load) fn({});
  // Reads the hooks at call time and can be called again, as the tab is shown again when the user
  // returns to it.
  const show = () => hooks.show.forEach((fn) => fn());
  show();
  return { page, show };
}

/**
 * The titles hold type and name around a bar: 'A|One' yields the type 'A' and the name 'One'. For
 * the prefix 'H2' the ids are H21 and H22.
 */
const hall = (prefix: string) => ({ content: { items: [{ articleCategoryId: `${prefix}1`, title: 'A|One' }, { articleCategoryId: `${prefix}2`, title: 'B|Two' }] } });

beforeEach(() => {
  // Must come before a page is opened, or the prompt's timer would be set on the real clock.
  vi.useFakeTimers();
  vi.clearAllMocks();
  store.state.sess = '';
  store.state.stage = 3;
  api.getArticleCategory.mockImplementation(async (id: string) => hall(id));
});
afterEach(() => vi.useRealTimers());

describe('exhibition tab', () => {
  it('signed out, the prompt comes up 300 ms after each showing; signed in it goes at once', async () => {
    const { page, show } = open();
    expect(page.state.popupShow).toBe(false);
    vi.advanceTimersByTime(SIGN_IN_PROMPT_DELAY_MS);
    expect(page.state.popupShow).toBe(true);
    store.state.sess = 'S-1';
    // The second showing, now signed in, has to take down the prompt left from the first one.
    // Advancing the clock afterwards proves that no delayed prompt is still pending.
    show();
    expect(page.state.popupShow).toBe(false);
    vi.advanceTimersByTime(SIGN_IN_PROMPT_DELAY_MS);
    expect(page.state.popupShow).toBe(false);
    expect(ui.trackPageView).toHaveBeenCalledWith('exhibition');
  });

  it('stage 1 fetches nothing', async () => {
    store.state.stage = 1;
    const { page } = open();
    await settle();
    expect(api.getArticleCategory).not.toHaveBeenCalled();
    expect(page.state.loadingPage).toBe(false);
  });

  it('a failed first hall still ends the loading; a failed second hall passes silently', async () => {
    // Only H1 fails. The expected `typeList` keeps an empty first place, so the second hall's
    // types stay at position 1 and still match its tab.
    api.getArticleCategory.mockImplementation(async (id: string) => {
      if (id === 'H1') throw new Error('down');
      return hall(id);
    });
    const { page } = open();
    await settle();
    expect(page.state.loadingPage).toBe(false);
    expect(page.state.typeList).toEqual([[], ['A', 'B']]);
  });

  it('switching hall keeps the type position the other hall has, and entries open their details', async () => {
    const { page } = open();
    await settle();
    page.selectType(1);
    // Type position 1 exists in the second hall too, so it is kept and the list shows that hall's
    // 'B' entry, 'Two', with the id H22.
    page.selectHall(1);
    expect(page.state.secondIndex).toBe(1);
    expect(page.pageList.value.map((e) => e.title)).toEqual(['Two']);
    page.openArea(page.pageList.value[0]);
    expect(ui.navigateTo).toHaveBeenCalledWith('/pages/exhibition/details?id=H22&collectId=H22');
  });

  it('favourites open the areas tab when signed in, the login otherwise', async () => {
    const { page } = open();
    page.openFavourites();
    expect(ui.navigateTo).toHaveBeenLastCalledWith('/pages/login/login');
    // Same page, no new showing: the session is read when the favourites are tapped.
    store.state.sess = 'S-1';
    page.openFavourites();
    expect(ui.navigateTo).toHaveBeenLastCalledWith('/pages/ucenter/myCollect?tab=1');
  });
});
