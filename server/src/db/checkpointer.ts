import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * Copies the SQLite write-ahead log back into the database file from a thread of its own.
 *
 * Left to SQLite, the connection that commits the write that fills the log (1,000 pages) copies
 * it back and waits for the disk twice (fsync) inside that commit: for a server on one event loop
 * that is a pause of several milliseconds every few hundred writes, in which no request is
 * answered. Here one thread per process keeps a connection to each open database file and runs a
 * passive checkpoint a few times a second; it never blocks a writer or a reader. The server's
 * own connection still checkpoints, but only when the log grows far past what this thread leaves
 * (`FALLBACK_CHECKPOINT_PAGES`), so the log stays bounded should the thread ever fall behind.
 */
export const CHECKPOINT_EVERY_MS = 100;

/** Pages of log after which the server's own connection checkpoints (about 40 MB). */
export const FALLBACK_CHECKPOINT_PAGES = 10_000;

// Plain JavaScript, so the thread runs the same under tsx, in tests and in any build.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const open = new Map();
const checkpoint = (db) => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
};
setInterval(() => { for (const db of open.values()) checkpoint(db); }, workerData.everyMs);
parentPort.on('message', ({ open: file, close }) => {
  if (file && !open.has(file)) {
    try {
      const db = new Database(file, { fileMustExist: true });
      db.pragma('busy_timeout = 0');
      open.set(file, db);
    } catch {}
  }
  if (close && open.has(close)) {
    const db = open.get(close);
    open.delete(close);
    checkpoint(db);
    try { db.close(); } catch {}
  }
});
`;

let thread: Worker | null = null;
const watched = new Map<string, number>();

function checkpointThread(): Worker {
  if (!thread) {
    const worker = new Worker(THREAD, {
      eval: true,
      workerData: { module: createRequire(import.meta.url).resolve('better-sqlite3'), everyMs: CHECKPOINT_EVERY_MS },
    });
    // The thread never keeps the process alive; a process that ends loses nothing (the log is on disk).
    worker.unref();
    worker.on('error', () => {
      if (thread === worker) thread = null;
    });
    worker.on('exit', () => {
      if (thread === worker) thread = null;
    });
    thread = worker;
    // A thread started anew (the last one failed) takes up every file still open.
    for (const file of watched.keys()) worker.postMessage({ open: file });
  }
  return thread;
}

/** Starts checkpointing a database file (each open connection to it counts once). */
export function watchWal(file: string): void {
  const first = !watched.has(file);
  watched.set(file, (watched.get(file) ?? 0) + 1);
  const worker = checkpointThread();
  if (first) worker.postMessage({ open: file });
}

/** Stops checkpointing a database file when its last connection here has closed. */
export function unwatchWal(file: string): void {
  const left = (watched.get(file) ?? 1) - 1;
  if (left > 0) {
    watched.set(file, left);
    return;
  }
  watched.delete(file);
  thread?.postMessage({ close: file });
}
