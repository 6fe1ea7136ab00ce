/**
 * The Event backend as the benchmarks run it: the real server (settings from the environment, as
 * main.ts) plus two routes that exist only here: a constant reply, the baseline of the throughput
 * figures, and the process's memory after a full garbage collection (start node with --expose-gc).
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildServer } from '../server/src/app.js';
import { loadSettings } from '../server/src/settings.js';
import { LISTEN_BACKLOG } from '../server/src/listen.js';

const settings = loadSettings();
const app = await buildServer(settings);

app.get('/bench/constant', async () => ({ code: 0, msg: 'success', data: null }));
// How late the event loop ran its timers since the last look (ms): how loaded the server was.
const loopDelay = monitorEventLoopDelay({ resolution: 10 });
loopDelay.enable();
app.get('/bench/memory', async () => {
  (globalThis as { gc?: () => void }).gc?.();
  const delay = { p50: loopDelay.percentile(50) / 1e6, p99: loopDelay.percentile(99) / 1e6, max: loopDelay.max / 1e6 };
  loopDelay.reset();
  return { ...process.memoryUsage(), loopDelay: delay };
});

const shutdown = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGTERM', () => void shutdown());
process.on('SIGINT', () => void shutdown());

await app.listen({ host: settings.host, port: settings.port, backlog: LISTEN_BACKLOG });
