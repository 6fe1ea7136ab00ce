/**
 * A small kit for drawing the store's pictures as SVG: seeded randomness (the same recipe always
 * gives the same picture), palettes, text measured well enough to wrap Chinese and Latin titles,
 * and the background motifs the pictures are made of.
 */

export function hashSeed(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product. A plain * could pass 2^53 and round those
    // bits away, changing the seeds and with them the pictures.
    h = Math.imul(h, 0x01000193);
  }
  // Bitwise operators yield signed numbers; the shift by zero turns the result into an unsigned
  // one from 0 to 4294967295.
  return h >>> 0;
}

/** mulberry32: small, fast and good enough for decoration. */
export function prng(seed: number | string): () => number {
  // Numeric seeds are cut to unsigned 32 bits, so 1.9 acts as 1 and -1 as 4294967295.
  let a = typeof seed === 'string' ? hashSeed(seed) : seed >>> 0;
  // The state lives in this closure, so each generator runs on its own. A picture depends on the
  // number and order of calls: one more draw in the middle of a motif shifts whatever is drawn
  // after it.
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Setting the lowest bit makes the multiplier odd, and multiplying by an odd number modulo
    // 2^32 loses no information.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Rand = ReturnType<typeof prng>;

/**
 * Order matters: dark, middle, light. motif reads index 1 as its middle tint and index 2 as its
 * light one.
 */
export const PALETTES = {
  indigo: ['#0B1B4D', '#2A4BD7', '#19C3E6'],
  violet: ['#1A0E4F', '#6A3DF0', '#C86BFA'],
  sunset: ['#3A0F3F', '#E8383D', '#FF9A3D'],
  teal: ['#052E3B', '#0E8C9E', '#4BE3C1'],
  ocean: ['#06224A', '#1565C0', '#5EC8FF'],
  ember: ['#2B0B0B', '#B3261E', '#FF7043'],
  forest: ['#062A1E', '#138A5A', '#7BE495'],
  graphite: ['#10131A', '#3A4256', '#8FA3BF'],
  gold: ['#2A1A00', '#C47F00', '#FFD36B'],
  rose: ['#3B0A2A', '#D63384', '#FF9BD2'],
} as const;

export function palette(name: string | undefined): readonly [string, string, string] {
  // A missing or unlisted name falls back to indigo instead of failing.
  return (PALETTES as Record<string, readonly [string, string, string]>)[name ?? ''] ?? PALETTES.indigo;
}

/**
 * Family names use single quotes because textLines puts the list inside a double-quoted attribute.
 */
export const FONT = "'PingFang SC','Noto Sans SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei','Helvetica Neue',Arial,sans-serif";

export function esc(text: unknown): string {
  // Null and undefined become empty text. The ampersand must be replaced first, or the '&' of a
  // fresh '&lt;' would be escaped again. Single quotes pass through, so the result belongs in
  // element text or double-quoted attributes.
  return String(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * Rounds to one decimal to keep the markup short: 12.345 becomes '12.3'. Opacities passed through
 * it therefore move in steps of 0.1.
 */
const n = (v: number) => (Math.round(v * 10) / 10).toString();

/**
 * Estimated width as a share of the font size, since no font is measured here. Characters from
 * U+2E80 up count as a full square; Latin letters outside the listed classes, accented ones
 * included, get 0.55.
 */
function charWidth(ch: string): number {
  const code = ch.codePointAt(0) ?? 0;
  if (code >= 0x2e80) return 1;
  if (ch === ' ') return 0.3;
  if (/[A-Z]/.test(ch)) return 0.66;
  if (/[0-9]/.test(ch)) return 0.58;
  if (/[il.,:;|!'’]/.test(ch)) return 0.28;
  if (/[mw]/.test(ch)) return 0.82;
  return 0.55;
}

export function textWidth(text: string, size: number): number {
  let w = 0;
  // Iterates by code point, so a character stored as a surrogate pair is counted once. 'AI 2026'
  // at size 50 sums to 0.66 + 0.66 + 0.3 + 4 × 0.58 = 3.94, giving 197.
  for (const ch of text) w += charWidth(ch);
  return w * size;
}

/**
 * Splits a title into lines that fit: Latin at spaces, Chinese between any two characters. Lines
 * are balanced (the narrowest width giving the same number of lines), so no word hangs alone.
 */
export function wrap(text: string, maxWidth: number, size: number, maxLines = 3): string[] {
  const lines = greedyWrap(text, maxWidth, size, maxLines);
  // A single line has nothing to balance, and a shortened title must keep the full width so that
  // no more of it is lost.
  if (lines.length < 2 || lines.length > maxLines || lines[lines.length - 1].endsWith('…')) return lines;
  let best = lines;
  for (let k = 1; k <= 10; k++) {
    // Narrows in steps of 5% down to half the width. The extra allowed line matters: with plain
    // maxLines an overflow would be cut back to the same count, and the shortened text would pass
    // as a better fit.
    const attempt = greedyWrap(text, maxWidth * (1 - k * 0.05), size, maxLines + 1);
    if (attempt.length !== lines.length) break;
    best = attempt;
  }
  return best;
}

function greedyWrap(text: string, maxWidth: number, size: number, maxLines: number): string[] {
  // Each character from U+2E80 up is a token of its own, while Latin words and runs of spaces stay
  // whole: 'AI 大会' gives 'AI', ' ', '大', '会'. Empty text gives no tokens and thus no lines.
  const tokens = text.match(/[\u2e80-\uffff]|[^\s\u2e80-\uffff]+|\s+/g) ?? [];
  const lines: string[] = [];
  let line = '';
  for (const token of tokens) {
    const candidate = line + token;
    // The check on line lets a word wider than maxWidth take a line alone instead of pushing an
    // empty one before it. Spaces neither count at the line's end nor start a new line.
    if (line && textWidth(candidate.trimEnd(), size) > maxWidth && !/^\s+$/.test(token)) {
      lines.push(line.trim());
      line = token.trimStart();
    } else {
      line = candidate;
    }
  }
  if (line.trim()) lines.push(line.trim());
  if (lines.length > maxLines) {
    const kept = lines.slice(0, maxLines);
    let last = kept[maxLines - 1];
    // Makes room for the ellipsis by dropping characters from the end, but keeps at least one, so
    // a very narrow width can still be exceeded. maxLines must be 1 or more for kept to have a
    // last line.
    while (last.length > 1 && textWidth(`${last}…`, size) > maxWidth) last = last.slice(0, -1);
    kept[maxLines - 1] = `${last.trimEnd()}…`;
    return kept;
  }
  return lines;
}

export interface TextOptions {
  size: number;
  weight?: number;
  fill?: string;
  anchor?: 'start' | 'middle' | 'end';
  opacity?: number;
  spacing?: number;
  lineHeight?: number;
}

export function textLines(lines: string[], x: number, y: number, o: TextOptions): string {
  const lh = o.lineHeight ?? o.size * 1.28;
  // Values go in as given; just the line text is escaped below. Opacity is compared with undefined
  // so that 0 still counts, whereas a spacing of 0 is dropped as having no effect.
  const attrs = [
    `font-family="${FONT}"`,
    `font-size="${n(o.size)}"`,
    `font-weight="${o.weight ?? 400}"`,
    `fill="${o.fill ?? '#fff'}"`,
    o.anchor && o.anchor !== 'start' ? `text-anchor="${o.anchor}"` : '',
    o.opacity !== undefined ? `fill-opacity="${o.opacity}"` : '',
    o.spacing ? `letter-spacing="${o.spacing}"` : '',
  ].filter(Boolean).join(' ');
  // SVG text does not wrap by itself, so each line is its own element. y is the baseline of the
  // first: at size 40 and y 100 the next ones sit at 151.2 and 202.4.
  return lines.map((line, i) => `<text x="${n(x)}" y="${n(y + i * lh)}" ${attrs}>${esc(line)}</text>`).join('');
}

export function svgDoc(w: number, h: number, body: string, defs = ''): string {
  // body and defs are inserted as finished markup. The viewBox equals the size, so one drawing
  // unit is one pixel at natural size.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`;
}

export function linearGradient(id: string, stops: string[], angle = 135): string {
  // The axis runs through the centre of the shape's box, in fractions of it. At the default 135
  // degrees it goes from (0.9, 0.1) to (0.1, 0.9) after rounding, from top right to bottom left.
  const rad = (angle * Math.PI) / 180;
  const x = Math.cos(rad) / 2;
  const y = Math.sin(rad) / 2;
  // Spreads the colours evenly, three of them at 0%, 50% and 100%. The lower bound of 1 avoids
  // dividing zero by zero for a single colour.
  const s = stops.map((c, i) => `<stop offset="${n((i / Math.max(1, stops.length - 1)) * 100)}%" stop-color="${c}"/>`).join('');
  return `<linearGradient id="${id}" x1="${n(0.5 - x)}" y1="${n(0.5 - y)}" x2="${n(0.5 + x)}" y2="${n(0.5 + y)}">${s}</linearGradient>`;
}

export function radialGlow(id: string, color: string, opacity = 0.55): string {
  // Both stops share the colour and differ in opacity, so the glow fades out without shifting in
  // hue.
  return `<radialGradient id="${id}"><stop offset="0%" stop-color="${color}" stop-opacity="${opacity}"/><stop offset="100%" stop-color="${color}" stop-opacity="0"/></radialGradient>`;
}

/** A decorative layer over the whole picture, drawn in light tints of the palette. */
export function motif(kind: string, w: number, h: number, r: Rand, colors: readonly string[]): string {
  // colors needs at least three entries; index 0 is not used in this function.
  const light = colors[2];
  const mid = colors[1];
  const parts: string[] = [];
  switch (kind) {
    case 'circuit': {
      for (let i = 0; i < 14; i++) {
        let x = w * (0.35 + r() * 0.65);
        let y = h * r();
        let d = `M${n(x)} ${n(y)}`;
        // Alternates horizontal and vertical segments, giving right-angled traces. Subtracting 0.3
        // rather than 0.5 makes them drift to the right. x and y end at the last point, where the
        // dot is placed.
        for (let k = 0; k < 4; k++) {
          if (k % 2 === 0) x += (r() - 0.3) * w * 0.25;
          else y += (r() - 0.5) * h * 0.35;
          d += ` L${n(x)} ${n(y)}`;
        }
        parts.push(`<path d="${d}" fill="none" stroke="${light}" stroke-opacity="0.35" stroke-width="${n(Math.max(1.5, w / 400))}"/>`);
        parts.push(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(Math.max(3, w / 160))}" fill="${light}" fill-opacity="0.7"/>`);
      }
      break;
    }
    case 'waves': {
      for (let i = 0; i < 7; i++) {
        const base = h * (0.45 + i * 0.08);
        const amp = h * (0.04 + r() * 0.06);
        const phase = r() * Math.PI * 2;
        let d = `M0 ${n(base)}`;
        // Samples one and a half sine periods across the width in 24 steps. w must be above zero,
        // or x would not advance.
        for (let x = 0; x <= w; x += w / 24) d += ` L${n(x)} ${n(base + Math.sin(x / w * Math.PI * 3 + phase) * amp)}`;
        parts.push(`<path d="${d}" fill="none" stroke="${i % 2 ? light : mid}" stroke-opacity="${n(0.25 + i * 0.06)}" stroke-width="${n(Math.max(1.5, w / 300))}"/>`);
      }
      break;
    }
    case 'orbits': {
      const cx = w * (0.65 + r() * 0.2);
      const cy = h * (0.4 + r() * 0.2);
      for (let i = 1; i <= 6; i++) {
        const rx = Math.min(w, h) * 0.12 * i;
        parts.push(`<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx * 1.5)}" ry="${n(rx * 0.55)}" fill="none" stroke="${light}" stroke-opacity="${n(0.5 - i * 0.06)}" stroke-width="1.5" transform="rotate(${n(-18 + r() * 8)} ${n(cx)} ${n(cy)})"/>`);
        const a = r() * Math.PI * 2;
        parts.push(`<circle cx="${n(cx + Math.cos(a) * rx * 1.5)}" cy="${n(cy + Math.sin(a) * rx * 0.55)}" r="${n(Math.max(3, w / 180))}" fill="${light}"/>`);
      }
      parts.push(`<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(Math.min(w, h) * 0.08)}" fill="${light}" fill-opacity="0.85"/>`);
      break;
    }
    case 'grid': {
      const horizon = h * 0.55;
      for (let i = 0; i <= 10; i++) {
        // The exponent crowds the lines towards the horizon for a sense of depth: the middle one,
        // i = 5, lies about 29% of the way down instead of 50%.
        const y = horizon + (h - horizon) * (i / 10) ** 1.8;
        parts.push(`<line x1="0" y1="${n(y)}" x2="${w}" y2="${n(y)}" stroke="${light}" stroke-opacity="0.3" stroke-width="1.2"/>`);
      }
      for (let i = -8; i <= 8; i++) {
        // Lines stand 4% of the width apart at the horizon and 20% at the bottom edge, so they fan
        // out towards the viewer.
        parts.push(`<line x1="${n(w / 2 + i * w * 0.04)}" y1="${n(horizon)}" x2="${n(w / 2 + i * w * 0.2)}" y2="${h}" stroke="${light}" stroke-opacity="0.3" stroke-width="1.2"/>`);
      }
      parts.push(`<circle cx="${n(w * 0.7)}" cy="${n(horizon)}" r="${n(h * 0.22)}" fill="${light}" fill-opacity="0.22"/>`);
      break;
    }
    case 'hex': {
      const s = Math.max(w, h) / 14;
      for (let row = 0; row < 16; row++) {
        for (let col = 0; col < 18; col++) {
          if (r() > 0.42) continue;
          const cx = col * s * 1.5;
          // Odd columns sit half a row lower so the hexagons interlock; 0.866 is about half the
          // square root of 3. The corners are drawn at 0.9 of the cell radius, which leaves a gap
          // between neighbours.
          const cy = row * s * 0.866 * 2 + (col % 2) * s * 0.866;
          // Thins the left 30% further: about a fifth of the cells that passed the first draw
          // survive there, roughly 8% instead of 42%.
          if (cx < w * 0.3 && r() > 0.2) continue;
          const pts = Array.from({ length: 6 }, (_, k) => {
            const a = (Math.PI / 3) * k;
            return `${n(cx + Math.cos(a) * s * 0.9)},${n(cy + Math.sin(a) * s * 0.9)}`;
          }).join(' ');
          parts.push(`<polygon points="${pts}" fill="${light}" fill-opacity="${n(0.05 + r() * 0.2)}" stroke="${light}" stroke-opacity="0.3"/>`);
        }
      }
      break;
    }
    case 'bars': {
      const count = 22;
      const bw = (w * 0.6) / count;
      for (let i = 0; i < count; i++) {
        const bh = h * (0.15 + r() * 0.55);
        parts.push(`<rect x="${n(w * 0.38 + i * bw)}" y="${n(h - bh)}" width="${n(bw * 0.62)}" height="${n(bh)}" rx="${n(bw * 0.3)}" fill="${i % 3 ? light : mid}" fill-opacity="${n(0.25 + r() * 0.4)}"/>`);
      }
      break;
    }
    case 'nodes': {
      const pts = Array.from({ length: 18 }, () => [w * (0.3 + r() * 0.7), h * r()] as const);
      for (let i = 0; i < pts.length; i++) {
        // Starting at i + 1 visits each pair once and skips joining a point to itself. The dots
        // are drawn after the lines and so cover their ends.
        for (let j = i + 1; j < pts.length; j++) {
          const d = Math.hypot(pts[i][0] - pts[j][0], pts[i][1] - pts[j][1]);
          if (d < Math.max(w, h) * 0.22) {
            parts.push(`<line x1="${n(pts[i][0])}" y1="${n(pts[i][1])}" x2="${n(pts[j][0])}" y2="${n(pts[j][1])}" stroke="${light}" stroke-opacity="0.35" stroke-width="1.2"/>`);
          }
        }
      }
      for (const [x, y] of pts) parts.push(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(Math.max(3, w / 120) * (0.6 + r()))}" fill="${light}" fill-opacity="0.8"/>`);
      break;
    }
    case 'rings': {
      const cx = w * 0.78;
      const cy = h * 0.5;
      // Runs from the outermost ring inwards, with opacity rising from 0.12 to 0.47 before
      // rounding.
      for (let i = 8; i >= 1; i--) {
        parts.push(`<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(Math.min(w, h) * 0.09 * i)}" fill="none" stroke="${i % 2 ? light : mid}" stroke-opacity="${n(0.12 + (8 - i) * 0.05)}" stroke-width="${n(Math.max(2, w / 250))}" stroke-dasharray="${n(6 + r() * 30)} ${n(4 + r() * 12)}"/>`);
      }
      break;
    }
    case 'chip': {
      const size = Math.min(w, h) * 0.46;
      const x = w * 0.72 - size / 2;
      const y = h * 0.5 - size / 2;
      for (let i = 0; i < 7; i++) {
        // Seven pins per side at 1/8 to 7/8 of the edge, which keeps the corners free. Each pass
        // adds one pin to all four sides.
        const off = (size / 8) * (i + 1);
        for (const [x1, y1, x2, y2] of [
          [x + off, y, x + off, y - size * 0.18],
          [x + off, y + size, x + off, y + size * 1.18],
          [x, y + off, x - size * 0.18, y + off],
          [x + size, y + off, x + size * 1.18, y + off],
        ]) parts.push(`<line x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}" stroke="${light}" stroke-opacity="0.6" stroke-width="${n(size / 40)}" stroke-linecap="round"/>`);
      }
      parts.push(`<rect x="${n(x)}" y="${n(y)}" width="${n(size)}" height="${n(size)}" rx="${n(size / 10)}" fill="${mid}" fill-opacity="0.5" stroke="${light}" stroke-opacity="0.8" stroke-width="${n(size / 60)}"/>`);
      parts.push(`<rect x="${n(x + size * 0.25)}" y="${n(y + size * 0.25)}" width="${n(size * 0.5)}" height="${n(size * 0.5)}" rx="${n(size / 20)}" fill="${light}" fill-opacity="0.35"/>`);
      break;
    }
    case 'cloud': {
      for (let i = 0; i < 5; i++) {
        const cx = w * (0.45 + r() * 0.5);
        const cy = h * (0.2 + r() * 0.6);
        const s = Math.min(w, h) * (0.08 + r() * 0.1);
        parts.push(`<g fill="${light}" fill-opacity="${n(0.12 + r() * 0.22)}"><circle cx="${n(cx)}" cy="${n(cy)}" r="${n(s)}"/><circle cx="${n(cx + s)}" cy="${n(cy + s * 0.3)}" r="${n(s * 0.8)}"/><circle cx="${n(cx - s)}" cy="${n(cy + s * 0.35)}" r="${n(s * 0.7)}"/><rect x="${n(cx - s * 1.6)}" y="${n(cy + s * 0.3)}" width="${n(s * 3.3)}" height="${n(s * 0.8)}" rx="${n(s * 0.4)}"/></g>`);
      }
      break;
    }
    case 'city': {
      let x = w * 0.25;
      // Each building moves x by at least 3.6% of the width, so the loop ends for a positive w.
      // The last one may reach past the right edge, where the picture cuts it off.
      while (x < w) {
        const bw = w * (0.03 + r() * 0.05);
        const bh = h * (0.2 + r() * 0.5);
        parts.push(`<rect x="${n(x)}" y="${n(h - bh)}" width="${n(bw)}" height="${n(bh)}" fill="${light}" fill-opacity="${n(0.12 + r() * 0.2)}"/>`);
        // Window rows start 8 units below the roof and repeat every 14; about 45% of them are lit.
        // Taller buildings use more random draws, so a change in height also alters the buildings
        // after it.
        for (let wy = h - bh + 8; wy < h - 8; wy += 14) {
          if (r() > 0.55) parts.push(`<rect x="${n(x + bw * 0.2)}" y="${n(wy)}" width="${n(bw * 0.6)}" height="4" fill="${light}" fill-opacity="0.45"/>`);
        }
        x += bw + w * 0.006;
      }
      break;
    }
    case 'prism':
    // Shares the prism branch, so an unknown kind still yields a picture instead of an error.
    default: {
      for (let i = 0; i < 9; i++) {
        const x = w * (0.35 + r() * 0.65);
        const y = h * r();
        const s = Math.min(w, h) * (0.12 + r() * 0.3);
        parts.push(`<polygon points="${n(x)},${n(y - s)} ${n(x + s * 0.9)},${n(y + s * 0.6)} ${n(x - s * 0.9)},${n(y + s * 0.6)}" fill="${i % 2 ? light : mid}" fill-opacity="${n(0.08 + r() * 0.18)}" transform="rotate(${n(r() * 360)} ${n(x)} ${n(y)})"/>`);
      }
      break;
    }
  }
  return parts.join('');
}

/** Rounded pill with a label, for tags on pictures. */
export function pill(x: number, y: number, label: string, size: number, fill: string, color = '#fff'): string {
  // Leaves 0.7 of the font size free on either side. 'AI' at size 20 is about 26.4 wide, so the
  // pill is 54.4 by 36, with the text baseline 24.5 below its top. The width rests on the
  // textWidth estimate.
  const w = textWidth(label, size) + size * 1.4;
  const h = size * 1.8;
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(h / 2)}" fill="${fill}"/>${textLines([label], x + size * 0.7, y + h * 0.68, { size, weight: 600, fill: color })}`;
}

export { n as fmt };
