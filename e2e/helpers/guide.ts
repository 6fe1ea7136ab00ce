/**
 * The event guide tab and the meeting guide as the user sees them.
 *
 *   const guide = guideTab(page);
 *   await guide.open();
 *   await guide.tab('Traffic').click();
 */
import type { Page } from '@playwright/test';
import { screenOnTop as screen } from './screen';

export function guideTab(page: Page) {
  const root = screen(page, 'pages/guide/guide');
  return {
    root,
    // Needs the app already loaded in the page, since it calls into `window.__orvane` and does not
    // load a URL.
    open: () => page.evaluate(() => (window as any).__orvane.openTabPage('/pages/guide/guide')),
    tabs: root.getByRole('tab'),
    // The name is the label shown, so it depends on the app's language, and it must match in full.
    tab: (name: string) => root.getByRole('tab', { name, exact: true }),
    selectedTab: root.locator('[role="tab"][aria-selected="true"]'),
    // Takes a fixed key, not the label, so it works in either language: 'bus' finds the test id
    // `guide-page-bus`.
    page: (key: 'notes' | 'traffic' | 'bus' | 'restaurant') => root.getByTestId(`guide-page-${key}`),
    comingSoon: root.getByText(/^(敬请期待|Coming Soon)$/),
  };
}

export function meetingGuide(page: Page) {
  const root = screen(page, 'pages/ucenter/meetingGuide');
  return {
    root,
    // Goes through navigateTo, unlike the guide tab, which opens with openTabPage.
    open: () => page.evaluate(() => (window as any).__orvane.navigateTo('/pages/ucenter/meetingGuide')),
    days: root.getByTestId('journey-day'),
    signIn: root.getByTestId('journey-signin'),
    checkIns: root.getByTestId('journey-checkin'),
    sessions: root.getByTestId('journey-session'),
    guideLink: root.getByTestId('journey-guide-link'),
  };
}
