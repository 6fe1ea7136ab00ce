/*
 * Tests the pass page without mounting a view: the page is built on a small reactive store and on
 * fakes that note what it opened and whether capture was allowed. Store changes must show in
 * `page.view`, while `show`, `hide` and `unload` are checked for the order of their capture calls
 * and for the timers they leave. Fake timers are in force throughout, so the number of running
 * timers can be counted exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { screens } from '@/router/screens';
import { createCardPage, type CardDeps } from './cardPage';

/**
 * Months count from 0, so 8 is September; the division turns milliseconds into the seconds the
 * server time is given in.
 */
const SERVER_SECONDS = new Date(2026, 8, 17, 8, 5, 9).getTime() / 1000;
/**
 * The two badge names differ, so a check can tell which language was chosen.
 */
const record = (name: string) => ({ contactInfo: { name, enterprise: 'Acme', badgeNameCn: '张三', badgeNameEn: 'Zhang', dayPermission: '3' } });

/** A pass on fakes: a reactive store, the server time `getTime` gives and the fake timers of the test. */
function cardPage(getTime: () => Promise<unknown> = async () => SERVER_SECONDS) {
  // The dependencies read this store at each call, so a test changes the session, record or
  // language just by assigning to it.
  const store = reactive({ sess: 'sess-1', stage: 3, signupInfo: record('Zhang San') as unknown, locale: 'en' });
  const opened: string[] = [];
  const capture: boolean[] = [];
  const deps: CardDeps = {
    sess: () => store.sess,
    stage: () => store.stage,
    signupInfo: () => store.signupInfo,
    locale: () => store.locale,
    loadSignupInfo: vi.fn(async () => {
      // The new record reaches the page through the store, not as a return value.
      store.signupInfo = record('Zhang San Jr');
    }),
    clock: {
      getTime,
      // `Date` and the timer functions are looked up when called, so they are the faked ones.
      now: () => Date.now(),
      setInterval: ((fn: () => void, ms: number) => setInterval(fn, ms)) as typeof setInterval,
      clearInterval: ((id: ReturnType<typeof setInterval>) => clearInterval(id)) as typeof clearInterval,
    },
    // `push` returns the new length; `void` drops it.
    setCaptureAllowed: (allowed) => void capture.push(allowed),
    open: (url) => void opened.push(url),
    trackPageView: vi.fn(),
    releaseStartScreen: vi.fn(),
    log: { warn: vi.fn() },
  };
  return { page: createCardPage(deps), store, deps, opened, capture };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the pass', () => {
  it('signed in, reloads the record, reports the page view and shows the new record in the display language', async () => {
    const { page, store, deps, opened } = cardPage();
    // The stored record is shown before any reload.
    expect(page.view.value).toMatchObject({ name: 'Zhang San', badgeName: 'Zhang', suffix: 'En', design: 3 });
    page.load();
    await vi.waitFor(() => expect(page.view.value.name).toBe('Zhang San Jr'));
    expect(deps.trackPageView).toHaveBeenCalledWith('card');
    expect(opened).toEqual([]);
    // Changing the language alone switches the badge name and the suffix, with no further load.
    store.locale = 'zh-Hans';
    expect(page.view.value).toMatchObject({ badgeName: '张三', suffix: '' });
  });

  it('signed out, opens login and never asks for the record (that would end in a 401)', () => {
    const { page, store, deps, opened } = cardPage();
    store.sess = '';
    page.load();
    page.onReconnected();
    // Both calls run signed out, yet login is opened only once between them.
    expect(opened).toEqual([screens.login]);
    expect(deps.loadSignupInfo).not.toHaveBeenCalled();
    expect(deps.trackPageView).not.toHaveBeenCalled();
  });

  it('a failed reload keeps the record shown', async () => {
    const { page, deps } = cardPage();
    // Rejects in place of the fake that writes to the store, so the old record is still there to
    // be shown.
    vi.mocked(deps.loadSignupInfo).mockRejectedValueOnce(new Error('offline'));
    page.onReconnected();
    await vi.waitFor(() => expect(deps.log.warn).toHaveBeenCalled());
    expect(page.view.value.name).toBe('Zhang San');
  });

  it('forbids capture and runs the clock while shown; hiding and unloading allow capture and leave no timer', async () => {
    const { page, deps, capture } = cardPage();
    await page.show();
    expect(capture).toEqual([false]);
    expect(page.clock.currentTime).toContain('08:05:');
    expect(vi.getTimerCount()).toBe(1);
    page.hide();
    expect(capture).toEqual([false, true]);
    expect(vi.getTimerCount()).toBe(0);
    await page.show();
    // Unloaded without a `hide` first: it has to allow capture and stop the clock by itself.
    page.unload();
    expect(capture).toEqual([false, true, false, true]);
    expect(vi.getTimerCount()).toBe(0);
    expect(deps.releaseStartScreen).toHaveBeenCalledOnce();
  });

  it('unloaded while the server time is on its way, starts no clock', async () => {
    // Holds back the server time, so that it arrives after the page is unloaded.
    let answer!: (seconds: number) => void;
    const { page } = cardPage(() => new Promise((resolve) => (answer = resolve)));
    const showing = page.show();
    page.unload();
    answer(SERVER_SECONDS);
    await showing;
    expect(vi.getTimerCount()).toBe(0);
    // Still empty: the late answer neither starts a timer nor sets the time.
    expect(page.clock.currentTime).toBe('');
  });
});
