// Draws the app's icons, splash screens and small native pictures from the SVG files in app/icons/:
// the web icons (app/public/), the Android launcher, notification, shortcut and splash pictures and
// the iOS app icon and splash. Run it after changing a picture (`npm run icons -w app`) and commit
// what it writes. Native folders that do not exist yet are skipped.
//
// Every output is a pure function of the SVG files, so a second run changes nothing.
import fs from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';

const appDir = path.resolve(import.meta.dirname, '..');
const iconsDir = path.join(appDir, 'icons');
const master = fs.readFileSync(path.join(iconsDir, 'icon.svg'), 'utf8');
const epass = fs.readFileSync(path.join(iconsDir, 'shortcut-epass.svg'), 'utf8');

/** The inner markup of the element with the given id (a <g> or <defs> of the master). */
function part(svg, tag, id) {
  const open = id ? new RegExp(`<${tag}[^>]*id="${id}"[^>]*>`) : new RegExp(`<${tag}>`);
  const m = open.exec(svg);
  if (!m) throw new Error(`icon.svg has no <${tag}${id ? ` id="${id}"` : ''}>`);
  const start = m.index + m[0].length;
  const end = svg.indexOf(`</${tag}>`, start);
  return { open: m[0], inner: svg.slice(start, end) };
}

const defs = part(master, 'defs').inner;
const background = part(master, 'g', 'background').inner;
const markInner = part(master, 'g', 'mark').inner;

/** The mark on its 100-unit grid, scaled to `size` and centred in a square of `canvas`. */
function mark(canvas, size, { fill } = {}) {
  const scale = size / 100;
  const offset = (canvas - size) / 2;
  let inner = markInner;
  if (fill) inner = inner.replace(/stroke="#[0-9a-fA-F]{3,6}"/g, `stroke="${fill}"`).replace(/fill="#[0-9a-fA-F]{3,6}"/g, `fill="${fill}"`);
  return `<g transform="translate(${offset} ${offset}) scale(${scale})">${inner}</g>`;
}

function doc(w, h, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
}

/** The background stretched over a w x h area (it is drawn on a 1024 square). */
function backgroundIn(w, h) {
  const s = Math.max(w, h) / 1024;
  return `<g transform="translate(${(w - 1024 * s) / 2} ${(h - 1024 * s) / 2}) scale(${s})">${background}</g>`;
}

// The designs, each on a 1024 square unless said otherwise.
const designs = {
  /** Full-bleed square: iOS and the apple-touch icon (the system rounds the corners). */
  square: doc(1024, 1024, background + mark(1024, 560)),
  /** Rounded square with transparent corners: favicon, web "any" icons, Android legacy launcher. */
  rounded: doc(1024, 1024, `<clipPath id="r"><rect width="1024" height="1024" rx="224"/></clipPath><g clip-path="url(#r)">${background}</g>${mark(1024, 600)}`),
  /** Circle: Android's legacy round launcher icon. */
  round: doc(1024, 1024, `<clipPath id="c"><circle cx="512" cy="512" r="512"/></clipPath><g clip-path="url(#c)">${background}</g>${mark(1024, 560)}`),
  /** Maskable web icon: the mark within the 80 % safe circle. */
  maskable: doc(1024, 1024, background + mark(1024, 480)),
  // Android adaptive layers (108 dp, of which the inner 66 dp always show).
  adaptiveBackground: doc(1024, 1024, background),
  adaptiveForeground: doc(1024, 1024, mark(1024, 520)),
  adaptiveMonochrome: doc(1024, 1024, mark(1024, 520, { fill: '#ffffff' })),
  /** Notification status bar icon: white on transparent, the system tints it. */
  statusBar: doc(1024, 1024, mark(1024, 880, { fill: '#ffffff' })),
};

function splash(w, h) {
  return doc(w, h, backgroundIn(w, h) + `<g transform="translate(${(w - Math.min(w, h) * 0.3) / 2} ${(h - Math.min(w, h) * 0.3) / 2})">${mark(Math.min(w, h) * 0.3, Math.min(w, h) * 0.3)}</g>`);
}

function render(svg, width, height = width) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render().asPng();
  const img = PNG.sync.read(png);
  if (img.height !== height) throw new Error(`rendered ${img.width}x${img.height}, wanted ${width}x${height}`);
  return img;
}

/** PNG bytes; `opaque` drops the alpha channel (the App Store refuses app icons that have one). */
function pngBytes(img, { opaque = false } = {}) {
  return PNG.sync.write(img, opaque ? { colorType: 2, inputHasAlpha: true, bgColor: { red: 10, green: 26, blue: 68 } } : { colorType: 6 });
}

/** A Windows icon file holding PNG pictures (every browser reads this form). */
function ico(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, bytes }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(bytes.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += bytes.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.bytes)]);
}

const written = [];
function write(file, bytes) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const old = fs.existsSync(file) ? fs.readFileSync(file) : null;
  if (!old || !old.equals(bytes)) {
    fs.writeFileSync(file, bytes);
    written.push(path.relative(appDir, file));
  }
}
const png = (file, svg, size, opts) => write(file, pngBytes(render(svg, size), opts));

// Web.
const web = path.join(appDir, 'public');
write(path.join(web, 'icons', 'icon.svg'), Buffer.from(designs.rounded));
write(path.join(web, 'favicon.ico'), ico([16, 32, 48].map((size) => ({ size, bytes: pngBytes(render(designs.rounded, size)) }))));
png(path.join(web, 'icons', 'icon-192.png'), designs.rounded, 192);
png(path.join(web, 'icons', 'icon-512.png'), designs.rounded, 512);
png(path.join(web, 'icons', 'icon-maskable-192.png'), designs.maskable, 192, { opaque: true });
png(path.join(web, 'icons', 'icon-maskable-512.png'), designs.maskable, 512, { opaque: true });
png(path.join(web, 'icons', 'apple-touch-icon.png'), designs.square, 180, { opaque: true });

// Android.
const res = path.join(appDir, 'android', 'app', 'src', 'main', 'res');
if (fs.existsSync(res)) {
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const [d, f] of Object.entries(densities)) {
    png(path.join(res, `mipmap-${d}`, 'ic_launcher.png'), designs.rounded, 48 * f);
    png(path.join(res, `mipmap-${d}`, 'ic_launcher_round.png'), designs.round, 48 * f);
    png(path.join(res, `mipmap-${d}`, 'ic_launcher_background.png'), designs.adaptiveBackground, 108 * f, { opaque: true });
    png(path.join(res, `mipmap-${d}`, 'ic_launcher_foreground.png'), designs.adaptiveForeground, 108 * f);
    png(path.join(res, `mipmap-${d}`, 'ic_launcher_monochrome.png'), designs.adaptiveMonochrome, 108 * f);
    png(path.join(res, `drawable-${d}`, 'ic_stat_orvane.png'), designs.statusBar, 24 * f);
    png(path.join(res, `drawable-${d}`, 'shortcut_epass.png'), epass, 48 * f);
  }
  // Splash pictures keep the sizes of the files the native project holds.
  for (const dir of fs.readdirSync(res)) {
    const file = path.join(res, dir, 'splash.png');
    if (!dir.startsWith('drawable') || !fs.existsSync(file)) continue;
    const { width, height } = PNG.sync.read(fs.readFileSync(file));
    write(file, pngBytes(render(splash(width, height), width, height), { opaque: true }));
  }
}

// iOS.
const assets = path.join(appDir, 'ios', 'App', 'App', 'Assets.xcassets');
if (fs.existsSync(assets)) {
  png(path.join(assets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), designs.square, 1024, { opaque: true });
  const splashDir = path.join(assets, 'Splash.imageset');
  for (const name of fs.existsSync(splashDir) ? fs.readdirSync(splashDir) : []) {
    if (!name.endsWith('.png')) continue;
    const file = path.join(splashDir, name);
    const { width, height } = PNG.sync.read(fs.readFileSync(file));
    write(file, pngBytes(render(splash(width, height), width, height), { opaque: true }));
  }
}

console.log(written.length ? `icons: wrote ${written.length} files\n  ${written.join('\n  ')}` : 'icons: every file is up to date');
