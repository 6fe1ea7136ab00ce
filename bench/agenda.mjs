// The agenda screens at the demo content and at ten times it (2,000 sessions, 300 areas), in
// Chromium with the CPU slowed 4x:
// - data preparation, the screens' own functions as the app bundles them: the agenda tab's cards
//   from their article list, and the favourites page's sessions (the whole session list joined with
//   the attendee's favourites, as the page does on every showing);
// - drawing, the built app served by the Event backend on each content: from the tap on the
//   agenda tab to its cards painted, with the main thread's script, style and layout time.
// The agenda tab reads four editorial articles, never the session records, so a larger programme
// should leave it as it is; it is also drawn with ten times the editorial text, which it does read.
//
//   node bench/agenda.mjs [--runs 5] [--repeat 15] [--trace]   (--trace: the main thread's largest
//   kinds of work in each content's first drawing, from a Chromium trace)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { arg, chromiumPath, median, MOBILE, PHONE, prepareBuild, report, root, startServer } from './lib.mjs';

const RUNS = Number(arg('runs', 5));
const REPEAT = Number(arg('repeat', 15));
const TRACE = process.argv.includes('--trace');
const ids = JSON.parse(fs.readFileSync(path.join(root, 'shared', 'ids.json'), 'utf8'));

const { dist, content } = prepareBuild();
const seminarDir = (dir) => path.join(dir, ids.tenantId, 'seminar', ids.seminarId);
const readFile = (file) => JSON.parse(fs.readFileSync(file, 'utf8'));
const files = (dir) => ({
  sessions: path.join(seminarDir(dir), 'subSeminar', 'list.min.json'),
  halls: [ids['zh-Hans'].guideCategoryColumnId1, ids['zh-Hans'].guideCategoryColumnId2].map((id) => path.join(seminarDir(dir), 'article', 'category', `${id}.json`)),
  agenda: ['zh-Hans', 'en'].map((lang) => path.join(seminarDir(dir), 'article', 'list', `${ids[lang].agendaTabCategoryId}.json`)),
});
const demo = files(content);
const demoSessions = readFile(demo.sessions).content.items;
const demoHalls = demo.halls.map((f) => readFile(f).content.items);

// Ten times the programme, built as the search benchmark builds it: the demo records copied with
// new ids and numbered titles; 150 areas per hall.
const tenfoldSessions = Array.from({ length: 2000 }, (_v, i) => {
  const s = demoSessions[i % demoSessions.length];
  return { ...s, subSeminarId: `${s.subSeminarId}${i}`, name: `${s.name} ${i}`, m_SubSeminarEn: `${s.m_SubSeminarEn} ${i}` };
});
const tenfoldHalls = demoHalls.map((hall) => Array.from({ length: 150 }, (_v, i) => {
  const a = hall[i % hall.length];
  return { ...a, articleCategoryId: `${a.articleCategoryId}${i}`, title: String(a.title).replace(/\|([^|]*)/, (_m, t) => `|${t} ${i}`) };
}));
/** The agenda's article list with ten times the articles and ten times the items on each card. */
const tenfoldText = (items) => Array.from({ length: items.length * 10 }, (_v, i) => {
  const a = items[i % items.length];
  const summary = String(a.summary ?? '').split('&&').map((segment) => {
    const [heading, rest] = segment.split(/\|(.*)/s);
    if (rest === undefined) return segment;
    const list = rest.split('##');
    return `${heading}|${Array.from({ length: list.length * 10 }, (_x, j) => `${list[j % list.length]}${j >= list.length ? ` ${j}` : ''}`).join('##')}`;
  }).join('&&');
  return { ...a, id: i < items.length ? a.id : `${a.id}${i}`, summary };
});

/** The renderer main thread's time by kind of event (top-level tasks' children), largest first. */
function traceSummary(buffer) {
  const events = JSON.parse(buffer.toString()).traceEvents.filter((e) => e.ph === 'X' && e.dur);
  const main = events.find((e) => e.name === 'RunTask' && e.args?.data === undefined && events.some((x) => x.tid === e.tid && x.name === 'FunctionCall'));
  const byName = new Map();
  for (const e of events) {
    if (main && e.tid !== main.tid) continue;
    if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') continue;
    byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur / 1000);
  }
  return [...byName].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([n, ms]) => `${n} ${Math.round(ms)} ms`).join(', ');
}

/** A copy of the built content with some files replaced (their compressed copies go with them). */
function contentWith(name, replace) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `orvane-bench-agenda-${name}-`));
  fs.cpSync(content, dir, { recursive: true });
  const f = files(dir);
  for (const [file, items] of replace(f)) {
    const body = readFile(file);
    body.content.items = items;
    if ('total' in body.content) body.content.total = items.length;
    fs.writeFileSync(file, JSON.stringify(body));
    for (const ext of ['.br', '.gz']) fs.rmSync(file + ext, { force: true });
  }
  return dir;
}
const tenfoldProgramme = (f) => [[f.sessions, tenfoldSessions], ...f.halls.map((file, i) => [file, tenfoldHalls[i]])];
const contents = {
  demo: content,
  tenfold: contentWith('tenfold', tenfoldProgramme),
  tenfoldText: contentWith('text', (f) => [...tenfoldProgramme(f), ...f.agenda.map((file) => [file, tenfoldText(readFile(file).content.items)])]),
};

// The screens' rules as the app bundles them (imports resolved through the app's "@" alias).
const entry = path.join(os.tmpdir(), `orvane-bench-agenda-entry-${process.pid}.ts`);
fs.writeFileSync(entry, [
  `export { buildViewModel } from ${JSON.stringify(path.join(root, 'app/src/pages/agendas/agendaRules.ts'))};`,
  `export { favouriteSessions } from ${JSON.stringify(path.join(root, 'app/src/pages/ucenter/myCollectRules.ts'))};`,
].join('\n'));
const bundle = await build({
  entryPoints: [entry], bundle: true, format: 'iife', globalName: 'OrvaneAgenda', write: false, target: 'es2022', minify: true,
  alias: { '@': path.join(root, 'app', 'src') }, define: { __AT__: '""' },
});
fs.rmSync(entry, { force: true });

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
const servers = [];
try {
  // Data preparation.
  const context = await browser.newContext({ ...PHONE, timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  await page.setContent('<!doctype html><meta charset="utf-8"><title>agenda</title>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE.cpuSlowdown });
  const prepare = (articles, sessions, inner) => page.evaluate(({ articles, sessions, repeat, inner }) => {
    const { buildViewModel, favouriteSessions } = window.OrvaneAgenda;
    const time = (fn) => {
      const runs = [];
      for (let i = 0; i < repeat; i += 1) {
        const start = performance.now();
        for (let j = 0; j < inner; j += 1) fn();
        runs.push((performance.now() - start) / inner);
      }
      runs.sort((a, b) => a - b);
      return runs[Math.floor(runs.length / 2)];
    };
    // An attendee with 50 favourites, as the page finds them in the list.
    const favourites = sessions.filter((_s, i) => i % Math.ceil(sessions.length / 50) === 0).map((s, i) => ({ obj_id: String(s.subSeminarId), type: 1, collect_time: 1000 + i }));
    // The page gets a fresh copy of the list on every showing (it marks the records it keeps).
    const copy = () => sessions.map((s) => ({ ...s }));
    return {
      cards: time(() => buildViewModel(articles)),
      favourites: time(() => favouriteSessions(copy(), favourites, 'zh-Hans')) - time(copy),
    };
  }, { articles, sessions, repeat: REPEAT, inner });
  const agendaDemo = readFile(demo.agenda[0]).content.items;
  const prepDemo = await prepare(agendaDemo, demoSessions, 50);
  const prepTenfold = await prepare(agendaDemo, tenfoldSessions, 5);
  const prepText = await prepare(tenfoldText(agendaDemo), tenfoldSessions, 50);
  await context.close();

  // Drawing: from the tab bar's agenda tab to its cards on screen, each content on its own server.
  const drawOn = async (name) => {
    const server = await startServer({ dist, content: contents[name], name: `agenda-${name}`, env: { STAGE: '3' } });
    servers.push(server);
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) {
      // The service worker's first caching of the whole app is start-up work, not the tab's.
      const ctx = await browser.newContext({ ...PHONE, timezoneId: 'Asia/Shanghai', serviceWorkers: 'block' });
      const p = await ctx.newPage();
      await p.goto(`${server.url}/pages/index/index`, { waitUntil: 'networkidle' });
      await p.waitForFunction(() => Boolean(window.__orvane) && document.querySelector('[data-testid="tab-agenda"]'), undefined, { timeout: 60000 });
      const session = await ctx.newCDPSession(p);
      await session.send('Emulation.setCPUThrottlingRate', { rate: MOBILE.cpuSlowdown });
      await session.send('Performance.enable');
      // Let the home tab and the start-up work after it settle, so their work is not counted.
      await p.waitForLoadState('networkidle');
      await p.waitForTimeout(3000);
      await p.waitForLoadState('networkidle');
      const metrics = async () => Object.fromEntries((await session.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
      const before = await metrics();
      if (TRACE && i === 0) await browser.startTracing(p, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
      const { ms, loads } = await p.evaluate(() => new Promise((resolve) => {
        const start = performance.now();
        document.querySelector('[data-testid="tab-agenda"]').click();
        const check = () => {
          const card = document.querySelector('section[data-route="pages/agendas/agenda"] [data-testid="agenda-keynote"]');
          if (!card) {
            requestAnimationFrame(check);
            return;
          }
          // Told once the card is laid out (no layout forced by asking), painted in the next frame.
          const sized = new ResizeObserver((entries) => {
            if (!entries.some((e) => e.contentRect.height > 0)) return;
            sized.disconnect();
            requestAnimationFrame(() => resolve({ ms: performance.now() - start, loads: performance.getEntriesByType('resource').filter((e) => e.startTime >= start).map((e) => ({ url: e.name.replace(/.*\//, ''), from: Math.round(e.startTime - start), to: Math.round(e.responseEnd - start) })) }));
          });
          sized.observe(card);
        };
        requestAnimationFrame(check);
      }));
      const after = await metrics();
      if (TRACE && i === 0) console.log(`trace of ${name}: ${traceSummary(await browser.stopTracing())}`);
      if (process.env.AGENDA_LOADS) console.log(name, Math.round(ms), JSON.stringify(loads));
      const d = (key) => (after[key] - before[key]) * 1000;
      runs.push({ ms, busy: d('TaskDuration'), script: d('ScriptDuration'), layout: d('LayoutDuration') + d('RecalcStyleDuration') });
      await ctx.close();
    }
    await server.stop();
    servers.splice(servers.indexOf(server), 1);
    const pick = (key) => median(runs.map((r) => r[key]));
    console.log(`agenda tab drawn on ${name.padEnd(12)} ${runs.map((r) => r.ms.toFixed(0)).join(' ')} ms`);
    return { ms: pick('ms'), busy: pick('busy'), script: pick('script'), layout: pick('layout') };
  };
  const drawDemo = await drawOn('demo');
  const drawTenfold = await drawOn('tenfold');
  const drawText = await drawOn('tenfoldText');

  report('agenda', [
    { label: 'agenda cards from their article list, demo: preparation', value: prepDemo.cards, unit: 'ms', digits: 3 },
    { label: 'agenda cards, ten times the editorial text: preparation', value: prepText.cards, unit: 'ms', digits: 3 },
    { label: 'agenda cards, growth with ten times the text', value: prepText.cards / prepDemo.cards, unit: 'x' },
    { label: `favourite sessions, demo (${demoSessions.length} sessions): preparation`, value: prepDemo.favourites, unit: 'ms', digits: 2 },
    { label: 'favourite sessions, 2,000 sessions: preparation', value: prepTenfold.favourites, unit: 'ms', digits: 2 },
    { label: 'favourite sessions, growth from the demo', value: prepTenfold.favourites / prepDemo.favourites, unit: 'x' },
    ...[['demo', drawDemo], ['2,000 sessions', drawTenfold], ['ten times the editorial text', drawText]].flatMap(([what, d]) => [
      { label: `agenda tab, ${what}: tap to cards painted`, value: d.ms, unit: 'ms', digits: 0 },
      { label: `agenda tab, ${what}: main thread busy`, value: d.busy, unit: 'ms', digits: 0 },
      { label: `agenda tab, ${what}: script`, value: d.script, unit: 'ms', digits: 0 },
      { label: `agenda tab, ${what}: style and layout`, value: d.layout, unit: 'ms', digits: 0 },
    ]),
    { label: 'agenda tab, 2,000 sessions: growth of the busy time from the demo', value: drawTenfold.busy / drawDemo.busy, unit: 'x' },
    { label: 'agenda tab, ten times the text: growth of the busy time from the demo', value: drawText.busy / drawDemo.busy, unit: 'x' },
  ], { cpuSlowdown: MOBILE.cpuSlowdown, runs: RUNS, repeat: REPEAT });
} finally {
  for (const s of servers) await s.stop();
  await browser.close();
  for (const dir of [contents.tenfold, contents.tenfoldText]) fs.rmSync(dir, { recursive: true, force: true });
}
