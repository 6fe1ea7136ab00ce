import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decideScan, HIGHLIGHT_PATH, isTrustedLink, linkHost } from './qrLinks';

const TRUSTED = ['orvane-telvix.com', 'orvane.com', 'nimbra-cloud.com'];
const label = fc.stringMatching(/^[a-z0-9]([a-z0-9-]{0,8}[a-z0-9])?$/);
/** Hosts near the trusted ones: the names themselves, their sub-domains, look-alikes and strangers. */
const host = fc.oneof(
  fc.constantFrom(...TRUSTED),
  fc.tuple(label, fc.constantFrom(...TRUSTED)).map(([sub, t]) => `${sub}.${t}`),
  fc.tuple(fc.constantFrom(...TRUSTED), label).map(([t, s]) => `${t}.${s}.example`),
  fc.tuple(label, fc.constantFrom(...TRUSTED)).map(([p, t]) => `${p}${t}`),
  fc.tuple(label, label).map(([a, b]) => `${a}.${b}`),
  fc.constantFrom('127.0.0.1', '[::1]', 'localhost', 'ORVANE.COM', 'orvane.com.', 'xn--orvane-9ua.com'),
);
/** Characters that split a link in surprising places. */
const tricky = fc.string({ maxLength: 12, unit: fc.constantFrom('a', '/', '\\', '@', ':', '?', '#', '%', '.', '&', '=', ' ', '\t') });
const link = fc.tuple(fc.constantFrom('https://', 'http://'), fc.option(fc.tuple(tricky, fc.constantFrom('@')).map(([u, a]) => u + a), { nil: '' }), host, fc.option(fc.integer({ min: 1, max: 65535 }).map((p) => `:${p}`), { nil: '' }), tricky, host, tricky)
  .map(([scheme, user, h, port, mid, otherHost, tail]) => `${scheme}${user}${h}${port}${mid}${otherHost}${tail}`);

const trustedName = (hostname: string) => TRUSTED.some((t) => hostname === t || hostname.endsWith(`.${t}`));
/** The host a browser loads for the link; '' when it cannot read it. */
const loadedHost = (content: string) => {
  try {
    return new URL(content).hostname.toLowerCase();
  } catch {
    return '';
  }
};

describe('the trust rule on any scanned link', () => {
  it('opens without a warning only what the web view would really load from a trusted host', () => {
    fc.assert(fc.property(fc.oneof(link, fc.string()), (content) => {
      const decision = decideScan(content, { trustedHosts: TRUSTED, lang: 'en', signedIn: true });
      if (decision.kind === 'webview' || decision.kind === 'highlight' || decision.kind === 'login') {
        expect(trustedName(loadedHost(content))).toBe(true);
        expect(trustedName(linkHost(content).toLowerCase())).toBe(true);
      }
      if (!content.startsWith('http://') && !content.startsWith('https://')) expect(decision.kind).toBe('invalid');
    }), { numRuns: 2000 });
  });

  it('trusts a plain link on a trusted host or its sub-domain, whatever its path, and warns for others', () => {
    fc.assert(fc.property(host, fc.stringMatching(/^[a-zA-Z0-9/_.-]{0,20}$/), (h, path) => {
      const content = `https://${h}/${path}`;
      expect(isTrustedLink(content, TRUSTED)).toBe(trustedName(loadedHost(content)) && trustedName(h.toLowerCase()));
    }));
  });

  it('a trusted highlight link leads to the highlight screen with its values as they stand, or to the login', () => {
    const value = fc.stringMatching(/^[A-Za-z0-9%._~-]{1,10}$/);
    fc.assert(fc.property(fc.constantFrom(...TRUSTED), value, value, value, value, fc.constantFrom('zh-Hans', 'en'), fc.boolean(), (h, id, collectId, lightspotId, lightspotEnId, lang, signedIn) => {
      const content = `https://${h}/x?lightspotId=${lightspotId}&lightspotEnId=${lightspotEnId}&id=${id}&collectId=${collectId}`;
      const decision = decideScan(content, { trustedHosts: TRUSTED, lang, signedIn });
      if (!signedIn) expect(decision).toEqual({ kind: 'login' });
      else expect(decision).toEqual({ kind: 'highlight', collectId, path: `${HIGHLIGHT_PATH}?id=${lang === 'zh-Hans' ? collectId : id}&collectId=${collectId}&lightspotId=${lightspotId}&lightspotEnId=${lightspotEnId}` });
      // Any one of the four missing makes the code invalid.
      const short = content.replace(/&collectId=[^&]*/, '');
      expect(decideScan(short, { trustedHosts: TRUSTED, lang, signedIn }).kind).toBe('invalid');
    }));
  });
});
