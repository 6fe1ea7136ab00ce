/*
 * Pins down the pure rules behind the visit resource screens without mounting a page. The filter
 * cases run two fixed items through `applyKeyword` and compare the ids still marked as shown; the
 * other cases feed hand-made values to one rule each.
 */
import { describe, expect, it } from 'vitest';
import { accountManagers, applyKeyword, detailSwiperHeight, isEmptyResult } from './resourceRules';

describe('visit resource filter', () => {
  const items = [
    { id: 1, title: 'Smart Port', summary: 'Automated terminal with 5G cranes' },
    { id: 2, title: 'Green Data Center', summary: 'Liquid cooling' },
  ];
  const shown = (keyword: string) => applyKeyword(items, keyword).filter((i) => i.show).map((i) => i.id);

  // "  Port  " is trimmed and found in the first title, while "port" finds nothing because case
  // counts. Blank keywords trim to '', which every string includes.
  it.each([
    ['  Port  ', [1]],
    ['port', []],
    ['cooling', [2]],
    ['', [1, 2]],
    ['   ', [1, 2]],
    ['a', [1, 2]],
  ])('%j shows %j', (keyword, ids) => {
    expect(shown(keyword)).toEqual(ids);
  });

  it('is empty only once loaded and nothing shows', () => {
    expect(isEmptyResult(null)).toBe(false);
    expect(isEmptyResult([])).toBe(true);
    expect(isEmptyResult(applyKeyword(items, 'zzz'))).toBe(true);
  });

  it('reads account managers only from a list in the registration record', () => {
    expect(accountManagers(undefined)).toEqual([]);
    expect(accountManagers({ contactInfo: {} })).toEqual([]);
    expect(accountManagers({ contactInfo: { m_custManager_array: 'unreadable' } })).toEqual([]);
    expect(accountManagers({ contactInfo: { m_custManager_array: [{ custName: 'Emma' }, null] } })).toEqual([{ custName: 'Emma' }]);
  });

  it('sizes the detail carousel from the window', () => {
    // With 375 px the margin is 112 × 375 ÷ 750 = 56, so the height is 319 ÷ (638 ÷ 359) = 179.5.
    expect(detailSwiperHeight(375)).toBeCloseTo((375 - 56) / (638 / 359));
  });
});
