import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { eventIds, type EventIds } from './eventIds.js';
import { parseClockStart } from './clock.js';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = path.resolve(serverRoot, '..');

/** Every setting of the Event backend, read once from the environment (see README "Configuration"). */
export interface Settings {
  /** "development" (default: dev outbox, local pages) or "production". */
  mode: 'development' | 'production';
  host: string;
  port: number;
  /** Where the SQLite file, generated keys and uploads live. */
  dataDir: string;
  /** The address users reach this server at; defaults to http://host:port. */
  publicBaseUrl: string;
  /** The built app (vite output) this server serves at "/". Empty: serve no app. */
  appDist: string;
  /** The built content files of the static content store. */
  contentDir: string;
  /** PostgreSQL connection string; empty means the embedded SQLite file. */
  databaseUrl: string;
  /** Event phase the app starts in (deployment setting read by the app at start). */
  stage: number;
  /** Token for the admin HTTP routes; empty disables them. */
  adminToken: string;
  /** Log level for Fastify's logger ("silent" in tests). */
  logLevel: string;
  /** Origins allowed to call across origins (the phone shells); empty allows none. */
  corsOrigins: string[];
  /** The tenant, event, instance and form ids the app is built with (shared with the app). */
  event: EventIds;
  /** How long a login session lasts, in seconds (`SESSION_TTL_DAYS`). */
  sessionTtlSeconds: number;
  /** Seed the demo attendees, notices and live statuses on first start (`SEED_DEMO`). */
  seedDemoData: boolean;
  /**
   * The event's country (ISO 3166 code, `EVENT_DEFAULT_COUNTRY`): a phone number typed without
   * "+" is read as one of this country.
   */
  defaultCountry: string;
  /** Time zone of the venue: conference days, journey times, notice times (`EVENT_TIME_ZONE`). */
  eventTimeZone: string;
  /** Page views kept by the analytics collector; older ones are dropped (`ANALYTICS_MAX_ROWS`). */
  analyticsMaxRows: number;
  /**
   * Which proxies' `X-Forwarded-For` / `X-Forwarded-Proto` to believe (`TRUST_PROXY`): a number of
   * hops ("1": one load balancer in front), or a list of proxy addresses and networks. False: the
   * socket's own address is the client.
   */
  trustProxy: false | number | string[];
  /**
   * Longest time a client may take to send one whole request, headers and body
   * (`REQUEST_TIMEOUT_SECONDS`); a slower one is cut off. Replies (answer streams) are not limited.
   */
  requestTimeoutMs: number;
  /** Started by the browser journeys (`E2E=1`); with development mode it enables test-only routes. */
  e2e: boolean;
  /**
   * Test-only: an ISO instant at which the server's clock starts and then runs on (`CLOCK_START`),
   * so that journeys can stand just before a session. Empty: the real clock. Refused in production.
   */
  clockStart: string;
  /**
   * What verifies the phone shells' https links on this host: the Android package and the SHA-256
   * fingerprints of its signing certificates (`ANDROID_PACKAGE_NAME`, `ANDROID_CERT_SHA256`), and
   * the iOS app ids, team id and bundle id (`IOS_APP_IDS`). Empty lists serve no such file.
   */
  appLinks: { androidPackage: string; androidCertFingerprints: string[]; iosAppIds: string[] };
  /** Everything else, for services that read their own keys. */
  env: NodeJS.ProcessEnv;
}

/**
 * "1" means one hop, never "every hop": trusting all of them would take the leftmost entry of
 * X-Forwarded-For, which the client writes itself.
 */
export function parseTrustProxy(value: string | undefined): false | number | string[] {
  const text = (value ?? '').trim();
  if (!text || text === '0' || text.toLowerCase() === 'false') return false;
  if (/^\d+$/.test(text)) return Number(text);
  const list = text.split(',').map((part) => part.trim()).filter(Boolean);
  for (const entry of list) {
    const [address, bits, extra] = entry.split('/');
    const family = net.isIP(address);
    const maxBits = family === 4 ? 32 : 128;
    if (!family || extra !== undefined || (bits !== undefined && !(/^\d+$/.test(bits) && Number(bits) <= maxBits))) {
      throw new Error(`TRUST_PROXY: "${entry}" is neither a hop count nor a proxy address or network`);
    }
  }
  return list;
}

function int(value: string | undefined, fallback: number): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) ? n : fallback;
}

/** A list setting: entries separated by commas, blanks or line breaks. */
function list(value: string | undefined): string[] {
  return (value ?? '').split(/[\s,]+/).filter(Boolean);
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const host = env.HOST ?? '127.0.0.1';
  const port = int(env.PORT, 8787);
  const dataDir = path.resolve(env.DATA_DIR ?? path.join(repoRoot, 'data'));
  const settings: Settings = {
    mode: env.NODE_ENV === 'production' ? 'production' : 'development',
    host,
    port,
    dataDir,
    publicBaseUrl: (env.PUBLIC_BASE_URL ?? `http://${host}:${port}`).replace(/\/+$/, ''),
    appDist: env.APP_DIST ?? path.join(repoRoot, 'app', 'dist'),
    contentDir: path.resolve(env.CONTENT_DIR ?? path.join(serverRoot, 'content-build')),
    databaseUrl: env.DATABASE_URL ?? '',
    stage: int(env.STAGE, 1),
    adminToken: env.ADMIN_TOKEN ?? '',
    logLevel: env.LOG_LEVEL ?? 'info',
    corsOrigins: (env.CORS_ORIGINS ?? 'capacitor://localhost,https://localhost,http://localhost')
      .split(',').map((o) => o.trim()).filter(Boolean),
    event: { ...eventIds },
    sessionTtlSeconds: Math.max(1, int(env.SESSION_TTL_DAYS, 30)) * 24 * 3600,
    seedDemoData: env.SEED_DEMO ? env.SEED_DEMO === '1' : env.NODE_ENV !== 'production',
    defaultCountry: (env.EVENT_DEFAULT_COUNTRY || 'CN').trim().toUpperCase(),
    eventTimeZone: env.EVENT_TIME_ZONE || 'Asia/Shanghai',
    analyticsMaxRows: Math.max(1, int(env.ANALYTICS_MAX_ROWS, 1_000_000)),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    requestTimeoutMs: Math.max(1, int(env.REQUEST_TIMEOUT_SECONDS, 60)) * 1000,
    e2e: env.E2E === '1',
    clockStart: (env.CLOCK_START ?? '').trim(),
    appLinks: {
      androidPackage: (env.ANDROID_PACKAGE_NAME ?? '').trim() || 'com.orvane.telvix',
      androidCertFingerprints: list(env.ANDROID_CERT_SHA256).map((f) => f.toUpperCase()),
      iosAppIds: list(env.IOS_APP_IDS),
    },
    env,
    ...overrides,
  };
  try {
    new Intl.DateTimeFormat('en', { timeZone: settings.eventTimeZone });
  } catch {
    throw new Error(`EVENT_TIME_ZONE is not a time zone this runtime knows: "${settings.eventTimeZone}"`);
  }
  for (const fingerprint of settings.appLinks.androidCertFingerprints) {
    if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(fingerprint)) {
      throw new Error(`ANDROID_CERT_SHA256 holds "${fingerprint}", not a SHA-256 fingerprint (32 hex pairs separated by colons)`);
    }
  }
  for (const id of settings.appLinks.iosAppIds) {
    if (!/^[A-Z0-9]{10}\.[A-Za-z0-9.-]+$/.test(id)) throw new Error(`IOS_APP_IDS holds "${id}", not TEAMID.bundle.id`);
  }
  if (!/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/.test(settings.appLinks.androidPackage)) {
    throw new Error(`ANDROID_PACKAGE_NAME is not a package name: "${settings.appLinks.androidPackage}"`);
  }
  if (settings.clockStart) {
    if (settings.mode === 'production') throw new Error('CLOCK_START is a test setting and is refused in production');
    parseClockStart(settings.clockStart);
  }
  return settings;
}
