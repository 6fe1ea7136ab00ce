/*
 * Pins the pure rules of the login screen: which texts count as an address, the request bodies,
 * the label of the send button and the wording of failures. Most tests are tables that feed
 * literal input to one function and compare the whole result. Texts are looked up in the real
 * message catalogs, so a changed translation shows up here as well. The countdown test joins the
 * label function to the real countdown on fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { catalogs, lookupMessage } from '@/locale';
import { createCountdown } from './countdown';
import {
  addressProblem, checkUniqueBody, deviceBindingBody, isEmail, isPhone, loginBody, loginFailureText, randomUserId,
  sendCodeBody, sendCodeLabel, sendFailureText,
} from './loginRules';

/**
 * Falls back to the key itself when a catalog has no entry, so a missing message appears in the
 * failed comparison as its key.
 */
const tIn = (catalog: 'zh-Hans' | 'en') => (key: string) => lookupMessage(catalogs[catalog], key) ?? key;

describe('what counts as a phone number or an e-mail address', () => {
  it.each<[string, boolean, boolean]>([
    ['13800138000', true, false],
    ['19912345678', true, false],
    ['12800138000', false, false],
    ['1380013800', false, false],
    ['138001380001', false, false],
    ['23800138000', false, false],
    [' 13800138000', false, false],
    ['+8613800138000', false, false],
    ['li.wei@example.com', false, true],
    ['a@b.co', false, true],
    ['first-last+tag@mail.example.com.cn', false, true],
    ['under_score@sub-domain.example.org', false, true],
    ['x.y-z+w@a-b.c-d', false, true],
    ['a..b@example.com', false, false],
    ['.a@example.com', false, false],
    ['a@example', false, false],
    ['a@example.', false, false],
    ['a@-example.com', false, false],
    ['a b@example.com', false, false],
    ['ä@example.com', false, false],
    ['a@example.com ', false, false],
    ['a+b@ex+ample.com', false, false],
    ['', false, false],
  ])('%j: phone %s, e-mail %s', (text, phone, email) => {
    expect(isPhone(text)).toBe(phone);
    expect(isEmail(text)).toBe(email);
  });

  // The empty text has its own key and is tested first; otherwise it would be reported as a format
  // error.
  it.each<[string, string | null]>([
    ['', 'login.uniquePlaceholder'],
    ['1380013800', 'login.uniqueFormatError'],
    ['13800138000', null],
    ['ana@example.org', null],
  ])('address %j has problem %s', (text, problem) => {
    expect(addressProblem(text)).toBe(problem);
  });
});

describe('the Send Code label', () => {
  // The seconds matter only while sending: with `false` the 60 is ignored and the plain send text
  // returned. Chinese puts the number before a catalog text, English builds the phrase around it.
  it.each<['zh-Hans' | 'en', boolean, number, string]>([
    ['zh-Hans', false, 60, '获取验证码'],
    ['zh-Hans', true, 59, '59s后重新获取'],
    ['zh-Hans', true, 1, '1s后重新获取'],
    ['en', false, 60, 'Send Code'],
    ['en', true, 59, 'Resend (59s)'],
    ['en', true, 7, 'Resend (7s)'],
  ])('%s, sending %s, %d s left: %j', (catalog, sending, left, label) => {
    expect(sendCodeLabel(catalog === 'zh-Hans', sending, left, tIn(catalog))).toBe(label);
  });

  it('counts down once a second from 60, ignores a second start, and resets at 0', () => {
    vi.useFakeTimers();
    // The fake clock is set up inside this one test, so `finally` restores the real one even when
    // an expectation throws.
    try {
      const countdown = createCountdown();
      const ended = vi.fn();
      countdown.start(ended);
      const labels = [sendCodeLabel(false, countdown.state.isSending, countdown.state.timeLeft, tIn('en'))];
      vi.advanceTimersByTime(1000);
      // A second start one second in must neither set the count back to 60 nor add a second
      // ticker; either would spoil the "59s" and "1s" labels that follow.
      countdown.start();
      labels.push(sendCodeLabel(false, countdown.state.isSending, countdown.state.timeLeft, tIn('en')));
      vi.advanceTimersByTime(58_000);
      labels.push(sendCodeLabel(false, countdown.state.isSending, countdown.state.timeLeft, tIn('en')));
      vi.advanceTimersByTime(1000);
      labels.push(sendCodeLabel(false, countdown.state.isSending, countdown.state.timeLeft, tIn('en')));
      expect(labels).toEqual(['Resend (60s)', 'Resend (59s)', 'Resend (1s)', 'Send Code']);
      // At 0 the state returns to its starting values, so `timeLeft` reads 60 again and the next
      // start needs no preparation.
      expect(countdown.state).toEqual({ isSending: false, timeLeft: 60 });
      // The callback of the first start is still the one called at the end, although the ignored
      // second start passed none.
      expect(ended).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('request bodies', () => {
  const profile = { seminarId: '2026091700000001', instanceId: '260917', tenantId: '318', schemaId: '118', memberFormId: '6021' };

  it('a phone number gets the SMS request with its validity and interval; an e-mail address does not', () => {
    // The comparison covers the whole body, so an additional field with a value fails it as well
    // as a missing one. The phone branch alone carries the form id, the SMS signature, the
    // interval and the validity.
    expect(sendCodeBody(profile, '13800138000', 'zh-cn', 'u1')).toEqual({
      action: 'all', globalUserId: 'u1', intervalTime: 60, lang: 'zh-cn', memberFormId: '6021', memberSchemaId: '118',
      platform: 'tqy', smsSign: '奥文', tenantId: '318', unique: '13800138000', validTime: 600,
    });
    // An e-mail address also changes `action`; the schema id stays in both branches.
    expect(sendCodeBody(profile, 'ana@example.org', 'en', 'u2')).toEqual({
      action: 'register_cn_zt2026', globalUserId: 'u2', lang: 'en', memberSchemaId: '118', platform: 'tqy', tenantId: '318', unique: 'ana@example.org',
    });
  });

  // The two bodies share most fields. The check adds `type`, the login adds `code`, and neither
  // carries the schema or form id.
  it('the registration check and the login carry exactly their fields', () => {
    expect(checkUniqueBody(profile, 'ana@example.org', 'en', 'u')).toEqual({
      lang: 'en', platform: 'tqy', seminarId: '2026091700000001', instanceId: '260917', unique: 'ana@example.org', tenantId: '318', type: 'login', globalUserId: 'u',
    });
    expect(loginBody(profile, 'ana@example.org', '123456', 'en', 'u')).toEqual({
      code: '123456', globalUserId: 'u', instanceId: '260917', lang: 'en', platform: 'tqy', seminarId: '2026091700000001', tenantId: '318', unique: 'ana@example.org',
    });
  });

  it('the device binding after login', () => {
    // An empty client id is passed on as an empty `uuid`, not dropped. The last two arguments are
    // the push choice and the Chinese flag, giving `isNotice` 1 and language "en".
    expect(deviceBindingBody('2026091700000001', '', { appVersion: '1.0.0', system: 'iOS 18.2', model: 'iPhone15,2', brand: 'Apple' }, 'tok', true, false)).toEqual({
      seminarId: '2026091700000001', uuid: '', appVersion: '1.0.0', system: 'iOS 18.2', systemVersion: 'iPhone15,2', deviceBrand: 'Apple',
      session: 'tok', loginPlatform: '登录', isNotice: 1, language: 'en',
    });
  });

  it('every request gets a fresh version-4 id of 32 hex digits', () => {
    const ids = Array.from({ length: 50 }, () => randomUserId());
    // Bytes 0 to 5 give the first 12 digits. Byte 6 keeps its low half and gets a high half of 4,
    // so 0xff becomes "4f". Byte 8 keeps six bits below a leading binary 10, so 0xff becomes "bf"
    // and its first digit is 8, 9, a or b. The lengths add up to 12 + 1 + 3 + 1 + 15 = 32.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
    expect(new Set(ids).size).toBe(50);
  });
});

describe('failure toasts', () => {
  const t = tIn('en');
  // Each failure goes through both functions, with the send text expected first and the login text
  // second. The special codes are not shared: 598018 is fixed wording only for sending, 100004
  // only for login, and the other function shows the server's `msg`. In the HTTP 429 case there is
  // no `msg` at the top, so it is taken from `data`.
  it.each<[string, unknown, string, string]>([
    ['a code requested again too soon', { code: 598018, msg: 'Try again in 45 seconds.' }, 'Try again in 60 seconds.', 'Try again in 45 seconds.'],
    ['a wrong code', { code: 100004, msg: 'wrong' }, 'wrong', 'Incorrect verification code.'],
    ['another refusal with its text', { code: 100006, msg: 'Too many incorrect entries.' }, 'Too many incorrect entries.', 'Too many incorrect entries.'],
    ['a refusal without text', { code: 1 }, 'Verification code could not be sent. Please try again.', 'Network busy, please try again later!'],
    ['a network failure', new Error('network failure'), 'Verification code could not be sent. Please try again.', 'Network busy, please try again later!'],
    ['a limit with an HTTP status and a text in the body', Object.assign(new Error('HTTP 429'), { statusCode: 429, data: { code: 429, msg: 'Too many requests. Try again in 5 minutes.' } }),
      'Too many requests. Try again in 5 minutes.', 'Too many requests. Try again in 5 minutes.'],
  ])('%s', (_name, failure, sendText, loginText) => {
    expect(sendFailureText(failure, t)).toBe(sendText);
    expect(loginFailureText(failure, t)).toBe(loginText);
  });
});
