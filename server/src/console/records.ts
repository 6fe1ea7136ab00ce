/**
 * Rules shared by the records the console creates and deletes: new ids, which nobody may choose,
 * and references to files of the content store, which must exist.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { PageRecipe } from '../content/render/pages.js';
import type { ImageRecipe } from '../content/render/images.js';
import { STATIC_PREFIX } from './contentModel.js';

const ID_KEY = /(^id$|Id$)/;

/** Every id the source uses anywhere (records, topics, speakers, list and category ids). */
export function idsIn(...values: unknown[]): Set<string> {
  const found = new Set<string>();
  const walk = (v: unknown) => {
    if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') {
      for (const [k, child] of Object.entries(v)) {
        if (ID_KEY.test(k) && (typeof child === 'string' || typeof child === 'number')) found.add(String(child));
        else walk(child);
      }
    }
  };
  values.forEach(walk);
  return found;
}

/** A maker of new ids of the source's form (16 digits) that no record of `taken` has. */
export function idMaker(taken: Set<string>): () => string {
  return () => {
    for (;;) {
      const id = String(crypto.randomInt(1, 10)) + Array.from({ length: 15 }, () => crypto.randomInt(0, 10)).join('');
      if (!taken.has(id)) {
        taken.add(id);
        return id;
      }
    }
  };
}

/** The files below the store's static folder that a build of `draft` makes: pictures, pages, media. */
export function storeFiles(draft: string, images: ImageRecipe[], pages: PageRecipe[]): Set<string> {
  const files = new Set<string>([...images.map((i) => i.path), ...pages.map((p) => p.path)]);
  const media = path.join(draft, 'media');
  const walk = (rel: string) => {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(path.join(media, rel), { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      const child = rel ? `${rel}/${e.name}` : e.name;
      if (e.isDirectory()) walk(child);
      else if (e.isFile()) files.add(child);
    }
  };
  walk('');
  return files;
}

/**
 * What is wrong with a reference to a picture or a page: empty is fine (none), an http(s) address
 * is taken as it is, and an address of the store must name a file the store has.
 */
export function referenceProblem(label: string, value: string, files: Set<string>): string | null {
  if (!value) return null;
  if (/\s/.test(value)) return `${label} may not hold spaces`;
  if (/^https?:\/\/[^/]+/.test(value)) return null;
  if (value.startsWith(STATIC_PREFIX)) {
    const rel = value.slice(STATIC_PREFIX.length).replace(/[?#].*$/, '');
    return files.has(rel) ? null : `${label}: the content store has no file ${rel}`;
  }
  return `${label} must be an http(s) address or a file of the content store (${STATIC_PREFIX}…)`;
}

/** The address the source writes for a file of the store. */
export const storeAddress = (rel: string) => `${STATIC_PREFIX}${rel}`;
