/*
 * Drives the area details page on fake services, through the same load and show calls the screen
 * makes. One area list and one favourites list serve as default replies, and single tests replace
 * them with failures or queued answers. The checks read the page state together with the calls
 * recorded on the fakes, since view reports, toasts and navigation leave no trace in the state.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDetailsPage, type DetailsDeps } from './detailsPage';

/**
 * One article for each role: the first gives the page title, the one with `isRecommend: 1` becomes
 * the highlight "h", and the last is the single exhibit in the list.
 */
const list = { content: { items: [{ id: 'a', title: 'Studio', summary: 'md' }, { id: 'h', isRecommend: 1 }, { title: 'One', summary: 'x', isRecommend: 0 }] } };
type Reply = { content?: any; data?: { items?: unknown }; queued?: boolean };

/** The area details on fakes; `store.sess` is read at each decision, as the session store is. */
function detailsPage(store = { sess: 'S-1' }) {
  // `satisfies` checks the fakes against `DetailsDeps` but keeps their mock types, so tests can
  // still call methods such as `mockRejectedValue` on them.
  const deps = {
    signedIn: () => !!store.sess,
    api: {
      getArticleList: vi.fn(async (_id: string): Promise<Reply> => list),
      getUserCollect: vi.fn(async (_body: unknown): Promise<Reply> => ({ data: { items: [{ obj_id: 42 }] } })),
      collect: vi.fn(async (_body: unknown): Promise<{ queued?: boolean }> => ({})),
    },
    open: vi.fn(),
    back: vi.fn(),
    // Returns the key itself, so toasts can be checked by message key in no particular language.
    text: (key: string) => key,
    toast: vi.fn(),
    previewImages: vi.fn(),
    trackPageView: vi.fn(),
    log: { warn: () => {} },
  } satisfies DetailsDeps;
  const page = createDetailsPage(deps);
  /** Opens the page as the screen does: load with the query, then show; resolves with the area on view. */
  const open = async (query = { id: 'L1', collectId: '42' }) => {
    // The load is not awaited yet, so the first show runs while the title is still empty, as on a
    // real screen.
    const loading = page.load(query);
    page.show();
    await loading;
    // The page clears `loadingPage` in a `nextTick` that the load doesn't wait for; a zero timeout
    // lets it run before the checks.
    await new Promise((r) => setTimeout(r, 0));
    return page;
  };
  return { page, store, deps, open };
}

describe('area details page', () => {
  it('loads the area, marks a favourite kept under a numeric id and reports the view with its name', async () => {
    const { deps, open } = detailsPage();
    const page = await open();
    expect(deps.api.getArticleList).toHaveBeenCalledWith('L1');
    expect(page.state).toMatchObject({ title: 'Studio', lightspotId: 'h', loadingPage: false });
    // The favourites hold the number 42 and the query the string "42"; they must still match.
    expect(page.state.formPage.collect).toBe(1);
    expect(page.state.list).toHaveLength(1);
    expect(deps.trackPageView).toHaveBeenCalledWith('exhibitionDetail', { url: 'Studio' });
    // The first showing is reported by the load only; each later one reports again.
    expect(deps.trackPageView).toHaveBeenCalledTimes(1);
    page.show();
    expect(deps.trackPageView).toHaveBeenCalledTimes(2);
  });

  it('a failed favourites list shows an empty star; signed out nothing is asked', async () => {
    const failing = detailsPage();
    // The page turns this rejection into an empty list, so the area itself still loads.
    failing.deps.api.getUserCollect.mockRejectedValue(new Error('down'));
    expect((await failing.open()).state.formPage.collect).toBe(0);
    const signedOut = detailsPage({ sess: '' });
    expect((await signedOut.open()).state.formPage.collect).toBe(0);
    expect(signedOut.deps.api.getUserCollect).not.toHaveBeenCalled();
  });

  it('a failed area list closes the page', async () => {
    const { deps, open } = detailsPage();
    // Unlike the favourites, the area list is essential: its failure ends the loading, goes back
    // and returns before `loaded` is set.
    deps.api.getArticleList.mockRejectedValue(new Error('404'));
    const page = await open();
    expect(deps.back).toHaveBeenCalledTimes(1);
    expect(page.state.loaded).toBe(false);
    expect(page.state.loadingPage).toBe(false);
  });

  it('the favourite toggle sends the area id and says so; a refusal changes nothing and says it was not sent; a queued change says it waits', async () => {
    const { deps, open } = detailsPage();
    const page = await open();
    // The area starts as a favourite, so the first toggle asks for 0. The request carries
    // `collectId` "42", not the article id "L1".
    await page.toggleFavourite();
    expect(deps.api.collect).toHaveBeenCalledWith({ collect: 0, type: 2, objId: '42' });
    expect(page.state.formPage.collect).toBe(0);
    expect(deps.toast).toHaveBeenCalledWith('userinfo.collectCelSed');

    // Clears the recorded toasts so that the exact count below covers the next toggle alone.
    deps.toast.mockClear();
    // The star changes only after a reply, so a rejection leaves it at 0. The busy flag is
    // released even then, or the next toggle would be ignored.
    deps.api.collect.mockRejectedValueOnce(new Error('refused'));
    await page.toggleFavourite();
    expect(page.state.formPage.collect).toBe(0);
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('network.sendFailed');

    deps.toast.mockClear();
    // A queued reply still sets the star to 1; only the message differs.
    deps.api.collect.mockResolvedValueOnce({ queued: true });
    await page.toggleFavourite();
    expect(page.state.formPage.collect).toBe(1);
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('network.savedOffline');
  });

  it('signed out, the favourite opens the login page instead', async () => {
    const { store, deps, open } = detailsPage();
    const page = await open();
    // The session ends after the page has loaded; the toggle asks again at each click and doesn't
    // rely on the state at opening.
    store.sess = '';
    await page.toggleFavourite();
    expect(deps.open).toHaveBeenCalledWith('/pages/login/login');
    expect(deps.api.collect).not.toHaveBeenCalled();
  });

  it('opens addresses in the web view, the highlights with their id, and the route as a picture', async () => {
    const { deps, open } = detailsPage();
    const page = await open();
    page.openAddress('');
    expect(deps.open).not.toHaveBeenCalled();
    page.openAddress('https://x.example/a?b=1');
    page.openLightspot();
    page.previewRoute('https://img/route.png');
    // Comparing the whole call list also proves that the empty address opened nothing. The address
    // is encoded so that its own "?" and "=" stay inside the `url` parameter.
    expect(deps.open.mock.calls).toEqual([
      [`/pages/common/webview/webview?url=${encodeURIComponent('https://x.example/a?b=1')}`],
      ['/pages/exhibition/lightspot?lightspotId=h'],
    ]);
    expect(deps.previewImages).toHaveBeenCalledWith(['https://img/route.png']);
  });
});
