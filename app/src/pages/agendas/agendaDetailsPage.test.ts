/*
 * Runs the session details page on fake services, without a component or a network. detailsPage
 * builds a fresh page with its fakes; open starts the load without waiting and shows the page at
 * once, and settle then lets the load finish, so expectations on loaded data must come after it.
 * The reactive store carries the sign-in token: setting sess triggers the page's watcher and with
 * it another load. The checks follow the favourite state, the page view reports, the addresses
 * that are opened and the failure paths.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, reactive, type EffectScope } from 'vue';
import { catalogs, lookupMessage } from '@/locale';
import { liveIdentity } from '@/utils/liveLink';
import { createAgendaDetailsPage, type AgendaDetailsDeps } from './agendaDetailsPage';

/**
 * A new record per request: the page hands the reply to pipeDetail and applyLiveStatus, ignores
 * what they return and then shows the same object, so a shared one could carry changes from one
 * load into the next.
 */
const record = () => ({
  subSeminarId: '42', name: '云峰会', m_SubSeminarEn: 'Cloud Summit', intro: '', m_SubSeminarIntroEn: 'About cloud',
  m_earnings: '', m_earningsEn: '', m_meetingTypeEn: ['Summit'], m_liveUrlEn: 'https://live/en/otlv-s12.html',
  m_questionUrlCn: 'https://survey/?s=42', agendaList: [{ agendas: [{ name: '话题|Topic', guests: [{ name: '叶敏', nameEn: 'Min Ye' }] }] }],
});
const settle = async () => {
  // Each timer turn lets the pending promise steps run: the replies, the layout after them and,
  // following a sign-in, the reload that the watcher starts.
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
  await nextTick();
};

// Each page's watcher ends with its test, as it would when the screen unloads.
const scopes: EffectScope[] = [];
afterEach(() => {
  scopes.splice(0).forEach((s) => s.stop());
});

/** The details page on fakes; `store` is reactive like the session store, so a sign-in is seen. */
function detailsPage(store = reactive({ sess: '' })) {
  const calls: string[] = [];
  const api = {
    getSubSeminar: vi.fn(async (_id: string): Promise<unknown> => ({ code: 0, content: { detail: record() } })),
    getUserCollect: vi.fn(async (_body: { type: 1 }): Promise<unknown> => ({ code: 0, data: { items: [] } })),
    getLiveStatus: vi.fn(async () => ({ content: [{ liveId: 'otlv-s12', status: 3 }] })),
    collect: vi.fn(async (_body: unknown): Promise<unknown> => ({ code: 0, data: null })),
  };
  const deps = {
    sess: () => store.sess,
    locale: () => 'en',
    api,
    // The live identity as the app makes it: a signed-out attendee asks for no ticket.
    liveIdentity: () => liveIdentity({ sess: () => store.sess, fetchTicket: async () => ({ data: { ticket: 'T', thirdId: '7' } }), log: () => {} }),
    open: vi.fn(),
    // Texts come from the real English catalog, so the toast expectations below also depend on its
    // wording.
    text: (key: string) => lookupMessage(catalogs.en, key) ?? key,
    toast: vi.fn(),
    emitToOpener: vi.fn(),
    refreshReminders: () => void calls.push('reminders'),
    offerCalendar: vi.fn(),
    trackPageView: vi.fn(),
    releaseStartScreen: vi.fn(),
    log: { warn: () => {} },
  } satisfies AgendaDetailsDeps;
  const scope = effectScope();
  scopes.push(scope);
  // The scope collects the watcher that the page creates; with no component around it, nothing
  // else would stop it.
  const page = scope.run(() => createAgendaDetailsPage(deps))!;
  const open = (query: Record<string, string>) => {
    // load sets the id and the passed favourite state before its first await, so both are in place
    // when show runs. show then only uses up its first-showing flag, since the load reports the
    // page view itself.
    void page.load(query);
    page.show();
    return page;
  };
  return { page, store, api, deps, calls, open };
}

describe('the session details page', () => {
  it('with a passed favourite state shows it without asking; a pull-down follows the server list', async () => {
    const { page, api, open } = detailsPage(reactive({ sess: 'tok' }));
    open({ id: '42', isCollect: '1' });
    await settle();
    expect(page.state.detail.isCollect).toBe(true);
    expect(api.getUserCollect).not.toHaveBeenCalled();
    expect(page.state.loadingPage).toBe(false);

    void page.pullDown();
    await settle();
    expect(api.getUserCollect).toHaveBeenCalledWith({ type: 1 });
    // The empty list counts as an answer, unlike null, so it replaces the passed state of true
    // that the page still holds.
    expect(page.state.detail.isCollect).toBe(false);
    expect(page.state.refreshing).toBe(false);
  });

  it('lays out the English record: sections, head, live replay, page view with the title', async () => {
    const { page, api, deps, open } = detailsPage();
    open({ id: '42' });
    await settle();
    expect(api.getSubSeminar).toHaveBeenCalledWith('42');
    expect(page.state.details.map((s) => s.type)).toEqual(['intro', 'agenda']);
    expect(page.view.value.title).toBe('Cloud Summit');
    // otlv-s12 in the English live address is the liveId in the status list, whose status 3 yields
    // the replay button.
    expect(page.view.value.live?.kind).toBe('replay');
    expect(page.state.detail.topicList?.[0].guests?.[0].name).toBe('Min Ye');
    expect(deps.trackPageView).toHaveBeenCalledWith('agendaDetail', { url: 'Cloud Summit' });
    // The first showing is reported by the load only; a later showing reports again.
    expect(deps.trackPageView).toHaveBeenCalledTimes(1);
    page.show();
    expect(deps.trackPageView).toHaveBeenCalledTimes(2);
    // Signed out: no favourites request, the star is empty.
    expect(api.getUserCollect).not.toHaveBeenCalled();
    expect(page.state.detail.isCollect).toBe(false);

    // Signed out, the live page gets no ticket and no attendee id.
    await page.openLive();
    expect(deps.open).toHaveBeenCalledWith(
      `/pages/common/webview/webview-live?url=${encodeURIComponent('https://live/en/otlv-s12.html?sess=&thirdId=')}`,
    );
    page.openQuestionnaire();
    expect(deps.open).toHaveBeenLastCalledWith(`/pages/common/webview/webview?url=${encodeURIComponent('https://survey/?s=42')}`);
  });

  it('signed out, the star opens the login page; signing in reloads with the real state', async () => {
    const { page, store, api, deps, open } = detailsPage();
    open({ id: '42' });
    await settle();
    await page.toggleFavourite();
    expect(deps.open).toHaveBeenCalledWith('/pages/login/login');
    expect(api.collect).not.toHaveBeenCalled();

    // Set before the token, because the change of token starts the reload that reads this list.
    // The list gives the id as the number 42 while the record has the text '42', and they must
    // still match.
    api.getUserCollect.mockResolvedValue({ code: 0, data: { items: [{ obj_id: 42 }] } });
    store.sess = 'tok';
    await settle();
    expect(page.state.detail.isCollect).toBe(true);
  });

  it('a change is sent, toasted for a second and reported to the opener', async () => {
    const { page, api, deps, calls, open } = detailsPage(reactive({ sess: 'tok' }));
    open({ id: '42' });
    await settle();
    await page.toggleFavourite();
    expect(api.collect).toHaveBeenCalledWith({ collect: 1, type: 1, objId: '42' });
    expect(deps.toast).toHaveBeenCalledWith('Added to Favorites', 1000);
    expect(deps.emitToOpener).toHaveBeenCalledWith('collectEvent', { data: true });
    expect(deps.offerCalendar).toHaveBeenCalledWith(expect.objectContaining({ subSeminarId: '42', title: 'Cloud Summit' }));
    await page.toggleFavourite();
    expect(deps.toast).toHaveBeenLastCalledWith('Canceled.', 1000);
    expect(deps.emitToOpener).toHaveBeenLastCalledWith('collectEvent', { data: false });
    // The calendar is offered for an added favourite only; the reminders follow both changes.
    expect(deps.offerCalendar).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['reminders', 'reminders']);
  });

  it('a failed favourites list still shows the session; a failed session file shows the retry state', async () => {
    const shown = detailsPage(reactive({ sess: 'tok' }));
    // This rejection is caught inside the favourites request and becomes an empty list, so
    // Promise.all still delivers the session.
    shown.api.getUserCollect.mockRejectedValue(new Error('500'));
    shown.open({ id: '42' });
    await settle();
    expect(shown.page.view.value.loaded).toBe(true);
    expect(shown.page.state.detail.isCollect).toBe(false);

    const missing = detailsPage(reactive({ sess: 'tok' }));
    // Here the rejection reaches the catch around the whole load. No session was shown before, so
    // failed is set; with one already on screen, that session would stay and failed would not be
    // set.
    missing.api.getSubSeminar.mockRejectedValue(new Error('404'));
    missing.open({ id: 'nope' });
    await settle();
    expect(missing.page.state.loadingPage).toBe(false);
    expect(missing.page.state.failed).toBe(true);
  });

  it('unloading releases the start screen timer flag', () => {
    const { page, deps, open } = detailsPage();
    open({ id: '42' });
    // The load is still pending here; unload is the releaseStartScreen function itself and does
    // not wait for it.
    page.unload();
    expect(deps.releaseStartScreen).toHaveBeenCalledTimes(1);
  });
});
