/** Web addresses in WebKit: the in-app web view, and the browser where a page cannot be framed. */
import { describe, expect, test } from 'vitest';
import { usePhone, waitFor } from './helpers/phone';
import { screenOf } from './helpers/screens';

const WEBVIEW = 'pages/common/webview/webview';

describe('the web view', () => {
  const phone = usePhone('webview');

  test('a page that allows framing shows inside the app with its address intact', async () => {
    await phone.launch({ lang: 'en', address: '/pages/index/index' });
    // The escaped space shows up careless handling: decoding would give "a b", and encoding again
    // would give "a%2520b". The second parameter shows that nothing after the ampersand is lost.
    const address = `${phone.base}/healthz?sess=a%20b&thirdId=42`;
    await phone.evaluate((a: string) => (window as any).__orvane.navigate(a), address);
    await phone.expectTopScreen(WEBVIEW);
    const frame = await phone.find(`${screenOf(WEBVIEW)} iframe`);
    expect(await frame.getAttribute('src')).toBe(address);
    // Scripts run in the frame the driver has selected, so select the iframe to read its own
    // location. The finally block selects the top document again, because later lookups would
    // otherwise search inside the frame.
    await phone.driver.switchTo().frame(frame);
    try {
      expect(await phone.driver.executeScript('return location.href')).toBe(address);
    } finally {
      await phone.driver.switchTo().defaultContent();
    }
    expect(await phone.isDisplayed('[data-testid="webview-fallback"]')).toBe(false);
  });

  test('a site that cannot be reached offers "Open in Browser", and the tap opens it outside the app', async () => {
    await phone.launch({ lang: 'en', address: '/pages/index/index' });
    // The .invalid ending is reserved and does not resolve, so the failure does not depend on the
    // state of a real site.
    const address = 'https://live.orvane-telvix.invalid/room?sess=1';
    await phone.evaluate((a: string) => (window as any).__orvane.navigate(a), address);
    await phone.expectTopScreen(WEBVIEW);
    const fallback = '[data-testid="webview-fallback"]';
    await phone.expectText(fallback, 'This page cannot be shown inside the app.');
    expect(await phone.text(fallback)).toContain(address);
    await phone.screenshot('webview-fallback');

    const appWindow = await phone.driver.getWindowHandle();
    const before = await phone.driver.getAllWindowHandles();
    // The window handles are noted before this tap, so that the new window can be told by its
    // absence from the earlier list.
    await phone.tap(`${fallback} .web-frame__open`);
    const after = await waitFor(() => phone.driver.getAllWindowHandles(), (h) => h.length > before.length, 'a browser window opens');
    const opened = after.find((h) => !before.includes(h))!;
    try {
      await phone.driver.switchTo().window(opened);
      // A new window can report a blank address before its navigation begins, so wait past that.
      const url = await waitFor(() => phone.driver.getCurrentUrl(), (u) => u !== 'about:blank' && u !== '', 'the browser window has an address');
      expect(url).toBe(address);
    } finally {
      // Closing leaves the driver without a current window, so the app's window has to be selected
      // before the next command.
      await phone.driver.close().catch(() => {});
      await phone.driver.switchTo().window(appWindow);
    }
    // The app stays where it was.
    await phone.expectTopScreen(WEBVIEW);
  });
});
