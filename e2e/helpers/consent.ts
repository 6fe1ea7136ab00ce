/** The privacy consent screen as the user sees it. */
import type { Page } from '@playwright/test';

/**
 * Locators are handed out by functions, so each call builds a new one. The dialog and its title
 * are found by role, which also checks that assistive technology can see them; the rest go by test
 * id.
 */
export function consentScreen(page: Page) {
  return {
    dialog: () => page.getByRole('dialog'),
    title: () => page.getByRole('dialog').getByRole('heading'),
    message: () => page.getByTestId('consent-message'),
    refusal: () => page.getByTestId('consent-refused'),
    agreementLink: () => page.getByTestId('consent-agreement'),
    privacyLink: () => page.getByTestId('consent-privacy'),
    async agree() {
      await page.getByTestId('consent-accept').click();
    },
    async refuse() {
      await page.getByTestId('consent-refuse').click();
    },
    async readAgain() {
      await page.getByTestId('consent-read-again').click();
    },
  };
}
