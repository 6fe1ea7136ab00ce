/**
 * The app's locale setting. It starts as automatic: the phone's (browser's) languages are mapped
 * onto the five locales the app declares, "zh-Hans" when none fits. Once the user picks one on the
 * settings screen it is stored and kept across restarts.
 */
import { storage } from './storage';
import { StorageKeys } from '@/store/storageKeys';
import { isAppLocale, localeFromLanguages, type AppLocale } from './localeTags';

export { localeFromLanguages, mapLanguageTag, type AppLocale } from './localeTags';

function systemLanguages(): string[] {
  const nav = globalThis.navigator;
  if (!nav) return [];
  if (nav.languages?.length) return [...nav.languages];
  return nav.language ? [nav.language] : [];
}

let current: AppLocale | null = null;
const listeners = new Set<(locale: AppLocale) => void>();

export function getLocale(): AppLocale {
  if (current) return current;
  const chosen = storage.get(StorageKeys.appLocale);
  current = isAppLocale(chosen) ? chosen : localeFromLanguages(systemLanguages());
  return current;
}

/** Sets and remembers the locale; raises the locale-change event when it changed. */
export function setLocale(locale: AppLocale): void {
  if (!isAppLocale(locale)) throw new Error(`unknown locale "${String(locale)}"`);
  storage.set(StorageKeys.appLocale, locale);
  if (locale === current) return;
  current = locale;
  for (const fn of [...listeners]) {
    try {
      fn(locale);
    } catch {}
  }
}

/** Subscribes to locale changes; returns the unsubscribe. */
export function onLocaleChange(cb: (locale: AppLocale) => void): () => void {
  listeners.add(cb);
  return () => listeners.delete(cb);
}

/**
 * Texts that belong to the platform rather than to the app's catalog. For "en" and "zh-Hans" the
 * platform has its own; for the other declared locales the app supplies them in English.
 */
const PLATFORM_TEXTS = {
  backToExit: { zh: '再按一次退出应用', en: 'Press back button again to exit' },
  serverTimeout: { zh: '连接服务器超时，点击屏幕重试', en: 'Connection to the server timed out, tap the screen to retry.' },
  actionSheetCancel: { zh: '取消', en: 'Cancel' },
  dialogCancel: { zh: '取消', en: 'Cancel' },
  dialogConfirm: { zh: '确定', en: 'OK' },
  scanTitle: { zh: '扫码', en: 'Scanning QR code' },
} as const;

export type PlatformTextKey = keyof typeof PLATFORM_TEXTS;

export function platformText(key: PlatformTextKey, locale: AppLocale = getLocale()): string {
  return locale === 'zh-Hans' ? PLATFORM_TEXTS[key].zh : PLATFORM_TEXTS[key].en;
}
