/**
 * The start screen as the page draws it, before the app has loaded: the script `index.html`
 * carries runs this while the page is parsed, so "Skip" shows with the first paint. It draws only
 * where the app would open on the start screen (not for a link to another screen), in the
 * language the app will pick, with the start picture of the last start (or, at a first start,
 * the picture fetched right away). A tap on "Skip" is kept on the element until the app takes the
 * screen over (`takeStartPage`) and acts on it.
 *
 * Imports only modules without imports of their own: this is bundled on its own into the page.
 */
import { initialScreens } from '@/router/initialScreens';
import { ENTRY_ROUTE } from '@/router/screens';
import { isAppLocale, localeFromLanguages } from '@/platform/localeTags';
import { catalogFor, type Catalog } from '@/locale/split';
import { normalizeImageUrl } from '@/config/imageAddress';
import { StorageKeys } from '@/store/storageKeys';
import { drawStartScreen, showStartBrand, showStartDecor, showStartPicture, skipButton, START_PAGE_ID, type StartTexts } from './startView';

export interface StartPageEnv {
  doc: Document;
  pathname: string;
  search: string;
  /** The app's base path ('/' unless built for another). */
  base: string;
  /** The web view's localStorage, or null where it is refused. */
  storage: Pick<Storage, 'getItem'> | null;
  languages: readonly string[];
  online: boolean;
  /** Inside a phone shell. */
  native: boolean;
  /** The content store's address the app was built with ('' for the page's own origin). */
  builtStaticBase: string;
  origin: string;
  /** Content-store path of the start picture's article. */
  articlePath: string;
  /** The start picture the server put into the page ('' when the article has none), if it did. */
  servedPicture?: string | null;
  texts: Record<Catalog, StartTexts>;
  fetch?: (url: string) => Promise<{ ok: boolean; json(): Promise<unknown> }>;
  /** Runs a task once the page has painted. */
  afterPaint?: (task: () => void) => void;
}

function stored(storage: StartPageEnv['storage'], key: string): unknown {
  try {
    const raw = storage?.getItem(key);
    return raw == null ? '' : JSON.parse(raw);
  } catch {
    return '';
  }
}

/** The catalog the app will start with: the stored choice, else the phone's languages. */
export function startCatalog(env: Pick<StartPageEnv, 'storage' | 'languages'>): Catalog {
  const chosen = stored(env.storage, StorageKeys.appLocale);
  return catalogFor(isAppLocale(chosen) ? chosen : localeFromLanguages(env.languages));
}

/** The content store's address, as the app's profile resolves it. */
function staticBase(env: StartPageEnv): string {
  if (env.native) {
    const settings = stored(env.storage, StorageKeys.deploymentSettings) as { services?: Record<string, unknown> } | '';
    const announced = settings && typeof settings === 'object' ? settings.services?.staticAPIPath : undefined;
    if (typeof announced === 'string' && /^https:\/\/[^\s/?#]+[^\s?#]*$/.test(announced)) return announced.replace(/\/+$/, '');
  }
  return (env.builtStaticBase || env.origin).replace(/\/+$/, '');
}

/** Whether the app opens on the start screen at this address (a link to another screen does not). */
export function opensOnStart(pathname: string, search: string, base: string): boolean {
  const first = initialScreens(pathname, search, base)[0] ?? '';
  return first.split('?')[0] === `/${ENTRY_ROUTE}`;
}

/** Draws the start screen into the page when the app opens on it; returns its root, or null. */
export function drawStartPage(env: StartPageEnv): HTMLElement | null {
  if (!opensOnStart(env.pathname, env.search, env.base)) return null;
  const catalog = startCatalog(env);
  env.doc.documentElement.lang = catalog;
  // "Skip" and the background paint first; the brand's text is laid out a frame later.
  const root = drawStartScreen(env.doc, env.texts[catalog], !env.afterPaint);
  root.id = START_PAGE_ID;
  const skip = skipButton(root);
  skip.addEventListener('click', () => {
    // Once the app has taken the screen over, its own handler answers.
    if (root.id !== START_PAGE_ID) return;
    root.dataset.skipped = '1';
    skip.setAttribute('aria-busy', 'true');
  });
  const base = staticBase(env);
  showStartDecor(root, env.online, `${base}/zt2026/app/static/home/logo.png`, `${base}/zt2026/app/static/home/up.png`);
  let kept: string | null = null;
  try {
    kept = env.storage?.getItem(StorageKeys.startPicture) ?? null;
  } catch {}
  const picture = stored(env.storage, StorageKeys.startPicture);
  if (typeof env.servedPicture === 'string') {
    // The server's word is the current article's: it wins over the last start's.
    if (env.servedPicture) showStartPicture(root, normalizeImageUrl(env.servedPicture));
  } else if (typeof picture === 'string' && picture) {
    showStartPicture(root, picture);
  } else if (kept === null && env.online && env.fetch) {
    // Nothing kept yet: ask for the article now rather than once the app has loaded.
    void env.fetch(`${base}${env.articlePath}`)
      .then((res) => (res.ok ? res.json() : null))
      .then((reply) => {
        const cover = (reply as { content?: { coverImageRealPath?: unknown } } | null)?.content?.coverImageRealPath;
        // The app may have shown its own answer meanwhile.
        if (typeof cover === 'string' && cover && !root.querySelector('.start__picture')) showStartPicture(root, normalizeImageUrl(cover));
      })
      .catch(() => {});
  }
  env.doc.body.append(root);
  env.afterPaint?.(() => showStartBrand(root));
  return root;
}

/**
 * Takes the page's start screen over, once: it is no longer the page's (its own "Skip" handler
 * stops), and whether "Skip" was tapped before is handed over. Null when the page drew none or it
 * was taken already.
 */
export function takeStartPage(doc: Document): { root: HTMLElement; skipped: boolean } | null {
  const root = doc.getElementById(START_PAGE_ID);
  if (!root) return null;
  root.removeAttribute('id');
  const skipped = root.dataset.skipped === '1';
  delete root.dataset.skipped;
  return { root, skipped };
}
