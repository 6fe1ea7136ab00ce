/*
 * Feeds random configurations, article summaries and card markup to the home page rules and checks
 * what must hold for each generated input. The configuration tests share one generator, which
 * mixes known keys with blocks of arbitrary JSON. Some properties ask only that bad input is
 * survived with a usable result; others build a text from known parts and expect the parser to
 * give those parts back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  defaultModuleConfig, flagOn, isHidden, KEYNOTE_CARD_TITLE, parseAgendaCards, parseModuleConfig, referenceDay, sectionHeading,
  SUMMIT_CARD_TITLE, type ModuleConfig, type SectionKey,
} from './homeRules';

/**
 * These keys feed both the generator and the heading loop, so a key added here is generated and
 * checked at once.
 */
const SECTIONS: SectionKey[] = ['intro', 'agenda', 'guest', 'news', 'video', 'exhibition', 'resource', 'partner', 'adr'];
/** JSON values as a JSON text gives them back (no -0). */
const jsonValue = fc.jsonValue().map((v) => JSON.parse(JSON.stringify(v)) as unknown);
/** What editors might type into the configuration: known keys with values of any shape. */
const configLike = fc.dictionary(
  fc.oneof(fc.constantFrom(...SECTIONS, 'ads', 'live', 'sweepHide', 'msgHide', 'cardHide', 'aiHide'), fc.string({ maxLength: 8 })),
  fc.oneof(jsonValue, fc.record({ title: jsonValue, titleen: jsonValue, hide: jsonValue, day: jsonValue }, { requiredKeys: [] })),
).filter((c) => !('__proto__' in c));

describe('module configuration from any article summary', () => {
  it('never throws; what is not a JSON object keeps the previous configuration in force', () => {
    const previous = defaultModuleConfig();
    fc.assert(fc.property(fc.oneof(fc.string(), fc.json(), jsonValue), (summary) => {
      const result = parseModuleConfig(summary, previous);
      // Identity, not equality: on failure the caller gets back the very object it passed in.
      if (!result.ok) expect(result.config).toBe(previous);
      else expect(typeof result.config === 'object' && result.config !== null && !Array.isArray(result.config)).toBe(true);
    }));
  });

  it('a configuration wrapped in single quotes (or not) reads back as written', () => {
    fc.assert(fc.property(configLike, fc.boolean(), fc.constantFrom('', ' ', '\n'), (config, quoted, space) => {
      // Blanks go around the quoted form only; the unquoted case is the bare JSON text.
      const text = JSON.stringify(config);
      const summary = quoted ? `${space}'${text}'${space}` : text;
      expect(parseModuleConfig(summary, defaultModuleConfig())).toEqual({ ok: true, config });
    }));
  });

  it('every section has a heading to show and a yes-or-no visibility, whatever shape its block has', () => {
    fc.assert(fc.property(configLike, fc.constantFrom('zh-Hans', 'en') as fc.Arbitrary<'zh-Hans' | 'en'>, (config, lang) => {
      const parsed = config as ModuleConfig;
      for (const key of SECTIONS) {
        const heading = sectionHeading(parsed, key, lang);
        expect(typeof heading === 'string' && heading.trim().length > 0).toBe(true);
        // Just a literal `true` hides a section, so `hide: 1` or `hide: "true"` leaves it shown.
        // The optional chaining covers blocks generated as null.
        const hidden = isHidden(parsed, key);
        expect(hidden).toBe((parsed[key] as { hide?: unknown } | undefined)?.hide === true);
      }
      for (const flag of ['sweepHide', 'msgHide', 'cardHide', 'aiHide'] as const) expect(flagOn(parsed, flag)).toBe(parsed[flag] === true);
    }));
  });

  it('the live section reference day is a calendar day whatever the configuration says', () => {
    // Month index 8 is September, which makes 2026-09-18 the fallback day.
    const now = new Date(2026, 8, 18, 10);
    // `toISOString` writes years above 9999 with a sign and six digits, so some of these slices
    // miss the expected form and must fall back too.
    fc.assert(fc.property(fc.oneof(jsonValue, fc.string(), fc.date({ noInvalidDate: true }).map((d) => d.toISOString().slice(0, 10))), (day) => {
      const result = referenceDay(day, now);
      expect(result).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      if (!(typeof day === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(day.trim()))) expect(result).toBe('2026-09-18');
    }));
  });
});

describe('agenda card markup of any article', () => {
  /** A field of the markup: anything but its separators. */
  const field = fc.string({ maxLength: 10, unit: fc.constantFrom(...'ab 2中+ -'.split('')) });

  it('never throws, whatever the summary holds', () => {
    // `{ toString: 0 }` cannot be converted to a string: `String()` throws on it, so the parser
    // has to cope with a summary that resists conversion.
    fc.assert(fc.property(fc.array(fc.record({ title: fc.oneof(fc.constantFrom(KEYNOTE_CARD_TITLE, SUMMIT_CARD_TITLE), jsonValue), summary: fc.oneof(jsonValue, fc.constant({ toString: 0 })) }, { requiredKeys: [] })), (items) => {
      const cards = parseAgendaCards(items as never);
      expect(cards).toHaveLength(items.length);
      for (const card of cards) {
        expect(typeof card.num).toBe('string');
        expect(typeof card.session).toBe('string');
        for (const line of [...(card.minTitle ?? []), ...(card.cards ?? [])]) expect(line.trim()).toBe(line);
      }
    }));
  });

  it('reads the figure, its label, the sub-lines and the chips back as the editors wrote them', () => {
    fc.assert(fc.property(field, field, fc.array(field, { maxLength: 4 }), fc.array(field, { maxLength: 5 }), (num, session, lines, chips) => {
      const summary = `${num}|${session}##${lines.join('&&')}##${chips.join('&&')}`;
      // Both cards get the same summary, so the title alone decides whether sub-lines or chips are
      // filled.
      const [keynote, summit] = parseAgendaCards([{ title: KEYNOTE_CARD_TITLE, summary }, { title: SUMMIT_CARD_TITLE, summary }]);
      // `title2` keeps the second piece raw: the lines "a" and " b" give `a&& b` there, but `['a',
      // 'b']` in `minTitle`.
      expect(keynote).toMatchObject({ num: num.trim(), session: session.trim(), title2: lines.join('&&') });
      expect(keynote.minTitle).toEqual(lines.map((l) => l.trim()).filter(Boolean));
      expect(summit.cards).toEqual(chips.map((c) => c.trim()).filter(Boolean));
      expect(keynote.cards).toBeUndefined();
      expect(summit.minTitle).toBeUndefined();
    }));
  });
});
