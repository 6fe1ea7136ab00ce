/*
 * Creates a session and deletes a news article in the console, publishes both together and looks
 * for the result on a phone. The news titles are read in the same way before the edits and after
 * publishing, because the article's absence proves something only if it was there at first. The
 * new session has no id known beforehand, so the id is read from the editor after the save and
 * used to open the details screen in both languages.
 */
import { expect, test, type Browser } from '@playwright/test';
import { launchApp } from './helpers/launch';
import { openSection, signInToConsole, startConsoleServer, type ConsoleServer } from './helpers/console';
import { sessionDetails } from './helpers/agenda';
import { screenOnTop } from './helpers/screen';

/**
 * The English title. It is found as part of a longer text, in the phone's list as well as in the
 * console's.
 */
const GONE = 'First keynote speakers announced';
/**
 * Typed into the speaker's picture field as it stands and matched on the phone as the end of the
 * src, so a host in front of it makes no difference.
 */
const PICTURE = '/zt2026/app/static/img/guests/2323474060761001.svg';

let server: ConsoleServer;
test.beforeAll(async () => {
  server = await startConsoleServer();
});
test.afterAll(() => server.close());

/**
 * Opens the app in a context of its own, with empty storage. The caller must call close, which
 * ends the whole context and not just the page.
 */
async function phone(browser: Browser, lang: 'zh-Hans' | 'en', address: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await launchApp(page, { base: server.url, lang, address });
  return { page, close: () => context.close() };
}

/** The news titles a phone opening the app now sees. */
async function newsTitles(browser: Browser): Promise<string[]> {
  const { page, close } = await phone(browser, 'en', '/pages/news/news');
  const items = screenOnTop(page, 'pages/news/news').locator('[data-testid^="news-item-"]');
  // allInnerTexts does not wait. On a list not yet drawn it would return nothing, and the final
  // check that the article is gone would pass for the wrong reason.
  await expect(items.first()).toBeVisible();
  const titles = await items.allInnerTexts();
  await close();
  return titles;
}

test('an organiser creates a session with a speaker and deletes a news article; after publishing the phone shows the one and not the other', async ({ page, browser }) => {
  expect((await newsTitles(browser)).join('\n')).toContain(GONE);
  await signInToConsole(page, server, 'editor');
  await openSection(page, 'content');

  await page.getByTestId('new-session').click();
  const editor = page.getByTestId('session-editor');
  await editor.locator('input[name="name"]').fill('边缘智能实践');
  await editor.locator('input[name="m_SubSeminarEn"]').fill('Edge Intelligence in Practice');
  await editor.locator('input[name="hotel"]').fill('3 号厅');
  await editor.locator('input[name="m_SubSeminarAddressEn"]').fill('Room 3');
  await editor.locator('input[name="start"]').fill('2026-09-18T14:00');
  await editor.locator('input[name="end"]').fill('2026-09-18T15:00');
  await page.getByTestId('add-topic').click();
  await editor.locator('input[name="topic-0-titleZh"]').fill('边缘推理');
  await editor.locator('input[name="topic-0-titleEn"]').fill('Inference at the Edge');
  await editor.locator('[data-add-speaker="0"]').click();
  // Field names and data attributes count from 0, while messages count from 1: "0-0" here is
  // "topic 1, speaker 1" in the refusal below.
  const speaker = editor.locator('[data-speaker="0-0"]');
  await speaker.locator('input[name="speaker-name"]').fill('王芳');
  await speaker.locator('input[name="speaker-enterpriseEn"]').fill('Starlake');
  await speaker.locator('input[name="speaker-dutyEn"]').fill('Chief Architect');
  await speaker.locator('input[name="speaker-picture"]').fill(PICTURE);
  // A speaker without an English name is refused with its place, and nothing is created.
  await page.getByTestId('save-session').click();
  await expect(page.getByTestId('session-result')).toContainText('topic 1, speaker 1: the English name must not be empty');
  await expect(page.getByTestId('publish-bar')).toContainText('The draft is what the apps show.');
  await speaker.locator('input[name="speaker-nameEn"]').fill('Fang Wang');
  // The name appears in the preview before the second save, so the preview follows the form.
  await expect(page.getByTestId('preview-topic')).toContainText('Fang Wang');
  await page.getByTestId('save-session').click();
  await expect(page.getByTestId('session-result')).toContainText('Created and saved to the draft');
  // Read only after the "Created" message, when the session has its id. The pattern check makes
  // sure that the paragraph holds an id of 16 digits and not some other text.
  const id = (await editor.locator('p.muted').first().innerText()).trim();
  expect(id).toMatch(/^\d{16}$/);

  await page.getByTestId('tab-articles').click();
  await page.locator('select[name="group"]').selectOption('news');
  await page.locator('[data-article^="list:news:"]', { hasText: GONE }).click();
  await page.getByTestId('delete-article').click();
  await page.getByTestId('confirm-delete-yes').click();
  await expect(page.getByTestId('publish-result')).toContainText('Deleted from the draft');
  await expect(page.locator('[data-article^="list:news:"]', { hasText: GONE })).toHaveCount(0);

  await page.getByTestId('publish').click();
  // One publication carries both the new session and the deletion.
  await expect(page.getByTestId('publish-result')).toContainText('Version 1 published');

  // The speaker's Chinese name was typed without a space, but the Chinese app is expected to show
  // the two characters with a space between them.
  for (const [lang, title, name] of [['en', 'Edge Intelligence in Practice', 'Fang Wang'], ['zh-Hans', '边缘智能实践', '王 芳']] as const) {
    const app = await phone(browser, lang, `/pages/agendas/agendasDetails?id=${id}`);
    const details = sessionDetails(app.page);
    await expect(details.title).toHaveText(title);
    await expect(details.topics.first()).toContainText(name);
    await expect(details.topics.first().locator('img.guest__picture')).toHaveAttribute('src', new RegExp(`${PICTURE}$`));
    await app.close();
  }
  expect((await newsTitles(browser)).join('\n')).not.toContain(GONE);
});
