/**
 * The app's shell as a user sees it: the start screen, the tab bar and the web view page.
 */
import { expect, type Page } from '@playwright/test';
import type { Lang } from './launch';
import { screenOnTop } from './screen';

export type Tab = 'home' | 'agenda' | 'exhibition' | 'guide' | 'profile';

export const TAB_TEXTS: Record<Lang, Record<Tab, string>> = {
  'zh-Hans': { home: '首页', agenda: '议程', exhibition: '展区', guide: '指南', profile: '我的' },
  en: { home: 'Home', agenda: 'Agenda', exhibition: 'Exhibition', guide: 'Guide', profile: 'My Profile' },
};

export const TAB_ROUTES: Record<Tab, string> = {
  home: 'pages/index/index',
  agenda: 'pages/agendas/agenda',
  exhibition: 'pages/exhibition/exhibition',
  guide: 'pages/guide/guide',
  profile: 'pages/ucenter/ucenter',
};

export function shell(page: Page) {
  const tabBar = page.locator('.tab-bar');
  return {
    skipButton: () => page.getByTestId('skip'),
    async skip() {
      await page.getByTestId('skip').click();
    },
    tabBar,
    tab: (tab: Tab) => page.getByTestId(`tab-${tab}`),
    async openTab(tab: Tab) {
      await page.getByTestId(`tab-${tab}`).click();
    },
    async expectActiveTab(tab: Tab) {
      await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
    },
    /** The texts of the five tabs, in order. */
    async tabTexts(): Promise<string[]> {
      return tabBar.locator('.tab-bar__text').allInnerTexts();
    },
    /** Runs the app's shared navigation rule, as a link or a notice would. */
    async navigate(path: string) {
      await page.evaluate((p) => (window as any).__orvane.navigate(p), path);
      await page.evaluate(() => (window as any).__orvane.settled());
    },
    webviewFrame: () => screenOnTop(page, 'pages/common/webview/webview').locator('iframe'),
    /** The address bar, without the origin. */
    address: () => {
      const url = new URL(page.url());
      return url.pathname + url.search;
    },
  };
}
