/**
 * Accessibility of every screen: axe-core over each screen in turn, in both languages, on both phone
 * profiles (iPhone project: iOS, Pixel project: Android), signed out and signed in. One page per
 * run walks the screens the way a user would, so the whole tour stays quick.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { expectTopScreen, laterStageURL, launchApp, type Lang } from './helpers/launch';
import { DEMO } from './helpers/login';

const KEYNOTE = '7691854178748057';
const AREA = '/pages/exhibition/details?id=7307161377366071&collectId=7307161377366071';
const HIGHLIGHT = '/pages/exhibition/lightspot?id=3660555588415203&collectId=7307161377366071&lightspotId=6465053240664831&lightspotEnId=4645776746670140';

interface Stop {
  route: string;
  /** How to get there from wherever the walk is: a tab switch or a push. */
  open: { tab: string } | { push: string };
  /** Only signed in (true) or only signed out (false); screens that a session changes are `both`. */
  signedIn?: boolean;
  both?: boolean;
}

const TOUR: Stop[] = [
  { route: 'pages/index/index', open: { tab: '/pages/index/index' }, both: true },
  { route: 'pages/agendas/agenda', open: { tab: '/pages/agendas/agenda' } },
  { route: 'pages/exhibition/exhibition', open: { tab: '/pages/exhibition/exhibition' }, both: true },
  { route: 'pages/guide/guide', open: { tab: '/pages/guide/guide' } },
  { route: 'pages/ucenter/ucenter', open: { tab: '/pages/ucenter/ucenter' }, both: true },
  { route: 'pages/news/news', open: { push: '/pages/news/news' } },
  { route: 'pages/videos/videos', open: { push: '/pages/videos/videos' } },
  { route: 'pages/visitResources/list', open: { push: '/pages/visitResources/list' } },
  { route: 'pages/search/searchList', open: { push: '/pages/search/searchList?keyword=AI' } },
  { route: 'pages/agendas/agendasDetails', open: { push: `/pages/agendas/agendasDetails?id=${KEYNOTE}` }, both: true },
  { route: 'pages/exhibition/details', open: { push: AREA } },
  { route: 'pages/exhibition/lightspot', open: { push: HIGHLIGHT } },
  { route: 'pages/settings/settings', open: { push: '/pages/settings/settings' }, both: true },
  { route: 'pages/settings/feedback', open: { push: '/pages/settings/feedback' } },
  { route: 'pages/login/login', open: { push: '/pages/login/login' }, signedIn: false },
  { route: 'pages/card/card', open: { push: '/pages/card/card' }, signedIn: true },
  { route: 'pages/ucenter/myCollect', open: { push: '/pages/ucenter/myCollect' }, signedIn: true },
  { route: 'pages/ucenter/myEquities', open: { push: '/pages/ucenter/myEquities' }, signedIn: true },
  { route: 'pages/ucenter/myInfo', open: { push: '/pages/ucenter/myInfo' }, signedIn: true },
  { route: 'pages/ucenter/meetingGuide', open: { push: '/pages/ucenter/meetingGuide' }, signedIn: true },
  { route: 'pages/notification/notification', open: { push: '/pages/notification/notification' }, signedIn: true },
  { route: 'pages/ai/ai', open: { push: '/pages/ai/ai' }, signedIn: true },
];

async function visit(page: Page, stop: Stop): Promise<void> {
  await page.evaluate(async (open) => {
    const app = (window as any).__orvane;
    if ('tab' in open) await app.openTabPage(open.tab);
    else await app.navigateTo(open.push);
    await app.settled();
  }, stop.open);
  await expectTopScreen(page, stop.route);
  // Screens fetch on load: wait until the network is quiet and loading placeholders are gone.
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.van-skeleton, .van-loading:visible')).toHaveCount(0, { timeout: 8000 }).catch(() => {});
}

async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  return result.violations.map((v) => `${v.id} (${v.nodes.length}): ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`);
}

for (const lang of ['zh-Hans', 'en'] as const satisfies readonly Lang[]) {
  for (const signedIn of [false, true]) {
    test(`every screen passes axe-core in ${lang}, ${signedIn ? 'signed in' : 'signed out'}`, async ({ page }, info) => {
      test.setTimeout(120_000);
      const platform = info.project.name === 'pixel' ? 'android' : 'ios';
      await launchApp(page, {
        base: laterStageURL(), lang, platform, address: '/pages/index/index',
        contactId: signedIn ? (lang === 'en' ? DEMO.daniel.contactId : DEMO.lin.contactId) : undefined,
      });
      await expectTopScreen(page, 'pages/index/index');
      const found: Record<string, string[]> = {};
      // Signed out: every screen; signed in: the screens a session changes and those only attendees see.
      const stops = TOUR.filter((s) => s.both || (s.signedIn === undefined ? !signedIn : s.signedIn === signedIn));
      for (const stop of stops) {
        await visit(page, stop);
        const list = await violations(page);
        if (list.length) found[stop.route] = list;
      }
      expect(found).toEqual({});
    });
  }
}
