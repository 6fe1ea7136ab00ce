/**
 * Times in the console are the venue's wall clock (the event's time zone), whatever the laptop's
 * zone: "2026-09-17T09:30" in Asia/Shanghai is one instant for every organiser.
 */
export const venue = { timeZone: 'Asia/Shanghai' };

function wallClock(ms: number, timeZone: string): number {
  const parts = Object.fromEntries(new Intl.DateTimeFormat('en-US', {
    timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
  }).formatToParts(ms).map((p) => [p.type, p.value]));
  return Date.UTC(Number(parts.year), Number(parts.month) - 1, Number(parts.day), Number(parts.hour), Number(parts.minute), Number(parts.second));
}

/** "YYYY-MM-DDTHH:mm" on the venue's clock → milliseconds since the epoch (NaN when unreadable). */
export function venueToEpoch(local: string, timeZone = venue.timeZone): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})$/.exec(local.trim());
  if (!m) return Number.NaN;
  const guess = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]));
  let at = guess - (wallClock(guess, timeZone) - guess);
  at = guess - (wallClock(at, timeZone) - at);
  return at;
}

/** Milliseconds since the epoch → "YYYY-MM-DDTHH:mm" on the venue's clock. */
export function epochToVenue(ms: number, timeZone = venue.timeZone): string {
  return new Date(wallClock(ms, timeZone)).toISOString().slice(0, 16);
}
