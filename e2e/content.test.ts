/*
 * Walks through the attendee app's content screens: news, videos and the showcase list, the last
 * both signed out and signed in. The Playwright project decides language and platform, and the
 * expected texts are chosen by that language. A screen is reached by tapping on the home page or
 * opened directly over home, and the tests then check which screen is on top. They share no
 * variables, so each one launches the app or signs in for itself.
 */
import { expect, test, type TestInfo } from '@playwright/test';
import { homePage } from './helpers/home';
import { expectTopScreen, launchApp } from './helpers/launch';
import { signIn, toast } from './helpers/login';
import { newsScreen, openScreen, resourceDetail, resourcesScreen, topOptions, videoPlayer, videosScreen } from './helpers/content';

/** The iPhone profile reads Chinese, the Android one English: both languages on both systems over the suite. */
function profile(info: TestInfo) {
  // The name is compared exactly, so a project under any other name runs as iOS in Chinese.
  const android = info.project.name === 'pixel';
  return { lang: android ? 'en' : 'zh-Hans', platform: android ? 'android' : 'ios' } as const;
}

test.describe('news', () => {
  test('from the home picture to the list in editorial order, and an article in the web view', async ({ page }, info) => {
    const { lang, platform } = profile(info);
    const home = homePage(page);
    await home.open({ lang, platform });
    await home.scrollTo('news');
    await page.getByTestId('home-news-picture').click();
    await expectTopScreen(page, 'pages/news/news');

    const news = newsScreen(page);
    await expect(news.title()).toHaveText(lang === 'en' ? 'News' : '大会资讯');
    await expect(news.items()).toHaveCount(15);
    // Read after the count of 15 has been reached, because the titles are collected once and the
    // order check needs the list to be filled.
    const titles = await news.titles();
    // Rank 10 first; the two of rank 8 newest first.
    expect(titles.slice(0, 3)).toEqual(lang === 'en'
      ? [expect.stringMatching(/^Orvane Telvix 2026 opens/), expect.stringMatching(/^AI Day/), expect.stringMatching(/^First keynote speakers/)]
      : [expect.stringMatching(/^Orvane Telvix 2026 将于/), expect.stringMatching(/^人工智能日/), '首批主题演讲嘉宾公布']);
    await expect(news.item(0)).toContainText(/\d{4}\.\d{2}\.\d{2}/);
    await page.screenshot({ path: info.outputPath(`news-${lang}.png`) });

    await news.item(0).click();
    await expectTopScreen(page, 'pages/common/webview/webview');
    // The web view gets the article's address as an encoded page option, so it is decoded before
    // the path is compared.
    const url = decodeURIComponent((await topOptions(page)).url);
    expect(url).toMatch(/\/zt2026\/app\/static\/news\/.+\/opening\.html$/);
  });
});

test.describe('videos', () => {
  test('a recommended video plays in the modal; one tap on close goes back once', async ({ page }, info) => {
    const { lang, platform } = profile(info);
    const home = homePage(page);
    await home.open({ lang, platform });
    await home.scrollTo('videos');
    await page.getByTestId('home-videos-more').click();
    await expectTopScreen(page, 'pages/videos/videos');

    const videos = videosScreen(page);
    await expect(videos.title()).toHaveText(lang === 'en' ? 'Highlights' : '精彩视频');
    await expect(videos.dots()).toHaveCount(3);
    await expect(videos.more()).toContainText(lang === 'en' ? 'More' : '更多视频');
    await expect(videos.more().locator('[data-testid^=videos-card-]')).toHaveCount(5);
    await page.screenshot({ path: info.outputPath(`videos-${lang}.png`) });

    await videos.play(0);
    await expectTopScreen(page, 'pages/videoModal/videoModal');
    const player = videoPlayer(page);
    // The sizes checked next fit a 16:9 picture with the height cut to whole pixels: 388 × 9 / 16
    // = 218.25 gives 218, and 390 × 9 / 16 = 219.375 gives 219.
    await expect(player.video()).toBeVisible();
    // iOS keeps 1 px from each edge: 388 by 218 on a 390 px phone; Android fills the width: 390 by 219.
    expect(await player.boxSize()).toEqual(platform === 'ios' ? { width: 388, height: 218 } : { width: 390, height: 219 });
    expect(decodeURIComponent((await topOptions(page)).title)).toBe(lang === 'en' ? 'Orvane Telvix 2026 Trailer' : 'Orvane Telvix 2026 大会宣传片');
    // A visible video element may still be standing still, so playback is awaited separately.
    await player.waitPlaying();
    await page.screenshot({ path: info.outputPath(`video-modal-${lang}.png`) });

    // Two quick taps: the page closes once and the videos page stays.
    await player.closeButton().click({ clickCount: 2, delay: 30 });
    await expectTopScreen(page, 'pages/videos/videos');
    // After one step back the videos page is already on top. The pause gives a second step back
    // time to happen, and the repeated check would then catch it.
    await page.waitForTimeout(400);
    await expectTopScreen(page, 'pages/videos/videos');
  });

  test('a video without a link does nothing when tapped', async ({ page }, info) => {
    const { lang, platform } = profile(info);
    // On home: the start screen would move to home over the screen opened on it.
    await launchApp(page, { lang, platform, address: '/pages/index/index' });
    await openScreen(page, '/pages/videos/videos');
    const videos = videosScreen(page);
    // The teaser is the last card and has no playable link.
    await videos.card(4).click();
    // There is no event to wait for when nothing should happen. Without the pause the check would
    // pass at once, before a wrong navigation could show.
    await page.waitForTimeout(400);
    await expectTopScreen(page, 'pages/videos/videos');
  });
});

test.describe('showcase visits', () => {
  test('signed out, the home "more" link and an entry of the list lead to the login page', async ({ page }, info) => {
    const { lang, platform } = profile(info);
    await launchApp(page, { lang, platform, address: '/pages/index/index' });
    await openScreen(page, '/pages/visitResources/list');
    const list = resourcesScreen(page);
    // The list fills without a sign-in; it is opening an entry that leads to the login page.
    await expect(list.entries()).toHaveCount(8);
    await list.entry(0).click();
    await expectTopScreen(page, 'pages/login/login');
  });

  test('signed in: filter the list, open a resource, copy an account manager\'s address', async ({ page, context }, info) => {
    const { lang, platform } = profile(info);
    // Needed for reading the clipboard back near the end of the test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page, 'lin', { lang, platform, address: '/pages/index/index' });
    const home = homePage(page);
    // The sign-in has already opened the app on home, so the page only has to be ready before it
    // is scrolled.
    await home.waitReady();
    await home.scrollTo('resources');
    await page.getByTestId('home-resources-more').click();
    await expectTopScreen(page, 'pages/visitResources/list');

    const list = resourcesScreen(page);
    await expect(list.title()).toHaveText(lang === 'en' ? 'Showcase' : '样板点');
    await expect(list.searchField()).toHaveAttribute('placeholder', lang === 'en' ? 'Enter search keywords.' : '输入搜索词');
    await expect(list.entries()).toHaveCount(8);
    await expect(list.entry(0)).toContainText(lang === 'en' ? 'View Details >' : '查看详情 >');

    // Typing alone filters nothing; the search key does, spaces around the word aside.
    await list.searchField().fill(lang === 'en' ? 'Factory' : '工厂');
    await expect(list.entries()).toHaveCount(8);
    await list.search(lang === 'en' ? '  Factory ' : ' 工厂 ');
    await expect(list.entries()).toHaveCount(1);
    // Letter case counts.
    await list.searchWithIcon(lang === 'en' ? 'FACTORY' : '不存在的样板点');
    await expect(list.empty()).toHaveText(lang === 'en' ? 'No search results' : '没有搜索结果');
    await page.screenshot({ path: info.outputPath(`showcase-empty-${lang}.png`) });
    // An empty search brings back the full list, so that entry 0 below is the first of the eight
    // and not of a filtered list.
    await list.search('');
    await expect(list.entries()).toHaveCount(8);

    await list.entry(0).click();
    await expectTopScreen(page, 'pages/visitResources/detail');
    const detail = resourceDetail(page);
    await expect(detail.title()).toHaveText(lang === 'en' ? 'Lanhai Smart Port Showcase' : '澜海智慧港口样板点');
    await expect(detail.content()).toContainText(lang === 'en' ? 'Exhibition Hall Overview' : '展厅介绍');
    await expect(detail.playLayer()).toBeVisible();

    await detail.contactButton().click();
    await expect(detail.popup()).toBeVisible();
    await expect(detail.popup()).toContainText(lang === 'en' ? 'Orvane Customer Manager' : '奥文客户经理');
    await expect(detail.managers()).toHaveCount(2);
    await expect(detail.managers().nth(0)).toContainText('OT00231');
    await expect(detail.managers().nth(1)).toContainText('Emma Hart');
    await page.screenshot({ path: info.outputPath(`showcase-contact-${lang}.png`) });

    // The index counts from 0, so this is the second manager in the popup, and the clipboard must
    // hold that manager's address.
    await detail.copyEmail(1);
    await expect(toast(page)).toHaveText(lang === 'en' ? 'Email copied' : '邮箱已复制');
    // The toast shows only what the app reports; reading the clipboard shows that the address
    // arrived there.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('emma.hart@orvane.example');
    await detail.closePopup();
    // The popup has to be gone before the next tap, or it could lie over the picture.
    await expect(detail.popup()).toBeHidden();

    // The first picture plays the resource's video.
    await detail.picture(0).click();
    await expectTopScreen(page, 'pages/videoModal/videoModal');
  });

  test('an attendee without account managers sees no contact button; a resource without a video has no play layer', async ({ page }, info) => {
    const { lang, platform } = profile(info);
    // This attendee has no account managers, unlike the one signed in for the test above, who has
    // two.
    await signIn(page, 'chen', { lang, platform, address: '/pages/index/index' });
    await openScreen(page, '/pages/visitResources/list');
    const list = resourcesScreen(page);
    await expect(list.entries()).toHaveCount(8);
    // Index 7 is the last of the eight entries, the resource without a video.
    await list.entry(7).click();
    const detail = resourceDetail(page);
    // The content must be there first. The two counts of 0 below would also hold on a page that
    // has not loaded yet.
    await expect(detail.content()).toBeVisible();
    await expect(detail.playLayer()).toHaveCount(0);
    await expect(detail.contactButton()).toHaveCount(0);
    // In the test above the same tap opens the video player. Here it must leave the detail on top,
    // and the pause gives a wrong navigation time to appear.
    await detail.picture(0).click();
    await page.waitForTimeout(300);
    await expectTopScreen(page, 'pages/visitResources/detail');
  });

  test('the detail opened without an id closes itself', async ({ page }, info) => {
    const { lang, platform } = profile(info);
    // Home is opened first so that the detail lies over a screen it can close back to. Being
    // signed in keeps the login page out of the way.
    await signIn(page, 'lin', { lang, platform, address: '/pages/index/index' });
    await openScreen(page, '/pages/visitResources/detail');
    await expectTopScreen(page, 'pages/index/index');
  });
});
