// A peak day at a tenth of a 100,000-attendee event, on one machine: two instances on PostgreSQL
// behind nginx, a local push service and SMS gateway (bench/peak/fakes.ts). Loopback only, bounded.
//
//   node --import tsx bench/peakDay.ts [--scenario broadcast|signinRush|morningRush|all] [--devices 10000]
//        [--codes 1000] [--starts 3000] [--minutes 5] [--base-port 5750]
//
// broadcast:   a notice to every device; one instance is killed half-way and started again.
//              Every device must be reached exactly once (copies sent again after the kill carry
//              the same Topic, so the push service keeps one); time to the last delivery.
// signinRush:  code requests in bursts against a gateway that takes 20 a second: no request waits
//              for the gateway, every code arrives and signs in, the limits still refuse.
// morningRush: app starts (the requests the app makes when it opens) mixed with favourites and
//              notice reads: error rate and p99 per route.
import { createECDH, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { arg, pct, report } from './lib.mjs';
import { clusterProblem, contentBuild, startCluster, type Cluster } from './peak/cluster.js';
import { startFakePush, startFakeSms } from './peak/fakes.js';
import { sql } from 'kysely';
import { createDatabase, type Db } from '../server/src/db/database.js';
import { toAttendeeRow } from '../server/src/project/attendees.js';
import { upsertAttendees } from '../server/src/project/queries.js';
import { createSession } from '../server/src/auth/sessions.js';

const scenario = arg('scenario', 'all');
const basePort = Number(arg('base-port', process.env.BENCH_PORT || 5750));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const load = () => os.loadavg().map((n) => n.toFixed(1)).join(', ');
const figures: { label: string; value: number; unit?: string; goal?: { op: '<=' | '>='; value: number }; note?: string; digits?: number }[] = [];
const ids = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, '..', 'shared', 'ids.json'), 'utf8')) as { seminarId: string };
const seminarId = ids.seminarId;

async function seedAttendees(db: Db, prefix: string, n: number): Promise<{ contactId: string; mobile: string; email: string }[]> {
  const people = Array.from({ length: n }, (_, i) => ({
    contactId: `${prefix}${i}`, mobile: `139${String(70_000_000 + i).padStart(8, '0')}`.slice(0, 11), email: `${prefix}${i}@example.org`,
  }));
  const rows = people.map((p) => {
    const r = toAttendeeRow({ contactId: p.contactId, name: `测试${p.contactId}`, nameEn: `Guest ${p.contactId}`, mobile: p.mobile, email: p.email, language: 'en', dayPermission: 'day3', flag: 'A' }, Date.now());
    if ('problems' in r) throw new Error(r.problems.join('; '));
    return r.row;
  });
  for (let i = 0; i < rows.length; i += 500) await upsertAttendees(db, rows.slice(i, i + 500));
  return people;
}

/** The database's size, and one table's (with its indexes), in MB. */
async function sizes(db: Db, table: string): Promise<{ database: number; table: number }> {
  const r = await sql<{ database: number; tbl: number }>`SELECT pg_database_size(current_database()) AS database, pg_total_relation_size(${table}) AS tbl`.execute(db);
  return { database: Number(r.rows[0].database) / 1e6, table: Number(r.rows[0].tbl) / 1e6 };
}

async function post(base: string, path: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; body: any; ms: number }> {
  const t = performance.now();
  const res = await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  const text = await res.text();
  let parsed: any;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = text;
  }
  return { status: res.status, body: parsed, ms: performance.now() - t };
}

async function broadcast(): Promise<void> {
  const devices = Number(arg('devices', 10_000));
  const push = await startFakePush({ latencyMs: 30, ratePerSecond: Number(arg('push-accepts', 1500)) }, basePort + 20);
  const cluster = await startCluster({
    instances: 2, basePort, contentDir: contentBuild(),
    env: { WEBPUSH_CONCURRENCY: '32', PUSH_TIMEOUT_MS: '5000', DELIVERY_LEASE_MS: '10000', NOTICE_REPLY_WAIT_MS: '0', WEBPUSH_RATE_PER_SECOND: arg('push-rate', '1000') },
  });
  const db = createDatabase({ databaseUrl: cluster.databaseUrl, dataDir: '' });
  try {
    // One key pair for every subscription: the push service here never reads the messages.
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const p256dh = ecdh.getPublicKey().toString('base64url');
    const auth = randomBytes(16).toString('base64url');
    const now = Date.now();
    for (let i = 0; i < devices; i += 500) {
      const uuids = Array.from({ length: Math.min(500, devices - i) }, (_, k) => `web-bench-${i + k}`);
      await db.insertInto('devices').values(uuids.map((uuid) => ({
        uuid, contact_id: null, is_notice: 1, language: 'en', app_version: '', system: '', system_version: '', device_brand: '', login_platform: '', created_at: now, updated_at: now,
      }))).execute();
      await db.insertInto('push_subscriptions').values(uuids.map((uuid) => ({ cid: uuid, endpoint: `${push.url}/push/${uuid}`, p256dh, auth, created_at: now, updated_at: now }))).execute();
    }
    console.log(`  ${devices} devices; load ${load()}`);
    const t0 = Date.now();
    const sent = await post(cluster.url, '/admin/push/send', { title: '主题演讲开始', content: '请前往主会场', titleEn: 'Keynote starts', contentEn: 'Please go to the main hall', to: 'all' }, { 'x-admin-token': cluster.adminToken });
    if (sent.status !== 200) throw new Error(`send: ${sent.status} ${JSON.stringify(sent.body)}`);
    const noticeId = sent.body.data.noticeId as number;
    let killedAt = 0;
    let restartedAt = 0;
    let restart: Promise<void> | null = null;
    let finished = false;
    const deadline = t0 + 240_000;
    while (Date.now() < deadline) {
      if (!killedAt && push.accepted.size >= devices / 2) {
        await cluster.instances[1].kill();
        killedAt = Date.now();
        console.log(`  instance 2 killed after ${push.accepted.size} deliveries (${((killedAt - t0) / 1000).toFixed(1)} s)`);
        restart = sleep(1000).then(() => cluster.instances[1].start()).then(() => { restartedAt = Date.now(); });
      }
      if (push.accepted.size >= devices) {
        const r = await fetch(`${cluster.url}/admin/push/notices/${noticeId}/deliveries`, { headers: { 'x-admin-token': cluster.adminToken } });
        const status = (await r.json()).data;
        if (status.pending === 0) {
          finished = true;
          break;
        }
      }
      await sleep(100);
    }
    await restart;
    const r = await fetch(`${cluster.url}/admin/push/notices/${noticeId}/deliveries`, { headers: { 'x-admin-token': cluster.adminToken } });
    const status = (await r.json()).data;
    const copies = [...push.accepted.values()];
    const repeated = copies.filter((t) => t.length > 1);
    const sameTopic = repeated.every((t) => new Set(t).size === 1 && t[0] !== '');
    console.log(`  report: ${JSON.stringify(status)}; repeated copies all under one Topic: ${sameTopic}; load ${load()}`);
    const size = await sizes(db, 'push_deliveries');
    figures.push(
      { label: 'broadcast: devices', value: devices, digits: 0 },
      { label: 'broadcast: delivery rows of the notice, with indexes', value: size.table, unit: 'MB', note: `${((size.table * 1e6) / devices).toFixed(0)} bytes per device; database ${size.database.toFixed(1)} MB` },
      { label: 'broadcast: send route answered after', value: sent.ms, unit: 'ms', digits: 0 },
      { label: 'broadcast: devices reached', value: push.accepted.size, goal: { op: '>=', value: devices }, digits: 0 },
      { label: 'broadcast: devices reached more than once', value: repeated.length, digits: 0, note: sameTopic ? 'each repeat under the first copy\'s Topic, so replaced, not shown twice' : 'REPEATS WITHOUT A COMMON TOPIC' },
      { label: 'broadcast: deliveries recorded sent', value: status.sent, goal: { op: '>=', value: devices }, digits: 0 },
      { label: 'broadcast: failed or pending at the end', value: status.failed + status.pending, goal: { op: '<=', value: 0 }, digits: 0 },
      { label: 'broadcast: instance killed at', value: (killedAt - t0) / 1000, unit: 's' },
      { label: 'broadcast: instance back at', value: (restartedAt - t0) / 1000, unit: 's' },
      { label: 'broadcast: time to the last delivery', value: (push.lastAt - t0) / 1000, unit: 's', note: `push accepts ${arg('push-accepts', 1500)}/s, 30 ms each; queue rate ${arg('push-rate', '1000')}/s; lease 10 s; finished ${finished}` },
      { label: 'broadcast: push service 429s', value: push.refused.rateLimited, digits: 0 },
    );
  } finally {
    await db.destroy();
    await cluster.stop();
    await push.close();
  }
}

async function signinRush(): Promise<void> {
  const codes = Number(arg('codes', 1000));
  const gatewayRate = 20;
  const gatewayMs = 300;
  const sms = await startFakeSms({ latencyMs: gatewayMs, ratePerSecond: gatewayRate }, basePort + 21);
  const cluster = await startCluster({
    instances: 2, basePort, contentDir: contentBuild(),
    env: { SMS_GATEWAY_URL: sms.url, SMS_RATE_PER_SECOND: String(gatewayRate), SMS_CONCURRENCY: '8', DELIVERY_POLL_MS: '500' },
  });
  const db = createDatabase({ databaseUrl: cluster.databaseUrl, dataDir: '' });
  try {
    const people = await seedAttendees(db, 'rush', codes);
    console.log(`  ${codes} attendees; load ${load()}`);
    // Ten gate waves six seconds apart, each a tenth of the requests within half a second:
    // about 200 requests a second at each wave's peak against a gateway that takes 20.
    const waves = 10;
    const perWave = Math.ceil(codes / waves);
    const replies: { ms: number; code: number; at: number; done: number; mobile: string }[] = [];
    const t0 = Date.now();
    const jobs: Promise<void>[] = [];
    for (let i = 0; i < people.length; i += 1) {
      const wave = Math.floor(i / perWave);
      const at = t0 + wave * 6000 + Math.random() * 500;
      const p = people[i];
      jobs.push(sleep(at - Date.now()).then(async () => {
        const sentAt = Date.now();
        const r = await post(cluster.url, '/front/sendVerifyCode', { unique: p.mobile, lang: 'en' }, { 'x-forwarded-for': `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}` });
        replies.push({ ms: r.ms, code: r.body?.code ?? r.status, at: sentAt, done: Date.now(), mobile: p.mobile });
      }));
    }
    await Promise.all(jobs);
    const askedFor = Date.now() - t0;
    console.log(`  ${replies.length} requests in ${(askedFor / 1000).toFixed(1)} s; load ${load()}`);

    // The limits hold during the rush: the same address again at once, one client asking for many.
    const again = await Promise.all(people.slice(0, 100).map((p, i) => post(cluster.url, '/front/sendVerifyCode', { unique: p.mobile, lang: 'en' }, { 'x-forwarded-for': `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}` })));
    const greedy = [];
    for (let i = 0; i < 40; i += 1) greedy.push(await post(cluster.url, '/front/sendVerifyCode', { unique: `1380000${String(9000 + i)}`, lang: 'en' }, { 'x-forwarded-for': '192.0.2.77' }));

    const deadline = Date.now() + 150_000;
    while (sms.delivered.size < codes && Date.now() < deadline) await sleep(200);
    const deliveredAt = Date.now();
    const waits = replies.map((r) => {
      const got = sms.delivered.get(r.mobile)?.[0];
      return got ? got.at - r.at : NaN;
    }).filter(Number.isFinite);

    // Every delivered code signs its attendee in.
    let signedIn = 0;
    const queue = [...people];
    await Promise.all(Array.from({ length: 40 }, async (_, w) => {
      for (let p = queue.shift(); p; p = queue.shift()) {
        const text = sms.delivered.get(p.mobile)?.at(-1)?.text ?? '';
        const code = /\d{6}/.exec(text)?.[0] ?? '';
        const r = await post(cluster.url, '/tqmall/mobileLogin', { unique: p.mobile, code, lang: 'en' }, { 'x-forwarded-for': `172.16.${w}.${signedIn & 255}` });
        if (r.body?.code === 0) signedIn += 1;
      }
    }));
    const latencies = replies.map((r) => r.ms);
    // The gateway answers `gatewayMs` after a message arrives: a reply written before that moment
    // cannot have waited for the gateway.
    const beforeGateway = replies.filter((r) => {
      const got = sms.delivered.get(r.mobile)?.[0];
      return got && r.done < got.at + gatewayMs;
    }).length;
    const busiest = Math.max(...sms.perSecond.values());
    console.log(`  load ${load()}`);
    figures.push(
      { label: 'sign-in rush: code requests', value: replies.length, digits: 0, note: `${waves} waves of ${perWave} within 0.5 s, 6 s apart; asked in ${(askedFor / 1000).toFixed(0)} s` },
      { label: 'sign-in rush: requests answered "sent"', value: replies.filter((r) => r.code === 0).length, goal: { op: '>=', value: codes }, digits: 0 },
      { label: 'sign-in rush: request p50', value: pct(latencies, 50), unit: 'ms' },
      { label: 'sign-in rush: requests answered before the gateway answered their SMS', value: beforeGateway, goal: { op: '>=', value: codes }, digits: 0, note: `the gateway takes ${gatewayMs} ms per message and 20 a second` },
      { label: 'sign-in rush: request p99', value: pct(latencies, 99), unit: 'ms', note: 'bursts of 100 requests within half a second, on this shared machine' },
      { label: 'sign-in rush: request max', value: Math.max(...latencies), unit: 'ms' },
      { label: 'sign-in rush: codes delivered', value: sms.delivered.size, goal: { op: '>=', value: codes }, digits: 0 },
      { label: 'sign-in rush: all delivered after', value: (deliveredAt - t0) / 1000, unit: 's' },
      { label: 'sign-in rush: request to SMS p50', value: pct(waits, 50) / 1000, unit: 's' },
      { label: 'sign-in rush: request to SMS p99', value: pct(waits, 99) / 1000, unit: 's' },
      { label: 'sign-in rush: gateway busiest second', value: busiest, unit: 'SMS', goal: { op: '<=', value: gatewayRate }, digits: 0 },
      { label: 'sign-in rush: gateway 429s', value: sms.refused.rateLimited, digits: 0 },
      { label: 'sign-in rush: signed in with the delivered code', value: signedIn, goal: { op: '>=', value: codes }, digits: 0 },
      { label: 'sign-in rush: same address again at once, refused (of 100)', value: again.filter((r) => r.body?.code === 598018).length, goal: { op: '>=', value: 100 }, digits: 0 },
      { label: 'sign-in rush: one client, 40 requests: answered before 429', value: greedy.filter((r) => r.status !== 429).length, goal: { op: '<=', value: 30 }, digits: 0 },
    );
  } finally {
    await db.destroy();
    await cluster.stop();
    await sms.close();
  }
}

async function morningRush(): Promise<void> {
  const starts = Number(arg('starts', 3000));
  const minutes = Number(arg('minutes', 5));
  const cluster: Cluster = await startCluster({ instances: 2, basePort, contentDir: contentBuild(), env: {} });
  const db = createDatabase({ databaseUrl: cluster.databaseUrl, dataDir: '' });
  try {
    const people = await seedAttendees(db, 'morning', starts);
    const sessions: string[] = [];
    for (const p of people) sessions.push(await createSession(db, p.contactId, 86_400));
    await post(cluster.url, '/admin/push/send', { title: '欢迎', content: '今日议程已更新', to: 'all' }, { 'x-admin-token': cluster.adminToken });
    const timings = new Map<string, number[]>();
    const errors = new Map<string, number>();
    const note = (route: string, ms: number, ok: boolean) => {
      const list = timings.get(route) ?? [];
      list.push(ms);
      timings.set(route, list);
      if (!ok) errors.set(route, (errors.get(route) ?? 0) + 1);
    };
    const call = async (route: string, body: unknown, client: string) => {
      try {
        const r = await post(cluster.url, route, body, { 'x-forwarded-for': client });
        note(route, r.ms, r.status === 200 && (r.body?.code === 0 || r.body?.code === undefined));
        return r.body;
      } catch {
        note(route, NaN, false);
        return null;
      }
    };
    const get = async (route: string, client: string) => {
      const t = performance.now();
      try {
        const res = await fetch(`${cluster.url}${route}`, { headers: { 'x-forwarded-for': client } });
        await res.arrayBuffer();
        note(route.split('?')[0], performance.now() - t, res.ok);
      } catch {
        note(route, NaN, false);
      }
    };
    console.log(`  ${starts} attendees signed in; ${starts} app starts over ${minutes} min; load ${load()}`);
    const t0 = Date.now();
    const spacing = (minutes * 60_000) / starts;
    const jobs = people.map((p, i) => sleep(t0 + i * spacing - Date.now()).then(async () => {
      const sess = sessions[i];
      const client = `10.1.${(i >> 8) & 255}.${i & 255}`;
      const uuid = `web-morning-${i}`;
      // What the app asks for when it opens (its content comes from the content store, a CDN's part).
      await get('/app/deployment', client);
      await call('/app/loginDevice', { seminarId, uuid, appVersion: '1.0.0', system: 'Android 14', systemVersion: 'Pixel 7', deviceBrand: '', session: sess, loginPlatform: '登录', isNotice: 1, language: 'en' }, client);
      await call('/external/seminar/contacts/get', { seminarId, sess, lang: 'en', desensitization: 1 }, client);
      await call('/external/api/app/notice/unread/count', { seminarId, sess }, client);
      await call('/wpzt/api/front/event/user_collect', { seminarId, sess, type: 1 }, client);
      // Then a favourite or two and the notices.
      await call('/wpzt/api/front/event/collect', { seminarId, sess, collect: 1, type: 1, objId: `s-${i % 50}` }, client);
      await call('/wpzt/api/front/event/collect', { seminarId, sess, collect: 1, type: 1, objId: `s-${(i + 7) % 50}` }, client);
      const list = await call('/external/api/app/notice/query', { seminarId, sess, start: 0, num: 20 }, client);
      const task = list?.data?.items?.[0]?.remindTaskId;
      if (task) await call('/external/api/app/notice/read', { seminarId, sess, remindTaskId: task }, client);
    }));
    await Promise.all(jobs);
    const took = (Date.now() - t0) / 1000;
    console.log(`  done in ${took.toFixed(0)} s; load ${load()}`);
    let total = 0;
    let failed = 0;
    for (const [route, list] of timings) {
      const e = errors.get(route) ?? 0;
      total += list.length;
      failed += e;
      figures.push({ label: `morning rush: ${route} p99`, value: pct(list.filter(Number.isFinite), 99), unit: 'ms', note: `${list.length} requests, ${e} errors, p50 ${pct(list.filter(Number.isFinite), 50).toFixed(1)} ms` });
    }
    const size = await sizes(db, 'attendees');
    figures.push(
      { label: 'morning rush: database after the rush', value: size.database, unit: 'MB', note: `${starts} attendees with sessions, devices, favourites and notices read (+ demo data); attendees table ${size.table.toFixed(1)} MB` },
      { label: 'morning rush: app starts', value: starts, digits: 0, note: `over ${minutes} min (${(starts / minutes / 60).toFixed(1)} a second), ${total} requests` },
      { label: 'morning rush: error rate', value: (failed / Math.max(1, total)) * 100, unit: '%', goal: { op: '<=', value: 0.1 }, digits: 2 },
    );
    // Favourites written through both instances: each attendee holds exactly the two made.
    const counts = await db.selectFrom('favourites').select((eb) => eb.fn.countAll<number>().as('n')).where('contact_id', 'like', 'morning%').executeTakeFirstOrThrow();
    figures.push({ label: 'morning rush: favourites stored (2 per start)', value: Number(counts.n), goal: { op: '>=', value: starts * 2 }, digits: 0 });
  } finally {
    await db.destroy();
    await cluster.stop();
  }
}

const problem = clusterProblem();
if (problem) {
  console.log(`  skipped: ${problem}`);
  report('peakDay', [], { skipped: problem });
  process.exit(0);
}
console.log(`peak day at 1/10 scale (${scenario}); cores ${os.cpus().length}; load ${load()}`);
if (scenario === 'broadcast' || scenario === 'all') await broadcast();
if (scenario === 'signinRush' || scenario === 'all') await signinRush();
if (scenario === 'morningRush' || scenario === 'all') await morningRush();
report('peakDay', figures, { load: load() });
