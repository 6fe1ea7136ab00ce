/*
 * Calls the pass rules with fixed inputs and compares exact results: first the clock text and the
 * conversion of the server's time reply, then what `dayPermission`, `flag`, the mark fields and
 * the locale select. Nothing is mocked, since the clock functions take their time as an argument.
 * Dates are built and formatted in the same local zone, so the expected texts don't depend on
 * where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { badgeName, cardDesign, formatClock, passMarks, qrFrame, serverMillis, validityLabelKey, type PassInfo } from './cardRules';

describe('the clock', () => {
  it('17 Sep 2026 08:05:09 reads with red seconds and the English month', () => {
    // `Date` counts months from zero, so 8 is September here and also the index into the month
    // names.
    expect(formatClock(new Date(2026, 8, 17, 8, 5, 9).getTime())).toBe('08:05:<span style="color:red;">09</span> Sep.  17, 2026');
  });

  // January and December reach both ends of the month table. Time parts are padded and the day is
  // not: 5 seconds read "05", while the first of January reads "1".
  it.each<[Date, string]>([
    [new Date(2026, 0, 1, 0, 0, 0), '00:00:<span style="color:red;">00</span> Jan.  1, 2026'],
    [new Date(2026, 11, 31, 23, 59, 59), '23:59:<span style="color:red;">59</span> Dec.  31, 2026'],
    [new Date(2026, 8, 19, 14, 30, 5), '14:30:<span style="color:red;">05</span> Sep.  19, 2026'],
  ])('%s', (date, text) => {
    expect(formatClock(date.getTime())).toBe(text);
  });

  // Numbers and numeric strings count as seconds and are multiplied by 1000. The object, the text
  // and null end as NaN, and 0 is finite but not positive, so all four return the second argument,
  // 42.
  it.each<[unknown, number]>([
    [1789600000, 1789600000_000],
    ['1789600000', 1789600000_000],
    [{ code: 0 }, 42],
    ['not a number', 42],
    [0, 42],
    [null, 42],
  ])('server time %j becomes %d ms (42 = the phone)', (reply, ms) => {
    expect(serverMillis(reply, 42)).toBe(ms);
  });
});

describe('what the record selects', () => {
  // The label is stricter than the design: "day1", an empty value and a missing one share design 3
  // with "day3" but get no label.
  it.each<[string | undefined, 2 | 3, string | null]>([
    ['day2', 2, 'card.day2'],
    ['day3', 3, 'card.day3'],
    ['day1', 3, null],
    ['', 3, null],
    [undefined, 3, null],
  ])('dayPermission %j: design %d, label %s', (day, design, label) => {
    expect(cardDesign(day)).toBe(design);
    expect(validityLabelKey(day)).toBe(label);
  });

  // The comparison is case-sensitive, so "a" gets frame 3 although "A" gets frame 1.
  it.each<[string | undefined, 1 | 2 | 3]>([['A', 1], ['E', 1], ['M', 2], ['G', 3], ['a', 3], ['', 3], [undefined, 3]])('flag %j: QR frame %d', (flag, frame) => {
    expect(qrFrame(flag)).toBe(frame);
  });

  // "A" meets both flag conditions and so yields two marks. `toEqual` compares positions too,
  // which ties the rows to the order in which `passMarks` pushes.
  it.each<[string, PassInfo, string[]]>([
    ['A: media and executive', { flag: 'A' }, ['media', 'executive']],
    ['M: media', { flag: 'M' }, ['media']],
    ['E: executive', { flag: 'E' }, ['executive']],
    ['another class: none', { flag: 'G' }, []],
    ['every mark, in order', { flag: 'A', m_startMark: 'Y', m_allPassMark: 'Y', m_lunchMark: 'Y' }, ['media', 'executive', 'early', 'allPass', 'lunch']],
    ['marks other than "Y" show nothing', { m_startMark: 'y', m_allPassMark: 'N', m_lunchMark: '1' }, []],
  ])('%s', (_name, info, marks) => {
    expect(passMarks(info)).toEqual(marks);
  });

  // Only the exact locale "zh-Hans" selects the Chinese name; "zh-Hant" gets the English one.
  it.each<[string, string]>([['zh-Hans', '嘉宾'], ['en', 'Guest'], ['fr', 'Guest'], ['zh-Hant', 'Guest']])('badge name in %s', (locale, name) => {
    expect(badgeName({ badgeNameCn: '嘉宾', badgeNameEn: 'Guest' }, locale)).toBe(name);
  });
});
