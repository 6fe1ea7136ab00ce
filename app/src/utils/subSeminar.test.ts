/*
 * Checks the session rules on hand-built records: the field each language reads, type and audience
 * tests, conference days, favourites, live status, and the two normalisers that screens run before
 * showing a session. The first groups call the small lookups alone; the later ones run pipeList
 * and pipeDetail, which combine them. Those two and applyLiveStatus write into the record they
 * get, so tests take fresh records from storedSession. Live lists and favourites are passed in as
 * plain arrays, so no request is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  applyLiveStatus, conferenceDayIndex, findFavourite, isFavourite, isKeynote, isShownInLanguage, liveStatusKey,
  liveStatusOf, meetingTypes, pickSubSeminar, pipeDetail, pipeList, spaceTwoCharacterName, topicTitle, typeTxt,
  type SubSeminar,
} from './subSeminar';

/** A session as the content store sends it: one topic with two speakers. */
function storedSession(overrides: Partial<SubSeminar> = {}): SubSeminar {
  // Each call builds new nested objects. The normalisers remember stored values per object, so a
  // record shared between tests would carry them over. Overrides replace whole top-level fields:
  // passing `agendaList` drops both blocks below. The second block is there to show that topics
  // come from the first block only.
  return {
    subSeminarId: '123',
    name: '云上未来峰会',
    m_SubSeminarEn: 'Cloud Future Summit',
    hotel: '一号馆',
    m_SubSeminarAddressEn: 'Hall 1',
    intro: '概述',
    m_SubSeminarIntroEn: 'Overview',
    m_earnings: '收获',
    m_earningsEn: 'Takeaway',
    m_meetingTypeCn: ['峰会'],
    m_meetingTypeEn: ['Summit'],
    m_zoneOriented: '全球',
    m_liveUrl: 'https://live.test/watch/L100?lang=cn',
    m_liveUrlEn: 'https://live.test/watch/L200',
    agendaList: [
      {
        agendas: [
          {
            agendaId: 1,
            name: '开场致辞|Opening Remarks',
            hotel: 'Room 3',
            guests: [
              { guestId: 1, name: '甲乙', nameEn: 'Li', enterprise: '公司', enterpriseEn: 'Company', duty: '总裁', dutyEn: 'President' },
              { guestId: 2, name: '欧阳明', nameEn: 'Ouyang Ming', enterprise: '公司二', enterpriseEn: 'Company 2', duty: '总监', dutyEn: 'Director' },
            ],
          },
        ],
      },
      { agendas: [{ agendaId: 9, name: 'ignored|ignored' }] },
    ],
    ...overrides,
  };
}

describe('language fields', () => {
  // Only the exact code "zh-Hans" selects Chinese, so Traditional Chinese ("zh-Hant") reads the
  // English venue, just like French or Spanish.
  it.each([
    ['zh-Hans', 'title', '云上未来峰会'], ['en', 'title', 'Cloud Future Summit'], ['fr', 'title', 'Cloud Future Summit'],
    ['zh-Hant', 'venue', 'Hall 1'], ['zh-Hans', 'venue', '一号馆'],
    ['zh-Hans', 'overview', '概述'], ['en', 'takeaway', 'Takeaway'],
    ['zh-Hans', 'liveUrl', 'https://live.test/watch/L100?lang=cn'], ['es', 'liveUrl', 'https://live.test/watch/L200'],
  ] as const)('%s reads the %s as %j', (lang, role, value) => {
    expect(pickSubSeminar(storedSession(), role, lang)).toBe(value);
  });

  // The name is split at each "|" and English takes the second part, so a third part is dropped. A
  // name without "|" has no second part and gives an empty English title, not the Chinese text.
  it.each([
    ['开场致辞|Opening Remarks', 'zh-Hans', '开场致辞'],
    ['开场致辞|Opening Remarks', 'en', 'Opening Remarks'],
    ['开场致辞|Opening Remarks|extra', 'en', 'Opening Remarks'],
    ['只有中文', 'zh-Hans', '只有中文'],
    ['只有中文', 'en', ''],
    ['', 'en', ''],
    [undefined, 'zh-Hans', ''],
  ])('topic %j in %s is titled %j', (name, lang, title) => {
    expect(topicTitle(name, lang)).toBe(title);
  });

  // Characters are counted as code points. '𠀋乙' has a string length of 3 but is two characters, so
  // a check on `length` would leave it without the space.
  it.each([
    ['甲乙', '甲 乙'],
    ['欧阳明', '欧阳明'],
    ['甲', '甲'],
    ['𠀋乙', '𠀋 乙'], // a character outside the basic plane still counts as one
    ['', ''],
  ])('the two-character rule shows %j as %j', (name, shown) => {
    expect(spaceTwoCharacterName(name)).toBe(shown);
  });
});

describe('types, zones, days', () => {
  it('Chinese has four types, English three, each led by the keynote', () => {
    // Order is part of the rule, because toEqual compares position by position and the keynote has
    // to come first.
    expect(meetingTypes('zh-Hans')).toEqual(['主题演讲', '峰会', '专题演讲', '开放演讲']);
    expect(meetingTypes('fr')).toEqual(['Keynote', 'Summit', 'Session']);
    expect([typeTxt('zh-Hans'), typeTxt('en')]).toEqual(['主题演讲', 'Keynote']);
  });

  // Only the first entry of the current language's list decides. A keynote in second place does
  // not count, and in the fourth row the Chinese list is ignored because English is asked for.
  it.each([
    [['主题演讲', '峰会'], ['Keynote'], 'zh-Hans', true],
    [['峰会', '主题演讲'], ['Keynote'], 'zh-Hans', false],
    [['主题演讲'], ['Summit'], 'en', false],
    [['峰会'], ['Keynote', 'Summit'], 'en', true],
    [undefined, undefined, 'en', false],
    [[], [], 'zh-Hans', false],
  ])('types %j / %j in %s: keynote %s', (cn, en, lang, keynote) => {
    expect(isKeynote({ m_meetingTypeCn: cn, m_meetingTypeEn: en }, lang)).toBe(keynote);
  });

  // A record with an empty or absent zone is shown in neither language; there is no default
  // audience.
  it.each([
    ['中国', true, false],
    ['海外', false, true],
    ['全球', true, true],
    ['', false, false],
    [undefined, false, false],
  ])('audience zone %j: shown in Chinese %s, in English %s', (zone, zh, en) => {
    expect(isShownInLanguage({ m_zoneOriented: zone }, 'zh-Hans')).toBe(zh);
    expect(isShownInLanguage({ m_zoneOriented: zone }, 'en')).toBe(en);
  });

  // A wall-clock time at the venue (UTC+8).
  const local = (y: number, mo: number, d: number, h = 0, mi = 0) => Date.UTC(y, mo - 1, d, h - 8, mi) / 1000;
  // Date.UTC accepts the negative hours that `local` produces: midnight on 17 September becomes
  // hour -8, which is 16:00 UTC on the 16th. The rows sit on both edges of the three days, and the
  // 2025 row shows that the year counts too.
  it.each([
    [local(2026, 9, 17, 0, 0), 0],
    [local(2026, 9, 17, 23, 59), 0],
    [local(2026, 9, 18, 9, 30), 1],
    [local(2026, 9, 19, 18), 2],
    [local(2026, 9, 16, 23, 59), -1],
    [local(2026, 9, 20, 0, 0), -1],
    [local(2025, 9, 17, 10), -1],
    [undefined, -1],
    [Number.NaN, -1],
  ])('time %s is conference day %i (venue time)', (time, day) => {
    expect(conferenceDayIndex(time)).toBe(day);
  });

  // Code 0 is a real status, so the lookup may only reject null and undefined; a plain truth test
  // would lose it.
  it.each([[0, 'agenda.liveStatus.s_0'], [3, 'agenda.liveStatus.s_3'], [4, undefined], [undefined, undefined]])(
    'live status %s has the text key %s', (code, key) => {
      expect(liveStatusKey(code)).toBe(key);
    });
});

describe('favourite test', () => {
  // Ids are compared as whole text: 123 equals "123", while "1234" and "12" do not match even
  // though they share digits. Entries with a null or absent id are skipped.
  it.each([
    [[{ obj_id: 123 }], true],
    [[{ obj_id: '123' }], true],
    [[{ obj_id: 1234 }, { obj_id: 12 }], false],
    [[{ obj_id: null }, {}], false],
    [[], false],
    [undefined, false],
  ])('favourites %j contain session "123": %s', (favourites, expected) => {
    expect(isFavourite({ subSeminarId: '123' }, favourites as any)).toBe(expected);
  });

  it('finds the entry so its time can be copied', () => {
    const entry = { obj_id: 123, collect_time: 1789000000 };
    // toBe checks identity: the caller gets the list's own entry, including its `collect_time`,
    // not a copy.
    expect(findFavourite({ subSeminarId: '123' }, [{ obj_id: 1 }, entry])).toBe(entry);
  });

  it('a session without an id is never a favourite, not even of an entry without an id', () => {
    // Without the guard on missing ids, both sides would turn into the text "undefined" and match.
    expect(isFavourite({}, [{}])).toBe(false);
  });
});

describe('live status lookup', () => {
  const list = [
    { liveId: 'L200', status: 3 },
    { liveId: 'L100', status: 1 },
  ];
  // The Chinese address contains L100 and the English one L200, so the same session and list give
  // status 1 or 3 depending on the language.
  it.each([
    ['zh-Hans', 1],
    ['en', 3],
  ])('in %s the live address of the language decides: %i', (lang, status) => {
    expect(liveStatusOf(storedSession(), list, lang)).toBe(status);
  });

  it('an address with two live ids takes the entry listed first', () => {
    // The search walks the list, not the address. L100 stands first in the address, but L200 is
    // first in the list, so its status 3 wins.
    const session = storedSession({ m_liveUrl: 'https://live.test/L100/then/L200' });
    expect(liveStatusOf(session, list, 'zh-Hans')).toBe(3);
  });

  // The result has to be undefined and not 0, since 0 is itself a status code.
  it.each([
    ['no matching entry', storedSession(), [{ liveId: 'L999', status: 1 }]],
    ['an entry without live id', storedSession(), [{ liveId: '', status: 2 }]],
    ['no live address', storedSession({ m_liveUrl: '' }), list],
    ['no list (the request failed)', storedSession(), undefined],
  ])('nothing with %s', (_name, session, entries) => {
    expect(liveStatusOf(session, entries as any, 'zh-Hans')).toBeUndefined();
  });

  it('applyLiveStatus sets and clears `status` on every session', () => {
    // The second session starts with status 2 and its address matches no entry, so a status left
    // from an earlier lookup must be cleared.
    const sessions = [storedSession(), storedSession({ m_liveUrl: 'https://live.test/other', status: 2 })];
    applyLiveStatus(sessions, list, 'zh-Hans');
    expect(sessions.map((s) => s.status)).toEqual([1, undefined]);
  });
});

describe('pipeList (list variant)', () => {
  it('Chinese: title, venue, type, topics and spaced two-character names', () => {
    const [session] = pipeList([storedSession()], 'zh-Hans');
    expect(session).toMatchObject({ name: '云上未来峰会', hotel: '一号馆', m_meetingType: '峰会', intro: '概述' });
    expect(session.topicList).toHaveLength(1);
    expect(session.topicList![0].name).toBe('开场致辞');
    expect(session.topicList![0].guests!.map((g) => g.name)).toEqual(['甲 乙', '欧阳明']);
    // the list variant leaves company and position alone
    expect(session.topicList![0].guests![0]).toMatchObject({ enterprise: '公司', duty: '总裁' });
  });

  it('English: English title, venue, type, topic title and names as stored', () => {
    const [session] = pipeList([storedSession()], 'en');
    // `intro` stays Chinese here because the list variant does not write the overview; only
    // pipeDetail does.
    expect(session).toMatchObject({ name: 'Cloud Future Summit', hotel: 'Hall 1', m_meetingType: 'Summit', intro: '概述' });
    expect(session.topicList![0].name).toBe('Opening Remarks');
    expect(session.topicList![0].guests!.map((g) => g.name)).toEqual(['Li', 'Ouyang Ming']);
  });

  // `topicList` ends up as an empty array in each case, so a caller can loop over it without a
  // check.
  it.each([
    ['no programme', { agendaList: undefined }],
    ['an empty programme', { agendaList: [] }],
    ['a block without topics', { agendaList: [{}] }],
  ])('%s gives no topics', (_name, overrides) => {
    const [session] = pipeList([storedSession(overrides as Partial<SubSeminar>)], 'zh-Hans');
    expect(session.topicList).toEqual([]);
  });

  // An override of undefined still replaces the fixture's list, because object spread copies the
  // key with its undefined value.
  it.each([
    ['missing', { m_meetingTypeEn: undefined }],
    ['empty', { m_meetingTypeEn: [] }],
  ])('a %s type list gives no type', (_name, overrides) => {
    const [session] = pipeList([storedSession(overrides)], 'en');
    expect(session.m_meetingType).toBeUndefined();
  });

  it('a topic without speakers gets an empty speaker list', () => {
    const session = storedSession({ agendaList: [{ agendas: [{ name: 'a|b' }, { name: 'c|d', guests: [] }] }] });
    pipeList([session], 'en');
    expect(session.topicList!.map((t) => t.guests)).toEqual([[], []]);
  });

  it('switching language and normalising the same records again shows the other language, and back', () => {
    // The same objects must go through all three passes. The first pass shortens the topic name to
    // '开场致辞'; splitting that again for English would give an empty title. The second pass finds
    // 'Opening Remarks' only because the full stored name was kept aside.
    const sessions = [storedSession()];
    pipeList(sessions, 'zh-Hans');
    pipeList(sessions, 'en');
    expect(sessions[0].name).toBe('Cloud Future Summit');
    expect(sessions[0].topicList![0].name).toBe('Opening Remarks');
    pipeList(sessions, 'zh-Hans');
    expect(sessions[0].name).toBe('云上未来峰会');
    expect(sessions[0].topicList![0].name).toBe('开场致辞');
    expect(sessions[0].topicList![0].guests![0].name).toBe('甲 乙');
  });
});

describe('pipeDetail (details variant)', () => {
  it('also picks overview, takeaway, company and position for the language', () => {
    const session = pipeDetail(storedSession(), 'en', false);
    expect(session).toMatchObject({ name: 'Cloud Future Summit', intro: 'Overview', m_earnings: 'Takeaway', isCollect: false });
    expect(session.topicList![0].guests![0]).toMatchObject({ name: 'Li', enterprise: 'Company', duty: 'President' });
  });

  it('leaves a topic without speakers as it is', () => {
    // Unlike the list variant, which fills in an empty array, the details variant adds no `guests`
    // key, so a caller must allow for its absence.
    const session = pipeDetail(storedSession({ agendaList: [{ agendas: [{ name: 'a|b' }, { name: 'c|d', guests: [] }] }] }), 'zh-Hans', false);
    expect(session.topicList![0]).not.toHaveProperty('guests');
    expect(session.topicList![1].guests).toEqual([]);
  });

  // An array is searched for the session's id; any other value is read as a flag. The text '0' is
  // truthy in JavaScript, so the flag is matched against listed values instead of being tested for
  // truth.
  it.each([
    [[{ obj_id: 123 }], true],
    [[{ obj_id: 5 }], false],
    [true, true],
    [false, false],
    ['1', true],
    ['0', false],
    [1, true],
    [0, false],
    [undefined, false],
  ])('favourite state from %j is %s', (favourite, expected) => {
    expect(pipeDetail(storedSession(), 'zh-Hans', favourite as any).isCollect).toBe(expected);
  });
});
