/*
 * Tests the stack of venue cards on home and the map chooser opened from it. Gestures and dots are
 * judged by the index of the front card. Links to map apps are recorded and compared as text,
 * while web map links are caught by a route on the browser context. The profile ties platform to
 * language, which decides the expected apps and titles.
 */
import { expect, test, type TestInfo } from '@playwright/test';
import { homePage } from './helpers/home';
import { toast } from './helpers/login';
import { appLinks, recordAppLinks, venueSection } from './helpers/venue';

function profile(info: TestInfo) {
  const android = info.project.name === 'pixel';
  return { lang: android ? 'en' : 'zh-Hans', platform: android ? 'android' : 'ios' } as const;
}

test.describe('venue cards on home', () => {
  test('a sideways swipe of 40 px turns the stack, 39 px and vertical drags do not; dots pick a venue', async ({ page }, info) => {
    const { lang, platform } = profile(info);
    await homePage(page).open({ lang, platform });
    const venue = venueSection(page);
    await venue.show();
    await expect(venue.stack.locator('[data-testid^=venue-card-]')).toHaveCount(3);
    expect(await venue.frontIndex()).toBe(0);
    await expect(venue.frontCard()).toContainText('Zone A');
    await page.screenshot({ path: info.outputPath(`venue-${lang}.png`) });

    // A negative distance moves on to the next card, a positive one goes back. The front index
    // runs 0, 1, 0, then 2, as going back from the first of three cards wraps round.
    await venue.swipe(-39);
    expect(await venue.frontIndex()).toBe(0);
    await venue.swipe(-40);
    await expect.poll(() => venue.frontIndex()).toBe(1);
    await expect(venue.frontCard()).toContainText('Zone B');
    await expect(venue.dot(1)).toHaveAttribute('aria-current', 'true');

    await venue.swipe(60);
    await expect.poll(() => venue.frontIndex()).toBe(0);
    // Before the first comes the last.
    await venue.swipe(60);
    await expect.poll(() => venue.frontIndex()).toBe(2);

    // Mostly vertical: the page scrolls, the card stays.
    await venue.swipe(-45, -90);
    // 45 px sideways would be enough by itself, so it is the larger vertical part of 90 px that
    // keeps the index at 2.
    expect(await venue.frontIndex()).toBe(2);

    await venue.dot(0).click();
    await expect.poll(() => venue.frontIndex()).toBe(0);
    // The cards behind take no taps.
    await expect(venue.card(1)).toHaveCSS('pointer-events', 'none');
  });

  test('the chooser lists the map apps of the platform and language; a missing app gives a toast', async ({ page }, info) => {
    const { lang, platform } = profile(info);
    await recordAppLinks(page);
    await homePage(page).open({ lang, platform });
    const venue = venueSection(page);
    await venue.show();
    await venue.navigate(0);
    await expect(venue.chooser).toBeVisible();
    await expect(venue.chooser).toContainText(lang === 'en' ? 'Navigation' : '去这里');
    // The order of the entries counts too, not only which apps are offered.
    expect(await venue.chooserEntries().allInnerTexts()).toEqual(platform === 'ios'
      ? ['苹果地图', '百度地图', '高德地图']
      : ['Google Maps', 'Baidu Maps', 'AutoNavi Maps']);
    await page.screenshot({ path: info.outputPath(`venue-chooser-${lang}.png`) });

    await venue.choose(lang === 'en' ? 'Baidu Maps' : '百度地图');
    await expect(venue.chooser).toBeHidden();
    await expect(toast(page)).toHaveText(lang === 'en' ? 'The specified map application is not installed.' : '未安装指定的地图应用');
    // The whole link is encoded once: the venue name's spaces and Chinese letters, not the escape already in it.
    const title = lang === 'en' ? 'Lanhai%20World%20Expo%20Center%20(Halls%202%20and%203)' : encodeURIComponent('澜海世博中心（2 号馆、3 号馆）');
    // This link carries other coordinates than the AutoNavi one below for the same venue:
    // coord_type bd09 is Baidu's own coordinate system, so the two pairs are not interchangeable.
    expect(await appLinks(page)).toEqual([
      `baidumap://map/marker?location=30.215047,120.216600&title=${title}&content=${title}&src=Orvane%20Telvix&coord_type=bd09`,
    ]);

    await venue.navigate(0);
    await venue.choose(lang === 'en' ? 'AutoNavi Maps' : '高德地图');
    // The record keeps growing through the test, so the Baidu link stays at index 0 and the new
    // one is at index 1.
    await expect.poll(() => appLinks(page)).toHaveLength(2);
    expect((await appLinks(page))[1]).toBe(`${platform === 'ios' ? 'iosamap' : 'androidamap'}://viewMap?sourceApplication=Orvane%20Telvix&poiname=${title}&lat=30.209050&lon=120.210120&dev=0`);

    await venue.navigate(0);
    await page.getByTestId('venue-chooser-cancel').click();
    await expect(venue.chooser).toBeHidden();
  });

  test('web map links: Apple Maps with the whole link encoded, Google for the first two cards only', async ({ page, context }, info) => {
    const { platform } = profile(info);
    const opened: string[] = [];
    // The route sits on the context because the links open in new tabs, which a route on the page
    // would not cover. The stub answer keeps the test off the real map sites.
    await context.route(/^https?:\/\/(maps\.apple\.com|www\.google\.com)\//, (route) => {
      opened.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>map</title>' });
    });
    // English on both platforms here, unlike the other tests, as the Chinese iOS chooser has no
    // Google entry.
    await homePage(page).open({ lang: 'en', platform });
    const venue = venueSection(page);
    await venue.show();

    if (platform === 'ios') {
      await venue.navigate(0);
      // Waiting starts before the tap; a tab that opened sooner would otherwise be missed.
      const tab = context.waitForEvent('page');
      await venue.choose('Apple Maps');
      const maps = await tab;
      await maps.waitForLoadState();
      await maps.close();
      await page.bringToFront();
      expect(opened.pop()).toBe('http://maps.apple.com/?q=Lanhai%20World%20Expo%20Center%20(Halls%202%20and%203)&ll=30.209050,120.210120');
    }

    await venue.navigate(0);
    const tab = context.waitForEvent('page');
    await venue.choose('Google Maps');
    const google = await tab;
    await google.waitForLoadState();
    await google.close();
    await page.bringToFront();
    // The comma between the coordinates is encoded as %2C here, unlike in the Apple link. The
    // pattern leaves the place id's value open.
    expect(opened.pop()).toMatch(/^https:\/\/www\.google\.com\/maps\/search\/\?api=1&query=30\.209050%2C120\.210120&query_place_id=/);

    // The third card has no Google link: nothing opens, nothing shows.
    await venue.dot(2).click();
    await expect.poll(() => venue.frontIndex()).toBe(2);
    const pagesBefore = context.pages().length;
    await venue.navigate(2);
    await venue.choose('Google Maps');
    // There is no event to wait for when nothing should happen, so a fixed pause gives an unwanted
    // tab time to appear before counting.
    await page.waitForTimeout(800);
    expect(context.pages().length).toBe(pagesBefore);
    await expect(toast(page)).toHaveCount(0);
  });
});
