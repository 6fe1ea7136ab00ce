import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
  /** Everything else, for services that read their own keys. */
  env: NodeJS.ProcessEnv;
}

function int(value: string | undefined, fallback: number): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) ? n : fallback;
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
    env,
    ...overrides,
  };
  return settings;
}
