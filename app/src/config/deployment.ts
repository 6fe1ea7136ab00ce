/**
 * The deployment settings the server gives the app (`stage`, `timeZone`), however they reach the
 * page. This is their one reader: the store and the time helpers go through it.
 */
import { logger } from '@/platform/logger';

export function deploymentSettings(): Record<string, unknown> {
  const deployment = (globalThis as any).window?.__DEPLOYMENT__;
  return deployment && typeof deployment === 'object' ? deployment : {};
}

/** The venue's time zone shipped with the app, used when a deployment does not name one. */
export const defaultVenueTimeZone = 'Asia/Shanghai';

function knownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * The venue's IANA time zone: every event time the app shows is on this wall clock. A value the
 * runtime does not know falls back to the default rather than failing every date on every screen.
 */
export function deploymentTimeZone(): string {
  const zone = deploymentSettings().timeZone;
  if (typeof zone === 'string' && zone) {
    if (knownZone(zone)) return zone;
    logger.warn('config/deployment:31', 'unknown deployment time zone', zone);
  }
  return defaultVenueTimeZone;
}
