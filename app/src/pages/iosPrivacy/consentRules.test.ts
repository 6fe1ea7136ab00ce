/*
 * Runs the consent flow against fake dependencies and checks the message and legal-page address it
 * relies on. The fakes write into one shared list, which lets a test compare the order of effects
 * across storage, events, splash, navigation and platform. Each test builds its own setup, since a
 * consent object remembers that it has been agreed to. Failures are simulated by overriding a
 * single dependency.
 */
import { describe, expect, it, vi } from 'vitest';
import { consentMessage, createConsent, legalPageUrl } from './consentRules';

/**
 * An override replaces the default fake's body, so an overridden exitApp or navigateBack leaves no
 * entry in the list unless it adds one itself.
 */
function setup(overrides: { exitApp?: () => Promise<void>; navigateBack?: () => Promise<void>; canExit?: boolean } = {}) {
  const calls: string[] = [];
  const deps = {
    storage: { set: vi.fn((key: string, value: unknown) => void calls.push(`set ${key}=${String(value)}`)) },
    emit: vi.fn((name: string, payload: unknown) => void calls.push(`emit ${name} ${JSON.stringify(payload)}`)),
    hideSplash: vi.fn(async () => void calls.push('hide splash')),
    navigateBack: vi.fn(overrides.navigateBack ?? (async () => void calls.push('back'))),
    notifyPlatform: vi.fn(async () => void calls.push('notify')),
    exitApp: vi.fn(overrides.exitApp ?? (async () => void calls.push('exit'))),
    canExit: () => overrides.canExit ?? true,
    logger: { warn: vi.fn() },
  };
  return { consent: createConsent(deps), deps, calls };
}

describe('consent', () => {
  it('agreeing records, announces, closes the splash, uncovers the start screen and then tells the platform', async () => {
    const t = setup();
    await t.consent.agree();
    expect(t.calls).toEqual(['set userprotocol2026=1', 'emit customEvent {"data":1}', 'hide splash', 'back', 'notify']);
    // The list records only "back", so the delta and the switched-off animation need a check of
    // their own.
    expect(t.deps.navigateBack).toHaveBeenCalledWith(1, { animation: false });
  });

  it('a second tap on agree announces nothing more', async () => {
    const t = setup();
    // Both calls start before either finishes. The flag is set before the first await, so the
    // second call finds it and returns at once.
    await Promise.all([t.consent.agree(), t.consent.agree()]);
    expect(t.deps.emit).toHaveBeenCalledTimes(1);
  });

  it('agreeing still counts when the screen cannot be closed', async () => {
    // Closing the screen has its own try block, so its rejection is logged and the platform is
    // still told afterwards.
    const t = setup({ navigateBack: async () => { throw new Error('no screen below'); } });
    await t.consent.agree();
    expect(t.deps.storage.set).toHaveBeenCalledWith('userprotocol2026', 1);
    expect(t.deps.notifyPlatform).toHaveBeenCalled();
  });

  it('refusing ends the app, and where that is impossible records nothing and answers with the refusal', async () => {
    const ok = setup();
    expect(await ok.consent.refuse()).toBe('exited');
    expect(ok.calls).toEqual(['exit']);
    // A rejected exit must come back as "refused" rather than throw, because that answer is what
    // switches the screen to its refusal state.
    const stuck = setup({ exitApp: async () => { throw new Error('not allowed'); } });
    expect(await stuck.consent.refuse()).toBe('refused');
    expect(stuck.deps.storage.set).not.toHaveBeenCalled();
    expect(stuck.deps.emit).not.toHaveBeenCalled();
    expect(stuck.deps.logger.warn).toHaveBeenCalled();
    // iOS: an app may not quit itself, so it is not even tried.
    const ios = setup({ canExit: false });
    expect(await ios.consent.refuse()).toBe('refused');
    expect(ios.deps.exitApp).not.toHaveBeenCalled();
    expect(ios.deps.storage.set).not.toHaveBeenCalled();
  });

  // The page's own "?" and "&" must be escaped; otherwise "x=1" would read as a parameter of the
  // web view route instead of the legal page.
  it('legal pages open in the web view with the address encoded once', () => {
    expect(legalPageUrl('https://legal.example.org/zt2026/app/agreement-en.html?v=2&x=1'))
      .toBe('/pages/common/webview/webview?url=https%3A%2F%2Flegal.example.org%2Fzt2026%2Fapp%2Fagreement-en.html%3Fv%3D2%26x%3D1');
  });
});

describe('consent message', () => {
  // Flattens the parts to one string, with a break as a newline. Link and bold parts count as
  // plain text, so this comparison does not notice a change of styling.
  const plain = (locale: string) => consentMessage(locale).map((p) => (p.kind === 'break' ? '\n' : p.text)).join('');
  it.each(['en', 'fr', 'zh-Hant'])('is English for %s, with both links', (locale) => {
    // The double spaces before both link names are expected: the text part ends with a space and
    // the link text begins with one.
    expect(plain(locale)).toBe('Dear users,\nWelcome to the Orvane Telvix APP. We highly value your personal privacy and security. Before using our services, please fully read and understand the  Orvane Telvix App User Agreement and  Orvane Telvix App Privacy Statement. By clicking the Agree button, you acknowledge that you have understood the agreement and statement and agreed to authorize us to process your data in accordance with the corresponding privacy policy. ');
    // The kind is tested again inside map because only link parts have a page.
    expect(consentMessage(locale).filter((p) => p.kind === 'link').map((p) => p.kind === 'link' && p.page)).toEqual(['agreement', 'privacy']);
  });

  it('is Chinese for zh-Hans, the links joined by " 和 "', () => {
    expect(plain('zh-Hans')).toContain('《Orvane Telvix APP用户协议》 和 《Orvane Telvix APP隐私政策》');
  });
});
