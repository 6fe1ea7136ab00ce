/*
 * Runs the real favourites model through its composable on a fake store, API and life cycle.
 * Opening a page replays the load hooks with a query and then the show hooks, and also returns a
 * function for showing the page again. The default replies hold one favourite session and one
 * favourite exhibition area; single tests replace replies to see what a failure or a removal
 * leaves in the lists.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, reactive } from 'vue';

/**
 * Filled by the lifecycle mock below and replayed by open(), which stands in for the platform
 * calling the hooks.
 */
const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, string>) => void)[], show: [] as (() => void)[] }));
const store = vi.hoisted(() => ({ state: { sess: 'S-1' } }));
store.state = reactive(store.state);
const api = vi.hoisted(() => ({ getSubSeminarList: vi.fn(), getUserCollect: vi.fn(), getArticleCategory: vi.fn(), collect: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), navigateTo: vi.fn(async () => ({})), openTabPage: vi.fn(async () => {}), trackPageView: vi.fn() }));

vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => hooks.load.push(fn),
  onShow: (fn: () => void) => hooks.show.push(fn),
}));
vi.mock('@/store', () => ({ useStore: () => store }));
vi.mock('@/api/api', () => api);
vi.mock('@/api/tracking', () => ({ trackPageView: ui.trackPageView }));
vi.mock('@/platform/screens', () => ({ navigateTo: ui.navigateTo }));
vi.mock('@/platform/ui', () => ({ showToast: ui.showToast }));
vi.mock('@/platform/locale', () => ({ getLocale: () => 'zh-Hans' }));
vi.mock('@/locale', () => ({ t: (key: string) => key }));
vi.mock('@/router/navigation', () => ({ openTabPage: ui.openTabPage }));

const { useMyCollect } = await import('./useMyCollect');

/**
 * Showing the page starts requests nobody awaits, so the tests give the promise chains several
 * timer rounds before they read the state.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
  await nextTick();
};

/**
 * The query reaches the load hooks alone, as strings, the way route parameters arrive.
 */
async function open(query: Record<string, string> = {}) {
  hooks.load.length = 0;
  hooks.show.length = 0;
  const page = effectScope().run(() => useMyCollect())!;
  for (const fn of hooks.load) fn(query);
  // Kept apart from load so that a test can repeat a showing on the same page, as when the user
  // comes back to it.
  const show = async () => {
    for (const fn of hooks.show) fn();
    await settle();
  };
  await show();
  return { page, show };
}

const sessions = { content: { items: [{ subSeminarId: 's1', m_zoneOriented: '全球', name: '云峰会', m_meetingTypeCn: ['峰会'] }] } };
/**
 * Title and summary each hold two parts around a bar. The page shows 'Studio', and the favourite
 * is matched by C1 from the summary, not by the category id L1.
 */
const hall = { content: { items: [{ articleCategoryId: 'L1', title: 'AI|Studio', summary: 'Models|C1' }] } };

beforeEach(() => {
  vi.clearAllMocks();
  api.getSubSeminarList.mockResolvedValue(sessions);
  // One request serves both kinds: type 1 answers with the session s1, another type with the area
  // C1.
  api.getUserCollect.mockImplementation(async ({ type }: { type: number }) => ({ data: { items: [{ obj_id: type === 1 ? 's1' : 'C1', collect_time: 1 }] } }));
  api.getArticleCategory.mockResolvedValue(hall);
  api.collect.mockResolvedValue({ code: 0, data: null });
});

describe('favourites page', () => {
  it('lists both kinds, opens on the tab asked for and hides the loading overlay', async () => {
    const { page } = await open({ tab: '1' });
    // The query holds the string '1' and the state the number 1, so the model converts it.
    expect(page.state.tab).toBe(1);
    expect(page.state.agendasList.map((s) => s.subSeminarId)).toEqual(['s1']);
    expect(page.state.exhibitionList.map((a) => a.title)).toEqual(['Studio']);
    expect(page.state.loadingPage).toBe(false);
    expect(ui.trackPageView).toHaveBeenCalledWith('myCollect');
  });

  it('failed requests on a later showing leave what was shown', async () => {
    const { page, show } = await open();
    api.getSubSeminarList.mockRejectedValue(new Error('down'));
    // A reply without an items list does not count as an empty list: both cards stay. Compare the
    // removal test, where items: [] empties the areas.
    api.getUserCollect.mockResolvedValue({ data: {} });
    await show();
    expect(page.state.agendasList).toHaveLength(1);
    expect(page.state.exhibitionList).toHaveLength(1);
  });

  it('removing an area says so and reloads the areas; a failed removal leaves the card', async () => {
    const { page } = await open();
    // Rejects a single call; the second removal falls back to the success set in beforeEach.
    api.collect.mockRejectedValueOnce(new Error('500'));
    await page.removeArea(page.state.exhibitionList[0]);
    expect(ui.showToast).not.toHaveBeenCalled();
    expect(page.state.exhibitionList).toHaveLength(1);

    // The server now reports no favourites, so the reload after the removal is what empties the
    // list.
    api.getUserCollect.mockResolvedValue({ data: { items: [] } });
    await page.removeArea(page.state.exhibitionList[0]);
    // Here collect 0 takes the favourite away and type 2 names an exhibition area; the meeting
    // guide sends collect 1 and type 1 to add a session.
    expect(api.collect).toHaveBeenLastCalledWith({ collect: 0, type: 2, objId: 'C1' });
    expect(ui.showToast).toHaveBeenCalledWith('userinfo.collectCelSed');
    expect(page.state.exhibitionList).toEqual([]);
  });
});
