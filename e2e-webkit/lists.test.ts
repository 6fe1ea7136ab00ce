/** Scrolling and pull-to-refresh in WebKit. */
import { describe, expect, test } from 'vitest';
import { usePhone, waitFor, type Phone } from './helpers/phone';
import { screenOf } from './helpers/screens';

const HOME = 'pages/index/index';
const NEWS = 'pages/news/news';

/** How many times the page fetched the news list so far (resource timing, as the network saw it). */
const newsFetches = (phone: Phone) => phone.evaluate(() =>
  performance.getEntriesByType('resource').filter((e) => /\/article\/list\/\d+\.json/.test(e.name) && e.name.includes('1824088244802840')).length);

describe('lists', () => {
  const phone = usePhone('lists');

  test('pulling home down from its top reloads the sections and the spinner goes away', async () => {
    await phone.launch({ lang: 'zh-Hans', address: `/${HOME}` });
    await phone.expectGone('[data-testid="home-skeleton"]');
    await phone.find('[data-testid="home-banners"]');
    const before = await waitFor(() => newsFetches(phone), (n) => n > 0, 'home fetched the news');
    await phone.touchDrag(`${screenOf(HOME)} .home__scroll`, { x: 200, y: 220 }, { x: 200, y: 440 });
    await waitFor(() => newsFetches(phone), (n) => n > before, 'the pull fetched the news again');
    await phone.expectGone('[data-testid="home-refreshing"]');
    expect(await phone.evaluate((sel: string) => document.querySelector(sel)!.scrollTop, `${screenOf(HOME)} .home__scroll`)).toBe(0);
  });

  test('the news list scrolls inside its screen to its last entry, which opens', async () => {
    await phone.launch({ lang: 'en', address: `/${NEWS}` });
    await phone.expectTopScreen(NEWS);
    const list = screenOf(NEWS);
    await phone.find(`${list} [data-testid="news-item-0"]`);
    const count = await phone.count(`${list} [data-testid^="news-item-"]`);
    expect(count).toBeGreaterThan(10);
    // The last entry that links somewhere (an entry without a link does nothing when tapped).
    const lastLink = await phone.evaluate((sel: string) => {
      const rows = [...document.querySelectorAll(`${sel} [data-testid^="news-item-"]`)];
      return rows.map((r) => r.classList.contains('news__row--link')).lastIndexOf(true);
    }, list);
    expect(lastLink).toBeGreaterThan(count - 4);
    const last = `${list} [data-testid="news-item-${lastLink}"]`;
    const position = () => phone.evaluate((sel: string, lastSel: string) => {
      const screen = document.querySelector(sel) as HTMLElement;
      const r = document.querySelector(lastSel)!.getBoundingClientRect();
      return { scrollTop: screen.scrollTop, documentScroll: document.scrollingElement?.scrollTop ?? 0, lastBottom: r.bottom, height: innerHeight };
    }, list, last);
    expect((await position()).lastBottom).toBeGreaterThan(844);

    await waitFor(async () => {
      await phone.wheel(195, 500, 1600);
      return position();
    }, (p) => p.lastBottom <= p.height, 'the last entry scrolled into view');
    const end = await position();
    // The screen scrolled, not the document behind it (which would move the tab bar and the nav bar).
    expect(end.scrollTop).toBeGreaterThan(0);
    expect(end.documentScroll).toBe(0);
    // The navigation bar turned solid once the content ran under it.
    expect(await phone.evaluate((sel: string) => document.querySelector(`${sel} .cframe__nav`)!.className, list)).not.toMatch(/clear/);
    await phone.screenshot('news-end');

    await phone.tap(last);
    await waitFor(async () => (await phone.topScreen()).route, (r) => r !== NEWS, 'the last entry opens');
  });
});
