/*
 * Feeds literal language lists and locales to the mapping functions, so neither the browser's
 * languages nor a stored setting affects the results. The language split and the platform texts
 * are then held to one rule: zh-Hans gets Chinese, the other locales tried get English.
 */
import { describe, expect, it } from 'vitest';
import { localeFromLanguages, mapLanguageTag, platformText } from './locale';
import { catalogFor, languageValues } from '@/locale/split';

describe('first-start locale from the phone languages', () => {
  // The first tag that maps wins: de-DE gives null, so en-GB decides, while de-DE with ja-JP
  // leaves nothing and ends at the zh-Hans fallback.
  it.each([
    [['fr-FR'], 'fr'],
    [['en-US'], 'en'],
    [['es-419'], 'es'],
    [['zh-CN'], 'zh-Hans'],
    [['zh'], 'zh-Hans'],
    [['zh-Hans-SG'], 'zh-Hans'],
    [['zh-TW'], 'zh-Hant'],
    [['zh-Hant-HK'], 'zh-Hant'],
    [['zh_HK'], 'zh-Hant'],
    [['de-DE', 'en-GB'], 'en'],
    [['de-DE', 'ja-JP'], 'zh-Hans'],
    [[], 'zh-Hans'],
  ])('%j -> %s', (languages, expected) => {
    expect(localeFromLanguages(languages)).toBe(expected);
  });

  it('unknown tags map to nothing', () => {
    expect(mapLanguageTag('pt-BR')).toBeNull();
    expect(mapLanguageTag('')).toBeNull();
  });
});

describe('language split', () => {
  it.each(['en', 'es', 'fr', 'zh-Hant'])('%s is English everywhere', (locale) => {
    expect(catalogFor(locale)).toBe('en');
    expect(languageValues(locale)).toEqual({
      catalog: 'en', profileBlock: 'en', contactLang: 'en', deviceLanguage: 'en', meetingGuideLang: 'en', aiLanguage: 'EN',
    });
  });

  it('zh-Hans is Chinese everywhere', () => {
    expect(languageValues('zh-Hans')).toEqual({
      catalog: 'zh-Hans', profileBlock: 'zh-Hans', contactLang: 'zh-cn', deviceLanguage: 'zh-Hans', meetingGuideLang: 'cn', aiLanguage: 'CN',
    });
  });

  // Passing the locale keeps platformText from calling getLocale, which could read storage.
  it('the platform texts are English for the locales without their own', () => {
    expect(platformText('backToExit', 'fr')).toBe('Press back button again to exit');
    expect(platformText('dialogConfirm', 'zh-Hant')).toBe('OK');
    expect(platformText('dialogCancel', 'zh-Hans')).toBe('取消');
  });
});
