/*
 * Covers the session details rules in two groups. The first feeds plain records and values to the
 * functions that pick sections, format the head's time and offer the live button, and compares
 * what they return. The second runs the favourite toggle on mocked services and checks the star on
 * the passed record together with the calls made. The toggle changes that record in place, so the
 * cases read the result from the object they handed in.
 */
import { describe, expect, it, vi } from 'vitest';
import { pipeDetail, type SubSeminar } from '@/utils/subSeminar';
import {
  buildSections, collectFromRoute, createFavouriteToggle, headTime, liveAddress, liveButtonOf, type FavouriteToggleDeps,
} from './detailsRules';

// A wall-clock time at the venue (UTC+8), whatever zone the test machine is in.
const at = (month: number, day: number, hour: number, minute = 0) => Date.UTC(2026, month - 1, day, hour - 8, minute) / 1000;

describe('session details rules', () => {
  // -1 stands for "nothing passed" and must stay distinct from false. Just "1" means favourite, so
  // "true" is read as false.
  it.each([
    [undefined, -1],
    ['', -1],
    ['1', true],
    ['0', false],
    ['true', false],
  ])('route isCollect %j gives %j', (value, state) => {
    expect(collectFromRoute(value)).toBe(state);
  });

  // Blank text such as "  " gives no section. Topics are judged by the list's length alone, so a
  // single empty record is enough for the timetable.
  it.each([
    ['nothing to show', {}, []],
    ['overview and topics', { intro: 'x', m_earnings: '  ', topicList: [{}] }, ['intro', 'agenda']],
    ['all three', { intro: 'x', m_earnings: 'y', topicList: [{}] }, ['intro', 'earnings', 'agenda']],
    ['takeaway only', { m_earnings: 'y', topicList: [] }, ['earnings']],
  ])('sections: %s', (_, detail, types) => {
    const sections = buildSections(detail as SubSeminar);
    expect(sections.map((s) => s.type)).toEqual(types);
    expect(sections.every((s) => s.isOpen)).toBe(true);
  });

  // The Chinese overview is empty and the English one is filled, so the same record yields two
  // sections in English and one in Chinese. Spreading gives each call its own top-level copy of
  // the record.
  it('sections follow the language of the normalised record; a topic without "|" has no English title', () => {
    const record: SubSeminar = { name: '峰会', m_SubSeminarEn: 'Summit', intro: '', m_SubSeminarIntroEn: 'About', agendaList: [{ agendas: [{ name: '仅中文' }] }] };
    const en = pipeDetail({ ...record }, 'en', false);
    expect(buildSections(en).map((s) => s.title)).toEqual(['agendaDetail.overview', 'agendaDetail.agenda']);
    expect(en.topicList?.[0].name).toBe('');
    expect(buildSections(pipeDetail({ ...record }, 'zh-Hans', false)).map((s) => s.type)).toEqual(['agenda']);
  });

  // The first row starts at 01:30 UTC, which is 09:30 at the venue. Without an end the line stops
  // after the start; without a start it is empty even when an end is known.
  it.each([
    [at(9, 17, 9, 30), at(9, 17, 12, 0), '09月17日 09:30 - 12:00'],
    [at(9, 19, 14, 5), undefined, '09月19日 14:05'],
    [undefined, at(9, 19, 14, 5), ''],
  ])('head time %#', (start, end, shown) => {
    expect(headTime(start, end)).toBe(shown);
  });

  // Both conditions must hold: an address for the language, and status 1 or 3. The last row
  // streams but has no address, so it offers nothing.
  it.each([
    [1, 'https://live/x', 'live'],
    [3, 'https://live/x', 'replay'],
    [0, 'https://live/x', null],
    [2, 'https://live/x', null],
    [undefined, 'https://live/x', null],
    [1, '', null],
  ])('status %j with address %j offers %j', (status, url, kind) => {
    const record = { m_liveUrlEn: url, status } as SubSeminar;
    expect(liveButtonOf(record, 'en')?.kind ?? null).toBe(kind);
  });

  // A missing contact id leaves the parameter present and empty instead of writing "undefined"
  // into the address.
  it('the live address carries session and contact id', () => {
    expect(liveAddress('https://l/k1.html', 'abc', 70010001)).toBe('https://l/k1.html?sess=abc&thirdId=70010001');
    expect(liveAddress('https://l/k1.html', '', undefined)).toBe('https://l/k1.html?sess=&thirdId=');
  });
});

describe('favourite toggle', () => {
  // Overrides are spread last, so a case replaces just the service it is about. A new toggle per
  // call also means a new busy flag, and no case can block the next.
  function setup(overrides: Partial<FavouriteToggleDeps> = {}) {
    const deps = {
      getSess: vi.fn(() => 'sess-1'),
      openLogin: vi.fn(),
      collect: vi.fn(async () => ({ code: 0 })),
      toast: vi.fn(),
      emit: vi.fn(),
      log: vi.fn(),
      ...overrides,
    } satisfies FavouriteToggleDeps;
    return { deps, toggle: createFavouriteToggle(deps) };
  }

  // The session check comes before the flip, so the star must not move even for a moment.
  it('signed out, opens the login page and changes nothing', async () => {
    const { deps, toggle } = setup({ getSess: () => '' });
    const detail: SubSeminar = { subSeminarId: '7', isCollect: false };
    await toggle(detail);
    expect(deps.openLogin).toHaveBeenCalledOnce();
    expect(deps.collect).not.toHaveBeenCalled();
    expect(detail.isCollect).toBe(false);
  });

  // The request carries the new state, not the old one: from false, the star becomes true and
  // collect is 1. The same new value goes to the opener.
  it.each([
    [false, 1, 'userinfo.collectSed', true],
    [true, 0, 'userinfo.collectCelSed', false],
  ])('from %j sends collect %j, toasts %j and tells the opener %j', async (from, sent, key, now) => {
    const { deps, toggle } = setup();
    const detail: SubSeminar = { subSeminarId: '7', isCollect: from };
    await toggle(detail);
    expect(deps.collect).toHaveBeenCalledWith({ collect: sent, type: 1, objId: '7' });
    expect(detail.isCollect).toBe(now);
    expect(deps.toast).toHaveBeenCalledWith(key);
    expect(deps.emit).toHaveBeenCalledWith(now);
  });

  // The success toast and the emit come after the awaited request, so a rejection skips both. The
  // star returns to false and the failure message is the one toast shown.
  it('a refused request puts the star back, logs, says so and tells no opener', async () => {
    const { deps, toggle } = setup({ collect: vi.fn(async () => { throw new Error('refused'); }) });
    const detail: SubSeminar = { subSeminarId: '7', isCollect: false };
    await toggle(detail);
    expect(detail.isCollect).toBe(false);
    expect(deps.log).toHaveBeenCalled();
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('network.sendFailed');
    expect(deps.emit).not.toHaveBeenCalled();
  });

  // A queued change resolves instead of rejecting, so it takes the success path: no rollback, and
  // the opener is told. The `queued` flag changes the message alone.
  it('a change that waits for the network keeps the star and says it is kept on the phone', async () => {
    const { deps, toggle } = setup({ collect: vi.fn(async () => ({ code: 0, queued: true })) });
    const detail: SubSeminar = { subSeminarId: '7', isCollect: false };
    await toggle(detail);
    expect(detail.isCollect).toBe(true);
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('network.savedOffline');
    expect(deps.emit).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('flips at once, and ignores a second tap while the first is on its way', async () => {
    // Holds the request open until the case releases it. The promise callback runs as soon as the
    // toggle calls collect, so `release` is set before it is used below.
    let release!: () => void;
    const { deps, toggle } = setup({ collect: vi.fn(() => new Promise<unknown>((r) => { release = () => r({}); })) });
    const detail: SubSeminar = { subSeminarId: '7', isCollect: false };
    const first = toggle(detail);
    // Checked before any await: the flip happens in the synchronous part of the toggle, ahead of
    // the reply.
    expect(detail.isCollect).toBe(true);
    // Without the busy guard this tap would read the star as true and send collect 0 while the
    // first request is still open.
    await toggle(detail);
    expect(deps.collect).toHaveBeenCalledOnce();
    // The reply has no `queued` flag, so it counts as an ordinary save. Awaiting the first call
    // lets its emit happen before the checks.
    release();
    await first;
    expect(detail.isCollect).toBe(true);
    expect(deps.emit).toHaveBeenCalledExactlyOnceWith(true);
  });
});
