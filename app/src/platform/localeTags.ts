/**
 * The locales the app declares and how the phone's languages map onto them. No imports: the
 * page's start script picks its language with the same rule before the app has loaded.
 */
export const LOCALES = ['en', 'es', 'fr', 'zh-Hans', 'zh-Hant'] as const;
export type AppLocale = (typeof LOCALES)[number];
export const FALLBACK_LOCALE: AppLocale = 'zh-Hans';

export function isAppLocale(value: unknown): value is AppLocale {
  return typeof value === 'string' && (LOCALES as readonly string[]).includes(value);
}

/** Maps one BCP 47 language tag onto the declared locales, or null when none fits. */
export function mapLanguageTag(tag: string): AppLocale | null {
  const lower = tag.trim().toLowerCase().replace(/_/g, '-');
  if (!lower) return null;
  const [lang, ...rest] = lower.split('-');
  if (lang === 'zh') {
    if (rest.includes('hant') || rest.some((p) => p === 'tw' || p === 'hk' || p === 'mo')) return 'zh-Hant';
    return 'zh-Hans';
  }
  if (lang === 'en') return 'en';
  if (lang === 'es') return 'es';
  if (lang === 'fr') return 'fr';
  return null;
}

/** First of the preferred languages that maps onto a declared locale; the fallback otherwise. */
export function localeFromLanguages(languages: readonly string[]): AppLocale {
  for (const tag of languages) {
    const mapped = mapLanguageTag(tag);
    if (mapped) return mapped;
  }
  return FALLBACK_LOCALE;
}
