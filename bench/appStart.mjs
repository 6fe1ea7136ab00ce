// App start on a slow phone: builds the app and content, serves them with the Event backend and
// opens them in the system Chromium with a 4x slower CPU, 150 ms round trips and 1.6 Mbit/s down.
// Prints, cold (empty cache) and warm (second visit), the median time from navigation to the
// start screen's "Skip" being visible and to the home tab being interactive after "Skip", against a
// minimal HTML page served by the same server; and the gzipped JS/CSS bytes the start screen and
// the home tab load. Figures only; never part of the tests.
//
//   node bench/appStart.mjs [--runs 5] [--dist app/dist]
import { spawn, execFileSync, execSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';

const root = path.resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const arg = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : fallback;
};
const RUNS = Number(arg('runs', 5));
const work = path.join(root, 'bench', 'out', 'appStart');
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8), uploadThroughput: (750e3 / 8) };
const CPU_SLOWDOWN = 4;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {}
  }
  throw new Error('no Chromium found: install "chromium" or set CHROMIUM_PATH');
}

function freePort() {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

function prepare() {
  fs.rmSync(work, { recursive: true, force: true });
  fs.mkdirSync(work, { recursive: true });
  let dist = arg('dist', '');
  if (dist) dist = path.resolve(dist);
  else {
    dist = path.join(work, 'dist');
    execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], { cwd: path.join(root, 'app'), stdio: 'inherit' });
  }
  const content = path.join(work, 'content');
  execFileSync('npx', ['tsx', 'src/content/buildContent.ts'], {
    cwd: path.join(root, 'server'), stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CONTENT_DIR: content },
  });
  // The baseline: the least a page can cost on this network, from the same server.
  fs.writeFileSync(path.join(dist, 'bench-baseline.html'),
    '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><button data-testid="skip">Skip</button>');
  return { dist, content };
}

async function startServer(dist, content, port) {
  const child = spawn('npx', ['tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
    env: {
      ...process.env, PORT: String(port), HOST: '127.0.0.1', STAGE: '1', APP_DIST: dist, CONTENT_DIR: content,
      DATA_DIR: path.join(work, 'data'), LOG_LEVEL: 'warn', NODE_ENV: 'development',
    },
  });
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/healthz`)).ok) return child;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('server did not start');
}

async function throttle(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** ms since navigation start, read in the page once `predicate` holds (checked every frame). */
function when(page, predicate, arg) {
  return page.waitForFunction(predicate, arg, { polling: 'raf', timeout: 60000 }).then((h) => h.jsonValue());
}

const skipVisible = () => {
  const el = document.querySelector('[data-testid="skip"]');
  const r = el?.getBoundingClientRect();
  return r && r.width > 0 && r.height > 0 ? performance.now() : false;
};

async function homeInteractive(page) {
  // Home is interactive once its screen shows with the tab bar and a task queued now runs at once.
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

async function measure(browser, base, visits) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  });
  const page = await context.newPage();
  await throttle(context, page);
  const results = [];
  const loaded = [];
  let phase = 'start';
  page.on('response', (r) => loaded.push({ url: r.url(), visit: results.length, phase }));
  for (let v = 0; v < visits; v++) {
    phase = 'start';
    await page.goto(`${base}/`, { waitUntil: 'commit' });
    const skip = await when(page, skipVisible);
    phase = 'home';
    await page.click('[data-testid="skip"]');
    const home = await homeInteractive(page);
    results.push({ skip, home });
  }
  await context.close();
  return { results, loaded };
}

async function baseline(browser, base, visits) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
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

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN;
};

function gzBytes(dist, urls) {
  let total = 0;
  const files = [];
  for (const u of new Set(urls)) {
    const p = new URL(u).pathname;
    if (!/\.(js|css)$/.test(p)) continue;
    const file = path.join(dist, p);
    if (!fs.existsSync(file)) continue;
    const n = zlib.gzipSync(fs.readFileSync(file)).length;
    files.push([p, n]);
    total += n;
  }
  return { total, files };
}

const { dist, content } = prepare();
const port = await freePort();
const server = await startServer(dist, content, port);
const base = `http://127.0.0.1:${port}`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const cold = { skip: [], home: [] };
  const warm = { skip: [], home: [] };
  let firstLoaded = [];
  for (let i = 0; i < RUNS; i++) {
    const { results, loaded } = await measure(browser, base, 2);
    if (i === 0) firstLoaded = loaded.filter((l) => l.visit === 0);
    cold.skip.push(results[0].skip);
    cold.home.push(results[0].home);
    warm.skip.push(results[1].skip);
    warm.home.push(results[1].home);
  }
  const baseCold = [];
  const baseWarm = [];
  for (let i = 0; i < RUNS; i++) {
    const [c, w] = await baseline(browser, base, 2);
    baseCold.push(c);
    baseWarm.push(w);
  }
  const start = gzBytes(dist, firstLoaded.filter((l) => l.phase === 'start').map((l) => l.url));
  const home = gzBytes(dist, firstLoaded.filter((l) => l.phase === 'home').map((l) => l.url));

  const ms = (x) => `${Math.round(x)} ms`.padStart(9);
  console.log(`\napp start, median of ${RUNS} (CPU ${CPU_SLOWDOWN}x slower, ${NETWORK.latency} ms RTT, 1.6 Mbit/s down)`);
  console.log('                          cold      warm');
  console.log(`baseline page visible ${ms(median(baseCold))} ${ms(median(baseWarm))}`);
  console.log(`"Skip" visible         ${ms(median(cold.skip))} ${ms(median(warm.skip))}`);
  console.log(`home interactive       ${ms(median(cold.home))} ${ms(median(warm.home))}`);
  console.log(`\ngzipped JS+CSS: start screen ${(start.total / 1024).toFixed(1)} KB (${start.files.length} files), home tab adds ${(home.total / 1024).toFixed(1)} KB (${home.files.length} files)`);
  for (const [p, n] of [...start.files, ...home.files]) console.log(`  ${(n / 1024).toFixed(1).padStart(6)} KB  ${p}`);
} finally {
  await browser.close();
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {}
}
