/*
 * Checks the guide's rules as plain functions, without Vue or fakes. `guidePages` turns a raw file
 * into tabs matched with their pages, and `keptPosition` works on its result, so the selection
 * cases use lists built from the same sample file. The rest covers how texts, route stops and the
 * metro badge are derived, including input of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { guidePages, keptPosition, lines, metroColour, routeStops } from './guideRules';

/**
 * A complete file in which a flag switches one page off; a page without a flag is shown.
 */
const file = (flags: Partial<Record<'notes' | 'traffic' | 'bus' | 'restaurant', boolean>> = {}) => ({
  guideTableList: [
    { name: 'Notes', key: 'notes' },
    { name: 'Traffic', key: 'traffic' },
    { name: 'Bus', key: 'bus' },
    { name: 'Catering', key: 'restaurant' },
  ],
  notesPage: { show: flags.notes ?? true, contentList: [] },
  trafficPage: { show: flags.traffic ?? true },
  busPage: { show: flags.bus ?? true },
  restaurantPage: { show: flags.restaurant ?? true },
});

describe('guide pages', () => {
  it('four shown pages match the four tabs by position', () => {
    expect(guidePages(file()).map((p) => [p.name, p.key])).toEqual([
      ['Notes', 'notes'], ['Traffic', 'traffic'], ['Bus', 'bus'], ['Catering', 'restaurant'],
    ]);
  });

  it('a page switched off leaves with its tab, so the rest stay aligned', () => {
    // The tab table still names 'traffic'. Dropping it with its page moves the bus page from
    // position 2 to 1, for tab and content alike.
    expect(guidePages(file({ traffic: false })).map((p) => p.key)).toEqual(['notes', 'bus', 'restaurant']);
  });

  it.each([
    ['no file', null],
    ['a file without tabs', { notesPage: { show: true } }],
    ['a text', 'oops'],
  ])('%s gives no tabs (the placeholder shows)', (_name, value) => {
    // The file comes in as `unknown`: null and a text fail the object check, and a missing tab
    // table counts as an empty one.
    expect(guidePages(value)).toEqual([]);
  });

  it('unknown keys, repeated keys and pages without show true are left out', () => {
    const f = { ...file(), guideTableList: [{ name: 'X', key: 'x' }, { name: 'N', key: 'notes' }, { name: 'N2', key: 'notes' }, { name: 'B', key: 'bus' }], busPage: {} };
    // 'x' names no known page, 'N2' repeats a key already taken, and the bus page lacks `show:
    // true`; one tab of four remains.
    expect(guidePages(f).map((p) => p.name)).toEqual(['N']);
  });

  it('the selected page survives a new file', () => {
    const all = guidePages(file());
    expect(keptPosition(all, 'bus', 2)).toBe(2);
    // Without the notes, the bus page sits at 1, and the key wins over the old position 2.
    expect(keptPosition(guidePages(file({ notes: false })), 'bus', 2)).toBe(1);
    // The selected page is gone, so the old position 3 is cut to the last one, 2.
    expect(keptPosition(guidePages(file({ restaurant: false })), 'restaurant', 3)).toBe(2);
    // With no pages the upper limit is -1, which is raised to 0, so the position is never
    // negative.
    expect(keptPosition([], undefined, 3)).toBe(0);
  });
});

describe('guide texts', () => {
  it('a parking text with two lines gives two lines', () => {
    expect(lines('P1 car park\nP2 car park')).toEqual(['P1 car park', 'P2 car park']);
    // The split gives 'one', an empty text and 'two'; the empty one is filtered out, and no
    // carriage return stays behind.
    expect(lines('one\r\n\r\ntwo')).toEqual(['one', 'two']);
    expect(lines(undefined)).toEqual([]);
  });

  it.each([
    ['loop of two stops: one arrow, between them', 'loop', ['A', 'B'], [true, false]],
    ['loop of three', 'loop', ['A', 'B', 'C'], [true, true, false]],
    ['list: no arrows', 'list', ['A', 'B'], [false, false]],
  ])('%s', (_name, type, stops, arrows) => {
    // A loop draws an arrow after each stop but the last; there is none leading back to the first.
    expect(routeStops(type, stops.map((content) => ({ content }))).map((s) => s.arrow)).toEqual(arrows);
  });

  it('line 13 has its own colour', () => {
    expect(metroColour(13)).not.toBe(metroColour(7));
    // The number may come as a text or a number; both are compared as text.
    expect(metroColour('13')).toBe(metroColour(13));
  });
});
