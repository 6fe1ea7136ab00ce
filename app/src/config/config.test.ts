/*
 * Exercises the config module's readers: the choice of a language block, the form of the shipped
 * ids, the rewriting of image addresses and the feature flags by stage. Expected hosts come from
 * imageHosts and blocks from config itself, so a build that overrides the hosts still passes.
 * Nothing needs resetting between tests, because the profile is frozen and the flags are handed
 * out as copies.
 */
import { describe, expect, it } from 'vitest';
import { config, featuresForStage, imageHosts, langBlock, normalizeImageUrl, normalizeStage, pickLang } from '@/config';

describe('per-language block', () => {
  it.each(['en', 'es', 'fr', 'zh-Hant', '', undefined])('locale %s reads the en block', (locale) => {
    // toBe compares identity, so pickLang must return the config's own block. zh-Hant counts as
    // English here, as do an empty and a missing locale.
    expect(pickLang(config, locale)).toBe(config.en);
    // The pattern is anchored only at the end because the host in front depends on the build.
    expect(langBlock(locale).privacyUrl).toMatch(/\/zt2026\/app\/privacy-en\.html$/);
  });

  it('zh-Hans reads the zh-Hans block', () => {
    expect(pickLang(config, 'zh-Hans')).toBe(config['zh-Hans']);
    expect(langBlock('zh-Hans').agreementUrl).toMatch(/\/zt2026\/app\/agreement\.html$/);
  });

  it('both blocks carry the same keys, all filled', () => {
    // Sorted, since only the set of keys matters: a key in one block alone would read as undefined
    // for the other language.
    expect(Object.keys(config.en).sort()).toEqual(Object.keys(config['zh-Hans']).sort());
    for (const block of [config.en, config['zh-Hans']]) {
      // Whitespace alone fails too; passing the key as the message names the field that failed.
      for (const [key, value] of Object.entries(block)) expect(value, key).toMatch(/\S/);
    }
  });

  it('ids are texts of their documented form', () => {
    // toMatch needs a string, so an id turned into a number fails. Sixteen digits can exceed
    // 9007199254740991, beyond which a number loses digits.
    expect(config.tenantId).toMatch(/^\d{3}$/);
    expect(config.seminarId).toMatch(/^\d{16}$/);
    expect(config.instanceId).toMatch(/^\d{6}$/);
    expect(config.fieldName1).toMatch(/^custom_form_field_\d{13}$/);
    expect(config.en.feedbackTypes).toMatch(/^\d{6}$/);
  });
});

describe('normalizeImageUrl', () => {
  const saas = imageHosts.saas;
  const uat = imageHosts.uat;
  it.each([
    ['nothing stays nothing', undefined, 'saas', undefined],
    ['null stays null', null, 'saas', null],
    ['http on the file host becomes https', `http://${saas.fileHost}/a/b.png?x=1`, 'saas', `https://${saas.fileHost}/a/b.png?x=1`],
    ['https on the file host is unchanged', `https://${saas.fileHost}/a.png`, 'saas', `https://${saas.fileHost}/a.png`],
    ['the content host moves to the file host', `http://${saas.contentHost}/up/p.jpg?w=2&h=3`, 'saas', `https://${saas.fileHost}/up/p.jpg?w=2&h=3`],
    ['a protocol-relative content address moves too', `//${saas.contentHost}/p.jpg`, 'saas', `https://${saas.fileHost}/p.jpg`],
    ['another host is unchanged', 'http://example.org/p.jpg', 'saas', 'http://example.org/p.jpg'],
    ['a relative path is unchanged', '/zt2026/app/static/home/logo.png', 'saas', '/zt2026/app/static/home/logo.png'],
    ['the last occurrence decides', `https://proxy.example/?u=http://${saas.contentHost}/p.jpg`, 'saas', `https://${saas.fileHost}/p.jpg`],
    ['hosts compare case-sensitively', `http://${saas.contentHost.toUpperCase()}/p.jpg`, 'saas', `http://${saas.contentHost.toUpperCase()}/p.jpg`],
    ['uat moves its own content host', `http://${uat.contentHost}/p.jpg`, 'uat', `https://${uat.fileHost}/p.jpg`],
    ['uat leaves saas hosts alone', `http://${saas.contentHost}/p.jpg`, 'uat', `http://${saas.contentHost}/p.jpg`],
    ['saas leaves uat hosts alone', `http://${uat.contentHost}/p.jpg`, 'saas', `http://${uat.contentHost}/p.jpg`],
    ['an unknown env uses the saas pair', `http://${saas.contentHost}/p.jpg`, 'prod', `https://${saas.fileHost}/p.jpg`],
  ])('%s', (_name, url, env, expected) => {
    expect(normalizeImageUrl(url as string | undefined, env)).toBe(expected);
  });
});

describe('stage flags', () => {
  const FLAGS = ['push', 'widget', 'deepLinkAuth', 'settingsInNav', 'search', 'agendaMore', 'feedback', 'logout'];

  // 9 lies above the last table row and takes the flags that start at stage 2.
  it.each([1, 2, 3, 9])('stage %i defines every flag as a boolean', (stage) => {
    const features = featuresForStage(stage);
    expect(Object.keys(features).sort()).toEqual([...FLAGS].sort());
    for (const flag of FLAGS) expect(typeof (features as any)[flag]).toBe('boolean');
  });

  it('the pre-event stage holds back the event-time entries', () => {
    expect(featuresForStage(1)).toMatchObject({ deepLinkAuth: false, widget: false, search: false, agendaMore: false, feedback: false, push: true, logout: true });
  });

  it('a running event shows everything', () => {
    expect(featuresForStage(3)).toMatchObject({ deepLinkAuth: true, widget: true, search: true, agendaMore: true, feedback: true });
  });

  // Numeric text is converted, but 1.5 is not rounded: it falls back to 1. 4 stays 4, as the
  // table's last row is applied later, in featuresForStage.
  it.each([[0, 1], [-2, 1], [1.5, 1], ['2', 2], ['', 1], [null, 1], [undefined, 1], ['x', 1], [4, 4]])('stage value %j counts as %i', (value, stage) => {
    expect(normalizeStage(value)).toBe(stage);
  });

  it('each call gets its own copy', () => {
    const a = featuresForStage(1);
    // Without the spread in featuresForStage this assignment would hit the frozen shared row and
    // throw.
    a.push = false;
    expect(featuresForStage(1).push).toBe(true);
  });
});
