/*
 * Runs the user centre on a small reactive store and faked services, with fake timers for the
 * delayed sign-in prompt. Cases change the store or make a service fail, call show or one of the
 * open functions, then read the page's state, its computed view and the recorded urls. They cover
 * showing the page signed in and signed out, failed lookups and the way to the pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { catalogs, lookupMessage } from '@/locale';
import { screens } from '@/router/screens';
import { createUcenterPage, SIGN_IN_PROMPT_DELAY_MS, type UcenterDeps } from './ucenterPage';

/**
 * The presence of contactInfo is what makes this count as a kept record when an entry is opened.
 */
const record = { contactInfo: { name: 'Zhang San', enterprise: 'Acme' } };

/** A user centre on fakes: a reactive store (signed in with a record unless a test changes it). */
function ucenterPage() {
  // It has to be reactive: the page reads it through computed values, which would keep their first
  // result if a plain object changed.
  const store = reactive({ sess: 'sess-1', stage: 3, signupInfo: record as unknown, unreadCount: 2 });
  const opened: string[] = [];
  const deps: UcenterDeps = {
    signedIn: () => !!store.sess,
    stage: () => store.stage,
    signupInfo: () => store.signupInfo,
    unreadCount: () => store.unreadCount,
    locale: () => 'en',
    loadSignupInfo: vi.fn(async (): Promise<unknown> => undefined),
    syncBadge: vi.fn(async () => {
      // Stands in for the store update that goes with the badge, so the view has a new count to
      // follow.
      store.unreadCount = 0;
    }),
    open: (url) => void opened.push(url),
    text: (key) => lookupMessage(catalogs.en, key) ?? key,
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    toast: vi.fn(),
    trackPageView: vi.fn(),
    log: { warn: vi.fn() },
  };
  return { page: createUcenterPage(deps), store, deps, opened };
}

/**
 * Reads the view afresh on each call, so it can be used before and after the count changes.
 */
const unreadOf = (page: ReturnType<typeof ucenterPage>['page']) => page.view.value.entries.find((e) => e.id === 'messages');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the user centre', () => {
  it('signed in, looks the record up again, ends the loading veil and brings the unread count up to date', async () => {
    const { page, deps } = ucenterPage();
    expect(page.view.value).toMatchObject({ name: 'Zhang San', enterprise: 'Acme', stage: 3 });
    expect(unreadOf(page)?.dot).toBe(true);
    // The veil is up from creation, while the view above is already filled from the store.
    expect(page.state.loadingPage).toBe(true);
    await page.show();
    expect(page.state).toMatchObject({ loadingPage: false, popupShow: false });
    expect(deps.loadSignupInfo).toHaveBeenCalledOnce();
    expect(deps.syncBadge).toHaveBeenCalledOnce();
    expect(unreadOf(page)?.dot).toBe(false); // the messages dot follows the count the badge brought
    expect(deps.trackPageView).toHaveBeenCalledWith('ucenter');
    // Passing the full delay shows that no prompt was scheduled for a signed-in attendee.
    await vi.advanceTimersByTimeAsync(SIGN_IN_PROMPT_DELAY_MS);
    expect(page.state.popupShow).toBe(false);
  });

  it('a failed lookup or badge still ends the loading veil', async () => {
    const { page, deps } = ucenterPage();
    vi.mocked(deps.loadSignupInfo).mockRejectedValueOnce(new Error('offline'));
    vi.mocked(deps.syncBadge).mockRejectedValueOnce(new Error('offline'));
    await page.show();
    expect(page.state.loadingPage).toBe(false);
    // show waits for the record lookup but not for the badge, so the second warning is waited for
    // here: one comes from each failure.
    await vi.waitFor(() => expect(deps.log.warn).toHaveBeenCalledTimes(2));
  });

  it('signed out, the prompt comes up after a moment; it never does once the tab is gone or the attendee signed in', async () => {
    const { page, store, deps } = ucenterPage();
    store.sess = '';
    await page.show();
    // show has already resolved, since signed out there is no lookup to wait for; the prompt is
    // still pending.
    expect(page.state.popupShow).toBe(false);
    await vi.advanceTimersByTimeAsync(SIGN_IN_PROMPT_DELAY_MS);
    expect(page.state).toMatchObject({ popupShow: true, loadingPage: false });
    expect(deps.loadSignupInfo).not.toHaveBeenCalled();
    // Coming back online does nothing without a session.
    page.onReconnected();
    expect(deps.loadSignupInfo).not.toHaveBeenCalled();

    const gone = ucenterPage();
    gone.store.sess = '';
    await gone.page.show();
    gone.page.unload();
    // The first page's timer has already fired, so a count of zero means that unload cancelled
    // this one.
    expect(vi.getTimerCount()).toBe(0);

    const signedIn = ucenterPage();
    signedIn.store.sess = '';
    await signedIn.page.show();
    signedIn.store.sess = 'sess-2';
    // The second showing cancels the first one's timer before anything else; otherwise the prompt
    // would come up over a signed-in page.
    await signedIn.page.show();
    await vi.advanceTimersByTimeAsync(SIGN_IN_PROMPT_DELAY_MS);
    expect(signedIn.page.state.popupShow).toBe(false);
  });

  it('the pass opens at once with a kept record; without one a failed lookup says so and opens nothing', async () => {
    const { page, store, deps, opened } = ucenterPage();
    await page.openPass();
    expect(opened).toEqual([screens.card]);

    // A record without contactInfo counts as none, so opening the pass now needs a lookup first.
    store.signupInfo = {};
    vi.mocked(deps.loadSignupInfo).mockRejectedValueOnce(new Error('offline'));
    await page.openPass();
    // Still the single url from the first opening.
    expect(opened).toEqual([screens.card]);
    expect(deps.toast).toHaveBeenCalledWith(lookupMessage(catalogs.en, 'network.loadFailed'));
    expect(deps.hideLoading).toHaveBeenCalled();
  });

  it('the bar buttons open settings and login', () => {
    const { page, opened } = ucenterPage();
    page.openSettings();
    page.openLogin();
    expect(opened).toEqual([screens.settings, screens.login]);
  });
});
