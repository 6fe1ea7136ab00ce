/**
 * The screens of the app: one row per screen, by name. Everything that names a screen takes its
 * address from `screens` (`screens.login` is "/pages/login/login", typed from its row), so an
 * address cannot be mistyped and a renamed screen fails the type check where it is still used.
 *
 * The rows hold only what the screen stack and the navigation need (no components), so any module
 * may import them; `routes.ts` adds the code of each screen. The first row is the entry screen;
 * rows with a `tabIndex` are the tab screens; `signIn: 'required'` screens are never opened for a
 * signed-out attendee: `openScreen` shows the login screen instead.
 */
import type { Presentation } from '@/platform/screens/stack';

export interface ScreenRow {
  /** The name code uses: `screens.<name>`. */
  name: string;
  /** "pages/<group>/<screen>": the file `pages/<group>/<screen>.vue` and the address. */
  route: `pages/${string}`;
  /** Position in the tab bar, for the tab screens only. */
  tabIndex?: number;
  presentation?: Presentation;
  fadeMs?: number;
  /** The back key, browser back and gestures do not close this screen. */
  lockBack?: boolean;
  /** Only a signed-in attendee sees this screen; a signed-out one gets the login screen. */
  signIn?: 'required';
}

const overlay = { presentation: 'overlay', fadeMs: 200 } as const;

export const screenTable = [
  { name: 'start', route: 'pages/start/start' },
  { name: 'home', route: 'pages/index/index', tabIndex: 0 },
  // The consent screen must be answered: no back key, browser back or swipe closes it.
  { name: 'consent', route: 'pages/iosPrivacy/iosPrivacy', ...overlay, lockBack: true },
  { name: 'news', route: 'pages/news/news' },
  { name: 'resources', route: 'pages/visitResources/list' },
  { name: 'resourceDetail', route: 'pages/visitResources/detail', signIn: 'required' },
  { name: 'videos', route: 'pages/videos/videos' },
  { name: 'settings', route: 'pages/settings/settings' },
  { name: 'feedback', route: 'pages/settings/feedback' },
  { name: 'search', route: 'pages/search/searchList' },
  { name: 'guide', route: 'pages/guide/guide', tabIndex: 3 },
  { name: 'exhibition', route: 'pages/exhibition/exhibition', tabIndex: 2 },
  { name: 'areaDetails', route: 'pages/exhibition/details' },
  { name: 'highlight', route: 'pages/exhibition/lightspot' },
  { name: 'agenda', route: 'pages/agendas/agenda', tabIndex: 1 },
  { name: 'sessionDetails', route: 'pages/agendas/agendasDetails' },
  { name: 'profile', route: 'pages/ucenter/ucenter', tabIndex: 4 },
  { name: 'favourites', route: 'pages/ucenter/myCollect', signIn: 'required' },
  { name: 'benefits', route: 'pages/ucenter/myEquities' },
  { name: 'webview', route: 'pages/common/webview/webview' },
  { name: 'liveWebview', route: 'pages/common/webview/webview-live' },
  { name: 'personalInfo', route: 'pages/ucenter/myInfo' },
  { name: 'meetingGuide', route: 'pages/ucenter/meetingGuide' },
  { name: 'update', route: 'pages/update/update', ...overlay },
  { name: 'login', route: 'pages/login/login' },
  { name: 'card', route: 'pages/card/card', signIn: 'required' },
  { name: 'videoModal', route: 'pages/videoModal/videoModal', ...overlay },
  { name: 'notifications', route: 'pages/notification/notification', signIn: 'required' },
  { name: 'notificationDetail', route: 'pages/notification/detail' },
  { name: 'ai', route: 'pages/ai/ai', signIn: 'required' },
] as const satisfies readonly ScreenRow[];

type Row = (typeof screenTable)[number];
export type ScreenName = Row['name'];
export type ScreenRoute = Row['route'];

/** Every screen's address by name. */
export const screens = Object.fromEntries(screenTable.map((row) => [row.name, `/${row.route}`])) as {
  readonly [R in Row as R['name']]: `/${R['route']}`;
};

export const ENTRY_ROUTE: ScreenRoute = screenTable[0].route;

/** "pages/x/y" of an address ("/pages/x/y?a=1", "pages/x/y"). */
export function routeOf(address: string): string {
  return address.replace(/^\/+/, '').split('?')[0];
}

export function findScreen(address: string): ScreenRow | undefined {
  const route = routeOf(address);
  return (screenTable as readonly ScreenRow[]).find((row) => row.route === route);
}

/** A tab screen can only be switched to; a tab address with a query is still that tab. */
export function isTabScreen(address: string): boolean {
  return findScreen(address)?.tabIndex !== undefined;
}

/**
 * Where an attempt to open `address` leads: the login screen for a signed-out attendee when the
 * screen's row needs a sign-in (or the caller asks for one, for an entry that is gated only there),
 * otherwise the address itself. The one place the rule is decided; `openScreen` applies it.
 */
export function signInTarget(address: string, signedIn: boolean, required = false): string {
  if (signedIn) return address;
  return required || findScreen(address)?.signIn === 'required' ? screens.login : address;
}

/** The in-app web view address for a web address (encoded once as one component). */
export function webviewUrl(address: string): string {
  return `${screens.webview}?url=${encodeURIComponent(address)}`;
}

/** The live stream web view address for a stream's address. */
export function liveWebviewUrl(address: string): string {
  return `${screens.liveWebview}?url=${encodeURIComponent(address)}`;
}
