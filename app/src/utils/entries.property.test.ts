/*
 * Checks the link parser and the highlight path with generated text instead of chosen examples.
 * Arbitrary strings test what holds for any link, while links assembled from known pairs test that
 * the same pairs come back. The generated names and values leave out "?", "&" and "=", because
 * those would change how a link is split, but keep "%", "#", "/" and spaces to show that nothing
 * is decoded or escaped.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { getUrlParameter, highlightPath } from './entries';

/** A name or value as links carry them: anything but the separators, percent escapes left as they are. */
const piece = (min: number) => fc.string({ minLength: min, maxLength: 12, unit: fc.constantFrom(...'abcXYZ019-_.~%+ 中é/#'.split('')) });
// "__proto__" cannot be an own member of a plain record; no link of the app's carries it.
const name = piece(1).filter((n) => n !== '__proto__');

describe('getUrlParameter on any text', () => {
  it('never throws and yields only texts, with no separator inside a name or a value', () => {
    fc.assert(fc.property(fc.string({ unit: 'grapheme' }), (link) => {
      const params = getUrlParameter(link);
      for (const [key, value] of Object.entries(params)) {
        expect(typeof value).toBe('string');
        expect(key).not.toMatch(/[&=?]/);
        // No "=" can remain, as a piece is split at every "=" and only its first two parts are
        // used.
        expect(value).not.toMatch(/[&=?]/);
      }
      if (!link.includes('?')) expect(params).toEqual({});
    }));
  });

  it('gives back the pairs a link was written with, undecoded, the last of a repeated name winning', () => {
    // Question marks are stripped from the leading text so that the written "?" is the first one.
    // The trailing text may hold anything, since parsing stops at the second "?".
    fc.assert(fc.property(fc.string({ maxLength: 20 }).map((s) => s.replace(/\?/g, '')), fc.array(fc.tuple(name, piece(0)), { maxLength: 8 }), fc.string({ maxLength: 20 }), (before, pairs, after) => {
      const link = `${before}?${pairs.map(([n, v]) => `${n}=${v}`).join('&')}?${after}`;
      const expected: Record<string, string> = {};
      // Plain assignment mirrors the parser: with a=1 and a=2 the record ends as a=2.
      for (const [n, v] of pairs) expected[n] = v;
      expect(getUrlParameter(link)).toEqual(expected);
    }));
  });

  it('keeps only the text between a second "=" and the next "&" out of a value', () => {
    fc.assert(fc.property(name, piece(0), piece(0), (n, v, extra) => {
      // For example, "?a=x=y" gives a the value "x"; "y" is dropped.
      expect(getUrlParameter(`?${n}=${v}=${extra}`)).toEqual({ [n]: v });
    }));
  });

  it('a highlight link opens the highlight screen with the values as received', () => {
    fc.assert(fc.property(piece(1), piece(1), piece(1), piece(1), fc.constantFrom('zh-Hans', 'en', 'fr'), (id, collectId, lightspotId, lightspotEnId, locale) => {
      const params = getUrlParameter(`orvane://open?id=${id}&collectId=${collectId}&lightspotId=${lightspotId}&lightspotEnId=${lightspotEnId}`);
      // States the language rule separately from the code under test; collectId itself is passed
      // on in both cases.
      const shown = locale === 'zh-Hans' ? collectId : id;
      expect(highlightPath(params, locale)).toBe(`/pages/exhibition/lightspot?id=${shown}&collectId=${collectId}&lightspotId=${lightspotId}&lightspotEnId=${lightspotEnId}`);
    }));
  });
});
