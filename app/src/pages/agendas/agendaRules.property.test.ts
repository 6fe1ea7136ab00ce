/*
 * Checks the card markup rules against generated input instead of chosen samples. Arbitrary field
 * values test that building cards never throws; generated headings and items are joined into
 * markup, parsed back and compared with what went in. The generators leave separators out of the
 * words, so the expected result can be worked out from the parts without repeating the parser.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bottomCards, buildViewModel, hasData, isEmptyView, parseSegment, titleOf } from './agendaRules';

/** A piece of markup text without its separators ("&&", "|", "##"), spaces around it at random. */
const word = fc.string({ maxLength: 8, unit: fc.constantFrom(...'ab中文 :-·0'.split('')) }).filter((w) => !w.includes('&&') && !w.includes('##'));
/**
 * Blank items are excluded because parsing drops them, and the expected lists would then be longer
 * than the parsed ones.
 */
const item = word.filter((w) => w.trim() !== '');
/** Content as the store may hold it: texts, but also numbers, nulls, lists and records. */
const anyField = fc.oneof(fc.string(), fc.jsonValue().map((v) => JSON.parse(JSON.stringify(v)) as unknown), fc.constant({ toString: 0 }));

describe('agenda markup of any article', () => {
  // The field generator includes an object whose toString is not a function: converting it with
  // String() would throw, so this fails if the rules ever convert records to text. Null entries
  // and records with absent keys are generated too.
  it('never throws, whatever the title and summary hold', () => {
    fc.assert(fc.property(fc.array(fc.oneof(fc.constant(null), fc.record({ id: anyField, title: anyField, summary: anyField }, { requiredKeys: [] })), { maxLength: 6 }), (list) => {
      const vm = buildViewModel(list as never);
      for (const card of [vm.keynote, vm.summit, vm.forum, vm.openTalk]) {
        if (card) expect(typeof card.title).toBe('string');
      }
      // Has-data needs both a non-empty list and a card with content; a list of blank articles
      // must not count.
      expect(hasData(list, vm)).toBe(list.length > 0 && !isEmptyView(vm));
    }));
  });

  it('a segment reads as its heading and its non-empty items, trimmed, with no separator left inside', () => {
    fc.assert(fc.property(fc.string(), (segment) => {
      const { heading, items } = parseSegment(segment);
      expect(heading).toBe(heading.trim());
      // The cut is at the first "|", so a heading can't hold one. An item may: "A|b|c" gives the
      // item "b|c", which is why the items are checked for "##" alone.
      expect(heading).not.toContain('|');
      for (const i of items) {
        expect(i).toBe(i.trim());
        expect(i).not.toBe('');
        expect(i).not.toContain('##');
      }
    }));
  });

  it('keynote days come back as the editors wrote them, blank segments dropped', () => {
    // `withBar` covers a heading with a trailing "|" and no items, which must parse the same as
    // the bare heading.
    const day = fc.record({ heading: word, items: fc.array(item, { maxLength: 4 }), withBar: fc.boolean() });
    fc.assert(fc.property(fc.array(day, { maxLength: 5 }), fc.array(fc.boolean(), { maxLength: 5 }), (days, blanks) => {
      const segments = days.map((d) => (d.withBar || d.items.length ? `${d.heading}|${d.items.join('##')}` : d.heading));
      // Blank segments between the days, as editors leave them.
      const summary = segments.flatMap((s, i) => (blanks[i] ? [s, '  '] : [s])).join('&&');
      const vm = buildViewModel([{ id: 1, title: '主题演讲', summary }]);
      // Days with a blank heading and no items vanish, just like the inserted blank segments. A
      // blank heading with items stays, with an empty title.
      const expected = days
        .map((d) => ({ title: d.heading.trim(), items: d.items.map((i) => i.trim()) }))
        .filter((d) => d.title || d.items.length);
      expect(vm.keynote?.days).toEqual(expected);
      expect(vm.keynote?.empty).toBe(expected.length === 0);
    }));
  });

  // The fallback is the stored title untrimmed: a blank part of two spaces before "&&a" gives back
  // the two spaces and "&&a".
  it('a title shows its part before "&&", or the whole title when that part is blank', () => {
    fc.assert(fc.property(word, word, (shown, note) => {
      const title = `${shown}&&${note}`;
      expect(titleOf(title)).toBe(shown.trim() || title);
    }));
  });

  it('summit tags, bottom cards and their order follow the first segment of each article', () => {
    const small = fc.record({ heading: word, items: fc.array(item, { maxLength: 3 }) });
    // `count` cuts the article list short, so cards missing from the end are covered as well as
    // blank ones.
    fc.assert(fc.property(fc.array(item, { maxLength: 6 }), word, small, small, fc.integer({ min: 0, max: 4 }), (tags, subTitle, forum, openTalk, count) => {
      const articles = [
        { id: 'k', title: 'K', summary: 'Day|a' },
        { id: 's', title: 'S', summary: `${subTitle}|${tags.join('##')}&&ignored|x` },
        { id: 'f', title: 'F', summary: `${forum.heading}|${forum.items.join('##')}` },
        { id: 'o', title: 'O', summary: `${openTalk.heading}|${openTalk.items.join('##')}` },
      ].slice(0, count);
      const vm = buildViewModel(articles);
      // Tags alone keep the summit card filled, and the segment after "&&" must not reach it.
      if (count > 1) expect(vm.summit).toMatchObject({ subTitle: subTitle.trim(), tags: tags.map((t) => t.trim()), empty: !subTitle.trim() && tags.length === 0 });
      // Small cards are judged by heading alone: a forum summary of "|a" has an item but still
      // gets no bottom card.
      const expected = [count > 2 && forum.heading.trim() ? 'f' : null, count > 3 && openTalk.heading.trim() ? 'o' : null].filter(Boolean);
      expect(bottomCards(vm).map((c) => c.id)).toEqual(expected);
    }));
  });
});
