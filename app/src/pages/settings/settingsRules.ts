/**
 * Rules of the settings screen: the cache size text, the language choice, the push switch check,
 * the texts that differ by language and the log-out steps. No Vue and no platform: everything
 * from outside is handed in.
 */
import { isChinese } from '@/locale/split';
import { currentConversationKey, StorageKeys } from '@/store/storageKeys';

const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

/** "0B", "512B", "1.50KB", "1.00MB", "2.25GB" (1 KB = 1024 bytes); anything unusable counts as 0. */
export function formatCacheSize(bytes: unknown): string {
  const n = typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (n === 0) return '0B';
  if (n < KB) return `${Math.round(n)}B`;
  if (n < MB) return `${(n / KB).toFixed(2)}KB`;
  if (n < GB) return `${(n / MB).toFixed(2)}MB`;
  return `${(n / GB).toFixed(2)}GB`;
}

export type PageLanguage = 'zh-Hans' | 'en';

/** The settings screen speaks Chinese for "zh-Hans" and English for every other locale. */
export function pageLanguage(locale: string | null | undefined): PageLanguage {
  return isChinese(locale) ? 'zh-Hans' : 'en';
}

/** The language row and the options of the language popup name each language in itself. */
export const LANGUAGE_OPTIONS: ReadonlyArray<{ value: PageLanguage; label: string }> = [
  { value: 'zh-Hans', label: '中文' },
  { value: 'en', label: 'English' },
];

export function languageLabel(locale: string | null | undefined): string {
  return isChinese(locale) ? '中文' : 'English';
}

/** Texts of this screen that are not in the catalog, by page language. */
const TEXTS = {
  cancel: { zh: '取消', en: 'Cancel' },
  pushDenied: { zh: '请在系统设置中开启通知权限', en: 'Please enable notifications in system settings' },
  contact: { zh: '联系我们：', en: 'Contact us: ' },
  icp: { zh: 'ICP备案号：', en: 'ICP：' },
} as const;

export function settingsText(key: keyof typeof TEXTS, locale: string | null | undefined): string {
  return isChinese(locale) ? TEXTS[key].zh : TEXTS[key].en;
}

export type LanguageStep = 'close' | 'confirmRestart' | 'applyNow';

/**
 * What choosing a language does: the language in use only closes the popup; Android restarts to
 * change language, so it asks first; every other phone switches at once.
 */
export function languageStep(current: PageLanguage, chosen: PageLanguage, isAndroid: boolean): LanguageStep {
  if (chosen === current) return 'close';
  return isAndroid ? 'confirmRestart' : 'applyNow';
}

export interface DeviceFacts {
  appVersion: string;
  system: string;
  model: string;
  brand: string;
}

/**
 * The device binding sent when the language changes without a restart. It carries no `isNotice`:
 * a change of language leaves the push choice as the backend has it.
 */
export function languageBinding(opts: {
  seminarId: string;
  cid: unknown;
  sess: unknown;
  device: DeviceFacts;
  language: PageLanguage;
}): Record<string, string> {
  return {
    seminarId: String(opts.seminarId),
    uuid: opts.cid == null ? '' : String(opts.cid),
    appVersion: opts.device.appVersion,
    system: opts.device.system,
    systemVersion: opts.device.model,
    deviceBrand: opts.device.brand,
    session: opts.sess == null ? '' : String(opts.sess),
    loginPlatform: '登录',
    language: opts.language,
  };
}

export interface PushCheck {
  /** Position of the switch. */
  switchOn: boolean;
  /** The binding to report (notices on or off), or null for none. */
  report: 0 | 1 | null;
}

/**
 * The push check at each showing. On: the switch follows a stored choice and reports it when it
 * is on; with nothing stored it is on and nothing is reported. Off (switched off, or denied by
 * the system): the switch is off and the backend hears so, unless the attendee switched off
 * before and it already knows.
 */
export function pushCheck(isOn: boolean, storedPushState: unknown): PushCheck {
  const stored = storedPushState === null || storedPushState === undefined ? '' : String(storedPushState);
  if (isOn) {
    if (stored === '') return { switchOn: true, report: null };
    return { switchOn: stored === '1', report: stored === '1' ? 1 : null };
  }
  return { switchOn: false, report: stored === '0' ? null : 0 };
}

export interface LogOutDeps {
  storage: { get(key: string): unknown; remove(key: string): void };
  store: { state: { contactId?: unknown }; commit(name: string, value: unknown): void };
  /** Runs after the next redraw. */
  afterRedraw(fn: () => void): void;
  goHome(): void;
  /** Tells the backend that this device no longer belongs to the attendee. */
  unbindDevice?(): void;
  /** Ends the session on the server (given the token), so no copy of it works any more. */
  endSession?(sess: string): void;
}

/**
 * Log-out: the session and the registration record go, and so does the attendee's current AI
 * conversation (its key ends up holding the empty text); the contact id and the push choice stay.
 */
export function logOut(deps: LogOutDeps): void {
  const { storage, store } = deps;
  const sess = storage.get(StorageKeys.sess);
  if (typeof sess === 'string' && sess) deps.endSession?.(sess);
  storage.remove(StorageKeys.sess);
  store.commit('SET_TOKEN', '');
  store.commit('updateSignupInfo', {});
  storage.remove(currentConversationKey(store.state.contactId as string | number | undefined));
  store.commit('SET_CURRENT_CONVERSATION_ID', '');
  deps.unbindDevice?.();
  deps.afterRedraw(() => deps.goHome());
}
