/*
 * Checks the event guide tab, with its four pages in two languages and its first-stage
 * placeholder, and the meeting guide of a signed-in attendee. The tab needs no sign-in and is
 * opened through launchApp, while the meeting guide goes through signIn because its cards carry
 * the attendee's own data.
 */
import { expect, test } from '@playwright/test';
import { expectTopScreen, launchApp, laterStageURL, stageOneURL } from './helpers/launch';
import { signIn } from './helpers/login';
import { guideTab, meetingGuide } from './helpers/guide';

// Fixes the browser's time zone, so dates the pages work out locally do not vary with the machine
// that runs the journeys.
test.use({ timezoneId: 'Asia/Shanghai' });

test.describe('event guide tab', () => {
  // The order of the names matters: positions 1, 2 and 3 are used below to reach the traffic, bus
  // and restaurant pages.
  for (const [lang, names] of [
    ['zh-Hans', ['参会须知', '交通指引', '班车信息', '周边餐饮']],
    ['en', ['Notes', 'Traffic', 'Shuttle Bus', 'Restaurants']],
  ] as const) {
    test(`four pages in ${lang}, each reached by its tab`, async ({ page }) => {
      await launchApp(page, { base: laterStageURL(), lang });
      const guide = guideTab(page);
      await guide.open();
      // Given an array, toHaveText checks the number and order of the tabs as well as their texts.
      // The spread makes a mutable copy, since "as const" leaves the names readonly.
      await expect(guide.tabs).toHaveText([...names]);
      await expect(guide.page('notes')).toBeVisible();

      await guide.tab(names[1]).click();
      await expect(guide.selectedTab).toHaveText(names[1]);
      await expect(guide.page('traffic').getByTestId('parking-line')).toHaveCount(2);

      await guide.tab(names[2]).click();
      const loop = guide.page('bus').locator('[data-route-type="loop"]').first();
      const stops = await loop.locator('li').count();
      // Arrows stand only between neighbouring stops, so a loop of 5 stops has 4 of them and none
      // after the last.
      await expect(loop.getByTestId('loop-arrow')).toHaveCount(stops - 1);

      await guide.tab(names[3]).click();
      await expect(guide.page('restaurant').locator('.rest').first()).toBeVisible();
    });
  }

  test('stage 1 shows the placeholder, whose button goes home', async ({ page }) => {
    await launchApp(page, { base: stageOneURL(), lang: 'zh-Hans' });
    const guide = guideTab(page);
    await guide.open();
    await expect(guide.comingSoon).toBeVisible();
    await guide.root.getByRole('button', { name: '返回首页' }).click();
    await expectTopScreen(page, 'pages/index/index');
  });
});

test.describe('meeting guide', () => {
  test('a signed-in attendee sees the days, the sign-in card and the ways on', async ({ page }) => {
    await signIn(page, 'lin', { base: laterStageURL(), lang: 'zh-Hans' });
    const guide = meetingGuide(page);
    await guide.open();
    await expectTopScreen(page, 'pages/ucenter/meetingGuide');
    await expect(guide.days.first()).toContainText('2026.09.17');
    await expect(guide.signIn.first()).toContainText('领卡人');
    await expect(guide.signIn.first()).toContainText('林晓彤');
    await expect(guide.sessions.first()).toBeVisible();

    await guide.checkIns.first().getByTestId('journey-pass').click();
    await expectTopScreen(page, 'pages/card/card');
    // Uses the browser's history instead of a button in the app, so the pass must have left a
    // history entry that leads back here.
    await page.goBack();
    await expectTopScreen(page, 'pages/ucenter/meetingGuide');

    await guide.guideLink.click();
    await expectTopScreen(page, 'pages/guide/guide');
  });
});
