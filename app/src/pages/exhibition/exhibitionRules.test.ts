/*
 * Pins the exhibition rules with small written-out examples. The first group parses area entries,
 * derives each hall's types from them and feeds both to the selection rules. The second reads
 * packed exhibit summaries, and the third builds an area page from one shared article list and
 * then tries its panels, favourite test, questionnaire and route map. The last covers which
 * highlights article is chosen and when a video address counts.
 */
import { describe, expect, it } from 'vitest';
import {
  areaDetails, distinctTypes, isAreaFavourite, lightspotArticleId, parseExhibit, playableVideo,
  questionnaireUrl, routeMap, showDataList, togglePanel, typeIndexAfterHallSwitch,
} from './exhibitionRules';
import { parseAreaEntry } from '@/utils/areaEntry';

describe('area entries', () => {
  it.each([
    ['type, title and highlights id', { title: 'AI|LLM Studio|99', summary: 'Models|c-1' }, { type: 'AI', title: 'LLM Studio', lightspotId: '99', summary: 'Models', collectId: 'c-1' }],
    ['no favourite id: the list id', { title: 'AI|Plaza', summary: 'Agents' }, { type: 'AI', title: 'Plaza', lightspotId: '', summary: 'Agents', collectId: 'L1' }],
    ['empty favourite id: the list id', { title: 'AI|Plaza', summary: 'Agents|' }, { collectId: 'L1' }],
    ['favourite id ends at the next bar', { title: 'AI', summary: 'x|c-2|extra' }, { type: 'AI', title: '', collectId: 'c-2' }],
    ['absent texts', {}, { type: '', title: '', summary: '', collectId: 'L1' }],
  ])('%s', (_name, stored, expected) => {
    // Hall 1 is passed rather than 0, so a hall index that was dropped and defaulted to 0 would
    // show up. The list id L1 is what collectId falls back to.
    expect(parseAreaEntry({ articleCategoryId: 'L1', ...stored }, 1)).toMatchObject({ hallIndex: 1, ...expected });
  });

  const hall = (hallIndex: number, titles: string[]) => titles.map((s, i) => parseAreaEntry({ articleCategoryId: `${hallIndex}-${i}`, title: s }, hallIndex));
  // The type "Same" is in both halls on purpose, at position 3 in the first and position 0 in the
  // second. "A" appears twice with "B" between, which tests both the removal of duplicates and the
  // stored order.
  const halls = [hall(0, ['A|a1', 'B|b1', 'A|a2', 'C|c1', 'Same|s0']), hall(1, ['Same|s1', 'D|d1'])];
  const types = halls.map(distinctTypes);

  it('types are distinct per hall in order of first appearance', () => {
    expect(types).toEqual([['A', 'B', 'C', 'Same'], ['Same', 'D']]);
  });

  // showDataList flattens both halls before filtering, so the hall index on each entry is what
  // keeps s0 and s1 apart; the type alone would return both.
  it('the same type in both halls never mixes their entries', () => {
    expect(showDataList(halls, types, 0, 3).map((e) => e.title)).toEqual(['s0']);
    expect(showDataList(halls, types, 1, 0).map((e) => e.title)).toEqual(['s1']);
    expect(showDataList(halls, types, 0, 0).map((e) => e.title)).toEqual(['a1', 'a2']);
  });

  // With no types, position 0 is already past the end (0 >= 0), so the list is empty before a type
  // is looked up.
  it('a hall without types shows nothing', () => {
    expect(showDataList([halls[0], []], [types[0], []], 1, 0)).toEqual([]);
  });

  // Positions count from 0, so the index 2 is the third type. Against two types 2 < 2 fails and
  // gives 0; against three, 2 < 3 holds and 2 stays.
  it.each([
    ['third type, hall with two types: first type', [['a', 'b', 'c'], ['x', 'y']], 1, 2, 0],
    ['third type, hall with three types: kept', [['x', 'y'], ['a', 'b', 'c']], 1, 2, 2],
    ['hall without types: 0', [['a', 'b'], []], 1, 1, 0],
  ])('switching hall: %s', (_name, lists, hallIndex, index, expected) => {
    expect(typeIndexAfterHallSwitch(lists, hallIndex, index)).toBe(expected);
  });
});

describe('exhibit summaries', () => {
  it('only an introduction', () => {
    expect(parseExhibit({ title: 'T', summary: 'Just text' })).toEqual({
      title: 'T', summary: 'Just text', href: '', pathsArr: [], pathsHref: '', fileIdsArr: [], fileIdsHref: '', show: false,
    });
  });

  // Two bars in a row leave field 1 empty but still hold its place, so the videos stay at field 2.
  // Dropping empty fields would shift them into the website.
  it('empty website and two videos', () => {
    const e = parseExhibit({ summary: 'Intro||Demo##https://v/1&&Talk##https://v/2' });
    expect(e.href).toBe('');
    expect(e.pathsArr).toEqual([{ label: 'Demo', url: 'https://v/1' }, { label: 'Talk', url: 'https://v/2' }]);
    expect(e.fileIdsArr).toEqual([]);
  });

  it('all six fields; an entry without "##" has no address; extra "##" parts are dropped', () => {
    const e = parseExhibit({ summary: 'I|https://w|V##https://v##x|https://vm|Paper&&Deck##https://d|https://dm' });
    expect(e).toMatchObject({
      summary: 'I', href: 'https://w', pathsHref: 'https://vm', fileIdsHref: 'https://dm',
      pathsArr: [{ label: 'V', url: 'https://v' }],
      fileIdsArr: [{ label: 'Paper', url: '' }, { label: 'Deck', url: 'https://d' }],
    });
  });
});

describe('area details', () => {
  // Marks are mixed as numbers and texts because both must count. The first article is marked 0
  // and yet is no exhibit, and the one without a mark must not pass for 0.
  const articles = [
    { id: 'a0', title: 'Area', summary: '**md**', isRecommend: 0, isUseLinkUrl: 1, url: 'https://q', showImagesRealPath: ['https://r.png'] },
    { id: 'h1', title: 'Highlights', isRecommend: '1' },
    { id: 'n', title: 'Note' },
    { id: 'e1', title: 'One', summary: 'x', isRecommend: '0' },
    { id: 'e2', title: 'Two', summary: 'y', isRecommend: 0 },
    { id: 'h2', isRecommend: 1 },
  ];

  it('first article is the area; first highlight gives the id; articles without the mark are skipped', () => {
    const d = areaDetails(articles);
    expect(d.title).toBe('Area');
    expect(d.lightspotId).toBe('h1');
    expect(d.list.map((e) => [e.title, e.show])).toEqual([['One', true], ['Two', false]]);
  });

  // The highlight is searched in the whole list, while exhibits are taken from the second article
  // on, so a single article can be both the area and its highlights.
  it('the highlights article may be the first one; an empty list gives an empty area', () => {
    expect(areaDetails([{ id: 'z', isRecommend: 1, title: 'Z' }]).lightspotId).toBe('z');
    expect(areaDetails([])).toEqual({ formPage: {}, title: '', lightspotId: '', list: [] });
  });

  it('panels: one open at a time, tapping the open one folds all', () => {
    // areaDetails builds new exhibits on each call, and togglePanel changes them in place, so the
    // shared articles stay untouched. The list starts as [true, false].
    const { list } = areaDetails(articles);
    togglePanel(list, 1);
    expect(list.map((e) => e.show)).toEqual([false, true]);
    togglePanel(list, 1);
    expect(list.map((e) => e.show)).toEqual([false, false]);
  });

  // Two empty ids would be equal as text, so isAreaFavourite rejects an empty collectId before it
  // compares.
  it.each([
    [42, '42', true],
    ['42', 42, true],
    ['7', '42', false],
    ['', '', false],
  ])('favourite %s against collectId %s: %s', (objId, collectId, expected) => {
    expect(isAreaFavourite(collectId, [{ obj_id: objId }])).toBe(expected);
  });

  it('questionnaire needs the flag and an address; route map is the first picture', () => {
    expect(questionnaireUrl(articles[0])).toBe('https://q');
    expect(questionnaireUrl({ isUseLinkUrl: 0, url: 'https://q' })).toBe('');
    // The text flag "1" counts as set, so it is the empty address that hides the button here.
    expect(questionnaireUrl({ isUseLinkUrl: '1', url: '' })).toBe('');
    expect(routeMap(articles[0])).toBe('https://r.png');
    expect(routeMap({ showImagesRealPath: [] })).toBe('');
  });
});

describe('highlights', () => {
  const outside = { lightspotId: 'zh', lightspotEnId: 'en', id: 'L', collectId: 'C' };
  // Without id and collectId the page was not opened from outside, so the first row stays with
  // lightspotId even in English. French shows that any language other than zh-Hans takes the
  // English article.
  it.each([
    ['from details, English', { lightspotId: 'zh' }, 'en', 'zh'],
    ['from outside, English', outside, 'en', 'en'],
    ['from outside, French', outside, 'fr', 'en'],
    ['from outside, Chinese', outside, 'zh-Hans', 'zh'],
  ])('%s', (_name, params, lang, expected) => {
    expect(lightspotArticleId(params, lang)).toBe(expected);
  });

  it.each([['http://', ''], ['', ''], [undefined, ''], ['https://v.mp4', 'https://v.mp4']])('video address %s', (url, expected) => {
    expect(playableVideo(url)).toBe(expected);
  });
});
