/*
 * Checks when content is rebuilt on start and that concurrent starts share one build. Each case
 * gets its own copy of the source and an output path that does not exist yet, so cases cannot
 * affect each other or the repository.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STAMP_FILE } from './buildContent.js';
import { defaultSourceDir } from './contentSettings.js';
import { ensureContentBuilt, isContentStale } from './ensureBuilt.js';
import { contentPaths } from './paths.js';

describe('building the content on start', () => {
  let work: string;
  let source: string;
  let out: string;
  beforeEach(() => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-ensure-'));
    source = path.join(work, 'source');
    out = path.join(work, 'content');
    fs.cpSync(defaultSourceDir, source, { recursive: true });
  });
  afterEach(() => fs.rmSync(work, { recursive: true, force: true }));

  it('builds when the files are missing, then not again until the source changes', async () => {
    expect(isContentStale(source, out)).toBe(true);
    expect((await ensureContentBuilt(source, out)).built).toBe(true);
    expect(fs.existsSync(path.join(out, contentPaths.sessionList()))).toBe(true);
    expect((await ensureContentBuilt(source, out)).built).toBe(false);

    // A time five seconds ahead is certain to be later than the build just made, even on file
    // systems with coarse timestamps.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(path.join(source, 'lists', 'news.json'), later, later);
    expect(isContentStale(source, out)).toBe(true);
    expect((await ensureContentBuilt(source, out)).built).toBe(true);
    expect(fs.statSync(path.join(out, STAMP_FILE)).mtimeMs).toBeGreaterThan(0);
  });

  it('builds once when several servers start together on one directory', async () => {
    const results = await Promise.all([ensureContentBuilt(source, out), ensureContentBuilt(source, out), ensureContentBuilt(source, out)]);
    // All three calls succeed, but only one may report that it built.
    expect(results.filter((r) => r.built)).toHaveLength(1);
    expect(fs.existsSync(`${out}.lock`)).toBe(false);
    // The exact listing also shows that no lock or temporary directory stays behind.
    expect(fs.readdirSync(work).sort()).toEqual(['content', 'source']);
  });

  it('takes over a lock left by a process that is gone', async () => {
    // The lock holds a process number too high for a running process to be expected under it.
    fs.writeFileSync(`${out}.lock`, '999999999');
    expect((await ensureContentBuilt(source, out)).built).toBe(true);
  });
});
