/*
 * Runs the content reader against a small content directory in the system's temporary folder. The
 * setup writes a page inside the static folder, a page outside it, a session file and a guide that
 * holds the address placeholder. The tests then read through the reader and check found values as
 * well as empty results. They share the directory because they do not change it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentPaths, STATIC_DIR } from './paths.js';
import { contentReader } from './reader.js';

describe('the content reader', () => {
  let root: string;
  let dir: string;
  // Reads dir when called, so it works only after the setup has assigned it.
  const write = (rel: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.writeFileSync(path.join(dir, rel), text);
  };

  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'reader-'));
    dir = path.join(root, 'content');
    write(`${STATIC_DIR}/news/a.html`, '<p>page</p>');
    // This page exists on disk, so an empty result for its address shows a refusal and not a
    // missing file.
    write('secret.html', '<p>outside the store pages</p>');
    write(contentPaths.session('s-1'), JSON.stringify({ content: { detail: { intro: 'x' } } }));
    write(contentPaths.guide('en'), JSON.stringify({ img: '{{staticBase}}/zt2026/app/static/a.png' }));
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  it.each([
    ['a page of the store', `https://cdn.example/${STATIC_DIR}/news/a.html?v=2#top`, '<p>page</p>'],
    ['a page the store does not have', `https://cdn.example/${STATIC_DIR}/news/b.html`, ''],
    ['an address outside the store pages', 'https://cdn.example/secret.html', ''],
    ['a way out of the store pages', `https://cdn.example/${STATIC_DIR}/../../secret.html`, ''],
    ['a file that is not a page', `https://cdn.example/${STATIC_DIR}/news/a.json`, ''],
  ])('reads %s', async (_what, url, expected) => {
    expect(await contentReader(dir).storePage(url)).toBe(expected);
  });

  it('reads a session detail only for a well-formed id, and fills the store address into JSON', async () => {
    const reader = contentReader(dir);
    expect(await reader.sessionDetail('s-1')).toEqual({ intro: 'x' });
    // The slash and dots fail the id pattern before a path is built, whereas s-2 below is well
    // formed and simply has no file.
    expect(await reader.sessionDetail('../s-1')).toBeNull();
    expect(await reader.sessionDetail('s-2')).toBeNull();
    expect(await reader.guide('en', 'https://store.example')).toEqual({ img: 'https://store.example/zt2026/app/static/a.png' });
    expect(await reader.guide('zh-Hans')).toBeNull();
  });
});
