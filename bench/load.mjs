// Bounded load on loopback: 5,000 requests per second for 30 s (150,000 requests at most), the mix
// a phone's visit makes: content files (banners, news, the programme, speakers), the attendee
// lookup, the notice list and unread count, and a favourite set and cleared again. It must end with no failed
// request, and the server's memory after a full garbage collection must come back to where it was
// before the load (measured again 10 s after the end).
//
//   node bench/load.mjs [--rate 5000] [--seconds 30] [--connections 100] [--workers 4]
import fs from 'node:fs';
import path from 'node:path';
import autocannon from 'autocannon';
import { arg, DEMO_ATTENDEES, prepareBuild, report, root, sleep, startServer } from './lib.mjs';

const RATE = Number(arg('rate', 5000));
const SECONDS = Math.min(60, Number(arg('seconds', 30)));
const CONNECTIONS = Number(arg('connections', 100));
const ids = JSON.parse(fs.readFileSync(path.join(root, 'shared', 'ids.json'), 'utf8'));
const mb = (bytes) => bytes / 1024 / 1024;

const { dist, content } = prepareBuild();
const server = await startServer({ dist, content, name: 'load' });
try {
  const sessions = await Promise.all(DEMO_ATTENDEES.map((id) => server.session(id)));
  const json = { 'content-type': 'application/json' };
  const seminar = `/${ids.tenantId}/seminar/${ids.seminarId}`;
  // Each connection walks through the same mix as one phone would, as one of the demo attendees.
  const requests = sessions.flatMap((sess, n) => {
    const body = (fields) => JSON.stringify({ sess, seminarId: ids.seminarId, ...fields });
    const file = (at) => ({ method: 'GET', path: `${seminar}/${at}`, headers: { 'accept-encoding': 'gzip, br' } });
    return [
      file(`article/list/${ids['zh-Hans'].bannerCategoryId}.json`),
      file(`article/list/${ids['zh-Hans'].newsCategoryId}.json`),
      { method: 'POST', path: '/external/seminar/contacts/get', headers: json, body: body({ lang: 'zh-cn' }) },
      file('subSeminar/list.min.json'),
      file('guest.json'),
      { method: 'POST', path: '/wpzt/api/front/event/collect', headers: json, body: body({ collect: 1, type: 2, objId: `load-${n}` }) },
      { method: 'POST', path: '/external/api/app/notice/query', headers: json, body: body({ start: 0, num: 20 }) },
      { method: 'POST', path: '/wpzt/api/front/event/collect', headers: json, body: body({ collect: 0, type: 2, objId: `load-${n}` }) },
      { method: 'POST', path: '/external/api/app/notice/unread/count', headers: json, body: body({}) },
    ];
  });

  const run = (options) => new Promise((resolve, reject) => {
    autocannon({ url: server.url, connections: CONNECTIONS, requests, workers: Number(arg('workers', 4)), ...options }, (error, result) => (error ? reject(error) : resolve(result)));
  });
  // Warm-up, then the memory the server settles at.
  await run({ duration: 3, overallRate: RATE });
  await sleep(2000);
  const before = await server.heap();
  const rssBefore = server.memory().rssMb;

  let peakRss = rssBefore;
  const sampler = setInterval(() => { peakRss = Math.max(peakRss, server.memory().rssMb); }, 250);
  const result = await run({ duration: SECONDS, overallRate: RATE });
  clearInterval(sampler);
  await sleep(10_000);
  const after = await server.heap();
  const rssAfter = server.memory().rssMb;

  const failed = result.errors + result.timeouts + result.non2xx;
  console.log(`${result.requests.total} requests in ${SECONDS} s (${Math.round(result.requests.total / SECONDS)}/s), failed ${failed}, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms`);
  console.log(`heap used ${mb(before.heapUsed).toFixed(1)} -> ${mb(after.heapUsed).toFixed(1)} MB, RSS ${rssBefore.toFixed(0)} -> peak ${peakRss.toFixed(0)} -> ${rssAfter.toFixed(0)} MB`);
  report('load', [
    { label: 'requests sent', value: result.requests.total, unit: '', digits: 0 },
    { label: 'requests per second (asked for)', value: RATE, unit: 'req/s', digits: 0 },
    { label: 'requests per second (served)', value: result.requests.total / SECONDS, unit: 'req/s', digits: 0, goal: { op: '>=', value: RATE * 0.98 } },
    { label: 'failed requests (errors, time-outs, non-2xx)', value: failed, unit: '', digits: 0, goal: { op: '<=', value: 0 } },
    { label: 'p50 latency', value: result.latency.p50, unit: 'ms' },
    { label: 'p99 latency', value: result.latency.p99, unit: 'ms' },
    { label: 'heap used after GC, before the load', value: mb(before.heapUsed), unit: 'MB' },
    { label: 'heap used after GC, 10 s after the load', value: mb(after.heapUsed), unit: 'MB' },
    { label: 'heap growth after the load', value: mb(after.heapUsed - before.heapUsed), unit: 'MB', goal: { op: '<=', value: 2 } },
    { label: 'resident memory before the load', value: rssBefore, unit: 'MB' },
    { label: 'resident memory peak during the load', value: peakRss, unit: 'MB' },
    { label: 'resident memory 10 s after the load', value: rssAfter, unit: 'MB' },
  ], { rate: RATE, seconds: SECONDS, connections: CONNECTIONS });
} finally {
  await server.stop();
}
