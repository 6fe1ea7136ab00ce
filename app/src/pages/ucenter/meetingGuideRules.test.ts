/*
 * Checks how journey items become cards and where their buttons lead, with plain calls and no
 * fakes. A sample keynote and a sample summit feed most cases. prepareJourney adds kind, keynote
 * flag and live status to an item, and hasLiveButton then reads that status, so the live cases
 * prepare first. agendaTarget and liveTarget get the samples directly, because they work from the
 * session's own fields.
 */
import { describe, expect, it } from 'vitest';
import { agendaTarget, cardKind, dayLabel, hasLiveButton, itemKind, journeyLang, liveTarget, prepareJourney } from './meetingGuideRules';

/**
 * The two addresses hold different live ids, L-1 and L-1-en, so a case can tell which language's
 * address was read.
 */
const keynote = { type: 'seminar', subSeminarId: 'k1', m_meetingTypeCn: '主题演讲', m_meetingTypeEn: 'Keynote', m_liveUrl: 'https://live/zh/L-1', m_liveUrlEn: 'https://live/en/L-1-en', isCollect: 'N' };
/**
 * Its address holds L-9, which the live list below knows, so its undefined status there comes from
 * not being a keynote.
 */
const summit = { type: 'seminar', subSeminarId: 's1', m_meetingTypeCn: '峰会', m_meetingTypeEn: 'Summit', m_liveUrl: 'https://live/zh/L-9', isCollect: 'Y' };

describe('journey items', () => {
  // Kinds go by substring, cards mostly by the whole name: checkInBadge contains checkIn and so
  // has that kind, but only the exact checkIn gets the signIn card.
  it.each([
    ['checkIn', 'checkIn', 'signIn'],
    ['checkInBadge', 'checkIn', 'place'],
    ['checkInEntry', 'checkIn', 'place'],
    ['checkInHide', 'checkIn', 'none'],
    ['lunch', 'lunch', 'place'],
    ['lunchHide', 'lunch', 'none'],
    ['seminar', 'seminar', 'session'],
    ['anything', 'seminar', 'session'],
  ])('%s is a %s item with a %s card', (type, kind, card) => {
    expect(itemKind(type)).toBe(kind);
    expect(cardKind({ type })).toBe(card);
  });

  it.each([[17, '2026.09.17'], [18, '2026.09.18'], ['19', '2026.09.19'], [undefined, '']])('day %s is labelled %s', (day, label) => {
    expect(dayLabel(day)).toBe(label);
  });

  it('labels days, reads "Y" as favourite and gives keynotes their live status', () => {
    const live = [{ liveId: 'L-1', status: 1 }, { liveId: 'L-9', status: 2 }];
    const [group] = prepareJourney([{ day: 18, items: [keynote, summit, { type: 'lunchHide' }] }], live, 'zh-Hans');
    expect(group.time).toBe('2026.09.18');
    // The hidden lunch stays in the group; only its card kind hides it. Its missing isCollect is
    // not "Y" and so reads as false.
    expect(group.items!.map((i) => [i.isCollect, i.type2, i.keynote, i.status])).toEqual([
      [false, 'seminar', true, 1],
      [true, 'seminar', false, undefined],
      [false, 'lunch', false, undefined],
    ]);
  });

  it('a keynote whose address holds no known live id has no live button', () => {
    const [group] = prepareJourney([{ day: 17, items: [keynote] }], [{ liveId: 'other', status: 1 }], 'zh-Hans');
    expect(hasLiveButton(group.items![0], 'zh-Hans')).toBe(false);
    // In English the address holds L-1-en, so status 3 is found and the button shows.
    const [withLive] = prepareJourney([{ day: 17, items: [keynote] }], [{ liveId: 'L-1-en', status: 3 }], 'en');
    expect(hasLiveButton(withLive.items![0], 'en')).toBe(true);
  });

  it('a reply without groups gives none', () => {
    expect(prepareJourney(null, [], 'en')).toEqual([]);
    expect(prepareJourney([{ day: 17 }], [], 'en')[0].items).toEqual([]);
  });
});

describe('journey buttons', () => {
  it('a keynote opens the agenda tab, another session its details with the favourite state', () => {
    expect(agendaTarget(keynote, 'en')).toEqual({ tab: true, url: '/pages/agendas/agenda' });
    // agendaTarget tests isCollect for truthiness only, so it needs the prepared boolean: a raw
    // "N" would also give isCollect=1.
    expect(agendaTarget({ ...summit, isCollect: true }, 'zh-Hans')).toEqual({ tab: false, url: '/pages/agendas/agendasDetails?id=s1&isCollect=1' });
  });

  it('the live page gets session and contact id, encoded once', () => {
    const url = liveTarget(keynote, 'en', 'abc', 70010001);
    expect(url.startsWith('/pages/common/webview/webview-live?url=')).toBe(true);
    // A single decode must give back the plain address; encoding it twice would leave percent
    // signs here.
    expect(decodeURIComponent(url.split('url=')[1])).toBe('https://live/en/L-1-en?sess=abc&thirdId=70010001');
  });

  it.each([['zh-Hans', 'cn'], ['en', 'en'], ['fr', 'en']])('language %s asks for %s', (lang, expected) => {
    expect(journeyLang(lang)).toBe(expected);
  });
});
