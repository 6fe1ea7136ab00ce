/*
 * Takes one content change through the organisers' console and on to the attendee app: edit, save
 * to the draft, publish, roll back. One server is started for the file, and the console page and
 * the phone contexts both use it, so what one side publishes the other side reads. The app is read
 * before the first edit, and that reading is what the rollback is judged against at the end. The
 * steps build on each other, so their order matters: the refused save needs an untouched draft,
 * and the rollback needs the version published just before it.
 */
import { expect, test, type Browser } from '@playwright/test';
import { launchApp } from './helpers/launch';
import { openSection, signInToConsole, startConsoleServer, type ConsoleServer } from './helpers/console';
import { sessionDetails } from './helpers/agenda';
import { screenOnTop } from './helpers/screen';

const KEYNOTE = '7691854178748057';

let server: ConsoleServer;
test.beforeAll(async () => {
  server = await startConsoleServer();
});
test.afterAll(() => server.close());

/** What a phone opening the app now sees: the keynote's time and title, and the first news title. */
async function appShows(browser: Browser, lang: 'zh-Hans' | 'en') {
  // A new context starts with empty storage, so one call cannot show content that an earlier call
  // left on the device.
  const phone = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await phone.newPage();
  await launchApp(page, { base: server.url, lang, address: `/pages/agendas/agendasDetails?id=${KEYNOTE}` });
  const details = sessionDetails(page);
  await expect(details.time).toBeVisible();
  const time = (await details.time.innerText()).trim();
  await page.goto(`${server.url}/pages/news/news`);
  const news = screenOnTop(page, 'pages/news/news').getByTestId('news-item-0');
  await expect(news).toBeVisible();
  const title = (await news.innerText()).trim();
  await phone.close();
  return { time, title };
}

test('an organiser edits a session and an article in both languages, previews, publishes, and rolls back', async ({ page, browser }) => {
  // Has to come before the first save. The closing toEqual compares against this object, so the
  // original time and title need not be written into the test.
  const before = await appShows(browser, 'en');
  await signInToConsole(page, server, 'editor');
  await openSection(page, 'content');

  await page.locator('input[name="filter"]').fill('Opening Keynote');
  await page.locator(`[data-session="${KEYNOTE}"]`).click();
  const editor = page.getByTestId('session-editor');
  // An end before the start is refused with its reason, and nothing is saved.
  await editor.locator('input[name="start"]').fill('2026-09-17T11:00');
  await editor.locator('input[name="end"]').fill('2026-09-17T10:00');
  await page.getByTestId('save-session').click();
  await expect(page.getByTestId('session-result')).toContainText('the session must end after it starts');
  // This text means that draft and published content are equal, which shows that the refused save
  // left no change behind.
  await expect(page.getByTestId('publish-bar')).toContainText('The draft is what the apps show.');

  await editor.locator('input[name="start"]').fill('2026-09-17T10:05');
  await editor.locator('input[name="end"]').fill('2026-09-17T12:35');
  // Checked before the save, so the preview must follow the form fields and not the stored draft.
  await expect(page.getByTestId('session-preview')).toContainText('10:05 – 12:35');
  await page.getByTestId('save-session').click();
  await expect(page.getByTestId('session-result')).toContainText('Saved to the draft');

  await page.getByTestId('tab-articles').click();
  await page.locator('select[name="group"]').selectOption('news');
  await page.locator('[data-article="list:news:7668828592998370"]').click();
  const article = page.getByTestId('article-editor');
  await article.locator('input[name="title-zh"]').fill('开幕时间调整为 10:05');
  await article.locator('input[name="title-en"]').fill('Opening moves to 10:05');
  await article.locator('textarea[name="body-en"]').fill('## New time\n\nThe opening keynote starts at **10:05**.');
  await page.locator('.phone-wrap select[name="previewLang"]').selectOption('en');
  // The preview language was switched to English just before, and the article is not saved yet, so
  // this heading comes from the title typed above.
  await expect(page.getByTestId('article-preview').frameLocator('iframe').locator('h1')).toHaveText('Opening moves to 10:05');
  await expect(article.locator('[data-lang="en"] .md strong')).toHaveText('10:05');
  await page.getByTestId('save-article').click();
  await expect(page.getByTestId('article-result')).toContainText('Saved to the draft');

  await page.getByTestId('publish').click();
  await expect(page.getByTestId('publish-result')).toContainText('Version 1 published');
  const after = await appShows(browser, 'en');
  expect(after.time).toContain('10:05');
  expect(after.title).toContain('Opening moves to 10:05');
  expect((await appShows(browser, 'zh-Hans')).title).toContain('开幕时间调整为 10:05');

  await page.locator('[data-version="0"]').getByRole('button', { name: 'Roll back to this version' }).click();
  await expect(page.getByTestId('publish-result')).toContainText('Rolled back to version 0');
  expect(await appShows(browser, 'en')).toEqual(before);
});
