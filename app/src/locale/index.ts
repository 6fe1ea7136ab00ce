/**
 * Localization: the two catalogs, the text lookup rule and the vue-i18n instance.
 *
 *   const { t } = useI18n();  t('login.title')   // in components
 *   t('privacy.title')                           // anywhere, via i18n.global.t
 *   appLocale.value                              // the raw locale code ("fr", "zh-Hans", ...), reactive
 *
 * Only the settings screen sets the locale (`setLocale` of `@/platform/locale`); the catalog in use
 * follows it here.
 */
import { ref } from 'vue';
import { createI18n, type MessageCompiler, type MessageContext } from 'vue-i18n';
import en from './en';
import zhHans from './zh-Hans';
import { catalogFor } from './split';
import { getLocale, onLocaleChange, type AppLocale } from '@/platform/locale';

export { languageValues } from './split';

export const catalogs = { 'zh-Hans': zhHans, en } as const;

/**
 * Text lookup: the key is first followed as a path through the namespaces ("login.title" ->
 * namespace `login`, entry `title`); when that finds no text, the whole key is looked up as one
 * top-level name ("privacy.title"). Returns null when neither finds a text.
 */
export function lookupMessage(catalog: unknown, key: string): string | null {
  if (!catalog || typeof catalog !== 'object') return null;
  let node: any = catalog;
  for (const part of key.split('.')) {
    if (node && typeof node === 'object' && Object.prototype.hasOwnProperty.call(node, part)) node = node[part];
    else {
      node = undefined;
      break;
    }
  }
  if (typeof node === 'string') return node;
  const whole = (catalog as Record<string, unknown>)[key];
  return typeof whole === 'string' ? whole : null;
}

/** Texts are plain: only "{name}" (named values) and "{0}" (list values) are filled in. */
export function formatMessage(text: string, values: Record<string, unknown> | unknown[] | undefined): string {
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const v = Array.isArray(values) ? values[Number(name)] : (values as Record<string, unknown>)[name];
    return v === undefined || v === null ? whole : String(v);
  });
}

// The catalogs hold plain texts (with markup in a few), so vue-i18n's message syntax ("@", "|",
// "{}" as syntax) must not apply to them: every text compiles to itself plus named values.
const messageCompiler: MessageCompiler = (message) => {
  const text = typeof message === 'string' ? message : '';
  return (ctx: MessageContext) => formatMessage(text, (ctx as any).values);
};

/** The raw locale code, kept in step with the platform locale. */
export const appLocale = ref<AppLocale>(getLocale());

export const i18n = createI18n({
  legacy: false,
  globalInjection: true,
  locale: catalogFor(appLocale.value),
  fallbackLocale: 'zh-Hans',
  messages: catalogs as any,
  messageResolver: (obj, path) => lookupMessage(obj, path),
  messageCompiler,
  missingWarn: false,
  fallbackWarn: false,
  warnHtmlMessage: false,
});

function applyLocale(locale: AppLocale): void {
  appLocale.value = locale;
  (i18n.global.locale as unknown as { value: string }).value = catalogFor(locale);
  if (globalThis.document) globalThis.document.documentElement.lang = locale === 'zh-Hans' ? 'zh-Hans' : 'en';
}

applyLocale(appLocale.value);
onLocaleChange(applyLocale);

/** Looks a key up in the current catalog; the key itself when no text exists. */
export function t(key: string, values?: Record<string, unknown>): string {
  return values ? i18n.global.t(key, values) : i18n.global.t(key);
}
