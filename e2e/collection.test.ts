/*
 * Marks two sessions as favourites through the collect endpoint, then walks the favourites screen.
 * The list must show the newest mark first, open the right page for each kind of session, and
 * shrink to its empty text as entries are removed. Sign-in comes first because the marking reads
 * the session token from the page's storage.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectTopScreen, laterStageURL, topScreen } from './helpers/launch';
import { signIn } from './helpers/login';
import { favouritesPage } from './helpers/exhibition';

const SUMMIT = '9236744581652525';
const KEYNOTE = '7691854178748057';

/** Marks sessions as favourites the way the session page does, with the app's own session. */
async function favourite(page: Page, ids: string[]): Promise<void> {
  // Runs inside the page, so the relative address and localStorage belong to the signed-in app's
  // origin.
  await page.evaluate(async (list) => {
    const sess = JSON.parse(localStorage.getItem('sess') ?? '""');
    // Awaiting each request in turn fixes the order of the marks; parallel requests could arrive
    // swapped and upset the newest-first check.
    for (const objId of list) {
      await fetch('/wpzt/api/front/event/collect', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ sess, seminarId: '2026091700000001', collect: 1, type: 1, objId }),
      });
    }
  }, ids);
}

test.use({ timezoneId: 'Asia/Shanghai' });

test('favourite sessions are listed newest first, open their page and are removed', async ({ page }, info) => {
  await signIn(page, info.project.name === 'iphone' ? 'chen' : 'zhao', { base: laterStageURL(), lang: 'zh-Hans' });
  // SUMMIT is marked first and KEYNOTE second, so newest first puts the keynote at index 0 and the
  // summit at index 1.
  await favourite(page, [SUMMIT, KEYNOTE]);
  await page.evaluate(() => (window as any).__orvane.navigateTo('/pages/ucenter/myCollect'));
  const favourites = favouritesPage(page);
  await expect(favourites.agendaTab).toHaveAttribute('aria-selected', 'true');
  await expect(favourites.sessions).toHaveCount(2);
  await expect(favourites.sessions.first()).toContainText('开幕主题演讲');
  await expect(favourites.sessions.nth(1)).toContainText('云原生峰会');

  await favourites.sessions.nth(1).click();
  await expectTopScreen(page, 'pages/agendas/agendasDetails');
  expect((await topScreen(page)).options).toMatchObject({ id: SUMMIT, isCollect: '1' });
  await page.goBack();
  await expectTopScreen(page, 'pages/ucenter/myCollect');

  // A keynote leads to the agenda tab.
  await favourites.sessions.first().click();
  await expectTopScreen(page, 'pages/agendas/agenda');
  await page.evaluate(() => (window as any).__orvane.navigateTo('/pages/ucenter/myCollect'));

  await favourites.remove(favourites.sessions.first()).click();
  await expect(page.getByText('已取消')).toBeVisible();
  // Waiting for one row matters: `first()` is looked up afresh, so the next removal then hits the
  // summit.
  await expect(favourites.sessions).toHaveCount(1);
  await favourites.remove(favourites.sessions.first()).click();
  await expect(favourites.empty).toHaveText('暂无收藏的议程');

  await favourites.exhibitionTab.click();
  await expect(favourites.empty).toHaveText('暂无收藏的展区');
});
