// Builds the app once and starts two Event backends for the browser journeys: stage 1 on PORT and a
// later stage on PORT + 1, each on a fresh data directory, so journeys never see each other's rows.
import { spawn, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const port = Number(process.argv[2] ?? 4610);
const root = path.resolve(import.meta.dirname, '..');
const work = path.join(root, '.e2e', String(port));
fs.rmSync(work, { recursive: true, force: true });
fs.mkdirSync(work, { recursive: true });

const appDist = path.join(work, 'dist');
execFileSync('npx', ['vite', 'build', '--outDir', appDist, '--emptyOutDir', '--logLevel', 'warn'], {
  cwd: path.join(root, 'app'), stdio: 'inherit',
});
execFileSync('npx', ['vite', 'build', '--config', 'console/vite.config.ts', '--outDir', path.join(appDist, 'console'), '--emptyOutDir', '--logLevel', 'warn'], {
  cwd: path.join(root, 'app'), stdio: 'inherit',
});
const contentDir = path.join(work, 'content');
execFileSync('npx', ['tsx', 'src/content/buildContent.ts'], {
  cwd: path.join(root, 'server'), stdio: 'inherit', env: { ...process.env, CONTENT_DIR: contentDir },
});

const children = [];
function start(p, stage) {
  // Each server leads its own process group, so stopping this script stops tsx and node with it.
  const child = spawn('npx', ['tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    stdio: 'inherit',
    detached: true,
    env: {
      ...process.env,
      PORT: String(p),
      HOST: '127.0.0.1',
      STAGE: String(stage),
      APP_DIST: appDist,
      CONTENT_DIR: contentDir,
      DATA_DIR: path.join(work, `data-${p}`),
      LOG_LEVEL: process.env.E2E_LOG_LEVEL ?? 'warn',
      NODE_ENV: 'development',
      E2E: '1',
      // The limit on answers streaming at once per attendee is a production guard; no journey
      // should depend on it, however its questions overlap.
      AI_MAX_RUNNING_PER_ATTENDEE: '100',
    },
  });
  children.push(child);
  child.on('exit', (code) => { if (code) process.exit(code); });
}

async function healthy(p) {
  for (let i = 0; i < 300; i++) {
    try { if ((await fetch(`http://127.0.0.1:${p}/healthz`)).ok) return; } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`server on ${p} did not start`);
}

function stopAll() {
  for (const c of children) {
    try { process.kill(-c.pid, 'SIGTERM'); } catch {}
  }
}
const stop = () => { stopAll(); process.exit(0); };
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
process.on('SIGHUP', stop);
process.on('exit', stopAll);

start(port + 1, 3);
await healthy(port + 1);
start(port, 1);
