// Server throughput: autocannon with 100 connections against a content file, the attendee lookup,
// a favourite toggle and the notice list, and against a constant route of the same server (the
// baseline, registered only in the bench server). Requests per second and p50/p99 latency, each
// with its ratio to the baseline measured in the same run.
//
//   node bench/throughput.mjs [--seconds 10] [--connections 100] [--workers 4] [--log-level warn]
import fs from 'node:fs';
import path from 'node:path';
import autocannon from 'autocannon';
import { arg, prepareBuild, report, root, startServer } from './lib.mjs';

const SECONDS = Number(arg('seconds', 10));
const CONNECTIONS = Number(arg('connections', 100));
// One load generator thread cannot keep up with the server on larger bodies; several can.
const WORKERS = Number(arg('workers', 4));
const ids = JSON.parse(fs.readFileSync(path.join(root, 'shared', 'ids.json'), 'utf8'));

function run(base, { path: at = '/', ...options }) {
  return new Promise((resolve, reject) => {
    // autocannon takes the path of a single request as part of the address.
    autocannon({ url: `${base}${at}`, connections: CONNECTIONS, duration: SECONDS, pipelining: 1, workers: WORKERS || undefined, ...options }, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

const { dist, content } = prepareBuild();
const server = await startServer({ dist, content, name: 'throughput', env: { LOG_LEVEL: arg('log-level', 'warn') } });
try {
  const sess = await server.session('70010001');
  const json = { 'content-type': 'application/json' };
  const body = (fields) => JSON.stringify({ sess, seminarId: ids.seminarId, ...fields });
  const contentFile = `/${ids.tenantId}/seminar/${ids.seminarId}/article/list/${ids['zh-Hans'].newsCategoryId}.json`;
  const targets = [
    { key: 'baseline', label: 'constant route (baseline)', options: { method: 'GET', path: '/bench/constant' } },
    { key: 'content', label: 'content file (news list, gzip)', options: { method: 'GET', path: contentFile, headers: { 'accept-encoding': 'gzip, deflate, br' } } },
    { key: 'lookup', label: 'attendee lookup', options: { method: 'POST', path: '/external/seminar/contacts/get', headers: json, body: body({ lang: 'zh-cn', desensitization: 1 }) } },
    {
      key: 'favourite',
      label: 'favourite toggle (add, remove)',
      options: {
        requests: [
          { method: 'POST', path: '/wpzt/api/front/event/collect', headers: json, body: body({ collect: 1, type: 1, objId: 'bench-1' }) },
          { method: 'POST', path: '/wpzt/api/front/event/collect', headers: json, body: body({ collect: 0, type: 1, objId: 'bench-1' }) },
        ],
      },
    },
    { key: 'notices', label: 'notice list', options: { method: 'POST', path: '/external/api/app/notice/query', headers: json, body: body({ start: 0, num: 20 }) } },
  ];

  // Every route answers as it should before it is measured.
  for (const t of targets) {
    const first = t.options.requests?.[0] ?? t.options;
    const r = await fetch(`${server.url}${first.path}`, { method: first.method, headers: first.headers, body: first.body });
    if (!r.ok) throw new Error(`${t.label}: HTTP ${r.status} ${await r.text()}`);
  }

  const results = {};
  for (const t of targets) {
    await run(server.url, { ...t.options, duration: 2 }); // warm-up
    const r = await run(server.url, t.options);
    results[t.key] = { label: t.label, rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx, total: r.requests.total };
    console.log(`${t.label.padEnd(34)} ${Math.round(r.requests.average).toString().padStart(7)} req/s  p50 ${r.latency.p50} ms  p99 ${r.latency.p99} ms  failed ${r.errors + r.timeouts + r.non2xx}/${r.requests.total}`);
  }
  const base = results.baseline;
  const figures = [
    { label: 'baseline: requests per second', value: base.rps, unit: 'req/s', digits: 0 },
    { label: 'baseline: p99 latency', value: base.p99, unit: 'ms' },
  ];
  for (const key of ['content', 'lookup', 'favourite', 'notices']) {
    const r = results[key];
    figures.push(
      { label: `${r.label}: requests per second`, value: r.rps, unit: 'req/s', digits: 0 },
      { label: `${r.label}: share of the baseline`, value: (100 * r.rps) / base.rps, unit: '%', goal: { op: '>=', value: 50 } },
      { label: `${r.label}: p50 latency`, value: r.p50, unit: 'ms' },
      { label: `${r.label}: p99 latency`, value: r.p99, unit: 'ms', goal: { op: '<=', value: 20 } },
      { label: `${r.label}: failed requests`, value: r.errors, unit: '', digits: 0, goal: { op: '<=', value: 0 } },
    );
  }
  report('throughput', figures, { connections: CONNECTIONS, seconds: SECONDS, workers: WORKERS });
} finally {
  await server.stop();
}
