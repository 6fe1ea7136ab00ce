import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabase, migrateToLatest, SQLITE_FILE, type Db } from '../src/db/database.js';
import { migrations } from '../src/db/migrations/index.js';
import { createPgSchema, dialects, startTestServer, type TestServer } from './helpers.js';
import { loadSettings } from '../src/settings.js';
import { buildServer } from '../src/app.js';
import { createSession, hashToken, requireSignedIn, resolveSession } from '../src/auth/sessions.js';
import { CHECKPOINT_EVERY_MS } from '../src/db/checkpointer.js';

/** The columns an attendee row must have, for tests that write to the database directly. */
const ATTENDEE_COLUMNS = {
  mobile: null, email: null, name: 'n', name_en: '', first_name: '', last_name: '', enterprise: '', flag: 'A', day_permission: '',
  badge_name_cn: '', badge_name_en: '', face_id: '', start_mark: '', all_pass_mark: '', lunch_mark: '', industry: null, industry_en: null,
  region: null, region_en: null, qr_code: null, language: 'zh-Hans', cust_managers: '[]', created_at: 0, updated_at: 0,
};

describe('the embedded database', () => {
  it('is a WAL-mode SQLite file in the data directory that migrates once', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-db-'));
    try {
      const db = createDatabase({ databaseUrl: '', dataDir });
      const first = await migrateToLatest(db);
      expect(first.results?.map((r) => r.migrationName)).toEqual(Object.keys(migrations).sort());
      expect((await migrateToLatest(db)).results).toEqual([]);
      const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db);
      expect(mode.rows[0].journal_mode).toBe('wal');
      await db.destroy();
      expect(fs.existsSync(path.join(dataDir, SQLITE_FILE))).toBe(true);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('has its write-ahead log copied back by the checkpoint thread, not by the writes', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-db-'));
    const db = createDatabase({ databaseUrl: '', dataDir });
    try {
      await migrateToLatest(db);
      await db.insertInto('attendees').values({ ...ATTENDEE_COLUMNS, contact_id: 'c1' }).execute();
      const file = path.join(dataDir, SQLITE_FILE);
      await new Promise((r) => setTimeout(r, 3 * CHECKPOINT_EVERY_MS));
      const before = fs.statSync(file).size;
      // A few thousand pages of log: far below the size at which a write would copy it back itself.
      for (let i = 0; i < 1500; i += 1) {
        await db.insertInto('favourites').values({ contact_id: 'c1', type: 1, obj_id: `session-${i}-${'x'.repeat(40)}`, collect_time: i }).execute();
      }
      const { rows } = await sql<{ n: number }>`select count(*) as n from favourites`.execute(db);
      expect(rows[0].n).toBe(1500);
      await expect.poll(() => fs.statSync(file).size, { timeout: 5000 }).toBeGreaterThan(before);
    } finally {
      await db.destroy();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses a DATABASE_URL that is not PostgreSQL', () => {
    expect(() => createDatabase({ databaseUrl: 'mysql://x', dataDir: os.tmpdir() })).toThrow(/postgres:\/\//);
  });

  it('names the registered migrations by number and purpose', () => {
    for (const name of Object.keys(migrations)) expect(name).toMatch(/^\d{4}_[a-z0-9_]+$/);
  });
});

describe.runIf(dialects.includes('postgres'))('several instances on one PostgreSQL database', () => {
  let url = '';
  beforeAll(async () => {
    url = await createPgSchema();
  });

  it('migrate together without running a migration twice, and share sessions', async () => {
    const dbs: Db[] = [0, 1, 2].map(() => createDatabase({ databaseUrl: url, dataDir: os.tmpdir() }));
    try {
      const results = await Promise.all(dbs.map((db) => migrateToLatest(db)));
      const ran = results.flatMap((r) => r.results ?? []).map((r) => r.migrationName);
      expect(ran.sort()).toEqual(Object.keys(migrations).sort());
    } finally {
      await Promise.all(dbs.map((db) => db.destroy()));
    }

    const settings = (n: number) => loadSettings({ NODE_ENV: 'development', CONTENT_AUTO_BUILD: '0' }, {
      databaseUrl: url, dataDir: fs.mkdtempSync(path.join(os.tmpdir(), `orvane-i${n}-`)), appDist: '', logLevel: 'silent', seedDemoData: true,
    });
    const [sa, sb] = [settings(1), settings(2)];
    const [a, b] = await Promise.all([buildServer(sa), buildServer(sb)]);
    try {
      // Both seeded at once: the demo data exists once.
      const count = await a.db.selectFrom('attendees').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      expect(count.n).toBe(8);
      const sess = await createSession(a.db, '70010001');
      const reply = await b.inject({ method: 'POST', url: '/external/api/app/notice/unread/count', payload: { sess, seminarId: sb.event.seminarId } });
      expect(reply.statusCode).toBe(200);
      expect(reply.json().data.unReadCount).toBe(2);
    } finally {
      await Promise.all([a.close(), b.close()]);
      for (const dir of [sa.dataDir, sb.dataDir]) fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe.each(dialects)('column types on %s', (dialect) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ dialect });
  });
  afterAll(async () => {
    await s?.close();
  });

  it('reads millisecond times and counts back as numbers', async () => {
    const row = await s.db.selectFrom('sessions').select(['created_at', 'expires_at']).executeTakeFirstOrThrow();
    expect(typeof row.created_at).toBe('number');
    const n = await s.db.selectFrom('attendees').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(n.n).toBe(1);
  });
});

describe.each(dialects)('the session check beside a transaction on %s', (dialect) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ dialect });
  });
  afterAll(async () => {
    await s?.close();
  });

  it('never sees what an open transaction wrote, and sees it once committed', async () => {
    const { attendee } = await s.addAttendee();
    const token = (n: number) => `beside-transaction-${dialect}-${n}`;
    let checked: Promise<unknown> | undefined;
    // A transaction that writes a session and is rolled back while a check of it waits.
    await s.db.transaction().execute(async (trx) => {
      await trx.insertInto('sessions').values({ token_hash: hashToken(token(1)), contact_id: attendee.contact_id, created_at: 0, expires_at: Date.now() + 60_000 }).execute();
      checked = resolveSession(s.db, token(1));
      await new Promise((r) => setTimeout(r, 20));
      throw new Error('rolled back');
    }).catch(() => undefined);
    expect(await checked).toBeNull();
    expect(await resolveSession(s.db, token(1))).toBeNull();

    await s.db.transaction().execute(async (trx) => {
      await trx.insertInto('sessions').values({ token_hash: hashToken(token(2)), contact_id: attendee.contact_id, created_at: 0, expires_at: Date.now() + 60_000 }).execute();
      checked = requireSignedIn(s.db, token(2)).catch(() => null);
      await new Promise((r) => setTimeout(r, 20));
    });
    // SQLite's one connection runs the check after the commit; PostgreSQL's own connection before it.
    const seen = await checked;
    if (dialect === 'sqlite') expect(seen).toMatchObject({ contact_id: attendee.contact_id });
    expect(await requireSignedIn(s.db, token(2))).toMatchObject({ contact_id: attendee.contact_id });
  });
});
