import os from 'node:os';
import { Piscina } from 'piscina';
import type { ComposeRequest } from './answerPieces.js';
import type { ComposeTask, ComposeWorkerData } from './composeWorker.js';

/**
 * Worker threads for the built-in assistant's answers, by default one per core beyond the
 * server's own, at most four (`AI_COMPOSE_THREADS`; 0 composes on the server's thread).
 * Composing an answer takes milliseconds of retrieval and writing; a burst of a thousand
 * questions done on the one event loop would hold every stream and request behind it.
 */
export function defaultComposeThreads(): number {
  return Math.max(1, Math.min(4, os.availableParallelism() - 1));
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
    // Run from the TypeScript source (as the server is), each thread needs the loader the server
    // was started with; a test runner that transforms the files itself gives none, so it is added.
    const source = import.meta.url.endsWith('.ts');
    const hasLoader = process.execArgv.some((a) => a.includes('tsx'));
    this.pool = new Piscina<ComposeTask, string[] | null>({
      filename: new URL(`./composeWorker.${source ? 'ts' : 'js'}`, import.meta.url).href,
      minThreads: threads,
      maxThreads: threads,
      idleTimeout: Infinity,
      workerData: { ...data, stamp } satisfies ComposeWorkerData,
      execArgv: source && !hasLoader ? [...process.execArgv, '--import', 'tsx'] : process.execArgv,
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
