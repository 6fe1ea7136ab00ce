import { describe, expect, it } from 'vitest';
import { decideScan, isTrustedHost, isTrustedLink, linkHost, linkParams } from './qrLinks';

const TRUSTED = ['orvane-telvix.com', 'orvane.com', 'nimbra-cloud.com'];

describe('host of a scanned link', () => {
  it.each([
    ['https://orvane.com/a/b', 'orvane.com'],
    ['https://orvane.com', 'orvane.com'],
    ['https://orvane.com?x=1', 'orvane.com'],
    ['https://orvane.com#top', 'orvane.com'],
    ['https://orvane.com:8443/path', 'orvane.com'],
    ['https://guest:secret@orvane.com/path', 'orvane.com'],
    ['https://orvane.com@evil.example/path', 'evil.example'],
    ['https://a@b@evil.example/', 'evil.example'],
    ['https://[2001:db8::1]:8080/x', '[2001:db8::1]'],
    ['https://evil.example\\@orvane.com/', 'evil.example'],
    ['plain text', ''],
  ])('%s -> %s', (link, host) => {
    expect(linkHost(link)).toBe(host);
  });
});

describe('trust rule', () => {
  it.each([
    ['orvane.com', true],
    ['ORVANE.com', true],
    ['www.orvane-telvix.com', true],
    ['files.cdn.orvane-telvix.com', true],
    ['app.nimbra-cloud.com', true],
    ['notorvane.com', false],
    ['orvane.com.evil.example', false],
    ['orvane-telvix.com-evil.example', false],
    ['xorvane-telvix.com', false],
    ['', false],
  ])('host %s trusted: %s', (host, trusted) => {
    expect(isTrustedHost(host, TRUSTED)).toBe(trusted);
  });

  it('ignores empty entries instead of trusting every host', () => {
    expect(isTrustedHost('evil.example', ['', ' '])).toBe(false);
  });

  it.each([
    ['a trusted host', 'https://www.orvane.com/news', true],
    ['a port on a trusted host', 'https://orvane.com:8080/', true],
    ['a trusted name in the user part', 'https://orvane.com@evil.example/', false],
    ['a trusted name inside a longer label', 'https://myorvane.com/', false],
    ['a backslash before the at sign', 'https://evil.example\\@orvane.com/', false],
    ['a tab inside the host name', 'https://evil.exa\tmple@orvane.com/', true],
  ])('%s', (_, link, trusted) => {
    expect(isTrustedLink(link, TRUSTED)).toBe(trusted);
  });
});

describe('link parameters', () => {
  it('splits after the first "?" up to a second one, without decoding', () => {
    expect({ ...linkParams('https://orvane.com/x?id=1&collectId=a%20b&empty=&flag?ignored=1') })
      .toEqual({ id: '1', collectId: 'a%20b', empty: '', flag: '' });
  });

  it('keeps "=" inside a value and treats odd names as plain names', () => {
    const params = linkParams('https://orvane.com/?q=a=b&__proto__=x&constructor=y');
    expect(Object.entries(params)).toEqual([['q', 'a=b'], ['__proto__', 'x'], ['constructor', 'y']]);
    expect(Object.getPrototypeOf(params)).toBeNull();
  });

  it('gives nothing for a link without a query', () => {
    expect({ ...linkParams('https://orvane.com/x') }).toEqual({});
  });
});

describe('where a scanned code leads', () => {
  const highlight = 'https://www.orvane-telvix.com/lightspot?id=501&collectId=9001&lightspotId=77&lightspotEnId=78';
  const ctx = (lang: string, signedIn: boolean) => ({ trustedHosts: TRUSTED, lang, signedIn });

  it.each([
    ['plain text', 'Welcome to Orvane'],
    ['a scheme in capitals', 'HTTPS://orvane.com/'],
    ['a highlight link without lightspotEnId', 'https://orvane.com/?id=1&collectId=2&lightspotId=3'],
    ['a highlight link with an empty id', 'https://orvane.com/?id=&collectId=2&lightspotId=3&lightspotEnId=4'],
    ['a highlight link with an empty lightspotId', 'https://orvane.com/?id=1&collectId=2&lightspotId=&lightspotEnId=4'],
  ])('%s is an invalid code', (_, content) => {
    expect(decideScan(content, ctx('en', true))).toEqual({ kind: 'invalid' });
  });

  it('opens a trusted link without highlight parameters in the web view', () => {
    expect(decideScan('https://orvane.com/news?id=3', ctx('en', true))).toEqual({ kind: 'webview', link: 'https://orvane.com/news?id=3' });
  });

  it('warns before an untrusted link, even one carrying highlight parameters', () => {
    const link = 'https://evil.example/?id=1&collectId=2&lightspotId=3&lightspotEnId=4';
    expect(decideScan(link, ctx('zh-Hans', true))).toEqual({ kind: 'warn', link });
  });

  it('sends a signed-out attendee to the login screen', () => {
    expect(decideScan(highlight, ctx('en', false))).toEqual({ kind: 'login' });
  });

  it.each([
    ['en', '/pages/exhibition/lightspot?id=501&collectId=9001&lightspotId=77&lightspotEnId=78'],
    ['fr', '/pages/exhibition/lightspot?id=501&collectId=9001&lightspotId=77&lightspotEnId=78'],
    ['zh-Hans', '/pages/exhibition/lightspot?id=9001&collectId=9001&lightspotId=77&lightspotEnId=78'],
  ])('in %s the highlight page gets its id', (lang, path) => {
    expect(decideScan(highlight, ctx(lang, true))).toEqual({ kind: 'highlight', path, collectId: '9001' });
  });
});
