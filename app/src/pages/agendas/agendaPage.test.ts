/*
 * Drives the agenda tab's data and operations through injected fakes, without mounting a
 * component. A case builds its own page, runs load, show, refresh, language or network operations
 * in order, then reads the state, the computed view and the recorded calls. The clock is faked
 * around the cases because a successful fetch starts a timer that ends the pull-down indicator.
 * Expected list ids come from the shared id table while the page resolves them through the app's
 * config, so the two must agree for both languages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventIds as ids } from '@orvane/shared/ids';
import { langBlock } from '@/config';
import { createAgendaPage, REFRESH_SETTLE_MS, type AgendaDeps } from './agendaPage';

/**
 * Position gives these their roles. The third summary has no "|", so "Rooms" is all heading and
 * the card counts as filled; with no fourth article, the bottom row holds just "Sessions".
 */
const CARDS = [
  { id: 1, title: 'Keynotes', summary: 'Opening|a##b' },
  { id: 2, title: 'Summits', summary: 'Sub|AI##Cloud' },
  { id: 3, title: 'Sessions', summary: 'Rooms' },
];
const reply = (items: unknown) => ({ code: 0, content: { items } });

/**
 * A fresh set of fakes per case keeps call counts starting at zero. `satisfies` checks the shape
 * but keeps the mock types, so cases can still swap the reply.
 */
function agendaPage() {
  const deps = {
    locale: () => 'zh-Hans',
    ids: langBlock,
    getArticleList: vi.fn(async (_id: string): Promise<unknown> => reply(CARDS)),
    trackPageView: vi.fn(),
    log: { warn: () => {} },
  } satisfies AgendaDeps;
  const page = createAgendaPage(deps);
  /** Opens the tab as the screen does: load, then show. */
  const open = async () => {
    // Left pending on purpose: show then runs before the reply, finds no failed fetch and starts
    // none of its own. The call counts below rely on one fetch per open.
    const loading = page.load();
    await page.show();
    await loading;
  };
  return { page, deps, open };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the agenda tab', () => {
  it('shows nothing but the loading indicator until the first reply, then the cards', async () => {
    const { page, deps } = agendaPage();
    // Load runs up to its first await before returning, so the next checks see the page with the
    // request out and no reply handled.
    const loading = page.load();
    void page.show();
    expect(page.state.loadingPage).toBe(true);
    expect(page.view.value.hasData).toBe(false);
    // The view model is already empty here; the placeholder stays hidden because the raw list is
    // still null, not an empty array.
    expect(page.view.value.showPlaceholder).toBe(false);
    await loading;
    expect(deps.getArticleList).toHaveBeenCalledWith(ids['zh-Hans'].agendaTabCategoryId);
    expect(page.state.loadingPage).toBe(false);
    expect(page.view.value).toMatchObject({ hasData: true, showPlaceholder: false });
    expect(page.view.value.bottomCards.map((c) => c.title)).toEqual(['Sessions']);
    expect(deps.trackPageView).toHaveBeenCalledWith('agendaBrief');
  });

  it('keeps the pull-down indicator a second after fresh cards, and stops it at once on failure', async () => {
    const { page, deps, open } = agendaPage();
    await open();
    await page.onRefresh();
    expect(page.state.refreshing).toBe(true);
    // With a settle time of 1000 ms, the indicator is still on at 999 and goes off at 1000.
    vi.advanceTimersByTime(REFRESH_SETTLE_MS - 1);
    expect(page.state.refreshing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page.state.refreshing).toBe(false);

    // Failure ends the indicator without a timer, so the clock needs no advance. It also replaces
    // the earlier cards with an empty list, which brings up the placeholder.
    deps.getArticleList.mockRejectedValue(new Error('offline'));
    await page.onRefresh();
    expect(page.state.refreshing).toBe(false);
    expect(page.view.value).toMatchObject({ hasData: false, showPlaceholder: true });
  });

  it('fetches again in the new language and when the network is back', async () => {
    const { page, deps, open } = agendaPage();
    await open();
    await page.setLocale('en');
    expect(deps.getArticleList).toHaveBeenLastCalledWith(ids.en.agendaTabCategoryId);
    expect(page.view.value.zh).toBe(false);
    // Opening and the language change made two fetches; a report of no connection must leave the
    // count there.
    await page.networkChanged({ isConnected: false });
    expect(deps.getArticleList).toHaveBeenCalledTimes(2);
    await page.networkChanged({ isConnected: true });
    expect(deps.getArticleList).toHaveBeenCalledTimes(3);
    await page.onReconnected();
    expect(deps.getArticleList).toHaveBeenCalledTimes(4);
    expect(deps.getArticleList).toHaveBeenLastCalledWith(ids.en.agendaTabCategoryId);
  });

  it('after a failed fetch, showing the tab again fetches again; after a good one it does not', async () => {
    const { page, deps, open } = agendaPage();
    // Rejects one call; later calls fall back to the default reply, so the second show can succeed
    // and clear the failed mark.
    deps.getArticleList.mockRejectedValueOnce(new Error('offline'));
    await open();
    expect(page.view.value.showPlaceholder).toBe(true);
    await page.show();
    expect(deps.getArticleList).toHaveBeenCalledTimes(2);
    expect(page.view.value.hasData).toBe(true);
    await page.show();
    expect(deps.getArticleList).toHaveBeenCalledTimes(2);
  });

  it('an empty list shows Coming Soon', async () => {
    const { page, deps, open } = agendaPage();
    // A reply without items is read as an empty list, not as a failure.
    deps.getArticleList.mockResolvedValue(reply(undefined));
    await open();
    expect(page.view.value).toMatchObject({ hasData: false, showPlaceholder: true });
  });
});
