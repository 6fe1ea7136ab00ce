/*
 * Generates random stored data with fast-check and checks the exhibition rules against it. Area
 * entries, exhibit summaries and article lists are first packed in the stored "|", "&&" and "##"
 * form, or filled with arbitrary values, then read back through the parsers. The parsed areas then
 * go through the type lists, the hall and type selection and the details address, so one property
 * covers the steps in the order the tab uses them. Expected results are worked out separately
 * inside each property.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  areaDetails, detailsUrl, distinctTypes, isAreaFavourite, parseExhibit, showDataList, typeIndexAfterHallSwitch,
} from './exhibitionRules';
import { parseAreaEntry } from '@/utils/areaEntry';

/** A field of the packed texts: anything but "|" (and, inside entries, "&&" and "##"). */
const field = fc.string({ maxLength: 10, unit: fc.constantFrom(...'ab中 -:/.0'.split('')) });
const filled = field.filter((f) => f.trim() !== '');
/**
 * The last choice has a toString that is not callable, so a plain String() on it throws a
 * TypeError. The JSON round trip keeps the other values to what a JSON reply can carry; for
 * example -0 becomes 0.
 */
const anyField = fc.oneof(fc.string(), fc.jsonValue().map((v) => JSON.parse(JSON.stringify(v)) as unknown), fc.constant({ toString: 0 }));
/**
 * Ids are never empty and hold no characters with a meaning in a URL, so the details address can
 * be compared literally although detailsUrl does not encode.
 */
const id = fc.oneof(fc.integer({ min: 1, max: 99999 }), fc.stringMatching(/^[a-z0-9]{1,8}$/));

describe('exhibition area entries of any content', () => {
  it('never throw, and always give texts', () => {
    // With no required keys, a record may lack some or all of the fields, so absent values are
    // tried along with odd ones.
    fc.assert(fc.property(fc.record({ id: anyField, articleCategoryId: anyField, title: anyField, summary: anyField, coverImageRealPath: anyField }, { requiredKeys: [] }), fc.constantFrom(0, 1), (entry, hall) => {
      const area = parseAreaEntry(entry as never, hall);
      for (const value of [area.id, area.articleCategoryId, area.type, area.title, area.summary, area.collectId, area.lightspotId, area.coverImageRealPath]) expect(typeof value).toBe('string');
      expect(area.hallIndex).toBe(hall);
    }));
  });

  it('read type, title, highlights id, summary and favourite id back as packed', () => {
    fc.assert(fc.property(field, field, fc.option(field, { nil: undefined }), field, fc.option(field, { nil: undefined }), id, (type, title, lightspot, summary, collect, listId) => {
      const area = parseAreaEntry({
        articleCategoryId: listId,
        title: [type, title, ...(lightspot === undefined ? [] : [lightspot])].join('|'),
        summary: collect === undefined ? summary : `${summary}|${collect}`,
      }, 0);
      // The fields may begin or end with a space, so this also expects area texts untrimmed,
      // unlike the exhibit fields, which parseExhibit trims.
      expect(area).toMatchObject({ type, title, summary, lightspotId: lightspot ?? '' });
      // Without a favourite id of its own, an area is kept under its list id.
      expect(area.collectId).toBe(collect ? collect : String(listId));
      expect(detailsUrl(area)).toBe(`/pages/exhibition/details?id=${listId}&collectId=${area.collectId}`);
    }));
  });

  it('the selected hall and type show only their own entries; a hall switch keeps a type position that exists', () => {
    const entry = fc.record({ hall: fc.constantFrom(0, 1), type: fc.constantFrom('AI', 'Cloud', '芯片', 'Edge'), title: field });
    // At most four types exist but positions run from 0 to 5, so positions past the end of a
    // hall's type list come up as well.
    fc.assert(fc.property(fc.array(entry, { maxLength: 20 }), fc.constantFrom(0, 1), fc.nat(5), (stored, firstIndex, secondIndex) => {
      const halls = [0, 1].map((h) => stored.filter((e) => e.hall === h).map((e) => parseAreaEntry({ articleCategoryId: 1, title: `${e.type}|${e.title}` }, h)));
      const types = halls.map(distinctTypes);
      const shown = showDataList(halls, types, firstIndex, secondIndex);
      for (const e of shown) expect(e).toMatchObject({ hallIndex: firstIndex, type: types[firstIndex][secondIndex] });
      expect(shown.length).toBe(secondIndex < types[firstIndex].length ? halls[firstIndex].filter((e) => e.type === types[firstIndex][secondIndex]).length : 0);
      const kept = typeIndexAfterHallSwitch(types, 1 - firstIndex, secondIndex);
      // Position 0 is allowed even for a hall without entries, where no type has that position;
      // showDataList then returns an empty list.
      expect(kept === 0 || kept < types[1 - firstIndex].length).toBe(true);
    }));
  });
});

describe('packed exhibit summaries of any content', () => {
  const entry = fc.record({ label: filled, url: field });

  it('give back the six fields and their video and document entries', () => {
    // cutAt 0 and 1 both leave just the introduction, since a summary has at least one field. With
    // cutAt 3 the videos are the last field and the documents must come out as an empty list.
    fc.assert(fc.property(field, field, fc.array(entry, { maxLength: 3 }), field, fc.array(entry, { maxLength: 3 }), field, fc.nat(6), (intro, href, videos, videosMore, docs, docsMore, cutAt) => {
      const pack = (list: { label: string; url: string }[]) => list.map((e) => `${e.label}##${e.url}`).join('&&');
      // Trailing fields may be missing altogether.
      const fields = [intro, href, pack(videos), videosMore, pack(docs), docsMore].slice(0, Math.max(1, cutAt));
      const exhibit = parseExhibit({ title: 'T', summary: fields.join('|') });
      const at = (i: number) => (fields[i] ?? '').trim();
      expect(exhibit).toMatchObject({ title: 'T', summary: at(0), href: at(1), pathsHref: at(3), fileIdsHref: at(5) });
      const entries = (list: { label: string; url: string }[], i: number) => (i < fields.length ? list.map((e) => ({ label: e.label.trim(), url: e.url.trim() })) : []);
      expect(exhibit.pathsArr).toEqual(entries(videos, 2));
      expect(exhibit.fileIdsArr).toEqual(entries(docs, 4));
    }));
  });

  it('an area list of any content gives a page without throwing; only articles marked 0 after the first are exhibits', () => {
    const article = fc.record({ id: anyField, title: anyField, summary: anyField, isRecommend: fc.oneof(fc.constantFrom(0, 1, '0', '1', '', null), anyField) }, { requiredKeys: [] });
    fc.assert(fc.property(fc.array(article, { maxLength: 8 }), (articles) => {
      const page = areaDetails(articles as never);
      // Blank text gives NaN here because Number('') is 0 and would pass for the exhibit mark. The
      // type checks do the same for null and an empty list, which Number also turns into 0.
      const mark = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN);
      const marked0 = articles.slice(1).filter((a) => mark(a.isRecommend) === 0);
      expect(page.list).toHaveLength(marked0.length);
      // areaDetails unfolds the first exhibit, so a list with exhibits has one open panel and an
      // empty list has none.
      expect(page.list.filter((e) => e.show).length).toBe(page.list.length ? 1 : 0);
      expect(typeof page.title).toBe('string');
    }));
  });

  it('a favourite id matches as text, a number and its text alike', () => {
    fc.assert(fc.property(fc.integer({ min: 0, max: 10 ** 9 }), fc.boolean(), (n, asText) => {
      // The favourite id goes in as a number or as its text while the area's id stays text, so a
      // strict comparison without String() would miss the number.
      expect(isAreaFavourite(String(n), [{ obj_id: asText ? String(n) : n }])).toBe(true);
      expect(isAreaFavourite(String(n + 1), [{ obj_id: n }])).toBe(false);
    }));
  });
});
