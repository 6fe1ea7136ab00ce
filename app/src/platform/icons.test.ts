/*
 * Compares the web icons on disk with what the page links to, without a build or a browser. Links
 * are cut out of index.html and looked up in the public folder, PNG sizes come from decoding the
 * files, and the favicon is read by byte offsets.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';

const appDir = path.resolve(import.meta.dirname, '../..');
const publicDir = path.join(appDir, 'public');

function pngSize(file: string): { width: number; height: number; alpha: boolean } {
  const img = PNG.sync.read(fs.readFileSync(file));
  return { width: img.width, height: img.height, alpha: (img as unknown as { alpha: boolean }).alpha };
}

describe('web icons', () => {
  it('every icon index.html links to is a file of the build', () => {
    const html = fs.readFileSync(path.join(appDir, 'index.html'), 'utf8');
    // Only links with rel first and href right after it match. No match would leave the loop below
    // empty, so three known entries are demanded first.
    const hrefs = [...html.matchAll(/<link rel="(?:icon|apple-touch-icon)" href="([^"]+)"/g)].map((m) => m[1]!);
    expect(hrefs).toEqual(expect.arrayContaining(['/favicon.ico', '/icons/icon.svg', '/icons/apple-touch-icon.png']));
    for (const href of hrefs) expect(fs.existsSync(path.join(publicDir, href)), href).toBe(true);
  });

  it.each([
    ['icons/icon-192.png', 192],
    ['icons/icon-512.png', 512],
    ['icons/icon-maskable-192.png', 192],
    ['icons/icon-maskable-512.png', 512],
    ['icons/apple-touch-icon.png', 180],
  ])('%s is %i pixels square', (file, size) => {
    const { width, height } = pngSize(path.join(publicDir, file));
    expect([width, height]).toEqual([size, size]);
  });

  it('favicon.ico holds 16, 32 and 48 pixel pictures', () => {
    const ico = fs.readFileSync(path.join(publicDir, 'favicon.ico'));
    expect(ico.readUInt16LE(2)).toBe(1);
    const count = ico.readUInt16LE(4);
    // Directory entries of 16 bytes follow the 6-byte header, each starting with the width: entry
    // 1 is read at 6 + 16 = 22.
    const sizes = Array.from({ length: count }, (_, i) => ico.readUInt8(6 + 16 * i));
    expect(sizes).toEqual([16, 32, 48]);
    for (let i = 0; i < count; i++) {
      const len = ico.readUInt32LE(6 + 16 * i + 8);
      const at = ico.readUInt32LE(6 + 16 * i + 12);
      // The stored offset and length must cut out a PNG whose own width agrees with the directory.
      expect(PNG.sync.read(ico.subarray(at, at + len)).width).toBe(sizes[i]);
    }
  });
});
