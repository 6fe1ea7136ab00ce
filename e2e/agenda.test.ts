/*
 * Checks the agenda tab on two servers in both languages, then its Coming Soon state for an empty
 * list and for a failed fetch. The first test is generated for each pair of stage and language and
 * compares the tab with one table of expected texts. The second answers the list requests itself,
 * so its routes must be in place before the app launches.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { expectTopScreen, launchApp, laterStageURL, stageOneURL, type Lang } from './helpers/launch';
import { agendaTab } from './helpers/agenda';

const ids = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, '../shared/ids.json'), 'utf8'));
const SHOTS = '/tmp/orvane-agenda-shots';

/**
 * Takes the project name from the running test, so it works only inside one. The name keeps the
 * projects' pictures from overwriting one another in the shared folder.
 */
async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}-${test.info().project.name}.png`) });
}

const EXPECTED: Record<Lang, { title: string; keynote: string; summitFirstTag: string; months: string }> = {
  'zh-Hans': { title: '议程', keynote: '主题演讲', summitFirstTag: '人工智能', months: '9月' },
  en: { title: 'Agenda', keynote: 'Keynotes', summitFirstTag: 'AI in Industry', months: 'Sep' },
};

for (const [stage, base] of [['stage 1', stageOneURL], ['stage 3', laterStageURL]] as const) {
  for (const lang of ['zh-Hans', 'en'] as const) {
    test(`the agenda tab in ${stage} shows the four cards in ${lang}`, async ({ page }) => {
      const want = EXPECTED[lang];
      // The base is a function called inside the test, so the address is looked up when the test
      // runs and not while the file loads.
      await launchApp(page, { base: base(), lang, address: '/pages/agendas/agenda' });
      const tab = agendaTab(page);
      await tab.waitReady();
      await expect(tab.root.locator('.nav-bar__title')).toHaveText(want.title);
      // The month and day may touch or have a space between them, as in "Sep 17" or "9月17".
      // Passing a list also fixes the number of dates and their order.
      await expect(tab.dates).toHaveText(['17', '18', '19'].map((day) => new RegExp(`^${want.months}\\s*${day}$`)));
      await expect(tab.keynote.locator('.card__title')).toHaveText(want.keynote);
      expect(await tab.dayLabels()).toEqual(['DAY 1', 'DAY 2', 'DAY 3']);
      expect((await tab.summitTags())[0]).toBe(want.summitFirstTag);
      await expect(tab.bottomCards).toHaveCount(2);
      await expect(tab.comingSoon).toHaveCount(0);
      await shot(page, `agenda-${stage.replace(' ', '')}-${lang}`);
    });
  }
}

test('the agenda tab shows Coming Soon for an empty list and for a failed fetch, and leads home', async ({ page }) => {
  // Chinese: a list whose only card has nothing to show; English: the list cannot be had at all.
  await page.route(`**/article/list/${ids['zh-Hans'].agendaTabCategoryId}.json`, (route) =>
    route.fulfill({ json: { code: 0, msg: 'success', content: { items: [{ id: 1, title: 'x', summary: '' }] } } }));
  // The category id differs by language, so the later switch to English asks for another list and
  // meets this route.
  await page.route(`**/article/list/${ids.en.agendaTabCategoryId}.json`, (route) => route.fulfill({ status: 503, body: 'down' }));
  await launchApp(page, { address: '/pages/agendas/agenda' });
  const tab = agendaTab(page);
  await expect(tab.comingSoon).toBeVisible();
  await expect(tab.comingSoon).toContainText('敬请期待');
  await expect(tab.keynote).toHaveCount(0);
  await shot(page, 'agenda-coming-soon');

  // A language switch fetches again.
  await page.evaluate(() => (window as any).__orvane.setLocale('en'));
  await expect(tab.comingSoon).toContainText('Coming Soon');

  await tab.homeButton.click();
  await expectTopScreen(page, 'pages/index/index');
});
