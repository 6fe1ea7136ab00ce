/**
 * The content directory may be a link to one published build of the organisers' console
 * (`<content dir>.console/versions/<n>/build`, with the source it was built from beside it in
 * `source`). Publishing switches the link in one rename, so a reader finds either the old set of
 * files or the new one, never a mix or a half-written file.
 */
import fs from 'node:fs';
import path from 'node:path';

/** The source of the published build the content directory links to, or null. */
export function publishedSourceDir(contentDir: string): string | null {
  try {
    if (!fs.lstatSync(contentDir).isSymbolicLink()) return null;
    const build = fs.realpathSync(contentDir);
    const source = path.join(path.dirname(build), 'source');
    return path.basename(build) === 'build' && fs.existsSync(source) ? source : null;
  } catch {
    return null;
  }
}
