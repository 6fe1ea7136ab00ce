/*
 * Calls the pure content rules with small literal inputs and compares the results, so no mocks or
 * setup are needed and each case stands alone.
 */
import { describe, expect, it } from 'vitest';
import { editorialOrder, formatDate, moduleHeading } from './contentRules';

describe('editorial order', () => {
  it('puts larger ranks first, newer first among equal ranks, and keeps fully equal items in list order', () => {
    const items = [
      { id: 'old-5', order: 5, pushTime: 100 },
      { id: 'new-5', order: 5, pushTime: 300 },
      { id: 'older-9', order: 9, pushTime: 50 },
      { id: 'twin-a', order: 1, pushTime: 10 },
      { id: 'twin-b', order: 1, pushTime: 10 },
      { id: 'none' },
    ];
    // An item without a rank counts as 0, so `none` comes after the twins with rank 1.
    expect(editorialOrder(items).map((i) => i.id)).toEqual(['older-9', 'new-5', 'old-5', 'twin-a', 'twin-b', 'none']);
  });

  it('reads ranks and times given as texts', () => {
    // Sorted as text, '2' would outrank '10'; the numeric reading puts `b` first.
    expect(editorialOrder([{ id: 'a', order: '2' }, { id: 'b', order: '10' }]).map((i) => i.id)).toEqual(['b', 'a']);
  });

  it('dates a publication time on the venue calendar, and nothing without one', () => {
    // Month index 8 is September; the division turns milliseconds into the seconds `formatDate`
    // takes.
    const t = Date.UTC(2026, 8, 7, 15, 30) / 1000; // 23:30 at the venue
    expect(formatDate(t)).toBe('2026.09.07');
    expect(formatDate(t, '-')).toBe('2026-09-07');
    expect(formatDate(undefined)).toBe('');
  });

  it('takes headings from the module configuration in the page language, the built-in ones without it', () => {
    expect(moduleHeading({ news: { title: '资讯', titleen: 'Latest' } }, 'news', 'zh-Hans')).toBe('资讯');
    expect(moduleHeading({ news: { title: '资讯', titleen: 'Latest' } }, 'news', 'en')).toBe('Latest');
    // Opened before home read the configuration, or with a block that lacks the language.
    expect(moduleHeading(undefined, 'video', 'en')).toBe('Highlights');
    // The block exists but has no `titleen`, and its Chinese title is not borrowed for an English
    // page.
    expect(moduleHeading({ news: { title: '资讯' } }, 'news', 'en')).toBe('News');
    expect(moduleHeading({}, 'resource', 'zh-Hans')).toBe('样板点');
  });
});
