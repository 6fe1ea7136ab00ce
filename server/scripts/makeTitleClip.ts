/**
 * Development tool: makes the short clips that the demo's video items and livestream pages play
 * (six seconds, 640x360, H.264 each) by drawing every frame as SVG with the system Chromium and
 * encoding the frames with ffmpeg. The clips are committed under the content source's media
 * folder, so neither tool is needed to build the content.
 *
 *   npx tsx server/scripts/makeTitleClip.ts [sourceDir] [clipName ...]
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { defaultSourceDir } from '../src/content/contentSettings.js';
import { FONT } from '../src/content/render/svg.js';

/**
 * Both sides must stay even, because the yuv420p format used for encoding halves the colour
 * resolution in each direction.
 */
const W = 640;
const H = 360;
/**
 * Used for the time of each drawn frame and for ffmpeg's input rate, which keeps the animation at
 * real speed. With `SECONDS` it gives 150 frames per clip.
 */
const FPS = 25;
const SECONDS = 6;

/**
 * Cubic ease-out: fast at the start, slow at the end. The input is clamped to 0..1, so a text
 * stays hidden before its start and stays put after its end. Halfway, 0.5 gives 1 - 0.5³ = 0.875.
 */
const ease = (x: number) => 1 - (1 - Math.min(1, Math.max(0, x))) ** 3;

interface Clip {
  /**
   * Output name under `media/video`, and also the name that a command line argument has to match.
   */
  file: string;
  /**
   * The three texts are placed in the SVG as they are, so they must already be valid markup text.
   */
  title: string;
  subtitle: string;
  footer: string;
  /** Background gradient: dark corner, middle, light corner. */
  colors: [string, string, string];
  glow: string;
}

/** One clip per kind of item, so the videos page does not play the same six seconds everywhere. */
const CLIPS: Clip[] = [
  { file: 'telvix-2026-title.mp4', title: 'ORVANE TELVIX 2026', subtitle: '智联万物 · Intelligence, Connected.', footer: 'SEP 17-19 · LANHAI WORLD EXPO CENTER', colors: ['#050B26', '#0B1B4D', '#2A4BD7'], glow: '#19C3E6' },
  { file: 'telvix-2026-keynote.mp4', title: 'KEYNOTES', subtitle: '主题演讲 · Four keynotes, three days', footer: 'MAIN HALL · LANHAI INTERNATIONAL CONVENTION CENTER', colors: ['#1A0630', '#3B0F6B', '#7B4DFF'], glow: '#FF7AD9' },
  { file: 'telvix-2026-expo.mp4', title: 'HALLS 2 AND 3', subtitle: '展区漫游 · Walk the exhibition', footer: 'LANHAI WORLD EXPO CENTER · 09:00-18:00', colors: ['#02201F', '#064A45', '#0E8C9E'], glow: '#7CF5C8' },
  { file: 'telvix-2026-developers.mp4', title: 'BUILT BY DEVELOPERS', subtitle: '开发者 · Labs, open source, hackathon', footer: 'DEVELOPER SUMMIT · SEP 19', colors: ['#1F1302', '#4A2C06', '#C47F00'], glow: '#FFD166' },
];

/**
 * Depends only on `t` (seconds from the start) and the clip, so any frame can be drawn alone and
 * in any order.
 */
function frame(t: number, clip: Clip): string {
  const cx = W * 0.84;
  const cy = H * 0.25;
  const orbits = [1, 2, 3, 4].map((i) => {
    // Outer dots turn faster (0.65 up to 1.1 radians per second), and odd and even orbits run in
    // opposite directions. Adding `i` spreads the starting angles so the dots do not begin in
    // line.
    const a = t * (0.5 + i * 0.15) * (i % 2 ? 1 : -1) + i;
    const rx = 40 + i * 46;
    const ry = 16 + i * 18;
    const x = cx + Math.cos(a) * rx;
    const y = cy + Math.sin(a) * ry;
    return `<g transform="rotate(-18 ${cx} ${cy})"><ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="none" stroke="#7FE3FF" stroke-opacity="${0.5 - i * 0.08}" stroke-width="1.5"/><circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="4" fill="#7FE3FF"/></g>`;
  }).join('');
  // The three texts come in overlapping steps of 1.2 seconds: title from 0.4 to 1.6, subtitle from
  // 1.2 to 2.4, footer and red bar from 2.0 to 3.2. The same values drive opacity and the small
  // upward slide.
  const title = ease((t - 0.4) / 1.2);
  const sub = ease((t - 1.2) / 1.2);
  const date = ease((t - 2.0) / 1.2);
  // Swings between 0.30 and 0.80, which keeps the glow's opacity within the valid range.
  const pulse = 0.55 + 0.25 * Math.sin(t * 2.2);
  // Fades the text group over the last 0.6 seconds, while the background and orbits stay. The last
  // frame is at 5.96 seconds, so it still has an opacity of about 0.07.
  const out = t > SECONDS - 0.6 ? 1 - (t - (SECONDS - 0.6)) / 0.6 : 1;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${clip.colors[0]}"/><stop offset="${(0.5 + 0.1 * Math.sin(t)).toFixed(3)}" stop-color="${clip.colors[1]}"/><stop offset="1" stop-color="${clip.colors[2]}"/></linearGradient>
<radialGradient id="gl"><stop offset="0" stop-color="${clip.glow}" stop-opacity="${pulse.toFixed(3)}"/><stop offset="1" stop-color="${clip.glow}" stop-opacity="0"/></radialGradient></defs>
<rect width="${W}" height="${H}" fill="url(#bg)"/><circle cx="${cx}" cy="${cy}" r="260" fill="url(#gl)"/>${orbits}
<g transform="translate(${cx - 36} ${cy - 36}) scale(0.72)"><path d="M50 8 A42 42 0 1 0 92 50" fill="none" stroke="#2F6BFF" stroke-width="14" stroke-linecap="round"/><path d="M50 92 A42 42 0 0 0 50 8" fill="none" stroke="#19C3E6" stroke-width="14" stroke-linecap="round" stroke-dasharray="60 200"/><circle cx="80" cy="22" r="10" fill="#E8383D"/></g>
<g opacity="${(out).toFixed(3)}">
<text x="40" y="${(170 + 20 * (1 - title)).toFixed(1)}" font-family="${FONT}" font-size="46" font-weight="900" fill="#fff" opacity="${title.toFixed(3)}">${clip.title}</text>
<text x="40" y="${(214 + 16 * (1 - sub)).toFixed(1)}" font-family="${FONT}" font-size="24" fill="#fff" opacity="${(sub * 0.9).toFixed(3)}">${clip.subtitle}</text>
<text x="40" y="${(256 + 12 * (1 - date)).toFixed(1)}" font-family="${FONT}" font-size="18" fill="#A9C4FF" opacity="${date.toFixed(3)}" letter-spacing="2">${clip.footer}</text>
<rect x="40" y="${(276).toFixed(1)}" width="${(160 * date).toFixed(1)}" height="4" rx="2" fill="#E8383D"/>
</g></svg>`;
}

const dir = path.join(process.argv[2] ?? defaultSourceDir, 'media', 'video');
/**
 * Names start at the third argument, so the source folder must be given before them. They are
 * compared with the full file name, such as `telvix-2026-expo.mp4`; with no names, all clips are
 * made.
 */
const wanted = process.argv.slice(3);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  // One page serves all frames, and its viewport equals the frame size, so each screenshot has
  // exactly the clip's dimensions.
  const page = await browser.newPage({ viewport: { width: W, height: H } });
  for (const clip of CLIPS.filter((c) => wanted.length === 0 || wanted.includes(c.file))) {
    // A separate folder per clip keeps frames of different clips apart. It is removed only after
    // encoding succeeds, so a failed run leaves its frames there for inspection.
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'telvix-clip-'));
    for (let i = 0; i < FPS * SECONDS; i++) {
      await page.setContent(`<html><body style="margin:0">${frame(i / FPS, clip)}</body></html>`);
      // The four-digit padding must match `f%04d.png` in the ffmpeg call, and numbering starts at
      // 0 without gaps because ffmpeg reads the frames as a sequence.
      await page.screenshot({ path: path.join(work, `f${String(i).padStart(4, '0')}.png`) });
    }
    const out = path.join(dir, clip.file);
    fs.mkdirSync(dir, { recursive: true });
    // Blocks until ffmpeg ends and throws if it fails, which skips the remaining clips but still
    // closes the browser. `-y` replaces an existing clip without asking, yuv420p suits common
    // players, and `+faststart` puts the index at the front so playback can begin before the whole
    // file has loaded.
    execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-framerate', String(FPS), '-i', path.join(work, 'f%04d.png'),
      '-c:v', 'libx264', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-crf', '27', '-preset', 'slow', '-movflags', '+faststart', out], { stdio: 'inherit' });
    fs.rmSync(work, { recursive: true, force: true });
    console.log(`${out}: ${(fs.statSync(out).size / 1024).toFixed(0)} KB`);
  }
} finally {
  await browser.close();
}
