/**
 * The AI answers: the built-in assistant's index build and answer composition on the demo
 * content, its retrieval over a programme scaled to 2,000 sessions and 300 exhibition areas, and
 * 1,000 concurrent "/dify/sendMessage" streams against a bench server of its own (built-in
 * assistant at its normal pace): time to the first event, completed streams, the server's memory.
 *
 *   node --import tsx bench/aiAnswers.ts [--streams 1000]
 */
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { readAnswerStream } from './answerStream.mjs';
import { ids } from '../server/src/content/paths.js';
import { loadKnowledge, type Knowledge } from '../server/src/ai/builtin/knowledge.js';
import { contentReader } from '../server/src/content/reader.js';
import { KnowledgeIndex } from '../server/src/ai/builtin/search.js';
import { ConferenceExpert } from '../server/src/ai/builtin/compose.js';
import { EventClock } from '../server/src/ai/builtin/calendar.js';
import { arg, DEMO_ATTENDEES, pct, prepareBuild, report, sleep, startServer, steadyLoad } from './lib.mjs';

/**
 * Both the number of concurrent streams and the completion goal in the report: a run meets that
 * goal only when every one of them completes.
 */
const STREAMS = Number(arg('streams', 1000));
const CLIENT_THREADS = Number(arg('client-threads', 4));
/**
 * The language tag goes as it is to the answer composer and the stream requests, while the index's
 * find takes "zh" or "en", so the timing loops map it. The streams take these questions in turn by
 * stream number.
 */
const QUESTIONS: [string, 'CN' | 'EN'][] = [
  ['Which sessions are about AI on day 2?', 'EN'],
  ['第二天有哪些人工智能相关的议程？', 'CN'],
  ['Which exhibition areas show AI?', 'EN'],
  ['HALL3 有哪些展区？', 'CN'],
  ['When does the shuttle bus run?', 'EN'],
  ['What is on at 2 pm on day 1?', 'EN'],
  ['在哪里领取证件？', 'CN'],
  ['When does Wei Han speak?', 'EN'],
];
const clock = () => new EventClock('Asia/Shanghai', ['2026-09-17', '2026-09-18', '2026-09-19']);

/** The demo programme copied until it holds `sessions` sessions and `areas` areas (new ids, numbered titles). */
function scaled(k: Knowledge, sessions: number, areas: number): Knowledge {
  // Wraps round the source list: three items copied to five give items 0, 1, 2, 0, 1. The suffix
  // is the position in the new list, not the round, so ids from one original stay distinct. A
  // source longer than n is cut short, and an empty one throws as soon as make reads a field.
  const copy = <T>(list: T[], n: number, make: (item: T, i: number) => T) => Array.from({ length: n }, (_v, i) => make(list[i % list.length], i));
  // The copy is shallow: everything except the two lists, and each record's fields other than its
  // id and title, is shared with the demo knowledge. Changing such a value in one would change it
  // in the other.
  return {
    ...k,
    sessions: copy(k.sessions, sessions, (s, i) => ({ ...s, id: `${s.id}-${i}`, title: { zh: `${s.title.zh} ${i}`, en: `${s.title.en} ${i}` } })),
    areas: copy(k.areas, areas, (a, i) => ({ ...a, collectId: `${a.collectId}-${i}`, title: { zh: `${a.title.zh} ${i}`, en: `${a.title.en} ${i}` } })),
  };
}

const { content } = prepareBuild();

// 1. Index build and answer composition on the demo content.
let t = performance.now();
const knowledge = await loadKnowledge(contentReader(content), ids, '');
const loadMs = performance.now() - t;
t = performance.now();
const demoIndex = new KnowledgeIndex(knowledge);
const expert = new ConferenceExpert(demoIndex, clock());
const indexMs = performance.now() - t;
const compose: number[] = [];
const demoRetrieval: number[] = [];
// 25 rounds of the 8 questions give 200 samples in each list, so about ten of them lie above the
// p95.
for (let round = 0; round < 25; round += 1) {
  for (const [q, lang] of QUESTIONS) {
    let start = performance.now();
    // Retrieval is timed alone first, then the whole answer to the same question. Both results are
    // dropped, as only the times matter here.
    demoIndex.find(q, { lang: lang === 'CN' ? 'zh' : 'en' });
    demoRetrieval.push(performance.now() - start);
    start = performance.now();
    expert.answer(q, lang);
    compose.push(performance.now() - start);
  }
}
console.log(`demo content: ${knowledge.sessions.length} sessions, ${knowledge.areas.length} areas; read ${loadMs.toFixed(0)} ms, index ${indexMs.toFixed(0)} ms`);

// 2. Retrieval over 2,000 sessions and 300 areas.
const big = scaled(knowledge, 2000, 300);
// The timer restarts after the scaled copy has been made, so copying the records does not count as
// index building.
t = performance.now();
const bigIndex = new KnowledgeIndex(big);
const bigIndexMs = performance.now() - t;
const bigExpert = new ConferenceExpert(bigIndex, clock());
const retrieval: number[] = [];
const bigAnswers: number[] = [];
// Fewer rounds than on the demo content: 10 times 8 questions, 80 samples in each list.
for (let round = 0; round < 10; round += 1) {
  for (const [q, lang] of QUESTIONS) {
    let start = performance.now();
    bigIndex.find(q, { lang: lang === 'CN' ? 'zh' : 'en' });
    retrieval.push(performance.now() - start);
    start = performance.now();
    bigExpert.answer(q, lang);
    bigAnswers.push(performance.now() - start);
  }
}

// 3. Concurrent streams over HTTP against a server process of its own, and meanwhile other
// routes at a steady rate (their latency before the streams is the baseline).
const { seminarId } = ids;
/**
 * Called once for the baseline and once during the streams with the same mix, rate and
 * connections, so the two p99 values differ only by what else the server is doing. It returns the
 * promise, which lets the caller run it beside other work.
 */
function otherRoutes(url: string, sess: string, seconds: number) {
  const json = { 'content-type': 'application/json' };
  const body = (fields: Record<string, unknown>) => JSON.stringify({ sess, seminarId, ...fields });
  return steadyLoad(url, {
    seconds, rate: 400, connections: 10,
    requests: [
      { method: 'POST', path: '/external/seminar/contacts/get', headers: json, body: body({ lang: 'zh-cn', desensitization: 1 }) },
      { method: 'POST', path: '/external/api/app/notice/query', headers: json, body: body({ start: 0, num: 20 }) },
      { method: 'GET', path: '/healthz' },
    ],
  });
}

/**
 * CPU time of a process's main thread (ms, Linux): the one event loop that reads and writes every
 * stream. Unlike the latencies it hardly moves with the machine's load, so runs on a busy shared
 * machine can be compared by it.
 */
function mainThreadCpuMs(pid: number): number {
  try {
    // The second field of the stat line is the command name in parentheses, which may itself
    // contain spaces, so the split starts after it. Index 0 is then the third field, and indexes
    // 11 and 12 are the user and system time. The main thread's task id equals the process id.
    const fields = fs.readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // The times are in clock ticks, taken as 100 per second: 150 user and 50 system ticks give
    // 2,000 ms. Differences smaller than 10 ms cannot be seen.
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    // Without a readable /proc entry the result is NaN, which passes through the later subtraction
    // and division, so only the CPU figure is lost and the benchmark still runs.
    return NaN;
  }
}

/**
 * One record per stream, sent back by the workers. Only records with ok set enter the percentiles
 * and event counts; the status of the others is just printed.
 */
interface StreamResult { ok: boolean; status: number; first: number; firstText: number; total: number; events: number }

/**
 * Each call starts its own server and stops it at the end, so the memory and event loop figures of
 * one run do not carry over into the next.
 */
async function concurrentStreams(env: Record<string, string>) {
  // The limit per attendee is raised to fit this load: 1,000 streams over, say, 20 attendees need
  // 50 each, and the limit becomes 60. The caller's env is spread last, so it can override this.
  const server = await startServer({
    dist: '', content, name: 'ai',
    env: { AI_MAX_RUNNING_PER_ATTENDEE: String(Math.ceil(STREAMS / DEMO_ATTENDEES.length) + 10), ...env },
  });
  try {
    // One session per attendee, in the same order. The streams share them in turn, and the second
    // one also serves the other routes' requests.
    const sessions = await Promise.all(DEMO_ATTENDEES.map((id) => server.session(id)));
    // The index is built on the first question; ask one before measuring.
    await readAnswerStream(server.url, { sess: sessions[0], query: QUESTIONS[0][0], language: QUESTIONS[0][1] });
    const quiet = await otherRoutes(server.url, sessions[1], 4);
    await sleep(500);
    await server.heap();
    // Read after the first question and the baseline load, so the memory before the streams
    // already includes the built index.
    const idle = server.memory();
    let peakRss = idle.rssMb;
    // Starts from the idle value, so the peak is never below it. A spike shorter than the 100 ms
    // between samples can be missed.
    const sampler = setInterval(() => { peakRss = Math.max(peakRss, server.memory().rssMb); }, 100);
    // The streams are read by worker threads, so that the reading never holds them up.
    const jobs = Array.from({ length: STREAMS }, (_v, i) => ({ sess: sessions[i % sessions.length], query: QUESTIONS[i % QUESTIONS.length][0], language: QUESTIONS[i % QUESTIONS.length][1] }));
    // Jobs are dealt by remainder, so each goes to exactly one worker: with 4 threads, worker 1
    // gets jobs 1, 5, 9 and so on.
    const workers = Array.from({ length: CLIENT_THREADS }, (_v, w) => new Worker(new URL('./streamClients.mjs', import.meta.url), {
      workerData: { url: server.url, jobs: jobs.filter((_j, i) => i % CLIENT_THREADS === w) },
    }));
    // Each worker sends two messages: the first says it is ready, the second carries its results.
    // Waiting for all the first ones keeps thread start-up out of the measured time.
    await Promise.all(workers.map((worker) => new Promise((resolve) => worker.once('message', resolve))));
    const cpuBefore = mainThreadCpuMs(server.pid!);
    const started = performance.now();
    // Deliberately not awaited here, so that this load overlaps the streams. It runs for its own 8
    // seconds, however soon the streams finish.
    const during = otherRoutes(server.url, sessions[1], 8);
    // The listeners for the results are attached before "go" is sent, so no worker can answer
    // unheard.
    const parts = workers.map((worker) => new Promise<StreamResult[]>((resolve) => worker.once('message', resolve)));
    for (const worker of workers) worker.postMessage('go');
    const results = (await Promise.all(parts)).flat();
    await Promise.all(workers.map((worker) => worker.terminate()));
    // Taken before waiting for the other routes, whose remaining seconds would otherwise lower the
    // event rate.
    const wall = performance.now() - started;
    clearInterval(sampler);
    const busy = await during;
    // The other routes' requests are in it too, the same in every run.
    const mainCpuMs = mainThreadCpuMs(server.pid!) - cpuBefore;
    console.log(`other routes: p99 ${quiet.p99} ms before the streams, ${busy.p99} ms during them (${busy.requests} requests, ${busy.failed} failed)`);
    const done = results.filter((r) => r.ok);
    // Events of streams that failed are left out, so both the rate and the events per stream
    // describe completed streams only.
    const events = done.reduce((n, r) => n + r.events, 0);
    const statuses = [...new Set(results.filter((r) => !r.ok).map((r) => r.status))];
    console.log(`${STREAMS} streams at once (${JSON.stringify(env)}): ${done.length} complete in ${(wall / 1000).toFixed(1)} s, ${Math.round(events / (wall / 1000))} events/s${statuses.length ? `, failed with ${statuses.join(', ')}` : ''}`);
    // With no completed stream the divisor is 1, giving 0 events per stream instead of NaN. The
    // loop delay is fetched while the server is still up, since the finally block stops it only
    // after this object is built.
    return { mainCpuMs, done, idle, peakRss, eventsPerStream: events / Math.max(1, done.length), eventRate: events / (wall / 1000), loop: (await server.heap()).loopDelay, quiet, busy };
  } finally {
    await server.stop();
  }
}

/**
 * The two runs follow one another, so they never compete for the machine.
 */
const paced = await concurrentStreams({});
// The same questions in pieces 8 times larger: how much of the time goes into the number of events.
const coarse = await concurrentStreams({ AI_STREAM_CHUNK_CHARS: '32' });
const firstEvent = (r: typeof paced, p: number) => pct(r.done.map((d) => d.first), p);
const firstText = (r: typeof paced, p: number) => pct(r.done.map((d) => d.firstText), p);

// Rows in "x" are ratios to the demo content, where 1 means no growth. Goals are set on the paced
// run alone; the run with larger pieces is there for comparison.
report('aiAnswers', [
  { label: 'demo content: index build', value: indexMs, unit: 'ms' },
  { label: 'demo content: answer composition p50', value: pct(compose, 50), unit: 'ms', digits: 2 },
  { label: 'demo content: answer composition p95', value: pct(compose, 95), unit: 'ms', digits: 2 },
  { label: '2,000 sessions + 300 areas: index build', value: bigIndexMs, unit: 'ms' },
  { label: 'index build, growth from the demo content', value: bigIndexMs / indexMs, unit: 'x' },
  { label: '2,000 sessions + 300 areas: retrieval p50', value: pct(retrieval, 50), unit: 'ms', digits: 2 },
  { label: '2,000 sessions + 300 areas: retrieval p95', value: pct(retrieval, 95), unit: 'ms', digits: 2 },
  { label: 'demo content: retrieval p50', value: pct(demoRetrieval, 50), unit: 'ms', digits: 2 },
  { label: 'retrieval p50, growth from the demo content', value: pct(retrieval, 50) / pct(demoRetrieval, 50), unit: 'x' },
  { label: 'whole answer p50, growth from the demo content', value: pct(bigAnswers, 50) / pct(compose, 50), unit: 'x' },
  { label: '2,000 sessions + 300 areas: whole answer p50', value: pct(bigAnswers, 50), unit: 'ms', digits: 2 },
  { label: '2,000 sessions + 300 areas: whole answer p95', value: pct(bigAnswers, 95), unit: 'ms', digits: 2 },
  { label: `streams completed (of ${STREAMS})`, value: paced.done.length, unit: '', digits: 0, goal: { op: '>=', value: STREAMS } },
  { label: 'time to the first event p50', value: firstEvent(paced, 50), unit: 'ms' },
  { label: 'time to the first event p99', value: firstEvent(paced, 99), unit: 'ms', goal: { op: '<=', value: 200 } },
  { label: 'time to the first piece of answer text p99', value: firstText(paced, 99), unit: 'ms' },
  { label: 'whole stream p50', value: pct(paced.done.map((r) => r.total), 50), unit: 'ms', digits: 0 },
  { label: 'events per stream', value: paced.eventsPerStream, unit: '', digits: 0 },
  { label: 'events per second, all streams', value: paced.eventRate, unit: '/s', digits: 0 },
  { label: 'server event loop delay p99 during the streams', value: paced.loop.p99, unit: 'ms', goal: { op: '<=', value: 20 } },
  { label: 'server main thread CPU over the streams, per stream', value: paced.mainCpuMs / STREAMS, unit: 'ms', digits: 2, note: 'with the other routes\' requests; load-independent' },
  { label: 'other routes before the streams (baseline): p99', value: paced.quiet.p99, unit: 'ms' },
  { label: 'other routes during the streams: p99', value: paced.busy.p99, unit: 'ms', goal: { op: '<=', value: 50 } },
  { label: 'other routes during the streams: failed requests', value: paced.busy.failed, unit: '', digits: 0, goal: { op: '<=', value: 0 } },
  { label: 'server resident memory before the streams', value: paced.idle.rssMb, unit: 'MB' },
  { label: 'server resident memory peak during the streams', value: paced.peakRss, unit: 'MB', goal: { op: '<=', value: 512 } },
  { label: '32-character pieces: streams completed', value: coarse.done.length, unit: '', digits: 0 },
  { label: '32-character pieces: time to the first event p50', value: firstEvent(coarse, 50), unit: 'ms' },
  { label: '32-character pieces: time to the first event p99', value: firstEvent(coarse, 99), unit: 'ms' },
  { label: '32-character pieces: events per second, all streams', value: coarse.eventRate, unit: '/s', digits: 0 },
  { label: '32-character pieces: resident memory peak', value: coarse.peakRss, unit: 'MB' },
], { streams: STREAMS, demoSessions: knowledge.sessions.length, demoAreas: knowledge.areas.length });
