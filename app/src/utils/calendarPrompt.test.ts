/*
 * Covers two neighbouring features: the calendar offer made after a favourite is set, and the
 * reminders planned for favourite sessions. The prompt runs on a Map as storage and on callbacks
 * that write to one log, so a case checks which steps ran and in what order. The reminder cases
 * call plain functions with fixed times and records.
 */
import { describe, expect, it } from 'vitest';
import { createCalendarPrompt } from './calendarPrompt';
import { reminderSessions } from './sessionReminders';
import { reminderAt, reminderId } from '@/platform/sessionReminders';
import type { CalendarOutcome } from '@/platform/calendar';

/**
 * The stored argument is what earlier answers left behind; outcome is what adding to the calendar
 * reports back. Sessions are plain strings here, as the prompt only passes them on.
 */
function setup(stored: Record<string, unknown>, outcome: CalendarOutcome = 'downloaded') {
  const store = new Map(Object.entries(stored));
  const log: string[] = [];
  const prompt = createCalendarPrompt<string>({
    storage: { get: (k) => store.get(k), set: (k, v) => void store.set(k, v) },
    ask: (s) => log.push(`ask ${s}`),
    close: () => log.push('close'),
    add: async (s) => {
      log.push(`add ${s}`);
      return outcome;
    },
    toast: (key) => log.push(`toast ${key}`),
    explainDenied: () => log.push('explain'),
  });
  return { prompt, store, log };
}

describe('calendar prompt after a favourite', () => {
  it.each([
    ['asks when nothing is remembered', {}, ['ask s1']],
    ['asks when only the last answer is remembered', { calendarBtnStatus: '1' }, ['ask s1']],
    ['adds without asking after "Don\'t show this again" with a last "Yes"', { calendar_no_remind: true, calendarBtnStatus: '1' }, ['toast userinfo.collectSed', 'add s1']],
    ['does nothing after "Don\'t show this again" with a last "No"', { calendar_no_remind: true, calendarBtnStatus: '0' }, []],
  ])('%s', async (_name, stored, expected) => {
    // In the third row the flag is set and the last answer is "1", so the toast and the add run
    // with no ask and no close, since no prompt was opened.
    const { prompt, log } = setup(stored);
    await prompt.addCalendarWhenCollect('s1');
    expect(log).toEqual(expected);
  });

  it('"Yes" remembers 1, closes and adds; "No" remembers 0; the check box only ever sets its key', async () => {
    const { prompt, store, log } = setup({});
    prompt.tickNoRemind(false);
    expect(store.has('calendar_no_remind')).toBe(false);
    prompt.tickNoRemind(true);
    prompt.tickNoRemind(false);
    expect(store.get('calendar_no_remind')).toBe(true);
    prompt.decline();
    expect(store.get('calendarBtnStatus')).toBe('0');
    await prompt.accept('s2');
    expect(store.get('calendarBtnStatus')).toBe('1');
    // One close comes from decline and one from accept. Ticking the box logs nothing, and the
    // outcome "downloaded" calls for no explanation.
    expect(log).toEqual(['close', 'close', 'add s2']);
  });

  it('explains how to allow calendar access when the platform refused it', async () => {
    const { prompt, log } = setup({}, 'denied');
    await prompt.accept('s3');
    expect(log).toEqual(['close', 'add s3', 'explain']);
  });
});

describe('shell reminders', () => {
  // In seconds, as the session records carry it, while Date.parse gives milliseconds.
  const start = Date.parse('2026-09-17T01:30:00Z') / 1000;

  it('rings ten minutes before the start, never for a moment already past', () => {
    // Now is an hour before the start, so the reminder falls 10 × 60 = 600 seconds before it,
    // returned in milliseconds.
    expect(reminderAt(start, 10, start * 1000 - 3_600_000)).toBe((start - 600) * 1000);
    // Now is 599 seconds before the start, one second after the reminder was due.
    expect(reminderAt(start, 10, (start - 599) * 1000)).toBeUndefined();
  });

  it('keeps one stable notification id per session, apart from other notifications', () => {
    const ids = ['1', '2', 'abc', '2026091700000001'].map(reminderId);
    expect(new Set(ids).size).toBe(4);
    expect(reminderId('abc')).toBe(ids[2]);
    // The upper bound keeps an id within a signed 32-bit integer, which the 16-digit session id
    // above would not fit as a number.
    for (const id of ids) expect(id >= 1_900_000_000 && id < 2 ** 31).toBe(true);
  });

  it('plans only favourites, with the start on the venue clock in the display language', () => {
    // Has to be set before the sessions are planned: 01:30 UTC is 09:30 in this zone, the time
    // both expected texts show.
    (globalThis as any).window = { __DEPLOYMENT__: { timeZone: 'Asia/Shanghai' } };
    const records = [
      { subSeminarId: 'a', name: '开幕', m_SubSeminarEn: 'Opening', hotel: '1号馆', m_SubSeminarAddressEn: 'Hall 1', startTime: start },
      { subSeminarId: 'b', name: '其他', m_SubSeminarEn: 'Other', startTime: start },
      { subSeminarId: 'c', name: '无时间', m_SubSeminarEn: 'No time' },
    ];
    // Only "a" passes: "b" has a start but is no favourite, and "c" is a favourite without a
    // start.
    const favourites = [{ obj_id: 'a' }, { obj_id: 'c' }];
    expect(reminderSessions(records, favourites, 'en')).toEqual([
      { subSeminarId: 'a', start, title: 'Starting soon: Opening', body: 'Starts at 09:30 · Hall 1' },
    ]);
    expect(reminderSessions(records, favourites, 'zh-Hans')[0]).toMatchObject({ title: '即将开始：开幕', body: '09:30 开始 · 1号馆' });
  });
});
