/**
 * Development tool: draws the brand pictures that the app loads as PNG (logos, the start screen's
 * decoration, the login key visuals) with the system Chromium and writes them into the content
 * source's media folder, where they are committed. The content build only copies them, so neither
 * a browser nor an image tool is needed to build the content.
 *
 *   npx tsx server/scripts/rasterizeBrandImages.ts
 *
 * With ImageMagick's `convert` on the PATH the key visuals are reduced to 256 colours to keep the
 * repository small.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { defaultSourceDir } from '../src/content/contentSettings.js';
import { renderImage, type BrandRecipe } from '../src/content/render/images.js';

interface Raster {
  file: string;
  recipe: BrandRecipe;
  /** Device pixels per SVG unit. */
  scale: number;
  transparent: boolean;
  reduce?: boolean;
}

const RASTERS: Raster[] = [
  { file: 'home/logo.png', recipe: { kind: 'brand', path: '', variant: 'logo', w: 400, h: 96 }, scale: 2, transparent: true },
  { file: 'home/logo-right.png', recipe: { kind: 'brand', path: '', variant: 'logoRight', w: 300, h: 96 }, scale: 2, transparent: true },
  { file: 'home/up.png', recipe: { kind: 'brand', path: '', variant: 'up', w: 750, h: 420 }, scale: 1, transparent: true, reduce: true },
  { file: 'ucenter/login-bg-top-kv.png', recipe: { kind: 'brand', path: '', variant: 'loginKv', w: 750, h: 560 }, scale: 1, transparent: false, reduce: true },
  { file: 'ucenter/login-bg-top-kv-en.png', recipe: { kind: 'brand', path: '', variant: 'loginKvEn', w: 750, h: 560 }, scale: 1, transparent: false, reduce: true },
];

function hasConvert(): boolean {
  try {
    execFileSync('convert', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const mediaDir = path.join(process.argv[2] ?? defaultSourceDir, 'media');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const canReduce = hasConvert();
try {
  for (const r of RASTERS) {
    const w = r.recipe.w ?? 100;
    const h = r.recipe.h ?? 100;
    const page = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: r.scale });
    await page.setContent(`<html><body style="margin:0;background:transparent">${renderImage(r.recipe)}</body></html>`);
    const out = path.join(mediaDir, r.file);
    fs.mkdirSync(path.dirname(out), { recursive: true });
    await page.screenshot({ path: out, omitBackground: r.transparent, clip: { x: 0, y: 0, width: w, height: h } });
    await page.close();
    if (r.reduce && canReduce) execFileSync('convert', [out, '-strip', '-dither', 'FloydSteinberg', '-colors', '256', `PNG8:${out}`]);
    console.log(`${r.file}: ${(fs.statSync(out).size / 1024).toFixed(0)} KB`);
  }
} finally {
  await browser.close();
}
