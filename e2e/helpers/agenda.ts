/**
 * The agenda tab and the session details page as a user sees them.
 *
 *   const tab = agendaTab(page);  await tab.waitReady();  await tab.dayLabels();
 *   const details = sessionDetails(page);  await details.toggleFavourite();
 */
import { expect, type Page } from '@playwright/test';
import { screenOnTop } from './screen';

/**
 * Binds every locator to the agenda screen on top, so equal test ids on other pages do not match.
 * The lookups happen on use, which lets the object be created before the tab is ready.
 */
export function agendaTab(page: Page) {
  const root = screenOnTop(page, 'pages/agendas/agenda');
  return {
    root,
    keynote: root.getByTestId('agenda-keynote'),
    summit: root.getByTestId('agenda-summit'),
    bottomCards: root.locator('[data-testid^="agenda-bottom-"]'),
    dates: root.getByTestId('agenda-dates').locator('li'),
    comingSoon: root.getByTestId('agenda-coming-soon'),
    homeButton: root.getByRole('button', { name: /^(返回首页|Home)$/ }),
    // Waits for the loading mark to go. A count of zero also holds while the page is absent, so
    // open the tab first.
    async waitReady() {
      await expect(root.getByTestId('agenda-loading')).toHaveCount(0);
    },
    // Reads the labels once without retrying, so call waitReady before it; with no labels it
    // returns an empty list.
    async dayLabels(): Promise<string[]> {
      return root.locator('.day__label').allInnerTexts();
    },
    async summitTags(): Promise<string[]> {
      return root.locator('.tags__chip').allInnerTexts();
    },
  };
}

export function sessionDetails(page: Page) {
  const root = screenOnTop(page, 'pages/agendas/agendasDetails');
  const favourite = root.getByTestId('details-favourite');
  return {
    root,
    favourite,
    title: root.locator('.head__title'),
    time: root.getByTestId('details-time'),
    sectionTitles: root.locator('.sec__title'),
    topics: root.getByTestId('details-topic'),
    tip: root.getByTestId('details-tip'),
    async waitReady() {
      await expect(root.getByTestId('details-loading')).toHaveCount(0);
      await expect(favourite).toBeVisible();
    },
    async isFavourite(): Promise<boolean> {
      // A snapshot, not a wait: a missing attribute counts as false, just like "false".
      return (await favourite.getAttribute('aria-pressed')) === 'true';
    },
    // Only clicks. Wait for the new state before reading isFavourite.
    async toggleFavourite() {
      await favourite.click();
    },
  };
}
