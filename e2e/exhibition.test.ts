/*
 * Walks through the exhibition tab, the area details, the highlights and the favourites against
 * the later stage, and checks the placeholder in the first stage. The page helpers supply locators
 * that are looked up afresh on use, so one tab object keeps working after other pages were opened
 * and closed. Some journeys tap their way through the app, while others call the app's own
 * navigateTo to land on a page with chosen options. An area travels as two ids, id and collectId,
 * which are equal in Chinese and differ in English.
 */
import { expect, test } from '@playwright/test';
import { expectTopScreen, launchApp, laterStageURL, openRoutes, stageOneURL, topScreen } from './helpers/launch';
import { signIn } from './helpers/login';
import { areaDetails, exhibitionTab, favouritesPage, highlights } from './helpers/exhibition';

test.describe('exhibition tab', () => {
  test('signed in: an area becomes a favourite, shows in the favourites and is removed there', async ({ page }, info) => {
    // Each phone profile has its own attendee: both run at once against one server.
    await signIn(page, info.project.name === 'iphone' ? 'priya' : 'hannah', { base: laterStageURL(), lang: 'zh-Hans' });
    const tab = exhibitionTab(page);
    await tab.open();
    // HALL2 is selected without a tap; the type and the area checked next are what the tab shows
    // on opening.
    await expect(tab.hall('HALL2')).toHaveAttribute('aria-selected', 'true');
    await expect(tab.types.first()).toHaveText('人工智能');
    await expect(tab.area('大模型工坊')).toBeVisible();
    await expect(tab.signInPrompt).toHaveCount(0);

    await tab.area('大模型工坊').click();
    await expectTopScreen(page, 'pages/exhibition/details');
    expect((await topScreen(page)).options).toMatchObject({ id: '7307161377366071', collectId: '7307161377366071' });
    const details = areaDetails(page);
    await expect(details.title).toHaveText('大模型工坊');
    await expect(details.overview).toContainText('行业大模型训练平台');
    await expect(details.exhibits.first()).toContainText('内容介绍');
    // The journey needs an attendee who has not yet saved this area. The removal at the end
    // restores that state, so the journey can run again on the same server.
    await expect(details.favourite).toHaveText('收藏');

    await details.favourite.click();
    await expect(details.favourite).toHaveText('已收藏');
    await expect(page.getByText('收藏成功')).toBeVisible();

    await details.back.click();
    await expectTopScreen(page, 'pages/exhibition/exhibition');
    await tab.favourites.click();
    await expectTopScreen(page, 'pages/ucenter/myCollect');
    const favourites = favouritesPage(page);
    await expect(favourites.exhibitionTab).toHaveAttribute('aria-selected', 'true');
    // Exactly one row: the attendee must have no other favourite areas, or both this count and the
    // empty text at the end fail.
    await expect(favourites.areas).toHaveCount(1);
    await expect(favourites.areas.first()).toContainText('大模型工坊');

    await favourites.remove(favourites.areas.first()).click();
    await expect(page.getByText('已取消')).toBeVisible();
    await expect(favourites.areas).toHaveCount(0);
    await expect(favourites.empty).toHaveText('暂无收藏的展区');
  });

  test('hall and type selection, and the highlights lead back to their area', async ({ page }) => {
    await signIn(page, 'daniel', { base: laterStageURL(), lang: 'en' });
    const tab = exhibitionTab(page);
    await tab.open();
    await tab.type('Chips & Hardware').click();
    // Seeing the area here first gives the later check its meaning: it disappears because the hall
    // changed, not because it was never listed.
    await expect(tab.area('Processor Lab')).toBeVisible();
    await tab.hall('HALL3').click();
    await expect(tab.hall('HALL3')).toHaveAttribute('aria-selected', 'true');
    await expect(tab.area('Processor Lab')).toHaveCount(0);

    // The list depends on hall and type together, so both are set again before looking for an area
    // of the other type.
    await tab.hall('HALL2').click();
    await tab.type('Artificial Intelligence').click();
    await tab.area('AI for Science').click();
    // No picture: the title stands in its place.
    await expectTopScreen(page, 'pages/exhibition/details');
    await expect(areaDetails(page).root.getByTestId('area-picture-fallback')).toHaveText('AI for Science');
    await areaDetails(page).back.click();

    await tab.area('LLM Studio').click();
    const details = areaDetails(page);
    await details.highlights.click();
    await expectTopScreen(page, 'pages/exhibition/lightspot');
    const spot = highlights(page);
    await expect(spot.title).not.toBeEmpty();
    // One dot for each highlight of this area, so the number is tied to the content the test
    // server is built with.
    await expect(spot.dots).toHaveCount(3);
    await spot.back.click();
    await expectTopScreen(page, 'pages/exhibition/details');
  });

  test('signed out: the sign-in prompt comes up, and the favourite opens the login', async ({ page }) => {
    await launchApp(page, { base: laterStageURL(), lang: 'zh-Hans' });
    const tab = exhibitionTab(page);
    await tab.open();
    await expect(tab.signInPrompt).toBeVisible();
    await expect(tab.signInPrompt).toContainText('您还未登录');

    // Going by route instead of tapping an area means the sign-in prompt checked above does not
    // have to be dismissed first.
    await page.evaluate(() => (window as any).__orvane.navigateTo('/pages/exhibition/details?id=7307161377366071&collectId=7307161377366071'));
    await expectTopScreen(page, 'pages/exhibition/details');
    await areaDetails(page).favourite.click();
    await expectTopScreen(page, 'pages/login/login');
  });

  test('highlights opened from outside show the English article and lead on to the area', async ({ page }) => {
    await signIn(page, 'lucas', { base: laterStageURL(), lang: 'en' });
    // The id is the English area id and collectId the Chinese one: 3660555588415203 goes with
    // 7307161377366071, the id the first journey sees for the same area in Chinese.
    await page.evaluate(() => (window as any).__orvane.navigateTo(
      '/pages/exhibition/lightspot?id=3660555588415203&collectId=7307161377366071&lightspotId=6465053240664831&lightspotEnId=4645776746670140',
    ));
    const spot = highlights(page);
    await expect(spot.title).toHaveText('Highlights of LLM Studio');
    await expect(spot.play).toBeVisible();
    await spot.back.click();
    await expectTopScreen(page, 'pages/exhibition/details');
    // No details page was open before, so going back has to build one, and it must hand over both
    // ids for the title below to be found.
    expect((await topScreen(page)).options).toMatchObject({ id: '3660555588415203', collectId: '7307161377366071' });
    // The highlights page must have left the stack; if it stayed beneath the details, a further
    // step back would return to it.
    expect(await openRoutes(page)).not.toContain('pages/exhibition/lightspot');
    await expect(areaDetails(page).title).toHaveText('LLM Studio');
  });

  test('an area whose list cannot be fetched closes its page', async ({ page }) => {
    await signIn(page, 'lucas', { base: laterStageURL(), lang: 'en' });
    const tab = exhibitionTab(page);
    // With the tab opened first, closing the details page uncovers a known route that can be
    // checked.
    await tab.open();
    await page.evaluate(() => (window as any).__orvane.navigateTo('/pages/exhibition/details?id=0000000000000000&collectId=x'));
    await expectTopScreen(page, 'pages/exhibition/exhibition');
  });

  test('stage 1 shows the placeholder', async ({ page }) => {
    await launchApp(page, { base: stageOneURL(), lang: 'en' });
    const tab = exhibitionTab(page);
    await tab.open();
    await expect(tab.comingSoon).toBeVisible();
    // Looked for inside the tab's own root, and only after the placeholder shows, so an unfinished
    // page cannot pass as one without halls.
    await expect(tab.root.getByTestId('exhibition-halls')).toHaveCount(0);
  });
});
