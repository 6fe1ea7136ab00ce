/**
 * Log lines name their source position as "at pages/login/login:147". Typing those by hand goes
 * stale with the first edit above them, so the code writes the token `__AT__` instead
 * (`logger.warn(__AT__, 'feedback did not open', err)`) and this transform replaces each one with
 * the position it stands at: the file under `src/` without its extension, and the line.
 *
 * It runs before every other transform (so a `.vue` file's lines are its own), in the build, the
 * dev server and the unit tests.
 */
import path from 'node:path';
import MagicString from 'magic-string';
import type { Plugin } from 'vite';

const TOKEN = /\b__AT__\b/g;

/** The position text of offset `index` in `code` of the file `file` (relative to the source root). */
export function positionsIn(code: string, file: string): { start: number; end: number; text: string }[] {
  const name = file.replace(/\\/g, '/').replace(/\.(ts|vue|js)$/, '');
  const found: { start: number; end: number; text: string }[] = [];
  let line = 1;
  let scanned = 0;
  for (const match of code.matchAll(TOKEN)) {
    const start = match.index ?? 0;
    for (let i = code.indexOf('\n', scanned); i !== -1 && i < start; i = code.indexOf('\n', i + 1)) line += 1;
    scanned = start;
    found.push({ start, end: start + match[0].length, text: `${name}:${line}` });
  }
  return found;
}

export function logPositions(sourceRoot: string): Plugin {
  const root = path.resolve(sourceRoot);
  return {
    name: 'orvane:log-positions',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!file.startsWith(root + path.sep) || !/\.(ts|vue)$/.test(file) || !code.includes('__AT__')) return null;
      const out = new MagicString(code);
      for (const at of positionsIn(code, path.relative(root, file))) out.overwrite(at.start, at.end, JSON.stringify(at.text));
      return { code: out.toString(), map: out.generateMap({ hires: true, source: file }) };
    },
  };
}
