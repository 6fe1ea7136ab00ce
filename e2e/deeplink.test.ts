/*
 * Starts the app with a link in its address and checks where that link leads by reading the top
 * screen or the whole stack of open routes. The address goes through launchApp together with the
 * platform, the language, the consent state and the attendee, and the base URL decides which stage
 * of the app is under test. The two groups differ in the links they follow: the pass link opens
 * the pass on iOS but not on Android.
 */
import { expect, test } from '@playwright/test';
import { consentScreen } from './helpers/consent';
import { expectStartScreenHolds, expectStays, expectTopScreen, launchApp, laterStageURL, openRoutes, stageOneURL, startScreen, topScreen } from './helpers/launch';

const START = 'pages/start/start';
const HOME = 'pages/index/index';
const LOGIN = 'pages/login/login';
const CARD = 'pages/card/card';
const LIGHTSPOT = 'pages/exhibition/lightspot';

// One attendee per phone profile, so journeys running side by side never share a session.
const attendeeFor = (project: string) => (project === 'iphone' ? '70010003' : '70010004');

test.describe('links into the app (iOS launch arguments)', () => {
  test('a link to the pass in the first 4500 ms opens the login first when signed out, and the start screen stays', async ({ page }) => {
    await launchApp(page, { base: laterStageURL(), address: '/?type=mycard', platform: 'ios' });
    await expectTopScreen(page, LOGIN);
    // The whole stack is compared, so the login has to lie over the start screen, not replace it;
    // the step back further down depends on that.
    expect(await openRoutes(page)).toEqual([START, LOGIN]);
    // 5500 ms is longer than the 4500 ms of the title, so a start screen timer still running
    // underneath would show up here as a change of screen.
    await expectStays(page, LOGIN, 5500);

    // Leaving the login uncovers the start screen, whose timer starts afresh.
    await page.evaluate(() => (window as any).__orvane.navigateBack());
    await expectTopScreen(page, START);
    await expectStartScreenHolds(page);
    await expectTopScreen(page, HOME);
  });

  test('signed in, the pass opens over the start screen and home does not follow while it is open', async ({ page }, info) => {
    await launchApp(page, { base: laterStageURL(), address: '/?type=mycard', platform: 'ios', contactId: attendeeFor(info.project.name) });
    await expectTopScreen(page, CARD);
    expect(await openRoutes(page)).toEqual([START, CARD]);
    await expectStays(page, CARD, 6000);
  });

  test('before the consent a link is not followed, and after it the start screen waits for "Skip"', async ({ page }) => {
    await launchApp(page, { base: laterStageURL(), address: '/?type=mycard', platform: 'ios', consented: false });
    await expect(consentScreen(page).dialog()).toBeVisible();
    // A check that something is absent passes at once on a fresh stack, so the pause gives a link
    // followed too early time to show.
    await page.waitForTimeout(1000);
    expect(await openRoutes(page)).not.toContain(LOGIN);
    await consentScreen(page).agree();
    // On this path the start screen does not move on by itself; home comes only after the tap on
    // "Skip".
    await expectStays(page, START, 6500);
    await startScreen(page).skip().click();
    await expectTopScreen(page, HOME);
  });

  // The address carries both area ids. In English the page gets AREA-EN-7 as its id; in Chinese it
  // gets AREA-CN-7, the value of collectId, and the other three options stay the same.
  for (const [lang, id] of [['en', 'AREA-EN-7'], ['zh-Hans', 'AREA-CN-7']] as const) {
    test(`a highlight link in ${lang} opens the highlight with the ${lang === 'en' ? 'English' : 'Chinese'} area id`, async ({ page }, info) => {
      await launchApp(page, {
        base: laterStageURL(), platform: 'ios', lang, contactId: attendeeFor(info.project.name),
        address: '/?lightspotId=LS-7&lightspotEnId=LS-EN-7&id=AREA-EN-7&collectId=AREA-CN-7',
      });
      await expectTopScreen(page, LIGHTSPOT);
      expect((await topScreen(page)).options).toEqual({ id, collectId: 'AREA-CN-7', lightspotId: 'LS-7', lightspotEnId: 'LS-EN-7' });
    });
  }

  test('in the shipped stage links lead nowhere', async ({ page }, info) => {
    // Same link, platform and attendees as the signed-in pass test above, so only the stage can
    // account for the different result.
    await launchApp(page, { base: stageOneURL(), address: '/?type=mycard', platform: 'ios', contactId: attendeeFor(info.project.name) });
    await expectStartScreenHolds(page);
    await expectTopScreen(page, HOME);
  });
});

test.describe('links into the app (Android link data)', () => {
  test('a highlight link opens on show; a pass link is not one of the Android link forms', async ({ page }, info) => {
    await launchApp(page, {
      base: laterStageURL(), platform: 'android', lang: 'en', contactId: attendeeFor(info.project.name),
      address: '/?lightspotId=LS-9&lightspotEnId=LS-EN-9&id=AREA-EN-9&collectId=AREA-CN-9',
    });
    await expectTopScreen(page, LIGHTSPOT);
    expect((await topScreen(page)).options.id).toBe('AREA-EN-9');
  });

  test('a pass link leaves the start screen to move on to home', async ({ page }, info) => {
    await launchApp(page, { base: laterStageURL(), address: '/?type=mycard', platform: 'android', contactId: attendeeFor(info.project.name) });
    await expectTopScreen(page, HOME, 9000);
    // Checked after home has come up: by then the start screen has run its course, and a pass
    // opened on the way would still be in the stack.
    expect(await openRoutes(page)).not.toContain(CARD);
  });
});
