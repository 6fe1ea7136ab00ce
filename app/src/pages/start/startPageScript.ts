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
declare const __START_LATER__: { rel: string; href: string; as?: string }[];

function localStorageOrNull(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

const nav = navigator;
const afterPaint = (task: () => void) => requestAnimationFrame(() => setTimeout(task, 0));
drawStartPage({
  doc: document,
  pathname: location.pathname,
  search: location.search,
  base: import.meta.env.BASE_URL,
  storage: localStorageOrNull(),
  languages: nav.languages?.length ? nav.languages : nav.language ? [nav.language] : [],
  online: nav.onLine !== false,
  native: Boolean((window as any).Capacitor?.isNativePlatform?.()),
  builtStaticBase: import.meta.env.VITE_STATIC_API_PATH ?? '',
  origin: location.origin,
  articlePath: __START_ARTICLE_PATH__,
  texts: __START_TEXTS__,
  fetch: (url) => fetch(url),
  afterPaint,
});

// Home's largest files, asked for once the drawn screen has painted, so they never hold it back.
afterPaint(() => {
  for (const { rel, href, as } of __START_LATER__) {
    const link = document.createElement('link');
    link.rel = rel;
    if (as) link.as = as;
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
});
