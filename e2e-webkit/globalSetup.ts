/**
 * Starts what the WebKit journeys share: a virtual display (unless one is given) and the journeys'
 * two Event backends, fresh for this run (scripts/e2e-server.mjs: stage 1 on the port, stage 3 on
 * the next one).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    display: string;
    serverPort: number;
    /** Each worker's driver listens on this port + its pool id. */
    driverPort: number;
  }
}

const root = path.resolve(import.meta.dirname, '..');

function stop(child: ChildProcess | undefined): void {
  if (!child?.pid || child.exitCode !== null) return;
  // The server script leads its own group; stopping the group stops tsx and node with it.
  try { process.kill(-child.pid, 'SIGTERM'); } catch { try { child.kill('SIGTERM'); } catch {} }
}

async function waitHealthy(port: number, server: ChildProcess): Promise<void> {
  const until = Date.now() + 180_000;
  while (Date.now() < until) {
    if (server.exitCode !== null) throw new Error(`the journey server stopped (exit ${server.exitCode})`);
    try { if ((await fetch(`http://127.0.0.1:${port}/healthz`)).ok) return; } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the journey server on ${port} did not start`);
}

/** Starts Xvfb on a free display number and returns it (":N"). */
function startDisplay(): Promise<{ display: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    // -displayfd: Xvfb picks a free number itself and writes it once it accepts connections.
    const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stderr!.on('data', (d) => { err += d; });
    child.stdio[3]!.on('data', (d) => {
      out += d;
      if (out.includes('\n')) resolve({ display: `:${out.trim()}`, child });
    });
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`Xvfb stopped (exit ${code}): ${err.trim()}`)));
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Beside the Chromium journeys' ports (E2E_PORT, E2E_PORT + 1), so both suites can run at once.
  const port = Number(process.env.WEBKIT_E2E_PORT ?? Number(process.env.E2E_PORT ?? 4610) + 10);
  fs.rmSync(path.join(root, '.e2e', 'webkit-results'), { recursive: true, force: true });
  let xvfb: ChildProcess | undefined;
  let display = process.env.WEBKIT_DISPLAY ?? '';
  if (!display) {
    const started = await startDisplay();
    xvfb = started.child;
    display = started.display;
  }
  // Vitest sets NODE_ENV to "test", and Vite would build a development app from it (no service
  // worker, development paths): the app under test is built as the Chromium journeys build it.
  const env = { ...process.env };
  delete env.NODE_ENV;
  for (const key of Object.keys(env)) if (key.startsWith('VITEST')) delete env[key];
  const server = spawn('node', ['scripts/e2e-server.mjs', String(port)], {
    cwd: root,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  try {
    await waitHealthy(port + 1, server);
    await waitHealthy(port, server);
  } catch (err) {
    stop(server);
    xvfb?.kill('SIGTERM');
    throw err;
  }
  project.provide('display', display);
  project.provide('serverPort', port);
  project.provide('driverPort', Number(process.env.WEBKIT_DRIVER_PORT ?? Number(process.env.E2E_PORT ?? 4610) + 20));
  return async () => {
    stop(server);
    xvfb?.kill('SIGTERM');
  };
}
