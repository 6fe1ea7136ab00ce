/**
 * Launch information from outside the app: the iOS quick action, the Android intent (its link
 * data and extras) and the Android dynamic shortcuts.
 *
 * In the shells these come from the app's own native plugin "OrvaneLaunch" (declared in the
 * Android activity and the iOS app delegate; see the README), with links from @capacitor/app. In a
 * browser the address the page was opened with plays the link: its query is what a phone's link
 * would carry, and there are no quick actions, extras or shortcuts.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { isNativePlatform } from './native';
import { pluginListener } from './pluginListener';
import { logger } from './logger';

export interface AndroidIntent {
  /** The data address of the activity's current intent ('' when none). */
  data: string;
  extras: Record<string, unknown>;
}

export interface DynamicShortcut {
  id: string;
  shortLabel: string;
  longLabel: string;
  /** Name of an image resource of the app. */
  icon: string;
  /** String extras of the launch intent (action view, new task, the launcher activity). */
  extras: Record<string, string>;
}

interface OrvaneLaunchPlugin {
  /** iOS: the arguments of the quick action the app was started with (a JSON text), once. */
  getQuickAction(): Promise<{ arguments?: string | null }>;
  getIntent(): Promise<{ data?: string | null; extras?: Record<string, unknown> | null }>;
  removeIntentExtra(options: { name: string }): Promise<void>;
  setDynamicShortcuts(options: { shortcuts: DynamicShortcut[] }): Promise<void>;
  /** iOS: a quick action chosen while the app runs. */
  addListener(event: 'quickAction', listener: (e: { arguments: string }) => void): Promise<PluginListenerHandle>;
}

const OrvaneLaunch = registerPlugin<OrvaneLaunchPlugin>('OrvaneLaunch');

/** The address this page was loaded with, also after the screen history rewrote the address bar. */
export function pageLaunchAddress(): string {
  try {
    const nav = globalThis.performance?.getEntriesByType?.('navigation')?.[0] as PerformanceNavigationTiming | undefined;
    if (nav?.name) return nav.name;
  } catch {}
  return globalThis.location?.href ?? '';
}

/** iOS: the quick action's arguments when the app was started by one, else null. */
export async function takeQuickAction(): Promise<string | null> {
  if (!isNativePlatform()) return null;
  const { arguments: args } = await OrvaneLaunch.getQuickAction();
  return typeof args === 'string' && args ? args : null;
}

export function onQuickAction(cb: (args: string) => void): () => void {
  if (!isNativePlatform()) return () => {};
  return pluginListener(
    () => OrvaneLaunch.addListener('quickAction', (e) => cb(e.arguments)),
    (err) => logger.warn(__AT__, 'quick action listener', err),
  );
}

/** Android: the activity's current intent. In a browser, the page's own address with no extras. */
export async function currentIntent(): Promise<AndroidIntent> {
  if (!isNativePlatform()) return { data: pageLaunchAddress(), extras: {} };
  const intent = await OrvaneLaunch.getIntent();
  return { data: intent.data ?? '', extras: intent.extras ?? {} };
}

/** Android: each link opened while the app runs (a new intent on the running activity). */
export function onNewIntentLink(cb: (url: string) => void): void {
  if (!isNativePlatform()) return;
  import('@capacitor/app')
    .then(({ App }) => App.addListener('appUrlOpen', ({ url }) => cb(url)))
    .catch((err) => logger.warn(__AT__, 'link listener', err));
}

export async function removeIntentExtra(name: string): Promise<void> {
  if (!isNativePlatform()) return;
  await OrvaneLaunch.removeIntentExtra({ name });
}

/** Android: replaces the app's dynamic shortcuts. Browsers have none; the call does nothing there. */
export async function setDynamicShortcuts(shortcuts: DynamicShortcut[]): Promise<void> {
  if (!isNativePlatform()) return;
  await OrvaneLaunch.setDynamicShortcuts({ shortcuts });
}

/** The shells: the link the app was started with ('' when none). */
export async function appLaunchUrl(): Promise<string> {
  const { App } = await import('@capacitor/app');
  return (await App.getLaunchUrl())?.url ?? '';
}

/** The shells: each link that opens the app while it runs. Browsers have none; the call does nothing there. */
export async function onAppUrlOpen(cb: (url: string) => void): Promise<void> {
  if (!isNativePlatform()) return;
  const { App } = await import('@capacitor/app');
  await App.addListener('appUrlOpen', ({ url }) => cb(url));
}
