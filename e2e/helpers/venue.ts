/**
 * The Location section of home as a user sees it: the venue card stack, its dots, a finger
 * swiping across it, and the map-app chooser.
 */
import type { Page } from '@playwright/test';

/**
 * Records the links of other apps' schemes the page hands to the system instead of following them:
 * a desktop browser would answer with a prompt of its own that no phone shows.
 */
export async function recordAppLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^https?:/i.test(this.href)) return click.call(this);
      ((window as any).__appLinks ??= []).push(this.href);
    };
  });
}

/** The app links recorded by `recordAppLinks`, oldest first. */
export function appLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__appLinks ?? []);
}

export function venueSection(page: Page) {
  const section = page.getByTestId('home-location');
  const stack = page.getByTestId('venue-stack');
  const chooser = page.getByTestId('venue-chooser');
  return {
    section,
    stack,
    card: (i: number) => page.getByTestId(`venue-card-${i}`),
    frontCard: () => stack.locator('[data-front=true]'),
    dot: (i: number) => page.getByTestId(`venue-dot-${i}`),
    chooser,
    chooserEntries: () => chooser.locator('[data-testid^=venue-map-]'),
    async show() {
      await section.scrollIntoViewIfNeeded();
    },
    /** The index of the front card. */
    async frontIndex(): Promise<number> {
      const id = await stack.locator('[data-front=true]').getAttribute('data-testid');
      return Number(id?.replace('venue-card-', ''));
    },
    /** One finger on the stack, moved by (dx, dy) in small steps, then lifted. */
    async swipe(dx: number, dy = 0) {
      const box = await stack.boundingBox();
      if (!box) throw new Error('the card stack is not on screen');
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      const steps = 8;
      for (let i = 1; i <= steps; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
    async navigate(i: number) {
      await page.getByTestId(`venue-navigate-${i}`).click();
    },
    async choose(title: string) {
      await chooser.getByRole('button', { name: title, exact: true }).click();
    },
  };
}
