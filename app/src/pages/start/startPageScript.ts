/**
 * The script `index.html` carries inline (built by the `startPageInline` plugin of vite.config.ts):
 * draws the start screen while the page is parsed. The texts and the article's path are filled in
 * at build time.
 */
import { drawStartPage } from './startPage';
import type { StartTexts } from './startView';
import type { Catalog } from '@/locale/split';

declare const __START_TEXTS__: Record<Catalog, StartTexts>;
declare const __START_ARTICLE_PATH__: string;
declare const __START_APP__: string;
declare const __START_LATER__: { rel: string; href: string; as?: string }[];

function localStorageOrNull(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The start picture the server put into the page's settings block, if it did. */
function servedPicture(): string | null {
  try {
    const value = JSON.parse(document.getElementById('deployment-settings')?.textContent ?? '{}').startPicture;
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

const PREVIEW_BASE = '/console/preview/app';
const nav = navigator;
/** Runs `task` once the page has painted; a page that does not paint (hidden) runs it on a timer. */
function afterPaint(task: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    task();
  };
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, 250);
}

// The app itself (its file already fetched by the page), once the drawn screen is on view.
if (__START_APP__) {
  afterPaint(() => {
    const script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = __START_APP__;
    document.head.append(script);
  });
}

let drawn: HTMLElement | null = null;
try {
  drawn = drawStartPage({
    doc: document,
    pathname: location.pathname,
    search: location.search,
    // The console's preview lives below a path of its own and opens the screen it names there.
    base: location.pathname.startsWith(PREVIEW_BASE) ? PREVIEW_BASE : import.meta.env.BASE_URL,
    storage: localStorageOrNull(),
    languages: nav.languages?.length ? nav.languages : nav.language ? [nav.language] : [],
    online: nav.onLine !== false,
    native: Boolean((window as any).Capacitor?.isNativePlatform?.()),
    builtStaticBase: import.meta.env.VITE_STATIC_API_PATH ?? '',
    origin: location.origin,
    articlePath: __START_ARTICLE_PATH__,
    servedPicture: servedPicture(),
    texts: __START_TEXTS__,
    fetch: (url) => fetch(url),
    afterPaint,
  });
} catch {
  // Without the drawn screen the app still starts and draws its own.
}

// Home's files, asked for once the drawn screen has painted, a few per task: each costs the main
// thread a moment, and a tap on "Skip" must not wait behind all of them. A link to another screen
// needs that screen's files first, not home's.
if (drawn) afterPaint(function next(from = 0) {
  for (const { rel, href, as } of __START_LATER__.slice(from, from + 4)) {
    const link = document.createElement('link');
    link.rel = rel;
    if (as) link.as = as;
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
  if (from + 4 < __START_LATER__.length) setTimeout(() => next(from + 4), 0);
});
