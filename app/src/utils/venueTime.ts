/**
 * Event times on the venue's wall clock. Attendees plan their visit at home, weeks before they
 * travel, so a session that starts at 09:30 in the hall must read 09:30 on every phone, whatever
 * zone the phone is set to. Every date and time of the programme goes through these helpers; the
 * zone comes with the deployment settings (`timeZone`), and the platform's Intl data does the
 * arithmetic, daylight saving included.
 */
import {
  offsetLabel, pad2 as pad, wallClockAt as zoneWallClock, zonedClock, zonedDate, zonedSeconds, zoneOffsetMinutes, type WallClock,
} from '@orvane/shared/venueClock';
import { deploymentSettings, deploymentTimeZone } from '@/config/deployment';

export { offsetLabel, zoneOffsetMinutes };

export type { WallClock };

let cached: { raw: unknown; zone: string } | undefined;

/**
 * The venue's IANA time zone from the deployment settings. Checked again whenever the setting
 * changes (a shell learns it from the server shortly after start), validated only then.
 */
export function venueTimeZone(): string {
  const raw = deploymentSettings().timeZone;
  if (!cached || cached.raw !== raw) cached = { raw, zone: deploymentTimeZone() };
  return cached.zone;
}

/** Tests: forget the zone read so far. */
export function resetVenueTimeZone(): void {
  cached = undefined;
}

const validMs = (ms: number) => Number.isFinite(ms) && Math.abs(ms) <= 8.64e15;

/** The wall clock of an instant (milliseconds) in a zone, the venue's unless another is given. */
export function wallClockAt(ms: number, zone: string = venueTimeZone()): WallClock {
  return zoneWallClock(ms, zone);
}

/** Unix seconds (a number or a numeric text) to milliseconds; nothing for a missing or impossible time. */
function secondsToMs(seconds: unknown): number | undefined {
  if (seconds == null || seconds === '' || typeof seconds === 'boolean') return undefined;
  const n = Number(seconds);
  if (!Number.isFinite(n) || n <= 0) return undefined;
  const ms = n * 1000;
  return validMs(ms) ? ms : undefined;
}

/** "HH:mm" on the venue's clock, or "" for a missing time. */
export function venueClock(seconds: unknown, zone?: string): string {
  const ms = secondsToMs(seconds);
  return ms === undefined ? '' : zonedClock(ms, zone ?? venueTimeZone());
}

/** The venue's calendar day joined by `separator`: "2026-09-17", "2026.09.17"; "" for a missing time. */
export function venueDate(seconds: unknown, separator = '-', zone?: string): string {
  const ms = secondsToMs(seconds);
  return ms === undefined ? '' : zonedDate(ms, zone ?? venueTimeZone(), separator);
}

/** "YYYY-MM-DD HH:mm" on the venue's clock. */
export function venueDateTime(seconds: unknown, zone?: string): string {
  const day = venueDate(seconds, '-', zone);
  return day && `${day} ${venueClock(seconds, zone)}`;
}

/** Today's calendar day at the venue, "YYYY-MM-DD". */
export function venueToday(nowMs: number = Date.now(), zone?: string): string {
  return zonedDate(nowMs, zone ?? venueTimeZone());
}

/** Unix seconds of a wall-clock time at the venue ("2026-09-17", "09:30"). */
export function venueSeconds(date: string, time = '00:00', zone: string = venueTimeZone()): number {
  return zonedSeconds(date, time, zone);
}

const MONTHS_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "09月17日" in Chinese, "Sep 17" in English, on the venue's clock. */
export function venueMonthDay(seconds: unknown, lang: string, zone?: string): string {
  const ms = secondsToMs(seconds);
  if (ms === undefined) return '';
  const w = wallClockAt(ms, zone);
  return lang === 'zh-Hans' ? `${pad(w.month)}月${pad(w.day)}日` : `${MONTHS_EN[w.month - 1]} ${w.day}`;
}

/** The phone's own zone, as the platform reports it. */
export function phoneTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/**
 * The venue's offset label when the phone's clock reads differently at `atMs` (a session's start,
 * or now), else nothing. Zones with another name but the same offset need no hint: the times agree.
 */
export function venueZoneHint(atMs: number = Date.now(), phoneZone: string = phoneTimeZone(), zone: string = venueTimeZone()): string | undefined {
  const venue = zoneOffsetMinutes(atMs, zone);
  if (venue === zoneOffsetMinutes(atMs, phoneZone)) return undefined;
  return offsetLabel(venue);
}
