/*
 * Checks when the consent screen appears, what it holds back and what each answer leaves in
 * storage. On the iOS profile it lies over the start screen, whose move to home must wait for
 * agreement, as must the push requests. Agreement is stored and survives a reload, while a refusal
 * or a detour to a legal page stores nothing. The Android profile goes straight from start to
 * home.
 */
import { expect, test } from '@playwright/test';
import { consentScreen } from './helpers/consent';
import { expectStays, expectTopScreen, launchApp, openRoutes, stageOneURL, stored, topScreen } from './helpers/launch';

const CONSENT = 'pages/iosPrivacy/iosPrivacy';
const START = 'pages/start/start';
const HOME = 'pages/index/index';

test.describe('privacy consent on the iOS profile', () => {
  test('covers the start screen at the first start; nothing moves on and push waits until "Agree and Accept"', async ({ page, context }) => {
    // With the permission granted beforehand, a missing permission cannot be the reason push stays
    // silent before consent.
    await context.grantPermissions(['notifications'], { origin: stageOneURL() });
    const pushCalls: string[] = [];
    // Registered before the launch, so that requests made while the app is still loading are
    // recorded too.
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname;
      if (path === '/app/push/vapidPublicKey' || path === '/app/push/subscribe' || path === '/app/loginDevice') pushCalls.push(path);
    });
    await launchApp(page, { platform: 'ios', consented: false });
    const consent = consentScreen(page);
    await expect(consent.dialog()).toBeVisible();
    await expect(consent.title()).toHaveText('隐私政策提示');
    // The list runs from the bottom of the stack to the top: start is already open, with consent
    // above it.
    expect(await openRoutes(page)).toEqual([START, CONSENT]);

    // Well past the start screen's 4500 ms: nobody moved on, push did not start.
    await expectStays(page, CONSENT, 6000);
    expect(pushCalls).toEqual([]);
    expect(await page.evaluate(() => (window as any).__orvane.store.state.cid)).toBe('');

    await consent.agree();
    // Read only after the click has returned, so the measured wait can come out slightly short. If
    // that takes 60 ms and home opens 4500 ms after the click, `waited` is about 4440, which still
    // passes the 4400 limit. A countdown that had kept running beneath the consent screen would
    // have ended during the 6000 ms check and fail here.
    const agreedAt = Date.now();
    await expectTopScreen(page, START);
    expect(await stored(page, 'userprotocol2026')).toBe(1);
    await expect.poll(() => pushCalls.includes('/app/push/vapidPublicKey')).toBe(true);

    await expectTopScreen(page, HOME, 9000);
    const waited = Date.now() - agreedAt;
    expect(waited).toBeGreaterThanOrEqual(4400);
  });

  test('shows English for an English phone; a legal page opens over it and coming back changes nothing', async ({ page }) => {
    await launchApp(page, { platform: 'ios', consented: false, lang: 'en' });
    const consent = consentScreen(page);
    await expect(consent.title()).toHaveText('Privacy Policy Notice');
    await expect(consent.message()).toContainText('Dear users,');
    await expect(consent.message()).toContainText('By clicking the Agree button, you acknowledge');
    await expect(page.getByRole('button', { name: 'Agree and Accept' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Disagree for Now' })).toBeVisible();

    await consent.agreementLink().click();
    await expectTopScreen(page, 'pages/common/webview/webview');
    const { options } = await topScreen(page);
    expect(decodeURIComponent(options.url)).toMatch(/\/zt2026\/app\/agreement-en\.html$/);

    await page.evaluate(() => (window as any).__orvane.navigateBack());
    await expectTopScreen(page, CONSENT);
    await expect(consent.dialog()).toBeVisible();
    // 5000 ms outlasts the start screen's 4500 ms, so a countdown set off by returning from the
    // legal page would show up here.
    await expectStays(page, CONSENT, 5000);
    expect(await stored(page, 'userprotocol2026')).toBeNull();
  });

  test('is not shown again once agreed to', async ({ page }) => {
    await launchApp(page, { platform: 'ios', consented: false });
    await consentScreen(page).agree();
    await expectTopScreen(page, START);
    await page.reload();
    await page.waitForFunction(() => Boolean((window as any).__orvane));
    // The route check below reads the stack just once, so a consent screen that opens a little
    // late needs this time to appear.
    await page.waitForTimeout(800);
    expect(await openRoutes(page)).not.toContain(CONSENT);
    await expect(consentScreen(page).dialog()).toHaveCount(0);
  });

  test('"Disagree for Now" closes a window the app may close, and otherwise says why it keeps asking', async ({ page, context }) => {
    // A tab the user opened cannot be closed by the page (nor can an iOS app quit itself): the
    // consent screen says the app needs the consent, nothing runs, and the message comes back.
    await launchApp(page, { platform: 'ios', consented: false });
    const consent = consentScreen(page);
    await consent.refuse();
    await expect(consent.refusal()).toContainText('才能使用本应用');
    await expect(consent.message()).toHaveCount(0);
    await expectStays(page, CONSENT, 5500);
    // A refusal leaves no value behind, so it cannot be mistaken for the stored 1 that marks
    // agreement.
    expect(await stored(page, 'userprotocol2026')).toBeNull();
    await consent.readAgain();
    await expect(consent.message()).toBeVisible();

    // A window the app itself opened can be closed.
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.evaluate((url) => { window.open(url, '_blank', 'popup'); }, `${stageOneURL()}/`),
    ]);
    await popup.waitForFunction(() => Boolean((window as any).__orvane));
    await expect(consentScreen(popup).dialog()).toBeVisible();
    // The wait starts before the click, because the window may close before the click call returns
    // and the event would then be missed.
    const closed = popup.waitForEvent('close');
    // The window may go away while the click is still being reported.
    await consentScreen(popup).refuse().catch((err: Error) => {
      // Only an error that mentions closing is expected here; any other failure of the click still
      // fails the test.
      if (!/closed/i.test(err.message)) throw err;
    });
    await closed;
  });
});

test('the Android profile shows no consent screen and moves on to home after 4500 ms', async ({ page }) => {
  await launchApp(page, { platform: 'android', consented: false });
  await expect(consentScreen(page).dialog()).toHaveCount(0);
  // A single read without retries, so it has to happen before the 4500 ms are over and home
  // replaces the start screen.
  expect((await topScreen(page)).route).toBe(START);
  await expectTopScreen(page, HOME, 9000);
});
