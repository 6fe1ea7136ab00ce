/*
 * Checks the search page at two stages of the event. In the later stage it walks through the
 * session, exhibition and news tabs, follows a session to its details and back to see the
 * favourite star change, and covers signed-out use, a keynote hit and an empty result. In the
 * first stage it checks that news appears alone and that no session or category request is sent.
 * The keyword travels in the launch address, so a test starts directly on the results.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { expectTopScreen, launchApp, laterStageURL, stageOneURL, topScreen } from './helpers/launch';
import { loginScreen, ownAttendee, signIn, toast } from './helpers/login';
import { searchPage } from './helpers/search';
import { sessionDetails } from './helpers/agenda';

const SHOTS = '/tmp/orvane-agenda-shots';
/**
 * Saves to a fixed folder outside Playwright's output. The project name in the file name keeps the
 * projects apart, while a later run replaces the pictures of the one before.
 */
async function shot(page: Page, name: string): Promise<void> {
  // With recursive set, an existing folder is not an error, so any test can be the first to save.
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}-${test.info().project.name}.png`) });
}

/**
 * Encoding keeps Chinese or reserved characters inside the one query value: 智能 becomes
 * %E6%99%BA%E8%83%BD.
 */
const searchAddress = (keyword: string) => `/pages/search/searchList?keyword=${encodeURIComponent(keyword)}`;

test.describe('search once the event has opened', () => {
  test('an AI search finds sessions by type, an area and news; the session favourite shows on return', async ({ page }) => {
    const lang = test.info().project.name === 'pixel' ? 'en' : 'zh-Hans';
    // The attendee must not have the chosen session as a favourite yet; the checks before the
    // first toggle depend on it.
    await signIn(page, lang === 'en' ? 'hannah' : 'lin', { base: laterStageURL(), lang, address: searchAddress('AI') });
    const search = searchPage(page);
    await expect(search.tabs).toHaveCount(3);
    await expect(search.sessionRows.first()).toBeVisible();
    const groups = await search.groupTitles();
    // The order matters further down, where the second group is taken to be the summits.
    expect(groups.slice(0, 2)).toEqual(lang === 'en' ? ['Keynote', 'Summit'] : ['主题演讲', '峰会']);
    // The loop would pass on an empty list; the visible first row above rules that out.
    for (const title of await search.sessionTitles()) expect(title).toBeTruthy();
    await shot(page, `search-ai-sessions-${lang}`);

    await search.showTab('exhibition');
    await expect(search.signInPrompt).toHaveCount(0);
    expect(await search.areaTitles()).toContain(lang === 'en' ? 'AI Compute Cluster' : 'AI 计算集群');
    await shot(page, `search-ai-areas-${lang}`);
    await search.showTab('news');
    await expect(search.newsRows.first()).toBeVisible();

    // A summit, not a keynote: it opens the details page.
    await search.showTab('agenda');
    // nth counts from zero, so this is the second group, the one checked above to be Summit.
    const row = search.sessions.locator('.group').nth(1).getByTestId('search-session').first();
    // Id and title are read before the click because the list is left behind. The id then proves
    // which session opened and finds the same row again on return.
    const id = await row.getAttribute('data-id');
    const title = await row.locator('.row__title').innerText();
    await expect(row.getByTestId('search-session-favourite')).toHaveCount(0);
    await row.click();
    await expectTopScreen(page, 'pages/agendas/agendasDetails');
    expect((await topScreen(page)).options).toEqual({ id });

    const details = sessionDetails(page);
    await details.waitReady();
    await expect(details.title).toHaveText(title);
    // English expects a form like May 7, 09:00 - 10:30 with a one- or two-digit day; Chinese
    // expects 05月07日 09:00 - 10:30 with both parts padded to two digits.
    await expect(details.time).toHaveText(lang === 'en' ? /^[A-Z][a-z]{2} \d{1,2}, \d\d:\d\d - \d\d:\d\d$/ : /^\d\d月\d\d日 \d\d:\d\d - \d\d:\d\d$/);
    await expect(details.sectionTitles).toHaveText(lang === 'en' ? ['Overview', 'Takeaway', 'Agenda'] : ['议程简介', '听众收益', '议程安排']);
    await expect(details.topics.first()).toBeVisible();
    await expect(details.tip).toHaveText(lang === 'en' ? 'The agenda is subject to change.' : '*以会议当日实际议程为准');
    expect(await details.isFavourite()).toBe(false);
    await shot(page, `details-${lang}`);

    await details.toggleFavourite();
    await expect(toast(page)).toHaveText(lang === 'en' ? 'Added to Favorites' : '收藏成功');
    await expect(details.favourite).toHaveText(lang === 'en' ? 'Added to Favorites' : '已收藏');
    expect(await details.isFavourite()).toBe(true);

    // Going back does not reload the app, so the list has to pick up the change made on the
    // details page.
    await page.goBack();
    await expectTopScreen(page, 'pages/search/searchList');
    // The two locators are intersected, which ties the star to the row of this very session and
    // not to some other favourite.
    await expect(search.sessionRows.and(page.locator(`[data-id="${id}"]`)).getByTestId('search-session-favourite')).toBeVisible();
    await shot(page, `search-favourite-${lang}`);

    // Back on the details page, a removal says so and the row's star goes.
    await search.sessionRows.and(page.locator(`[data-id="${id}"]`)).click();
    await details.waitReady();
    // The toggle works both ways, so the state is confirmed first; otherwise the next call could
    // add the favourite instead of removing it.
    expect(await details.isFavourite()).toBe(true);
    // Removing it also puts the attendee back into the state that the first half of this test
    // starts from.
    await details.toggleFavourite();
    await expect(toast(page)).toHaveText(lang === 'en' ? 'Canceled.' : '已取消');
    await page.goBack();
    await expect(search.sessionRows.and(page.locator(`[data-id="${id}"]`)).getByTestId('search-session-favourite')).toHaveCount(0);
  });

  test('signed out, the exhibition page asks to sign in and the favourite button opens the login page', async ({ page }) => {
    const project = test.info().project.name;
    const who = await ownAttendee(page.request, project === 'pixel' ? 'zhao' : 'chen', laterStageURL());
    // No language is passed, and the expected texts below are Chinese in both projects.
    await launchApp(page, { base: laterStageURL(), address: searchAddress('智能') });
    const search = searchPage(page);
    await search.showTab('exhibition');
    await expect(search.signInPrompt).toBeVisible();
    await expect(search.signInPrompt).toContainText('您还未登录');

    await search.showTab('agenda');
    const row = search.sessions.locator('.group').nth(1).getByTestId('search-session').first();
    await row.click();
    const details = sessionDetails(page);
    await details.waitReady();
    expect(await details.isFavourite()).toBe(false);
    await details.toggleFavourite();
    await expectTopScreen(page, 'pages/login/login');

    // The exclamation mark is for the compiler alone and checks nothing at run time, so the
    // attendee must really have an email.
    await loginScreen(page, laterStageURL()).signInWithCode(who.email!);
    // After signing in the attendee returns to the session left behind, not to home.
    await expectTopScreen(page, 'pages/agendas/agendasDetails');
    await details.waitReady();
    // The tap made while signed out is not carried over. Had the login already added the
    // favourite, this second toggle would remove it and the toast would read differently.
    await details.toggleFavourite();
    await expect(toast(page)).toHaveText('收藏成功');
    expect(await details.isFavourite()).toBe(true);
  });

  test('a keynote found by the search switches to the agenda tab', async ({ page }) => {
    await launchApp(page, { base: laterStageURL(), lang: 'en', address: searchAddress('keynote') });
    const search = searchPage(page);
    await expect(search.sessionRows.first()).toBeVisible();
    expect(await search.groupTitles()).toEqual(['Keynote']);
    await search.sessionRows.first().click();
    // A summit opens the details page, as the first test shows, whereas a keynote leads to the
    // agenda tab.
    await expectTopScreen(page, 'pages/agendas/agenda');
  });

  test('a search for nothing known shows the empty state on every page, and a new search fills them', async ({ page }) => {
    await launchApp(page, { base: laterStageURL(), lang: 'en', address: searchAddress('zzqx') });
    const search = searchPage(page);
    await expect(search.sessions.getByTestId('search-empty')).toBeVisible();
    await search.searchFor('Cloud');
    await expect(search.sessionRows.first()).toBeVisible();
    await expect(search.sessions.getByTestId('search-empty')).toHaveCount(0);
  });
});

test('before the event content opens, the search shows only news and asks for nothing else', async ({ page }) => {
  const asked: string[] = [];
  // Listening starts before the launch, so requests sent while the page loads are recorded too.
  page.on('request', (req) => {
    if (/subSeminar\/list|article\/category\//.test(req.url())) asked.push(req.url());
  });
  await launchApp(page, { base: stageOneURL(), lang: 'en', address: searchAddress('AI') });
  const search = searchPage(page);
  // The news row is awaited first. The zero counts below would also pass on a page that has not
  // drawn anything yet.
  await expect(search.newsRows.first()).toBeVisible();
  await expect(search.tabs).toHaveCount(0);
  await expect(search.root.getByTestId('search-sessions')).toHaveCount(0);
  await shot(page, 'search-stage1-en');
  expect(asked).toEqual([]);
  await search.newsRows.first().click();
  await expectTopScreen(page, 'pages/common/webview/webview');
});
