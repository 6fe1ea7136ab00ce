/**
 * The home page as a user sees it: open it in a language and platform profile, signed in or not,
 * and use its controls by what they show.
 */
import { expect, type Page } from '@playwright/test';
import { earlierRunStorage, quickSession, stageOneURL, type Lang, type Platform } from './launch';


export interface OpenOptions {
  lang?: Lang;
  platform?: Platform;
  /** A demo attendee's contact id: sign in before the page opens. */
  contactId?: string;
  /** Keep the first-run AI guide (dismissed by default, as after the first visit). */
  showAiGuide?: boolean;
  /** Server base, e.g. laterStageURL(); the test's baseURL otherwise. */
  base?: string;
}

export type SectionName = 'banners' | 'intro' | 'live' | 'agenda' | 'agenda-cards' | 'guests' | 'news' | 'videos' | 'exhibition'
  | 'resources' | 'partners' | 'location' | 'ads';

export function homePage(page: Page) {
  const at = (id: string) => page.getByTestId(id);

  return {
    page,
    async open(opts: OpenOptions = {}) {
      const base = opts.base ?? '';
      const session = opts.contactId ? await quickSession(base || stageOneURL(), opts.contactId) : undefined;
      const stored = earlierRunStorage({ ...opts, aiGuideSeen: !opts.showAiGuide }, session);
      await page.addInitScript((values) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
      }, stored);
      await page.goto(`${base}/pages/index/index`);
      await this.waitReady();
    },
    /** Back to a freshly loaded home page, keeping storage (language, session). */
    async reopen(base = '') {
      await page.goto(`${base}/pages/index/index`);
      await this.waitReady();
    },
    async waitReady() {
      await expect(at('home-skeleton')).toHaveCount(0, { timeout: 15_000 });
      await expect(at('home-banners')).toBeVisible();
    },
    section: (name: SectionName) => at(`home-${name}`),
    async scrollTo(name: SectionName) {
      await at(`home-${name}`).scrollIntoViewIfNeeded();
    },
    searchField: () => at('home-search').first(),
    scanIcon: () => at('home-scan'),
    navAi: () => at('home-nav-ai'),
    messages: () => at('home-messages'),
    ePass: () => at('home-epass'),
    aiEntry: () => at('home-ai-entry'),
    aiGuide: () => at('home-ai-guide'),
    async openBanner(index = 0) {
      await at(`home-banner-${index}`).click();
    },
    async dismissAiGuide() {
      await at('home-ai-guide-close').click();
    },
    async openEPass() {
      await at('home-epass').click();
    },
    async openAssistant() {
      await at('home-ai-entry').click();
    },
    /** Drags the page down from its top with one finger and lets go. */
    async pullToRefresh() {
      const cdp = await page.context().newCDPSession(page);
      const x = 200;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 220 }] });
      for (let y = 230; y <= 440; y += 15) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
        await page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
    noNetworkNotice: () => at('no-network'),
    /** The route of the screen on top, e.g. "pages/login/login". */
    async topRoute(): Promise<string | null> {
      // From the app's screen stack: a screen sliding out is still drawn on top of the new one.
      return page.evaluate(() => (window as any).__orvane.getCurrentPages().at(-1)?.route ?? null);
    },
    async screenshot(path: string) {
      await page.screenshot({ path, fullPage: false });
    },
  };
}
