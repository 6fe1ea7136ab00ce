/**
 * Several instances of the Event backend on one PostgreSQL database behind Debian's nginx, as a
 * deployment runs them (see README "Deployment"). The database is made for the run and dropped
 * after it; every process listens on the loopback interface only.
 *
 * Needs PostgreSQL (`BENCH_DATABASE_URL`, else `TEST_DATABASE_URL`: a server the benchmark may
 * create databases on) and nginx (`apt-get install nginx`; `NGINX` names another binary).
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import webpush from 'web-push';

const root = path.resolve(import.meta.dirname, '..', '..');

export interface Instance {
  url: string;
  port: number;
  readonly pid: number | undefined;
  /** Ends the process at once (SIGKILL: nothing is finished or cleaned up). */
  kill(): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
}

export interface Cluster {
  /** The proxy's address: what phones reach. */
  url: string;
  databaseUrl: string;
  instances: Instance[];
  adminToken: string;
  /** nginx's master process (its workers are its children). */
  proxyPid: number | undefined;
  /** The database's name (PostgreSQL names it in each backend's process title). */
  databaseName: string;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  instances: number;
  /** Settings of every instance on top of the cluster's own. */
  env?: Record<string, string>;
  /** First port: the proxy, then one per instance (ports of a shared machine's range). */
  basePort: number;
  contentDir: string;
  /** nginx's worker processes (default 4: one proxy in front of several instances must not be their limit). */
  proxyWorkers?: number;
}

/** Why a cluster cannot start on this machine (no PostgreSQL named, no nginx), or null. */
export function clusterProblem(): string | null {
  if (!process.env.BENCH_DATABASE_URL && !process.env.TEST_DATABASE_URL) return 'no PostgreSQL: set BENCH_DATABASE_URL (or TEST_DATABASE_URL)';
  try {
    execFileSync(process.env.NGINX || 'nginx', ['-v'], { stdio: 'ignore' });
  } catch {
    return 'no nginx: apt-get install nginx (or set NGINX)';
  }
  return null;
}

function baseDatabaseUrl(): string {
  const url = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('set BENCH_DATABASE_URL (or TEST_DATABASE_URL) to a PostgreSQL server the benchmark may create a database on');
  return url;
}

async function waitFor(url: string, child: ChildProcess, log: () => string): Promise<void> {
  for (let i = 0; i < 600; i += 1) {
    if (child.exitCode !== null) throw new Error(`instance exited: ${log()}`);
    try {
      if ((await fetch(`${url}/healthz`)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`instance did not start: ${log()}`);
}

function nginxConfig(dir: string, port: number, upstreams: number[], workers: number): string {
  return `worker_processes ${workers};
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 8192; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  upstream orvane {
    least_conn;
${upstreams.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=5s;`).join('\n')}
    keepalive 256;
  }
  server {
    listen 127.0.0.1:${port};
    client_max_body_size 2m;
    location / {
      proxy_pass http://orvane;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
      # Answer streams go out as they are written.
      proxy_buffering off;
      proxy_read_timeout 120s;
    }
  }
}
`;
}

export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  const base = baseDatabaseUrl();
  const prefix = process.env.BENCH_DB_PREFIX || 'orvane_bench_';
  const name = `${prefix}${process.pid}_${randomBytes(3).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE DATABASE "${name}"`);
  await admin.end();
  const dbUrl = new URL(base);
  dbUrl.pathname = `/${name}`;
  const databaseUrl = dbUrl.toString();

  const keys = webpush.generateVAPIDKeys();
  const adminToken = randomBytes(16).toString('hex');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-cluster-'));
  const proxyPort = options.basePort;
  const ports = Array.from({ length: options.instances }, (_, i) => options.basePort + 1 + i);

  const makeInstance = (port: number, i: number): Instance => {
    let child: ChildProcess | null = null;
    let log = '';
    const dataDir = path.join(dir, `instance-${i}`);
    fs.mkdirSync(dataDir, { recursive: true });
    const instance: Instance = {
      url: `http://127.0.0.1:${port}`,
      port,
      get pid() {
        return child?.pid;
      },
      async start() {
        log = '';
        child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'bench', 'benchServer.ts')], {
          cwd: root,
          stdio: ['ignore', 'ignore', 'pipe'],
          env: {
            ...process.env,
            PORT: String(port), HOST: '127.0.0.1', NODE_ENV: 'development', SEED_DEMO: '1', STAGE: '3',
            DATA_DIR: dataDir, APP_DIST: '', CONTENT_DIR: options.contentDir, CONTENT_AUTO_BUILD: '0', LOG_LEVEL: 'warn',
            DEV_OUTBOX_PRINT: '0', DATABASE_URL: databaseUrl, E2E: '',
            // What every instance behind one proxy shares (README "Deployment").
            VAPID_PUBLIC_KEY: keys.publicKey, VAPID_PRIVATE_KEY: keys.privateKey, ADMIN_TOKEN: adminToken,
            TRUST_PROXY: '2', PUSH_ALLOW_LOOPBACK_HTTP: '1',
            ...options.env,
          },
        });
        child.stderr?.on('data', (d) => {
          log = (log + d).slice(-10_000);
        });
        await waitFor(instance.url, child, () => log);
      },
      async kill() {
        const c = child;
        if (!c || c.exitCode !== null) return;
        const gone = new Promise((r) => c.on('exit', r));
        c.kill('SIGKILL');
        await gone;
      },
      async stop() {
        const c = child;
        if (!c || c.exitCode !== null) return;
        const gone = new Promise((r) => c.on('exit', r));
        c.kill('SIGTERM');
        const timer = setTimeout(() => c.kill('SIGKILL'), 8000);
        await gone;
        clearTimeout(timer);
      },
    };
    return instance;
  };

  const instances = ports.map(makeInstance);
  // The first start runs the migrations and seeds the demo data; the others find them done.
  await instances[0].start();
  await Promise.all(instances.slice(1).map((i) => i.start()));

  fs.chmodSync(dir, 0o777);
  const conf = path.join(dir, 'nginx.conf');
  fs.writeFileSync(conf, nginxConfig(dir, proxyPort, ports, options.proxyWorkers ?? 4));
  const nginxBin = process.env.NGINX || 'nginx';
  execFileSync(nginxBin, ['-t', '-q', '-p', dir, '-c', conf], { stdio: ['ignore', 'ignore', 'inherit'] });
  const nginx = spawn(nginxBin, ['-p', dir, '-c', conf, '-g', 'daemon off;'], { stdio: ['ignore', 'ignore', 'inherit'] });
  const url = `http://127.0.0.1:${proxyPort}`;
  await waitFor(url, nginx, () => fs.existsSync(path.join(dir, 'error.log')) ? fs.readFileSync(path.join(dir, 'error.log'), 'utf8') : '');

  return {
    url,
    databaseUrl,
    instances,
    adminToken,
    proxyPid: nginx.pid,
    databaseName: name,
    async stop() {
      const gone = new Promise((r) => nginx.on('exit', r));
      nginx.kill('SIGQUIT');
      await gone;
      await Promise.all(instances.map((i) => i.stop()));
      const c = new pg.Client({ connectionString: base });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
      await c.end();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The content store's build the instances serve (built once into bench/out). */
export function contentBuild(): string {
  const dir = path.join(root, 'bench', 'out', 'peak-content');
  if (!fs.existsSync(path.join(dir, '.built'))) {
    fs.rmSync(dir, { recursive: true, force: true });
    execFileSync('npx', ['tsx', 'src/content/buildContent.ts'], {
      cwd: path.join(root, 'server'), stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CONTENT_DIR: dir },
    });
    fs.writeFileSync(path.join(dir, '.built'), '');
  }
  return dir;
}
