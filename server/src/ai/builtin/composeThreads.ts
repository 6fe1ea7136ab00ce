import os from 'node:os';
import { Piscina } from 'piscina';
import type { ComposeRequest } from './answerPieces.js';
import type { ComposeTask, ComposeWorkerData } from './composeWorker.js';

/**
 * Worker threads for the built-in assistant's answers, by default one per core beyond the
 * server's own, at most two (each keeps an index of its own, some 40 MB; `AI_COMPOSE_THREADS`; 0 composes on the server's thread).
 * Composing an answer takes milliseconds of retrieval and writing; a burst of a thousand
 * questions done on the one event loop would hold every stream and request behind it.
 */
export function defaultComposeThreads(): number {
  return Math.max(1, Math.min(2, os.availableParallelism() - 1));
}

const fromSource = import.meta.url.endsWith('.ts');

/**
 * The options a thread starts with. Run from the TypeScript source (as the server is), each
 * thread needs the loader the server was started with, and only that: a thread refuses options
 * of the whole process (`--expose-gc`, `--cpu-prof`). A test runner that transforms the files
 * itself has no loader to hand on, so the server's own is named.
 */
function loaderArgs(): string[] {
  if (!fromSource) return [];
  const args: string[] = [];
  const argv = process.execArgv;
  for (let i = 0; i < argv.length; i += 1) {
    const [name] = argv[i].split('=', 1);
    if (!['--import', '--require', '-r', '--loader', '--experimental-loader'].includes(name)) continue;
    if (argv[i].includes('=')) args.push(argv[i]);
    else if (i + 1 < argv.length) args.push(argv[i], argv[++i]);
  }
  return args.some((a) => a.includes('tsx')) ? args : [...args, '--import', 'tsx'];
}

export interface ComposeThreadsOptions extends Omit<ComposeWorkerData, 'stamp'> {
  threads: number;
}

export class ComposeThreads {
  private pool: Piscina<ComposeTask, string[] | null> | null = null;

  constructor(private readonly options: ComposeThreadsOptions) {}

  /** Starts the threads (each builds its index for `stamp` at once); later calls do nothing. */
  start(stamp: string): void {
    if (this.pool) return;
    const { threads, ...data } = this.options;
    this.pool = new Piscina<ComposeTask, string[] | null>({
      filename: new URL(`./composeWorker.${fromSource ? 'ts' : 'js'}`, import.meta.url).href,
      minThreads: threads,
      maxThreads: threads,
      idleTimeout: Infinity,
      workerData: { ...data, stamp } satisfies ComposeWorkerData,
      execArgv: loaderArgs(),
    });
  }

  compose(stamp: string, request: ComposeRequest): Promise<string[] | null> {
    this.start(stamp);
    return this.pool!.run({ stamp, request });
  }

  async close(): Promise<void> {
    const pool = this.pool;
    this.pool = null;
    await pool?.destroy();
  }
}
