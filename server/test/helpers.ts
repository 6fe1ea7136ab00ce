/**
 * Servers for tests: each on a fresh data directory (SQLite file) or a fresh PostgreSQL schema,
 * listening on a real port, with one registered attendee and a session token for them.
 *
 *   describe.each(dialects)('favourites on %s', (dialect) => {
 *     let s: TestServer;
 *     beforeAll(async () => { s = await startTestServer({ dialect }); });
 *     afterAll(() => s.close());
 *     it('...', async () => { const r = await s.post('/wpzt/api/front/event/user_collect', s.body({ type: 1 })); });
 *   });
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import type {} from './postgresRun.js';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { checkReplies } from './replyCheck.js';
import { contentPaths } from '../src/content/paths.js';
import { contentReader } from '../src/content/reader.js';
import { loadSettings, type Settings } from '../src/settings.js';
import type { Db } from '../src/db/database.js';
import { createSession, type Attendee } from '../src/auth/sessions.js';
import { toAttendeeRow, type AttendeeInput } from '../src/project/attendees.js';
import { findAttendee, upsertAttendees } from '../src/project/queries.js';

export type DialectName = 'sqlite' | 'postgres';

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names a server (CI starts one). */
export const dialects: DialectName[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

/** The attendee every test server starts with (contact id "t-0001"). */
export const TEST_ATTENDEE: AttendeeInput = {
  contactId: 't-0001',
  name: '测试用户',
  nameEn: 'Test User',
  firstName: '用户',
  lastName: '测试',
  enterprise: '示例科技有限公司',
  mobile: '13900000001',
  email: 'tester@example.com',
  flag: 'A',
  dayPermission: 'day3',
  badgeNameCn: '贵宾',
  badgeNameEn: 'VIP Guest',
  m_faceId: 'Y',
  m_startMark: 'N',
  m_allPassMark: 'Y',
  m_lunchMark: 'Y',
  qrCode: 'TEST-QR-0001',
  language: 'zh-Hans',
  m_custManager_array: [{ custName: 'Emma Hart', employId: 'OT01877', custEmail: 'emma.hart@orvane.example' }],
};

export interface TestReply<T = any> {
  status: number;
  headers: Headers;
  /** The parsed JSON body, or undefined when the body is not JSON. */
  body: T;
  text: string;
}

export interface TestServerOptions {
  dialect?: DialectName;
  /**
   * Environment the settings are read from. Defaults: NODE_ENV development, and CONTENT_AUTO_BUILD
   * 0 so a server starts on the empty content directory at once (write fixtures into it instead).
   */
  env?: NodeJS.ProcessEnv;
  /** Settings on top of the test defaults (silent log, no app, no demo data). */
  settings?: Partial<Settings>;
  /** Fields of the first attendee that differ from TEST_ATTENDEE. */
  attendee?: Partial<AttendeeInput>;
  /** Seed the demo attendees and notices as a first start does (off by default). */
  seedDemo?: boolean;
}

export interface TestServer {
  app: FastifyInstance;
  /** "http://127.0.0.1:PORT", no trailing slash. */
  url: string;
  db: Db;
  settings: Settings;
  dataDir: string;
  /** The built content directory (empty at first; write fixtures into it). */
  contentDir: string;
  dialect: DialectName;
  attendee: Attendee;
  /** A valid session token of `attendee`. */
  sess: string;
  /** `sess` and `seminarId` of the first attendee followed by `fields` (the app's attendee body). */
  body(fields?: Record<string, unknown>, sess?: string): Record<string, unknown>;
  /** POST JSON (a string body is sent as it is). */
  post<T = any>(pathname: string, body?: unknown, headers?: Record<string, string>): Promise<TestReply<T>>;
  get<T = any>(pathname: string, headers?: Record<string, string>): Promise<TestReply<T>>;
  /** Registers another attendee (a fresh contact id unless given) and logs them in. */
  addAttendee(fields?: Partial<AttendeeInput>): Promise<{ attendee: Attendee; sess: string }>;
  close(): Promise<void>;
}

/** A fresh schema in this run's database; the run drops the whole database when it ends. */
export async function createPgSchema(): Promise<string> {
  const baseUrl = inject('postgresRunUrl');
  if (!baseUrl) throw new Error('TEST_DATABASE_URL is not set');
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await admin.end();
  }
  const url = new URL(baseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

let attendeeCounter = 0;

async function registerAttendee(db: Db, fields: AttendeeInput): Promise<Attendee> {
  const result = toAttendeeRow(fields as unknown as Record<string, unknown>, Date.now());
  if ('problems' in result) throw new Error(`test attendee: ${result.problems.join('; ')}`);
  await upsertAttendees(db, [result.row]);
  return (await findAttendee(db, result.row.contact_id))!;
}

async function send(url: string, init: RequestInit): Promise<TestReply> {
  const res = await fetch(url, init);
  const text = await res.text();
  let body: unknown;
  try {
    body = text ? JSON.parse(text) : undefined;
  } catch {
    body = undefined;
  }
  return { status: res.status, headers: res.headers, body, text };
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dialect = options.dialect ?? 'sqlite';
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-test-'));
  const contentDir = path.join(dataDir, 'content');
  fs.mkdirSync(contentDir, { recursive: true });
  const databaseUrl = dialect === 'postgres' ? await createPgSchema() : '';
  // Answers are composed on the server's own thread unless a test asks for worker threads: a
  // test server that never asks a question then starts none.
  const settings = loadSettings({ NODE_ENV: 'development', CONTENT_AUTO_BUILD: '0', AI_COMPOSE_THREADS: '0', ...options.env }, {
    dataDir,
    contentDir,
    appDist: '',
    databaseUrl,
    logLevel: 'silent',
    seedDemoData: options.seedDemo ?? false,
    host: '127.0.0.1',
    port: 0,
    ...options.settings,
  });
  // Every reply a test sees is also checked against what its route returned (see the file).
  const app = await buildServer(settings, { prepare: checkReplies });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  const db = app.db;

  const attendee = await registerAttendee(db, { ...TEST_ATTENDEE, ...options.attendee });
  const sess = await createSession(db, attendee.contact_id, settings.sessionTtlSeconds);

  const server: TestServer = {
    app, url, db, settings, dataDir, contentDir, dialect, attendee, sess,
    body: (fields = {}, token = sess) => ({ sess: token, seminarId: settings.event.seminarId, ...fields }),
    post: (pathname, body, headers = {}) => send(`${url}${pathname}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body ?? {}),
    }),
    get: (pathname, headers = {}) => send(`${url}${pathname}`, { headers }),
    addAttendee: async (fields = {}) => {
      attendeeCounter += 1;
      const n = `${process.pid}${String(attendeeCounter).padStart(4, '0')}`;
      const added = await registerAttendee(db, {
        ...TEST_ATTENDEE,
        contactId: `t-${n}`,
        mobile: `137${n.slice(-8).padStart(8, '0')}`,
        email: `tester-${n}@example.com`,
        ...fields,
      });
      return { attendee: added, sess: await createSession(db, added.contact_id, settings.sessionTtlSeconds) };
    },
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

/** Writes the session list file the content build makes, for tests of the journey and favourites. */
export function writeSessionList(server: Pick<TestServer, 'contentDir' | 'settings'>, items: Record<string, unknown>[]): void {
  const file = contentReader(server.contentDir).file(contentPaths.sessionList());
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify({ code: 0, msg: 'success', content: { items } }));
}
