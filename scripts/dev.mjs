// Hot-reload development: the Event backend (restarts on change) and the Vite dev server, which
// proxies backend paths to it. Open the address Vite prints.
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
});
const stop = () => { for (const p of procs) p.kill('SIGTERM'); process.exit(0); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
