/*
 * Watches the running app for violations of its content security policy and checks that a framed
 * site cannot replace the app's window. The watcher is installed before the launch and fills a
 * list while the test moves through the screens, and the list is compared with empty at the end.
 * For the framing test the outside sites are answered by route handlers, so nothing depends on the
 * network.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectTopScreen, laterStageURL, launchApp } from './helpers/launch';
import { chatPage } from './helpers/chat';
import { DEMO } from './helpers/login';
import { shell } from './helpers/shell';

test.use({ timezoneId: 'Asia/Shanghai' });

/** Collects every Content-Security-Policy violation the page reports, from the first document on. */
async function watchPolicy(page: Page): Promise<string[]> {
  const violations: string[] = [];
  page.on('console', (msg) => {
    if (/Content Security Policy|Refused to (load|execute|connect|frame|apply)/i.test(msg.text())) violations.push(msg.text());
  });
  // The event handler runs inside the browser and cannot reach the array, so this bridge carries
  // its text back to the test process.
  await page.exposeFunction('__reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as any).__reportViolation(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return violations;
}

test.describe('security in the browser', () => {
  test('the app runs under its policy: start, home, agenda and the AI chat without a single violation', async ({ page }, info) => {
    const violations = await watchPolicy(page);
    const who = info.project.name === 'pixel' ? 'lucas' : 'wang';
    // The wait is set up before the launch and awaited after it; started later, it could miss the
    // document. The resource type keeps other requests to the same address out.
    const response = page.waitForResponse((r) => r.url() === `${laterStageURL()}/` && r.request().resourceType() === 'document');
    await launchApp(page, { base: laterStageURL(), lang: info.project.name === 'pixel' ? 'en' : 'zh-Hans', contactId: DEMO[who].contactId });
    expect((await response).headers()['content-security-policy']).toContain("script-src 'self'");
    await expectTopScreen(page, 'pages/index/index', 15_000);

    await shell(page).openTab('agenda');
    await expectTopScreen(page, 'pages/agendas/agenda');

    await shell(page).navigate('/pages/ai/ai');
    const chat = chatPage(page);
    await expect(chat.screen).toBeVisible();
    // The privacy notice is accepted before the question is asked.
    await page.getByTestId('ai-privacy-accept').click();
    await chat.ask(info.project.name === 'pixel' ? 'Where is HALL3?' : 'HALL3在哪里？');
    // The answer has to finish first, so that violations caused while it arrives are in the list.
    await chat.waitUntilIdle(30_000);
    expect(violations).toEqual([]);
  });

  test('a framed page cannot move the app to another site', async ({ page }) => {
    const violations = await watchPolicy(page);
    // A page elsewhere that tries to take over the window when it loads, and offers a link that
    // would on a tap (a tap is all a browser asks of an unsandboxed frame).
    await page.route('https://framed.example.org/**', (route) => route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>framed</title><p id="ran">scripts run</p>
        <a id="away" href="https://elsewhere.example.org/" target="_top">away</a>
        <script>document.title = 'scripts ran'; try { top.location.href = 'https://elsewhere.example.org/'; } catch (e) { document.title += ' / refused'; }</script>`,
    }));
    // This site is answered as well, so a navigation that got through would really land there and
    // be caught by the origin check, instead of ending in a network error.
    await page.route('https://elsewhere.example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>elsewhere</title>' }));
    // The frame check gets a fixed answer of allowed, so the web view goes on to show the frame
    // for a host that does not exist.
    await page.route('**/app/frame-check**', (route) => route.fulfill({ contentType: 'application/json', body: '{"code":0,"msg":"success","data":{"verdict":"allowed"}}' }));
    await launchApp(page, { address: `/pages/common/webview/webview?url=${encodeURIComponent('https://framed.example.org/page')}` });
    const frame = page.locator('iframe.web-frame__view');
    // The comparison covers the entire attribute. What counts is what is absent: without a
    // top-navigation token the browser refuses to let the frame change the window's address, by
    // script or by link.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-popups');
    await expect(page.frameLocator('iframe.web-frame__view').locator('#ran')).toBeVisible();
    // This title proves that the script ran and so made its attempt. If scripts had been blocked,
    // the address would have stayed put for the wrong reason.
    await expect.poll(() => page.frames().find((f) => f.url().startsWith('https://framed.example.org'))?.title()).toContain('scripts ran');
    await page.frameLocator('iframe.web-frame__view').locator('#away').click();
    // A navigation that does not happen gives no event to wait for, so a fixed pause leaves time
    // for one that does.
    await page.waitForTimeout(500);
    expect(new URL(page.url()).origin).not.toBe('https://elsewhere.example.org');
    await expectTopScreen(page, 'pages/common/webview/webview');
    expect(violations).toEqual([]);
  });
});
