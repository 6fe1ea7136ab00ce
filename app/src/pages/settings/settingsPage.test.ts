/*
 * Drives the settings page and the reminder rows on in-memory fakes, then checks their state, the
 * calls the fakes received and what was stored. Each builder hands back the model together with
 * its fakes, so a test can change one answer before it acts. Time is faked for every test, so the
 * delayed push check runs when the clock is advanced by hand. Callbacks meant for after a redraw
 * are collected and run by the test itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { catalogs, lookupMessage } from '@/locale';
import { screens, webviewUrl } from '@/router/screens';
import { createReminderSettings, createSettingsPage, PUSH_CHECK_DELAY_MS, type ReminderSettingsDeps, type SettingsDeps } from './settingsPage';

function memoryStorage(values: Record<string, string>) {
  const map = new Map(Object.entries(values));
  return {
    map,
    // A missing key reads as an empty string, so tests ask `map.has` to tell a key never written
    // from a stored value.
    get: (key: string) => map.get(key) ?? '',
    set: (key: string, value: string) => void map.set(key, value),
    remove: (key: string) => void map.delete(key),
  };
}

/** A settings page on fakes: an Android phone unless told otherwise, signed in, push on. */
function settingsPage(platform = 'android', stored: Record<string, string> = { sess: 'sess-1', cid: 'cid-1' }) {
  const storage = memoryStorage(stored);
  const store = reactive({ state: { sess: 'sess-1', contactId: 7 }, commit: vi.fn() });
  const opened: string[] = [];
  // Callbacks queue here and do not run, so a test can look at the page before the redraw and then
  // release them.
  const redraws: (() => void)[] = [];
  const locale = { value: 'en' };
  const deps: SettingsDeps<{ feedback: boolean }> = {
    // The prefix marks texts that came through `deps.text`; the page's own `settingsText` wording
    // carries none.
    text: (key) => `t:${key}`,
    locale: () => locale.value,
    setLocale: vi.fn(),
    signedIn: () => !!store.state.sess,
    features: () => ({ feedback: true }),
    seminarId: 'sem-1',
    // One key has no address, for the case where no page may open.
    legalAddress: (key) => (key === 'sdk' ? '' : `https://legal/${key}`),
    systemInfo: vi.fn(async () => ({ platform, osName: platform, appVersion: '3.1.0' })),
    deviceFields: async () => ({ appVersion: '3.1.0', system: 'Android 14', systemVersion: 'Pixel', deviceBrand: 'G' }),
    cache: { size: vi.fn(async (): Promise<unknown> => 1536), clear: vi.fn(async () => {}) },
    restartApp: vi.fn(),
    push: { isOn: vi.fn(async () => true), on: vi.fn(async () => {}), off: vi.fn(async () => {}), bind: vi.fn() },
    storage,
    store,
    api: { loginDevice: vi.fn(async (_body: Record<string, string>): Promise<unknown> => ({ code: 0 })), logout: vi.fn(async (_sess: string): Promise<unknown> => ({ code: 0 })) },
    confirm: vi.fn(async () => ({ confirm: true, cancel: false })),
    toast: vi.fn(),
    open: (url) => void opened.push(url),
    afterRedraw: (fn) => void redraws.push(fn),
    refreshReminders: vi.fn(),
    forgetAgendaFeed: vi.fn(),
    trackPageView: vi.fn(),
    log: { warn: vi.fn() },
  };
  return { page: createSettingsPage(deps), deps, storage, store, opened, redraws, locale };
}

// The fake clock must be in place before `show` calls `setTimeout`, or advancing it would not
// reach the push check.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the settings page', () => {
  it('loads the version, the platform and the cache size; a failed system lookup still shows the size', async () => {
    const { page, deps } = settingsPage();
    await page.load();
    // 1536 bytes / 1024 = 1.5, shown with two decimals.
    expect(page.state).toMatchObject({ isAndroid: true, version: '3.1.0', fileSizeString: '1.50KB' });
    expect(deps.trackPageView).toHaveBeenCalledWith('settings');

    const broken = settingsPage();
    // The rejection is caught inside `load` before the two lookups are joined, so `load` still
    // resolves and `isAndroid` keeps its initial false.
    vi.mocked(broken.deps.systemInfo).mockRejectedValueOnce(new Error('no bridge'));
    await broken.page.load();
    expect(broken.page.state).toMatchObject({ isAndroid: false, fileSizeString: '1.50KB' });
    expect(broken.deps.log.warn).toHaveBeenCalled();
  });

  it('checks push a moment after each showing, once, and not at all when hidden first', async () => {
    const { page, deps, storage } = settingsPage('android', { pushState: '1' });
    page.show();
    // The second showing clears the first timer and starts its own, so one check is left to run.
    page.show();
    expect(page.state.pushIsOn).toBe('wait');
    // The async form also lets promises settle, which the check needs because it awaits `isOn`
    // before it changes the state.
    await vi.advanceTimersByTimeAsync(PUSH_CHECK_DELAY_MS);
    expect(deps.push.isOn).toHaveBeenCalledOnce();
    expect(page.state).toMatchObject({ pushIsOn: true, pushState: true });
    expect(deps.push.bind).toHaveBeenCalledWith(1);

    storage.set('pushState', '0');
    page.show();
    page.hide();
    await vi.advanceTimersByTimeAsync(PUSH_CHECK_DELAY_MS * 2);
    // Still the single call from the first half: `hide` cleared the timer before its delay was
    // over.
    expect(deps.push.isOn).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the push switch: refused leaves it off with the hint in the page language; a tap while busy is ignored', async () => {
    const { page, deps, storage } = settingsPage();
    vi.mocked(deps.push.on).mockRejectedValueOnce(new Error('denied'));
    await page.onPushToggle(true);
    expect(page.state.pushState).toBe(false);
    // The wording comes from `settingsText` with the current locale, so it has no `t:` prefix.
    expect(deps.toast).toHaveBeenCalledWith('Please enable notifications in system settings');
    // A refusal writes nothing; the key is stored after `push.on` has succeeded.
    expect(storage.map.has('pushState')).toBe(false);

    // Not awaited on purpose: `pushBusy` is set before the first await, so the next call finds it
    // true and returns without touching push.
    const switching = page.onPushToggle(true);
    await page.onPushToggle(false);
    await switching;
    expect(deps.push.off).not.toHaveBeenCalled();
    expect(page.state.pushState).toBe(true);
    expect(storage.get('pushState')).toBe('1');
    await page.onPushToggle(false);
    expect(storage.get('pushState')).toBe('0');
  });

  // The columns are title, platform, chosen language, answer to the dialog, languages handed to
  // `setLocale`, and whether the app restarts. The page starts in 'en', which makes the first row
  // the unchanged case.
  it.each([
    ['the language in use only closes', 'android', 'en', true, [], false],
    ['Android asks, and declined changes nothing', 'android', 'zh-Hans', false, [], false],
    ['Android asks, and confirmed switches and restarts', 'android', 'zh-Hans', true, ['zh-Hans'], true],
    ['another phone switches at once', 'ios', 'zh-Hans', true, ['zh-Hans'], false],
  ] as const)('choosing a language: %s', async (_, platform, chosen, confirmed, locales, restart) => {
    const { page, deps } = settingsPage(platform);
    vi.mocked(deps.confirm).mockResolvedValue({ confirm: confirmed, cancel: !confirmed });
    // `isAndroid` is false until the system lookup answers; without this load the Android rows
    // would not reach the dialog.
    await page.load();
    page.open('language');
    await page.chooseLanguage(chosen);
    expect(page.state.popup).toBe('');
    expect(vi.mocked(deps.setLocale).mock.calls.map(([l]) => l)).toEqual(locales);
    expect(deps.restartApp).toHaveBeenCalledTimes(restart ? 1 : 0);
    // The dialog belongs to Android with a different language, so the first and last rows expect
    // no call.
    expect(deps.confirm).toHaveBeenCalledTimes(platform === 'android' && chosen !== 'en' ? 1 : 0);
  });

  it('a switch without restart binds the device to the new language, and a failed binding does not hold it up', async () => {
    // No load is needed here, since `isAndroid` already starts as false.
    const { page, deps } = settingsPage('ios');
    vi.mocked(deps.api.loginDevice).mockRejectedValueOnce(new Error('offline'));
    await page.chooseLanguage('zh-Hans');
    expect(deps.setLocale).toHaveBeenCalledWith('zh-Hans');
    // `chooseLanguage` does not await the binding, so its failure may reach the log after the call
    // has returned.
    await vi.waitFor(() => expect(deps.log.warn).toHaveBeenCalled());
    // The uuid and session are the stored `cid` and `sess`. 'Pixel' travels from the device's
    // `systemVersion` through the `model` field and is expected back under `systemVersion`.
    expect(deps.api.loginDevice).toHaveBeenCalledWith(expect.objectContaining({
      seminarId: 'sem-1', uuid: 'cid-1', session: 'sess-1', language: 'zh-Hans', systemVersion: 'Pixel',
    }));
  });

  it('clearing the cache confirms with a toast and shows the new size', async () => {
    const { page, deps } = settingsPage();
    await page.load();
    // Queued after `load`, which would otherwise use up this single answer; the size read after
    // clearing gets the 0.
    vi.mocked(deps.cache.size).mockResolvedValueOnce(0);
    page.open('cache');
    await page.confirmClearCache();
    expect(deps.cache.clear).toHaveBeenCalledOnce();
    expect(deps.toast).toHaveBeenCalledWith({ title: 't:settings.clearedSuccessed', duration: 2000 });
    expect(page.state).toMatchObject({ fileSizeString: '0B', popup: '' });
  });

  it('log-out ends the session on the server, forgets the feed, unbinds the device and goes home after the redraw', async () => {
    const { page, deps, storage, opened, redraws } = settingsPage();
    // `confirmLogOut` does not wait for the server, so the checks below hold even though this
    // request fails.
    vi.mocked(deps.api.logout).mockRejectedValueOnce(new Error('offline'));
    page.open('logout');
    page.confirmLogOut();
    expect(page.state.popup).toBe('');
    expect(deps.api.logout).toHaveBeenCalledWith('sess-1');
    expect(deps.forgetAgendaFeed).toHaveBeenCalledOnce();
    // Called with no argument at all, which reports the binding and leaves the notices as they
    // are.
    expect(deps.push.bind).toHaveBeenCalledWith();
    expect(storage.map.has('sess')).toBe(false);
    // Going home waits for the redraw, so nothing has opened yet.
    expect(opened).toEqual([]);
    redraws.forEach((fn) => fn());
    expect(opened).toEqual([screens.home]);
    expect(deps.refreshReminders).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(deps.log.warn).toHaveBeenCalled());

    // With no `cid` stored there is no device to unbind, and `bind` is skipped.
    const noDevice = settingsPage('android', { sess: 'sess-1' });
    noDevice.page.confirmLogOut();
    expect(noDevice.deps.push.bind).not.toHaveBeenCalled();
  });

  it('opens the legal pages in the web view, none without an address, and follows the language', () => {
    const { page, opened } = settingsPage();
    page.openDocument('privacyUrl');
    // The fake gives no address for this key, so it adds nothing to `opened` and the feedback
    // screen comes second.
    page.openDocument('sdk');
    page.openFeedback();
    expect(opened).toEqual([webviewUrl('https://legal/privacyUrl'), screens.feedback]);
    expect(page.text('cancel')).toBe('Cancel');
    // This changes the page's own language state; it does not go through `deps.setLocale`.
    page.setLocale('zh-Hans');
    expect(page.text('cancel')).toBe('取消');
  });
});

/** The reminder rows on fakes: signed in, on on the device; the server's answers are given per test. */
function reminderRows(signedIn = true) {
  const storage = memoryStorage({});
  const deps: ReminderSettingsDeps = {
    signedIn: () => signedIn,
    // Stays true whatever is stored, so each `show` first sets the switch on before a server
    // answer can change it.
    enabledOnDevice: () => true,
    defaultMinutes: 10,
    reminderSetting: vi.fn(async (_body?: { enabled: boolean }): Promise<unknown> => ({ code: 0, data: { enabled: false, leadMinutes: 15 } })),
    refreshReminders: vi.fn(),
    revokeAgendaFeed: vi.fn(async () => {}),
    storage,
    // Real English texts, so the toasts can be compared with the catalog; an unknown key comes
    // back as itself.
    text: (key) => lookupMessage(catalogs.en, key) ?? key,
    confirm: vi.fn(async () => ({ confirm: true, cancel: false })),
    toast: vi.fn(),
    log: { warn: vi.fn() },
  };
  return { rows: createReminderSettings(deps), deps, storage };
}

describe('the reminder rows', () => {
  it("the server's answer wins when the page shows, unless the attendee is switching right then", async () => {
    const { rows, deps, storage } = reminderRows();
    await rows.show();
    expect(rows.state).toMatchObject({ enabled: false, minutes: 15 });
    // The server's false replaces the device's true and is also written to storage, as '0'.
    expect(storage.get('sessionReminder')).toBe('0');

    let answer!: (reply: unknown) => void;
    // The first request gets this open promise and later ones the default reply. `toggle` must
    // therefore start before `show`: the switch is left waiting, while the read is answered with
    // `enabled: false`.
    vi.mocked(deps.reminderSetting).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const toggling = rows.toggle(true);
    const showing = rows.show();
    // Answered after `show` has begun, so `busy` is still true when the read's reply is handled
    // and its false is not kept.
    answer({ code: 0 });
    await Promise.all([toggling, showing]);
    expect(rows.state.enabled).toBe(true);
  });

  it('a failed switch goes back with a toast; signed out it only changes the device', async () => {
    const { rows, deps, storage } = reminderRows();
    vi.mocked(deps.reminderSetting).mockRejectedValueOnce(new Error('500'));
    await rows.toggle(false);
    expect(rows.state).toMatchObject({ enabled: true, busy: false });
    // The switch writes '0' at once, and the failure writes the earlier value back as '1'.
    expect(storage.get('sessionReminder')).toBe('1');
    expect(deps.toast).toHaveBeenCalledWith(lookupMessage(catalogs.en, 'settings.reminderFailed'));
    // The refresh comes after the awaited request, so a failure skips it.
    expect(deps.refreshReminders).not.toHaveBeenCalled();

    const out = reminderRows(false);
    await out.rows.show();
    await out.rows.toggle(false);
    expect(out.deps.reminderSetting).not.toHaveBeenCalled();
    expect(out.rows.state.enabled).toBe(false);
    // The single refresh comes from `toggle`; signed out, `show` returns before any request.
    expect(out.deps.refreshReminders).toHaveBeenCalledOnce();
  });

  it('stopping the calendar feed asks first and says how it went', async () => {
    const { rows, deps } = reminderRows();
    // Declines the first dialog only; the later calls fall back to the fake's default, which
    // confirms.
    vi.mocked(deps.confirm).mockResolvedValueOnce({ confirm: false, cancel: true });
    await rows.stopCalendarFeed();
    expect(deps.revokeAgendaFeed).not.toHaveBeenCalled();
    await rows.stopCalendarFeed();
    // The toast fake keeps its calls across the steps, so the latest one is compared each time.
    expect(deps.toast).toHaveBeenLastCalledWith(lookupMessage(catalogs.en, 'settings.calendarFeedRevoked'));
    vi.mocked(deps.revokeAgendaFeed).mockRejectedValueOnce(new Error('offline'));
    await rows.stopCalendarFeed();
    expect(deps.toast).toHaveBeenLastCalledWith(lookupMessage(catalogs.en, 'settings.reminderFailed'));
  });
});
