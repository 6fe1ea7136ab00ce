/**
 * Benchmark of the AI answers: building the built-in assistant's index from the demo content,
 * composing answers, and streaming them over HTTP to many attendees at once (time to the first
 * event, time to the end). Local only, bounded in count; run with `npx tsx bench/aiAnswers.ts`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildServer } from '../server/src/app.js';
import { loadSettings } from '../server/src/settings.js';
import { buildContent } from '../server/src/content/buildContent.js';
import { defaultSourceDir } from '../server/src/content/contentSettings.js';
import { ids } from '../server/src/content/paths.js';
import { loadKnowledge } from '../server/src/ai/builtin/knowledge.js';
import { KnowledgeIndex } from '../server/src/ai/builtin/search.js';
import { ConferenceExpert } from '../server/src/ai/builtin/compose.js';
import { EventClock } from '../server/src/ai/builtin/calendar.js';
import { createSession } from '../server/src/auth/sessions.js';
import { SseParser } from '../server/src/ai/upstream/sseReader.js';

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
const CONCURRENT = 50;

const pct = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
const ms = (n: number) => `${n.toFixed(1)} ms`;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-ai-'));
const contentDir = path.join(dir, 'content');
await buildContent({ sourceDir: defaultSourceDir, outDir: contentDir, quiet: true });

// 1. Index build and answer composition.
const heapBefore = process.memoryUsage().heapUsed;
let t = performance.now();
const knowledge = await loadKnowledge(contentDir, ids, '');
const loadMs = performance.now() - t;
t = performance.now();
const expert = new ConferenceExpert(new KnowledgeIndex(knowledge), new EventClock('Asia/Shanghai', ['2026-09-17', '2026-09-18', '2026-09-19']));
const indexMs = performance.now() - t;
const heapMb = (process.memoryUsage().heapUsed - heapBefore) / 1024 / 1024;
console.log(`content read ${ms(loadMs)}, index built ${ms(indexMs)}, heap +${heapMb.toFixed(1)} MB (${knowledge.sessions.length} sessions, ${knowledge.areas.length} areas)`);

const compose: number[] = [];
for (let round = 0; round < 25; round += 1) {
  for (const [q, lang] of QUESTIONS) {
    const start = performance.now();
    expert.answer(q, lang);
    compose.push(performance.now() - start);
  }
}
console.log(`compose: p50 ${ms(pct(compose, 50))}, p95 ${ms(pct(compose, 95))}, max ${ms(Math.max(...compose))} over ${compose.length} answers`);

// 2. Streaming to many attendees at once over HTTP (no pacing: the server's own cost).
const settings = loadSettings({ NODE_ENV: 'development', AI_STREAM_CHUNK_DELAY_MS: '0', AI_MAX_RUNNING_PER_ATTENDEE: '1' }, {
  dataDir: dir, contentDir, appDist: '', logLevel: 'silent', seedDemoData: true, host: '127.0.0.1', port: 0,
});
const app = await buildServer(settings);
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
const attendees = await app.db.selectFrom('attendees').select('contact_id').execute();
const tokens = await Promise.all(Array.from({ length: CONCURRENT }, (_v, i) => createSession(app.db, attendees[i % attendees.length].contact_id)));

async function stream(sess: string, [query, language]: [string, string]) {
  const start = performance.now();
  const res = await fetch(`${url}/dify/sendMessage`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ query, language, think: '是', sess, user: sess }) });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  const parser = new SseParser();
  let first = 0;
  let events = 0;
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    const got = parser.feed(decoder.decode(value, { stream: true }));
    if (got.length && !first) first = performance.now() - start;
    events += got.length;
  }
  return { status: res.status, first, total: performance.now() - start, events };
}

// Attendees share sessions round-robin, and each may run one answer: run in waves of distinct attendees.
const wave = Math.min(CONCURRENT, attendees.length);
const results: Awaited<ReturnType<typeof stream>>[] = [];
const started = performance.now();
for (let i = 0; i < CONCURRENT; i += wave) {
  results.push(...(await Promise.all(tokens.slice(i, i + wave).map((sess, j) => stream(sess, QUESTIONS[(i + j) % QUESTIONS.length])))));
}
const wall = performance.now() - started;
const ok = results.filter((r) => r.status === 200);
console.log(`stream x${CONCURRENT} (${wave} at once): ${ok.length} ok, first event p50 ${ms(pct(ok.map((r) => r.first), 50))} p95 ${ms(pct(ok.map((r) => r.first), 95))}, `
  + `whole answer p50 ${ms(pct(ok.map((r) => r.total), 50))} p95 ${ms(pct(ok.map((r) => r.total), 95))}, ${Math.round(ok.reduce((n, r) => n + r.events, 0) / (wall / 1000))} events/s`);

await app.close();
fs.rmSync(dir, { recursive: true, force: true });
