/**
 * Keeps the built files in step with the editable source: a server that starts without built files,
 * or with files older than the source or the build code, builds them first. Several servers (the
 * browser journeys start two) and test workers may start at once on one content directory, so the
 * build runs under a lock file and the others wait for it and then find the files fresh.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildContent, STAMP_FILE } from './buildContent.js';

const buildCodeDir = path.dirname(fileURLToPath(import.meta.url));

function newestMtime(dir: string, skip: (name: string) => boolean = () => false): number {
  let newest = 0;
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const entry of entries) {
    if (skip(entry.name)) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestMtime(full, skip));
    else if (entry.isFile()) newest = Math.max(newest, fs.statSync(full).mtimeMs);
  }
  return newest;
}

/** The build code itself counts as source: a changed renderer changes the files. */
function sourceMtime(sourceDir: string): number {
  return Math.max(
    newestMtime(sourceDir),
    newestMtime(buildCodeDir, (name) => name.endsWith('.test.ts')),
  );
}

export function isContentStale(sourceDir: string, outDir: string): boolean {
  let stamp: fs.Stats;
  try {
    stamp = fs.statSync(path.join(outDir, STAMP_FILE));
  } catch {
    return true;
  }
  return stamp.mtimeMs < sourceMtime(sourceDir);
}

const LOCK_STALE_MS = 120_000;

function tryLock(lockFile: string): boolean {
  try {
    fs.writeFileSync(lockFile, String(process.pid), { flag: 'wx' });
    return true;
  } catch {
    // A lock left behind by a process that died (or hung far beyond a build's time) is taken over.
    try {
      const stat = fs.statSync(lockFile);
      const pid = Number(fs.readFileSync(lockFile, 'utf8'));
      let alive = Date.now() - stat.mtimeMs < LOCK_STALE_MS;
      if (alive && Number.isInteger(pid) && pid > 0) {
        try {
          process.kill(pid, 0);
        } catch (err) {
          alive = (err as NodeJS.ErrnoException).code === 'EPERM';
        }
      }
      if (!alive) fs.rmSync(lockFile, { force: true });
    } catch {}
    return false;
  }
}

export async function ensureContentBuilt(sourceDir: string, outDir: string): Promise<{ built: boolean; ms: number }> {
  const started = Date.now();
  if (!isContentStale(sourceDir, outDir)) return { built: false, ms: 0 };
  fs.mkdirSync(path.dirname(path.resolve(outDir)), { recursive: true });
  const lockFile = `${path.resolve(outDir)}.lock`;
  const deadline = Date.now() + LOCK_STALE_MS + 10_000;
  while (!tryLock(lockFile)) {
    if (Date.now() > deadline) throw new Error(`content build lock ${lockFile} is held for too long`);
    await new Promise((r) => setTimeout(r, 100));
  }
  try {
    // Someone else may have built while we waited.
    if (!isContentStale(sourceDir, outDir)) return { built: false, ms: Date.now() - started };
    await buildContent({ sourceDir, outDir, quiet: true });
    return { built: true, ms: Date.now() - started };
  } finally {
    fs.rmSync(lockFile, { force: true });
  }
}
