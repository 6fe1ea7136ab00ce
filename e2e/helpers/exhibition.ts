/**
 * The exhibition tab, an area's details, its highlights and the favourites page as the user sees them.
 *
 *   const tab = exhibitionTab(page);
 *   await tab.open();
 *   await tab.area('大模型工坊').click();
 *   await areaDetails(page).favourite.click();
 */
import type { Page } from '@playwright/test';
import { screenOnTop as screen } from './screen';

/**
 * Plain locators are properties, while those that need an argument, and the `open` action, are
 * functions.
 */
export function exhibitionTab(page: Page) {
  const root = screen(page, 'pages/exhibition/exhibition');
  return {
    root,
    // Switches tab inside the loaded app and does not itself check that the screen is visible;
    // assert on `root` or `areas` afterwards.
    open: () => page.evaluate(() => (window as any).__orvane.openTabPage('/pages/exhibition/exhibition')),
    hall: (label: 'HALL2' | 'HALL3') => root.getByRole('tab', { name: label }),
    types: root.getByTestId('exhibition-types').getByRole('button'),
    // With `exact` the whole name must match, including case; otherwise a type whose name is part
    // of another's would match both buttons.
    type: (name: string) => root.getByTestId('exhibition-types').getByRole('button', { name, exact: true }),
    areas: root.getByTestId('exhibition-areas').getByTestId('exhibition-area'),
    // Matches any card whose text contains the title, ignoring case. If two cards contain it, a
    // click fails for ambiguity, so pass text that only one card has.
    area: (title: string) => root.getByTestId('exhibition-areas').getByTestId('exhibition-area').filter({ hasText: title }),
    favourites: root.getByTestId('exhibition-favourites'),
    signInPrompt: root.getByTestId('signin-prompt'),
    comingSoon: root.getByText(/^(敬请期待|Coming Soon)$/),
  };
}

/**
 * The back button is matched by its whole name in either language, so the same helper serves
 * Chinese and English runs.
 */
export function areaDetails(page: Page) {
  const root = screen(page, 'pages/exhibition/details');
  return {
    root,
    title: root.locator('.nav-bar__title'),
    favourite: root.getByTestId('area-favourite'),
    overview: root.getByTestId('area-overview'),
    highlights: root.getByTestId('area-lightspot'),
    exhibits: root.getByTestId('exhibit'),
    back: root.getByRole('button', { name: /^(Back|返回)$/ }),
  };
}

export function highlights(page: Page) {
  const root = screen(page, 'pages/exhibition/lightspot');
  return {
    root,
    title: root.locator('.ls__title'),
    play: root.getByTestId('lightspot-play'),
    dots: root.getByTestId('lightspot-dots').locator('i'),
    back: root.getByRole('button', { name: /^(Back|返回)$/ }),
  };
}

export function favouritesPage(page: Page) {
  const root = screen(page, 'pages/ucenter/myCollect');
  return {
    root,
    agendaTab: root.getByTestId('collect-tab-agenda'),
    exhibitionTab: root.getByTestId('collect-tab-exhibition'),
    areas: root.getByTestId('collect-area'),
    sessions: root.getByTestId('collect-session'),
    // Searches within the given card, so pass a single one, e.g. `areas.first()`; a locator for
    // several cards would match several buttons.
    remove: (card: ReturnType<Page['locator']>) => card.getByTestId('collect-remove'),
    empty: root.getByTestId('empty-state'),
  };
}
