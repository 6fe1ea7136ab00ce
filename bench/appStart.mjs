// App start on a slow phone: the built app served by the Event backend, opened in the system
// Chromium with the mobile test profile (CPU 4x slower, 150 ms round trip, 1.6 Mbit/s down).
// Median over several runs, cold (empty cache) and warm (second visit), of the time from
// navigation to the start screen's "Skip" being visible and to the home tab being interactive
// after "Skip", against a minimal HTML page served by the same server; and the JavaScript and CSS
// bytes transferred (gzip or brotli, as served) for the start screen and for the home tab.
//
//   node bench/appStart.mjs [--runs 5]
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { arg, chromiumPath, median, MOBILE, PHONE, prepareBuild, report, startServer, throttle } from './lib.mjs';

const RUNS = Number(arg('runs', 5));

/** ms since navigation start, read in the page once `predicate` holds (checked every frame). */
function when(page, predicate) {
  return page.waitForFunction(predicate, undefined, { polling: 'raf', timeout: 60000 }).then((h) => h.jsonValue());
}

const skipVisible = () => {
  const el = document.querySelector('[data-testid="skip"]');
  const r = el?.getBoundingClientRect();
  return r && r.width > 0 && r.height > 0 ? performance.now() : false;
};

/** Home is interactive once its screen shows with the tab bar and a task queued now runs at once. */
function homeInteractive(page) {
  return page.evaluate(() => new Promise((resolve) => {
    const check = () => {
      const home = document.querySelector('section[data-route="pages/index/index"]');
      const tab = document.querySelector('[data-testid="tab-home"][aria-selected="true"]');
      if (!home || !tab || home.childElementCount === 0 || getComputedStyle(home).visibility === 'hidden') {
        requestAnimationFrame(check);
        return;
      }
      const queued = performance.now();
      setTimeout(() => {
        const now = performance.now();
        if (now - queued < 50) resolve(now);
        else requestAnimationFrame(check);
      }, 0);
    };
    check();
  }));
}

/** Script and style bytes as they came over the wire (compressed), per phase of the first visit. */
function watchTransfers(page) {
  const phases = { start: [], home: [], later: [] };
  let phase = 'start';
  page.on('requestfinished', async (request) => {
    const type = request.resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    const at = phase;
    const sizes = await request.sizes().catch(() => null);
    if (sizes) phases[at].push({ url: new URL(request.url()).pathname, bytes: sizes.responseBodySize });
  });
  return { phases, setPhase: (p) => { phase = p; } };
}

async function visitApp(browser, base, visits) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await throttle(context, page);
  const transfers = watchTransfers(page);
  const results = [];
  for (let v = 0; v < visits; v++) {
    transfers.setPhase(v === 0 ? 'start' : 'later');
    await page.goto(`${base}/`, { waitUntil: 'commit' });
    const skip = await when(page, skipVisible);
    if (v === 0) transfers.setPhase('home');
    await page.click('[data-testid="skip"]');
    const home = await homeInteractive(page);
    if (v === 0) await page.waitForTimeout(500);
    results.push({ skip, home });
  }
  await context.close();
  return { results, transfers: transfers.phases };
}

async function visitBaseline(browser, base, visits) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await throttle(context, page);
  const times = [];
  for (let v = 0; v < visits; v++) {
    await page.goto(`${base}/bench-baseline.html`, { waitUntil: 'commit' });
    times.push(await when(page, skipVisible));
  }
  await context.close();
  return times;
}

const { dist, content } = prepareBuild();
// The baseline: the least a page can cost on this network, from the same server.
fs.writeFileSync(path.join(dist, 'bench-baseline.html'),
  '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><button data-testid="skip">Skip</button>');
const server = await startServer({ dist, content, name: 'start' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const cold = { skip: [], home: [] };
  const warm = { skip: [], home: [] };
  let transfers = null;
  for (let i = 0; i < RUNS; i++) {
    const visit = await visitApp(browser, server.url, 2);
    transfers ??= visit.transfers;
    cold.skip.push(visit.results[0].skip);
    cold.home.push(visit.results[0].home);
    warm.skip.push(visit.results[1].skip);
    warm.home.push(visit.results[1].home);
  }
  const baseCold = [];
  const baseWarm = [];
  for (let i = 0; i < RUNS; i++) {
    const [c, w] = await visitBaseline(browser, server.url, 2);
    baseCold.push(c);
    baseWarm.push(w);
  }
  const kb = (list) => list.reduce((n, f) => n + f.bytes, 0) / 1024;
  for (const [phase, list] of Object.entries({ start: transfers.start, home: transfers.home })) {
    for (const f of list) console.log(`  ${phase.padEnd(6)} ${(f.bytes / 1024).toFixed(1).padStart(6)} KB  ${f.url}`);
  }
  console.log(`network ${MOBILE.network.latency} ms RTT, ${MOBILE.network.downloadThroughput * 8 / 1e6} Mbit/s down, CPU ${MOBILE.cpuSlowdown}x slower; median of ${RUNS}`);
  report('appStart', [
    { label: 'baseline page visible, cold', value: median(baseCold), unit: 'ms', digits: 0 },
    { label: 'baseline page visible, warm', value: median(baseWarm), unit: 'ms', digits: 0 },
    { label: '"Skip" visible, cold', value: median(cold.skip), unit: 'ms', digits: 0 },
    { label: '"Skip" visible, cold / baseline', value: median(cold.skip) / median(baseCold), unit: 'x', goal: { op: '<=', value: 1.6 } },
    { label: '"Skip" visible, warm', value: median(warm.skip), unit: 'ms', digits: 0 },
    { label: '"Skip" visible, warm / baseline', value: median(warm.skip) / median(baseWarm), unit: 'x', goal: { op: '<=', value: 1.6 } },
    { label: 'home interactive, cold', value: median(cold.home), unit: 'ms', digits: 0, goal: { op: '<=', value: 2000 } },
    { label: 'home interactive, warm', value: median(warm.home), unit: 'ms', digits: 0 },
    { label: 'JS + CSS transferred for the start screen', value: kb(transfers.start), unit: 'KB', goal: { op: '<=', value: 100 } },
    { label: 'JS + CSS transferred for the home tab (after the start screen)', value: kb(transfers.home), unit: 'KB' },
  ], { runs: RUNS, startFiles: transfers.start.length, homeFiles: transfers.home.length });
} finally {
  await browser.close();
  await server.stop();
}
