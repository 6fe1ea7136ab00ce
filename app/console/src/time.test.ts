/*
 * Checks the conversion between venue time and epoch in both directions, and the NaN for
 * unreadable input.
 */
import { describe, expect, it } from 'vitest';
import { epochToVenue, venueToEpoch } from './time';

describe('venue clock', () => {
  // Berlin's clocks jump from 02:00 to 03:00 that night, so 03:30 is already UTC+2.
  it.each([
    ['Asia/Shanghai', '2026-09-17T09:30', '2026-09-17T01:30:00.000Z'],
    ['Europe/Berlin', '2026-03-29T03:30', '2026-03-29T01:30:00.000Z'],
    ['America/New_York', '2026-11-01T12:00', '2026-11-01T17:00:00.000Z'],
  ])('in %s, %s is %s and back', (zone, local, iso) => {
    expect(new Date(venueToEpoch(local, zone)).toISOString()).toBe(iso);
    expect(epochToVenue(Date.parse(iso), zone)).toBe(local);
  });

  it('reads nothing from a malformed time', () => {
    expect(venueToEpoch('17.09.2026 9:30')).toBeNaN();
  });
});
