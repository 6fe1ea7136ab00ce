/**
 * Pictures uploaded in the console (covers, area, partner and speaker pictures). They are kept in
 * the database, named by their content: the first 32 hex digits of their SHA-256 and the
 * extension of the type found in their bytes, never anything the uploader sent. The stored
 * address is the static store's ("{{staticBase}}/zt2026/app/static/uploads/<name>"), so the app
 * loads and keeps them like every other picture; a version's build carries the pictures it names.
 */
import { createHash } from 'node:crypto';
import { fileTypeFromBuffer } from 'file-type';
import { imageSize } from 'image-size';
import type { Db } from '../db/database.js';
import { STATIC_BASE_TOKEN, STATIC_DIR, staticUrl } from '../content/paths.js';

/** Folder of the uploaded pictures below the static folder of the store. */
export const PICTURE_DIR = 'uploads';

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

const NAME = /^[0-9a-f]{32}\.(png|jpg|webp|gif)$/;
const IN_TEXT = new RegExp(`/${STATIC_DIR}/${PICTURE_DIR}/([0-9a-f]{32}\\.(?:png|jpg|webp|gif))`, 'g');

interface ContentPictureTable {
  name: string;
  type: string;
  bytes: number;
  width: number;
  height: number;
  data: Buffer;
  created_at: number;
  created_by: string;
}

declare module '../db/schema.js' {
  interface Database {
    content_pictures: ContentPictureTable;
  }
}

export interface PictureLimits {
  /** Largest file (`PICTURE_MAX_BYTES`, 5 MB). */
  maxBytes: number;
  /** Longest side in pixels (`PICTURE_MAX_SIDE`, 6000). */
  maxSide: number;
  /** Most pixels in all (`PICTURE_MAX_PIXELS`, 25 million): a phone decodes every one of them. */
  maxPixels: number;
  /**
   * How long an unused upload is kept (`PICTURE_UNUSED_KEEP_HOURS`, 24 h): one uploaded a moment
   * ago is waiting for its record to be saved.
   */
  unusedKeepMs: number;
}

export function pictureLimits(env: Record<string, string | undefined>): PictureLimits {
  const positive = (name: string, fallback: number) => {
    const raw = env[name]?.trim();
    if (!raw) return fallback;
    const value = Number(raw);
    if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a whole number above 0, not "${raw}"`);
    return value;
  };
  return {
    maxBytes: positive('PICTURE_MAX_BYTES', 5 * 1024 * 1024),
    maxSide: positive('PICTURE_MAX_SIDE', 6000),
    maxPixels: positive('PICTURE_MAX_PIXELS', 25_000_000),
    // 0 is allowed: every unused picture goes at once.
    unusedKeepMs: (env.PICTURE_UNUSED_KEEP_HOURS?.trim() === '0' ? 0 : positive('PICTURE_UNUSED_KEEP_HOURS', 24)) * 3600_000,
  };
}

export class PictureProblem extends Error {
  constructor(message: string, readonly status = 400) {
    super(message);
  }
}

export interface PictureInfo {
  name: string;
  type: string;
  bytes: number;
  width: number;
  height: number;
}

const megabytes = (n: number) => `${Math.round((n / 1024 / 1024) * 10) / 10} MB`;

/** What the bytes are, checked against the kinds and limits of pictures the apps show. */
export async function examinePicture(data: Buffer, limits: PictureLimits): Promise<Omit<PictureInfo, 'name'>> {
  if (!data.length) throw new PictureProblem('The file is empty');
  if (data.length > limits.maxBytes) throw new PictureProblem(`The picture is larger than ${megabytes(limits.maxBytes)}`, 413);
  const found = await fileTypeFromBuffer(data);
  const type = found?.mime ?? '';
  if (!EXTENSIONS[type]) {
    const head = data.subarray(0, 1024).toString('utf8').toLowerCase();
    const kind = /<svg[\s>]/.test(head) ? 'an SVG drawing, which may carry scripts'
      : /<(!doctype|html|script|body)[\s>]/.test(head) ? 'a web page'
        : found ? `of the type ${found.mime}` : 'of no picture type';
    throw new PictureProblem(`Only PNG, JPEG, WebP and GIF pictures can be uploaded; this file is ${kind}`, 415);
  }
  let width = 0;
  let height = 0;
  try {
    ({ width, height } = imageSize(data));
  } catch {
    throw new PictureProblem('The picture cannot be read: the file is damaged or cut short');
  }
  if (!(width > 0 && height > 0)) throw new PictureProblem('The picture cannot be read: it has no size');
  if (width > limits.maxSide || height > limits.maxSide || width * height > limits.maxPixels) {
    throw new PictureProblem(`The picture is ${width} × ${height} pixels; at most ${limits.maxSide} pixels a side and ${limits.maxPixels.toLocaleString('en')} pixels in all`);
  }
  return { type, bytes: data.length, width, height };
}

/** Checks and keeps a picture; the same picture uploaded again is the one kept already. */
export async function storePicture(db: Db, data: Buffer, by: string, limits: PictureLimits): Promise<PictureInfo> {
  const info = await examinePicture(data, limits);
  const name = `${createHash('sha256').update(data).digest('hex').slice(0, 32)}.${EXTENSIONS[info.type]}`;
  await db.insertInto('content_pictures')
    .values({ name, ...info, data, created_at: Date.now(), created_by: by })
    // Uploaded again: it counts as new, so a clean-up of unused pictures leaves it to be saved.
    .onConflict((oc) => oc.column('name').doUpdateSet({ created_at: Date.now() }))
    .execute();
  return { name, ...info };
}

/** The uploaded pictures as files of the store ("uploads/<name>"), for the checks of references. */
export async function pictureFiles(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('content_pictures').select('name').execute();
  return rows.map((r) => `${PICTURE_DIR}/${r.name}`);
}

export async function readPicture(db: Db, name: string): Promise<{ type: string; data: Buffer } | null> {
  if (!NAME.test(name)) return null;
  const row = await db.selectFrom('content_pictures').select(['type', 'data']).where('name', '=', name).executeTakeFirst();
  return row ? { type: row.type, data: Buffer.from(row.data) } : null;
}

const isPictureName = (name: string) => NAME.test(name);

/** The address a record keeps for an uploaded picture. */
export const pictureAddress = (name: string) => staticUrl(`${PICTURE_DIR}/${name}`);

/** The uploaded picture an address names, or null ("…/zt2026/app/static/uploads/<name>", with or without the store's base). */
export function pictureOfAddress(address: string): string | null {
  const prefix = `/${STATIC_DIR}/${PICTURE_DIR}/`;
  const at = address.indexOf(prefix);
  if (at < 0) return null;
  const before = address.slice(0, at);
  if (before !== '' && before !== STATIC_BASE_TOKEN) return null;
  const name = address.slice(at + prefix.length);
  return NAME.test(name) ? name : null;
}

/** The uploaded pictures named in source texts. */
export function pictureNamesIn(texts: Iterable<string>): string[] {
  const names = new Set<string>();
  for (const text of texts) for (const m of text.matchAll(IN_TEXT)) names.add(m[1]!);
  return [...names];
}

/**
 * The address to keep for a picture field the console sent: the field's current address unchanged,
 * or an uploaded picture (by its address or its name). Anything else is refused, so a record
 * only ever points at pictures the store has.
 */
export async function pictureFieldValue(db: Db, sent: string, current: string): Promise<string> {
  const shown = (address: string) => address.replace(STATIC_BASE_TOKEN, '');
  if (sent === current || sent === shown(current)) return current;
  const name = isPictureName(sent) ? sent : pictureOfAddress(sent);
  if (!name) throw new PictureProblem('A picture must be one uploaded here: upload it first');
  const row = await db.selectFrom('content_pictures').select('name').where('name', '=', name).executeTakeFirst();
  if (!row) throw new PictureProblem(`There is no uploaded picture ${name}`);
  return pictureAddress(name);
}
