/**
 * The static content store's file logic: reads a built file once, puts the store's public address
 * into it, and keeps it in memory with its entity tag and compressed forms until the file changes.
 * Files without the address token may come with precompressed siblings (".gz", ".br") from the
 * content command; those are used as they are.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { STATIC_BASE_TOKEN, STATIC_DIR } from './paths.js';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

export type Encoding = 'br' | 'gzip';

const TYPES: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.vtt': 'text/vtt; charset=utf-8',
};
const TEXT = new Set(['.json', '.svg', '.html', '.css', '.txt', '.vtt']);

export interface StoredFile {
  body: Buffer;
  type: string;
  /** Strong tag of the identity body, without quotes. */
  tag: string;
  /** Text files are sent compressed when the client accepts it; pictures and video never. */
  compressible: boolean;
  /** JSON and pages change with the editors' work; pictures and video far less often. */
  maxAge: number;
  encoded: Partial<Record<Encoding, Buffer>>;
  stamp: string;
}

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Brotli at its best for the small files, a quicker level for the large ones (first request only). */
function brotliOptions(size: number): zlib.BrotliOptions {
  return {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: size > 256 * 1024 ? 6 : 11,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  };
}

export async function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br' ? brotli(body, brotliOptions(body.length)) : gzip(body, { level: 9 });
}

/** Puts the public address into a built text, escaped for the JSON strings or markup it lands in. */
export function fillStaticBase(text: string, publicBase: string, json: boolean): string {
  const value = json
    ? JSON.stringify(publicBase).slice(1, -1)
    : publicBase.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return text.split(STATIC_BASE_TOKEN).join(value);
}

export class ContentFiles {
  private readonly cache = new Map<string, StoredFile>();
  private readonly root: string;
  private realRoot: Promise<string> | null = null;
  private readonly statting = new Map<string, Promise<fs.Stats | null>>();

  constructor(
    root: string,
    /** The address the store is reached at, without a trailing "/" ("" or "/content" or "https://…"). */
    private readonly publicBase: string,
  ) {
    this.root = path.resolve(root);
  }

  /** The file for a relative path that has passed the template check, or null when there is none. */
  async get(rel: string): Promise<StoredFile | null> {
    const abs = path.resolve(this.root, rel);
    if (!abs.startsWith(this.root + path.sep)) return null;
    let stat = await this.statOnce(abs);
    if (!stat) {
      // The one moment the root is missing is the console's first publish turning the directory
      // into a link (two renames); the file is there again a moment later.
      const rootThere = await fs.promises.lstat(this.root).then(() => true, () => false);
      if (!rootThere) {
        await new Promise((resolve) => setTimeout(resolve, 25));
        stat = await this.statOnce(abs);
      }
    }
    if (!stat?.isFile()) return null;
    const stamp = `${stat.ino}:${stat.size}:${stat.mtimeMs}`;
    const cached = this.cache.get(rel);
    if (cached && cached.stamp === stamp) return cached;
    // A link inside the build must not lead out of it. Checked whenever the file is read anew: a
    // link changed to point elsewhere shows as another file (another stamp) above.
    try {
      const real = await fs.promises.realpath(abs);
      this.realRoot ??= fs.promises.realpath(this.root);
      if (!real.startsWith((await this.realRoot) + path.sep)) {
        // The root may be a link that a publish has just switched to a new build: look again.
        this.realRoot = fs.promises.realpath(this.root);
        if (!real.startsWith((await this.realRoot) + path.sep)) return null;
      }
    } catch {
      this.realRoot = null;
      return null;
    }

    const ext = path.extname(abs).toLowerCase();
    let body: Buffer = await fs.promises.readFile(abs);
    const compressible = TEXT.has(ext);
    const encoded: StoredFile['encoded'] = {};
    if (compressible) {
      const text = body.toString('utf8');
      if (text.includes(STATIC_BASE_TOKEN)) {
        body = Buffer.from(fillStaticBase(text, this.publicBase, ext === '.json'));
      } else {
        // Siblings older than the file belong to an earlier build and are ignored.
        for (const [encoding, suffix] of [['br', '.br'], ['gzip', '.gz']] as const) {
          try {
            const sibling = await fs.promises.stat(abs + suffix);
            if (sibling.mtimeMs >= stat.mtimeMs) encoded[encoding] = await fs.promises.readFile(abs + suffix);
          } catch {}
        }
      }
    }
    const file: StoredFile = {
      body,
      type: contentType(abs),
      tag: crypto.createHash('sha1').update(body).digest('base64url').slice(0, 22),
      compressible,
      // Uploaded pictures are named by their content, so a name never shows another picture.
      maxAge: ext === '.json' || ext === '.html' ? 60 : rel.startsWith(`${STATIC_DIR}/uploads/`) ? 31_536_000 : 3600,
      encoded,
      stamp,
    };
    this.cache.set(rel, file);
    return file;
  }

  /**
   * The file's state on disk. Requests for one file that arrive together share one look at the
   * disk (each still sees a state read after it arrived or just before).
   */
  private statOnce(abs: string): Promise<fs.Stats | null> {
    let pending = this.statting.get(abs);
    if (!pending) {
      pending = fs.promises.stat(abs).then((st) => st, () => null).finally(() => this.statting.delete(abs));
      this.statting.set(abs, pending);
    }
    return pending;
  }

  /** The body in the given encoding, compressed on first use and kept. */
  async encodedBody(file: StoredFile, encoding: Encoding): Promise<Buffer> {
    const ready = file.encoded[encoding];
    if (ready) return ready;
    const body = await compress(file.body, encoding);
    file.encoded[encoding] = body;
    return body;
  }
}

/** The encoding to answer with for an Accept-Encoding header: brotli first, then gzip, else none. */
export function chooseEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const [k, v] = p.trim().split('=');
      if (k === 'q') q = Number.parseFloat(v ?? '');
    }
    accepted.set(name, Number.isFinite(q) ? q : 0);
  }
  const quality = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  const br = quality('br');
  const gz = quality('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return null;
}

/** True when an If-None-Match header names the file (weak comparison, any encoding's tag). */
export function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  return header.split(',').some((raw) => {
    const value = raw.trim();
    if (value === '*') return true;
    const bare = value.replace(/^W\//, '').replace(/^"|"$/g, '');
    return bare === tag || bare === `${tag}-br` || bare === `${tag}-gz`;
  });
}

export function entityTag(tag: string, encoding: Encoding | null): string {
  return `"${tag}${encoding === 'br' ? '-br' : encoding === 'gzip' ? '-gz' : ''}"`;
}

/** One byte range of a "bytes=" Range header, or "unsatisfiable", or null to send the whole file. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null; // several ranges or another unit: the whole file is a valid answer
  const [, from, to] = m;
  if (from === '' && to === '') return null;
  let start: number;
  let end: number;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(from);
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}
