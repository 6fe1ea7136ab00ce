/*
 * Pins down the pure rules of the settings screen with tables of inputs and expected results, and
 * the log-out steps with a recorded run. The table cases need no set-up, since those rules take
 * plain values and return plain values or objects. Log-out works by side effects instead, so its
 * case builds an in-memory storage and a hand-made store, then compares the commits, what storage
 * holds afterwards and the order of the outside calls. The redraw is held back by the test, which
 * makes the moment of going home visible.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStorage, createMemoryBackend } from '@/platform/storage';
import { formatCacheSize, languageBinding, languageStep, logOut, pageLanguage, pushCheck, settingsText } from './settingsRules';

describe('cache size', () => {
  // The unit is chosen before rounding: 1048575 is still below 1 MB, so it is divided by 1024 to
  // 1023.999 and reads "1024.00KB", while one byte more reads "1.00MB". Negative, NaN and
  // undefined sizes all count as 0.
  it.each([
    [0, '0B'],
    [-5, '0B'],
    [Number.NaN, '0B'],
    [undefined, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [5.5 * 1048576, '5.50MB'],
    [1073741824, '1.00GB'],
    [2.25 * 1073741824, '2.25GB'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text);
  });
});

describe('language', () => {
  // Equality is checked before the platform, which is why en to en on Android closes the popup
  // instead of asking for a restart.
  it.each([
    ['zh-Hans', 'zh-Hans', false, 'close'],
    ['en', 'en', true, 'close'],
    ['zh-Hans', 'en', true, 'confirmRestart'],
    ['en', 'zh-Hans', false, 'applyNow'],
  ] as const)('from %s to %s (Android %s): %s', (current, chosen, android, step) => {
    expect(languageStep(current, chosen, android)).toBe(step);
  });

  // Traditional Chinese is not taken as Chinese here: zh-Hant gets the English page, just as fr
  // does.
  it.each([['zh-Hans', 'zh-Hans'], ['en', 'en'], ['fr', 'en'], ['zh-Hant', 'en']])('a phone in %s shows the page in %s', (locale, page) => {
    expect(pageLanguage(locale)).toBe(page);
  });

  it('the binding names the new language and says nothing about the push switch', () => {
    const body = languageBinding({
      seminarId: '1960000000000001', cid: 'cid-9', sess: 'tok',
      device: { appVersion: '1.2.0', system: 'iOS 18.2', model: 'iPhone15,2', brand: 'Apple' }, language: 'en',
    });
    // The names shift on the way out: cid goes out as uuid, and the device model fills
    // systemVersion.
    expect(body).toEqual({
      seminarId: '1960000000000001', uuid: 'cid-9', appVersion: '1.2.0', system: 'iOS 18.2', systemVersion: 'iPhone15,2',
      deviceBrand: 'Apple', session: 'tok', loginPlatform: '登录', language: 'en',
    });
    // Needed beside toEqual, which ignores keys whose value is undefined; this also rejects a key
    // that is present but undefined.
    expect(body).not.toHaveProperty('isNotice');
  });

  it('texts outside the catalog follow the page language', () => {
    expect(settingsText('pushDenied', 'zh-Hans')).toBe('请在系统设置中开启通知权限');
    expect(settingsText('pushDenied', 'fr')).toBe('Please enable notifications in system settings');
    expect(settingsText('icp', 'en')).toBe('ICP：');
    expect(settingsText('contact', 'zh-Hans')).toBe('联系我们：');
  });
});

describe('push check at each showing', () => {
  // The stored choice is text, and '' (never chosen) differs from '0' (switched off): with push
  // off, '' still reports 0, while '0' reports nothing.
  it.each([
    ['on, never chosen: on, nothing reported', true, '', { switchOn: true, report: null }],
    ['on, switched on before: on, reported on', true, '1', { switchOn: true, report: 1 }],
    ['off by the system, never chosen: off, reported off', false, '', { switchOn: false, report: 0 }],
    ['off by the system after switching on: off, reported off', false, '1', { switchOn: false, report: 0 }],
    ['switched off before: off, not reported again', false, '0', { switchOn: false, report: null }],
  ])('%s', (_what, isOn, stored, expected) => {
    expect(pushCheck(isOn, stored)).toEqual(expected);
  });
});

describe('log-out', () => {
  function setUp() {
    const storage = createStorage(createMemoryBackend());
    for (const [k, v] of Object.entries({ sess: 'tok', contactId: '70010001', pushState: '1', currentConversationId_70010001: 'conv-1', cid: 'c' })) storage.set(k, v);
    const state: Record<string, unknown> = { sess: 'tok', contactId: '70010001', signupInfo: { contactInfo: {} }, currentConversationId: 'conv-1' };
    const commits: Array<[string, unknown]> = [];
    const store = {
      state,
      commit(name: string, value: unknown) {
        commits.push([name, value]);
        if (name === 'SET_TOKEN') state.sess = value;
        if (name === 'updateSignupInfo') state.signupInfo = value;
        // Like logOut's own key, this one is built from the contact id in the state, so the commit
        // writes '' back under the key logOut has just removed.
        if (name === 'SET_CURRENT_CONVERSATION_ID') {
          state.currentConversationId = value;
          storage.set(`currentConversationId_${String(state.contactId)}`, value);
        }
      },
    };
    return { storage, store, commits };
  }

  it('clears the session, the record and the AI conversation, keeps the contact id and push choice, then goes home', () => {
    const { storage, store, commits } = setUp();
    const order: string[] = [];
    // afterRedraw only keeps the callback, so nothing goes home until the test calls it.
    let redraw: (() => void) | null = null;
    const unbindDevice = vi.fn(() => order.push('unbind'));
    // Read before logOut runs, because afterwards storage answers '' for this key.
    const sessAtStart = storage.get('sess');
    const endSession = vi.fn((sess: string) => order.push(`end ${sess}`));
    logOut({ storage, store, afterRedraw: (fn) => { redraw = fn; }, goHome: () => order.push('home'), unbindDevice, endSession });

    expect(commits).toEqual([['SET_TOKEN', ''], ['updateSignupInfo', {}], ['SET_CURRENT_CONVERSATION_ID', '']]);
    expect(storage.get('sess')).toBe('');
    expect(storage.get('currentConversationId_70010001')).toBe('');
    expect(storage.get('contactId')).toBe('70010001');
    expect(storage.get('pushState')).toBe('1');
    // The device is unbound once the session is gone; home waits for the redraw.
    // The server is told to end the token it still holds, before it leaves storage.
    expect(order).toEqual([`end ${String(sessAtStart)}`, 'unbind']);
    redraw!();
    expect(order).toEqual([`end ${String(sessAtStart)}`, 'unbind', 'home']);
  });
});
