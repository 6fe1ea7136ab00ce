/*
 * Works through the settings screen: the push switch, the change of language on both platforms,
 * clearing the cache, a legal page and log-out. The checks compare three places that have to
 * agree, namely what the screen shows, what is kept in storage and what is sent to the loginDevice
 * address. Waits for requests are created before the tap that causes them, since a request already
 * sent cannot be awaited afterwards. The language tests split by platform, because iOS applies the
 * change at once and Android asks for a restart.
 */
import { expect, test } from '@playwright/test';
import { expectTopScreen, launchApp, stored } from './helpers/launch';
import { signIn } from './helpers/login';
import { settingsScreen } from './helpers/settings';
import { shell, TAB_TEXTS } from './helpers/shell';
import { homePage } from './helpers/home';

const SETTINGS = '/pages/settings/settings';

test.describe('settings', () => {
  test('the push switch turns notices off and on, and tells the backend', async ({ page }) => {
    const lang = test.info().project.name === 'pixel' ? 'en' : 'zh-Hans';
    // Notifications allowed, as on a phone where the attendee agreed at the first start.
    await page.context().grantPermissions(['notifications']);
    await signIn(page, lang === 'en' ? 'hannah' : 'zhao', { lang, address: SETTINGS });
    const settings = settingsScreen(page);
    await expect(settings.pushSwitch).toBeVisible();
    await expect(settings.pushSwitch).toHaveAttribute('aria-checked', 'true');

    // The condition on isNotice skips other loginDevice requests, such as one carrying the value
    // 1, so the wait ends with the one that turns notices off.
    const offBinding = page.waitForRequest((r) => r.url().endsWith('/app/loginDevice') && r.postDataJSON().isNotice === 0);
    await settings.pushSwitch.click();
    await offBinding;
    await expect(settings.pushSwitch).toHaveAttribute('aria-checked', 'false');
    // Storage holds text, so the state is the string 0 or 1, while the request carries a number.
    expect(await stored(page, 'pushState')).toBe('0');

    const onBinding = page.waitForRequest((r) => r.url().endsWith('/app/loginDevice') && r.postDataJSON().isNotice === 1);
    await settings.pushSwitch.click();
    await onBinding;
    await expect(settings.pushSwitch).toHaveAttribute('aria-checked', 'true');
    expect(await stored(page, 'pushState')).toBe('1');
  });

  test('on iOS a change of language applies at once: the tab bar and home follow', async ({ page }) => {
    test.skip(test.info().project.name === 'pixel', 'the iOS profile');
    await launchApp(page, { lang: 'zh-Hans', platform: 'ios', address: SETTINGS });
    const settings = settingsScreen(page);
    await expect(settings.languageValue).toHaveText('中文');

    // The wait starts after the launch has settled on the language value, so it is meant for the
    // request that the choice sends.
    const binding = page.waitForRequest((r) => r.url().endsWith('/app/loginDevice'));
    await settings.chooseLanguage('en');
    const body = (await binding).postDataJSON();
    expect(body.language).toBe('en');
    // A change of language sends no push state, so it cannot overwrite what the attendee chose
    // with the switch.
    expect(body).not.toHaveProperty('isNotice');
    await expect(settings.languageValue).toHaveText('English');
    await expect(settings.screen.locator('.nav-bar__title')).toHaveText('Settings');
    expect(await stored(page, 'appLocale')).toBe('en');

    // The button's name is accepted in either language; the anchors keep longer names from
    // matching.
    await settings.screen.getByRole('button', { name: /^(Back|返回)$/ }).click();
    await expectTopScreen(page, 'pages/index/index');
    // Object.values follows the order in which the texts are declared, so that order has to match
    // the tab bar from left to right.
    expect(await shell(page).tabTexts()).toEqual(Object.values(TAB_TEXTS.en));
    await expect(homePage(page).section('intro')).toContainText('Overview');
  });

  test('on Android a change of language asks to restart; "No" keeps the language, "Yes" restarts in it', async ({ page }) => {
    test.skip(test.info().project.name === 'iphone', 'the Android profile');
    await launchApp(page, { lang: 'en', platform: 'android', address: SETTINGS });
    const settings = settingsScreen(page);
    const dialog = page.locator('.van-dialog');

    await settings.chooseLanguage('zh-Hans');
    await expect(dialog).toContainText('Applying this setting will restart the app.');
    await dialog.getByRole('button', { name: 'No' }).click();
    // Refusing the restart must leave both the shown value and the stored locale untouched;
    // storing the choice before the answer would fail here.
    await expect(settings.languageValue).toHaveText('English');
    expect(await stored(page, 'appLocale')).toBe('en');

    await settings.chooseLanguage('zh-Hans');
    await dialog.getByRole('button', { name: 'Yes' }).click();
    // The restart loads the app again before home appears, hence the longer limit.
    await expectTopScreen(page, 'pages/index/index', 15_000);
    expect(await stored(page, 'appLocale')).toBe('zh-Hans');
    expect(await shell(page).tabTexts()).toEqual(Object.values(TAB_TEXTS['zh-Hans']));
    await expect(homePage(page).section('intro')).toContainText('大会简介');
  });

  test('choosing the language in use only closes the popup', async ({ page }) => {
    await launchApp(page, { lang: 'zh-Hans', address: SETTINGS });
    const settings = settingsScreen(page);
    let bindings = 0;
    page.on('request', (r) => {
      // Counts just the requests that a language change sends: with a language and without
      // isNotice. Other device requests do not disturb the count, and the fallback object covers a
      // request without a body.
      if (r.url().endsWith('/app/loginDevice') && 'language' in (r.postDataJSON() ?? {}) && !('isNotice' in r.postDataJSON())) bindings++;
    });
    await settings.chooseLanguage('zh-Hans');
    // On Android a real change would bring up the restart dialog, so its absence shows that the
    // choice was treated as no change.
    await expect(page.locator('.van-dialog')).toHaveCount(0);
    await expect(settings.languageValue).toHaveText('中文');
    expect(bindings).toBe(0);
  });

  test('log-out clears the session: home shows, the user centre asks to sign in, the button is gone', async ({ page }) => {
    const lang = test.info().project.name === 'pixel' ? 'en' : 'zh-Hans';
    const who = await signIn(page, lang === 'en' ? 'priya' : 'chen', { lang, address: '/pages/ucenter/ucenter' });
    await page.getByTestId('uc-settings').click();
    await expectTopScreen(page, 'pages/settings/settings');
    const settings = settingsScreen(page);
    await settings.logOut();

    await expectTopScreen(page, 'pages/index/index');
    expect(await stored(page, 'sess')).toBeNull();
    // The contact id outlives the session, and it also forms the storage key read in the next
    // check.
    expect(await stored(page, 'contactId')).toBe(who.contactId);
    expect(await stored(page, `currentConversationId_${who.contactId}`)).toBe('');
    await shell(page).openTab('profile');
    await expect(page.getByTestId('signin-prompt')).toBeVisible();

    // Opens the screen through the app's own navigation, because the user centre now shows the
    // sign-in prompt.
    await page.evaluate(() => (window as any).__orvane.navigateTo('/pages/settings/settings'));
    await settings.isOpen();
    // Seeing this row first proves that the list is drawn, so the missing log-out button is not
    // just late.
    await expect(settings.row('cache')).toBeVisible();
    await expect(settings.logoutButton).toHaveCount(0);
  });

  test('a legal page opens in the web view, and the cache clears with a toast', async ({ page }) => {
    const lang = test.info().project.name === 'pixel' ? 'en' : 'zh-Hans';
    await launchApp(page, { lang, address: SETTINGS });
    const settings = settingsScreen(page);
    // The text must end in a size, for example 0B or 1.25MB.
    await expect(settings.row('cache')).toContainText(/\d(\.\d\d)?(B|KB|MB|GB)$/);
    await settings.row('cache').click();
    await settings.confirm.getByTestId('confirm-yes').click();
    await expect(page.locator('.van-toast')).toContainText(lang === 'en' ? 'Cleared' : '清除成功');
    // The confirmation has to be gone before the next row is tapped, or it could still cover it.
    await expect(settings.confirm).toHaveCount(0);

    await settings.row('privacy').click();
    await expectTopScreen(page, 'pages/common/webview/webview');
    const url = await page.evaluate(() => {
      // The last entry is the screen on top. Its url option is percent-encoded, so it is decoded
      // before the file name is compared.
      const pages = (window as any).__orvane.getCurrentPages();
      return decodeURIComponent(pages[pages.length - 1].options.url);
    });
    expect(url).toMatch(lang === 'en' ? /\/privacy-en\.html$/ : /\/privacy\.html$/);
  });
});
