/**
 * The app has two languages. "zh-Hans" is Chinese; every other locale ("en", "es", "fr",
 * "zh-Hant") is English. This one rule decides the catalog, the configuration block, the field
 * of a two-language record and the language values sent to the backend.
 */
export type Catalog = 'zh-Hans' | 'en';

export function isChinese(locale: string | null | undefined): boolean {
  return locale === 'zh-Hans';
}

export function catalogFor(locale: string | null | undefined): Catalog {
  return isChinese(locale) ? 'zh-Hans' : 'en';
}

export interface LanguageValues {
  catalog: Catalog;
  /** Configuration profile block. */
  profileBlock: Catalog;
  /** `lang` of attendee lookup, registration check, verification code and login. */
  contactLang: 'zh-cn' | 'en';
  /** `language` of the device binding. */
  deviceLanguage: 'zh-Hans' | 'en';
  /** `lang` of the meeting guide. */
  meetingGuideLang: 'cn' | 'en';
  /** `language` of the AI API. */
  aiLanguage: 'CN' | 'EN';
}

const CHINESE: LanguageValues = {
  catalog: 'zh-Hans', profileBlock: 'zh-Hans', contactLang: 'zh-cn', deviceLanguage: 'zh-Hans', meetingGuideLang: 'cn', aiLanguage: 'CN',
};
const ENGLISH: LanguageValues = {
  catalog: 'en', profileBlock: 'en', contactLang: 'en', deviceLanguage: 'en', meetingGuideLang: 'en', aiLanguage: 'EN',
};

export function languageValues(locale: string | null | undefined): LanguageValues {
  return isChinese(locale) ? CHINESE : ENGLISH;
}
