/**
 * The content screens reached from home as a user sees them: news, videos and the video player,
 * the visit resources list and a resource's detail.
 */
import { expect, type Page } from '@playwright/test';
import { screenOnTop as screen } from './screen';

/** The query of the screen on top, as the screen received it (not decoded). */
export async function topOptions(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const pages = (window as any).__orvane.getCurrentPages() as Array<{ options: Record<string, string> }>;
    // The last entry of the stack is the screen on top. An empty stack, or a top screen with no
    // options, gives {} and not an error.
    return pages[pages.length - 1]?.options ?? {};
  });
}

/**
 * Navigates inside the running app instead of loading a URL, so `window.__orvane` must already
 * exist (`launchApp` waits for it); without it the first evaluate rejects.
 */
export async function openScreen(page: Page, path: string): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, so the path is handed
  // over as an argument.
  await page.evaluate((p) => (window as any).__orvane.navigateTo(p), path);
  // If settled() returns a promise, evaluate waits for it, so the caller does not go on before it
  // resolves.
  await page.evaluate(() => (window as any).__orvane.settled());
}

/**
 * Playwright looks a locator up afresh at each use, so this object can be made before the screen
 * opens.
 */
export function newsScreen(page: Page) {
  const root = screen(page, 'pages/news/news');
  return {
    root,
    title: () => root.locator('.nav-bar__title'),
    items: () => root.locator('[data-testid^=news-item-]'),
    item: (i: number) => root.getByTestId(`news-item-${i}`),
    async titles(): Promise<string[]> {
      // Reads what is rendered at that moment without waiting: a list still loading gives []. Wait
      // for `items()` first when the test depends on the full list.
      return root.locator('.news__title').allInnerTexts();
    },
  };
}

export function videosScreen(page: Page) {
  const root = screen(page, 'pages/videos/videos');
  return {
    root,
    title: () => root.locator('.nav-bar__title'),
    slide: (i: number) => root.getByTestId(`videos-slide-${i}`),
    dots: () => root.getByTestId('videos-dots').locator('span'),
    more: () => root.getByTestId('videos-more'),
    card: (i: number) => root.getByTestId(`videos-card-${i}`),
    async play(i = 0) {
      // Resolves once the click is done, not once the player shows; follow it with
      // `videoPlayer(page).waitPlaying()` when playback matters.
      await root.getByTestId(`videos-slide-${i}`).click();
    },
  };
}

export function videoPlayer(page: Page) {
  const root = screen(page, 'pages/videoModal/videoModal');
  return {
    root,
    box: () => root.getByTestId('video-modal-box'),
    video: () => root.locator('video#modalVideo'),
    closeButton: () => root.getByTestId('video-modal-close'),
    async boxSize(): Promise<{ width: number; height: number }> {
      const box = await root.getByTestId('video-modal-box').boundingBox();
      // An element that is not visible has a null box, reported here as 0 by 0. Rounding hides
      // sub-pixel layout, so a width of 374.6 comes back as 375.
      return { width: Math.round(box?.width ?? 0), height: Math.round(box?.height ?? 0) };
    },
    async waitPlaying() {
      // Reads the playback position again on each poll, so a video that is present but stuck at 0
      // fails after 10 seconds.
      await expect.poll(() => root.locator('video#modalVideo').evaluate((v: HTMLVideoElement) => v.currentTime), {
        message: 'the video plays',
        timeout: 10_000,
      }).toBeGreaterThan(0);
    },
  };
}

export function resourcesScreen(page: Page) {
  const root = screen(page, 'pages/visitResources/list');
  return {
    root,
    title: () => root.locator('.nav-bar__title'),
    searchField: () => root.getByTestId('resources-search'),
    entries: () => root.locator('[data-testid^=resources-item-]'),
    entry: (i: number) => root.getByTestId(`resources-item-${i}`),
    empty: () => root.getByTestId('resources-empty'),
    /** Types a keyword and confirms it with the keyboard's search key. */
    async search(keyword: string) {
      // fill replaces what the field held, so a second search does not add to the first keyword.
      await root.getByTestId('resources-search').fill(keyword);
      await root.getByTestId('resources-search').press('Enter');
    },
    /** Types a keyword and taps the search icon. */
    async searchWithIcon(keyword: string) {
      await root.getByTestId('resources-search').fill(keyword);
      await root.getByTestId('resources-search-icon').click();
    },
    async titles(): Promise<string[]> {
      return root.locator('.ritem__title').allInnerTexts();
    },
  };
}

export function resourceDetail(page: Page) {
  const root = screen(page, 'pages/visitResources/detail');
  const popup = root.getByTestId('resource-contact-popup');
  return {
    root,
    title: () => root.locator('.nav-bar__title'),
    content: () => root.getByTestId('resource-detail-content'),
    playLayer: () => root.getByTestId('resource-play'),
    picture: (i: number) => root.getByTestId(`resource-picture-${i}`),
    contactButton: () => root.getByTestId('resource-contact'),
    popup: () => popup,
    managers: () => popup.locator('[data-testid^=resource-manager-]'),
    async copyEmail(i: number) {
      await popup.getByTestId(`resource-copy-${i}`).click();
    },
    async closePopup() {
      await popup.getByTestId('resource-contact-close').click();
    },
  };
}
