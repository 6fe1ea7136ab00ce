/*
 * Runs the venue-time helpers, and the screen formatters for agenda, search, home and AI answers,
 * under several phone time zones and expects the same venue time from each. The phone's zone is
 * the process's TZ variable; the venue's comes from a deployment object on a fake `window`.
 * Because the venue zone is cached, a test that replaces that object also resets the cache before
 * reading a time.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { offsetLabel, resetVenueTimeZone, venueClock, venueDate, venueSeconds, venueZoneHint } from './venueTime';
import { conferenceDayIndex } from './subSeminar';
import { headTime } from '@/pages/agendas/detailsRules';
import { hhmm, dotDate } from '@/pages/search/searchRules';
import { formatTime, referenceDay } from '@/pages/index/homeRules';
import { formatStartTime } from '@/pages/ai/answerRules';

// The phone's zone is the process's: Node picks up a changed TZ at once.
const phoneZoneBefore = process.env.TZ;
function phoneIn(zone: string): void {
  process.env.TZ = zone;
}
afterAll(() => {
  // Assigning undefined to an environment variable in Node stores the text "undefined", so a TZ
  // that was unset before has to be deleted.
  if (phoneZoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = phoneZoneBefore;
});
beforeEach(() => {
  // Runs before each test, so the Berlin and unknown-zone settings used further down do not carry
  // over.
  (globalThis as any).window = { __DEPLOYMENT__: { stage: 3, timeZone: 'Asia/Shanghai' } };
  resetVenueTimeZone();
});

// 09:30 to 12:00 at the venue (UTC+8) on the first day; 23:30 on the evening before the first day;
// 00:10 just after midnight on the first day.
const keynote = { start: Date.parse('2026-09-17T01:30:00Z') / 1000, end: Date.parse('2026-09-17T04:00:00Z') / 1000 };
const eveBefore = Date.parse('2026-09-16T15:30:00Z') / 1000;
const justAfterMidnight = Date.parse('2026-09-16T16:10:00Z') / 1000;

const phones = [
  { zone: 'UTC', hint: 'UTC+8' },
  { zone: 'Asia/Shanghai', hint: undefined },
  // Same offset, another name: the times agree, so no hint.
  { zone: 'Asia/Singapore', hint: undefined },
  { zone: 'Pacific/Pitcairn', hint: 'UTC+8' }, // UTC−8 all year
  { zone: 'America/Los_Angeles', hint: 'UTC+8' }, // on daylight saving (UTC−7) during the event
  { zone: 'Europe/Berlin', hint: 'UTC+8' }, // on daylight saving (UTC+2) during the event
];

describe.each(phones)('a phone in $zone', ({ zone, hint }) => {
  // The zone is set in a hook because describe bodies all run while tests are collected; set
  // there, the last zone would apply to every test.
  beforeEach(() => phoneIn(zone));

  it('shows session times and dates on the venue clock on every screen', () => {
    // On the Pitcairn phone this instant is 17:30 on 16 September, so a formatter using the
    // phone's zone would get both the time and the date wrong.
    expect(venueClock(keynote.start)).toBe('09:30');
    expect(hhmm(keynote.start)).toBe('09:30');
    expect(formatTime(keynote.end)).toBe('12:00');
    expect(dotDate(keynote.start)).toBe('2026.09.17');
    expect(formatStartTime(keynote.start)).toBe('2026-09-17 09:30');
    expect(headTime(keynote.start, keynote.end, 'zh-Hans')).toBe('09月17日 09:30 - 12:00');
    expect(headTime(keynote.start, keynote.end, 'en')).toBe('Sep 17, 09:30 - 12:00');
  });

  it('groups by the venue calendar day across midnight', () => {
    // The two instants are 40 minutes apart and share one UTC date (15:30 and 16:10 on the 16th),
    // yet belong to different venue days.
    expect(venueDate(eveBefore)).toBe('2026-09-16');
    expect(conferenceDayIndex(eveBefore)).toBe(-1);
    expect(venueDate(justAfterMidnight)).toBe('2026-09-17');
    expect(conferenceDayIndex(justAfterMidnight)).toBe(0);
    expect(referenceDay(undefined, new Date(justAfterMidnight * 1000))).toBe('2026-09-17');
  });

  it('hints at the venue zone only when the phone reads another time', () => {
    // The hint takes milliseconds, unlike the clock and date helpers, which take seconds.
    expect(venueZoneHint(keynote.start * 1000, zone)).toBe(hint);
  });
});

describe('venue zone arithmetic', () => {
  it('follows a venue that observes daylight saving, on both sides of the change', () => {
    (globalThis as any).window = { __DEPLOYMENT__: { timeZone: 'Europe/Berlin' } };
    resetVenueTimeZone();
    phoneIn('Asia/Tokyo');
    // The night the clocks go back: 02:30 happens twice; the first one is on summer time.
    const before = venueSeconds('2026-10-24', '09:30');
    // Two calendar days later on the wall clock is 49 hours later here: 09:30 is 07:30 UTC at
    // UTC+2, then 08:30 UTC at UTC+1.
    const after = venueSeconds('2026-10-26', '09:30');
    expect(new Date(before * 1000).toISOString()).toBe('2026-10-24T07:30:00.000Z');
    expect(new Date(after * 1000).toISOString()).toBe('2026-10-26T08:30:00.000Z');
    expect([venueClock(before), venueClock(after)]).toEqual(['09:30', '09:30']);
    // No phone zone is passed, so it is read from the platform, which now reports Tokyo at UTC+9.
    expect(venueZoneHint(before * 1000)).toBe('UTC+2');
    expect(venueZoneHint(after * 1000)).toBe('UTC+1');
  });

  it('falls back to the shipped zone when the deployment names an unknown one', () => {
    (globalThis as any).window = { __DEPLOYMENT__: { timeZone: 'Mars/Olympus' } };
    resetVenueTimeZone();
    expect(venueClock(keynote.start)).toBe('09:30');
  });

  // The negative sign is the character U+2212, not a hyphen. Minutes appear only when the offset
  // is not a whole hour: 330 is 5 hours 30.
  it.each([
    [0, 'UTC'], [480, 'UTC+8'], [-420, 'UTC\u22127'], [330, 'UTC+5:30'], [-570, 'UTC\u22129:30'],
  ])('labels an offset of %i minutes as %s', (minutes, label) => {
    expect(offsetLabel(minutes)).toBe(label);
  });

  // Zero counts as missing, not as 1970. 1e20 is a finite number, but in milliseconds it exceeds
  // the 8.64e15 that a Date can hold.
  it.each([[undefined], [''], [0], [Number.NaN], ['soon'], [1e20]])('shows nothing for a missing or impossible time (%s)', (value) => {
    expect(venueClock(value)).toBe('');
    expect(venueDate(value)).toBe('');
  });
});
