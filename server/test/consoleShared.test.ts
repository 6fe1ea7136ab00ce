/**
 * Two server instances on one database, each with its own content folder (no shared disk): one
 * draft for both, conflicts told across them, and a publish or rollback on one served by the other.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import os from 'node:os';
import { buildContent } from '../src/content/buildContent.js';
import { defaultSourceDir } from '../src/content/contentSettings.js';
import { contentPaths } from '../src/content/paths.js';
import { dialects, startTestServer, type TestServer } from './helpers.js';
import { addOrganiser, signIn, type ConsoleClient } from './consoleHelpers.js';

/**
 * The first id must belong to the first record of the default sessions.json: the local-disk test
 * changes `sessions[0]` in that file and then reads the result back under `SESSIONS[0]`.
 */
const SESSIONS = ['7691854178748057', '9898096553149911', '1058792152190121', '8409391121146179'];
const env = { CONTENT_AUTO_BUILD: '1', CONTENT_POLL_MS: '100' };

/** Another instance on the first one's database, with a content folder of its own. */
async function anotherInstance(first: TestServer, name: string): Promise<TestServer> {
  // `name` has to be new for each instance, because `mkdirSync` without `recursive` throws when
  // the folder already exists.
  const contentDir = path.join(first.dataDir, name);
  fs.mkdirSync(contentDir);
  // With a database URL the new instance connects to the same one; without it, it is given the
  // same data directory, where the SQLite file lies. The content folder differs in both cases.
  return startTestServer({
    env,
    settings: first.settings.databaseUrl
      ? { databaseUrl: first.settings.databaseUrl, contentDir }
      : { dataDir: first.settings.dataDir, contentDir },
  });
}

// Following a publish means building it there first: seconds on a loaded machine.
async function eventually<T>(read: () => Promise<T>, ok: (value: T) => boolean, ms = 30_000): Promise<T> {
  // On a timeout the last value read is returned, not an error, so the caller's `expect` fails
  // showing what was really served. The deadline is checked after a read, so at least one read
  // takes place.
  const until = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value) || Date.now() > until) return value;
    await new Promise((r) => setTimeout(r, 50));
  }
}

// The tests here run in order and build on each other: the first leaves 'Hall A' in the shared
// draft, and the third publishes it without making an edit of its own.
describe.each(dialects)('one content draft for two instances on %s', (dialect) => {
  let a: TestServer;
  let b: TestServer;
  let onA: ConsoleClient;
  let onB: ConsoleClient;

  beforeAll(async () => {
    a = await startTestServer({ dialect, env });
    b = await anotherInstance(a, 'content-b');
    await addOrganiser(a, 'editor@example.org', 'editor');
    // One organiser, two tabs that the proxy sent to different instances.
    onA = await signIn(a, 'editor@example.org');
    onB = await signIn(b, 'editor@example.org');
  }, 60_000);
  // `b` goes first because its content folder lies inside the data directory of `a`. The `?.` lets
  // the cleanup run when `beforeAll` failed before both were assigned.
  afterAll(async () => {
    await b?.close();
    await a?.close();
  });

  // Reads the public content path, not the console's draft. A reply without content gives
  // undefined instead of throwing, so `eventually` can go on polling.
  const served = async (s: TestServer, id: string) => (await s.get(`/${contentPaths.session(id)}`)).body?.content?.detail;

  it('shows an edit made on one instance on the other, and refuses a stale edit there', async () => {
    const opened = (await onB.get(`/console/api/content/sessions/${SESSIONS[0]}`)).body.data;
    const saved = await onA.post(`/console/api/content/sessions/${SESSIONS[0]}`, { record: { hotel: 'Hall A' }, version: opened.version });
    expect(saved.status).toBe(200);
    const seen = (await onB.get(`/console/api/content/sessions/${SESSIONS[0]}`)).body.data;
    expect(seen.record.hotel).toBe('Hall A');
    expect(seen.version).toBe(saved.body.data.version);
    expect((await onB.get('/console/api/content/status')).body.data.changed).toBe(true);

    // This sends the version B read before A saved. That version is now out of date, so the save
    // must be refused and 'Hall A' must stay.
    const late = await onB.post(`/console/api/content/sessions/${SESSIONS[0]}`, { record: { hotel: 'Hall B' }, version: opened.version });
    expect(late.status).toBe(409);
    expect((await onA.get(`/console/api/content/sessions/${SESSIONS[0]}`)).body.data.record.hotel).toBe('Hall A');
  });

  it('keeps every one of edits of different records made on both instances at once', async () => {
    // All four versions are read before any save. If saving one record made the versions of the
    // others stale, some of the replies below would be 409.
    const opened = await Promise.all(SESSIONS.map(async (id) => (await onA.get(`/console/api/content/sessions/${id}`)).body.data));
    // Records 0 and 2 are saved through A, 1 and 3 through B, all under way together.
    const replies = await Promise.all(SESSIONS.map((id, i) =>
      (i % 2 ? onB : onA).post(`/console/api/content/sessions/${id}`, { record: { m_SubSeminarAddressEn: `Room ${i}` }, version: opened[i].version })));
    expect(replies.map((r) => r.status)).toEqual(SESSIONS.map(() => 200));
    for (const [i, id] of SESSIONS.entries()) {
      expect((await onB.get(`/console/api/content/sessions/${id}`)).body.data.record.m_SubSeminarAddressEn).toBe(`Room ${i}`);
    }
  });

  // Builds on three instances: on a loaded machine each takes seconds.
  it('serves a publish made on one instance from the other, a rollback likewise, and a new instance starts with it', async () => {
    // The draft already holds 'Hall A', yet the public path must still show the old hotel. The
    // value is kept to compare with after the rollback.
    const before = await served(b, SESSIONS[0]);
    expect(before.hotel).not.toBe('Hall A');
    const published = await onA.post('/console/api/content/publish', { note: 'on A' });
    expect(published.status).toBe(200);
    // The instance that published must serve the new version as soon as it has replied, so this is
    // read once; only the other instance is polled.
    expect((await served(a, SESSIONS[0])).hotel).toBe('Hall A');
    expect((await eventually(() => served(b, SESSIONS[0]), (d) => d?.hotel === 'Hall A')).hotel).toBe('Hall A');
    const status = (await onB.get('/console/api/content/status')).body.data;
    expect(status).toMatchObject({ changed: false, current: published.body.data.version });

    // A third instance, started now, serves the published version from its first request.
    const c = await anotherInstance(a, 'content-c');
    // `afterAll` knows only `a` and `b`, so this instance has to be closed here even when the
    // expectation fails.
    try {
      expect((await served(c, SESSIONS[0])).hotel).toBe('Hall A');
    } finally {
      await c.close();
    }

    // The rollback goes in through B, so this time B must serve the result at once and A is the
    // one that follows.
    expect((await onB.post('/console/api/content/rollback', { version: 0 })).status).toBe(200);
    expect((await served(b, SESSIONS[0])).hotel).toBe(before.hotel);
    expect((await eventually(() => served(a, SESSIONS[0]), (d) => d?.hotel === before.hotel)).hotel).toBe(before.hotel);
    // A rollback resets the draft too: the console shows the earlier hotel again, not the 'Hall A'
    // that was published.
    expect((await onA.get(`/console/api/content/sessions/${SESSIONS[0]}`)).body.data.record.hotel).toBe(before.hotel);
  }, 180_000);
});

describe('a console that kept its draft and versions on local disk', () => {
  it('moves them into the database on start and goes on serving the published version', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-legacy-'));
    const contentDir = path.join(root, 'content');
    // The old layout sits beside the content folder: `content.console` holds `draft` and
    // `versions/<n>`, each version with its `source`, `build` and `version.json`.
    const home = `${contentDir}.console`;
    const withHotel = (dir: string, hotel: string) => {
      fs.cpSync(defaultSourceDir, dir, { recursive: true });
      const file = path.join(dir, 'sessions.json');
      const data = JSON.parse(fs.readFileSync(file, 'utf8'));
      data.sessions[0].hotel = hotel;
      fs.writeFileSync(file, JSON.stringify(data));
    };
    fs.mkdirSync(path.join(home, 'versions', '0'), { recursive: true });
    // Version 0 is the unchanged default content. Each of the three sources thus has a hotel of
    // its own, which tells the checks below where a served value came from.
    fs.cpSync(defaultSourceDir, path.join(home, 'versions', '0', 'source'), { recursive: true });
    withHotel(path.join(home, 'versions', '1', 'source'), 'Legacy hall');
    for (const v of [0, 1]) {
      await buildContent({ sourceDir: path.join(home, 'versions', String(v), 'source'), outDir: path.join(home, 'versions', String(v), 'build'), quiet: true });
      fs.writeFileSync(path.join(home, 'versions', String(v), 'version.json'), JSON.stringify({ version: v, at: 1_700_000_000_000 + v, by: v ? 'mei@example.org' : 'content command', note: '' }));
    }
    // The content folder is a link to the build of version 1, and the status must then report 1 as
    // the current version. The draft written next differs from it, hence `changed: true`.
    fs.symlinkSync(path.join(home, 'versions', '1', 'build'), contentDir, 'dir');
    withHotel(path.join(home, 'draft'), 'Draft hall');

    const s = await startTestServer({ env, settings: { dataDir: root, contentDir } });
    try {
      await addOrganiser(s, 'editor@example.org', 'editor');
      const editor = await signIn(s, 'editor@example.org');
      expect((await s.get(`/${contentPaths.session(SESSIONS[0])}`)).body.content.detail.hotel).toBe('Legacy hall');
      const status = (await editor.get('/console/api/content/status')).body.data;
      expect(status).toMatchObject({ changed: true, current: 1 });
      expect(status.versions.map((v: { version: number; by: string }) => [v.version, v.by])).toEqual([[1, 'mei@example.org'], [0, 'content command']]);
      expect((await editor.get(`/console/api/content/sessions/${SESSIONS[0]}`)).body.data.record.hotel).toBe('Draft hall');
      expect((await editor.post('/console/api/content/rollback', { version: 0 })).status).toBe(200);
      expect((await s.get(`/${contentPaths.session(SESSIONS[0])}`)).body.content.detail.hotel).not.toMatch(/Legacy|Draft/);
    } finally {
      // The server is closed before its data directory is deleted, as its database is in there.
      await s.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  }, 60_000);
});
