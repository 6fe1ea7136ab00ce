/*
 * Exercises the search rules as plain functions on hand-built records, with no mocks. Session
 * cases start from `session`, whose defaults pass the filters, and override only the fields under
 * test, so a changed result can be traced to those fields. Area and news cases use short literal
 * lists whose entries differ in one trait each rule depends on. `pipeList` serves as the reference
 * that `displaySession` has to agree with.
 */
import { describe, expect, it } from 'vitest';
import { pipeList, type SubSeminar } from '@/utils/subSeminar';
import {
  areaDetailsUrl, displaySession, dotDate, groupSessions, hhmm, keywordFromRoute, newsLink, searchAreas, searchNews, searchSessions,
} from './searchRules';

/** Unix seconds of a local time on a September day of 2026. */
// A wall-clock time at the venue (UTC+8).
const at = (day: number, hour: number, minute = 0) => Date.UTC(2026, 8, day, hour - 8, minute) / 1000;

/**
 * Shared by all cases and not reset, so ids keep rising through the run. Expectations therefore
 * compare with the ids of the records built, not with literal ids.
 */
let seq = 0;
/**
 * The overrides are spread last, so an explicit `undefined` also replaces a default: `session({
 * m_isOpen: undefined })` has no open flag instead of '1'.
 */
function session(fields: Partial<SubSeminar> = {}): SubSeminar {
  seq += 1;
  return {
    subSeminarId: `s${seq}`,
    name: `会议${seq}`,
    m_SubSeminarEn: `Session ${seq}`,
    hotel: '会议室',
    m_SubSeminarAddressEn: 'Room',
    m_meetingTypeCn: ['专题演讲'],
    m_meetingTypeEn: ['Session'],
    m_zoneOriented: '全球',
    m_isOpen: '1',
    m_sortby: 0,
    startTime: at(17, 10),
    endTime: at(17, 11),
    createTime: 1,
    ...fields,
  };
}

/**
 * Puts the guest in the first agenda block, the only one whose speakers are searched. The topic
 * name holds both languages around the "|".
 */
const withGuest = (name: string, nameEn: string): Partial<SubSeminar> => ({
  agendaList: [{ agendas: [{ name: '话题|Topic', guests: [{ name, nameEn }] }] }],
});

describe('session search', () => {
  it('an empty keyword keeps exactly the open, shown, typed sessions of the conference days', () => {
    // The second record starts half an hour before the venue's midnight that closes the last day,
    // so it has to fall just inside the span.
    const kept = [session(), session({ startTime: at(19, 23, 30) }), session({ m_zoneOriented: '中国' })];
    // Each record breaks one condition. `at(20, 0, 30)` is still 16:30 on the 19th in UTC, so day
    // limits taken in UTC would wrongly keep it. `['']` has an entry, but its first type is empty
    // and counts as untyped.
    const dropped = [
      session({ m_isOpen: '0' }),
      session({ m_isOpen: undefined }),
      session({ startTime: at(16, 12) }),
      session({ startTime: at(20, 0, 30) }),
      session({ m_zoneOriented: '海外' }),
      session({ m_zoneOriented: undefined }),
      session({ m_meetingTypeCn: [] }),
      session({ m_meetingTypeCn: [''] }),
    ];
    // Both sides are sorted by id because only membership matters here; the search itself would
    // put the session of the 19th last.
    const ids = searchSessions([...dropped, ...kept], '', 'zh-Hans').map((s) => s.subSeminarId);
    expect(ids.sort()).toEqual(kept.map((s) => s.subSeminarId).sort());
  });

  it('ranks by weight, then start, end and creation time', () => {
    // Weight 5 puts b first although it starts last. Among the rest, a starts a day later and goes
    // to the end; c, d and e start together, c ends at 12 and follows the two ending at 10, and e
    // precedes d by creation time 0 against 1.
    const a = session({ m_sortby: 1, startTime: at(18, 9) });
    const b = session({ m_sortby: 5, startTime: at(19, 9) });
    const c = session({ m_sortby: 1, startTime: at(17, 9), endTime: at(17, 12) });
    const d = session({ m_sortby: 1, startTime: at(17, 9), endTime: at(17, 10) });
    const e = session({ m_sortby: 1, startTime: at(17, 9), endTime: at(17, 10), createTime: 0 });
    const order = searchSessions([a, b, c, d, e], '', 'en').map((s) => s.subSeminarId);
    expect(order).toEqual([b, e, d, c, a].map((s) => s.subSeminarId));
  });

  it.each([
    ['title, case ignored', 'en', 'ai', true],
    ['title in the other language', 'en', '智能', false],
    ['Chinese title', 'zh-Hans', '智能', true],
    ['English guest name, case ignored', 'en', 'min y', true],
    ['spaced two-character name, first character', 'zh-Hans', '叶', true],
    ['spaced two-character name, both with the space', 'zh-Hans', '叶 敏', true],
    ['two characters written together', 'zh-Hans', '叶敏', false],
    ['English name in Chinese', 'zh-Hans', 'Min', false],
  ])('matches by %s (%s %j): %s', (_, lang, keyword, found) => {
    // The two-character name is compared as shown, '叶 敏', so '叶敏' without the space is not
    // contained in it. 'min y' is found because it runs across the space of 'min ye'.
    const s = session({ name: '人工智能峰会', m_SubSeminarEn: 'AI Summit', ...withGuest('叶敏', 'Min Ye') });
    expect(searchSessions([s], keyword, lang).length).toBe(found ? 1 : 0);
  });

  it('normalises copies for the language and leaves the stored records as they were', () => {
    const stored = session({ name: '云峰会', m_SubSeminarEn: 'Cloud Summit', ...withGuest('叶敏', 'Min Ye') });
    // Taken before both searches, so a write to the nested topics or guests would show up as well
    // as one to the top-level fields.
    const before = JSON.stringify(stored);
    const [zh] = searchSessions([stored], '', 'zh-Hans');
    const [en] = searchSessions([stored], '', 'en');
    expect(zh).toMatchObject({ name: '云峰会', m_meetingType: '专题演讲' });
    expect(zh.topicList?.[0]).toMatchObject({ name: '话题', guests: [{ name: '叶 敏' }] });
    expect(en).toMatchObject({ name: 'Cloud Summit', m_meetingType: 'Session' });
    expect(en.topicList?.[0]).toMatchObject({ name: 'Topic', guests: [{ name: 'Min Ye' }] });
    expect(JSON.stringify(stored)).toBe(before);
  });

  // `displaySession` repeats in one pass what `pipeList` writes, so a change to either has to be
  // made in both or this case fails.
  it.each(['zh-Hans', 'en'])('shows a session in %s exactly as the shared list normalisation does', (lang) => {
    // The records cover a missing English type, topic names with one and three parts, a guest
    // without a Chinese name, null topics, guests and blocks, and an empty or absent agenda.
    const records: SubSeminar[] = [
      session({ ...withGuest('叶敏', 'Min Ye'), m_meetingTypeEn: undefined }),
      session({ agendaList: [{ agendas: [{ name: '仅中文', guests: [{ name: '欧阳文华', nameEn: 'Wenhua Ouyang' }, { nameEn: 'No Chinese' }] }, { name: 'a|b|c', guests: [] }, { name: 'x' }] }, { agendas: [] }] }),
      session({ agendaList: [{ agendas: [null as never, { guests: [null as never] }] }] }),
      session({ agendaList: [null as never] }),
      session({ agendaList: [] }),
      session({ agendaList: undefined }),
    ];
    for (const record of records) {
      // `pipeList` gets a clone, so its writes cannot reach the record being compared. `toEqual`
      // treats a field set to undefined like an absent one.
      expect(displaySession(record, lang)).toEqual(pipeList([structuredClone(record)], lang)[0]);
    }
  });

  it('survives malformed records and lists', () => {
    // Null and 'x' are skipped as non-objects. The two sessions stay valid despite their broken
    // agendas: they have no speakers to match, so 'zzz' finds neither and the empty keyword keeps
    // both.
    const odd = [null, 'x', session({ agendaList: [null as never] }), session({ agendaList: [{ agendas: [null as never, { guests: [null as never] }] }] })];
    expect(searchSessions(odd as never, 'zzz', 'en')).toEqual([]);
    expect(searchSessions(odd as never, '', 'en')).toHaveLength(2);
    expect(searchSessions(undefined, '', 'en')).toEqual([]);
  });

  it('groups by the language\'s types in table order; an English type outside the table is in no group', () => {
    // The sessions tie in rank and stay in this order, so Keynote coming first in the groups shows
    // that the table decides, not the list.
    const found = searchSessions([
      session({ m_meetingTypeEn: ['Session'], m_meetingTypeCn: ['专题演讲'] }),
      session({ m_meetingTypeEn: ['Open Talk'], m_meetingTypeCn: ['开放演讲'] }),
      session({ m_meetingTypeEn: ['Keynote'], m_meetingTypeCn: ['主题演讲'] }),
    ], '', 'en');
    expect(found).toHaveLength(3);
    expect(groupSessions(found, 'en').map((g) => [g.type, g.items.length])).toEqual([['Keynote', 1], ['Session', 1]]);
    // The English results still carry their Chinese type arrays, which is enough to group them
    // again. Their names are already the English ones, so only the types are checked.
    const zh = searchSessions(found.map((s) => ({ ...s })), '', 'zh-Hans');
    expect(groupSessions(zh, 'zh-Hans').map((g) => g.type)).toEqual(['主题演讲', '专题演讲', '开放演讲']);
  });
});

describe('area search', () => {
  const hall1 = [
    { articleCategoryId: '11', title: '人工智能|大模型工坊|901', summary: '从训练到推理|c11', coverImageRealPath: 'a.svg' },
    { articleCategoryId: '12', title: 'Cloud|Serverless Lab', summary: 'Functions and AI' },
  ];
  // The summary ends in a bar, so its second part is an empty string, not undefined; the favourite
  // id must still fall back to '21'.
  const hall2 = [{ articleCategoryId: '21', title: 'Chips|Edge AI', summary: 'Small chips|' }];

  // 'AI' finds 12 through its summary and 21 through its title. '901' is found because the whole
  // title is compared, 'c11' is not because the summary is cut at its bar, and '|' occurs in all
  // three titles.
  it.each([
    ['', ['11', '12', '21']],
    ['AI', ['12', '21']],
    ['ai', []],
    ['人工智能', ['11']],
    ['901', ['11']],
    ['c11', []],
    ['|', ['11', '12', '21']],
  ])('keyword %j finds %j (case-sensitive, whole stored title or short summary)', (keyword, ids) => {
    expect(searchAreas([hall1, hall2], keyword).map((a) => a.articleCategoryId)).toEqual(ids);
  });

  it('derives the shown title, highlights id and favourite id; a failed hall counts as empty', () => {
    const [a, b, c] = searchAreas([hall1, hall2], '');
    expect(a).toMatchObject({ hallIndex: 0, shownTitle: '大模型工坊', lightspotId: '901', summary: '从训练到推理', collectId: 'c11' });
    expect(b).toMatchObject({ shownTitle: 'Serverless Lab', lightspotId: '', collectId: '12', coverImageRealPath: '' });
    expect(c).toMatchObject({ hallIndex: 1, collectId: '21' });
    // A null hall is skipped but keeps its position, so areas of the second hall still get
    // `hallIndex` 1.
    expect(searchAreas([null, hall2], '').map((x) => x.articleCategoryId)).toEqual(['21']);
    expect(areaDetailsUrl(a)).toBe(`/pages/exhibition/details?id=11&title=${encodeURIComponent('大模型工坊')}&collectId=c11&lightspotId=901`);
  });
});

describe('news search', () => {
  // Article 4 is the newest but has the lowest order, so it comes last; 3 and 1 share order 1 and
  // are settled by push time, 300 before 100.
  const news = [
    { id: 1, title: 'Opening Day', order: 1, pushTime: 100 },
    { id: 2, title: 'AI keynote speakers', order: 5, pushTime: 50 },
    { id: 3, title: 'Late news', order: 1, pushTime: 300 },
    { id: 4, title: 'opening hours', order: 0, pushTime: 900 },
  ];

  it('ranks by order, then newest, and compares case-sensitively', () => {
    expect(searchNews(news, '').map((n) => n.id)).toEqual([2, 3, 1, 4]);
    expect(searchNews(news, 'Opening').map((n) => n.id)).toEqual([1]);
    expect(searchNews(null, '')).toEqual([]);
  });

  // The flag is converted to a number and compared with 1, so the string '1' links while 2, though
  // truthy, does not.
  it.each([[1, 'u'], ['1', 'u'], [0, ''], [undefined, ''], [2, '']])('isUseLinkUrl %j links to %j', (flag, link) => {
    expect(newsLink({ isUseLinkUrl: flag, url: 'u' })).toBe(link);
  });
});

describe('shown values', () => {
  // A missing time becomes 0 and is shown as blank, not as a 1970 date. '100%' is a malformed
  // escape that makes `decodeURIComponent` throw, so the raw text is returned.
  it('formats local times and dates, and decodes the route keyword once', () => {
    expect(hhmm(at(17, 9, 5))).toBe('09:05');
    expect(dotDate(at(18, 23, 59))).toBe('2026.09.18');
    expect(hhmm(undefined)).toBe('');
    expect(keywordFromRoute('AI%20Agents')).toBe('AI Agents');
    expect(keywordFromRoute('100%')).toBe('100%');
    expect(keywordFromRoute(undefined)).toBe('');
  });
});
