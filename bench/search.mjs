// Search on the phone: the app's agenda search over 2,000 sessions and its exhibition search over
// 300 areas (the search screen's own functions, bundled as the app builds them), in Chromium with
// the CPU slowed 4x. Time per search, median of repeated runs per keyword, against a baseline of a
// plain scan of the same titles in the same page.
//
//   node bench/search.mjs [--repeat 15]
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { arg, chromiumPath, MOBILE, outDir, pct, PHONE, prepareBuild, report, root } from './lib.mjs';

const REPEAT = Number(arg('repeat', 15));
const ids = JSON.parse(fs.readFileSync(path.join(root, 'shared', 'ids.json'), 'utf8'));
const KEYWORDS = {
  'zh-Hans': ['人工智能', 'AI', '云', '芯片', '主题演讲', '韩', '找不到的词'],
  en: ['ai', 'cloud', 'Chip', 'keynote', 'data center', 'Han', 'nothing-matches'],
};
const AREA_KEYWORDS = ['AI', '人工智能', '云', 'HALL', '智能体', 'nothing'];

const { content } = prepareBuild();
const seminar = path.join(content, ids.tenantId, 'seminar', ids.seminarId);
const readItems = (file) => JSON.parse(fs.readFileSync(file, 'utf8').split('{{staticBase}}').join('')).content.items;
const demoSessions = readItems(path.join(seminar, 'subSeminar', 'list.min.json'));
const demoHalls = [ids['zh-Hans'].guideCategoryColumnId1, ids['zh-Hans'].guideCategoryColumnId2].map((id) => readItems(path.join(seminar, 'article', 'category', `${id}.json`)));

// 2,000 sessions and 150 areas per hall: the demo records copied with new ids and numbered titles.
const sessions = Array.from({ length: 2000 }, (_v, i) => {
  const s = demoSessions[i % demoSessions.length];
  return { ...s, subSeminarId: `${s.subSeminarId}${i}`, name: `${s.name} ${i}`, m_SubSeminarEn: `${s.m_SubSeminarEn} ${i}` };
});
const halls = demoHalls.map((hall) => Array.from({ length: 150 }, (_v, i) => {
  const a = hall[i % hall.length];
  return { ...a, articleCategoryId: `${a.articleCategoryId}${i}`, title: String(a.title).replace(/\|([^|]*)/, (_m, t) => `|${t} ${i}`) };
}));

// The search module as the app bundles it (its imports resolved through the app's "@" alias).
const bundle = await build({
  entryPoints: [path.join(root, 'app', 'src', 'pages', 'search', 'searchRules.ts')],
  bundle: true, format: 'iife', globalName: 'OrvaneSearch', write: false, target: 'es2022', minify: true,
  alias: { '@': path.join(root, 'app', 'src') },
});
const code = bundle.outputFiles[0].text;
fs.mkdirSync(outDir, { recursive: true });

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const context = await browser.newContext({ ...PHONE, timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  await page.setContent('<!doctype html><meta charset="utf-8"><title>search</title>');
  await page.addScriptTag({ content: code });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE.cpuSlowdown });

  // `inner` runs per timing, for lists so small that one search is below the clock's resolution.
  const measure = (sessions, halls, inner = 1) => page.evaluate(({ sessions, halls, keywords, areaKeywords, repeat, inner }) => {
    const { searchSessions, searchAreas } = window.OrvaneSearch;
    const time = (fn) => {
      const runs = [];
      let result;
      for (let i = 0; i < repeat; i += 1) {
        const start = performance.now();
        for (let j = 0; j < inner; j += 1) result = fn();
        runs.push((performance.now() - start) / inner);
      }
      runs.sort((a, b) => a - b);
      return { ms: runs[Math.floor(runs.length / 2)], found: Array.isArray(result) ? result.length : 0 };
    };
    const out = { sessions: [], areas: [], baseline: [], first: [] };
    for (const [lang, words] of Object.entries(keywords)) {
      // The very first search of a list also works out what it compares per record.
      const start = performance.now();
      searchSessions(sessions, words[0], lang);
      out.first.push(performance.now() - start);
      for (const k of words) {
        out.sessions.push({ lang, k, ...time(() => searchSessions(sessions, k, lang)) });
        // Baseline: the least a search can do, one case-folded substring test per title.
        const field = lang === 'zh-Hans' ? 'name' : 'm_SubSeminarEn';
        const needle = k.toLowerCase();
        out.baseline.push({ lang, k, ...time(() => sessions.filter((s) => String(s[field]).toLowerCase().includes(needle))) });
      }
    }
    for (const k of areaKeywords) out.areas.push({ k, ...time(() => searchAreas(halls, k)) });
    return out;
  }, { sessions, halls, keywords: KEYWORDS, areaKeywords: AREA_KEYWORDS, repeat: REPEAT, inner });
  // The demo programme as it is, then ten times as large: how the cost grows with the content.
  const demo = await measure(demoSessions, demoHalls, 20);
  const timings = await measure(sessions, halls);

  for (const t of timings.sessions) console.log(`agenda search ${t.lang.padEnd(7)} ${JSON.stringify(t.k).padEnd(20)} ${t.ms.toFixed(2).padStart(7)} ms  ${t.found} found`);
  for (const t of timings.areas) console.log(`area search           ${JSON.stringify(t.k).padEnd(20)} ${t.ms.toFixed(2).padStart(7)} ms  ${t.found} found`);
  const sessionMs = timings.sessions.map((t) => t.ms);
  const baseMs = timings.baseline.map((t) => t.ms);
  const areaMs = timings.areas.map((t) => t.ms);
  const demoSessionMs = demo.sessions.map((t) => t.ms);
  const demoAreaMs = demo.areas.map((t) => t.ms);
  const demoAreaCount = demoHalls.flat().length;
  report('search', [
    { label: `agenda search, demo (${demoSessions.length} sessions): median keyword`, value: pct(demoSessionMs, 50), unit: 'ms', digits: 2 },
    { label: `agenda search, demo: slowest keyword`, value: Math.max(...demoSessionMs), unit: 'ms', digits: 2 },
    { label: `agenda search, 2,000 / ${demoSessions.length} sessions: growth of the median`, value: pct(sessionMs, 50) / pct(demoSessionMs, 50), unit: 'x' },
    { label: `exhibition search, demo (${demoAreaCount} areas): median keyword`, value: pct(demoAreaMs, 50), unit: 'ms', digits: 2 },
    { label: `exhibition search, 300 / ${demoAreaCount} areas: growth of the median`, value: pct(areaMs, 50) / pct(demoAreaMs, 50), unit: 'x' },
    { label: 'agenda search, 2,000 sessions: median keyword', value: pct(sessionMs, 50), unit: 'ms', digits: 2 },
    { label: 'agenda search, 2,000 sessions: slowest keyword', value: Math.max(...sessionMs), unit: 'ms', digits: 2, goal: { op: '<=', value: 10 } },
    { label: 'agenda search, 2,000 sessions: first search of the list', value: Math.max(...timings.first), unit: 'ms', digits: 2 },
    { label: 'baseline (plain title scan): median keyword', value: pct(baseMs, 50), unit: 'ms', digits: 2 },
    { label: 'agenda search / baseline, median keyword', value: pct(sessionMs, 50) / pct(baseMs, 50), unit: 'x' },
    { label: 'exhibition search, 300 areas: median keyword', value: pct(areaMs, 50), unit: 'ms', digits: 2 },
    { label: 'exhibition search, 300 areas: slowest keyword', value: Math.max(...areaMs), unit: 'ms', digits: 2, goal: { op: '<=', value: 10 } },
  ], { cpuSlowdown: MOBILE.cpuSlowdown, repeat: REPEAT, sessions: sessions.length, areas: halls.flat().length });
} finally {
  await browser.close();
}
