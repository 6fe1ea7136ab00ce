/**
 * The search page as a user sees it: type a keyword, switch between its three pages, open a row.
 *
 *   const search = searchPage(page);
 *   await search.searchFor('AI');  await search.showTab('exhibition');  await search.sessionTitles();
 */
import { expect, type Page } from '@playwright/test';
import { screenOnTop } from './screen';

export type SearchTab = 'agenda' | 'exhibition' | 'news';
/**
 * Tab buttons carry a position in their test id, not a name, so `showTab('exhibition')` clicks
 * `search-tab-1`. The numbers must follow the ids the page renders.
 */
const TAB_INDEX: Record<SearchTab, number> = { agenda: 0, exhibition: 1, news: 2 };

export function searchPage(page: Page) {
  const root = screenOnTop(page, 'pages/search/searchList');
  const input = root.getByTestId('search-input');
  const sessions = root.getByTestId('search-sessions');
  const areas = root.getByTestId('search-areas');
  const news = root.getByTestId('search-news');
  return {
    root,
    input,
    sessions,
    areas,
    news,
    tabs: root.getByRole('tab'),
    signInPrompt: root.getByTestId('signin-prompt'),
    sessionRows: sessions.getByTestId('search-session'),
    areaRows: areas.getByTestId('search-area'),
    newsRows: news.getByTestId('search-news-item'),
    // `fill` replaces whatever keyword was there. Nothing waits for results after Enter, so the
    // caller has to expect a row or text before reading titles.
    async searchFor(keyword: string) {
      await input.fill(keyword);
      await input.press('Enter');
    },
    async showTab(tab: SearchTab) {
      await root.getByTestId(`search-tab-${TAB_INDEX[tab]}`).click();
      await expect(root.getByTestId(`search-tab-${TAB_INDEX[tab]}`)).toHaveAttribute('aria-selected', 'true');
    },
    // `allInnerTexts` reads once without waiting: a list that has not rendered yet gives an empty
    // array, not an error. The other title readers behave the same way.
    async groupTitles(): Promise<string[]> {
      return sessions.locator('.group__title').allInnerTexts();
    },
    async sessionTitles(): Promise<string[]> {
      return sessions.locator('.row__title').allInnerTexts();
    },
    async areaTitles(): Promise<string[]> {
      return areas.locator('.area__title').allInnerTexts();
    },
    // A string title matches as a case-insensitive substring, and the first of several matches
    // wins. The inner locator starts from `page` because `has` is resolved inside each row.
    session(title: string | RegExp) {
      return sessions.getByTestId('search-session').filter({ has: page.locator('.row__title', { hasText: title }) }).first();
    },
  };
}
