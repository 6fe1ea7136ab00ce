// Runs every check of the project in order: lint, dead code, type check, the native projects, unit
// and server tests, browser journeys.
// Installs what is missing first. Exits non-zero when anything fails; ends with one summary line.
import { spawnSync, execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
process.chdir(root);
const only = process.argv.slice(2);
const want = (step) => only.length === 0 || only.includes(step);

function run(cmd, args, opts = {}) {
  console.log(`\n> ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  return r.status ?? 1;
}
function has(cmd) {
  try { execSync(`command -v ${cmd}`, { stdio: 'ignore' }); return true; } catch { return false; }
}

if (!fs.existsSync(path.join(root, 'node_modules', '.package-lock.json'))) {
  if (run('npm', ['ci']) !== 0) process.exit(1);
}
if (want('e2e') && !process.env.CHROMIUM_PATH && !has('chromium') && !has('chromium-browser')) {
  if (process.getuid?.() === 0 && has('apt-get')) {
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', 'chromium']);
  } else {
    console.error('The browser journeys need Chromium: install the "chromium" package or set CHROMIUM_PATH.');
    process.exit(1);
  }
}

const failures = [];
let passed = 0;
let failed = 0;
let skipped = 0;

if (want('lint') && run('npx', ['eslint', '.', '--max-warnings=0']) !== 0) failures.push('lint');
// Files, exports and dependencies nothing uses, in every workspace (knip.json says where each starts).
if (want('deadcode') && run('npx', ['knip', '--no-progress']) !== 0) failures.push('deadcode');
if (want('typecheck') && run('npm', ['run', 'typecheck']) !== 0) failures.push('typecheck');
// The committed Android and iOS projects are what `npx cap sync` makes of the installed plugins.
if (want('shells') && run('node', ['scripts/check-shells.mjs']) !== 0) failures.push('shells');

fs.mkdirSync('.e2e', { recursive: true });
if (want('unit')) {
  const out = '.e2e/vitest.json';
  fs.rmSync(out, { force: true });
  if (run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]) !== 0) failures.push('unit');
  try {
    const r = JSON.parse(fs.readFileSync(out, 'utf8'));
    passed += r.numPassedTests; failed += r.numFailedTests; skipped += r.numPendingTests + (r.numTodoTests ?? 0);
  } catch { if (!failures.includes("unit")) failures.push("unit"); }
}
if (want('e2e')) {
  const port = process.env.E2E_PORT ?? '4610';
  const out = `.e2e/results-${port}.json`;
  fs.rmSync(out, { force: true });
  if (run('npx', ['playwright', 'test'], { env: { ...process.env, E2E_PORT: port } }) !== 0) failures.push('e2e');
  try {
    const s = JSON.parse(fs.readFileSync(out, 'utf8')).stats;
    passed += s.expected + (s.flaky ?? 0); failed += s.unexpected; skipped += s.skipped;
  } catch { if (!failures.includes("e2e")) failures.push("e2e"); }
}

// The same journeys' core in WebKit, the engine of the iPhone's web view (WebKitGTK over WebDriver).
if (want('webkit')) {
  const missing = [['WebKitWebDriver', 'webkit2gtk-driver'], ['Xvfb', 'xvfb']].filter(([cmd]) => !has(cmd));
  if (missing.length) {
    console.log(`\nWebKit journeys skipped: ${missing.map(([cmd, pkg]) => `${cmd} (Debian package ${pkg})`).join(' and ')} not installed.`);
  } else {
    const base = Number(process.env.E2E_PORT ?? 4610);
    const env = {
      ...process.env,
      WEBKIT_E2E_PORT: process.env.WEBKIT_E2E_PORT ?? String(base + 10),
      WEBKIT_DRIVER_PORT: process.env.WEBKIT_DRIVER_PORT ?? String(base + 20),
    };
    // Absolute: the suite's config sets its own root, which relative report paths would follow.
    const out = path.join(root, '.e2e', `webkit-${env.WEBKIT_E2E_PORT}.json`);
    fs.rmSync(out, { force: true });
    const args = ['vitest', 'run', '--config', 'e2e-webkit/vitest.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`];
    if (run('npx', args, { env }) !== 0) failures.push('webkit');
    try {
      const r = JSON.parse(fs.readFileSync(out, 'utf8'));
      passed += r.numPassedTests; failed += r.numFailedTests; skipped += r.numPendingTests + (r.numTodoTests ?? 0);
    } catch { if (!failures.includes('webkit')) failures.push('webkit'); }
  }
}

if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failures.length ? 1 : 0);
