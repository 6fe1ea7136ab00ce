/**
 * What the app waits for before it draws: the page has drawn the start screen by itself and
 * asked for the app's style sheet without letting it hold the first paint back
 * (`<link rel="preload" as="style" data-app-style>`, see vite.config.ts). The app turns that into
 * the page's style sheet and waits until it applies, and lets the drawn screen paint before its
 * own work begins.
 */

function sheetApplied(link: HTMLLinkElement): Promise<void> {
  return new Promise((resolve) => {
    if (link.rel === 'stylesheet' && link.sheet) {
      resolve();
      return;
    }
    // A style sheet that fails to load leaves the app unstyled, not stopped.
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
    link.rel = 'stylesheet';
  });
}

/** Applies the app's style sheets the page asked for; resolves once they apply. */
export function appStyleSheets(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[data-app-style]')];
  return Promise.all(links.map(sheetApplied)).then(() => {});
}

/** Resolves after the next paint (at once where nothing paints, e.g. a hidden page). */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
