import { expect, test, type Page } from '@playwright/test';
import { consentScreen } from './helpers/consent';
import { earlierRunStorage, expectTopScreen, openRoutes, stageOneURL, type Platform } from './helpers/launch';

const START = 'pages/start/start';
const HOME = 'pages/index/index';
/** Page codes of home's page view on the two systems. */
const HOME_VIEW = /P8A10E2C1|P8A10E2D1/;

/**
 * Opens the app with its script held back until `release()`, as on a slow network: what shows
 * meanwhile is what the page draws by itself. Every frame is sampled: the start screens in the
 * page, whether the first one drawn is still the one shown, and whether home is on view.
 */
async function openWithAppHeld(page: Page, opts: { platform: Platform; consented: boolean }) {
  const html = await (await page.request.get(`${stageOneURL()}/`)).text();
  // The built page fetches the app's script at once (modulepreload) and starts it from its own script.
  const entry = /<link rel="modulepreload" crossorigin href="([^"]+)"/.exec(html)?.[1];
  expect(entry, 'the app\'s script in the page').toBeTruthy();
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route((url) => url.pathname === entry, async (route) => {
    await held;
    await route.continue();
  });
  const homeViews: string[] = [];
  page.on('request', (req) => {
    if (HOME_VIEW.test(req.postData() ?? '') || HOME_VIEW.test(req.url())) homeViews.push(req.url());
  });
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
    const frames: { starts: number; same: boolean; home: boolean }[] = [];
    (window as any).__frames = frames;
    // When the app's start screen first held the drawing, and when home came on view (page clock).
    const moments: { taken: number | null; home: number | null } = { taken: null, home: null };
    (window as any).__moments = moments;
    let first: Element | null = null;
    const sample = () => {
      const starts = document.querySelectorAll('.start');
      first ??= starts[0] ?? null;
      const home = document.querySelector('section.screen[data-route="pages/index/index"]:not([aria-hidden="true"])');
      if (first) frames.push({ starts: starts.length, same: starts[0] === first && first.getBoundingClientRect().height > 0, home: Boolean(home) });
      if (moments.taken === null && document.querySelector('section.screen[data-route="pages/start/start"] .start')) moments.taken = performance.now();
      if (home) moments.home = performance.now();
      else requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }, earlierRunStorage({ platform: opts.platform, consented: opts.consented }));
  // Not waiting for the load event: that needs the script held back.
  await page.goto('/', { waitUntil: 'commit' });
  return { release, homeViews };
}

/** Frames up to home: always the one start screen the page drew, never none and never two. */
async function expectNoFlash(page: Page): Promise<void> {
  const frames = await page.evaluate(() => (window as any).__frames as { starts: number; same: boolean; home: boolean }[]);
  const before = frames.filter((f) => !f.home);
  expect(before.length).toBeGreaterThan(0);
  expect(before.filter((f) => f.starts !== 1 || !f.same)).toEqual([]);
}

test.describe('the start screen before the app has loaded', () => {
  test('"Skip" shows at once, and a tap on it then leads home once the app runs, once', async ({ page }) => {
    const { release, homeViews } = await openWithAppHeld(page, { platform: 'android', consented: true });
    const skip = page.locator('#start-page [data-testid="skip"]');
    await expect(skip).toBeVisible();
    await expect(skip).toHaveText('跳过');
    expect(await page.evaluate(() => Boolean((window as any).__orvane))).toBe(false);

    await skip.click();
    await expect(skip).toHaveAttribute('aria-busy', 'true');
    release();
    await expectTopScreen(page, HOME);
    // Home came from the tap, not from the start screen's own 4.5 s after the app took it over.
    const moments = await page.evaluate(() => (window as any).__moments as { taken: number; home: number });
    expect(moments.home - moments.taken).toBeLessThan(4000);
    await expectNoFlash(page);
    expect(await openRoutes(page)).toEqual([HOME]);
    await expect.poll(() => homeViews.length).toBe(1);
    await page.waitForTimeout(1500);
    expect(homeViews).toHaveLength(1);
  });

  test('the app takes the drawn screen over as it is; untouched it moves on by itself', async ({ page }) => {
    const { release } = await openWithAppHeld(page, { platform: 'android', consented: true });
    await expect(page.locator('#start-page [data-testid="skip"]')).toBeVisible();
    release();
    await expect.poll(() => page.evaluate(() => Boolean((window as any).__orvane))).toBe(true);
    await expect(page.locator(`section.screen[data-route="${START}"] .start [data-testid="skip"]`)).toBeVisible();
    await expect(page.locator('#start-page')).toHaveCount(0);
    await expectTopScreen(page, HOME, 20_000);
    await expectNoFlash(page);
  });

  test('iOS before consent: a "Skip" tapped early waits for the consent, then home follows at once', async ({ page }) => {
    test.skip(test.info().project.name !== 'iphone', 'the iOS profile');
    const { release } = await openWithAppHeld(page, { platform: 'ios', consented: false });
    await page.locator('#start-page [data-testid="skip"]').click();
    release();
    const consent = consentScreen(page);
    await expect(consent.dialog()).toBeVisible();
    expect(await openRoutes(page)).toEqual([START, 'pages/iosPrivacy/iosPrivacy']);
    // Nothing moves on under the consent, the early tap included.
    await page.waitForTimeout(1500);
    expect(await openRoutes(page)).toEqual([START, 'pages/iosPrivacy/iosPrivacy']);

    const agreedAt = await page.evaluate(() => performance.now());
    await consent.agree();
    await expectTopScreen(page, HOME);
    expect(await page.evaluate(() => performance.now()) - agreedAt).toBeLessThan(4500);
  });

  test('a link to another screen draws no start screen', async ({ page }) => {
    await page.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
    }, earlierRunStorage({ platform: 'android', consented: true }));
    await page.goto('/pages/agendas/agenda');
    await expectTopScreen(page, 'pages/agendas/agenda');
    await expect(page.locator('.start')).toHaveCount(0);
  });
});
