/*
 * Drives useAgenda with the API, tracking and platform modules mocked, so no network or device is
 * involved. The mocked registration functions only collect callbacks in arrays; a test fires them
 * itself, as the platform would on load, show, a language change or a network change. Each test
 * opens a page, lets pending promises settle with flush, then checks the state, the view and the
 * recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vitest moves vi.mock calls above the rest of the module; vi.hoisted moves these objects up with
 * them, so the mock factories can refer to them whenever they run.
 */
const hooks = vi.hoisted(() => ({ load: [] as (() => void)[], show: [] as (() => void)[] }));
const platform = vi.hoisted(() => ({ locale: [] as ((l: string) => void)[], network: [] as ((s: { isConnected: boolean }) => void)[] }));
const api = vi.hoisted(() => ({ getArticleList: vi.fn() }));
const tracking = vi.hoisted(() => ({ trackPageView: vi.fn() }));

vi.mock('@/platform/lifecycle', () => ({ onLoad: (fn: () => void) => hooks.load.push(fn), onShow: (fn: () => void) => hooks.show.push(fn) }));
vi.mock('@/platform/locale', () => ({ getLocale: () => 'zh-Hans', onLocaleChange: (cb: (l: string) => void) => platform.locale.push(cb) }));
vi.mock('@/platform/system', () => ({ onNetworkStatusChange: (cb: (s: { isConnected: boolean }) => void) => platform.network.push(cb) }));
vi.mock('@/api/api', () => api);
vi.mock('@/api/tracking', () => tracking);

const { useAgenda, REFRESH_SETTLE_MS } = await import('./useAgenda');
const ids = (await import('@orvane/shared/ids')).eventIds;

const CARDS = [
  { id: 1, title: 'Keynotes', summary: 'Opening|a##b' },
  { id: 2, title: 'Summits', summary: 'Sub|AI##Cloud' },
  { id: 3, title: 'Sessions', summary: 'Rooms' },
];
/**
 * Passing undefined gives a successful reply (code 0) without items, which is how the empty list
 * is tested.
 */
const reply = (items: unknown) => ({ code: 0, content: { items } });
/**
 * Runs three microtask turns and leaves the fake clock alone, so timers fire only when a test
 * advances them. Waiting on a setTimeout here would hang, as fake timers are on.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

/**
 * Fires every collected hook, load before show, so it suits one page per test.
 */
function open() {
  const page = useAgenda();
  hooks.load.forEach((fn) => fn());
  hooks.show.forEach((fn) => fn());
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Drops the callbacks of the previous test's page; otherwise open would load that page too and
  // the call counts below would be too high.
  hooks.load.length = 0;
  hooks.show.length = 0;
  platform.locale.length = 0;
  platform.network.length = 0;
  // Set again for each test, because some tests replace it with a rejection or an empty reply.
  api.getArticleList.mockResolvedValue(reply(CARDS));
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('the agenda tab', () => {
  it('shows nothing but the loading indicator until the first reply, then the cards', async () => {
    const page = open();
    expect(page.state.loadingPage).toBe(true);
    expect(page.view.value.hasData).toBe(false);
    // The placeholder has to wait for the reply: no data yet is not the same as an empty list.
    expect(page.view.value.showPlaceholder).toBe(false);
    await flush();
    expect(api.getArticleList).toHaveBeenCalledWith(ids['zh-Hans'].agendaTabCategoryId);
    expect(page.state.loadingPage).toBe(false);
    expect(page.view.value).toMatchObject({ hasData: true, showPlaceholder: false });
    expect(page.view.value.bottomCards.map((c) => c.title)).toEqual(['Sessions']);
    expect(tracking.trackPageView).toHaveBeenCalledWith('agendaBrief');
  });

  it('keeps the pull-down indicator a second after fresh cards, and stops it at once on failure', async () => {
    const page = open();
    await flush();
    page.onRefresh();
    await flush();
    expect(page.state.refreshing).toBe(true);
    // The two steps check both sides of the limit: still refreshing one millisecond before it,
    // stopped exactly on it.
    vi.advanceTimersByTime(REFRESH_SETTLE_MS - 1);
    expect(page.state.refreshing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page.state.refreshing).toBe(false);

    api.getArticleList.mockRejectedValue(new Error('offline'));
    page.onRefresh();
    await flush();
    // The clock has not moved since onRefresh, so the indicator was stopped by the failure itself
    // and not by the settle timer.
    expect(page.state.refreshing).toBe(false);
    expect(page.view.value).toMatchObject({ hasData: false, showPlaceholder: true });
  });

  it('fetches again in the new language and when the network is back', async () => {
    open();
    await flush();
    platform.locale.forEach((cb) => cb('en'));
    await flush();
    expect(api.getArticleList).toHaveBeenLastCalledWith(ids.en.agendaTabCategoryId);
    platform.network.forEach((cb) => cb({ isConnected: false }));
    // The first load and the language change make two requests; losing the network adds none, and
    // its return makes the third.
    expect(api.getArticleList).toHaveBeenCalledTimes(2);
    platform.network.forEach((cb) => cb({ isConnected: true }));
    expect(api.getArticleList).toHaveBeenCalledTimes(3);
  });

  it('an empty list shows Coming Soon', async () => {
    api.getArticleList.mockResolvedValue(reply(undefined));
    const page = open();
    await flush();
    expect(page.view.value).toMatchObject({ hasData: false, showPlaceholder: true });
  });
});
