// Hot-reload development: the Event backend (restarts on change) and the Vite dev server, which
// proxies backend paths to it, and the organisers' console's own Vite dev server (CONSOLE_PORT,
// default 5174, at /console/). Open the addresses Vite prints.
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const backendPort = process.env.BACKEND_PORT ?? '8787';
const procs = [
  spawn('npm', ['run', 'content', '-w', 'server'], { cwd: root, stdio: 'inherit' }),
];
procs[0].on('exit', () => {
  procs.push(spawn('npm', ['run', 'dev', '-w', 'server'], {
    cwd: root, stdio: 'inherit', env: { ...process.env, PORT: backendPort, APP_DIST: '' },
  }));
  procs.push(spawn('npm', ['run', 'dev', '-w', 'app'], {
    cwd: root, stdio: 'inherit', env: { ...process.env, BACKEND_URL: `http://127.0.0.1:${backendPort}` },
  }));
  procs.push(spawn('npx', ['vite', '--config', 'console/vite.config.ts'], {
    cwd: path.join(root, 'app'), stdio: 'inherit', env: { ...process.env, BACKEND_URL: `http://127.0.0.1:${backendPort}` },
  }));
});
const stop = () => { for (const p of procs) p.kill('SIGTERM'); process.exit(0); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
