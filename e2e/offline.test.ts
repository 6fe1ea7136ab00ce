/**
 * The Event backend goes away after the app shell has loaded: every tab screen and the login,
 * pass and chat screens still show something (their fallback), nothing throws uncaught, and they
 * come back with their data once the backend answers again. The backend's requests are refused
 * in the browser (`page.route`), which the app cannot tell from a stopped server.
 */
import fs from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { expectTopScreen, launchApp, laterStageURL, stageOneURL } from './helpers/launch';
import { DEMO } from './helpers/login';
import { shell, type Tab } from './helpers/shell';
import { screenOnTop } from './helpers/screen';

const SCREENSHOTS = process.env.OFFLINE_SHOTS_DIR ?? '';

/** Refuses every request but the app's own files (its page and scripts), until the returned call. */
async function stopBackend(page: Page, base: string): Promise<{ restore: () => Promise<void>; refused: () => number }> {
  const origin = new URL(base).origin;
  let refused = 0;
  const handler = async (route: import('@playwright/test').Route) => {
    const request = route.request();
    const url = new URL(request.url());
    const appFile = url.origin === origin && (url.pathname.startsWith('/assets/') || url.pathname === '/sw.js'
      || (request.resourceType() === 'document' && request.frame() === page.mainFrame()));
    if (appFile) return route.continue();
    refused += 1;
    return route.abort('connectionrefused');
  };
  await page.route('**/*', handler);
  return { restore: () => page.unroute('**/*', handler), refused: () => refused };
}

/** Uncaught errors of the page: thrown exceptions and promise rejections nobody handled. */
function watchUncaught(page: Page): string[] {
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(`${error.name}: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && /^Uncaught/.test(message.text())) uncaught.push(message.text());
  });
  return uncaught;
}

/** The screen on top is drawn: it has text or pictures to show, and no loading layer is left over it. */
async function expectDrawn(page: Page, route: string, label: string) {
  await expectTopScreen(page, route);
  const screen = screenOnTop(page, route);
  await expect(screen).toBeVisible();
  await expect.poll(() => screen.evaluate((el) => {
    const visible = (e: Element) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden';
    };
    const text = (el as HTMLElement).innerText.trim();
    const media = [...el.querySelectorAll('img, svg, canvas')].some(visible);
    return text.length > 0 || media;
  }), { message: `${label}: ${route} shows something` }).toBe(true);
  for (const id of ['home-skeleton', 'ai-loading']) {
    await expect(screen.getByTestId(id), `${label}: ${route} leaves its loading layer`).toHaveCount(0, { timeout: 15_000 });
  }
  if (SCREENSHOTS) await page.screenshot({ path: `${SCREENSHOTS}/${label}-${route.replace(/\//g, '_')}.png` });
}

const TABS: [Tab, string][] = [
  ['home', 'pages/index/index'],
  ['agenda', 'pages/agendas/agenda'],
  ['exhibition', 'pages/exhibition/exhibition'],
  ['guide', 'pages/guide/guide'],
  ['profile', 'pages/ucenter/ucenter'],
];
const PUSHED: [string, string][] = [
  ['/pages/login/login', 'pages/login/login'],
  ['/pages/card/card', 'pages/card/card'],
  ['/pages/ai/ai', 'pages/ai/ai'],
];

async function visitEverything(page: Page, label: string) {
  const app = shell(page);
  for (const [tab, route] of TABS) {
    await app.openTab(tab);
    await expectDrawn(page, route, label);
  }
  for (const [path, route] of PUSHED) {
    await app.navigate(path);
    await expectDrawn(page, route, label);
    await page.evaluate(() => (window as any).__orvane.navigateBack());
    await page.evaluate(() => (window as any).__orvane.settled());
    await expectTopScreen(page, 'pages/ucenter/ucenter');
  }
}

test.describe('with the Event backend gone', () => {
  test.setTimeout(120_000);
  test.beforeAll(() => {
    if (SCREENSHOTS) fs.mkdirSync(SCREENSHOTS, { recursive: true });
  });

  const runs = [
    { stage: 1, base: stageOneURL, lang: 'zh-Hans', platform: 'android', attendee: DEMO.lin },
    { stage: 3, base: laterStageURL, lang: 'en', platform: 'ios', attendee: DEMO.daniel },
  ] as const;
  for (const { stage, base, lang, platform, attendee } of runs) {
    test(`stage ${stage} (${lang}, ${platform}): every screen shows its fallback, then its data when the backend is back`, async ({ page }, info) => {
      const uncaught = watchUncaught(page);
      const label = `stage${stage}-${lang}-${info.project.name}`;
      await launchApp(page, { base: base(), contactId: attendee.contactId, lang, platform });
      // The shell has loaded (start screen up); from here on the backend answers nothing.
      await expect(shell(page).skipButton()).toBeVisible();
      const backend = await stopBackend(page, base());
      await shell(page).skip();
      await expectTopScreen(page, 'pages/index/index');

      await visitEverything(page, `${label}-down`);
      expect(backend.refused(), 'the screens did ask the backend').toBeGreaterThan(0);
      expect(uncaught, 'no uncaught error while the backend is gone').toEqual([]);

      await backend.restore();
      // Showing a screen again is what reloads it; each one comes back with its data.
      const app = shell(page);
      await app.openTab('home');
      await expect(page.getByTestId('home-banners').locator('img').first()).toBeVisible({ timeout: 15_000 });
      await expect.poll(() => page.getByTestId('home-banners').locator('img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      await app.openTab('profile');
      await expect(page.getByTestId('uc-name')).toHaveText(attendee.name, { timeout: 15_000 });
      await app.navigate('/pages/card/card');
      await expect(screenOnTop(page, 'pages/card/card').getByText(attendee.name).first()).toBeVisible({ timeout: 15_000 });
      await page.evaluate(() => (window as any).__orvane.navigateBack());
      if (stage > 1) {
        // The agenda and exhibition tabs load again when the connection is reported back (their
        // own rule; showing them again does not reload them).
        await page.context().setOffline(true);
        await page.context().setOffline(false);
        await app.openTab('agenda');
        await expect(page.getByTestId('agenda-keynote')).toBeVisible({ timeout: 15_000 });
        await app.openTab('exhibition');
        await expect(page.getByTestId('exhibition-area').first()).toBeVisible({ timeout: 15_000 });
      }
      await visitEverything(page, `${label}-back`);
      expect(uncaught, 'no uncaught error after the backend is back').toEqual([]);
    });
  }
});
