/**
 * The settings and feedback screens as the attendee sees them.
 *
 *   const settings = settingsScreen(page);
 *   await settings.chooseLanguage('en');
 */
import { expect, type Page } from '@playwright/test';
import { screenOnTop } from './screen';

export function settingsScreen(page: Page) {
  const screen = screenOnTop(page, 'pages/settings/settings');
  const row = (id: string) => screen.locator(`[data-row="${id}"]`);
  const api = {
    screen,
    row,
    pushSwitch: screen.getByTestId('push-switch'),
    logoutButton: screen.getByTestId('logout'),
    languageValue: screen.getByTestId('language-value'),
    confirm: screen.getByTestId('confirm'),
    // Despite the name it returns no boolean: it waits for the screen and throws if it never
    // shows.
    async isOpen() {
      await expect(screen).toBeVisible();
    },
    async chooseLanguage(lang: 'zh-Hans' | 'en') {
      await row('language').click();
      const popup = screen.getByTestId('language-popup');
      await expect(popup).toBeVisible();
      await popup.locator(`[data-lang="${lang}"]`).click();
      // Waits until the popup has left the page, so the next step cannot act on one that is still
      // closing.
      await expect(popup).toHaveCount(0);
    },
    // Resolves once the confirmation is clicked, not once the session has ended; the caller waits
    // for whatever should follow. The locators are read through `api`, which the methods share
    // with the caller.
    async logOut() {
      await api.logoutButton.click();
      await expect(api.confirm).toBeVisible();
      await api.confirm.getByTestId('confirm-yes').click();
    },
  };
  return api;
}

export function feedbackScreen(page: Page) {
  const screen = screenOnTop(page, 'pages/settings/feedback');
  const api = {
    screen,
    success: screen.getByTestId('feedback-success'),
    async pickType(name: string) {
      await screen.getByTestId('feedback-type').click();
      await screen.getByTestId('feedback-types').getByRole('option', { name }).click();
      // The chosen name has to appear in the closed field, which proves the option was taken over
      // before the form is filled further.
      await expect(screen.getByTestId('feedback-type')).toContainText(name);
    },
    async write(text: string) {
      await screen.getByTestId('feedback-content').fill(text);
    },
    // Does not wait for an outcome, so a journey can expect `success` or its absence.
    async submit() {
      await screen.getByTestId('feedback-submit').click();
    },
  };
  return api;
}
