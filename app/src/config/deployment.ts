/**
 * The deployment settings the server gives the app (`stage`, `timeZone`, and for the phone shells
 * the service addresses in `services`), however they reach the page. This is their one reader:
 * the store, the profile and the time helpers go through it.
 *
 * A browser gets them in the page the server sends. The shells bundle their own page: at each
 * start `loadShellDeployment` asks the server (GET /app/deployment) and keeps the answer on the
 * phone, so a start without network uses the last one; with neither, every reader falls back to
 * the values the app was built with.
 */
import { logger } from '@/platform/logger';
import { isNativePlatform } from '@/platform/native';
import { storage } from '@/platform/storage';
import { StorageKeys } from '@/store/storageKeys';

/** Storage key of the last deployment settings a shell received. */
export const DEPLOYMENT_CACHE_KEY = StorageKeys.deploymentSettings;
/** How long a start waits for the server's answer (under the splash screen) before it goes on. */
export const DEPLOYMENT_TIMEOUT_MS = 2500;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

let loaded: Record<string, unknown> | null = null;
let inPage: Record<string, unknown> | null | undefined;

/**
 * What the server put into the page: a JSON data block (`<script type="application/json"
 * id="deployment-settings">`, which the page's policy lets through because it never runs), or a
 * `window.__DEPLOYMENT__` object where something set one before the app started.
 */
function injectedSettings(): Record<string, unknown> | null {
  const own = (globalThis as any).window?.__DEPLOYMENT__;
  if (isRecord(own)) return own;
  if (inPage !== undefined) return inPage;
  const text = (globalThis as any).document?.getElementById?.('deployment-settings')?.textContent;
  inPage = null;
  if (typeof text === 'string' && text.trim()) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (isRecord(parsed)) inPage = parsed;
    } catch (err) {
      logger.warn(__AT__, 'deployment settings in the page are not JSON', err);
    }
  }
  return inPage;
}

export function deploymentSettings(): Record<string, unknown> {
  const injected = injectedSettings();
  if (injected) return injected;
  if (loaded) return loaded;
  const cached = storage.get(DEPLOYMENT_CACHE_KEY);
  return isRecord(cached) ? cached : {};
}

/**
 * A service address from the deployment, for the shells only (a browser keeps the addresses it
 * was built with, by default its own origin). Only https addresses count: a phone reaches nothing
 * else, and a wrong value must never replace a working build-time address.
 */
export function deploymentServiceAddress(name: 'projectAPIPath' | 'staticAPIPath' | 'aiAPIPath' | 'generalAPIPath'): string {
  if (!isNativePlatform()) return '';
  const services = deploymentSettings().services;
  const value = isRecord(services) ? services[name] : undefined;
  return typeof value === 'string' && /^https:\/\/[^\s/?#]+[^\s?#]*$/.test(value) ? value.replace(/\/+$/, '') : '';
}

/**
 * Shells: asks `projectAPIPath` (the address the app was built with, never one learnt from an
 * earlier answer, so a wrong answer cannot lock the app out) for the deployment settings, and
 * keeps them for this run and for the next start without network. Never throws.
 */
export async function loadShellDeployment(projectAPIPath: string, options: { fetch?: typeof fetch; timeoutMs?: number } = {}): Promise<void> {
  if (!isNativePlatform() || injectedSettings()) return;
  const fetchImpl = options.fetch ?? globalThis.fetch;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? DEPLOYMENT_TIMEOUT_MS);
  try {
    const res = await fetchImpl(`${projectAPIPath}/app/deployment`, { signal: controller.signal, cache: 'no-store' });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const body: unknown = await res.json();
    if (!isRecord(body)) throw new Error('not a settings object');
    loaded = body;
    storage.set(DEPLOYMENT_CACHE_KEY, body);
  } catch (err) {
    logger.warn(__AT__, 'deployment settings not loaded; using the last ones kept', err);
  } finally {
    clearTimeout(timer);
  }
}

/** Tests: forget what was loaded. */
export function resetLoadedDeployment(): void {
  loaded = null;
  inPage = undefined;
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
    logger.warn(__AT__, 'unknown deployment time zone', zone);
  }
  return defaultVenueTimeZone;
}
