/*
 * Tests the guide tab's model directly, with plain functions in place of the API, store and
 * tracking. `openGuide` builds the fakes, lets the case change them, creates the page and awaits
 * its first load, so each case starts from a settled state. The cases then act as the screen
 * would, by swipes, tab taps, a pull-down or a language change, and check the state and the
 * reported views.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createGuidePage, type GuideDeps } from './guidePage';

const file = {
  guideTableList: [{ name: 'Notes', key: 'notes' }, { name: 'Bus', key: 'bus' }],
  notesPage: { show: true },
  busPage: { show: true },
};

/** The guide tab on fakes, opened as the screen opens it (load, then the first reply). */
async function openGuide(setup: (deps: GuideDeps & { getGuide: ReturnType<typeof vi.fn> }, store: { stage: number }) => void = () => {}) {
  // Reactive because the model reads the stage through a `computed`, which would keep its first
  // value over a plain object.
  const store = reactive({ stage: 3 });
  const deps = {
    stage: () => store.stage,
    locale: () => 'fr',
    getGuide: vi.fn(async (_lang: string): Promise<unknown> => file),
    trackPageView: vi.fn(),
    log: { warn: () => {} },
  } satisfies GuideDeps;
  // Runs before the page exists, so a rejection or another stage already applies to the first
  // load.
  setup(deps, store);
  const page = createGuidePage(deps);
  await page.load();
  return { page, deps };
}

describe('event guide tab', () => {
  it('fetches the file of the display language and reports the first page', async () => {
    const { page, deps } = await openGuide();
    expect(deps.getGuide).toHaveBeenCalledWith('fr');
    expect(page.state.pages.map((p) => p.key)).toEqual(['notes', 'bus']);
    // The first view is reported by `load` itself, since position 0 is already selected and
    // `showPage` ignores it.
    expect(deps.trackPageView.mock.calls).toEqual([['guideNotes']]);
  });

  it('reports each page brought on view once, by a swipe or a tab tap, and not the page already shown', async () => {
    const { page, deps } = await openGuide();
    deps.trackPageView.mockClear();
    page.onPageChange(1); // swipe
    page.selectTab(0); // tap; the pager then reports the same change
    page.onPageChange(0);
    page.selectTab(0); // the tab already shown
    page.selectTab(1);
    // From position 0, the swipe to 1 reports the bus page and the tap on 0 the notes. The next
    // two calls name the position already held and add nothing; the last tap reports the bus page
    // again.
    expect(deps.trackPageView.mock.calls).toEqual([['guideBus'], ['guideNotes'], ['guideBus']]);
    expect(page.state.tabActiveIndex).toBe(1);
  });

  it('a failed first fetch leaves the placeholder; a later pull-down that works shows the tabs', async () => {
    // Only the first fetch fails, so the pull-down below gets the normal file.
    const { page } = await openGuide((deps) => deps.getGuide.mockRejectedValueOnce(new Error('down')));
    expect(page.state.pages).toEqual([]);
    expect(page.state.loadingPage).toBe(false);
    // Set by hand, as a pull-down would, so the last check proves that `onRefresh` resets it.
    page.state.refreshing = true;
    await page.onRefresh();
    expect(page.state.pages).toHaveLength(2);
    expect(page.state.refreshing).toBe(false);
  });

  it('a language change fetches again and keeps the selected page', async () => {
    const { page, deps } = await openGuide();
    page.selectTab(1);
    await page.setLocale('zh-Hans');
    expect(deps.getGuide).toHaveBeenLastCalledWith('zh-Hans');
    // The new file still has the key 'bus' at position 1, and the selection follows the key.
    expect(page.state.tabActiveIndex).toBe(1);
  });

  it('stage 1 fetches nothing', async () => {
    const { page, deps } = await openGuide((_deps, store) => {
      store.stage = 1;
    });
    // `onRefresh` returns before the request at stage 1 or below, yet it must end the loading
    // state itself because it skips `done`.
    expect(deps.getGuide).not.toHaveBeenCalled();
    expect(page.state.loadingPage).toBe(false);
  });
});
