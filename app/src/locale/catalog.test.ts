/*
 * Guards the two text catalogs and the lookup that reads them. The catalog checks flatten nested
 * entries into dotted paths and compare keys, emptiness and chosen texts; the lookup checks run
 * lookupMessage on a small hand-made catalog, then use the shared vue-i18n instance and
 * formatMessage directly. The i18n check switches the locale of that shared instance and leaves it
 * at zh-Hans, so a later check that uses it must set its own locale.
 */
import { describe, expect, it } from 'vitest';
import en from './en';
import zhHans from './zh-Hans';
import { catalogs, formatMessage, i18n, lookupMessage } from '@/locale';
import { TAB_BAR } from '@/router/tabBar';

/**
 * Flattens a catalog into path and value pairs: login: { title: 'Log in' } gives ['login.title',
 * 'Log in']. A null stays as a leaf, so the text check can reject it, while an empty namespace
 * gives no pair at all.
 */
function leaves(node: Record<string, unknown>, prefix = ''): Array<[string, unknown]> {
  return Object.entries(node).flatMap(([key, value]) =>
    value && typeof value === 'object' ? leaves(value as Record<string, unknown>, `${prefix}${key}.`) : [[`${prefix}${key}`, value] as [string, unknown]]);
}

describe('catalogs', () => {
  it('both catalogs hold exactly the same keys', () => {
    const enKeys = leaves(en).map(([k]) => k).sort();
    const zhKeys = leaves(zhHans).map(([k]) => k).sort();
    expect(zhKeys).toEqual(enKeys);
  });

  it('every entry is a non-empty text', () => {
    for (const [name, catalog] of Object.entries(catalogs)) {
      for (const [key, value] of leaves(catalog)) {
        expect(typeof value, `${name} ${key}`).toBe('string');
        expect((value as string).trim(), `${name} ${key}`).not.toBe('');
      }
    }
  });

  it('the ten dotted top-level names sit at the top level', () => {
    // A flattened path looks the same for a dotted top-level name and for a nested entry, so the
    // key comparison above cannot tell them apart; this reads the unflattened keys.
    const dotted = Object.keys(en).filter((k) => k.includes('.')).sort();
    expect(dotted).toEqual(['app.ePass', 'privacy.buttonAccept', 'privacy.buttonRefuse', 'privacy.message', 'privacy.title',
      'tabbar.agendas', 'tabbar.exhibition', 'tabbar.home', 'tabbar.more', 'tabbar.my']);
  });

  it.each([
    ['tabbar.home', 'Home', '首页'],
    ['tabbar.agendas', 'Agenda', '议程'],
    ['tabbar.exhibition', 'Exhibition', '展区'],
    ['tabbar.more', 'Guide', '指南'],
    ['tabbar.my', 'My Profile', '我的'],
    ['index.jump', 'Skip', '跳过'],
    ['common.ComingSoon', 'Coming Soon', '敬请期待'],
    ['login.rSendCode', 'Resend', 's后重新获取'],
    ['login.agree', 'I have read and agree to the ', '*我已阅读并接受'],
    ['card.day2', 'Sep. 18 14:00–Sep. 19', '9月18日 14:00 -9月19日'],
  ])('%s reads "%s" / "%s"', (key, english, chinese) => {
    expect(lookupMessage(en, key)).toBe(english);
    expect(lookupMessage(zhHans, key)).toBe(chinese);
  });

  it('every tab bar text resolves in both languages', () => {
    for (const tab of TAB_BAR) {
      const key = tab.text.replace(/^%|%$/g, '');
      expect(lookupMessage(en, key), key).toBeTruthy();
      expect(lookupMessage(zhHans, key), key).toBeTruthy();
    }
  });
});

describe('text lookup', () => {
  // login.extra exists beside the namespace login: the path finds login but no extra inside it, so
  // the lookup falls back to the whole key.
  const catalog = {
    login: { title: 'Log in', nested: { deep: 'Deep' } },
    'privacy.title': 'Notice',
    'login.extra': 'Whole key',
    settings: { 'language-change-confirm': 'Restart' },
  };

  it.each([
    ['a namespace path', 'login.title', 'Log in'],
    ['a path two levels down', 'login.nested.deep', 'Deep'],
    ['a dotted top-level name', 'privacy.title', 'Notice'],
    ['the whole key when the path finds nothing', 'login.extra', 'Whole key'],
    ['a sub-key with a dash', 'settings.language-change-confirm', 'Restart'],
    ['a namespace is not a text', 'login', null],
    ['nothing found', 'login.missing', null],
    ['a path through a text', 'login.title.more', null],
  ])('%s', (_name, key, expected) => {
    expect(lookupMessage(catalog, key)).toBe(expected);
  });

  it.each([0, 1, 2, 3])('live status %i resolves from a key built at run time', (status) => {
    expect(lookupMessage(en, `agenda.liveStatus.s_${status}`)).toBeTruthy();
    expect(lookupMessage(zhHans, `agenda.liveStatus.s_${status}`)).toBeTruthy();
  });

  it('texts with markup or message-syntax characters come out as written', () => {
    const g = i18n.global as any;
    g.locale.value = 'en';
    expect(g.t('privacy.message')).toBe(en['privacy.message']);
    expect(g.t('index.more')).toBe('More >');
    expect(g.t('tabbar.my')).toBe('My Profile');
    g.locale.value = 'zh-Hans';
    expect(g.t('tabbar.my')).toBe('我的');
    // The current locale and the fallback are both zh-Hans here and neither way of lookup finds a
    // text, so t hands back the key.
    expect(g.t('no.such.key')).toBe('no.such.key');
  });

  it('named and list values fill their places', () => {
    expect(formatMessage('{n}s left', { n: 12 })).toBe('12s left');
    expect(formatMessage('{0} of {1}', [1, 3])).toBe('1 of 3');
    // A place without a value stays as written instead of turning into "undefined".
    expect(formatMessage('{missing} stays', {})).toBe('{missing} stays');
  });
});
