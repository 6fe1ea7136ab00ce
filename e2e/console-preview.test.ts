import { expect, test, type Browser, type FrameLocator } from '@playwright/test';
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

/** The keynote's title as a phone opening the app now sees it. */
async function phoneTitle(browser: Browser): Promise<string> {
  const phone = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await phone.newPage();
  await launchApp(page, { base: server.url, lang: 'en', address: `/pages/agendas/agendasDetails?id=${KEYNOTE}` });
  const details = sessionDetails(page);
  await expect(details.time).toBeVisible();
  const title = (await details.title.innerText()).trim();
  await phone.close();
  return title;
}

test('the app in the preview frame shows a saved session title before it is published; phones only after', async ({ page, browser }) => {
  const title = `Keynote preview ${test.info().repeatEachIndex}-${Date.now() % 100000}`;
  await signInToConsole(page, server, 'editor');
  await openSection(page, 'content');
  await page.locator('input[name="filter"]').fill('Opening Keynote');
  await page.locator(`[data-session="${KEYNOTE}"]`).click();
  await page.getByTestId('session-editor').locator('input[name="m_SubSeminarEn"]').fill(title);
  await page.getByTestId('save-session').click();
  await expect(page.getByTestId('session-result')).toContainText('Saved to the draft');

  await page.locator('.phone-wrap select[name="previewLang"]').selectOption('en');
  await page.locator('.phone-wrap select[name="previewMode"]').selectOption('app');
  const frame = page.frameLocator('[data-testid="app-preview"]');
  await expect(sessionDetailsIn(frame)).toHaveText(title);
  expect(await phoneTitle(browser)).not.toBe(title);

  // The preview left nothing in the origin's storage, and no worker that would keep its files.
  const kept = await page.evaluate(async () => ({
    // The console keeps its own language there; the app's keys would be anything else.
    keys: Object.keys(localStorage).filter((k) => !k.startsWith('console.')),
    workers: (await navigator.serviceWorker.getRegistrations()).length,
  }));
  expect(kept).toEqual({ keys: [], workers: 0 });

  await page.getByTestId('publish').click();
  await expect(page.getByTestId('publish-result')).toContainText('published');
  expect(await phoneTitle(browser)).toBe(title);
});

/** The session title on the app's details screen inside the console's preview frame. */
function sessionDetailsIn(frame: FrameLocator) {
  return screenOnTop(frame, 'pages/agendas/agendasDetails').locator('.head__title');
}
