/*
 * Runs the home page through its journeys in two stages of the event: the first group opens the
 * default server, the second passes `laterStageURL()` as the base. Each test opens home through
 * the `homePage` helper with a language and, for a signed-in visitor, a contact id, then acts and
 * checks sections or the route on top. Routes are polled because `topRoute()` gives one reading
 * while navigation may still be running. Expected texts, counts and ids belong to the demo data,
 * so a change there has to be matched here.
 */
import { test, expect } from '@playwright/test';
import { homePage } from './helpers/home';
import { laterStageURL } from './helpers/launch';

// The demo programme is in China time; the phone of a visitor in Lanhai shows it that way.
test.use({ timezoneId: 'Asia/Shanghai' });

/**
 * Passing this id as `contactId` is what makes a test signed in; leaving it out means signed out.
 * It also comes back as `thirdId` in the livestream address checked in the later stage.
 */
const ATTENDEE = '70010001';

test.describe('home before the event (stage 1)', () => {
  test('the front page in Chinese: search in the bar, the agenda preview, every section, no live programme', async ({ page }, info) => {
    const home = homePage(page);
    await home.open({ lang: 'zh-Hans' });

    await expect(home.searchField().locator('input')).toHaveAttribute('placeholder', '搜索大会内容');
    await expect(home.scanIcon()).toBeVisible();
    // An absence check passes at once on a page that has not rendered, so these follow the waits
    // for the search field and the scan icon.
    await expect(home.navAi()).toHaveCount(0);
    await expect(home.section('live')).toHaveCount(0);
    await expect(home.section('agenda-cards')).toHaveCount(0);
    await expect(home.section('intro')).toContainText('大会简介');
    await expect(home.section('agenda').getByRole('button', { name: '查看详细议程' })).toBeVisible();
    await expect(home.ePass()).toContainText('电子卡证');
    await home.screenshot(info.outputPath('home-stage1-zh.png'));

    for (const name of ['guests', 'news', 'videos', 'exhibition', 'resources', 'partners', 'location', 'ads'] as const) {
      await home.scrollTo(name);
      await expect(home.section(name)).toBeVisible();
    }
    await expect(home.section('guests')).toContainText('*以会议当日实际议程为准');
    // 15 news items: more than ten, so the "more" link shows; 8 videos and 8 resources: more than five.
    await expect(home.section('news').getByText('更多>')).toBeVisible();
    await expect(home.section('videos').getByText('更多>')).toBeVisible();
    await expect(home.section('resources').getByText('更多>')).toBeVisible();
  });

  test('the front page in English', async ({ page }, info) => {
    const home = homePage(page);
    await home.open({ lang: 'en', platform: 'android' });
    await expect(home.searchField().locator('input')).toHaveAttribute('placeholder', 'Search Orvane Telvix');
    await expect(home.section('intro')).toContainText('Overview');
    await expect(home.section('agenda')).toContainText('Agenda');
    await expect(home.ePass()).toContainText('e-Pass');
    await home.screenshot(info.outputPath('home-stage1-en.png'));
    await home.scrollTo('guests');
    await expect(home.section('guests')).toContainText('Keynote Speakers');
    await expect(home.section('guests')).toContainText('*The agenda is subject to change.');
  });

  test('signed out, livestream banners are left out; the overview opens and closes', async ({ page }) => {
    const home = homePage(page);
    await home.open({ lang: 'zh-Hans' });
    const banners = home.section('banners').locator('[data-testid^=home-banner-]');
    // Five banners in the demo, two of them announce a livestream ("直播" in their summary).
    await expect(banners).toHaveCount(3);

    const toggle = page.getByTestId('home-intro-toggle');
    // The label names what a tap will do: 展开 (expand) while the overview is closed, 收起 (collapse)
    // once it is open. A regular expression matches part of the text, where a string would have to
    // equal all of it.
    await expect(toggle).toHaveText(/展开/);
    await toggle.click();
    await expect(toggle).toHaveText(/收起/);
  });

  test('a banner opens its page in the web view; a day0 banner opens the live view', async ({ page }) => {
    const home = homePage(page);
    await home.open({ lang: 'zh-Hans' });
    await home.openBanner(0);
    await expect.poll(() => home.topRoute()).toBe('pages/common/webview/webview-live');
    const live = new URL(page.url());
    // `searchParams.get` already decodes once; the extra decode undoes a second layer if the
    // page's address was encoded before it was put in the query. Signed out, both `sess` and
    // `thirdId` are empty, and the `$` pins that nothing follows them.
    expect(decodeURIComponent(live.searchParams.get('url') ?? '')).toMatch(/otlv-day0\.html\?sess=&thirdId=$/);

    await page.goBack();
    await expect.poll(() => home.topRoute()).toBe('pages/index/index');
    await home.openBanner(1);
    await expect.poll(() => home.topRoute()).toBe('pages/common/webview/webview');
    expect(decodeURIComponent(new URL(page.url()).searchParams.get('url') ?? '')).toMatch(/news\/zh-Hans\/opening\.html$/);
  });

  test('signed out, the e-pass and the assistant open the login screen', async ({ page }) => {
    const home = homePage(page);
    await home.open({ lang: 'en' });
    await home.openEPass();
    await expect.poll(() => home.topRoute()).toBe('pages/login/login');
    // Going back to home, and waiting for it, gives the second control the same starting point as
    // the first.
    await page.goBack();
    await expect.poll(() => home.topRoute()).toBe('pages/index/index');
    await home.openAssistant();
    await expect.poll(() => home.topRoute()).toBe('pages/login/login');
  });

  // Where each control leads: one fresh home page per control, so signed out and signed in are
  // two journeys (together they ran into the time limit on a busy machine).
  type Home = ReturnType<typeof homePage>;
  // The control's name for failure messages, the action that uses it, and the pattern its route
  // must match.
  type Row = [string, (h: Home) => Promise<void>, RegExp];
  // Returns the action instead of running it, so a table can list taps before home is opened.
  // `first()` is needed because a click on a locator that matches several elements throws.
  const tap = (id: string) => async (h: Home) => {
    await h.page.getByTestId(id).first().scrollIntoViewIfNeeded();
    await h.page.getByTestId(id).first().click();
  };

  test('where each control leads, signed out', async ({ page }) => {
    // Twelve fresh loads of home: on a busy machine that takes longer than one journey usually may.
    test.slow();
    const home = homePage(page);
    // The patterns are anchored at both ends, so a longer route that merely contains the expected
    // one fails. Content open to everyone leads to its own page; notices, exhibition and showcase
    // lead to the login screen.
    const signedOut: Row[] = [
      ['search field', tap('home-search'), /^pages\/search\/searchList$/],
      ['settings', tap('home-settings'), /^pages\/settings\/settings$/],
      ['notices', tap('home-messages'), /^pages\/login\/login$/],
      ['agenda button', tap('home-agenda-more'), /^pages\/agendas\/agenda$/],
      ['news picture', tap('home-news-picture'), /^pages\/news\/news$/],
      ['news "more"', tap('home-news-more'), /^pages\/news\/news$/],
      ['videos "more"', tap('home-videos-more'), /^pages\/videos\/videos$/],
      ['video slide', tap('home-video-0'), /^pages\/videoModal\/videoModal$/],
      ['exhibition "more"', tap('home-exhibition-more'), /^pages\/login\/login$/],
      ['exhibition picture', tap('home-exhibition-0'), /^pages\/login\/login$/],
      ['showcase "more"', tap('home-resources-more'), /^pages\/login\/login$/],
      ['showcase slide', tap('home-resource-0'), /^pages\/login\/login$/],
    ];
    await home.open({ lang: 'zh-Hans' });
    for (const [name, act, route] of signedOut) {
      await act(home);
      // The row's name goes into the message, since a failure inside the loop would otherwise not
      // say which control went wrong.
      await expect.poll(() => home.topRoute(), { message: name }).toMatch(route);
      // Each row starts from a reopened home, so no row depends on where the previous one ended.
      await home.reopen();
    }
  });

  test('where each control leads, signed in', async ({ page }) => {
    const home = homePage(page);
    const signedIn: Row[] = [
      ['notices', tap('home-messages'), /^pages\/notification\/notification$/],
      ['exhibition "more"', tap('home-exhibition-more'), /^pages\/exhibition\/exhibition$/],
      ['showcase slide', tap('home-resource-0'), /^pages\/visitResources\/detail$/],
      ['showcase "more"', tap('home-resources-more'), /^pages\/visitResources\/list$/],
    ];
    await home.open({ lang: 'zh-Hans', contactId: ATTENDEE });
    for (const [name, act, route] of signedIn) {
      await act(home);
      await expect.poll(() => home.topRoute(), { message: name }).toMatch(route);
      // Only this row must carry an id, as it opens one particular item. The check is tied to the
      // row's label: renaming it in the table alone would silently skip the check.
      if (name === 'showcase slide') expect(new URL(page.url()).searchParams.get('id')).toBeTruthy();
      await home.reopen();
    }
  });

  test('signed in, the e-pass opens the pass', async ({ page }) => {
    const home = homePage(page);
    await home.open({ lang: 'zh-Hans', contactId: ATTENDEE });
    await home.openEPass();
    await expect.poll(() => home.topRoute()).toBe('pages/card/card');
  });

  test('pulling the page down and coming back online both reload the sections', async ({ page, context }) => {
    const home = homePage(page);
    let newsRequests = 0;
    // Attached before home is opened, otherwise the first load would go uncounted. A request
    // counts only if its address ends in the list's `.json` name and contains this one id, so
    // other article lists do not disturb the number.
    page.on('request', (r) => {
      if (/\/article\/list\/\d+\.json$/.test(r.url()) && r.url().includes('1824088244802840')) newsRequests += 1;
    });
    await home.open({ lang: 'zh-Hans' });
    await expect.poll(() => newsRequests).toBe(1);

    // On a busy machine the first swipe can land while the first screenful is still settling and
    // start nothing; a person would swipe again, and so does the journey, until a reload begins.
    await expect(async () => {
      // Pulls only while the count is still 1. If the reload starts after the check below has
      // failed, the next attempt three seconds later sees 2 and passes without a second pull.
      if (newsRequests === 1) await home.pullToRefresh();
      expect(newsRequests).toBeGreaterThan(1);
    }).toPass({ intervals: [3000], timeout: 25_000 });
    await expect(page.getByTestId('home-refreshing')).toHaveCount(0);
    // Leaves time for late requests of the pull to be counted before the baseline is taken. With a
    // baseline of 2, coming back online has to bring the count to 3.
    await page.waitForTimeout(1000);
    const afterPull = newsRequests;

    await context.setOffline(true);
    await expect(home.noNetworkNotice()).toBeVisible();
    await expect(home.noNetworkNotice()).toContainText('网络连接不可用');
    await context.setOffline(false);
    await expect(home.noNetworkNotice()).toHaveCount(0);
    await expect.poll(() => newsRequests).toBe(afterPull + 1);
  });

  test('the AI guide shows on the first visit only', async ({ page }, info) => {
    const home = homePage(page);
    await home.open({ lang: 'zh-Hans', showAiGuide: true });
    await expect(home.aiGuide()).toBeVisible();
    await expect(home.aiEntry()).toHaveCSS('opacity', '0', { timeout: 3000 });
    await home.screenshot(info.outputPath('home-ai-guide.png'));
    // The dimmed screen is the guide's, tab bar included: a tap there reaches the guide, not a tab.
    const tabBar = await page.locator('nav.tab-bar').boundingBox();
    // `boundingBox` gives null for an element that is not visible; the non-null assertions below
    // rely on this check.
    expect(tabBar).not.toBeNull();
    // `elementFromPoint` returns the topmost element at the centre of the tab bar, in the same
    // viewport coordinates as the box. `closest` then climbs to see whether that element belongs
    // to the guide.
    const hit = await page.evaluate(([x, y]) => Boolean(document.elementFromPoint(x, y)?.closest('[data-testid="home-ai-guide"]')),
      [tabBar!.x + tabBar!.width / 2, tabBar!.y + tabBar!.height / 2]);
    expect(hit).toBe(true);
    await home.dismissAiGuide();
    await expect(home.aiGuide()).toHaveCount(0);
    await page.reload();
    // A reload keeps the browser's storage, unlike a new context. Waiting for home first matters,
    // because the guide's absence would also hold on a page that is still blank.
    await home.waitReady();
    await expect(home.aiGuide()).toHaveCount(0);
    await expect(home.aiEntry()).toBeVisible();
  });
});

test.describe('home during the event (later stage)', () => {
  test('signed in, in Chinese: the assistant in the bar, the search bar, keynote livestreams and the agenda cards', async ({ page }, info) => {
    const home = homePage(page);
    await home.open({ base: laterStageURL(), lang: 'zh-Hans', contactId: ATTENDEE });
    await expect(home.navAi()).toContainText('更多问题，就在AI助手');
    // The demo attendee has unread notices.
    await expect(page.getByTestId('home-unread-dot')).toBeVisible();
    await expect(home.searchField().locator('input')).toHaveAttribute('placeholder', '搜索大会内容');
    await expect(home.section('live')).toBeVisible();
    await expect(home.section('live').getByTestId('live-badge').first()).toBeVisible();
    // The two agenda sections swap with the stage: before the event the preview shows and the
    // cards are absent, here it is the other way round.
    await expect(home.section('agenda')).toHaveCount(0);
    await expect(home.section('agenda-cards').locator('[data-testid^=home-agenda-card-]')).toHaveCount(4);
    // Signed in, every banner shows, the livestream ones with their status.
    await expect(home.section('banners').locator('[data-testid^=home-banner-]')).toHaveCount(5);
    await home.screenshot(info.outputPath('home-stage3-zh.png'));
  });

  test('signed in, in English, a keynote card opens its livestream with the attendee', async ({ page }, info) => {
    const home = homePage(page);
    await home.open({ base: laterStageURL(), lang: 'en', platform: 'android', contactId: ATTENDEE });
    await expect(home.navAi()).toContainText('Got questions? Ask Tindo.');
    await home.screenshot(info.outputPath('home-stage3-en.png'));
    await page.getByTestId('home-live-0').click();
    await expect.poll(() => home.topRoute()).toBe('pages/common/webview/webview-live');
    // Signed in, `sess` must hold at least one character and `thirdId` must end with the
    // attendee's id, where the signed-out banner had both empty. The backslash is doubled because
    // the pattern is built from a template string.
    expect(decodeURIComponent(new URL(page.url()).searchParams.get('url') ?? '')).toMatch(new RegExp(`\\?sess=[^&]+&thirdId=${ATTENDEE}$`));
  });

  test('signed out, the assistant in the bar leads to the login screen and no keynote livestreams show', async ({ page }) => {
    const home = homePage(page);
    await home.open({ base: laterStageURL(), lang: 'en' });
    await expect(home.section('live')).toHaveCount(0);
    await home.navAi().click();
    await expect.poll(() => home.topRoute()).toBe('pages/login/login');
  });

  test('the speaker days switch between their own carousels', async ({ page }) => {
    const home = homePage(page);
    await home.open({ base: laterStageURL(), lang: 'en' });
    await home.scrollTo('guests');
    const guests = home.section('guests');
    // Taken before the switch as the reference for the comparison at the end.
    const day1 = await guests.getByTestId('home-guest').allInnerTexts();
    await guests.getByTestId('home-guest-day-2').click();
    await expect(guests.getByTestId('home-guest-day-2')).toHaveAttribute('aria-selected', 'true');
    // The selected state can change before the carousel does, so the names are polled. Joining
    // them, as in `A|B`, compares by content; two arrays would differ under `toBe` even with equal
    // entries.
    await expect.poll(async () => (await guests.getByTestId('home-guest').allInnerTexts()).join('|')).not.toBe(day1.join('|'));
  });
});
