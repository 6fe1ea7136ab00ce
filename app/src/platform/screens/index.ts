/**
 * The app's screen stack and its operations. Addresses are "/pages/<group>/<screen>?a=1".
 *
 *   navigateTo(url, { events? })   push a screen (not a tab); resolves with its opener channel
 *   redirectTo(url)                replace the top screen
 *   navigateBack(delta, { animation? })
 *   switchTab(url)                 show a tab screen; closes every pushed screen
 *   reLaunch(url)                  close everything and open url
 *   getCurrentPages()              [{ route, options }], topmost last
 *
 * Life-cycle hooks for screens live in `@/platform/lifecycle`.
 */
import { ScreenStack, type BackOptions, type NavigateOptions, type PageInfo, type RouteDef, type ScreenEntry } from './stack';
import { BrowserHistory, type UserMove } from './history';
import type { EventChannel } from './channel';
import { isNativePlatform } from '../native';
import { getPlatform, onAppHide, onAppShow, exitApp } from '../system';
import { platformText } from '../locale';
import { showToast } from '../ui';
import { logger } from '../logger';
import { previewSettings } from '../preview';

export { type RouteDef, type ScreenEntry, type PageInfo, type NavigateOptions, type BackOptions } from './stack';
export { EventChannel } from './channel';

export const screenStack = new ScreenStack();
let browserHistory: BrowserHistory | null = null;

export function configureScreens(routes: RouteDef[]): void {
  screenStack.setRoutes(routes);
}

function fail(op: string, url: string) {
  return (err: unknown) => {
    logger.error(__AT__, `${op} ${url}`, err);
    throw err;
  };
}

const inFlight = new Map<string, Promise<{ eventChannel: EventChannel }>>();

/** Pushes a screen. A second call for the same address while the first is still opening is the same call. */
export function navigateTo(url: string, opts: NavigateOptions = {}): Promise<{ eventChannel: EventChannel }> {
  const pending = inFlight.get(url);
  if (pending) return pending;
  const p = screenStack.navigateTo(url, opts).catch(fail('navigateTo', url)).finally(() => inFlight.delete(url));
  inFlight.set(url, p);
  return p;
}

export function redirectTo(url: string): Promise<void> {
  return screenStack.redirectTo(url).catch(fail('redirectTo', url));
}

export function navigateBack(delta = 1, opts: BackOptions = {}): Promise<void> {
  return screenStack.navigateBack(delta, opts).catch(fail('navigateBack', String(delta)));
}

export function switchTab(url: string): Promise<void> {
  return screenStack.switchTab(url).catch(fail('switchTab', url));
}

/** Fetches a screen's code ahead of its opening (nothing happens for an unknown address). */
export function preloadScreen(url: string): Promise<void> {
  const def = screenStack.routeDef(url.split('?')[0]);
  return def ? def.load().then(() => undefined) : Promise.resolve();
}

export function getCurrentPages(): PageInfo[] {
  return screenStack.getCurrentPages();
}

export function topScreen(): ScreenEntry | undefined {
  return screenStack.top();
}

// ---- start, browser back and the back key ---------------------------------------------------

const DOUBLE_PRESS_MS = 2000;
let lastRootBack = 0;

/**
 * Back pressed on the first screen (the entry screen or a tab): on Android the first press shows
 * the back-to-exit hint and a second press within two seconds leaves; iOS has no back key, so a
 * browser back there simply leaves.
 */
function rootBack(): 'stay' | 'leave' {
  if (getPlatform() === 'ios') return 'leave';
  const now = Date.now();
  if (now - lastRootBack < DOUBLE_PRESS_MS) {
    lastRootBack = 0;
    return 'leave';
  }
  lastRootBack = now;
  showToast({ title: platformText('backToExit'), duration: DOUBLE_PRESS_MS });
  return 'stay';
}

async function handleUserMove(move: UserMove): Promise<void> {
  const h = browserHistory;
  if (!h) return;
  await screenStack.settled();
  const stack = screenStack.state.stack;
  const top = screenStack.top();
  if (move.kind === 'forward') {
    if (screenStack.isTabRoute(move.url.split('?')[0])) return;
    await screenStack.navigateTo(move.url, { fromHistory: true }).catch(() => h.replace(top ? screenStack.urlOf(top) : '/'));
    return;
  }
  if (top?.def.lockBack) {
    // A screen that must be answered (the consent screen) stays; put its entries back.
    const skipped = move.kind === 'root' ? stack : stack.slice(stack.length - move.steps);
    if (move.kind === 'root') h.restore(screenStack.urlOf(stack[0]));
    for (const e of move.kind === 'root' ? skipped.slice(1) : skipped) h.push(screenStack.urlOf(e));
    return;
  }
  if (move.steps > 0) await screenStack.navigateBack(move.steps, { fromHistory: true });
  if (move.kind === 'root') {
    const root = screenStack.state.stack[0];
    const url = root ? screenStack.urlOf(root) : '/';
    if (rootBack() === 'leave') h.leave(url);
    else h.restore(url);
  }
}

/** The Android back key inside the native shell. */
export function handleBackKey(): void {
  if (screenStack.canGoBack()) {
    void navigateBack();
    return;
  }
  if (screenStack.top()?.def.lockBack) return;
  // Only reached in the Android shell, which can always end itself.
  if (rootBack() === 'leave') exitApp().catch(() => {});
}

export interface StartOptions {
  /** Mirror the stack into the browser history (default: true in a browser). */
  history?: boolean;
}

/** Opens the first screens: `urls[0]` at the bottom, the others pushed over it. */
export async function startScreens(urls: string[], opts: StartOptions = {}): Promise<void> {
  await screenStack.boot(urls);
  const useHistory = opts.history ?? (typeof window !== 'undefined' && typeof history !== 'undefined');
  if (useHistory) {
    const base = (previewSettings()?.base ?? import.meta.env?.BASE_URL ?? '/').replace(/\/+$/, '');
    browserHistory = new BrowserHistory(base);
    screenStack.setHistory(browserHistory);
    browserHistory.start(screenStack.state.stack.map((e) => screenStack.urlOf(e)), (move) => void handleUserMove(move));
  }
  onAppShow(() => screenStack.setAppActive(true));
  onAppHide(() => screenStack.setAppActive(false));
  if (isNativePlatform() && getPlatform() === 'android') {
    void import('@capacitor/app')
      .then(({ App }) => App.addListener('backButton', () => handleBackKey()))
      .catch(() => {});
  }
}

/** Resolves once every screen operation and history move called so far has been applied. */
export async function screensSettled(): Promise<void> {
  await screenStack.settled();
  await browserHistory?.settled();
}
