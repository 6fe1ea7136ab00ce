/**
 * Shared pieces of the demo content generator: seeded randomness, stable ids, venue-local times,
 * and the registries of pictures and pages that the content sections fill as they go.
 */
import crypto from 'node:crypto';
import { staticUrl } from '../../src/content/paths.js';
import type { ImageRecipe } from '../../src/content/render/images.js';
import type { PageRecipe } from '../../src/content/render/pages.js';
import { prng, type Rand } from '../../src/content/render/svg.js';

export { staticUrl };
export type { Rand };

export const rand: Rand = prng('orvane-telvix-2026');

export function pick<T>(list: readonly T[], r: Rand = rand): T {
  return list[Math.floor(r() * list.length)];
}

export function shuffle<T>(list: readonly T[], r: Rand = rand): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export function int(min: number, max: number, r: Rand = rand): number {
  return min + Math.floor(r() * (max - min + 1));
}

const usedIds = new Map<string, string>();

/**
 * A 16-digit id that depends only on its key, so editing one item never renumbers the others and
 * favourites stored by id keep pointing at the same thing.
 */
export function stableId(key: string): string {
  const digest = crypto.createHash('sha256').update(`orvane-telvix:${key}`).digest();
  const value = (digest.readBigUInt64BE(0) % 9_000_000_000_000_000n) + 1_000_000_000_000_000n;
  const id = value.toString();
  const other = usedIds.get(id);
  if (other && other !== key) throw new Error(`id collision between ${other} and ${key}`);
  usedIds.set(id, key);
  return id;
}

/** Unix seconds of a wall-clock time at the venue (China Standard Time, UTC+8, no daylight saving). */
export function venueTime(date: string, time: string): number {
  const [y, m, d] = date.split('-').map(Number);
  const [hh, mm] = time.split(':').map(Number);
  return Date.UTC(y, m - 1, d, hh - 8, mm) / 1000;
}

export const DAYS = ['2026-09-17', '2026-09-18', '2026-09-19'] as const;

export function hhmm(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

export const images: ImageRecipe[] = [];
const imagePaths = new Set<string>();

/** Registers a picture recipe and returns the address built files use for it. */
export function image<T extends ImageRecipe>(recipe: T): string {
  if (!imagePaths.has(recipe.path)) {
    imagePaths.add(recipe.path);
    images.push(recipe);
  }
  return staticUrl(recipe.path);
}

/** The path below "/zt2026/app/static/" of an address made by `staticUrl`. */
export function relPath(url: string): string {
  const marker = '/zt2026/app/static/';
  return url.slice(url.indexOf(marker) + marker.length);
}

export const pages: PageRecipe[] = [];

export function page<T extends PageRecipe>(recipe: T): string {
  pages.push(recipe);
  return staticUrl(recipe.path);
}

/** The short clips the video items, livestream pages and exhibition areas play. */
export const CLIPS = {
  title: 'video/telvix-2026-title.mp4',
  keynote: 'video/telvix-2026-keynote.mp4',
  expo: 'video/telvix-2026-expo.mp4',
  developers: 'video/telvix-2026-developers.mp4',
} as const;
export type ClipName = keyof typeof CLIPS;
export const CLIP = CLIPS.title;
export const clipUrl = (name: ClipName = 'title') => staticUrl(CLIPS[name]);

/**
 * Deals items from a list in a shuffled order and starts a new round when the list runs out, so
 * texts built from a handful of forms spread evenly instead of clustering by chance.
 */
export function deck<T>(list: readonly T[], r: Rand = rand): () => T {
  let pile: T[] = [];
  return () => {
    if (pile.length === 0) pile = shuffle(list, r);
    return pile.pop() as T;
  };
}

export type Bi = readonly [zh: string, en: string];
