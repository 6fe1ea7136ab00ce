/*
 * Runs the area details composable against fakes for the API, store, life cycle, screens and
 * toasts, and checks what it shows and calls. The life cycle mock collects the callbacks that
 * `useDetails` registers, and `open` plays them back, load before show, then waits for the replies
 * to land. The fakes are shared by the cases, so `beforeEach` signs in again and restores the
 * default replies. A case that needs another reply sets it before opening the page or before the
 * tap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, reactive } from 'vue';

/**
 * Hoisted because `vi.mock` calls are lifted to the top of the file and their factories close over
 * these objects.
 */
const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, string>) => void)[], show: [] as (() => void)[] }));
const store = vi.hoisted(() => ({ state: { sess: 'S-1' } }));
// Made reactive here and not in the hoisted block, which runs before `reactive` is imported.
// `useStore` hands out the outer `store` object, so replacing its `state` still reaches the
// composable.
store.state = reactive(store.state);
const api = vi.hoisted(() => ({ getArticleList: vi.fn(), getUserCollect: vi.fn(), collect: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), navigateTo: vi.fn(async () => ({})), navigateBack: vi.fn(async () => {}), trackPageView: vi.fn() }));

vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => hooks.load.push(fn),
  onShow: (fn: () => void) => hooks.show.push(fn),
}));
vi.mock('@/store', () => ({ useStore: () => store }));
vi.mock('@/api/api', () => api);
vi.mock('@/api/tracking', () => ({ trackPageView: ui.trackPageView }));
vi.mock('@/platform/screens', () => ({ navigateTo: ui.navigateTo, navigateBack: ui.navigateBack }));
vi.mock('@/platform/ui', () => ({ showToast: ui.showToast }));
vi.mock('@/locale', () => ({ t: (key: string) => key }));
vi.mock('./imagePreview', () => ({ previewImages: vi.fn() }));
vi.mock('@/router/navigation', () => ({ webviewUrl: (u: string) => `/pages/common/webview/webview?url=${encodeURIComponent(u)}` }));

/**
 * A dynamic import runs in its place, after the mocks are registered and the store state is
 * reactive.
 */
const { useDetails } = await import('./useDetails');

/**
 * Each zero timeout is a new task, so promise callbacks already queued finish first. Four rounds
 * cover requests that follow one another, and `nextTick` then lets Vue flush.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
  await nextTick();
};

async function open(query = { id: 'L1', collectId: '42' }) {
  // The arrays outlive a case; without emptying them, callbacks of earlier pages would run again.
  hooks.load.length = 0;
  hooks.show.length = 0;
  // The scope owns the effects created outside a component. `run` is typed as possibly undefined,
  // hence the `!`.
  const page = effectScope().run(() => useDetails())!;
  for (const fn of hooks.load) fn(query);
  for (const fn of hooks.show) fn();
  await settle();
  return page;
}

/**
 * One item of each kind: the first gives the area's title, the one with `isRecommend: 1` gives the
 * highlights id `h`, and the last is left as the single list entry.
 */
const list = { content: { items: [{ id: 'a', title: 'Studio', summary: 'md' }, { id: 'h', isRecommend: 1 }, { title: 'One', summary: 'x', isRecommend: 0 }] } };

beforeEach(() => {
  vi.clearAllMocks();
  store.state.sess = 'S-1';
  api.getArticleList.mockResolvedValue(list);
  // The id is the number 42 while the page is opened with the text '42', so the favourite is found
  // only if the comparison bridges the two types.
  api.getUserCollect.mockResolvedValue({ data: { items: [{ obj_id: 42 }] } });
  api.collect.mockResolvedValue({ code: 0, data: null });
});

describe('area details page', () => {
  it('loads the area, marks a favourite kept under a numeric id and reports the view with its name', async () => {
    const page = await open();
    expect(page.state).toMatchObject({ title: 'Studio', lightspotId: 'h', loadingPage: false });
    expect(page.state.formPage.collect).toBe(1);
    expect(page.state.list).toHaveLength(1);
    expect(ui.trackPageView).toHaveBeenCalledWith('exhibitionDetail', { url: 'Studio' });
  });

  it('a failed favourites list shows an empty star; signed out nothing is asked', async () => {
    api.getUserCollect.mockRejectedValue(new Error('down'));
    expect((await open()).state.formPage.collect).toBe(0);
    store.state.sess = '';
    // Clears the recorded calls of the first opening but keeps the rejection, so the last check
    // counts the signed-out opening alone.
    api.getUserCollect.mockClear();
    expect((await open()).state.formPage.collect).toBe(0);
    expect(api.getUserCollect).not.toHaveBeenCalled();
  });

  it('a failed area list closes the page', async () => {
    api.getArticleList.mockRejectedValue(new Error('404'));
    const page = await open();
    expect(ui.navigateBack).toHaveBeenCalledTimes(1);
    expect(page.state.loaded).toBe(false);
  });

  it('the favourite toggle sends the area id and says so; a refusal changes nothing and says it was not sent; a queued change says it waits', async () => {
    const page = await open();
    await page.toggleFavourite();
    // The page opened as a favourite, so the toggle asks for 0. The id sent is `collectId` '42',
    // not the page's `id` 'L1'.
    expect(api.collect).toHaveBeenCalledWith({ collect: 0, type: 2, objId: '42' });
    expect(page.state.formPage.collect).toBe(0);
    expect(ui.showToast).toHaveBeenCalledWith('userinfo.collectCelSed');

    ui.showToast.mockClear();
    // Rejects a single call; the next one falls back to the reply set in `beforeEach`.
    api.collect.mockRejectedValueOnce(new Error('refused'));
    await page.toggleFavourite();
    expect(page.state.formPage.collect).toBe(0);
    expect(ui.showToast).toHaveBeenCalledExactlyOnceWith('network.sendFailed');

    ui.showToast.mockClear();
    api.collect.mockResolvedValueOnce({ code: 0, queued: true });
    await page.toggleFavourite();
    // The refusal left the star at 0, so this toggle moves it to 1 although the change is only
    // queued.
    expect(page.state.formPage.collect).toBe(1);
    expect(ui.showToast).toHaveBeenCalledExactlyOnceWith('network.savedOffline');
  });

  it('signed out, the favourite opens the login page instead', async () => {
    const page = await open();
    // The session ends after the page has opened, so the toggle must look at the store at the
    // moment of the tap.
    store.state.sess = '';
    await page.toggleFavourite();
    expect(ui.navigateTo).toHaveBeenCalledWith('/pages/login/login');
    expect(api.collect).not.toHaveBeenCalled();
  });
});
