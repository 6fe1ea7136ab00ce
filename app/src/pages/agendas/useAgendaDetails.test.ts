/*
 * Runs useAgendaDetails on a mocked API, store, router and life cycle, but with Vue's real
 * reactivity. The life-cycle mocks queue callbacks; open creates the page in an effect scope and
 * fires its load and show hooks, and settle waits for requests and watchers. The session string in
 * the shared store is the switch between signed out (empty) and signed in, and changing it in
 * mid-test acts as a sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, reactive, type EffectScope } from 'vue';

const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, string>) => void)[], show: [] as (() => void)[], unload: [] as (() => void)[] }));
const store = vi.hoisted(() => ({ state: { sess: '', contactId: '70010001' } }));
// Made reactive here because the hoisted block runs before the vue import is ready. With a plain
// object, setting sess in a test would not wake the page's watchers. The useStore mock returns the
// store object itself, so it sees the replaced state.
store.state = reactive(store.state);
const channel = vi.hoisted(() => ({ emit: vi.fn() }));
const api = vi.hoisted(() => ({
  getSubSeminar: vi.fn(),
  getUserCollect: vi.fn(),
  getLiveStatus: vi.fn(),
  collect: vi.fn(),
  getLiveTicket: vi.fn(),
}));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), navigateTo: vi.fn(async () => ({})), trackPageView: vi.fn() }));
/**
 * Starts as true so that the unload test can see it turn false. The set-up below does not restore
 * it, so another test that needs true has to set it.
 */
const globalData = vi.hoisted(() => ({ offStartPageSetTimeOut: true }));

vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => hooks.load.push(fn),
  onShow: (fn: () => void) => hooks.show.push(fn),
  onUnload: (fn: () => void) => hooks.unload.push(fn),
  getOpenerEventChannel: () => channel,
}));
vi.mock('@/store', () => ({ useStore: () => store }));
vi.mock('@/api/api', () => api);
vi.mock('@/api/tracking', () => ({ trackPageView: ui.trackPageView }));
vi.mock('@/platform/screens', () => ({ navigateTo: ui.navigateTo }));
vi.mock('@/platform/ui', () => ({ showToast: ui.showToast }));
// onLocaleChange returns an empty unsubscribe function and never calls back, so the language stays
// English throughout.
vi.mock('@/platform/locale', () => ({ getLocale: () => 'en', onLocaleChange: () => () => {} }));
vi.mock('@/router/navigation', () => ({
  globalData,
  webviewUrl: (u: string) => `/pages/common/webview/webview?url=${encodeURIComponent(u)}`,
}));

const { useAgendaDetails } = await import('./useAgendaDetails');

/**
 * A function, so each request gets a fresh object and a change made by one page cannot reach the
 * next. Both earnings texts are empty, which is why the layout test expects no section for them.
 */
const record = () => ({
  subSeminarId: '42', name: '云峰会', m_SubSeminarEn: 'Cloud Summit', intro: '', m_SubSeminarIntroEn: 'About cloud',
  m_earnings: '', m_earningsEn: '', m_meetingTypeEn: ['Summit'], m_liveUrlEn: 'https://live/en/otlv-s12.html',
  m_questionUrlCn: 'https://survey/?s=42', agendaList: [{ agendas: [{ name: '话题|Topic', guests: [{ name: '叶敏', nameEn: 'Min Ye' }] }] }],
});
/**
 * Real timers are used here: each zero timeout lets the queued promise callbacks run, four rounds
 * cover requests that follow one another, and nextTick lets Vue's watchers and updates finish.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
  await nextTick();
};

// Each page's watchers end with its test, as they would when the page unloads.
const scopes: EffectScope[] = [];

function open(query: Record<string, string>) {
  // Only this page's hooks: an earlier page of the same test keeps its own.
  const [loads, shows] = [hooks.load.length, hooks.show.length];
  // The scope collects the watchers and computed values created while useAgendaDetails runs, so
  // that afterEach can stop them together.
  const scope = effectScope();
  scopes.push(scope);
  const page = scope.run(() => useAgendaDetails())!;
  // The slice starts at the count taken before the page was created. The test that opens two pages
  // therefore does not load the first one again.
  for (const fn of hooks.load.slice(loads)) fn(query);
  for (const fn of hooks.show.slice(shows)) fn();
  return page;
}

beforeEach(() => {
  hooks.load.length = 0;
  hooks.show.length = 0;
  hooks.unload.length = 0;
  // Earlier scopes are already stopped by now, so this reset does not wake the watchers of a
  // previous test's page.
  store.state.sess = '';
  api.getSubSeminar.mockImplementation(async () => ({ code: 0, content: { detail: record() } }));
  api.getUserCollect.mockResolvedValue({ code: 0, data: { items: [] } });
  // The liveId equals the file name in the record's live address, otlv-s12; with status 3 the page
  // is expected to offer a replay.
  api.getLiveStatus.mockResolvedValue({ content: [{ liveId: 'otlv-s12', status: 3 }] });
  api.collect.mockResolvedValue({ code: 0, data: null });
});
afterEach(() => {
  // splice(0) empties the list while handing over its scopes, so no scope is stopped again after a
  // later test.
  scopes.splice(0).forEach((s) => s.stop());
  vi.clearAllMocks();
});

describe('the session details page', () => {
  it('with a passed favourite state shows it without asking; a pull-down follows the server list', async () => {
    store.state.sess = 'tok';
    const page = open({ id: '42', isCollect: '1' });
    await settle();
    expect(page.state.detail.isCollect).toBe(true);
    expect(api.getUserCollect).not.toHaveBeenCalled();
    expect(page.state.loadingPage).toBe(false);

    // The query said favourite, but the mocked server list is empty, so the star must go out:
    // after a pull-down the server wins over the passed value.
    page.pullDown();
    await settle();
    expect(api.getUserCollect).toHaveBeenCalledWith({ type: 1 });
    expect(page.state.detail.isCollect).toBe(false);
    expect(page.state.refreshing).toBe(false);
  });

  it('lays out the English record: sections, head, live replay, page view with the title', async () => {
    const page = open({ id: '42' });
    await settle();
    expect(page.state.details.map((s) => s.type)).toEqual(['intro', 'agenda']);
    expect(page.view.value.title).toBe('Cloud Summit');
    expect(page.view.value.live?.kind).toBe('replay');
    // The guest has both name and nameEn; the English page has to show the second.
    expect(page.state.detail.topicList?.[0].guests?.[0].name).toBe('Min Ye');
    expect(ui.trackPageView).toHaveBeenCalledWith('agendaDetail', { url: 'Cloud Summit' });
    // Signed out: no favourites request, the star is empty.
    expect(api.getUserCollect).not.toHaveBeenCalled();
    expect(page.state.detail.isCollect).toBe(false);

    // Signed out, the live page gets no ticket and no attendee id.
    await page.openLive();
    // The store still holds a contactId here, so the empty thirdId shows that it is withheld while
    // signed out.
    expect(ui.navigateTo).toHaveBeenCalledWith(
      `/pages/common/webview/webview-live?url=${encodeURIComponent('https://live/en/otlv-s12.html?sess=&thirdId=')}`,
    );
  });

  it('signed out, the star opens the login page; signing in reloads with the real state', async () => {
    const page = open({ id: '42' });
    await settle();
    await page.toggleFavourite();
    expect(ui.navigateTo).toHaveBeenCalledWith('/pages/login/login');
    expect(api.collect).not.toHaveBeenCalled();

    // The server sends the id as the number 42 while the page was opened with the text '42'; the
    // two must still match.
    api.getUserCollect.mockResolvedValue({ code: 0, data: { items: [{ obj_id: 42 }] } });
    // No hook is fired after this, so the reload can only come from the page reacting to the
    // store.
    store.state.sess = 'tok';
    await settle();
    expect(page.state.detail.isCollect).toBe(true);
  });

  it('a change is sent, toasted for a second and reported to the opener', async () => {
    store.state.sess = 'tok';
    const page = open({ id: '42' });
    await settle();
    await page.toggleFavourite();
    // The favourites list is empty, so the star starts unset and the first toggle sends collect 1.
    // The second toggle starts from the changed state, hence the cancel message and false for the
    // opener.
    expect(api.collect).toHaveBeenCalledWith({ collect: 1, type: 1, objId: '42' });
    expect(ui.showToast).toHaveBeenCalledWith({ title: 'Added to Favorites', icon: 'none', duration: 1000 });
    expect(channel.emit).toHaveBeenCalledWith('collectEvent', { data: true });
    await page.toggleFavourite();
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: 'Canceled.', icon: 'none', duration: 1000 });
    expect(channel.emit).toHaveBeenLastCalledWith('collectEvent', { data: false });
  });

  it('a failed favourites list still shows the session; a failed session file shows the retry state', async () => {
    store.state.sess = 'tok';
    api.getUserCollect.mockRejectedValue(new Error('500'));
    const page = open({ id: '42' });
    await settle();
    expect(page.view.value.loaded).toBe(true);
    expect(page.state.detail.isCollect).toBe(false);

    api.getSubSeminar.mockRejectedValue(new Error('404'));
    // A second page in the same test: the first one has loaded its session, this one meets the
    // rejection from its first request on.
    const missing = open({ id: 'nope' });
    await settle();
    expect(missing.state.loadingPage).toBe(false);
    expect(missing.state.failed).toBe(true);
  });

  it('unloading releases the start screen timer flag', () => {
    open({ id: '42' });
    for (const fn of hooks.unload) fn();
    expect(globalData.offStartPageSetTimeOut).toBe(false);
  });
});
