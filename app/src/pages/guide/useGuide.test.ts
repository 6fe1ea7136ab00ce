/*
 * Takes the guide tab through `useGuide`, with fakes for the life cycle, store, API, tracking and
 * locale. The mocks collect the load and language callbacks, and the cases fire them in place of
 * the platform. Those callbacks return nothing to await, so `settle` has to run before the state
 * is checked. The store and the guide reply are put back before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, reactive } from 'vue';

const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, string>) => void)[], locale: [] as ((l: string) => void)[] }));
const store = vi.hoisted(() => ({ state: { stage: 3 } }));
// Wrapped after the hoisted block, where `reactive` is not available yet; the mock returns the
// outer object, so it passes on the new state.
store.state = reactive(store.state);
const api = vi.hoisted(() => ({ getGuide: vi.fn() }));
const trackPageView = vi.hoisted(() => vi.fn());

vi.mock('@/platform/lifecycle', () => ({ onLoad: (fn: (q: Record<string, string>) => void) => hooks.load.push(fn) }));
vi.mock('@/store', () => ({ useStore: () => store }));
vi.mock('@/api/api', () => api);
vi.mock('@/api/tracking', () => ({ trackPageView }));
vi.mock('@/platform/locale', () => ({
  getLocale: () => 'fr',
  // Keeps the listener so that a case can announce a new language, and returns an empty
  // unsubscribe function.
  onLocaleChange: (cb: (l: string) => void) => {
    hooks.locale.push(cb);
    return () => {};
  },
}));

/**
 * Loaded after the mocks and the reactive state are in place.
 */
const { useGuide } = await import('./useGuide');

const settle = async () => {
  // Real timers are in use, so each round ends only after the promise callbacks waiting at that
  // point have run.
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
  await nextTick();
};

async function open() {
  // Emptied before the composable registers, so that `hooks.locale[0]` belongs to the page just
  // opened.
  hooks.load.length = 0;
  hooks.locale.length = 0;
  // Gives the composable's effects an owner, as no component is mounted.
  const page = effectScope().run(() => useGuide())!;
  for (const fn of hooks.load) fn({});
  await settle();
  return page;
}

const file = {
  guideTableList: [{ name: 'Notes', key: 'notes' }, { name: 'Bus', key: 'bus' }],
  notesPage: { show: true },
  busPage: { show: true },
};

beforeEach(() => {
  vi.clearAllMocks();
  store.state.stage = 3;
  api.getGuide.mockResolvedValue(file);
});

describe('event guide tab', () => {
  it('fetches the file of the display language and reports the first page', async () => {
    const page = await open();
    expect(api.getGuide).toHaveBeenCalledWith('fr');
    expect(page.state.pages.map((p) => p.key)).toEqual(['notes', 'bus']);
    expect(trackPageView.mock.calls).toEqual([['guideNotes']]);
  });

  it('reports each page brought on view once, by a swipe or a tab tap, and not the page already shown', async () => {
    const page = await open();
    // Drops the view reported on opening, so the list below holds only what the swipes and taps
    // cause.
    trackPageView.mockClear();
    page.onPageChange(1); // swipe
    page.selectTab(0); // tap; the pager then reports the same change
    page.onPageChange(0);
    page.selectTab(0); // the tab already shown
    page.selectTab(1);
    // Five calls, three views: the repeated position 0 is the page already shown, whether the
    // pager or a tap names it.
    expect(trackPageView.mock.calls).toEqual([['guideBus'], ['guideNotes'], ['guideBus']]);
    expect(page.state.tabActiveIndex).toBe(1);
  });

  it('a failed first fetch leaves the placeholder; a later pull-down that works shows the tabs', async () => {
    // Queued before `open`, because the load callback fetches at once. The later `onRefresh` gets
    // the file from `beforeEach`.
    api.getGuide.mockRejectedValueOnce(new Error('down'));
    const page = await open();
    expect(page.state.pages).toEqual([]);
    expect(page.state.loadingPage).toBe(false);
    await page.onRefresh();
    expect(page.state.pages).toHaveLength(2);
    expect(page.state.refreshing).toBe(false);
  });

  it('a language change fetches again and keeps the selected page', async () => {
    const page = await open();
    page.selectTab(1);
    // Fires the language change as the platform would; the page position chosen just before must
    // outlast the fetch it starts.
    hooks.locale[0]('zh-Hans');
    await settle();
    expect(api.getGuide).toHaveBeenLastCalledWith('zh-Hans');
    expect(page.state.tabActiveIndex).toBe(1);
  });

  it('stage 1 fetches nothing', async () => {
    // Must precede `open`, as the stage is checked when the page loads.
    store.state.stage = 1;
    const page = await open();
    expect(api.getGuide).not.toHaveBeenCalled();
    expect(page.state.loadingPage).toBe(false);
  });
});
