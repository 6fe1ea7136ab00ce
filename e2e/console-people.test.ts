/*
 * Tests two console jobs that concern attendees: a notice aimed at one day, read back in the apps
 * of two attendees, and a CSV import preview that must leave the data alone. Both use one server,
 * and its db handle lets the second test look at the table itself as well as at the page.
 */
import { expect, test } from '@playwright/test';
import { launchApp } from './helpers/launch';
import { openSection, signInToConsole, startConsoleServer, type ConsoleServer } from './helpers/console';
import { screenOnTop } from './helpers/screen';

let server: ConsoleServer;
test.beforeAll(async () => {
  server = await startConsoleServer();
});
test.afterAll(() => server.close());

test('a notice to the attendees of one day reaches only them', async ({ page, browser }) => {
  await signInToConsole(page, server, 'editor');
  await openSection(page, 'notices');
  const form = page.getByTestId('notice-form');
  await form.locator('input[name="titleZh"]').fill('首日入场提醒');
  await form.locator('input[name="titleEn"]').fill('Day one entry reminder');
  await form.locator('textarea[name="contentEn"]').fill('Doors open at 08:00.');
  await form.locator('select[name="audience"]').selectOption('day');
  await form.locator('select[name="day"]').selectOption('2026-09-17');
  await form.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByTestId('notice-result')).toContainText('attendees');

  // 林晓彤 has all three days, 陈嘉怡 only the last two.
  const phone = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-GB' });
  // Both attendees use the same phone context in turn, each in a new page; contactId tells
  // launchApp whose app to open.
  for (const [contactId, sees] of [['70010001', true], ['70010003', false]] as const) {
    const app = await phone.newPage();
    await launchApp(app, { base: server.url, contactId, lang: 'en', address: '/pages/notification/notification' });
    const list = screenOnTop(app, 'pages/notification/notification');
    await expect(list.getByTestId('notice-list')).toBeVisible();
    // Some notice must be drawn before the count below is taken. On a list still loading, the
    // expected 0 for 70010003 would pass and prove nothing. This relies on that attendee having
    // another notice to show.
    await expect(list.locator('[data-notice]').first()).toBeVisible();
    await expect(list.getByText('Day one entry reminder')).toHaveCount(sees ? 1 : 0);
    await app.close();
  }
  await phone.close();
});

test('an import preview lists the bad row and writes nothing', async ({ page }) => {
  await signInToConsole(page, server, 'editor', 'zh');
  await openSection(page, 'attendees');
  const csv = 'contactId,name,email,mobile,flag,dayPermission\nj-1,Fine Row,fine.row@example.com,13700009001,A,day3\nj-2,,broken@,13700009002,A,day3\n';
  await page.locator('input[name="importFile"]').setInputFiles({ name: 'attendees.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
  await page.getByTestId('import-preview').click();
  const problems = page.getByTestId('import-problems');
  await expect(problems).toContainText('line 3');
  await expect(problems).toContainText('未写入任何数据');
  // The apply button must be absent, not merely disabled, while the file has a problem.
  await expect(page.getByTestId('import-apply')).toHaveCount(0);
  await page.locator('input[name="q"]').fill('j-1');
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByText('没有找到参会者')).toBeVisible();
  // The search above looks for j-1 alone; the query covers both ids and does not depend on what
  // the page shows.
  expect(await server.db.selectFrom('attendees').select('contact_id').where('contact_id', 'in', ['j-1', 'j-2']).execute()).toEqual([]);
});
