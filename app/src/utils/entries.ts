/**
 * Entries from outside the app — links, the iOS quick action, the Android shortcut and widget, and
 * push taps — and the one guarded operation they all end in. Rules only: the screens, the store and
 * the launch information are handed in, so every rule is testable without a phone.
 */
import { screens, signInTarget } from '@/router/screens';


export const CARD_PATH = screens.card;
export const NOTIFICATION_PATH = screens.notifications;
export const SHORTCUT_ID = 'Card';

/**
 * Query parameters of a link: the text between the first "?" and the next "?" (or the end), split at
 * "&"; in each piece the text before the first "=" is the name and the text up to a second "=" the
 * value. Nothing is decoded, so values are handed on exactly as the link carried them.
 */
export function getUrlParameter(link: string): Record<string, string> {
  const params: Record<string, string> = {};
  const start = link.indexOf('?');
  if (start < 0) return params;
  const rest = link.slice(start + 1);
  const end = rest.indexOf('?');
  const query = end < 0 ? rest : rest.slice(0, end);
  for (const piece of query.split('&')) {
    if (!piece) continue;
    const [name, value] = piece.split('=');
    if (!name) continue;
    params[name] = value ?? '';
  }
  return params;
}

/** The highlight screen for a highlight link: Chinese screens show the area by `collectId`, others by `id`. */
export function highlightPath(params: Record<string, string>, locale: string): string {
  const { id = '', collectId = '', lightspotId = '', lightspotEnId = '' } = params;
  return `${screens.highlight}?id=${locale === 'zh-Hans' ? collectId : id}`
    + `&collectId=${collectId}&lightspotId=${lightspotId}&lightspotEnId=${lightspotEnId}`;
}

export interface OpenScreen {
  route: string;
}

export interface EntryDeps {
  /** The shared navigation rule of the app (web addresses, tabs, other screens). */
  navigate: (path: string) => void;
  getCurrentPages: () => OpenScreen[];
  features: () => { deepLinkAuth: boolean; widget: boolean };
  readSess: () => unknown;
  getLocale: () => string;
  logger: { log(at: string, ...v: unknown[]): void; warn(at: string, ...v: unknown[]): void };
  nextTick?: (fn: () => void) => void;
}

/** An Android intent as the launch hooks see it. */
export interface IntentInfo {
  data: string;
  extras: Record<string, unknown>;
}

export interface LaunchArguments {
  /** The arguments text: a link's address, or the JSON a quick action carries. */
  arguments: string;
  fromQuickAction: boolean;
}

const strip = (route: string) => route.replace(/^\/+/, '');

export function createEntries(deps: EntryDeps) {
  const tick = deps.nextTick ?? ((fn) => void Promise.resolve().then(fn));

  function isCurrentPage(route: string): boolean {
    const pages = deps.getCurrentPages();
    const top = pages[pages.length - 1];
    return Boolean(top) && strip(top.route) === strip(route);
  }

  function navigateToPage(path: string): void {
    if (!path) {
      deps.logger.log(__AT__, 'Path is not provided.');
      return;
    }
    if (!deps.features().deepLinkAuth) return;
    const sess = deps.readSess();
    const signedIn = typeof sess === 'string' ? sess.trim() !== '' : sess != null && String(sess).trim() !== '';
    // Every entry from outside that ends here needs a sign-in, whatever the screen.
    deps.navigate(signInTarget(path, signedIn, true));
  }

  function handlePushNavigate(path: string): void {
    if (!path) return;
    // Compared without the query: "/pages/card/card?x=1" is still the pass and still needs a login.
    const screen = path.split('?')[0];
    if (screen === CARD_PATH || screen === NOTIFICATION_PATH) navigateToPage(path);
    else deps.navigate(path);
  }

  function applyHighlight(params: Record<string, string>): void {
    if (isCurrentPage(screens.highlight) || isCurrentPage(screens.login)) return;
    navigateToPage(highlightPath(params, deps.getLocale()));
  }

  /** iOS: at launch and at each new launch from outside. */
  function examineLaunchArguments(launch: LaunchArguments | null): void {
    if (!launch) return;
    if (launch.fromQuickAction) {
      try {
        const parsed = JSON.parse(launch.arguments) as { type?: unknown } | null;
        if (parsed?.type === 'sweep') navigateToPage(CARD_PATH);
      } catch (err) {
        deps.logger.warn(__AT__, `Shortcut-exception: ${String(err)}`);
      }
      return;
    }
    const params = getUrlParameter(launch.arguments);
    if (params.type === 'mycard') {
      if (!isCurrentPage(screens.card) && !isCurrentPage(screens.login)) navigateToPage(CARD_PATH);
    } else if (params.lightspotId) {
      applyHighlight(params);
    }
  }

  /** The link data last followed: it stays on the activity's intent across shows. */
  let followedLink = '';

  function followLink(data: string): void {
    followedLink = data;
    const start = data.indexOf('?');
    if (start < 0) return;
    const query = data.slice(start + 1).split('#')[0];
    const params = getUrlParameter(`?${query}`);
    if (params.lightspotId) applyHighlight(params);
  }

  /**
   * Android, on every show: the link the activity was opened with. It stays on the intent, so it
   * is followed once; coming back to the app later leaves the attendee where they were.
   */
  function checkLinkData(intent: IntentInfo | null): void {
    const data = intent?.data ?? '';
    if (!data || data === followedLink) return;
    followLink(data);
  }

  /** Android: a link opened while the app runs is a new intent, followed even when it is the same link again. */
  function openLinkData(data: string): void {
    if (data) followLink(data);
  }

  /** Android, on every show while the shortcut is offered: the shortcut's "path" extra, read once. */
  function readShortcutExtra(intent: IntentInfo | null, removeExtra: (name: string) => void): void {
    const path = intent?.extras.path;
    if (typeof path !== 'string') return;
    removeExtra('path');
    tick(() => navigateToPage(path));
  }

  /** Android, once, 300 ms after launch: the home-screen widget opens the pass. */
  function checkWidgetExtra(intent: IntentInfo | null): void {
    if (!intent || !('widget_id' in intent.extras)) return;
    const raw = intent.extras.widget_id;
    const id = typeof raw === 'number' ? raw : Number.parseInt(String(raw), 10);
    if (Number.isFinite(id) && id !== -1) navigateToPage(CARD_PATH);
  }

  return {
    isCurrentPage, navigateToPage, handlePushNavigate, applyHighlight,
    examineLaunchArguments, checkLinkData, openLinkData, readShortcutExtra, checkWidgetExtra,
  };
}
