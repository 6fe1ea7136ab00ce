import fs from 'node:fs';
import { expect, test, type Page } from '@playwright/test';

const ids = JSON.parse(fs.readFileSync(new URL('../shared/ids.json', import.meta.url), 'utf8'));

type Lang = 'zh-Hans' | 'en';
type Platform = 'ios' | 'android';

/** Storage as the app would find it: language and phone profile chosen, consent given. */
async function prepare(page: Page, opts: { lang?: Lang; platform?: Platform; sess?: string } = {}) {
  const stored: Record<string, unknown> = {
    appLocale: opts.lang ?? 'zh-Hans',
    forcePlatform: opts.platform ?? 'android',
    userprotocol2026: 1,
    hasAiGuide: 1,
  };
  if (opts.sess) stored.sess = opts.sess;
  await page.addInitScript((values) => {
    // Only on the first document: a reload must see what the app itself left in storage.
    if (sessionStorage.getItem('__e2e_prepared')) return;
    sessionStorage.setItem('__e2e_prepared', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
  }, stored);
}

/** The start screen as the user sees it. */
function startScreen(page: Page) {
  return {
    picture: () => page.locator('.start__picture'),
    skip: () => page.getByRole('button', { name: /^(跳过|Skip)$/ }),
    async open() {
      await page.goto('/');
    },
  };
}

/** The screen on top of the stack, e.g. "pages/login/login". */
function topRoute(page: Page) {
  // The last screen the user sees: a screen sliding out is drawn above the new one, but is not it.
  return page.locator('section.screen:not(.screen--leaving):not([aria-hidden="true"])').last().getAttribute('data-route');
}

/** The start-screen article's file in the content store. */
const START_ARTICLE = `/${ids.tenantId}/seminar/${ids.seminarId}/article/${ids.openScreenArticleId}.json`;

test.describe('content store', () => {
  for (const [lang, platform] of [['zh-Hans', 'android'], ['en', 'ios']] as const) {
    test(`the start screen shows the start-screen article's cover (${lang}, ${platform})`, async ({ page }) => {
      const start = startScreen(page);
      await prepare(page, { lang, platform });
      const articleReply = page.waitForResponse((r) => new URL(r.url()).pathname === START_ARTICLE);
      const replies = new Map<string, number>();
      page.on('response', (r) => void replies.set(r.url(), r.status()));
      await start.open();

      const reply = await articleReply;
      expect(reply.status()).toBe(200);
      const file = await reply.json();
      const cover: string = file.content?.coverImageRealPath;
      expect(cover, 'the start-screen article has a cover').toBeTruthy();

      await expect(start.skip()).toBeVisible();
      await expect(start.picture()).toBeVisible();
      await expect(start.picture()).toHaveAttribute('src', cover);
      // The picture really arrives from the server, not just its address. Read from its reply: the
      // start screen moves on after 4.5 s, which on a busy machine may come before the picture.
      const pictureUrl = new URL(cover, page.url()).href;
      await expect.poll(() => replies.get(pictureUrl)).toBe(200);
    });
  }

  test('without the start-screen article the start screen still works and Skip goes home', async ({ page }) => {
    const start = startScreen(page);
    await prepare(page);
    // Neither the page (which carries the article's cover when the server has it) nor the store has it.
    await page.route((url) => url.pathname === '/', async (route) => {
      const reply = await route.fetch();
      const html = (await reply.text()).replace(
        /(<script type="application\/json" id="deployment-settings">)(.*?)(<\/script>)/s,
        (_all, open: string, json: string, close: string) => {
          const { startPicture: _gone, ...rest } = JSON.parse(json) as Record<string, unknown>;
          return `${open}${JSON.stringify(rest)}${close}`;
        },
      );
      await route.fulfill({ response: reply, body: html });
    });
    await page.route((url) => url.pathname === START_ARTICLE, (route) => route.abort('connectionrefused'));
    await start.open();
    await expect(start.skip()).toBeVisible();
    await expect(start.picture()).toHaveCount(0);
    await start.skip().click();
    await expect.poll(() => topRoute(page)).toBe('pages/index/index');
  });
});

test.describe('project API and collector', () => {
  test('an expired session opens the login screen once and is forgotten', async ({ page }) => {
    await prepare(page, { sess: 'expired-session-token' });
    const unauthorized: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 401) unauthorized.push(new URL(r.url()).pathname);
    });
    await page.goto('/pages/index/index');

    await expect.poll(() => topRoute(page)).toBe('pages/login/login');
    expect(unauthorized.length).toBeGreaterThan(0);
    // However many requests were refused, one login screen lies on top of home.
    await page.waitForTimeout(500);
    await expect(page.locator('section.screen[data-route="pages/login/login"]')).toHaveCount(1);
    expect(await page.evaluate(() => localStorage.getItem('sess'))).toBeNull();
  });

  test('a page view of home reaches the collector and is accepted', async ({ page }) => {
    await prepare(page, { platform: 'ios' });
    const beacon = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/tqa/p');
    await page.goto('/pages/index/index');
    const request = await beacon;
    const event = request.postDataJSON().data[0];
    expect(event).toMatchObject({ e: 'pv', p: 'ios', osn: 'ios' });
    const context = JSON.parse(event.co);
    expect(context.data[0].data.pageViewId).toBe(event.eid);
    const reply = await request.response();
    expect(reply?.status()).toBe(200);
    expect(await reply?.json()).toMatchObject({ code: 0 });
  });
});
