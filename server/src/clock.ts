/**
 * The server's clock. Everything that decides by the current time (reminders due, the pass clock's
 * server time, favourite and notice stamps) reads `now()` instead of `Date.now()`, so that a test
 * server can start at a chosen instant (`CLOCK_START`) and then run on in real time. Production
 * never accepts a start instant: loadSettings refuses it.
 */

let offsetMs = 0;

/** Milliseconds since the Unix epoch on the server's clock. */
export function now(): number {
  return Date.now() + offsetMs;
}

/** Whole Unix seconds on the server's clock. */
export function nowSeconds(): number {
  return Math.floor(now() / 1000);
}

/** The instant of a `CLOCK_START` text in milliseconds; throws on anything that is not an ISO 8601 instant with a zone. */
export function parseClockStart(text: string): number {
  // A zone (Z or ±hh:mm) is required: a bare local time would depend on where the server runs.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(text)) {
    throw new Error(`CLOCK_START must be an ISO 8601 instant with a zone, such as 2026-09-17T01:20:00Z (got "${text}")`);
  }
  const [y, m, d] = text.slice(0, 10).split('-').map(Number);
  const ms = Date.parse(text);
  // Date.parse rolls 31 February over into March; such a text is a mistake, not an instant.
  if (!Number.isFinite(ms) || new Date(Date.UTC(y, m - 1, d)).getUTCDate() !== d) throw new Error(`CLOCK_START is not a valid instant: "${text}"`);
  return ms;
}

/**
 * Starts the clock at `start` (an ISO instant) from this moment on, or puts it back on real time when
 * `start` is empty. Called once by buildServer with its settings.
 */
export function startClock(start: string): void {
  offsetMs = start ? parseClockStart(start) - Date.now() : 0;
}
