/*
 * Checks the joins behind the favourites page on small hand-made lists: sessions by language zone,
 * areas across two halls, both ordered by the time they were marked. The later cases cover where
 * the cards lead, the tab parameter and the venue clock. All functions are called directly, and
 * the expected orders follow from the collect_time values in each case.
 */
import { describe, expect, it } from 'vitest';
import { areaTarget, clock, dateText, favouriteAreas, favouriteSessions, initialTab, sessionTarget } from './myCollectRules';

/**
 * The extra fields are spread last, so a case can override any default, such as the type names
 * that make a session a keynote.
 */
const session = (id: string, zone: string, extra: Record<string, unknown> = {}) => ({
  subSeminarId: id, m_zoneOriented: zone, name: `会议${id}`, m_SubSeminarEn: `Session ${id}`,
  hotel: '会场', m_SubSeminarAddressEn: 'Room', m_meetingTypeCn: ['分论坛'], m_meetingTypeEn: ['Summit'], ...extra,
});

describe('favourite sessions', () => {
  it('keeps only favourites of the language zones, newest first, equal times in list order', () => {
    // 中国 sessions show only in Chinese, 海外 only in English and 全球 in both, as the two results
    // below show. The session e is not a favourite and never appears.
    const list = [session('a', '中国'), session('b', '全球'), session('c', '海外'), session('d', '全球'), session('e', '中国')];
    const favs = [
      { obj_id: 'a', collect_time: 100 },
      { obj_id: 'c', collect_time: 900 },
      { obj_id: 'd', collect_time: 300 },
      { obj_id: 'b', collect_time: 300 },
    ];
    // favouriteSessions writes isCollect and collect_time into the records it gets, so each call
    // has its own copy of the list.
    const zh = favouriteSessions(structuredClone(list), favs, 'zh-Hans');
    // b and d share time 300 and keep the session list's order, although the favourites name d
    // first; a follows with 100.
    expect(zh.map((s) => s.subSeminarId)).toEqual(['b', 'd', 'a']);
    expect(zh[0]).toMatchObject({ isCollect: true, collect_time: 300, name: '会议b', m_meetingType: '分论坛' });
    const en = favouriteSessions(structuredClone(list), favs, 'en');
    expect(en.map((s) => s.subSeminarId)).toEqual(['c', 'b', 'd']);
    expect(en[0]).toMatchObject({ name: 'Session c', hotel: 'Room' });
  });

  it('numbers and texts match as ids', () => {
    expect(favouriteSessions([session('42', '全球')], [{ obj_id: 42, collect_time: 1 }], 'en')).toHaveLength(1);
  });

  it('takes the first entry of an id listed twice and skips entries without one', () => {
    // The entry with time 7 wins over the later 9 for x. The cast lets the malformed entries past
    // the type check.
    const favs = [null, { collect_time: 5 }, { obj_id: 'x', collect_time: 7 }, { obj_id: 'x', collect_time: 9 }] as never[];
    const kept = favouriteSessions([session('x', '全球'), { ...session('y', '全球'), subSeminarId: undefined }], favs, 'en');
    expect(kept.map((s) => [s.subSeminarId, s.collect_time])).toEqual([['x', 7]]);
  });

  it.each([
    ['a keynote leads to the agenda tab', session('k', '全球', { m_meetingTypeCn: ['主题演讲'], m_meetingTypeEn: ['Keynote'] }), { tab: true, url: '/pages/agendas/agenda' }],
    ['another session to its details', { ...session('s', '全球'), isCollect: true }, { tab: false, url: '/pages/agendas/agendasDetails?id=s&isCollect=1' }],
  ])('%s', (_name, record, expected) => {
    expect(sessionTarget(record, 'zh-Hans')).toEqual(expected);
  });
});

describe('favourite areas', () => {
  // L1 is matched by C1 from its summary; L2 has no such part and is matched by its own category
  // id.
  const hall1 = [
    { articleCategoryId: 'L1', title: 'AI|Studio', summary: 'Models|C1' },
    { articleCategoryId: 'L2', title: 'AI|Plaza', summary: 'Agents' },
  ];
  // The last entry repeats C1 from the first hall, to show which of the two is taken.
  const hall2 = [{ articleCategoryId: 'L3', title: 'Chips|Lab', summary: 'CPU|42' }, { articleCategoryId: 'L4', title: 'X|Dup', summary: 'again|C1' }];

  it('newest favourite first, first hall before second, unknown ids skipped', () => {
    // By time the order is gone (9), 42 (5), L2 (3), C1 (1). No area matches gone, which leaves
    // Lab, Plaza and Studio; the number 42 matches the text "42".
    const favs = [{ obj_id: 'C1', collect_time: 1 }, { obj_id: 42, collect_time: 5 }, { obj_id: 'L2', collect_time: 3 }, { obj_id: 'gone', collect_time: 9 }];
    expect(favouriteAreas([hall1, hall2], favs).map((a) => a.title)).toEqual(['Lab', 'Plaza', 'Studio']);
  });

  it('a failed hall counts as empty', () => {
    // With the first hall empty, C1 falls to the second hall's L4.
    expect(favouriteAreas([[], hall2], [{ obj_id: 'C1', collect_time: 1 }]).map((a) => a.articleCategoryId)).toEqual(['L4']);
  });

  it('the card opens the details with list id, title and favourite id', () => {
    const [area] = favouriteAreas([hall1], [{ obj_id: 'C1' }]);
    expect(areaTarget(area)).toBe('/pages/exhibition/details?id=L1&title=Studio&collectId=C1');
  });
});

describe('page details', () => {
  it.each([['1', 1], [1, 1], ['0', 0], [undefined, 0], ['x', 0]])('tab %s opens %s', (param, tab) => {
    expect(initialTab(param)).toBe(tab);
  });

  it('times and dates on the venue clock', () => {
    // Date.UTC counts months from 0, so 8 is September. The division turns milliseconds into the
    // seconds that clock and dateText take.
    const s = Date.UTC(2026, 8, 18, 1, 5) / 1000; // 09:05 at the venue
    expect(clock(s)).toBe('09:05');
    expect(dateText(s)).toBe('2026.09.18');
    expect(dateText(s, '-')).toBe('2026-09-18');
    expect(clock(undefined)).toBe('');
  });
});
