/*
 * Tests the frame around the screens: the start screen and its timer, the tab bar, the choice of
 * language, the web view and the browser's back button. Most tests launch the app, skip to home,
 * move by tab or through the app object on the window, and then compare the top screen with the
 * address shown. Several also compare the list of open routes, because a screen left underneath
 * would not be visible. The platform follows from the project name.
 */
import { test, expect } from '@playwright/test';
import { launchApp, expectTopScreen, expectStartScreenHolds, expectStays, openRoutes, topScreen, stageOneURL } from './helpers/launch';
import { shell, TAB_TEXTS, TAB_ROUTES, type Tab } from './helpers/shell';

/**
 * Just the project named iphone maps to iOS; any other name counts as Android.
 */
const platformOf = (projectName: string) => (projectName === 'iphone' ? 'ios' : 'android');

test.describe('start screen', () => {
  test('"Skip" goes to home at once', async ({ page }, info) => {
    await launchApp(page, { platform: platformOf(info.project.name) });
    const app = shell(page);
    await expect(app.skipButton()).toHaveText('跳过');
    await app.skip();
    // The limit of 2000 ms is shorter than the 4500 ms the start screen waits by itself, which
    // leaves the automatic move little room to pass for the tap.
    await expectTopScreen(page, 'pages/index/index', 2000);
    await app.expectActiveTab('home');
    expect(app.address()).toBe('/pages/index/index');
    // A single open route shows that home replaced the start screen; otherwise going back from
    // home would return to it.
    expect(await openRoutes(page)).toEqual(['pages/index/index']);
  });

  test('without a tap it moves on to home after 4500 ms', async ({ page }, info) => {
    await launchApp(page, { platform: platformOf(info.project.name), lang: 'en' });
    await expect(shell(page).skipButton()).toHaveText('Skip');
    await expectStartScreenHolds(page);
    await expectTopScreen(page, 'pages/index/index');
  });

  test('a screen opened from outside holds the start screen; closing it lets home follow', async ({ page }, info) => {
    await launchApp(page, { platform: platformOf(info.project.name) });
    const app = shell(page);
    await app.navigate('/pages/common/webview/webview?url=' + encodeURIComponent(`${stageOneURL()}/healthz`));
    // 5500 ms is longer than the start screen's 4500 ms, so a timer still running under the web
    // view would fire in this time and bring up home.
    await expectStays(page, 'pages/common/webview/webview', 5500);
    await page.goBack();
    await expectTopScreen(page, 'pages/start/start', 2000);
    // Uncovered, the start screen's 4500 ms start afresh.
    await expectStartScreenHolds(page);
    await expectTopScreen(page, 'pages/index/index');
  });
});

test.describe('tab bar', () => {
  // The loop registers a separate test per language, so a failure names the language it belongs
  // to.
  for (const lang of ['zh-Hans', 'en'] as const) {
    test(`switching through every tab in ${lang}`, async ({ page }, info) => {
      await launchApp(page, { platform: platformOf(info.project.name), lang });
      const app = shell(page);
      await app.skip();
      await expectTopScreen(page, 'pages/index/index');
      expect(await app.tabTexts()).toEqual(Object.values(TAB_TEXTS[lang]));
      // Home comes last because the app is already there; starting with it would make the first
      // step no switch at all.
      for (const tab of ['agenda', 'exhibition', 'guide', 'profile', 'home'] as Tab[]) {
        await app.openTab(tab);
        await expectTopScreen(page, TAB_ROUTES[tab]);
        await app.expectActiveTab(tab);
        expect(app.address()).toBe(`/${TAB_ROUTES[tab]}`);
      }
    });
  }

  test('a tab switch closes pushed screens, and tab texts follow a change of language', async ({ page }, info) => {
    await launchApp(page, { platform: platformOf(info.project.name), lang: 'zh-Hans' });
    const app = shell(page);
    await app.skip();
    await app.openTab('profile');
    await page.evaluate(() => (window as any).__orvane.navigateTo('/pages/settings/settings'));
    await expectTopScreen(page, 'pages/settings/settings');
    // Settings lies on top of the profile tab at this point. Opening another tab has to drop both,
    // which the single remaining route confirms.
    await page.evaluate(() => (window as any).__orvane.openTabPage('/pages/guide/guide'));
    await expectTopScreen(page, 'pages/guide/guide');
    expect(await openRoutes(page)).toEqual(['pages/guide/guide']);
    await page.evaluate(() => (window as any).__orvane.setLocale('en'));
    // tabTexts returns one reading, and the labels may be redrawn a moment after the locale is
    // set, so it is polled.
    await expect.poll(() => app.tabTexts()).toEqual(Object.values(TAB_TEXTS.en));
  });
});

test.describe('a French phone', () => {
  test.use({ locale: 'fr-FR' });

  test('shows English', async ({ page }, info) => {
    // The values are stored before any app code runs. No app language is among them, so the
    // browser's fr-FR decides. The platform is handed over as an argument because the function
    // runs in the page and cannot see variables of the test.
    await page.addInitScript((platform) => {
      localStorage.setItem('userprotocol2026', '1');
      // The value is stored as JSON, so ios is kept with its quotation marks.
      localStorage.setItem('forcePlatform', JSON.stringify(platform));
    }, platformOf(info.project.name));
    await page.goto('/');
    const app = shell(page);
    await expect(app.skipButton()).toHaveText('Skip');
    // The locale itself stays fr; it is the texts and the lang attribute of the document that fall
    // back to English.
    expect(await page.evaluate(() => (window as any).__orvane.getLocale())).toBe('fr');
    await app.skip();
    await expectTopScreen(page, 'pages/index/index');
    expect(await app.tabTexts()).toEqual(Object.values(TAB_TEXTS.en));
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});

test.describe('web addresses', () => {
  test('navigate opens the web view with the address intact', async ({ page }, info) => {
    await launchApp(page, { platform: platformOf(info.project.name) });
    const app = shell(page);
    await app.skip();
    await expectTopScreen(page, 'pages/index/index');
    // The address already contains escapes, which reveals one decoding too many or too few: a%20b
    // becomes a%2520b in the page option and has to be a%20b again in the frame.
    const address = `${stageOneURL()}/healthz?sess=a%20b&thirdId=42&next=${encodeURIComponent('https://x.example/?q=1')}`;
    await app.navigate(address);
    await expectTopScreen(page, 'pages/common/webview/webview');
    // The option keeps the encoded form, and the frame's src below holds the address decoded
    // exactly once.
    expect((await topScreen(page)).options.url).toBe(encodeURIComponent(address));
    await expect(app.webviewFrame()).toHaveAttribute('src', address);
    expect(app.address()).toBe(`/pages/common/webview/webview?url=${encodeURIComponent(address)}`);
  });

  test('a site that cannot be reached offers the browser instead of a blank page', async ({ page }, info) => {
    await launchApp(page, { platform: platformOf(info.project.name), lang: 'en' });
    await shell(page).skip();
    // The .invalid ending is reserved and never resolves, so the site cannot be reached on any
    // network.
    await shell(page).navigate('https://live.orvane-telvix.invalid/room?sess=1');
    const fallback = page.getByTestId('webview-fallback');
    await expect(fallback).toContainText('This page cannot be shown inside the app.');
    await expect(fallback.getByRole('button', { name: 'Open in Browser' })).toBeVisible();
    await expect(fallback).toContainText('https://live.orvane-telvix.invalid/room?sess=1');
  });

  test('an address that is not a web address is never loaded', async ({ page }, info) => {
    await launchApp(page, { platform: platformOf(info.project.name), lang: 'en' });
    await shell(page).skip();
    // The web view is opened directly with this address as its option, so the page itself has to
    // turn it down.
    await page.evaluate(() => (window as any).__orvane.navigateTo('/pages/common/webview/webview?url=' + encodeURIComponent('javascript:alert(1)')));
    await expect(page.getByTestId('webview-fallback')).toContainText('This address cannot be opened.');
    // No frame may exist at all; a frame hidden behind the message could still have run the
    // script.
    await expect(page.locator('iframe')).toHaveCount(0);
  });
});

test.describe('browser back', () => {
  test('goes back one screen, and never past the first one', async ({ page }, info) => {
    const platform = platformOf(info.project.name);
    await launchApp(page, { platform });
    const app = shell(page);
    await app.skip();
    await expectTopScreen(page, 'pages/index/index');
    // Two screens are pushed on home, so two steps back are needed, and the query of the news page
    // has to return with its address.
    await page.evaluate(() => (window as any).__orvane.navigateTo('/pages/news/news?id=1'));
    await page.evaluate(() => (window as any).__orvane.navigateTo('/pages/settings/settings'));
    await expectTopScreen(page, 'pages/settings/settings');
    expect(app.address()).toBe('/pages/settings/settings');
    await page.goBack();
    await expectTopScreen(page, 'pages/news/news');
    expect(app.address()).toBe('/pages/news/news?id=1');
    await page.goBack();
    await expectTopScreen(page, 'pages/index/index');
    expect(app.address()).toBe('/pages/index/index');
    if (platform === 'android') {
      // Back on a tab screen asks for a second press before leaving.
      await page.goBack();
      await expect(page.getByText('再按一次退出应用')).toBeVisible();
      await expectTopScreen(page, 'pages/index/index');
      // The back press can change the address before the app puts it back, so the check waits
      // until home's path is there again.
      await expect.poll(() => app.address()).toBe('/pages/index/index');
    }
  });
});
