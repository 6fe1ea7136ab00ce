import { describe, expect, it } from 'vitest';
import { editorialOrder, formatDate, moduleHeading } from './contentRules';

const CONFIG = {
  news: { title: '大会资讯', titleen: 'News' },
  video: { title: '精彩视频', titleen: 'Highlights' },
  resource: { title: '样板点', titleen: 'Showcase' },
};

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
    expect(editorialOrder(items).map((i) => i.id)).toEqual(['older-9', 'new-5', 'old-5', 'twin-a', 'twin-b', 'none']);
  });

  it('reads ranks and times given as texts', () => {
    expect(editorialOrder([{ id: 'a', order: '2' }, { id: 'b', order: '10' }]).map((i) => i.id)).toEqual(['b', 'a']);
  });

  it('dates a publication time on the venue calendar, and nothing without one', () => {
    const t = Date.UTC(2026, 8, 7, 15, 30) / 1000; // 23:30 at the venue
    expect(formatDate(t)).toBe('2026.09.07');
    expect(formatDate(t, '-')).toBe('2026-09-07');
    expect(formatDate(undefined)).toBe('');
  });

  it('takes headings from the module configuration in the page language, empty without one', () => {
    expect(moduleHeading(CONFIG, 'news', 'zh-Hans')).toBe('大会资讯');
    expect(moduleHeading(CONFIG, 'resource', 'en')).toBe('Showcase');
    expect(moduleHeading(undefined, 'video', 'en')).toBe('');
  });
});
