/*
 * Follows pictures through the article editor: covers uploaded for two languages until the phone
 * app shows them, then a gallery that is rearranged, saved and read back after a reload. Both
 * tests upload the same fixture file to one shared server. A picture is recognised by its src,
 * which is a console address in the editor and a static uploads address with the same file name
 * once it is published.
 */
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { launchApp } from './helpers/launch';
import { openSection, signInToConsole, startConsoleServer, type ConsoleServer } from './helpers/console';
import { screenOnTop } from './helpers/screen';

const NEWS = 'list:news:7668828592998370';
const COVER = path.join(import.meta.dirname, 'fixtures', 'cover.png');

let server: ConsoleServer;
test.beforeAll(async () => {
  server = await startConsoleServer();
});
test.afterAll(() => server.close());

test('an organiser uploads a news cover, publishes, and the phone app shows the new picture', async ({ page, browser }) => {
  await signInToConsole(page, server, 'editor');
  await openSection(page, 'content');
  await page.getByTestId('tab-articles').click();
  await page.locator('select[name="group"]').selectOption('news');
  await page.locator(`[data-article="${NEWS}"]`).click();
  const editor = page.getByTestId('article-editor');

  // A drawing is refused with its reason and the cover stays as it was.
  const zhCover = editor.locator('[data-picture="cover-zh"]');
  const before = await zhCover.getByTestId('picture-thumb').getAttribute('src');
  // The bytes are SVG markup, while the file name and the declared type both say PNG, so the
  // refusal has to come from looking at the content.
  await zhCover.locator('input[type="file"]').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') });
  await expect(zhCover.getByTestId('picture-result')).toContainText('SVG');
  expect(await zhCover.getByTestId('picture-thumb').getAttribute('src')).toBe(before);

  await zhCover.locator('input[type="file"]').setInputFiles(COVER);
  await expect(zhCover.getByTestId('picture-result')).toContainText('Uploaded (320 × 180)');
  // The console shows it from its own address until it is published.
  const shown = zhCover.getByTestId('picture-thumb');
  // The match is retried until the old cover's src has been replaced. The later getAttribute calls
  // read the value once, so they depend on this wait.
  await expect(shown).toHaveAttribute('src', /^\/console\/api\/content\/pictures\/[0-9a-f]{32}\.png$/);
  // A naturalWidth of 320 means the browser really decoded the picture; a src that leads nowhere
  // would give 0.
  expect(await shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
  // The English record has a picture of its own; the same file is the same stored picture.
  const enCover = editor.locator('[data-picture="cover-en"]');
  await enCover.locator('input[type="file"]').setInputFiles(COVER);
  await expect(enCover.getByTestId('picture-result')).toContainText('Uploaded (320 × 180)');
  await expect(enCover.getByTestId('picture-thumb')).toHaveAttribute('src', (await shown.getAttribute('src'))!);
  // The phone-sized preview of the article's page shows it on top.
  await expect(page.getByTestId('article-preview').frameLocator('iframe').locator('img').first()).toHaveAttribute('src', (await shown.getAttribute('src'))!);
  await page.getByTestId('save-article').click();
  await expect(page.getByTestId('article-result')).toContainText('Saved to the draft');
  await page.getByTestId('publish').click();
  await expect(page.getByTestId('publish-result')).toContainText('published');

  // Takes the part after the last slash, 32 hex digits and .png. Publishing changes the folder but
  // keeps this name, which is how the phone's picture is matched to the upload.
  const name = (await shown.getAttribute('src'))!.split('/').pop()!;
  for (const lang of ['en', 'zh-Hans'] as const) {
    const phone = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const app = await phone.newPage();
    await launchApp(app, { base: server.url, lang, address: '/pages/news/news' });
    const cover = screenOnTop(app, 'pages/news/news').getByTestId('news-item-0').locator('img');
    await expect(cover).toHaveAttribute('src', new RegExp(`/zt2026/app/static/uploads/${name}$`));
    // The expression gives false while the picture is loading and 0 if loading failed, so the poll
    // ends successfully only on a decoded picture 320 pixels wide.
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(320);
    await phone.close();
  }
});

test('an organiser adds, moves and removes pictures of an exhibit gallery, and the saved order stays', async ({ page }) => {
  const AREA = 'area:0:7307161377366071';
  await signInToConsole(page, server, 'editor');
  await openSection(page, 'content');
  await page.getByTestId('tab-articles').click();
  await page.locator('select[name="group"]').selectOption('hall 1');
  await page.locator(`[data-article="${AREA}"]`).click();
  const editor = page.getByTestId('article-editor');
  // Limited to the Chinese side of the editor. The two galleries are told apart by position alone:
  // the exhibit's comes first, the highlight's second.
  const galleries = editor.locator('[data-lang="zh"] [data-gallery]');
  await expect(galleries).toHaveCount(2);
  const [exhibit, highlight] = [galleries.nth(0), galleries.nth(1)];
  // Returns the src values in page order. getAttribute gives the text as written, where the src
  // property would give a full address with the host.
  const pictures = (g: typeof exhibit) => g.getByTestId('gallery-picture').locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')));
  const exhibitBefore = await pictures(exhibit);
  const highlightBefore = await pictures(highlight);

  await exhibit.locator('input[type="file"]').setInputFiles(COVER);
  // Reading the pictures does not wait for an upload, so the higher count has to be reached before
  // the last src is taken as the new one.
  await expect(exhibit.getByTestId('gallery-picture')).toHaveCount(exhibitBefore.length + 1);
  const added = (await pictures(exhibit)).at(-1)!;
  expect(added).toMatch(/^\/console\/api\/content\/pictures\/[0-9a-f]{32}\.png$/);
  // The button labels count from 1 and the new picture is last. With three pictures before, it is
  // number 4, and "Move up 4" puts it third.
  await exhibit.getByRole('button', { name: `Move up ${exhibitBefore.length + 1}` }).click();
  await highlight.getByTestId('gallery-remove').last().click();
  await page.getByTestId('save-article').click();
  // The save must be confirmed before the reload, which could otherwise cut off a request still
  // under way.
  await expect(page.getByTestId('article-result')).toContainText('Saved to the draft');

  // The reload drops what the editor held in memory, so the galleries read below come from the
  // saved draft. The galleries locator can be used again because it is looked up anew on each use.
  await page.reload();
  await openSection(page, 'content');
  await page.getByTestId('tab-articles').click();
  await page.locator('select[name="group"]').selectOption('hall 1');
  await page.locator(`[data-article="${AREA}"]`).click();
  const order = [...exhibitBefore];
  // Builds the expected order by hand: with a, b, c before, the splice at index 2 gives a, b,
  // added, c.
  order.splice(exhibitBefore.length - 1, 0, added);
  expect(await pictures(galleries.nth(0))).toEqual(order);
  expect(await pictures(galleries.nth(1))).toEqual(highlightBefore.slice(0, -1));
});
