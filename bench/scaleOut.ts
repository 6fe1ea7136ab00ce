// Scale-out: the database routes through nginx with one instance behind it, then with two on the
// same PostgreSQL, at the same connections; then the writes that must be neither lost nor doubled
// when both instances take them at once, and the answer stop, ratings and notice reads across them.
//
//   node --import tsx bench/scaleOut.ts [--seconds 10] [--connections 100] [--base-port 5750]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { arg, report } from './lib.mjs';
import { clusterProblem, contentBuild, startCluster, type Cluster } from './peak/cluster.js';
import { childPids, cpuWindow, formatShares, pidsMatching, type CpuShares } from './peak/cpu.js';
import { createDatabase } from '../server/src/db/database.js';
import { createSession } from '../server/src/auth/sessions.js';
import { toAttendeeRow } from '../server/src/project/attendees.js';
import { upsertAttendees } from '../server/src/project/queries.js';

/**
 * Loaded through require and cast by hand to the callback form that run() wraps; its results stay
 * untyped.
 */
const autocannon = createRequire(import.meta.url)('autocannon') as (options: Record<string, unknown>, done: (error: Error | null, result: any) => void) => void;
const SECONDS = Number(arg('seconds', 10));
const CONNECTIONS = Number(arg('connections', 100));
/**
 * The option wins over BENCH_PORT, which wins over 5750.
 */
const basePort = Number(arg('base-port', process.env.BENCH_PORT || 5750));
const PROXY_WORKERS = Number(arg('proxy-workers', 4));
const ids = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, '..', 'shared', 'ids.json'), 'utf8')) as Record<string, string>;
const seminarId = ids.seminarId;
const load = () => os.loadavg().map((n) => n.toFixed(1)).join(', ');
/**
 * Filled in two places: writesAcross adds its checks during the two-instance round, and the
 * comparisons follow once both rounds are over, so the checks come first in the report.
 */
const figures: { label: string; value: number; unit?: string; goal?: { op: '<=' | '>='; value: number }; note?: string; digits?: number }[] = [];

/**
 * The caller's options are spread last and so override these defaults: the warm-up shortens the
 * duration, and the favourite toggle sets workers to 0.
 */
const run = (url: string, options: Record<string, unknown>) => new Promise<any>((resolve, reject) => {
  autocannon({ url, connections: CONNECTIONS, duration: SECONDS, pipelining: 1, workers: 4, ...options }, (error, result) => (error ? reject(error) : resolve(result)));
});

/**
 * An error status does not throw and a reply that is not JSON comes back as text, so callers can
 * count 429 replies like any other.
 */
async function post(base: string, route: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${base}${route}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  const text = await res.text();
  try {
    return { status: res.status, body: JSON.parse(text) };
  } catch {
    return { status: res.status, body: text as any };
  }
}

/**
 * Measures the routes one after another through the cluster's nginx address. The single session
 * serves the lookup and the notice list; the others are shared out among the connections that
 * toggle favourites.
 */
async function measure(cluster: Cluster, sess: string, others: string[]) {
  const json = { 'content-type': 'application/json' };
  const body = (fields: Record<string, unknown>) => JSON.stringify({ sess, seminarId, ...fields });
  // Each connection toggles a favourite of an attendee of its own, as phones do: a hundred
  // connections on one attendee's one row would only measure how fast the database takes turns
  // on that row's lock, whatever the number of instances. (The per-connection body needs the
  // load generator in this thread: its worker threads cannot take a function.)
  let nextAttendee = 0;
  // Builds the adding request (1) or the removing one (0). Sent as a pair, they undo each other,
  // so the table does not keep growing while the route is measured.
  const own = (collect: number) => ({
    method: 'POST', path: '/wpzt/api/front/event/collect', headers: json,
    setupRequest: (req: Record<string, unknown>, context: { sess?: string }) => {
      // The first request with an empty context draws the next attendee and later ones with that
      // context keep it, so an add and its remove hit the same row. The draw wraps round: with 100
      // sessions, draw 101 gets the first again.
      context.sess ??= others[nextAttendee++ % others.length];
      return { ...req, body: JSON.stringify({ sess: context.sess, seminarId, collect, type: 1, objId: 'bench-1' }) };
    },
  });
  const targets = [
    { key: 'lookup', label: 'attendee lookup', options: { method: 'POST', path: '/external/seminar/contacts/get', headers: json, body: body({ lang: 'zh-cn', desensitization: 1 }) } },
    {
      key: 'favourite', label: 'favourite toggle', options: { workers: 0, requests: [own(1), own(0)] },
    },
    { key: 'notices', label: 'notice list', options: { method: 'POST', path: '/external/api/app/notice/query', headers: json, body: body({ start: 0, num: 20 }) } },
  ];
  const out: Record<string, { rps: number; p99: number; errors: number; cpu: CpuShares }> = {};
  // Where the CPU went during each measurement: the instances, nginx, the database's backends,
  // this process (the load generator's threads), and what the machine had left.
  const groups: Record<string, () => number[]> = {
    ...Object.fromEntries(cluster.instances.map((i, n) => [`instance ${n + 1}`, () => (i.pid ? [i.pid] : [])])),
    // The nginx master hands the traffic to its worker processes, so counting its pid alone would
    // miss nearly all of the proxy's CPU.
    nginx: () => (cluster.proxyPid ? [cluster.proxyPid, ...childPids(cluster.proxyPid)] : []),
    // A PostgreSQL backend shows its database in its process title. The spaces around the name
    // keep a database whose name merely contains this one from matching.
    postgres: () => pidsMatching((cmd) => cmd.startsWith('postgres: ') && cmd.includes(` ${cluster.databaseName} `)),
    'load generator': () => [process.pid],
  };
  for (const t of targets) {
    // The path moves into the URL. The favourite target has none at this level, because each of
    // its two requests carries its own.
    const { path: at = '', ...rest } = t.options as Record<string, unknown> & { path?: string };
    // A two-second warm-up whose result is dropped. It ends before the CPU window opens, so
    // neither the rate nor the shares include it.
    await run(`${cluster.url}${at}`, { ...rest, duration: 2 });
    const window = cpuWindow(groups);
    const r = await run(`${cluster.url}${at}`, rest);
    const cpu = window.end();
    // Replies outside the 2xx range count as errors, so a route that refuses requests quickly
    // cannot pass for a fast one.
    out[t.key] = { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx, cpu };
    console.log(`    ${t.label}: ${Math.round(r.requests.average)} req/s, p99 ${r.latency.p99} ms, ${out[t.key].errors} errors\n      CPU: ${formatShares(cpu)}`);
  }
  return out;
}

/** `count` attendees `<prefix>0`, `<prefix>1`, … with a session each. */
async function attendeesWithSessions(db: ReturnType<typeof createDatabase>, prefix: string, count: number, phoneBase = 1_000_000) {
  const people = Array.from({ length: count }, (_, i) => {
    // Prefix and phone base must both differ between calls on one database. Base 1,000,000 gives
    // 13961000000 onwards and base 2,000,000 gives 13962000000 onwards, so the two sets used here
    // share no number.
    const r = toAttendeeRow({ contactId: `${prefix}${i}`, name: `测试${i}`, mobile: `1396${String(phoneBase + i).padStart(7, '0')}`, email: `${prefix}${i}@example.org`, language: 'en' }, Date.now());
    if ('problems' in r) throw new Error(r.problems.join());
    return r.row;
  });
  await upsertAttendees(db, people);
  // The sessions keep the order of the people, so session i belongs to the attendee numbered i.
  // writesAcross depends on that when it rebuilds contact ids from the index.
  return Promise.all(people.map((p) => createSession(db, p.contact_id, 3600)));
}

/**
 * Needs a cluster of two. Requests go to each instance's own address, not through nginx, so it is
 * certain which one takes which; outcomes are mostly checked by reading the database directly.
 */
async function writesAcross(cluster: Cluster) {
  const db = createDatabase({ databaseUrl: cluster.databaseUrl, dataDir: '' });
  try {
    const sessions = await attendeesWithSessions(db, 'scale', 100);
    const people = sessions.map((_s, i) => ({ contact_id: `scale${i}` }));
    const [a, b] = cluster.instances;
    // Each attendee's favourite added ten times at once, half through each instance; then removed alike.
    await Promise.all(sessions.flatMap((sess, i) => Array.from({ length: 10 }, (_, k) =>
      post(k % 2 ? a.url : b.url, '/wpzt/api/front/event/collect', { sess, seminarId, collect: 1, type: 1, objId: `race-${i}` }))));
    // 1,000 requests should leave 100 rows; a larger count means simultaneous adds were stored
    // twice. The prefix filter leaves out rows that the load attendees may still have from the
    // measurement.
    const added = await db.selectFrom('favourites').select((eb) => eb.fn.countAll<number>().as('n')).where('contact_id', 'like', 'scale%').executeTakeFirstOrThrow();
    // Starts only after every add has been answered and counted; otherwise a late add could put
    // back a row already removed.
    await Promise.all(sessions.flatMap((sess, i) => Array.from({ length: 10 }, (_, k) =>
      post(k % 2 ? a.url : b.url, '/wpzt/api/front/event/collect', { sess, seminarId, collect: 0, type: 1, objId: `race-${i}` }))));
    const removed = await db.selectFrom('favourites').select((eb) => eb.fn.countAll<number>().as('n')).where('contact_id', 'like', 'scale%').executeTakeFirstOrThrow();

    // One feedback entry sent ten times at once (the app's retry after a lost reply), through both.
    const feedback = (sess: string) => ({
      tenantId: ids.tenantId, sess, customFormId: ids.customFormId, globalUserId: 'Ab3dE6gH9jK2mN5pQ8rS', ver: 'v2.0.1', referenceUrl: '', requestId: 'scale-out-1',
      items: [{ VerifyFail: false, fieldName: ids.fieldName1, value: ['功能建议'], otherValue: [] }, { VerifyFail: false, fieldName: ids.fieldName2, value: 'Across instances.' }],
    });
    // All ten carry the same session and request id, five through each instance, so they stand for
    // one submission and should end as one entry.
    const feedbackReplies = await Promise.all(Array.from({ length: 10 }, (_, k) => post(k % 2 ? a.url : b.url, '/customForm/action', feedback(sessions[0]))));
    const entries = await db.selectFrom('form_entries').select((eb) => eb.fn.countAll<number>().as('n')).where('request_id', '=', 'scale-out-1').executeTakeFirstOrThrow();

    // One client's code requests spread over both instances: the hour's limit (30) holds in total.
    const codeReplies = await Promise.all(Array.from({ length: 60 }, (_, k) =>
      post(k % 2 ? a.url : b.url, '/front/sendVerifyCode', { unique: `1381111${String(1000 + k)}`, lang: 'en' }, { 'x-forwarded-for': '198.51.100.9, 127.0.0.1' })));

    // An answer streamed by one instance, stopped through the other; its rating given through the
    // other too; a notice read on one counts on the other.
    const sess = sessions[1];
    const ai = (fields: Record<string, unknown>) => ({ ...fields, user: sess, sess, stream: true, response_mode: 'streaming', think: '否', language: 'EN', flag: '0', conversation_id: '' });
    // Taken before the request is sent, so the reported stop time includes the wait for the first
    // chunk.
    const started = Date.now();
    const res = await fetch(`${a.url}/dify/sendMessage`, { method: 'POST', headers: { 'content-type': 'application/json', accept: 'text/event-stream' }, body: JSON.stringify(ai({ query: 'Which sessions are about AI on day 2?' })) });
    const reader = res.body!.getReader();
    let raw = '';
    let stopped = false;
    let messageId = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      raw += new TextDecoder().decode(value);
      // Searches everything received so far, not just the new chunk, so an id cut in two by a
      // chunk boundary is found once the rest arrives.
      const task = /"task_id":"([^"]+)"/.exec(raw)?.[1];
      messageId ||= /"message_id":"([^"]+)"/.exec(raw)?.[1] ?? '';
      // The stop is posted once, as soon as the task id is known. Reading then goes on to the end
      // of the stream, because the mark that the answer was stopped is looked for in what the
      // first instance sends afterwards.
      if (task && !stopped) {
        stopped = true;
        // The stop route receives the task id in the conversation_id field.
        await post(b.url, '/dify/stop', { user: sess, sess, conversation_id: task });
      }
    }
    const stoppedAcross = /"stopped":\s*true/.test(raw);
    const stopSeconds = (Date.now() - started) / 1000;
    const rated = await post(b.url, '/dify/feedbacks', { user: sess, sess, message_id: messageId, rating: 'like' });
    // Read from the table rather than through an instance, so the check shows that the rating was
    // stored and not merely accepted.
    const row = await db.selectFrom('ai_messages').select(['rating']).where('id', '=', messageId).executeTakeFirst();
    // Addressed to the attendee numbered 1, the owner of the session used below, so there is a
    // notice for that session to list and read.
    await post(cluster.url, '/admin/push/send', { title: '跨实例', content: '通知', to: [people[1].contact_id] }, { 'x-admin-token': cluster.adminToken });
    const list = await post(a.url, '/external/api/app/notice/query', { sess, seminarId, start: 0, num: 5 });
    // Counted on the second instance before and after the notice is read on the first. Going from
    // 1 to 0 gives a drop of 1, which meets the goal; a count that stays the same gives 0.
    const before = (await post(b.url, '/external/api/app/notice/unread/count', { sess, seminarId })).body.data.unReadCount;
    await post(a.url, '/external/api/app/notice/read', { sess, seminarId, remindTaskId: list.body.data.items[0].remindTaskId });
    const after = (await post(b.url, '/external/api/app/notice/unread/count', { sess, seminarId })).body.data.unReadCount;

    // Goals compare numbers, so yes-or-no checks are written as 1 or 0 with a goal of at least 1.
    // For the code requests, every reply other than 429 counts as answered.
    figures.push(
      { label: 'across instances: favourites after 10 adds each (100 attendees)', value: Number(added.n), goal: { op: '<=', value: 100 }, digits: 0, note: 'exactly one row each' },
      { label: 'across instances: favourites after 10 removes each', value: Number(removed.n), goal: { op: '<=', value: 0 }, digits: 0 },
      { label: 'across instances: feedback entries for one key sent 10 times', value: Number(entries.n), goal: { op: '<=', value: 1 }, digits: 0, note: `${new Set(feedbackReplies.map((r) => r.body?.data?.id)).size} distinct ids answered` },
      { label: 'across instances: one client\'s 60 code requests, answered before 429', value: codeReplies.filter((r) => r.status !== 429).length, goal: { op: '<=', value: 30 }, digits: 0 },
      { label: 'across instances: answer stopped through the other instance', value: stoppedAcross ? 1 : 0, goal: { op: '>=', value: 1 }, digits: 0, note: `stream ended after ${stopSeconds.toFixed(1)} s` },
      { label: 'across instances: rating given through the other instance stored', value: rated.status === 200 && row?.rating === 'like' ? 1 : 0, goal: { op: '>=', value: 1 }, digits: 0 },
      { label: 'across instances: notice read on one, unread count on the other drops', value: before - after, goal: { op: '>=', value: 1 }, digits: 0 },
    );
  } finally {
    await db.destroy();
  }
}

const problem = clusterProblem();
// When the cluster cannot be started here, an empty report with the reason is sent and the exit
// code is 0, so a skip is not taken for a failure.
if (problem) {
  console.log(`  skipped: ${problem}`);
  report('scaleOut', [], { skipped: problem });
  process.exit(0);
}
console.log(`scale-out through nginx; cores ${os.cpus().length}; load ${load()}`);
const results: Record<number, Awaited<ReturnType<typeof measure>>> = {};
// Each cluster is stopped before the next starts, so both rounds can use the same base port and
// compete with nothing left over from the other.
for (const n of [1, 2]) {
  const cluster = await startCluster({ instances: n, basePort, contentDir: contentBuild(), proxyWorkers: PROXY_WORKERS, env: { AI_STREAM_CHUNK_DELAY_MS: '60' } });
  try {
    const db = createDatabase({ databaseUrl: cluster.databaseUrl, dataDir: '' });
    const sess = await createSession(db, '70010001', 3600);
    // One attendee for each connection, so toggles need not queue for the same row.
    const others = await attendeesWithSessions(db, 'load', CONNECTIONS, 2_000_000);
    // Closed before measuring, so this script's own database connections are not among the
    // backends whose CPU is counted.
    await db.destroy();
    console.log(`  ${n} instance(s):`);
    results[n] = await measure(cluster, sess, others);
    // Runs after the measurement, so its bursts of writes do not disturb the figures for two
    // instances.
    if (n === 2) await writesAcross(cluster);
  } finally {
    // Runs even when a measurement throws, so no instance keeps running or holding its port.
    await cluster.stop();
  }
}
/**
 * Picks the groups by the "instance" prefix that measure() gives their labels; with other labels
 * the sum would be 0.
 */
const instanceCores = (r: { cpu: CpuShares }) => Object.entries(r.cpu.cores).filter(([k]) => k.startsWith('instance')).reduce((n, [, v]) => n + v, 0);
/**
 * 3,000 requests per second on 1.5 cores make 2,000 per CPU second. The floor of 0.01 avoids
 * dividing by zero when no instance CPU was recorded.
 */
const perInstanceCpu = (r: { rps: number; cpu: CpuShares }) => r.rps / Math.max(0.01, instanceCores(r));
// The keys must match those of the targets in measure(), since both rounds are looked up by them.
for (const [key, label] of [['lookup', 'attendee lookup'], ['favourite', 'favourite toggle'], ['notices', 'notice list']] as const) {
  const one = results[1][key];
  const two = results[2][key];
  // The ratio compares throughput at equal connections: 1,000 requests per second with one
  // instance and 1,800 with two give 1.8, which just meets the goal. The ratio per CPU second has
  // no goal and only helps to explain a missed one.
  figures.push(
    { label: `${label}: one instance behind nginx`, value: one.rps, unit: 'req/s', digits: 0, note: `p99 ${one.p99} ms, ${one.errors} errors; ${formatShares(one.cpu)}` },
    { label: `${label}: two instances behind nginx`, value: two.rps, unit: 'req/s', digits: 0, note: `p99 ${two.p99} ms, ${two.errors} errors; ${formatShares(two.cpu)}` },
    { label: `${label}: two against one`, value: two.rps / one.rps, unit: '×', goal: { op: '>=', value: 1.8 }, digits: 2 },
    // On a machine with no core to spare, two instances get little more CPU than one; requests per
    // second of instance CPU show whether anything between the instances costs more with two.
    {
      label: `${label}: requests per instance CPU second, two against one`, value: perInstanceCpu(two) / perInstanceCpu(one), unit: '×', digits: 2,
      note: `${Math.round(perInstanceCpu(one))} and ${Math.round(perInstanceCpu(two))}; instances had ${instanceCores(one).toFixed(2)} and ${instanceCores(two).toFixed(2)} cores`,
    },
  );
}
report('scaleOut', figures, { load: load() });
