/*
 * Films a generated QR code with a fake camera, taps the scan icon on home and checks where the
 * content leads: the highlight page, the login page, a warning before the web view, or a toast.
 * One more run films no code and checks the scanner itself. Language and platform come from the
 * project name, and the page comes from a browser launched for that test, because the video file
 * has to exist before the browser starts. That browser sits in a module variable, so the hook
 * after the test can close it.
 */
import { expect, test, type Browser, type Page, type TestInfo } from '@playwright/test';
import { homePage } from './helpers/home';
import { expectTopScreen, stageOneURL } from './helpers/launch';
import { topOptions } from './helpers/content';
import { launchWithCamera, writeQrVideo } from './helpers/qrCamera';

/**
 * The ids all differ, so the test can tell which one reached the page: 5012 is the link's own id,
 * 9001 the collect id.
 */
const HIGHLIGHT = 'https://www.orvane-telvix.com/zt2026/lightspot?id=5012&collectId=9001&lightspotId=77&lightspotEnId=78';
/**
 * The official domain appears here as the leading part of a longer host that ends in example.net,
 * so a check for the domain as a mere prefix or substring would let this link through without the
 * dialog.
 */
const UNTRUSTED = 'https://orvane-telvix.com.offers.example.net/prize?from=qr';

/**
 * The project named pixel gives English on Android; any other project name falls to Chinese on
 * iOS.
 */
function profile(info: TestInfo) {
  const android = info.project.name === 'pixel';
  return { lang: android ? 'en' : 'zh-Hans', platform: android ? 'android' : 'ios' } as const;
}

let browser: Browser | null = null;
// Runs after failed tests too. The optional call covers a test that stopped before the launch, and
// the reset to null keeps a closed browser from being closed again.
test.afterEach(async () => {
  await browser?.close();
  browser = null;
});

/** A phone of the project's profile whose camera films a QR code of `content`. */
async function phoneFilming(info: TestInfo, content: string | null): Promise<Page> {
  // Playwright gives a test its own output folder, so tests running in parallel do not overwrite
  // each other's video.
  const file = writeQrVideo(info.outputPath('camera.y4m'), content);
  browser = await launchWithCamera(file);
  // A context made by hand does not get the project's device settings from the page fixture, so
  // they are copied here. Without them both projects would run in a plain desktop window.
  const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch } = info.project.use;
  const context = await browser.newContext({ viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale: 'zh-CN', baseURL: stageOneURL() });
  return context.newPage();
}

test.describe('scanning a QR code from home', () => {
  test('a highlight link on a trusted host opens the exhibition highlight', async () => {
    const info = test.info();
    const { lang, platform } = profile(info);
    const page = await phoneFilming(info, HIGHLIGHT);
    const home = homePage(page);
    // The contact id is what makes this run signed in; the next test leaves it out and the same
    // link ends on the login page.
    await home.open({ lang, platform, contactId: '70010001' });
    await home.scanIcon().click();
    await expectTopScreen(page, 'pages/exhibition/lightspot', 15_000);
    // In Chinese the page gets the collect id as its id, in English the link's own id.
    expect(await topOptions(page)).toEqual({ id: lang === 'en' ? '5012' : '9001', collectId: '9001', lightspotId: '77', lightspotEnId: '78' });
    // Count zero means the scanner has left the DOM, not that it is merely covered by the new
    // screen.
    await expect(page.getByTestId('qr-scanner')).toHaveCount(0);
    if (platform === 'ios') expect(await page.evaluate(() => localStorage.getItem('hasOpenCamera'))).toBe('true');
  });

  test('signed out, a highlight link opens the login page', async () => {
    const info = test.info();
    const { lang, platform } = profile(info);
    const page = await phoneFilming(info, HIGHLIGHT);
    const home = homePage(page);
    // No contact id is passed, so home opens signed out.
    await home.open({ lang, platform });
    await home.scanIcon().click();
    await expectTopScreen(page, 'pages/login/login', 15_000);
  });

  test('a link on another host asks first and opens in the web view once confirmed', async () => {
    const info = test.info();
    const { lang, platform } = profile(info);
    const page = await phoneFilming(info, UNTRUSTED);
    const home = homePage(page);
    await home.open({ lang, platform });
    await home.scanIcon().click();

    const dialog = page.locator('.van-dialog');
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await expect(dialog).toContainText(lang === 'en' ? 'Warning' : '提示');
    await expect(dialog).toContainText(lang === 'en'
      ? 'This QR code is not an official Orvane link. Are you sure you want to continue?'
      : '当前二维码并非奥文官方链接，请确认是否继续访问？');
    await page.screenshot({ path: info.outputPath(`qr-warning-${lang}.png`) });
    await dialog.getByRole('button', { name: lang === 'en' ? 'Open Link' : '打开链接' }).click();
    await expectTopScreen(page, 'pages/common/webview/webview');
    // The page option is still percent-encoded, so it is decoded before comparing. The whole link
    // has to survive, its query included.
    expect(decodeURIComponent((await topOptions(page)).url)).toBe(UNTRUSTED);
  });

  test('plain text is not a link: a toast, and home stays', async () => {
    const info = test.info();
    const { lang, platform } = profile(info);
    const page = await phoneFilming(info, 'Welcome to Orvane Telvix');
    const home = homePage(page);
    await home.open({ lang, platform });
    await home.scanIcon().click();
    // The filter drops toast elements without text; a second match would otherwise fail
    // Playwright's strict mode.
    await expect(page.locator('.van-toast').filter({ hasText: /\S/ })).toHaveText(lang === 'en' ? 'Invalid QR code.' : '二维码无效', { timeout: 15_000 });
    await expectTopScreen(page, 'pages/index/index');
  });

  test('the scanner shows the camera until it is closed', async () => {
    const info = test.info();
    const { lang, platform } = profile(info);
    // With null there is no content to find, so the scanner stays open long enough to be examined.
    const page = await phoneFilming(info, null);
    const home = homePage(page);
    await home.open({ lang, platform });
    await home.scanIcon().click();
    const scanner = page.getByTestId('qr-scanner');
    await expect(scanner).toBeVisible();
    await expect(scanner).toContainText(lang === 'en' ? 'Scanning QR code' : '扫码');
    // videoWidth is 0 until the stream's metadata has loaded, so the value is polled. Reaching 640
    // shows that the camera stream is attached, which a visible but empty video element would not.
    await expect.poll(() => scanner.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(640);
    await page.screenshot({ path: info.outputPath(`qr-scanner-${lang}.png`) });
    await page.getByTestId('qr-scanner-close').click();
    await expect(scanner).toHaveCount(0);
    await expectTopScreen(page, 'pages/index/index');
  });
});
