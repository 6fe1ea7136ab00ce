/*
 * Pins the home page rules to worked examples, from reading the configuration to placing the
 * floating entries. Inputs are small hand-made records whose order, gaps and near-matches matter,
 * because many expectations depend on which item comes first or is left out. Session times are
 * built at a fixed +08:00 offset, so expected days and clock times do not depend on the machine's
 * zone. Links are checked by decoding the address they carry, except where the encoding itself is
 * under test.
 */
import { describe, expect, it } from 'vitest';
import {
  bannerHeight, chipTone, clampSidebarX, clampSidebarY, defaultModuleConfig, detailLink, flagOn,
  groupGuests, groupPartners, joinDuty, initSidebarPos, isHidden, liveLink, liveStatusFor, localDay,
  normalizeLocale, parseAgendaCards, parseModuleConfig, partnerColumns, referenceDay,
  resourceHeight, sectionHeading, selectBanners, selectHighlights, selectThemeLive, showMore,
  sidebarStyle, sidebarWindow, timeRange,
  NEWS_FALLBACK, NEWS_MORE_ABOVE, RESOURCE_FALLBACK, RESOURCE_MORE_ABOVE, VIDEO_FALLBACK, VIDEO_MORE_ABOVE,
  type ArticleItem, type GuestRecord, type SessionRecord,
} from './homeRules';

/**
 * App paths have no origin, and `URL` rejects a relative path without a base, so a dummy one is
 * supplied.
 */
const decodeUrlParam = (path: string) => decodeURIComponent(new URL(path, 'http://app').searchParams.get('url') ?? '');

describe('module configuration', () => {
  const defaults = defaultModuleConfig();

  it.each([
    ['plain JSON', '{"news":{"hide":true}}'],
    ['wrapped in single quotes', `'{"news":{"hide":true}}'`],
    ['with surrounding blanks', `  '{"news":{"hide":true}}'\n`],
  ])('a summary in %s parses', (_name, summary) => {
    const result = parseModuleConfig(summary, defaults);
    expect(result.ok).toBe(true);
    expect(isHidden(result.config, 'news')).toBe(true);
    // The parsed record replaces the defaults whole: a key it lacks counts as shown.
    expect(isHidden(result.config, 'video')).toBe(false);
  });

  // In the doubled-quote case, removing one quote from each side still leaves `'{...}'`, which is
  // not JSON. The list and null cases do parse as JSON, but they are not records.
  it.each([
    ['not JSON', 'news: hidden'],
    ['only one quote stripped each side', `''{"news":{"hide":true}}''`],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
    ['no summary', undefined],
  ])('a summary that is %s keeps the previous configuration', (_name, summary) => {
    // `msgHide` differs from the defaults, so handing back fresh defaults instead of the previous
    // configuration would fail here.
    const previous = { ...defaults, msgHide: true };
    const result = parseModuleConfig(summary, previous);
    expect(result.ok).toBe(false);
    expect(result.config).toBe(previous);
  });

  it('starts with every section on and the keynote reference day set', () => {
    for (const key of ['intro', 'agenda', 'guest', 'news', 'video', 'exhibition', 'resource', 'partner', 'adr', 'ads', 'live'] as const) {
      expect(isHidden(defaults, key)).toBe(false);
    }
    for (const flag of ['sweepHide', 'msgHide', 'cardHide', 'aiHide'] as const) expect(flagOn(defaults, flag)).toBe(false);
    expect(defaults.live?.day).toBe('2026-09-17');
  });

  // A block may exist without a title: `video` carries only `hide`, so its English heading comes
  // from the built-in set.
  it('takes headings by page language and falls back to the built-in ones', () => {
    const config = parseModuleConfig('{"news":{"title":"资讯","titleen":"Latest"},"video":{"hide":false}}', defaults).config;
    expect(sectionHeading(config, 'news', 'zh-Hans')).toBe('资讯');
    expect(sectionHeading(config, 'news', 'en')).toBe('Latest');
    expect(sectionHeading(config, 'video', 'en')).toBe('Highlights');
    expect(sectionHeading(defaults, 'resource', 'zh-Hans')).toBe('样板点');
  });

  // Only the exact tag `zh-Hans` selects Chinese. Traditional Chinese reads the English page, like
  // an unknown or empty locale.
  it.each([['zh-Hans', 'zh-Hans'], ['en', 'en'], ['fr', 'en'], ['zh-Hant', 'en'], ['', 'en']])('locale %s reads %s', (locale, lang) => {
    expect(normalizeLocale(locale)).toBe(lang);
  });
});

describe('banners', () => {
  // Banner 4 merely contains 直播 within a longer summary, and the address of banner 5 names no
  // stream from the list below.
  const items: ArticleItem[] = [
    { id: 1, summary: '', url: 'https://x/a' },
    { id: 2, summary: '直播', url: 'https://live/room/L100' },
    { id: 3, summary: 'day0', url: 'https://live/room/L200' },
    { id: 4, summary: '主论坛直播入口', url: 'https://live/room/L300' },
    { id: 5, summary: 'day0', url: 'https://live/room/none' },
  ];
  // Ids are looked for inside the banner's address, so row order matters: with `L30` ahead of
  // `L300`, banner 4 would get status 2 instead of 0.
  const live = [
    { liveId: '', status: 1 },
    { liveId: 'L100', status: 1 },
    { liveId: 'L200', status: 3 },
    { liveId: 'L300', status: 0 },
    { liveId: 'L30', status: 2 },
  ];

  // Banners 2 and 4 drop out because their summaries contain 直播. The `day0` banners count as live
  // too, yet stay visible to everyone.
  it('hides livestream banners from signed-out visitors, but keeps day0 ones', () => {
    expect(selectBanners(items, false, live).map((b) => b.id)).toEqual([1, 3, 5]);
    expect(selectBanners(items, true, live).map((b) => b.id)).toEqual([1, 2, 3, 4, 5]);
  });

  it('marks live banners and takes the first matching stream status', () => {
    const byId = Object.fromEntries(selectBanners(items, true, live).map((b) => [b.id, b]));
    expect(byId[1]).toMatchObject({ isLiveBannerItem: false });
    expect(byId[1]!.status).toBeUndefined();
    expect(byId[2]).toMatchObject({ isLiveBannerItem: true, status: 1 });
    expect(byId[3]).toMatchObject({ isLiveBannerItem: true, status: 3 });
    // "L300" comes before "L30" in the list, and both occur in the address.
    expect(byId[4]).toMatchObject({ isLiveBannerItem: true, status: 0 });
    // A live banner without a matching stream shows no badge.
    expect(byId[5]!.isLiveBannerItem).toBe(true);
    // Checks that the key is absent, which is stricter than a key holding undefined.
    expect('status' in byId[5]!).toBe(false);
  });

  // The stream list may not have loaded, so the lookup accepts undefined in its place.
  it('without live data no banner has a status', () => {
    expect(selectBanners(items, true, []).some((b) => b.status !== undefined)).toBe(false);
    expect(liveStatusFor('https://live/L100', undefined)).toBeUndefined();
  });

  // The web view is chosen by the whole summary, unlike the banner filter, which looks for 直播
  // anywhere in it. So 主论坛直播入口 marks a live banner but opens the plain view.
  it.each([
    ['直播', 'live'],
    ['day0', 'live'],
    ['day1', 'live'],
    ['主论坛直播入口', 'plain'],
    ['day2', 'plain'],
    ['', 'plain'],
  ])('summary %j opens the %s web view', (summary, kind) => {
    const path = detailLink(true, 'https://live.example/room/9', summary, 'S1', 42)!;
    if (kind === 'live') {
      expect(path.startsWith('/pages/common/webview/webview-live?url=')).toBe(true);
      // The session and attendee id are added for the live view; the plain view gets the address
      // unchanged.
      expect(decodeUrlParam(path)).toBe('https://live.example/room/9?sess=S1&thirdId=42');
    } else {
      expect(path.startsWith('/pages/common/webview/webview?url=')).toBe(true);
      expect(decodeUrlParam(path)).toBe('https://live.example/room/9');
    }
  });

  // A missing attendee id must become an empty value, not the text "undefined".
  it('a signed-out day0 banner opens the live view with empty attendee values', () => {
    expect(decodeUrlParam(detailLink(true, 'https://live/r', 'day0', '', undefined)!)).toBe('https://live/r?sess=&thirdId=');
  });

  // The attendee values join with `&` when the address already has a query, and with `?`
  // otherwise.
  it('keeps a live address\'s own query intact when adding the attendee', () => {
    expect(decodeUrlParam(detailLink(true, 'https://live/r?lang=en', '直播', 'S', 7)!)).toBe('https://live/r?lang=en&sess=S&thirdId=7');
  });

  // Compares the raw path, since decoding would hide the encoding. Left unencoded, the inner
  // `&c=2` would become a parameter of the app path and `#d` its fragment.
  it('encodes the address once as one component', () => {
    const path = detailLink(true, 'https://x.example/a?b=1&c=2#d', '', '', '')!;
    expect(path).toBe('/pages/common/webview/webview?url=https%3A%2F%2Fx.example%2Fa%3Fb%3D1%26c%3D2%23d');
  });

  // An address of blanks counts as no address, and a null result means there is nothing to open.
  it.each([[false, 'https://x'], [true, ''], [true, '   ']])('leads nowhere when jump is %s and the address is %j', (isJump, url) => {
    expect(detailLink(isJump, url, '', 'S', 1)).toBeNull();
  });
});

describe('keynote live list', () => {
  // Local times, so the reference day works in any time zone.
  const at = (day: string, hm: string) => new Date(`${day}T${hm}:00+08:00`).getTime() / 1000;
  // Times are in epoch seconds, so each session lasts one hour. `extra` is spread last and can
  // override any field, including with undefined.
  const keynote = (id: string, start: number, extra: Partial<SessionRecord> = {}): SessionRecord => ({
    subSeminarId: id,
    name: `主题${id}`,
    m_SubSeminarEn: `Keynote ${id}`,
    hotel: `会场${id}`,
    m_SubSeminarAddressEn: `Hall ${id}`,
    m_meetingTypeCn: ['主题演讲'],
    m_meetingTypeEn: ['Keynote'],
    m_liveUrl: `https://live/cn/${id}`,
    m_liveUrlEn: `https://live/en/${id}`,
    startTime: start,
    endTime: start + 3600,
    ...extra,
  });
  // The records are out of start order, so a missing sort would show. `summit` starts before `a`
  // on the same day but is no keynote, `second` is one only in its Chinese type list, and
  // `untyped` has no type lists at all.
  const sessions: SessionRecord[] = [
    keynote('c', at('2026-09-18', '09:00')),
    keynote('a', at('2026-09-17', '09:00')),
    keynote('summit', at('2026-09-17', '08:00'), { m_meetingTypeCn: ['峰会'], m_meetingTypeEn: ['Summit'] }),
    keynote('b', at('2026-09-17', '14:00')),
    keynote('d', at('2026-09-19', '09:00')),
    keynote('second', at('2026-09-16', '10:00'), { m_meetingTypeCn: ['峰会', '主题演讲'], m_meetingTypeEn: ['Summit'] }),
    keynote('untyped', at('2026-09-16', '09:00'), { m_meetingTypeCn: undefined, m_meetingTypeEn: undefined }),
  ];

  it('keeps keynotes by any type entry, by start time, with the reference day\'s first in front', () => {
    // Sorted by start, the Chinese keynotes are second, a, b, c, d. Day 18 moves c to the front,
    // and the cut to three leaves c, second, a. The move must come before the cut, or c would
    // already be gone.
    expect(selectThemeLive(sessions, 'zh-Hans', '2026-09-18', []).map((s) => s.subSeminarId)).toEqual(['c', 'second', 'a']);
    expect(selectThemeLive(sessions, 'zh-Hans', '2026-09-17', []).map((s) => s.subSeminarId)).toEqual(['a', 'second', 'b']);
    // In English the session that is a keynote only in its Chinese list drops out.
    expect(selectThemeLive(sessions, 'en', '2026-09-19', []).map((s) => s.subSeminarId)).toEqual(['d', 'a', 'b']);
    // No session on the day: plain start-time order.
    expect(selectThemeLive(sessions, 'en', '2026-10-01', []).map((s) => s.subSeminarId)).toEqual(['a', 'b', 'c']);
  });

  it('equal start times keep list order', () => {
    const t = at('2026-09-17', '09:00');
    // None of these falls on the reference day, so nothing is moved and the result shows the sort
    // alone.
    expect(selectThemeLive([keynote('x', t), keynote('y', t), keynote('z', t)], 'en', '2026-09-18', []).map((s) => s.subSeminarId)).toEqual(['x', 'y', 'z']);
  });

  it('shows names, venues and the stream status of the page language', () => {
    const live = [{ liveId: 'en/a', status: 1 }, { liveId: 'cn/a', status: 3 }];
    const [en] = selectThemeLive(sessions, 'en', '2026-09-17', live);
    expect(en).toMatchObject({ name: 'Keynote a', hotel: 'Hall a', status: 1 });
    const [zh, other] = selectThemeLive(sessions, 'zh-Hans', '2026-09-17', live);
    expect(zh).toMatchObject({ name: '主题a', hotel: '会场a', status: 3 });
    expect(other!.status).toBeUndefined();
  });

  // Localised names must go onto copies. Written into the source records, the English name would
  // still be there after a switch to Chinese.
  it('does not change the records it was given', () => {
    const list = [keynote('a', at('2026-09-17', '09:00'))];
    selectThemeLive(list, 'en', '2026-09-17', []);
    expect(list[0]!.name).toBe('主题a');
  });

  it.each([
    ['2026-09-18', '2026-09-18'],
    [undefined, 'today'],
    ['', 'today'],
    ['next week', 'today'],
  ])('reference day for %j is %s', (day, expected) => {
    // Half an hour before midnight at the venue, a clock further east, such as UTC+9, already
    // reads the 20th. The fallback must therefore use the venue's day rather than the device's.
    const now = new Date(Date.UTC(2026, 8, 19, 15, 30)); // 23:30 at the venue
    expect(referenceDay(day, now)).toBe(expected === 'today' ? '2026-09-19' : expected);
  });

  it('opens a keynote stream in the live web view with the attendee, and nothing without an address', () => {
    const path = liveLink(keynote('a', 0), 'en', 'S', 5)!;
    expect(path.startsWith('/pages/common/webview/webview-live?url=')).toBe(true);
    expect(decodeUrlParam(path)).toBe('https://live/en/a?sess=S&thirdId=5');
    // The Chinese address is still set on this record, so null also shows that the link does not
    // fall back to the other language.
    expect(liveLink(keynote('a', 0, { m_liveUrlEn: '' }), 'en', 'S', 5)).toBeNull();
  });

  // 5400 seconds are 90 minutes, which takes 09:05 to 10:35.
  it('formats the card times on the venue clock', () => {
    const start = at('2026-09-17', '09:05');
    expect(timeRange(start, start + 5400)).toBe('09:05 - 10:35');
    expect(localDay(start)).toBe('2026-09-17');
  });
});

describe('guests', () => {
  // The trailing blank in `Orvane ` checks that joining company and position does not produce a
  // double space.
  const guest = (name: string, extra: Partial<GuestRecord>): GuestRecord => ({
    name, nameEn: `${name}-en`, enterprise: '奥文', duty: '总裁', enterpriseEn: 'Orvane ', dutyEn: 'CEO',
    showOnHome: '是', dayEn: 'Day1', guestsOrder: 0, realPath: `http://files/${name}.png`, ...extra,
  });
  // 戊 is not marked for the home page, and 己 belongs to a fourth day, for which there is no list.
  // 庚 has no company in Chinese.
  const list = [
    guest('甲', { guestsOrder: 1 }),
    guest('乙', { guestsOrder: 5 }),
    guest('丙', { guestsOrder: 1, dayEn: 'Day2' }),
    guest('丁', { guestsOrder: 1 }),
    guest('戊', { showOnHome: '否' }),
    guest('己', { dayEn: 'Day4' }),
    guest('庚', { dayEn: 'Day3', enterprise: undefined }),
  ];

  it('groups shown guests by day, largest order first, equal orders in list order', () => {
    const days = groupGuests(list, 'zh-Hans');
    // 乙 leads with order 5. 甲 and 丁 tie at 1 and keep their list order, so the sort has to be
    // stable.
    expect(days.guestList1.map((g) => g.name)).toEqual(['乙', '甲', '丁']);
    expect(days.guestList2.map((g) => g.name)).toEqual(['丙']);
    expect(days.guestList3.map((g) => g.name)).toEqual(['庚']);
  });

  it('names and company lines follow the page language; photos are normalised', () => {
    // The photo normaliser is an optional third argument and must accept an undefined path; the
    // English call below leaves it out.
    const zh = groupGuests(list, 'zh-Hans', (u) => u?.replace('http://', 'https://'));
    expect(zh.guestList1[0]).toMatchObject({ _name: '乙', _duty: '奥文总裁', realPath: 'https://files/乙.png' });
    expect(zh.guestList3[0]!._duty).toBe('总裁');
    const en = groupGuests(list, 'en');
    expect(en.guestList1[0]).toMatchObject({ _name: '乙-en', _duty: 'Orvane CEO' });
  });

  // Chinese joins the two parts directly, other languages with one space. No space goes before a
  // position that starts with a comma, and an empty part leaves no stray blank.
  it.each([
    ['奥文', '总裁', true, '奥文总裁'],
    ['Orvane', 'CEO', false, 'Orvane CEO'],
    ['Orvane ', 'CEO', false, 'Orvane CEO'],
    ['Orvane', ', CEO', false, 'Orvane, CEO'],
    ['', 'CEO', false, 'CEO'],
    ['Orvane', '', false, 'Orvane'],
  ])('company %j and position %j read %j', (company, position, zh, expected) => {
    expect(joinDuty(company, position, zh)).toBe(expected);
  });
});

describe('highlights and "more" links', () => {
  const items = (n: number, recommended: number[] = []) =>
    Array.from({ length: n }, (_, i) => ({ id: i, isRecommend: recommended.includes(i) ? 1 : 0 }));

  // Twelve items exceed every fallback, so the limit shows; with three, the whole list is returned
  // without padding.
  it.each([
    ['news', NEWS_FALLBACK, 6],
    ['videos', VIDEO_FALLBACK, 5],
    ['resources', RESOURCE_FALLBACK, 5],
  ])('%s without recommendations show the first %i', (_what, fallback, expected) => {
    expect(selectHighlights(items(12), fallback)).toHaveLength(expected);
    expect(selectHighlights(items(3), fallback)).toHaveLength(3);
  });

  it('recommended items, in list order, win over the fallback', () => {
    // The recommendations are given as 9, 2, 11 but come back in list order. They replace the
    // fallback instead of being topped up to six.
    expect(selectHighlights(items(12, [9, 2, 11]), NEWS_FALLBACK).map((i) => i.id)).toEqual([2, 9, 11]);
    // The flag may arrive as the text "1" as well as the number 1.
    expect(selectHighlights([{ isRecommend: '1' }, { isRecommend: 0 }], 5)).toHaveLength(1);
  });

  // The limit itself does not count as more: the link appears from the first item above it. News
  // shows six items by default, but its link needs eleven.
  it.each([
    [NEWS_MORE_ABOVE, 10, false], [NEWS_MORE_ABOVE, 11, true],
    [VIDEO_MORE_ABOVE, 5, false], [VIDEO_MORE_ABOVE, 6, true],
    [RESOURCE_MORE_ABOVE, 5, false], [RESOURCE_MORE_ABOVE, 6, true],
  ])('above %i, %i items show "more": %s', (above, total, expected) => {
    expect(showMore(total, above)).toBe(expected);
  });
});

describe('partners', () => {
  // The split is at the first dash only, so `Silver-Beta-Labs` belongs to `Silver`. A title
  // without a dash is its own group name, and one starting with a dash falls into the group with
  // an empty name.
  it('groups by the title before the first dash, in order of first appearance', () => {
    const groups = groupPartners([
      { id: 1, title: 'Gold-Acme' },
      { id: 2, title: 'Silver-Beta-Labs' },
      { id: 3, title: 'Gold-Gamma' },
      { id: 4, title: 'Media' },
      { id: 5, title: '-Nameless' },
    ]);
    expect(groups.map((g) => [g.typeName, g.items.map((i) => i.id)])).toEqual([
      ['Gold', [1, 3]], ['Silver', [2]], ['Media', [4]], ['', [5]],
    ]);
  });

  // Each pair sits on either side of a breakpoint: three logos below 560px, four from 560 to 749,
  // six from 750 up.
  it.each([[360, 3], [559, 3], [560, 4], [749, 4], [750, 6], [1024, 6]])('a %ipx window shows %i logos a row', (w, n) => {
    expect(partnerColumns(w)).toBe(n);
  });
});

describe('agenda cards', () => {
  // `|` ends the figure, `##` separates the pieces and `&&` the entries within a piece. In the
  // summit card, `电力&&&&交通` holds an empty entry, which is dropped. A title of neither known kind
  // still yields its figure, label and `title2`.
  it('reads figures, labels, keynote sub-lines and summit chips from the markup', () => {
    const cards = parseAgendaCards([
      { title: '主题演讲', summary: '3|场主题演讲##开幕主题演讲&&产业主题演讲&& 生态主题演讲 ' },
      { title: '20+场峰会', summary: '20+|场峰会##覆盖多个行业##金融&&电力&&&&交通' },
      { title: '展区', summary: '2|大展馆##两万平方米' },
      { title: 'Other', summary: '' },
    ]);
    expect(cards[0]).toMatchObject({ num: '3', session: '场主题演讲', minTitle: ['开幕主题演讲', '产业主题演讲', '生态主题演讲'] });
    expect(cards[0]!.cards).toBeUndefined();
    expect(cards[1]).toMatchObject({ num: '20+', session: '场峰会', title2: '覆盖多个行业', cards: ['金融', '电力', '交通'] });
    expect(cards[1]!.minTitle).toBeUndefined();
    expect(cards[2]).toMatchObject({ num: '2', session: '大展馆', title2: '两万平方米' });
    expect(cards[3]).toMatchObject({ num: '', session: '', title2: '' });
  });

  // An empty list marks a summit card without chips, while undefined marks a card of another kind.
  // Three colours repeat, so position 3 is green again.
  it('a summit card without a chip piece has no chips; chip colours cycle by position', () => {
    expect(parseAgendaCards([{ title: '20+场峰会', summary: '20+|场峰会##x' }])[0]!.cards).toEqual([]);
    expect([0, 1, 2, 3, 4].map(chipTone)).toEqual(['green', 'violet', 'blue', 'green', 'violet']);
  });
});

describe('sizes and floating entries', () => {
  it('carousel heights follow the window width', () => {
    // 375 − 24 leaves 351, half of 702, so the height is half of 504, that is 252.
    expect(bannerHeight(375)).toBeCloseTo((375 - 24) / (702 / 504));
    // 750 − 267 is exactly 483, so the picture is 272 high and the fixed 90 brings the total to
    // 362.
    expect(resourceHeight(750)).toBeCloseTo((750 - 267) / (483 / 272) + 90);
  });

  // Positions are top-left corners, so sitting at the right edge means window width minus entry
  // width. The assistant starts at 375 + 66 + 25 = 466, below the e-pass and a gap of 25.
  it('stacks the e-pass above the assistant at the right edge', () => {
    const win = sidebarWindow({ width: 375, height: 667 });
    const pos = initSidebarPos(win, { card: true, ai: true });
    expect(pos.card).toEqual({ x: 375 - 58, y: 375, side: 'right', width: 58, height: 66 });
    expect(pos.ai).toEqual({ x: 375 - 53, y: 375 + 66 + 25, side: 'right', width: 53, height: 53 });
  });

  it('the assistant takes the first place when the e-pass is hidden', () => {
    const pos = initSidebarPos(sidebarWindow({ width: 375, height: 667 }), { card: false, ai: true });
    expect(pos.card).toBeUndefined();
    expect(pos.ai!.y).toBe(375);
  });

  // The stacked place of 466 would end at 519, past the 480px window, so the assistant is pulled
  // up to 393. The e-pass ends at 441, above the limit of 446, and stays where it is.
  it('keeps entries inside a short window above its bottom inset', () => {
    const win = sidebarWindow({ width: 375, height: 480, safeTop: 20, safeBottom: 34 });
    const pos = initSidebarPos(win, { card: true, ai: true });
    expect(pos.card!.y).toBe(375);
    expect(pos.ai!.y).toBe(480 - 53 - 34);
  });

  it.each([
    ['inside', 100, 100],
    ['left of the edge', -20, 0],
    ['right of the edge', 400, 375 - 50],
  ])('x %s is clamped', (_name, x, expected) => {
    expect(clampSidebarX(x, 50, sidebarWindow({ width: 375, height: 667 }))).toBe(expected);
  });

  // With these insets a 60px entry may sit between 44 and 573.
  it.each([
    ['above the top inset', 0, 44],
    ['below the bottom inset', 900, 667 - 60 - 34],
    ['inside', 300, 300],
  ])('y %s is clamped', (_name, y, expected) => {
    expect(clampSidebarY(y, 60, sidebarWindow({ width: 375, height: 667, safeTop: 44, safeBottom: 34 }))).toBe(expected);
  });

  // Here the upper limit falls below the lower one: 60 − 80 gives −20 against a top inset of 10.
  // The lower limit has to win, so it must be applied last; horizontally, 375 − 400 likewise ends
  // at 0.
  it('a window smaller than the entry pins it to the top inset', () => {
    expect(clampSidebarY(100, 80, sidebarWindow({ width: 375, height: 60, safeTop: 10 }))).toBe(10);
    expect(clampSidebarX(100, 400, sidebarWindow({ width: 375, height: 600 }))).toBe(0);
  });

  it('without window figures assumes a 375 by 667 window', () => {
    expect(sidebarWindow({})).toEqual({ width: 375, height: 667, padX: 0, safeTop: 0, safeBottom: 0 });
  });

  // While scrolling, the entry shifts by half its width, 30 of 60px: to the right with a turn of
  // −45 degrees on the right side, mirrored on the left. An entry without a position, such as a
  // hidden one, gets no style.
  it('the assistant leans out while scrolling, away from its side', () => {
    const base = { x: 300, y: 400, width: 60, height: 60 };
    expect(sidebarStyle({ ...base, side: 'right' }, false)).toMatchObject({ left: '300px', top: '400px', transform: 'none' });
    expect(sidebarStyle({ ...base, side: 'right' }, true)!.transform).toBe('translateX(30px) rotate(-45deg)');
    expect(sidebarStyle({ ...base, side: 'left' }, true)!.transform).toBe('translateX(-30px) rotate(45deg)');
    expect(sidebarStyle(undefined, true)).toBeUndefined();
  });
});
