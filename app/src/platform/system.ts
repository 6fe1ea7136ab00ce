/**
 * System information, app foreground/background events, network state and handing links to the
 * system. A browser plays either phone profile: the user agent decides, and a developer can force
 * one with "?platform=ios" / "?platform=android" (kept for the browser session; "?platform=auto"
 * forgets it) or with the storage key "forcePlatform".
 */
import { isNativePlatform, nativePlatformName } from './native';
import { pluginListener } from './pluginListener';
import { storage } from './storage';
import { StorageKeys } from '@/store/storageKeys';

export type PlatformName = 'android' | 'ios';

const SESSION_KEY = 'orvane.forcePlatform';
let cachedPlatform: PlatformName | null = null;

function isPlatformName(value: unknown): value is PlatformName {
  return value === 'android' || value === 'ios';
}

function sessionGet(): string {
  try {
    return globalThis.sessionStorage?.getItem(SESSION_KEY) ?? '';
  } catch {
    return '';
  }
}

function sessionSet(value: string | null): void {
  try {
    if (value === null) globalThis.sessionStorage?.removeItem(SESSION_KEY);
    else globalThis.sessionStorage?.setItem(SESSION_KEY, value);
  } catch {}
}

/**
 * Reads a "platform" query parameter of the address the app was opened with and remembers it for
 * the session. Returns the query without that parameter, so the address bar stays clean.
 */
export function applyPlatformParameter(search: string): string {
  const params = new URLSearchParams(search);
  const wanted = params.get('platform');
  if (wanted === null) return search;
  cachedPlatform = null;
  if (isPlatformName(wanted)) sessionSet(wanted);
  else if (wanted === 'auto') sessionSet(null);
  params.delete('platform');
  const rest = params.toString();
  return rest ? `?${rest}` : '';
}

export function platformFromUserAgent(ua: string, maxTouchPoints = 0): PlatformName {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  // iPadOS reports itself as a Mac; only the touch screen tells them apart.
  if (/Macintosh/i.test(ua) && maxTouchPoints > 1) return 'ios';
  return 'android';
}

export function getPlatform(): PlatformName {
  if (cachedPlatform) return cachedPlatform;
  let result: PlatformName;
  const native = nativePlatformName();
  if (isNativePlatform() && isPlatformName(native)) {
    result = native;
  } else {
    const forced = sessionGet() || storage.get(StorageKeys.forcePlatform) || import.meta.env?.VITE_FORCE_PLATFORM;
    if (isPlatformName(forced)) result = forced;
    else {
      const nav = globalThis.navigator;
      result = platformFromUserAgent(nav?.userAgent ?? '', nav?.maxTouchPoints ?? 0);
    }
  }
  cachedPlatform = result;
  return result;
}

export interface SystemInfo {
  platform: PlatformName;
  /** "android", "ios", or the vendor system name a phone reports (e.g. "NimbraOS"). */
  osName: string;
  osVersion: string;
  /** Android API level when known. */
  apiLevel?: number;
  model: string;
  language: string;
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
  appVersion: string;
}

const ANDROID_API_LEVELS: Array<[string, number]> = [
  ['16', 36], ['15', 35], ['14', 34], ['13', 33], ['12.1', 32], ['12', 31], ['11', 30], ['10', 29],
  ['9', 28], ['8.1', 27], ['8', 26], ['7.1', 25], ['7', 24], ['6', 23], ['5.1', 22], ['5', 21],
];

/** API level of an Android release ("13" -> 33, "8.1.0" -> 27); undefined when unknown. */
export function androidApiLevel(release: string): number | undefined {
  const parts = release.split('.');
  for (const [version, level] of ANDROID_API_LEVELS) {
    const want = version.split('.');
    if (want.every((p, i) => Number(parts[i] ?? 0) === Number(p))) return level;
  }
  const major = Number(parts[0]);
  if (Number.isFinite(major) && major > 16) return 36 + (major - 16);
  return undefined;
}

export function parseUserAgent(ua: string): Pick<SystemInfo, 'osName' | 'osVersion' | 'apiLevel'> {
  const vendor = /\b(NimbraOS)[/ ]([\d.]+)/.exec(ua);
  const android = /Android[ /]([\d.]+)/.exec(ua);
  const ios = /OS (\d+[_.\d]*) like Mac OS X/.exec(ua);
  const apiLevel = android ? androidApiLevel(android[1]) : undefined;
  if (vendor) return { osName: vendor[1], osVersion: vendor[2], apiLevel };
  if (android) return { osName: 'android', osVersion: android[1], apiLevel };
  if (ios) return { osName: 'ios', osVersion: ios[1].replace(/_/g, '.') };
  return { osName: 'unknown', osVersion: '' };
}

export const appVersion: string = import.meta.env?.VITE_APP_VERSION || '1.0.0';

export async function getSystemInfo(): Promise<SystemInfo> {
  const nav = globalThis.navigator;
  const win = globalThis.window;
  const ua = nav?.userAgent ?? '';
  const parsed = parseUserAgent(ua);
  const info: SystemInfo = {
    platform: getPlatform(),
    ...parsed,
    model: '',
    language: nav?.language ?? '',
    windowWidth: win?.innerWidth ?? 0,
    windowHeight: win?.innerHeight ?? 0,
    pixelRatio: win?.devicePixelRatio ?? 1,
    appVersion,
  };
  if (isNativePlatform()) {
    try {
      const { Device } = await import('@capacitor/device');
      const device = await Device.getInfo();
      info.model = device.model;
      if (parsed.osName !== 'NimbraOS') {
        info.osName = device.operatingSystem;
        info.osVersion = device.osVersion;
      }
      if (device.androidSDKVersion) info.apiLevel = device.androidSDKVersion;
    } catch {}
  } else if (parsed.osName === 'android') {
    // Browsers now freeze the Android version in the user agent; client hints have the real one.
    try {
      const hints = await (nav as any)?.userAgentData?.getHighEntropyValues?.(['platformVersion', 'model']);
      if (hints?.platformVersion) {
        info.osVersion = hints.platformVersion;
        info.apiLevel = androidApiLevel(hints.platformVersion) ?? info.apiLevel;
      }
      if (hints?.model) info.model = hints.model;
    } catch {}
  }
  return info;
}

type Unsubscribe = () => void;

/** Calls `cb` each time the app comes to the foreground. */
export function onAppShow(cb: () => void): Unsubscribe {
  return onAppState((active) => active && cb());
}

/** Calls `cb` each time the app goes to the background. */
export function onAppHide(cb: () => void): Unsubscribe {
  return onAppState((active) => !active && cb());
}

function onAppState(cb: (active: boolean) => void): Unsubscribe {
  if (isNativePlatform()) {
    return pluginListener(async () => {
      const { App } = await import('@capacitor/app');
      return App.addListener('appStateChange', ({ isActive }) => cb(isActive));
    });
  }
  const doc = globalThis.document;
  if (!doc) return () => {};
  const listener = () => cb(doc.visibilityState === 'visible');
  doc.addEventListener('visibilitychange', listener);
  return () => doc.removeEventListener('visibilitychange', listener);
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none';

export interface NetworkStatus {
  isConnected: boolean;
  networkType: NetworkType;
}

function browserNetworkType(): NetworkType {
  const nav = globalThis.navigator as any;
  if (nav && nav.onLine === false) return 'none';
  const conn = nav?.connection;
  if (!conn) return 'unknown';
  if (conn.type === 'none') return 'none';
  if (conn.type === 'wifi' || conn.type === 'ethernet') return conn.type;
  const effective = String(conn.effectiveType ?? '');
  if (effective === 'slow-2g' || effective === '2g') return '2g';
  if (effective === '3g' || effective === '4g') return effective;
  return 'unknown';
}

function nativeNetworkType(connectionType: string): NetworkType {
  if (connectionType === 'wifi') return 'wifi';
  if (connectionType === 'none') return 'none';
  if (connectionType === 'cellular') return '4g';
  return 'unknown';
}

export async function getNetworkType(): Promise<NetworkType> {
  if (isNativePlatform()) {
    try {
      const { Network } = await import('@capacitor/network');
      return nativeNetworkType((await Network.getStatus()).connectionType);
    } catch {}
  }
  return browserNetworkType();
}

export function onNetworkStatusChange(cb: (status: NetworkStatus) => void): Unsubscribe {
  if (isNativePlatform()) {
    return pluginListener(async () => {
      const { Network } = await import('@capacitor/network');
      return Network.addListener('networkStatusChange', (s) =>
        cb({ isConnected: s.connected, networkType: nativeNetworkType(s.connectionType) }));
    });
  }
  const win = globalThis.window;
  if (!win) return () => {};
  const fire = () => {
    const networkType = browserNetworkType();
    cb({ isConnected: networkType !== 'none', networkType });
  };
  const conn = (globalThis.navigator as any)?.connection;
  win.addEventListener('online', fire);
  win.addEventListener('offline', fire);
  conn?.addEventListener?.('change', fire);
  return () => {
    win.removeEventListener('online', fire);
    win.removeEventListener('offline', fire);
    conn?.removeEventListener?.('change', fire);
  };
}

/** Opens an address with the system: the browser for web addresses, the owning app for other schemes. */
export async function openUrl(url: string): Promise<void> {
  if (isNativePlatform()) {
    if (/^https?:\/\//i.test(url)) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
    } else {
      globalThis.location.href = url;
    }
    return;
  }
  // With the "noopener" feature window.open always returns null, so a blocked pop-up could not be
  // told from an opened one; cut the opener by hand instead.
  const opened = globalThis.window?.open(url, '_blank');
  if (opened) {
    try { opened.opener = null; } catch {}
    return;
  }
  // Pop-up blockers return null; following the link in place still gets the user there.
  if (/^https?:\/\//i.test(url)) globalThis.location.assign(url);
}

/**
 * Leaves the app: ends the process in the Android shell, closes the window in a browser. Rejects
 * where that is not possible: the iOS shell (apps may not quit themselves) and a browser window
 * the page did not open, which stays.
 */
export async function exitApp(): Promise<void> {
  if (isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
    return;
  }
  const win = globalThis.window;
  try {
    win?.close();
  } catch {}
  if (!win?.closed) throw new Error('this window cannot be closed by the app');
}

/** False where an app cannot end itself at all: the iOS shell. */
export function canExitApp(): boolean {
  return !(isNativePlatform() && nativePlatformName() === 'ios');
}
