/**
 * The screen on top, for every journey and helper.
 *
 * A screen that is closing stays in the page for its slide-out, and a screen under another one
 * stays in the page too (kept alive, hidden from assistive technology). Neither is the one the user
 * looks at: a locator that matches them as well finds two screens right after a back and a push,
 * and which one it finds depends on how fast the machine is. Only the screens the user sees carry
 * `aria-hidden="false"`: the top one and those showing through an overlay above them.
 *
 *   const details = screenOnTop(page, 'pages/notification/detail');
 *   await expect(details.getByTestId('notice-detail')).toContainText('Badge pick-up');
 */
import type { FrameLocator, Locator, Page } from '@playwright/test';

/** The CSS selector of the on-screen screen with this route, also for use inside `page.evaluate`. */
export function screenSelector(route: string): string {
  return `section.screen[data-route="${route}"]:not(.screen--leaving):not([aria-hidden="true"])`;
}

/**
 * The screen with this route the user sees; it matches nothing while that screen is covered or
 * closing. `page` may also be a frame that shows the app (the console's preview).
 */
export function screenOnTop(page: Page | FrameLocator, route: string): Locator {
  return page.locator(screenSelector(route));
}
