/**
 * Crash safety: the server process is killed with SIGKILL in the middle of a burst of favourite
 * and feedback writes and started again on the same data directory. Every write that was answered
 * with success must be there afterwards (a removal answered with success stays removed), the
 * database must pass its integrity check, and the restarted server must take writes again.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventIds } from '../src/eventIds.js';
import { SQLITE_FILE } from '../src/db/database.js';

const serverDir = path.resolve(import.meta.dirname, '..');
const DEMO_ATTENDEES = ['70010001', '70010002', '70010003', '70010004', '70010005', '70010006', '70010007', '70010008'];
const WRITERS = 24;
const ROUNDS = 3;

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

interface Running {
  child: ChildProcess;
  url: string;
  exited: Promise<NodeJS.Signals | number | null>;
}

async function startServer(dataDir: string, contentDir: string): Promise<Running> {
  const port = await freePort();
  // Node itself (with tsx as a loader), so that the signal reaches the server and no wrapper.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port), HOST: '127.0.0.1', NODE_ENV: 'development', E2E: '1', SEED_DEMO: '1',
      DATA_DIR: dataDir, CONTENT_DIR: contentDir, CONTENT_AUTO_BUILD: '0', APP_DIST: '', LOG_LEVEL: 'error',
      DEV_OUTBOX_PRINT: '0', DATABASE_URL: '',
    },
  });
  let stderr = '';
  child.stderr?.on('data', (d: Buffer) => { stderr += d.toString(); });
  const exited = new Promise<NodeJS.Signals | number | null>((resolve) => child.on('exit', (code, signal) => resolve(signal ?? code)));
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 1200; i += 1) {
    if (child.exitCode !== null) throw new Error(`server exited at start: ${stderr}`);
    try {
      if ((await fetch(`${url}/healthz`)).ok) return { child, url, exited };
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGKILL');
  throw new Error(`server did not start: ${stderr}`);
}

async function post(url: string, body: unknown): Promise<{ status: number; body: any }> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: await res.json().catch(() => undefined) };
}

const ok = (r: { status: number; body: any }) => r.status === 200 && r.body?.code === 0;

/** What the clients were told: only these outcomes are promised to survive. */
interface Acknowledged {
  /** `${contactId} ${type} ${objId}` added with success and never sent for removal. */
  added: Set<string>;
  /** Removed with success (after an acknowledged add). */
  removed: Set<string>;
  /** Feedback entry ids answered with success, with the note they carried. */
  feedback: Map<number, string>;
}

describe('SIGKILL during a burst of writes', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-fault-'));
  const dataDir = path.join(root, 'data');
  const contentDir = path.join(root, 'content');
  fs.mkdirSync(contentDir, { recursive: true });
  let server: Running | null = null;
  const sessions = new Map<string, string>();
  const acked: Acknowledged = { added: new Set(), removed: new Set(), feedback: new Map() };

  beforeAll(async () => {
    server = await startServer(dataDir, contentDir);
  }, 180_000);

  afterAll(async () => {
    server?.child.kill('SIGKILL');
    await server?.exited;
    fs.rmSync(root, { recursive: true, force: true });
  });

  async function signIn(url: string) {
    for (const contactId of DEMO_ATTENDEES) {
      const r = await post(`${url}/dev/session`, { contactId });
      expect(ok(r)).toBe(true);
      sessions.set(contactId, r.body.data.sess);
    }
  }

  /** One writer: favourites added, some removed again, feedback sent; runs until the server dies. */
  async function writer(url: string, round: number, n: number, stop: { dead: boolean }) {
    const contactId = DEMO_ATTENDEES[n % DEMO_ATTENDEES.length];
    const sess = sessions.get(contactId)!;
    for (let i = 0; !stop.dead; i += 1) {
      const type = i % 2 === 0 ? 1 : 2;
      const objId = `r${round}-w${n}-${i}`;
      const key = `${contactId} ${type} ${objId}`;
      try {
        if (i % 3 === 2) {
          const note = `Round ${round}, writer ${n}, note ${i}.`;
          const r = await post(`${url}/customForm/action`, {
            tenantId: eventIds.tenantId, sess, customFormId: eventIds.customFormId, globalUserId: `crash${n}`, ver: 't', referenceUrl: '',
            items: [
              { VerifyFail: false, fieldName: eventIds.fieldName1, value: ['Other'], otherValue: [] },
              { VerifyFail: false, fieldName: eventIds.fieldName2, value: note },
            ],
          });
          if (ok(r)) acked.feedback.set(r.body.data.id, note);
          continue;
        }
        const added = await post(`${url}/wpzt/api/front/event/collect`, { sess, seminarId: eventIds.seminarId, collect: 1, type, objId });
        if (!ok(added)) continue;
        acked.added.add(key);
        if (i % 4 === 0) {
          // From here the outcome is open until the removal is answered.
          acked.added.delete(key);
          const removed = await post(`${url}/wpzt/api/front/event/collect`, { sess, seminarId: eventIds.seminarId, collect: 0, type, objId });
          if (ok(removed)) acked.removed.add(key);
        }
      } catch {
        // The connection died with the server: this write's outcome is unknown, and nothing was promised.
        return;
      }
    }
  }

  it.each(Array.from({ length: ROUNDS }, (_v, i) => [i + 1]))('round %i: every write answered with success survives', async (round) => {
    const url = server!.url;
    await signIn(url);
    const stop = { dead: false };
    const before = acked.added.size + acked.removed.size + acked.feedback.size;
    const writers = Array.from({ length: WRITERS }, (_v, n) => writer(url, round, n, stop));
    // Kill once the burst is well under way, at a slightly different moment each round.
    const target = before + 150 + round * 70;
    for (let i = 0; i < 400 && acked.added.size + acked.removed.size + acked.feedback.size < target; i += 1) await new Promise((r) => setTimeout(r, 10));
    server!.child.kill('SIGKILL');
    expect(await server!.exited).toBe('SIGKILL');
    stop.dead = true;
    await Promise.all(writers);
    expect(acked.added.size + acked.removed.size + acked.feedback.size).toBeGreaterThan(before + 100);

    // The file opens cleanly and holds what was promised, before any server touches it again.
    const file = new Database(path.join(dataDir, SQLITE_FILE));
    try {
      expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
      const rows = file.prepare('select contact_id, type, obj_id from favourites').all() as { contact_id: string; type: number; obj_id: string }[];
      const stored = new Set(rows.map((r) => `${r.contact_id} ${r.type} ${r.obj_id}`));
      expect([...acked.added].filter((k) => !stored.has(k))).toEqual([]);
      expect([...acked.removed].filter((k) => stored.has(k))).toEqual([]);
      const entries = new Map((file.prepare('select id, items from form_entries').all() as { id: number; items: string }[]).map((e) => [Number(e.id), e.items]));
      const lost = [...acked.feedback].filter(([id, note]) => !entries.get(id)?.includes(JSON.stringify(note)));
      expect(lost).toEqual([]);
    } finally {
      file.close();
    }

    // And the server starts again on it and takes writes.
    server = await startServer(dataDir, contentDir);
    await signIn(server.url);
    const sess = sessions.get(DEMO_ATTENDEES[0])!;
    expect(ok(await post(`${server.url}/wpzt/api/front/event/collect`, { sess, seminarId: eventIds.seminarId, collect: 1, type: 1, objId: `after-${round}` }))).toBe(true);
    const list = await post(`${server.url}/wpzt/api/front/event/user_collect`, { sess, seminarId: eventIds.seminarId, type: 1 });
    expect(list.body.data.items.map((f: { obj_id: string }) => f.obj_id)).toContain(`after-${round}`);
  // Two server starts and a burst of writes per round: minutes on a machine busy with other runs.
  }, 180_000);
});
