/**
 * Times on the wall clock of a given time zone (the venue's, for every programme time). Attendees
 * plan at home, weeks before they travel, so a session that starts at 09:30 in the hall reads 09:30
 * on every phone and in every notice, wherever the phone or the server is. The platform's Intl
 * data does the arithmetic, daylight saving included.
 */

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const partFormatters = new Map<string, Intl.DateTimeFormat>();

function partsFormatter(zone: string): Intl.DateTimeFormat {
  let f = partFormatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
    });
    partFormatters.set(zone, f);
  }
  return f;
}

/** The wall clock of an instant (milliseconds) in a zone. */
export function wallClockAt(ms: number, zone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const p of partsFormatter(zone).formatToParts(new Date(ms))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year, month: parts.month, day: parts.day,
    // Some engines write midnight as 24 even with h23.
    hour: parts.hour % 24, minute: parts.minute, second: parts.second,
  };
}

export const pad2 = (n: number) => String(n).padStart(2, '0');

/** The zone's calendar day of an instant joined by `separator`: "2026-09-17", "2026.09.17". */
export function zonedDate(ms: number, zone: string, separator = '-'): string {
  const w = wallClockAt(ms, zone);
  return [w.year, pad2(w.month), pad2(w.day)].join(separator);
}

/** "HH:mm" of an instant in the zone. */
export function zonedClock(ms: number, zone: string): string {
  const w = wallClockAt(ms, zone);
  return `${pad2(w.hour)}:${pad2(w.minute)}`;
}

/** "YYYY-MM-DD HH:mm" of an instant in the zone, as notices show it. */
export function zonedDateTime(ms: number, zone: string): string {
  return `${zonedDate(ms, zone)} ${zonedClock(ms, zone)}`;
}

/**
 * Unix seconds of a wall-clock time in the zone ("2026-09-17", "09:30"). Two passes settle the
 * offset around a change of daylight saving.
 */
export function zonedSeconds(date: string, time: string, zone: string): number {
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  const asUtc = Date.UTC(y, mo - 1, d, h || 0, mi || 0);
  let guess = asUtc;
  for (let i = 0; i < 2; i++) {
    const w = wallClockAt(guess, zone);
    guess += asUtc - Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  }
  return Math.floor(guess / 1000);
}

/** Minutes east of UTC of a zone at an instant. */
export function zoneOffsetMinutes(ms: number, zone: string): number {
  const w = wallClockAt(ms, zone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return Math.round((asUtc - Math.floor(ms / 1000) * 1000) / 60000);
}

/** "UTC+8", "UTC−7", "UTC+5:30", "UTC" for an offset in minutes. */
export function offsetLabel(minutes: number): string {
  if (minutes === 0) return 'UTC';
  const sign = minutes > 0 ? '+' : '\u2212';
  const abs = Math.abs(minutes);
  const h = Math.floor(abs / 60);
  const m = abs % 60;
  return `UTC${sign}${h}${m ? `:${pad2(m)}` : ''}`;
}
