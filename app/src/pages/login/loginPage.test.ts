/*
 * Drives the login page model through its two operations, sending a code and logging in, with
 * fakes in place of the network, store, storage and screen stack. `setup` builds a page around a
 * shared `calls` log, so a test can check the order of side effects as well as their presence,
 * while toasts and stored values are collected apart. The countdown is the real one and runs on
 * fake timers. A test sets `page.state` as the form would, awaits an operation, then reads the
 * logs, the state and the computed label.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogs, lookupMessage } from '@/locale';
import { createCountdown } from './countdown';
import { createLoginPage, type LoginDeps } from './loginPage';

const profile = { seminarId: '2026091700000001', instanceId: '260917', tenantId: '318', schemaId: '118', memberFormId: '6021' };
const t = (key: string) => lookupMessage(catalogs.en, key) ?? key;

/**
 * Builds a fresh page and its fakes, so no countdown or log carries over from one test to the
 * next. `overrides` is spread last and replaces whole functions: an overridden `loginDevice` no
 * longer writes to `calls`.
 */
function setup(overrides: Partial<LoginDeps['api']> = {}) {
  // One log for storage writes, commits, dispatches, the device binding and `back`. Sharing it is
  // what makes their relative order visible.
  const calls: string[] = [];
  const toasts: [string, number | undefined][] = [];
  const stored: Record<string, unknown> = {};
  const api: LoginDeps['api'] = {
    checkUnique: vi.fn(async () => ({ code: 0, data: true })),
    sendVerifyCode: vi.fn(async () => ({ code: 0 })),
    mobileLogin: vi.fn(async () => ({ code: 0, data: { sess: 'tok', contactId: '70010001' } })),
    loginDevice: vi.fn(async (body) => {
      calls.push(`loginDevice ${body.session} ${body.isNotice}`);
      return { code: 0 };
    }),
    ...overrides,
  };
  const store = {
    state: { cid: 'cid-1', sess: '' },
    commit: vi.fn((name: string, value: unknown) => calls.push(`${name} ${String(value)}`)),
    dispatch: vi.fn(async (name: string) => {
      calls.push(name);
      return {};
    }),
  };
  const countdown = createCountdown();
  const page = createLoginPage({
    api,
    profile,
    isZH: () => false,
    t,
    toast: (text, duration) => toasts.push([text, duration]),
    storageSet: (key, value) => {
      stored[key] = value;
      calls.push(`storage ${key}`);
    },
    store: store as any,
    device: async () => ({ appVersion: '1.0.0', system: 'Android 14', model: 'Pixel 7', brand: 'Google' }),
    pushOn: async () => true,
    back: () => calls.push('back'),
    logError: () => {},
    countdown,
    userId: () => 'f'.repeat(32),
  });
  return { page, api, store, calls, toasts, stored, countdown };
}

// The countdown ticks on timers, so the clock is faked before the page is created; real timers
// return afterwards so that other tests are not affected.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Send Code', () => {
  it.each<[string, string, string]>([
    ['an empty field', '', 'Enter the registered email address'],
    ['neither phone nor e-mail', '1380013800', 'Email input error'],
  ])('%s only shows a toast', async (_name, phone, text) => {
    const s = setup();
    s.page.state.phone = phone;
    await s.page.sendCode();
    expect(s.toasts).toEqual([[text, 3000]]);
    expect(s.api.checkUnique).not.toHaveBeenCalled();
    // An empty field gets the focus back, while a malformed address leaves the focus flag as it
    // was.
    expect(s.page.state.focusPhone).toBe(phone === '');
  });

  it('a registered address gets a code, the countdown starts, and taps during it do nothing', async () => {
    const s = setup();
    s.page.state.phone = 'ana@example.org';
    await s.page.sendCode();
    expect(s.toasts).toEqual([['Verification code sent.', undefined]]);
    // The label shows the full 60 at once, because starting the countdown does not wait for the
    // first tick.
    expect(s.page.sendLabel.value).toBe('Resend (60s)');
    vi.advanceTimersByTime(3000);
    // After 3 of 60 seconds `isClicking` is still true, so this tap returns before any request.
    // The label at 57 also shows that the tap did not restart the count.
    await s.page.sendCode();
    expect(s.api.sendVerifyCode).toHaveBeenCalledTimes(1);
    expect(s.page.sendLabel.value).toBe('Resend (57s)');
    vi.advanceTimersByTime(57_000);
    expect(s.page.isClicking.value).toBe(false);
    expect(s.page.sendLabel.value).toBe('Send Code');
  });

  it('a second tap while the check runs does nothing', async () => {
    // The fake hands its `resolve` out through this variable, so the test decides when the
    // registration check ends. The executor runs synchronously inside the first `sendCode()`,
    // which means `release` is the real resolver by the time it is called.
    let release: (v: unknown) => void = () => {};
    const s = setup({ checkUnique: vi.fn(() => new Promise((resolve) => (release = resolve))) });
    s.page.state.phone = '13800138000';
    const first = s.page.sendCode();
    // `checking` is set before the first await, so this call finds the guard closed and returns
    // although the countdown has not started yet.
    await s.page.sendCode();
    release({ code: 0, data: true });
    await first;
    expect(s.api.checkUnique).toHaveBeenCalledTimes(1);
    expect(s.api.sendVerifyCode).toHaveBeenCalledTimes(1);
  });

  // A check that rejects is treated like "not registered", so both give the tip and no toast. For
  // a failed send, code 598018 has its own text and ignores the server's `msg`; other refusals
  // show `msg`. A plain `Error` has `message` but no `msg`, so it falls back to the general text.
  it.each<[string, Partial<LoginDeps['api']>, { notSign: boolean; toast: string | null }]>([
    ['not registered: the tip', { checkUnique: vi.fn(async () => ({ code: 0, data: false })) }, { notSign: true, toast: null }],
    ['the check fails: the tip', { checkUnique: vi.fn(async () => Promise.reject(new Error('network'))) }, { notSign: true, toast: null }],
    ['too soon', { sendVerifyCode: vi.fn(async () => Promise.reject({ code: 598018, msg: 'x' })) }, { notSign: false, toast: 'Try again in 60 seconds.' }],
    ['a refusal with a text', { sendVerifyCode: vi.fn(async () => Promise.reject({ code: 100009, msg: 'Gateway down.' })) }, { notSign: false, toast: 'Gateway down.' }],
    ['a network failure', { sendVerifyCode: vi.fn(async () => Promise.reject(new Error('network'))) }, { notSign: false, toast: 'Verification code could not be sent. Please try again.' }],
  ])('%s, and the button works again', async (_name, api, expected) => {
    const s = setup(api);
    s.page.state.phone = '13800138000';
    await s.page.sendCode();
    expect(s.page.state.notSign).toBe(expected.notSign);
    expect(s.toasts.map((x) => x[0])).toEqual(expected.toast ? [expected.toast] : []);
    // Both parts of the guard must be down: `checking` is reset on each failure path, and the
    // countdown starts only after a successful send.
    expect(s.page.isClicking.value).toBe(false);
    expect(s.countdown.state.isSending).toBe(false);
  });

  it('losing focus hides the tip', async () => {
    // `data: 0` is falsy, so the reply counts as not registered, just as `false` does.
    const s = setup({ checkUnique: vi.fn(async () => ({ data: 0 })) });
    s.page.state.phone = 'ana@example.org';
    await s.page.sendCode();
    expect(s.page.state.notSign).toBe(true);
    s.page.blurPhone();
    expect(s.page.state.notSign).toBe(false);
  });
});

describe('Log In', () => {
  // The agreement is checked before the fields, so two empty fields still produce a single toast
  // about the agreement.
  it('with the agreement unticked only asks for it, even with empty fields', async () => {
    const s = setup();
    await s.page.login();
    expect(s.toasts).toEqual([['Read and agree to Privacy Policy and User Agreement.', 3000]]);
    expect(s.api.checkUnique).not.toHaveBeenCalled();
  });

  it.each<[string, string, string, string]>([
    ['no address', '', '123456', 'Enter the registered email address'],
    ['a malformed address', 'ana@', '123456', 'Email input error'],
    ['no code', 'ana@example.org', '', 'Verification Code'],
  ])('%s: a toast', async (_name, phone, code, text) => {
    const s = setup();
    // Without this tick `login` would stop at the agreement toast and never reach the field
    // checks.
    s.page.togglePrivacy();
    Object.assign(s.page.state, { phone, code });
    await s.page.login();
    expect(s.toasts).toEqual([[text, 3000]]);
  });

  it('success: storage, store, device binding, the record, then back', async () => {
    const s = setup();
    s.page.togglePrivacy();
    Object.assign(s.page.state, { phone: 'ana@example.org', code: '123456' });
    await s.page.login();
    // The device binding is not awaited by `login`, so it may still be pending here. Running the
    // timers asynchronously also flushes the promise queue and lets it finish.
    await vi.runAllTimersAsync();
    expect(s.stored).toEqual({ sess: 'tok', contactId: '70010001' });
    // `back` comes before `loginDevice` because the binding first awaits the device facts and the
    // push choice, while `login` runs on to the end without a pause. The token is stored and
    // committed before the signup record is requested.
    expect(s.calls).toEqual(['storage sess', 'storage contactId', 'SET_TOKEN tok', 'SET_CONTACTID 70010001', 'loadSignupInfo', 'back', 'loginDevice tok 1']);
    // `systemVersion` carries the device model, and `isNotice` is 1 because the fake `pushOn`
    // resolves to true.
    expect(s.api.loginDevice).toHaveBeenCalledWith({
      seminarId: profile.seminarId, uuid: 'cid-1', appVersion: '1.0.0', system: 'Android 14', systemVersion: 'Pixel 7', deviceBrand: 'Google',
      session: 'tok', loginPlatform: '登录', isNotice: 1, language: 'en',
    });
    expect(s.page.state.isSubmitting).toBe(false);
  });

  // A reply without `sess` is turned into an error inside the same `try`, so it ends in the
  // general failure text like a lost connection. Code 100004 replaces the server's text with a
  // fixed one; 100005 has no such rule and shows `msg`.
  it.each<[string, Partial<LoginDeps['api']>, string | null, boolean]>([
    ['a wrong code', { mobileLogin: vi.fn(async () => Promise.reject({ code: 100004, msg: 'bad' })) }, 'Incorrect verification code.', false],
    ['an expired code, with the server text', { mobileLogin: vi.fn(async () => Promise.reject({ code: 100005, msg: 'The verification code has expired.' })) }, 'The verification code has expired.', false],
    ['a network failure', { mobileLogin: vi.fn(async () => Promise.reject(new Error('offline'))) }, 'Network busy, please try again later!', false],
    ['a success without a token', { mobileLogin: vi.fn(async () => ({ code: 0, data: {} })) }, 'Network busy, please try again later!', false],
    ['not registered', { checkUnique: vi.fn(async () => ({ data: false })) }, null, true],
  ])('%s keeps the fields, stays and releases the button', async (_name, api, toast, notSign) => {
    const s = setup(api);
    s.page.togglePrivacy();
    Object.assign(s.page.state, { phone: 'ana@example.org', code: '654321' });
    await s.page.login();
    expect(s.toasts).toEqual(toast ? [[toast, 3000]] : []);
    expect(s.page.state).toMatchObject({ phone: 'ana@example.org', code: '654321', isSubmitting: false, notSign });
    expect(s.calls).not.toContain('back');
    // Storage is written only once a token is in hand, so a failed attempt leaves no partial
    // session behind.
    expect(s.stored).toEqual({});
  });

  it('a device binding that fails does not stop the login', async () => {
    // This override does not log, so the test looks for `back` alone. The rejection is swallowed
    // inside the detached binding and never reaches `login`.
    const s = setup({ loginDevice: vi.fn(async () => Promise.reject(new Error('down'))) });
    s.page.togglePrivacy();
    Object.assign(s.page.state, { phone: 'ana@example.org', code: '123456' });
    await s.page.login();
    await vi.runAllTimersAsync();
    expect(s.calls).toContain('back');
  });
});
