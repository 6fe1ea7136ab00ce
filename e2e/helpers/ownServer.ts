/**
 * An Event backend of a journey's own, in the test's process: its own data directory, its own
 * attendee and session, the app and content built for this run, and a port the system picks (a
 * restart can ask for the same port again, so the browser sees the same origin). Journeys that
 * count what the server kept, or that swap the built app, use one so no other journey can change
 * what they see.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../../server/src/app.js';
import { loadSettings } from '../../server/src/settings.js';
import { createSession } from '../../server/src/auth/sessions.js';
import { toAttendeeRow } from '../../server/src/project/attendees.js';
import { upsertAttendees } from '../../server/src/project/queries.js';
import type { Db } from '../../server/src/db/database.js';

const root = path.resolve(import.meta.dirname, '..', '..');

/** The app and content the journey servers were started with (scripts/e2e-server.mjs). */
export function builtRun(): { appDist: string; contentDir: string } {
  const work = path.join(root, '.e2e', String(Number(process.env.E2E_PORT ?? 4610)));
  return { appDist: path.join(work, 'dist'), contentDir: path.join(work, 'content') };
}

export interface OwnServer {
  url: string;
  port: number;
  db: Db;
  dataDir: string;
  contactId: string;
  sess: string;
  seminarId: string;
  close(): Promise<void>;
}

export const OWN_ATTENDEE = {
  contactId: 'e2e-0001',
  name: '离线测试',
  nameEn: 'Offline Tester',
  firstName: '测试',
  lastName: '离线',
  enterprise: '示例科技有限公司',
  mobile: '13900000011',
  email: 'offline.tester@example.com',
  flag: 'A',
  dayPermission: 'day3',
  badgeNameCn: '贵宾',
  badgeNameEn: 'VIP Guest',
  m_faceId: 'Y',
  m_startMark: 'Y',
  m_allPassMark: 'Y',
  m_lunchMark: 'Y',
  qrCode: 'OT2026-E2E-0001-OFFLINE',
  language: 'zh-Hans',
};

export async function startOwnServer(opts: { appDist?: string; port?: number; dataDir?: string; stage?: number } = {}): Promise<OwnServer> {
  const run = builtRun();
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-e2e-'));
  const settings = loadSettings({ NODE_ENV: 'development', CONTENT_AUTO_BUILD: '0', STAGE: String(opts.stage ?? 3), E2E: '1' }, {
    dataDir,
    contentDir: run.contentDir,
    appDist: opts.appDist ?? run.appDist,
    databaseUrl: '',
    logLevel: 'silent',
    seedDemoData: false,
    host: '127.0.0.1',
    port: opts.port ?? 0,
  });
  const app = await buildServer(settings);
  await app.listen({ host: '127.0.0.1', port: opts.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const row = toAttendeeRow(OWN_ATTENDEE as unknown as Record<string, unknown>, Date.now());
  if ('problems' in row) throw new Error(row.problems.join('; '));
  await upsertAttendees(app.db, [row.row]);
  const sess = await createSession(app.db, OWN_ATTENDEE.contactId, settings.sessionTtlSeconds);
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    db: app.db,
    dataDir,
    contactId: OWN_ATTENDEE.contactId,
    sess,
    seminarId: settings.event.seminarId,
    close: () => app.close(),
  };
}
