// Shared pieces of the benchmarks: the build they run on, a bench server in a process of its own,
// the phone profile for Chromium, figures and the result line the runner collects.
import { execFileSync, execSync, spawn } from 'node:child_process';
import autocannon from 'autocannon';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const root = path.resolve(import.meta.dirname, '..');
export const outDir = path.join(root, 'bench', 'out');

/** `--name value` from the command line, else the fallback. */
export function arg(name, fallback) {
  const args = process.argv.slice(2);
  const i = args.indexOf(`--${name}`);
  return i >= 0 && i + 1 < args.length ? args[i + 1] : fallback;
}

export function freePort() {
  // On a shared machine each user may be given a port range: BENCH_PORT is the first server's,
  // and each further server takes the next one.
  if (process.env.BENCH_PORT) {
    freePort.next = (freePort.next ?? Number(process.env.BENCH_PORT)) + 1;
    return Promise.resolve(freePort.next - 1);
  }
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {}
  }
  throw new Error('no Chromium found: install "chromium" or set CHROMIUM_PATH');
}

/**
 * The built app and content the benchmarks serve. The runner builds them once per run and hands
 * them on in BENCH_DIST / BENCH_CONTENT; a benchmark started on its own builds them itself.
 */
export function prepareBuild() {
  if (process.env.BENCH_DIST && process.env.BENCH_CONTENT) return { dist: process.env.BENCH_DIST, content: process.env.BENCH_CONTENT };
  const dir = path.join(outDir, 'build');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const dist = path.join(dir, 'dist');
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], { cwd: path.join(root, 'app'), stdio: ['ignore', 'ignore', 'inherit'] });
  const content = path.join(dir, 'content');
  execFileSync('npx', ['tsx', 'src/content/buildContent.ts'], {
    cwd: path.join(root, 'server'), stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CONTENT_DIR: content },
  });
  process.env.BENCH_DIST = dist;
  process.env.BENCH_CONTENT = content;
  return { dist, content };
}

/** Resident and peak resident memory of a process, in MB (Linux). */
export function processMemory(pid) {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (field) => Number((new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(status) ?? [])[1] ?? NaN);
    return { rssMb: kb('VmRSS') / 1024, peakMb: kb('VmHWM') / 1024 };
  } catch {
    return { rssMb: NaN, peakMb: NaN };
  }
}

/**
 * The Event backend in a process of its own (so load generators never share its CPU), started by
 * bench/benchServer.ts on a fresh data directory with the demo attendees. Extra settings in `env`.
 */
export async function startServer({ env = {}, dist = '', content = '', name = 'server' } = {}) {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `orvane-bench-${name}-`));
  // BENCH_SERVER_NODE_ARGS adds flags, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof" to profile the server.
  const extra = (process.env.BENCH_SERVER_NODE_ARGS ?? '').split(/\s+/).filter(Boolean);
  const child = spawn(process.execPath, ['--expose-gc', ...extra, '--import', 'tsx', path.join(root, 'bench', 'benchServer.ts')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port), HOST: '127.0.0.1', NODE_ENV: 'development', E2E: '1', SEED_DEMO: '1', STAGE: '1',
      DATA_DIR: dataDir, APP_DIST: dist, CONTENT_DIR: content, CONTENT_AUTO_BUILD: content ? '0' : '1', LOG_LEVEL: 'warn',
      DEV_OUTBOX_PRINT: '0', DATABASE_URL: '',
      ...env,
    },
  });
  let stderr = '';
  child.stderr.on('data', (d) => {
    stderr += d;
    if (stderr.length > 20000) stderr = stderr.slice(-10000);
  });
  const exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve(signal ?? code)));
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 600; i += 1) {
    if (child.exitCode !== null) throw new Error(`bench server exited: ${stderr}`);
    try {
      if ((await fetch(`${url}/healthz`)).ok) break;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
    if (i === 599) throw new Error(`bench server did not start: ${stderr}`);
  }
  return {
    url,
    pid: child.pid,
    stderr: () => stderr,
    memory: () => processMemory(child.pid),
    /** The server's own figures after a full garbage collection. */
    heap: async () => (await fetch(`${url}/bench/memory`)).json(),
    async session(contactId) {
      const r = await fetch(`${url}/dev/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ contactId }) });
      const body = await r.json();
      if (!r.ok) throw new Error(`no session for ${contactId}: ${JSON.stringify(body)}`);
      return body.data.sess;
    },
    async stop() {
      child.kill("SIGTERM");
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const DEMO_ATTENDEES = ['70010001', '70010002', '70010003', '70010004', '70010005', '70010006', '70010007', '70010008'];

/** The mobile test profile: CPU 4x slower, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const MOBILE = { cpuSlowdown: 4, network: { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 } };

export async function throttle(context, page, { cpu = MOBILE.cpuSlowdown, network = MOBILE.network } = {}) {
  const cdp = await context.newCDPSession(page);
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return cdp;
}

export const PHONE = {
  viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN',
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
};

export function pct(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}
export const median = (values) => pct(values, 50);
export const round = (n, digits = 1) => (Number.isFinite(n) ? Number(n.toFixed(digits)) : n);

/**
 * The line the runner collects: the benchmark's figures, each with its goal when it has one.
 * `figures` rows: { label, value, unit, goal?: { op: '<=' | '>=', value }, note? }.
 */
export function report(name, figures, extra = {}) {
  const rows = figures.map((f) => ({ ...f, value: round(f.value, f.digits ?? 1), met: f.goal ? (f.goal.op === '<=' ? f.value <= f.goal.value : f.value >= f.goal.value) : undefined }));
  for (const r of rows) {
    const goal = r.goal ? `  [goal ${r.goal.op} ${r.goal.value}${r.unit ? ` ${r.unit}` : ''}: ${r.met ? 'met' : 'MISSED'}]` : '';
    console.log(`  ${r.label.padEnd(52)} ${String(r.value).padStart(10)} ${r.unit ?? ''}${goal}`);
  }
  console.log(`BENCH_RESULT ${JSON.stringify({ name, figures: rows, ...extra })}`);
}

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * A steady load of `rate` requests a second over `connections`, cycling through `requests`, for
 * `seconds` (autocannon in two threads of its own): its latency and failures.
 */
export function steadyLoad(url, { requests, seconds, rate, connections }) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections, overallRate: rate, duration: seconds, workers: 2, requests }, (error, r) => (error
      ? reject(error)
      : resolve({ p50: r.latency.p50, p99: r.latency.p99, requests: r.requests.total, failed: r.errors + r.timeouts + r.non2xx })));
  });
}
