/**
 * The store's pictures, drawn from recipes in the content source: key visuals and banners, covers,
 * video posters, speaker portraits, partner word marks, maps and floor plans, guide icons, small
 * scene illustrations, the animated start picture and the brand pictures. Every recipe names its
 * path below "/zt2026/app/static/" and gives the texts and a seed; the rest follows from the seed.
 */
import {
  fmt as n, linearGradient, motif, palette, pill, prng, radialGlow, svgDoc, textLines, textWidth, wrap,
} from './svg.js';

/**
 * Fields shared by all recipes. Missing sizes take the defaults of the drawing function, and
 * square pictures (avatar, icon) read w alone. Where a drawing uses the recipe's seed, path stands
 * in for a missing one, so moving such a picture to another path also changes its look unless a
 * seed is given.
 */
interface Base {
  path: string;
  w?: number;
  h?: number;
  palette?: string;
  motif?: string;
  seed?: string;
}

export interface KeyVisualRecipe extends Base {
  kind: 'keyVisual';
  title: string;
  subtitle?: string;
  tag?: string;
  /** Small line at the top, e.g. the event name. */
  kicker?: string;
  /** Date or place line at the bottom. */
  footer?: string;
  /**
   * Adds a red LIVE badge at the top right and moves the kicker left to make room for it.
   */
  live?: boolean;
}

export interface CoverRecipe extends Base {
  kind: 'cover';
  title: string;
  subtitle?: string;
  label?: string;
}

export interface PosterRecipe extends Base {
  kind: 'poster';
  title: string;
  subtitle?: string;
  duration?: string;
}

export interface AvatarRecipe extends Base {
  kind: 'avatar';
  /**
   * More than two characters are set smaller, at 0.08 of the picture's side instead of 0.11, to
   * stay inside the small white disc.
   */
  initials: string;
}

export interface LogoRecipe extends Base {
  kind: 'logo';
  name: string;
  tagline?: string;
  /** Which mark shape to draw (0-5). */
  mark?: number;
  /**
   * Takes precedence over the palette, whose second colour is the fallback.
   */
  color?: string;
}

export interface MapRecipe extends Base {
  kind: 'map';
  title?: string;
  /**
   * Positions and sizes are fractions of the picture, as for pins and route. On the default 750 by
   * 520 map, a zone with x 0.2 and w 0.5 starts at 150 and is 375 wide.
   */
  zones: { label: string; x: number; y: number; w: number; h: number; color?: string }[];
  pins?: { label: string; x: number; y: number }[];
  /** A visiting route through the given points (0..1 of the picture). */
  route?: [number, number][];
  legend?: string;
}

export interface AgendaRowsRecipe extends Base {
  kind: 'agendaRows';
  rows: { day: string; date: string; title: string }[];
}

export interface IconRecipe extends Base {
  kind: 'icon';
  /**
   * These names are the keys of GLYPHS, whose Record type makes the compiler demand a drawing for
   * each name added here.
   */
  glyph: 'bus' | 'metro' | 'parking' | 'venue' | 'clock' | 'route' | 'pin' | 'food' | 'badge' | 'info' | 'car' | 'taxi' | 'calendar' | 'hall';
  color?: string;
}

export interface SceneRecipe extends Base {
  kind: 'scene';
  scene: 'food' | 'desk' | 'hall' | 'badge' | 'coffee' | 'noodles' | 'dumplings';
  caption?: string;
}

export interface StartScreenRecipe extends Base {
  kind: 'startScreen';
  title: string;
  subtitle: string;
  date: string;
}

export interface BrandRecipe extends Base {
  kind: 'brand';
  variant: 'logo' | 'logoDark' | 'logoRight' | 'up' | 'loginKv' | 'loginKvEn' | 'bubble' | 'bubbleEn' | 'newsFeature' | 'newsFeatureEn' | 'homeBackdrop' | 'guestPanel';
  /** Day of the speakers' panel (1-3). */
  day?: number;
}

/**
 * The kind field tells the members apart, which lets renderImage hand each drawing function its
 * exact recipe type. A new kind needs an interface, a place in this union and a case in
 * renderImage.
 */
export type ImageRecipe =
  | KeyVisualRecipe | CoverRecipe | PosterRecipe | AvatarRecipe | LogoRecipe | MapRecipe
  | AgendaRowsRecipe | IconRecipe | SceneRecipe | StartScreenRecipe | BrandRecipe;

const BRAND = 'ORVANE TELVIX 2026';

/**
 * Returns the gradients apart from the shapes because the caller has to pass defs to svgDoc;
 * without them the url(#…) fills point at nothing. The id is the prefix of both gradient names. At
 * least three colours are needed: the first two make the background and the third the glow.
 */
function backdrop(id: string, w: number, h: number, colors: readonly string[], seed: string, kind?: string): { defs: string; body: string } {
  // One generator serves the gradient angle, the glow's position and the motif, in that order. An
  // extra draw placed earlier would shift the later values and so change existing pictures that
  // keep their seed.
  const r = prng(seed);
  const defs = linearGradient(`${id}bg`, [colors[0], colors[1]], 120 + r() * 40) + radialGlow(`${id}gl`, colors[2], 0.6);
  const body = [
    `<rect width="${w}" height="${h}" fill="url(#${id}bg)"/>`,
    `<circle cx="${n(w * (0.7 + r() * 0.2))}" cy="${n(h * (0.2 + r() * 0.4))}" r="${n(Math.max(w, h) * 0.55)}" fill="url(#${id}gl)"/>`,
    motif(kind ?? 'nodes', w, h, r, colors),
  ].join('');
  return { defs, body };
}

/** The event's mark: two interlocking arcs with a spark, drawn at any size. */
function brandMark(x: number, y: number, s: number, colors: readonly string[] = ['#2F6BFF', '#19C3E6', '#E8383D']): string {
  // The shapes are laid out on a 100 unit square and scaled as a group, so the strokes grow with
  // the mark. A size of 180 gives a scale of 1.8, and the 14 unit arcs come out 25.2 wide.
  return `<g transform="translate(${n(x)} ${n(y)}) scale(${n(s / 100)})">`
    + `<path d="M50 8 A42 42 0 1 0 92 50" fill="none" stroke="${colors[0]}" stroke-width="14" stroke-linecap="round"/>`
    + `<path d="M50 92 A42 42 0 0 0 50 8" fill="none" stroke="${colors[1]}" stroke-width="14" stroke-linecap="round" stroke-dasharray="60 200"/>`
    + `<circle cx="80" cy="22" r="10" fill="${colors[2]}"/>`
    + '</g>';
}

/**
 * Lays the picture out from the outside in: brand line at the top, footer at the bottom, then
 * title, subtitle and tag as one block centred in what is left. Nearly all text sizes derive from
 * titleSize, so changing that one value rescales the whole layout.
 */
function keyVisual(p: KeyVisualRecipe): string {
  const w = p.w ?? 702;
  const h = p.h ?? 504;
  const colors = palette(p.palette);
  const bg = backdrop('k', w, h, colors, p.seed ?? p.path, p.motif ?? 'orbits');
  // Wide pictures are cropped at the sides by the strips that show them: keep the text well in.
  const pad = w * 0.07;
  // On low, wide banners the height decides the vertical margin: 1000 by 200 gives 24 here, while
  // the side margin is 70.
  const padY = Math.min(w * 0.07, h * 0.12);
  // Bounded by both height and width. The default 702 by 504 gives the smaller of 65.52 and 52.65,
  // rounded to 53; a 1000 by 200 banner gives 26.
  const titleSize = Math.round(Math.min(h * 0.13, w * 0.075));
  const title = wrap(p.title, w * 0.64, titleSize, h < 320 ? 2 : 3);
  const subSize = titleSize * 0.42;
  // An empty list stands for no subtitle, and both the block height and the drawing step below
  // test its length.
  const sub = p.subtitle ? wrap(p.subtitle, w * 0.62, subSize, 2) : [];
  const markSize = Math.max(18, titleSize * 0.7);
  const parts = [bg.body];
  // The brand line sits at the top right: screens put their own badges in the top left corner.
  const kickerY = padY * 0.6;
  const kicker = p.kicker ?? BRAND;
  const kickerSize = Math.max(10, titleSize * 0.3);
  // The badge takes 2.6 title sizes from the right margin and the kicker ends 3 title sizes from
  // it, which leaves a gap of 0.4, about 21 units at title size 53.
  const kickerRight = p.live ? w - pad - titleSize * 3 : w - pad;
  // Bold capitals with 2 units of letter spacing.
  const kickerX = kickerRight - textWidth(kicker, kickerSize) * 1.05 - 2 * kicker.length;
  // The mark is placed from the estimated left end of the kicker. Its left edge lies 1.1 mark
  // sizes before the text, so a tenth of its size remains as the gap.
  parts.push(brandMark(kickerX - markSize * 1.1, kickerY, markSize));
  parts.push(textLines([kicker], kickerRight, kickerY + markSize * 0.66, { size: kickerSize, weight: 700, spacing: 2, opacity: 0.9, anchor: 'end' }));
  if (p.live) {
    parts.push(`<g transform="translate(${n(w - pad - titleSize * 2.6)} ${n(kickerY)})"><rect width="${n(titleSize * 2.6)}" height="${n(titleSize * 0.9)}" rx="${n(titleSize * 0.45)}" fill="#E8383D"/><circle cx="${n(titleSize * 0.45)}" cy="${n(titleSize * 0.45)}" r="${n(titleSize * 0.16)}" fill="#fff"/>${textLines(['LIVE'], titleSize * 0.75, titleSize * 0.6, { size: titleSize * 0.4, weight: 800 })}</g>`);
  }
  // The text block is centred in the space between the brand line and the footer.
  const lineH = titleSize * 1.2;
  // Must add up the same line heights and gaps that the drawing steps below use. If a spacing
  // changes in one place only, the block no longer sits in the middle.
  const blockH = title.length * lineH + (sub.length ? titleSize * 0.2 + sub.length * subSize * 1.3 : 0) + (p.tag ? titleSize * 1.1 : 0);
  const top = kickerY + markSize + padY * 0.4;
  // A footer reserves 1.4 vertical margins at the bottom instead of 0.6.
  const bottom = h - (p.footer ? padY * 1.4 : padY * 0.6);
  // y is a text baseline, hence the 0.9 title size added to the block's top edge. The outer
  // maximum handles a block taller than the space: it then starts at top and runs downwards
  // instead of rising into the brand line. For example, with top 86, bottom 436 and a block of 64,
  // the block starts at 229.
  let y = Math.max(top, top + (bottom - top - blockH) / 2) + titleSize * 0.9;
  parts.push(textLines(title, pad, y, { size: titleSize, weight: 800, lineHeight: lineH }));
  // Moves y to the baseline of the last title line, since the subtitle and the tag are placed
  // relative to the line above them. The same step follows the subtitle, so the tag lands
  // correctly with or without one.
  y += (title.length - 1) * lineH;
  if (sub.length) {
    y += titleSize * 0.2 + subSize * 1.3;
    parts.push(textLines(sub, pad, y, { size: subSize, opacity: 0.88, lineHeight: subSize * 1.3 }));
    y += (sub.length - 1) * subSize * 1.3;
  }
  if (p.tag) parts.push(pill(pad, y + titleSize * 0.4, p.tag, titleSize * 0.34, colors[2], colors[0]));
  if (p.footer) parts.push(textLines([p.footer], pad, h - padY * 0.7, { size: Math.max(10, titleSize * 0.3), opacity: 0.8, spacing: 1 }));
  return svgDoc(w, h, parts.join(''), bg.defs);
}

/**
 * Builds the text upwards from the bottom margin, so a longer title grows towards the middle while
 * its last line stays in place. The optional label is pinned to the top left corner, independent
 * of the title.
 */
function cover(p: CoverRecipe): string {
  const w = p.w ?? 480;
  const h = p.h ?? 320;
  const colors = palette(p.palette);
  const bg = backdrop('c', w, h, colors, p.seed ?? p.path, p.motif ?? 'circuit');
  const pad = Math.min(w, h) * 0.09;
  const size = Math.round(Math.min(h * 0.13, w * 0.085));
  const title = wrap(p.title, w * 0.78, size, 3);
  const parts = [bg.body];
  // A translucent band of the first palette colour covers the lower 55 percent. It comes after the
  // backdrop and before the text, so it mutes the motif behind the title without dimming the
  // letters.
  parts.push(`<rect x="0" y="${n(h * 0.45)}" width="${w}" height="${n(h * 0.55)}" fill="${colors[0]}" fill-opacity="0.35"/>`);
  if (p.label) parts.push(pill(pad, pad, p.label, size * 0.42, 'rgba(255,255,255,0.18)'));
  // The baseline of the first title line, found by going up from the bottom margin. At 480 by 320
  // with size 41, two title lines and a subtitle: 320 - 28.8 - 50.02 - 36.9 = 204.28, so the
  // second line sits near 254 and the subtitle near 293.
  const top = h - pad - (title.length - 1) * size * 1.22 - (p.subtitle ? size * 0.9 : 0);
  parts.push(textLines(title, pad, top, { size, weight: 700, lineHeight: size * 1.22 }));
  if (p.subtitle) parts.push(textLines(wrap(p.subtitle, w * 0.8, size * 0.48, 1), pad, h - pad + size * 0.05, { size: size * 0.48, opacity: 0.82 }));
  return svgDoc(w, h, parts.join(''), bg.defs);
}

/**
 * Unlike the cover, the title starts at a fixed 58 percent of the height and grows downwards, with
 * the subtitle following its last line. At the default 360 high the size is 36, so the title lines
 * sit at 208.8 and 252.
 */
function poster(p: PosterRecipe): string {
  const w = p.w ?? 640;
  const h = p.h ?? 360;
  const colors = palette(p.palette);
  const bg = backdrop('p', w, h, colors, p.seed ?? p.path, p.motif ?? 'waves');
  const pad = w * 0.06;
  const size = Math.round(h * 0.1);
  const title = wrap(p.title, w * 0.7, size, 2);
  const parts = [bg.body];
  parts.push(brandMark(pad, pad, size * 0.9));
  parts.push(textLines([BRAND], pad + size * 1.1, pad + size * 0.58, { size: size * 0.32, weight: 700, spacing: 2, opacity: 0.85 }));
  parts.push(textLines(title, pad, h * 0.58, { size, weight: 800, lineHeight: size * 1.2 }));
  // Counting the wrapped title lines puts the subtitle one line height below the last of them:
  // 295.2 after two lines at the default size.
  if (p.subtitle) parts.push(textLines([p.subtitle], pad, h * 0.58 + title.length * size * 1.2, { size: size * 0.42, opacity: 0.85 }));
  if (p.duration) {
    // The plate is as wide as the estimated text plus 0.6 of the title size. The text is then
    // centred on the plate, so an error in the estimate is shared between both sides.
    const dw = textWidth(p.duration, size * 0.36) + size * 0.6;
    parts.push(`<rect x="${n(w - pad - dw)}" y="${n(h - pad - size * 0.7)}" width="${n(dw)}" height="${n(size * 0.7)}" rx="${n(size * 0.12)}" fill="#000" fill-opacity="0.55"/>`);
    parts.push(textLines([p.duration], w - pad - dw / 2, h - pad - size * 0.22, { size: size * 0.36, weight: 600, anchor: 'middle' }));
  }
  return svgDoc(w, h, parts.join(''), bg.defs);
}

/** Four hair shapes: short, side part, long, bun. */
function hair(cx: number, cy: number, hr: number, style: number, color: string): string {
  // All shapes are given relative to the head's centre and its radius hr, so they follow the head
  // when avatar varies its size and position. The fill is slightly transparent, letting a little
  // of the head show through.
  const f = `fill="${color}" fill-opacity="0.78"`;
  switch (style) {
    case 1:
      return `<path d="M${n(cx - hr * 0.92)} ${n(cy)} C${n(cx - hr)} ${n(cy - hr * 1.3)} ${n(cx + hr)} ${n(cy - hr * 1.35)} ${n(cx + hr * 0.92)} ${n(cy - hr * 0.05)} C${n(cx + hr * 0.5)} ${n(cy - hr * 0.55)} ${n(cx - hr * 0.1)} ${n(cy - hr * 0.95)} ${n(cx - hr * 0.35)} ${n(cy - hr * 0.5)} C${n(cx - hr * 0.6)} ${n(cy - hr * 0.45)} ${n(cx - hr * 0.8)} ${n(cy - hr * 0.3)} ${n(cx - hr * 0.92)} ${n(cy)} Z" ${f}/>`;
    case 2:
      return `<path d="M${n(cx - hr * 0.95)} ${n(cy + hr * 1.1)} C${n(cx - hr * 1.25)} ${n(cy - hr * 1.2)} ${n(cx + hr * 1.25)} ${n(cy - hr * 1.2)} ${n(cx + hr * 0.95)} ${n(cy + hr * 1.1)} C${n(cx + hr * 0.8)} ${n(cy + hr * 0.2)} ${n(cx + hr * 0.75)} ${n(cy - hr * 0.45)} ${n(cx)} ${n(cy - hr * 0.6)} C${n(cx - hr * 0.75)} ${n(cy - hr * 0.45)} ${n(cx - hr * 0.8)} ${n(cy + hr * 0.2)} ${n(cx - hr * 0.95)} ${n(cy + hr * 1.1)} Z" ${f}/>`;
    case 3:
      // The bun is a separate circle 1.15 radii above the head's centre. Being translucent as
      // well, it looks a little denser where it overlaps the hair below it.
      return `<circle cx="${n(cx)}" cy="${n(cy - hr * 1.15)}" r="${n(hr * 0.38)}" ${f}/><path d="M${n(cx - hr * 0.9)} ${n(cy - hr * 0.05)} C${n(cx - hr * 0.9)} ${n(cy - hr * 1.2)} ${n(cx + hr * 0.9)} ${n(cy - hr * 1.2)} ${n(cx + hr * 0.9)} ${n(cy - hr * 0.05)} C${n(cx + hr * 0.5)} ${n(cy - hr * 0.6)} ${n(cx - hr * 0.5)} ${n(cy - hr * 0.6)} ${n(cx - hr * 0.9)} ${n(cy - hr * 0.05)} Z" ${f}/>`;
    default:
      // Draws the short cut for style 0 and for any number without a case of its own.
      return `<path d="M${n(cx - hr * 0.9)} ${n(cy - hr * 0.1)} C${n(cx - hr * 0.9)} ${n(cy - hr * 1.25)} ${n(cx + hr * 0.95)} ${n(cy - hr * 1.3)} ${n(cx + hr * 0.9)} ${n(cy - hr * 0.15)} C${n(cx + hr * 0.4)} ${n(cy - hr * 0.7)} ${n(cx - hr * 0.3)} ${n(cy - hr * 0.55)} ${n(cx - hr * 0.9)} ${n(cy - hr * 0.1)} Z" ${f}/>`;
  }
}

/**
 * Draws a square portrait whose side is w; h is not read. Everything is a fraction of that side,
 * and the variations (gradient angle, head size and position, motif, hair, glasses, collar) come
 * from one generator.
 */
function avatar(p: AvatarRecipe): string {
  const s = p.w ?? 400;
  const colors = palette(p.palette);
  // The order of the draws is part of each portrait. The entries of the parts array are evaluated
  // from top to bottom, so an added or moved r() call there gives different hair, glasses or
  // collars to speakers whose recipe has not changed.
  const r = prng(p.seed ?? p.path);
  const defs = linearGradient('ab', [colors[1], colors[0]], 100 + r() * 60)
    + linearGradient('af', [colors[2], colors[1]], 90)
    + radialGlow('ag', colors[2], 0.7);
  // The ranges are narrow so that the fixed shoulders still fit the head. If r() gives 0.5 both
  // times, a 400 unit portrait has a head radius of 72 and a centre at x = 200.
  const headR = s * (0.17 + r() * 0.02);
  const cx = s * (0.48 + r() * 0.04);
  const cy = s * 0.42;
  // Later entries cover earlier ones, so hair and glasses must follow the head. The motif's stroke
  // opacities are rewritten by putting a 1 after the decimal point, turning 0.5 into 0.15, so that
  // the pattern stays faint behind the person. The white disc comes near the end because the
  // initials are printed on it.
  const parts = [
    `<rect width="${s}" height="${s}" fill="url(#ab)"/>`,
    `<circle cx="${n(s * 0.8)}" cy="${n(s * 0.15)}" r="${n(s * 0.6)}" fill="url(#ag)"/>`,
    motif(r() > 0.5 ? 'rings' : 'hex', s, s, r, colors).replace(/stroke-opacity="0\.(\d)/g, 'stroke-opacity="0.1$1'),
    // Shoulders, neck and head: a calm, faceless portrait in the palette's light tones.
    `<path d="M${n(s * 0.12)} ${s} C${n(s * 0.14)} ${n(s * 0.74)} ${n(s * 0.3)} ${n(s * 0.66)} ${n(cx)} ${n(s * 0.66)} C${n(s * 0.7)} ${n(s * 0.66)} ${n(s * 0.86)} ${n(s * 0.74)} ${n(s * 0.88)} ${s} Z" fill="url(#af)" fill-opacity="0.95"/>`,
    `<rect x="${n(cx - headR * 0.38)}" y="${n(cy + headR * 0.7)}" width="${n(headR * 0.76)}" height="${n(headR * 0.7)}" fill="${colors[2]}" fill-opacity="0.85"/>`,
    `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(headR * 0.86)}" ry="${n(headR)}" fill="${colors[2]}"/>`,
    hair(cx, cy, headR, Math.floor(r() * 4), colors[0]),
    r() < 0.3 ? `<g fill="none" stroke="${colors[0]}" stroke-opacity="0.8" stroke-width="${n(headR * 0.07)}"><circle cx="${n(cx - headR * 0.36)}" cy="${n(cy + headR * 0.08)}" r="${n(headR * 0.24)}"/><circle cx="${n(cx + headR * 0.36)}" cy="${n(cy + headR * 0.08)}" r="${n(headR * 0.24)}"/><path d="M${n(cx - headR * 0.12)} ${n(cy + headR * 0.08)} h${n(headR * 0.24)}"/></g>` : '',
    // Jacket lapels or a round collar.
    r() < 0.6
      ? `<path d="M${n(cx - headR * 0.75)} ${n(s * 0.68)} L${n(cx)} ${n(s * 0.86)} L${n(cx + headR * 0.75)} ${n(s * 0.68)}" fill="none" stroke="${colors[0]}" stroke-opacity="0.55" stroke-width="${n(headR * 0.16)}" stroke-linejoin="round"/>`
      : `<path d="M${n(cx - headR * 0.55)} ${n(s * 0.665)} Q${n(cx)} ${n(s * 0.74)} ${n(cx + headR * 0.55)} ${n(s * 0.665)}" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="${n(headR * 0.1)}"/>`,
    `<circle cx="${n(s * 0.8)}" cy="${n(s * 0.8)}" r="${n(s * 0.13)}" fill="#fff" fill-opacity="0.92"/>`,
    textLines([p.initials], s * 0.8, s * 0.8 + s * 0.045, { size: s * (p.initials.length > 2 ? 0.08 : 0.11), weight: 800, fill: colors[0], anchor: 'middle' }),
  ];
  return svgDoc(s, s, parts.join(''), defs);
}

/**
 * Centres a mark and a name side by side as one group on a white card. The name's size is the
 * smaller of 0.26 of the height and what the remaining width allows. By default 219.2 units
 * remain, so a name 5 units wide at size 1 gets 219.2 / 5.5, or about 39.9, which is under the cap
 * of 41.6.
 */
function logo(p: LogoRecipe): string {
  const w = p.w ?? 360;
  const h = p.h ?? 160;
  const color = p.color ?? palette(p.palette)[1];
  const markS = h * 0.42;
  // Bold word marks run wider than the estimate; keep a margin on both sides.
  const size = Math.min(h * 0.26, (w * 0.84 - markS - h * 0.1) / (textWidth(p.name, 1) * 1.1));
  // The width of mark, gap and name together, with 8 percent added to the estimated text width.
  // Half of what the card has left becomes the left margin x0.
  const total = markS + h * 0.1 + textWidth(p.name, size) * 1.08;
  const x0 = (w - total) / 2;
  // A tagline lifts the mark and the name by 5 percent of the height, 8 units at the default 160.
  // The name's baseline is computed from my too, so the two move together.
  const my = h / 2 - markS / 2 - (p.tagline ? h * 0.05 : 0);
  // The shapes use coordinates from 0 to markS and know nothing of the card. The group around them
  // in parts moves them into place.
  const mark = (() => {
    const c = `fill="${color}"`;
    // The remainder makes larger numbers wrap around, so mark 7 draws shape 1. Shape 5 has no case
    // of its own and is drawn by the default branch.
    switch ((p.mark ?? 0) % 6) {
      case 0: return `<circle cx="${n(markS / 2)}" cy="${n(markS / 2)}" r="${n(markS / 2)}" ${c}/><circle cx="${n(markS * 0.62)}" cy="${n(markS * 0.38)}" r="${n(markS * 0.2)}" fill="#fff"/>`;
      case 1: return `<rect width="${n(markS)}" height="${n(markS)}" rx="${n(markS * 0.22)}" ${c}/><path d="M${n(markS * 0.25)} ${n(markS * 0.7)} L${n(markS * 0.5)} ${n(markS * 0.28)} L${n(markS * 0.75)} ${n(markS * 0.7)}" stroke="#fff" stroke-width="${n(markS * 0.1)}" fill="none" stroke-linejoin="round"/>`;
      case 2: return `<polygon points="${n(markS / 2)},0 ${n(markS)},${n(markS * 0.5)} ${n(markS / 2)},${n(markS)} 0,${n(markS * 0.5)}" ${c}/><polygon points="${n(markS / 2)},${n(markS * 0.28)} ${n(markS * 0.72)},${n(markS * 0.5)} ${n(markS / 2)},${n(markS * 0.72)} ${n(markS * 0.28)},${n(markS * 0.5)}" fill="#fff"/>`;
      case 3: return `<path d="M0 ${n(markS)} L${n(markS * 0.35)} 0 L${n(markS * 0.55)} ${n(markS * 0.55)} L${n(markS * 0.75)} ${n(markS * 0.2)} L${n(markS)} ${n(markS)} Z" ${c}/>`;
      case 4: return `<circle cx="${n(markS * 0.35)}" cy="${n(markS / 2)}" r="${n(markS * 0.35)}" ${c} fill-opacity="0.85"/><circle cx="${n(markS * 0.65)}" cy="${n(markS / 2)}" r="${n(markS * 0.35)}" ${c} fill-opacity="0.55"/>`;
      default: return `<path d="M${n(markS * 0.1)} ${n(markS * 0.5)} Q${n(markS * 0.5)} ${n(-markS * 0.2)} ${n(markS * 0.9)} ${n(markS * 0.5)} Q${n(markS * 0.5)} ${n(markS * 1.2)} ${n(markS * 0.1)} ${n(markS * 0.5)} Z" ${c}/><circle cx="${n(markS / 2)}" cy="${n(markS / 2)}" r="${n(markS * 0.14)}" fill="#fff"/>`;
    }
  })();
  const parts = [
    `<rect width="${w}" height="${h}" rx="${n(h * 0.08)}" fill="#fff"/>`,
    `<g transform="translate(${n(x0)} ${n(my)})">${mark}</g>`,
    textLines([p.name], x0 + markS + h * 0.1, my + markS / 2 + size * 0.36, { size, weight: 800, fill: '#1F2430', spacing: size > 30 ? 0 : 0.5 }),
  ];
  if (p.tagline) parts.push(textLines([p.tagline], w / 2, h * 0.86, { size: h * 0.09, fill: '#6B7280', anchor: 'middle', spacing: 1 }));
  return svgDoc(w, h, parts.join(''));
}

/**
 * Paints from the ground up: streets, river, zones, route, pins, then title, legend and north
 * arrow. This order keeps labels and pins readable where they cross a zone. Zones, pins and route
 * points are fractions of the picture, but pins, frames, and the title and legend texts have fixed
 * sizes and do not scale with it.
 */
function map(p: MapRecipe): string {
  const w = p.w ?? 750;
  const h = p.h ?? 520;
  const colors = palette(p.palette ?? 'ocean');
  const r = prng(p.seed ?? p.path);
  const parts = [`<rect width="${w}" height="${h}" fill="#EEF3FA"/>`];
  // Streets and a river give the plan its place; the zones sit on top.
  for (let i = 0; i < 6; i++) {
    // Streets are evenly spaced and then nudged by the seed. With r() at 0.5 the nudge is zero,
    // and the third street of a 520 high map starts at 0.44 × 520 = 228.8.
    const y = h * (0.1 + i * 0.17 + (r() - 0.5) * 0.04);
    parts.push(`<line x1="0" y1="${n(y)}" x2="${w}" y2="${n(y + (r() - 0.5) * h * 0.08)}" stroke="#fff" stroke-width="${n(h * 0.025)}"/>`);
  }
  for (let i = 0; i < 7; i++) {
    const x = w * (0.08 + i * 0.15 + (r() - 0.5) * 0.03);
    parts.push(`<line x1="${n(x)}" y1="0" x2="${n(x + (r() - 0.5) * w * 0.05)}" y2="${h}" stroke="#fff" stroke-width="${n(w * 0.018)}"/>`);
  }
  // Drawn after the streets so that the water covers their lower ends, and closed along the bottom
  // edge to fill the strip below the curve.
  parts.push(`<path d="M0 ${n(h * 0.88)} C${n(w * 0.3)} ${n(h * 0.78)} ${n(w * 0.6)} ${n(h * 1.0)} ${w} ${n(h * 0.84)} L${w} ${h} L0 ${h} Z" fill="#BFD9F5"/>`);
  p.zones.forEach((z, i) => {
    // Zones without a colour cycle through five by their position in the list, so the sixth has
    // the first colour again. Reordering the list therefore recolours them.
    const zc = z.color ?? [colors[1], colors[2], '#7B4DFF', '#18B97A', '#FF8A3D'][i % 5];
    const x = z.x * w;
    const y = z.y * h;
    const zw = z.w * w;
    const zh = z.h * h;
    parts.push(`<rect x="${n(x)}" y="${n(y)}" width="${n(zw)}" height="${n(zh)}" rx="${n(Math.min(zw, zh) * 0.08)}" fill="${zc}" fill-opacity="0.88" stroke="#fff" stroke-width="3"/>`);
    // The label size is the smallest of three limits: a fifth of the zone's height, the size at
    // which the label fills 85 percent of the width on one line, and 30. The lower bound of 2
    // keeps the divisor away from zero for an empty label.
    const size = Math.min(zh * 0.2, (zw * 0.85) / Math.max(2, textWidth(z.label, 1)), 30);
    const lines = wrap(z.label, zw * 0.85, size, 2);
    // Centres the lines on the zone's middle. Half the height of the extra lines is taken off,
    // then 0.35 of the size is added because y is a baseline, not the middle of the letters.
    parts.push(textLines(lines, x + zw / 2, y + zh / 2 - ((lines.length - 1) * size * 1.2) / 2 + size * 0.35, { size, weight: 700, anchor: 'middle', lineHeight: size * 1.2 }));
  });
  // A path needs two points; a shorter route draws neither the line nor its end markers.
  if (p.route && p.route.length > 1) {
    // The first point moves the pen and the others draw lines. The points (0.2, 0.5) and (0.6,
    // 0.5) on the default map become a move to 150 260 and a line to 450 260.
    const d = p.route.map(([x, y], i) => `${i ? 'L' : 'M'}${n(x * w)} ${n(y * h)}`).join(' ');
    parts.push(`<path d="${d}" fill="none" stroke="#E8383D" stroke-width="6" stroke-dasharray="14 10" stroke-linecap="round" stroke-linejoin="round"/>`);
    const [sx, sy] = p.route[0];
    const [ex, ey] = p.route[p.route.length - 1];
    // The markers follow the dashed line so that they cover its ends: green for the first point,
    // red for the last.
    parts.push(`<circle cx="${n(sx * w)}" cy="${n(sy * h)}" r="12" fill="#18B97A" stroke="#fff" stroke-width="4"/>`);
    parts.push(`<circle cx="${n(ex * w)}" cy="${n(ey * h)}" r="12" fill="#E8383D" stroke="#fff" stroke-width="4"/>`);
  }
  for (const pin of p.pins ?? []) {
    const x = pin.x * w;
    const y = pin.y * h;
    // The tip of the pin is exactly at the given point. The rest is drawn with relative commands
    // above it, and the white hole sits at the centre of the round head, 36 units up.
    parts.push(`<path d="M${n(x)} ${n(y)} c-14 -18 -20 -26 -20 -36 a20 20 0 1 1 40 0 c0 10 -6 18 -20 36 Z" fill="#E8383D" stroke="#fff" stroke-width="3"/><circle cx="${n(x)}" cy="${n(y - 36)}" r="7" fill="#fff"/>`);
    // The estimated text width plus 10 units on either side. The plate is centred below the tip,
    // so a pin near an edge can have its label cut off.
    const lw = textWidth(pin.label, 20) + 20;
    parts.push(`<rect x="${n(x - lw / 2)}" y="${n(y + 6)}" width="${n(lw)}" height="32" rx="8" fill="#1F2430" fill-opacity="0.85"/>`);
    parts.push(textLines([pin.label], x, y + 29, { size: 20, weight: 600, anchor: 'middle' }));
  }
  if (p.title) {
    // The text begins at 38 and the plate at 20, so the 36 extra units are 18 of padding on each
    // side.
    const tw = textWidth(p.title, 26) + 36;
    parts.push(`<rect x="20" y="20" width="${n(tw)}" height="50" rx="12" fill="#fff" stroke="#D6E0EE"/>`);
    parts.push(textLines([p.title], 38, 54, { size: 26, weight: 800, fill: '#1F2430' }));
  }
  if (p.legend) parts.push(textLines([p.legend], w - 24, h - 20, { size: 18, fill: '#4B5563', anchor: 'end' }));
  parts.push(`<g transform="translate(${n(w - 64)} 30)"><circle cx="20" cy="20" r="22" fill="#fff" stroke="#D6E0EE"/><path d="M20 4 L27 24 L20 20 L13 24 Z" fill="#E8383D"/>${textLines(['N'], 20, 36, { size: 11, weight: 800, fill: '#1F2430', anchor: 'middle' })}</g>`);
  return svgDoc(w, h, parts.join(''));
}

/**
 * Draws one band per row, with the date in a pill at the left and the day as large, faint
 * lettering at the right. The colour behind the bands is a single gradient, so the rows are
 * separated by dashed lines alone.
 */
function agendaRows(p: AgendaRowsRecipe): string {
  const w = p.w ?? 330;
  const h = p.h ?? 470;
  const colors = palette(p.palette ?? 'indigo');
  const defs = linearGradient('ar', [colors[1], colors[0]], 90) + radialGlow('arg', colors[2], 0.5);
  // A row is a third of the height whatever the number of rows, about 156.7 by default. Three rows
  // fill the panel, and a fourth would begin at its bottom edge.
  const rowH = h / 3;
  const parts = [`<rect width="${w}" height="${h}" rx="24" fill="url(#ar)"/>`, `<circle cx="${n(w * 0.9)}" cy="${n(h * 0.1)}" r="${n(w * 0.7)}" fill="url(#arg)"/>`];
  p.rows.forEach((row, i) => {
    const y = i * rowH;
    // Row 0 gets no line because its top is the edge of the panel itself.
    if (i) parts.push(`<line x1="24" y1="${n(y)}" x2="${n(w - 24)}" y2="${n(y)}" stroke="#fff" stroke-opacity="0.25" stroke-dasharray="6 6"/>`);
    parts.push(textLines([row.day], w - 24, y + rowH * 0.55, { size: rowH * 0.42, weight: 900, anchor: 'end', opacity: 0.13 }));
    parts.push(pill(24, y + rowH * 0.12, row.date, 16, 'rgba(255,255,255,0.2)'));
  });
  return svgDoc(w, h, parts.join(''), defs);
}

/**
 * The drawings use a 96 unit square and leave out their main colour: fill and stroke are inherited
 * from the group that icon puts around them. Parts marked #fff appear as cut-outs. Open lines need
 * fill none, or the inherited fill would close and colour them.
 */
const GLYPHS: Record<IconRecipe['glyph'], string> = {
  bus: '<rect x="22" y="16" width="52" height="56" rx="10"/><rect x="28" y="24" width="40" height="20" rx="3" fill="#fff"/><circle cx="34" cy="58" r="5" fill="#fff"/><circle cx="62" cy="58" r="5" fill="#fff"/><rect x="26" y="72" width="10" height="8" rx="2"/><rect x="60" y="72" width="10" height="8" rx="2"/>',
  metro: '<rect x="24" y="14" width="48" height="58" rx="14"/><rect x="31" y="24" width="34" height="18" rx="4" fill="#fff"/><circle cx="36" cy="56" r="4.5" fill="#fff"/><circle cx="60" cy="56" r="4.5" fill="#fff"/><path d="M30 72 L22 84 M66 72 L74 84" stroke-width="6" stroke-linecap="round"/>',
  parking: '<rect x="18" y="18" width="60" height="60" rx="14"/><path d="M40 64 V32 H52 a9 9 0 0 1 0 18 H40" fill="none" stroke="#fff" stroke-width="8" stroke-linejoin="round"/>',
  venue: '<path d="M14 44 L48 20 L82 44 Z"/><rect x="22" y="46" width="52" height="30" rx="3"/><rect x="30" y="52" width="8" height="18" fill="#fff"/><rect x="44" y="52" width="8" height="18" fill="#fff"/><rect x="58" y="52" width="8" height="18" fill="#fff"/>',
  clock: '<circle cx="48" cy="48" r="32"/><path d="M48 30 V50 L60 58" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>',
  route: '<circle cx="26" cy="70" r="9"/><circle cx="70" cy="26" r="9"/><path d="M26 70 C26 44 70 52 70 26" fill="none" stroke-width="7" stroke-dasharray="8 7"/>',
  pin: '<path d="M48 84 C30 62 22 52 22 40 a26 26 0 0 1 52 0 C74 52 66 62 48 84 Z"/><circle cx="48" cy="40" r="10" fill="#fff"/>',
  food: '<path d="M30 16 V44 M22 16 V38 a8 8 0 0 0 16 0 V16" fill="none" stroke-width="6" stroke-linecap="round"/><path d="M30 44 V82" stroke-width="7" stroke-linecap="round"/><path d="M64 16 C54 26 54 44 64 48 V82" fill="none" stroke-width="7" stroke-linecap="round"/>',
  badge: '<rect x="24" y="14" width="48" height="68" rx="8"/><rect x="40" y="8" width="16" height="12" rx="3"/><circle cx="48" cy="40" r="9" fill="#fff"/><rect x="34" y="56" width="28" height="6" rx="3" fill="#fff"/><rect x="38" y="66" width="20" height="5" rx="2.5" fill="#fff"/>',
  info: '<circle cx="48" cy="48" r="34"/><rect x="44" y="42" width="8" height="26" rx="3" fill="#fff"/><circle cx="48" cy="31" r="5" fill="#fff"/>',
  car: '<path d="M18 56 L26 34 a8 8 0 0 1 8 -6 H62 a8 8 0 0 1 8 6 L78 56 V70 H18 Z"/><rect x="30" y="36" width="36" height="14" rx="3" fill="#fff"/><circle cx="30" cy="70" r="7" fill="#fff"/><circle cx="66" cy="70" r="7" fill="#fff"/>',
  taxi: '<rect x="40" y="14" width="16" height="10" rx="2"/><path d="M18 58 L26 34 a8 8 0 0 1 8 -6 H62 a8 8 0 0 1 8 6 L78 58 V72 H18 Z"/><circle cx="30" cy="72" r="7" fill="#fff"/><circle cx="66" cy="72" r="7" fill="#fff"/>',
  calendar: '<rect x="18" y="22" width="60" height="56" rx="10"/><rect x="18" y="22" width="60" height="16" rx="8" fill="#fff" fill-opacity="0.4"/><rect x="30" y="14" width="8" height="16" rx="3"/><rect x="58" y="14" width="8" height="16" rx="3"/><rect x="30" y="48" width="12" height="10" rx="2" fill="#fff"/><rect x="54" y="48" width="12" height="10" rx="2" fill="#fff"/>',
  hall: '<rect x="14" y="30" width="68" height="48" rx="6"/><path d="M14 36 L48 14 L82 36" fill="none" stroke-width="7" stroke-linejoin="round"/><rect x="40" y="52" width="16" height="26" fill="#fff"/>',
};

function icon(p: IconRecipe): string {
  const s = p.w ?? 96;
  const color = p.color ?? palette(p.palette)[1];
  // Scales from the 96 unit grid of GLYPHS, so a width of 192 doubles the drawing. Setting fill
  // and stroke on the group is what colours the glyph.
  return svgDoc(s, s, `<g transform="scale(${n(s / 96)})" fill="${color}" stroke="${color}">${GLYPHS[p.glyph]}</g>`);
}

/**
 * Draws a gradient and a soft glow, then the objects of the chosen scene over them. Scenes that
 * differ only in detail share a branch and test p.scene again inside it. The seed scatters the
 * food and dumplings and sets the panel opacities in the hall; the other scenes look the same for
 * any seed.
 */
function scene(p: SceneRecipe): string {
  const w = p.w ?? 640;
  const h = p.h ?? 400;
  const colors = palette(p.palette ?? 'gold');
  const r = prng(p.seed ?? p.path);
  const defs = linearGradient('sb', [colors[2], colors[1]], 160) + radialGlow('sg', '#fff', 0.5);
  const parts = [`<rect width="${w}" height="${h}" fill="url(#sb)"/>`, `<circle cx="${n(w * 0.3)}" cy="${n(h * 0.2)}" r="${n(w * 0.5)}" fill="url(#sg)"/>`];
  // Prepared here for the plate and coffee scenes, which add it before their dishes; the other
  // branches leave it out.
  const table = `<rect x="0" y="${n(h * 0.62)}" width="${w}" height="${n(h * 0.38)}" fill="${colors[0]}" fill-opacity="0.35"/>`;
  switch (p.scene) {
    case 'food':
    case 'noodles':
    case 'dumplings': {
      parts.push(table);
      const plates = 3;
      for (let i = 0; i < plates; i++) {
        const cx = w * (0.22 + i * 0.28);
        // The middle plate is lower and smaller than its neighbours. At the default height of 400
        // the centres are at 264, 296 and 264 and the radii are 80, 68 and 80.
        const cy = h * (0.66 + (i % 2) * 0.08);
        const pr = h * (0.2 - (i % 2) * 0.03);
        parts.push(`<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(pr * 1.3)}" ry="${n(pr * 0.55)}" fill="#fff" fill-opacity="0.95"/>`);
        parts.push(`<ellipse cx="${n(cx)}" cy="${n(cy - pr * 0.06)}" rx="${n(pr * 0.95)}" ry="${n(pr * 0.36)}" fill="${colors[1]}" fill-opacity="0.25"/>`);
        for (let k = 0; k < 6; k++) {
          // A random angle and distance scatter the pieces over the plate. The distance stays well
          // inside the rim, and the vertical part is flattened further below because the plate is
          // seen at a slant.
          const a = r() * Math.PI * 2;
          const rr = pr * 0.55 * r();
          // The colour is drawn for all three dishes although only the food scene uses it. Moving
          // this call into that branch would change the sequence, and with it where the dumplings
          // lie.
          const fill = ['#E8383D', '#18B97A', '#FFD36B', '#FF8A3D', '#8B5A2B'][Math.floor(r() * 5)];
          if (p.scene === 'dumplings') parts.push(`<path d="M${n(cx + Math.cos(a) * rr - 16)} ${n(cy + Math.sin(a) * rr * 0.35)} q16 -22 32 0 z" fill="#FFF4DE" stroke="#E5CFA4"/>`);
          else if (p.scene === 'noodles') parts.push(`<path d="M${n(cx - pr * 0.7)} ${n(cy - 6 + k * 3)} q${n(pr * 0.35)} -12 ${n(pr * 0.7)} 0 t${n(pr * 0.7)} 0" fill="none" stroke="#F7D58B" stroke-width="4"/>`);
          else parts.push(`<circle cx="${n(cx + Math.cos(a) * rr)}" cy="${n(cy - pr * 0.05 + Math.sin(a) * rr * 0.3)}" r="${n(pr * (0.08 + r() * 0.08))}" fill="${fill}"/>`);
        }
      }
      // The chopsticks come after the loop so that they lie over the right-hand plate, whose area
      // they cross at the default size.
      parts.push(`<path d="M${n(w * 0.86)} ${n(h * 0.3)} L${n(w * 0.86)} ${n(h * 0.72)} M${n(w * 0.9)} ${n(h * 0.3)} L${n(w * 0.9)} ${n(h * 0.72)}" stroke="#8B5A2B" stroke-width="6" stroke-linecap="round"/>`);
      break;
    }
    case 'coffee': {
      parts.push(table);
      for (let i = 0; i < 2; i++) {
        const cx = w * (0.35 + i * 0.3);
        const cy = h * 0.62;
        // Cup, handle, coffee and saucer have fixed sizes and only their position follows the
        // picture. The saucer is painted last and hides the cup's lower edge.
        parts.push(`<rect x="${n(cx - 50)}" y="${n(cy - 90)}" width="100" height="100" rx="16" fill="#fff"/><path d="M${n(cx + 50)} ${n(cy - 70)} a24 24 0 0 1 0 48" fill="none" stroke="#fff" stroke-width="12"/><ellipse cx="${n(cx)}" cy="${n(cy - 86)}" rx="44" ry="8" fill="#6F4E37"/><ellipse cx="${n(cx)}" cy="${n(cy + 14)}" rx="80" ry="14" fill="#fff" fill-opacity="0.8"/>`);
        parts.push(`<path d="M${n(cx - 12)} ${n(cy - 110)} q-12 -20 0 -40 M${n(cx + 12)} ${n(cy - 110)} q-12 -20 0 -40" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="5" stroke-linecap="round"/>`);
      }
      break;
    }
    case 'desk':
    case 'badge': {
      parts.push(`<rect x="${n(w * 0.1)}" y="${n(h * 0.55)}" width="${n(w * 0.8)}" height="${n(h * 0.2)}" rx="10" fill="${colors[0]}" fill-opacity="0.8"/>`);
      parts.push(`<rect x="${n(w * 0.1)}" y="${n(h * 0.75)}" width="${n(w * 0.8)}" height="${n(h * 0.25)}" fill="${colors[0]}" fill-opacity="0.55"/>`);
      for (let i = 0; i < 4; i++) {
        const x = w * (0.2 + i * 0.2);
        // The cards end at 0.55 of the height, exactly where the counter begins, so they appear to
        // stand on it.
        parts.push(`<rect x="${n(x - 26)}" y="${n(h * 0.3)}" width="52" height="${n(h * 0.25)}" rx="8" fill="#fff" fill-opacity="0.9"/><rect x="${n(x - 18)}" y="${n(h * 0.34)}" width="36" height="22" rx="4" fill="${colors[1]}" fill-opacity="0.6"/>`);
      }
      // The counter carries CHECK-IN when the recipe has no caption. The hall scene differs:
      // without a caption it has no text.
      parts.push(textLines([p.caption ?? 'CHECK-IN'], w / 2, h * 0.69, { size: h * 0.07, weight: 800, anchor: 'middle', spacing: 4 }));
      if (p.scene === 'badge') parts.push(`<g transform="translate(${n(w * 0.78)} ${n(h * 0.1)}) rotate(12)"><rect width="90" height="130" rx="10" fill="#fff"/><rect x="30" y="-8" width="30" height="16" rx="4" fill="${colors[0]}"/><circle cx="45" cy="48" r="18" fill="${colors[1]}"/><rect x="18" y="80" width="54" height="8" rx="4" fill="${colors[0]}" fill-opacity="0.6"/><rect x="26" y="96" width="38" height="6" rx="3" fill="${colors[0]}" fill-opacity="0.4"/></g>`);
      break;
    }
    case 'hall':
    // Shares the hall's branch, so a scene name outside the type still gives a picture and not an
    // empty background.
    default: {
      parts.push(`<path d="M0 ${n(h * 0.45)} L${n(w / 2)} ${n(h * 0.12)} L${w} ${n(h * 0.45)} Z" fill="${colors[0]}" fill-opacity="0.5"/>`);
      parts.push(`<rect x="0" y="${n(h * 0.45)}" width="${w}" height="${n(h * 0.55)}" fill="${colors[0]}" fill-opacity="0.3"/>`);
      for (let i = 0; i < 6; i++) parts.push(`<rect x="${n(w * (0.06 + i * 0.16))}" y="${n(h * 0.55)}" width="${n(w * 0.1)}" height="${n(h * 0.3)}" rx="6" fill="#fff" fill-opacity="${n(0.5 + r() * 0.4)}"/>`);
      if (p.caption) parts.push(textLines([p.caption], w / 2, h * 0.38, { size: h * 0.08, weight: 800, anchor: 'middle' }));
    }
  }
  return svgDoc(w, h, parts.join(''), defs);
}

/**
 * An animated picture in a single file: the style rules travel inside defs and the shapes refer to
 * them by class. The rings turn around the mark, the glow pulses, and the three text lines fade in
 * one after another.
 */
function startScreen(p: StartScreenRecipe): string {
  const w = p.w ?? 750;
  const h = p.h ?? 1334;
  const colors = palette(p.palette ?? 'indigo');
  const defs = linearGradient('ss', ['#050B26', colors[0], colors[1]], 100) + radialGlow('sgl', colors[2], 0.7)
    + '<style>.o{transform-origin:375px 560px;animation:spin 14s linear infinite}.o2{animation-duration:22s;animation-direction:reverse}.p{animation:pulse 2.4s ease-in-out infinite}.f{animation:fade 1.6s ease-out both}.f2{animation-delay:.5s}.f3{animation-delay:1s}@keyframes spin{to{transform:rotate(360deg)}}@keyframes pulse{50%{opacity:.35}}@keyframes fade{from{opacity:0;transform:translateY(24px)}to{opacity:1;transform:none}}</style>';
  const cx = w / 2;
  // The style text has the turning point written out as 375px 560px. That agrees with cx and cy
  // for the default 750 by 1334, where 1334 × 0.42 = 560.28. Changing the size or this factor
  // means changing that text as well.
  const cy = h * 0.42;
  const parts = [`<rect width="${w}" height="${h}" fill="url(#ss)"/>`, `<circle cx="${cx}" cy="${n(cy)}" r="${n(w * 0.7)}" fill="url(#sgl)" class="p"/>`];
  for (let i = 1; i <= 4; i++) {
    // Each ring is larger and fainter than the one before: the horizontal radius goes from 130 to
    // 400 and the opacity from 0.45 to 0.15 at the default width. Even rings also get o2, which
    // makes them slower and reverses them. The dot sits at the end of the long axis and has the
    // same tilt as its ellipse, so it stays on the line.
    parts.push(`<g class="o ${i % 2 ? '' : 'o2'}"><ellipse cx="${cx}" cy="${n(cy)}" rx="${n(w * 0.12 * i + 40)}" ry="${n(w * 0.05 * i + 20)}" fill="none" stroke="${colors[2]}" stroke-opacity="${n(0.55 - i * 0.1)}" stroke-width="2" transform="rotate(${-20 + i * 12} ${cx} ${n(cy)})"/><circle cx="${n(cx + w * 0.12 * i + 40)}" cy="${n(cy)}" r="6" fill="${colors[2]}" transform="rotate(${-20 + i * 12} ${cx} ${n(cy)})"/></g>`);
  }
  parts.push(brandMark(cx - 90, cy - 90, 180));
  // The lines start after 0, 0.5 and 1 second. The fill mode both in the style holds the later
  // lines invisible until their delay is over.
  parts.push(`<g class="f">${textLines([p.title], cx, h * 0.66, { size: 64, weight: 900, anchor: 'middle', spacing: 2 })}</g>`);
  parts.push(`<g class="f f2">${textLines([p.subtitle], cx, h * 0.66 + 70, { size: 32, anchor: 'middle', opacity: 0.88, spacing: 4 })}</g>`);
  parts.push(`<g class="f f3">${textLines([p.date], cx, h * 0.66 + 130, { size: 28, anchor: 'middle', opacity: 0.75, spacing: 2 })}</g>`);
  return svgDoc(w, h, parts.join(''), defs);
}

/**
 * Draws the fixed pictures of the event's look. Only variant, w, h and day are read from the
 * recipe; palette, motif and seed have no effect, since the random parts use seeds written in the
 * code. The Chinese and English forms of a picture share a case and differ in text, plus spacing
 * or size where the language needs it.
 */
function brand(p: BrandRecipe): string {
  const colors = palette('indigo');
  switch (p.variant) {
    case 'logo':
    case 'logoDark': {
      // White for the dark pass and start screen, navy for the light home page.
      const w = p.w ?? 400;
      const h = p.h ?? 96;
      const fill = p.variant === 'logo' ? '#fff' : '#1B2A6B';
      return svgDoc(w, h, brandMark(4, 8, 80) + textLines(['ORVANE'], 100, 44, { size: 30, weight: 900, fill, spacing: 3 }) + textLines(['TELVIX 2026'], 100, 80, { size: 26, weight: 500, fill, spacing: 5, opacity: 0.9 }));
    }
    case 'homeBackdrop': {
      const w = p.w ?? 750;
      const h = p.h ?? 680;
      const r = prng('home-backdrop');
      const defs = linearGradient('hb', ['#C9D8FF', '#E4ECFF', '#F3F6FB'], 90) + radialGlow('hg1', '#7FA8FF', 0.55) + radialGlow('hg2', '#B9A6FF', 0.45);
      return svgDoc(w, h, `<rect width="${w}" height="${h}" fill="url(#hb)"/><circle cx="${n(w * 0.85)}" cy="${n(h * 0.12)}" r="${n(w * 0.55)}" fill="url(#hg1)"/><circle cx="${n(w * 0.1)}" cy="${n(h * 0.35)}" r="${n(w * 0.45)}" fill="url(#hg2)"/>${motif('orbits', w, h * 0.7, r, ['#C9D8FF', '#9DB8FF', '#FFFFFF'])}`, defs);
    }
    case 'guestPanel': {
      const w = p.w ?? 702;
      const h = p.h ?? 620;
      // Days outside 1 to 3 are moved to the nearest end and a missing day counts as 1, so 0 gives
      // 1 and 7 gives 3. This keeps the two list lookups below in range for whole numbers.
      const day = Math.min(3, Math.max(1, p.day ?? 1));
      const colors = palette(['indigo', 'violet', 'teal'][day - 1]);
      // The day is part of the gradient prefix, which keeps the ids of the three panels distinct
      // if they end up in one document.
      const bg = backdrop(`gp${day}`, w, h, colors, `guest-panel-${day}`, ['orbits', 'nodes', 'hex'][day - 1]);
      return svgDoc(w, h, bg.body + textLines([`DAY${day}`], w - 24, h - 30, { size: 150, weight: 900, anchor: 'end', opacity: 0.08 }), bg.defs);
    }
    case 'logoRight': {
      const w = p.w ?? 300;
      const h = p.h ?? 96;
      return svgDoc(w, h, textLines(['Intelligence,'], w - 6, 42, { size: 28, weight: 800, anchor: 'end' }) + textLines(['Connected.'], w - 6, 80, { size: 28, weight: 300, anchor: 'end', opacity: 0.9 }));
    }
    case 'up': {
      const w = p.w ?? 750;
      const h = p.h ?? 420;
      const r = prng('up');
      const defs = radialGlow('ug', colors[2], 0.55);
      // The glow's centre lies on the bottom edge, so just its upper half shows and seems to rise
      // from below.
      return svgDoc(w, h, `<circle cx="${w / 2}" cy="${h}" r="${n(w * 0.7)}" fill="url(#ug)"/>${motif('rings', w, h, r, ['#0B1B4D', '#2A4BD7', '#7FE3FF'])}`, defs);
    }
    case 'loginKv':
    case 'loginKvEn': {
      const w = p.w ?? 750;
      const h = p.h ?? 560;
      const en = p.variant === 'loginKvEn';
      // Both languages use the same seed, so the background stays identical when the user
      // switches.
      const bg = backdrop('lk', w, h, ['#0B1B4D', '#2A4BD7', '#19C3E6'], 'login-kv', 'waves');
      return svgDoc(w, h, bg.body + brandMark(56, 120, 96)
        + textLines(['ORVANE TELVIX 2026'], 56, 290, { size: 54, weight: 900, spacing: 1 })
        + textLines([en ? 'Intelligence, Connected.' : '智联万物 · 共创未来'], 56, 350, { size: 34, opacity: 0.9, spacing: en ? 1 : 6 })
        + textLines([en ? 'Sep 17-19, 2026 · Lanhai World Expo Center' : '2026年9月17日-19日 · 澜海世博中心'], 56, 404, { size: 24, opacity: 0.75 }), bg.defs);
    }
    case 'bubble':
    case 'bubbleEn': {
      const en = p.variant === 'bubbleEn';
      const w = p.w ?? 574;
      // The English text has one line more than the Chinese, hence the taller default.
      const h = p.h ?? (en ? 471 : 365);
      const lines = en
        ? ['Hi, I am Tindo!', 'Ask me about sessions, speakers,', 'exhibition areas, shuttle buses', 'or anything about the event.']
        : ['你好，我是 Tindo！', '议程、嘉宾、展区、班车……', '参会问题都可以问我'];
      const defs = linearGradient('bb', ['#FFFFFF', '#EAF1FF'], 90) + linearGradient('bh', ['#2A4BD7', '#19C3E6'], 0);
      const size = en ? 30 : 32;
      // The body ends at h - 36 and the tail starts at h - 38, so the two overlap by 2 units and
      // no gap opens between them. The tail is placed from the right edge, and it keeps its
      // position there if the width changes.
      return svgDoc(w, h, `<rect x="4" y="4" width="${w - 8}" height="${h - 40}" rx="36" fill="url(#bb)" stroke="#C9D8FF" stroke-width="3"/><path d="M${w - 150} ${h - 38} l40 34 l6 -34 z" fill="#EAF1FF" stroke="#C9D8FF" stroke-width="3"/><rect x="40" y="40" width="120" height="10" rx="5" fill="url(#bh)"/>`
        + textLines([lines[0]], 40, 110, { size: size + 8, weight: 800, fill: '#1B2A6B' })
        + textLines(lines.slice(1), 40, 170, { size, fill: '#3A4256', lineHeight: size * 1.6 }), defs);
    }
    case 'newsFeature':
    case 'newsFeatureEn':
    default: {
      const en = p.variant === 'newsFeatureEn';
      const w = p.w ?? 702;
      const h = p.h ?? 300;
      const bg = backdrop('nf', w, h, palette('ocean'), 'news-feature', 'bars');
      const title = en ? 'Event News' : '大会资讯';
      const sub = en ? 'Announcements, launches and stories from Orvane Telvix 2026' : '发布、动态与精彩故事，一手掌握';
      // The subtitle wraps at 55 percent of the width to stay clear of the drawn news card. By
      // default it may reach 44 + 386 = 430, and the card starts at 702 - 260 = 442.
      return svgDoc(w, h, bg.body + textLines([title], 44, 130, { size: 56, weight: 900 }) + textLines(wrap(sub, w * 0.55, 24, 2), 44, 180, { size: 24, opacity: 0.88 })
        + `<g transform="translate(${n(w - 260)} 52)"><rect width="200" height="200" rx="24" fill="#fff" fill-opacity="0.14"/><rect x="24" y="30" width="152" height="18" rx="9" fill="#fff" fill-opacity="0.8"/><rect x="24" y="66" width="120" height="12" rx="6" fill="#fff" fill-opacity="0.5"/><rect x="24" y="92" width="140" height="12" rx="6" fill="#fff" fill-opacity="0.5"/><rect x="24" y="130" width="70" height="46" rx="8" fill="#fff" fill-opacity="0.6"/><rect x="106" y="130" width="70" height="46" rx="8" fill="#fff" fill-opacity="0.35"/></g>`, bg.defs);
    }
  }
}

/**
 * The entry point for all recipes: picks the drawing function by kind and returns the SVG text
 * without writing a file.
 */
export function renderImage(recipe: ImageRecipe): string {
  switch (recipe.kind) {
    case 'keyVisual': return keyVisual(recipe);
    case 'cover': return cover(recipe);
    case 'poster': return poster(recipe);
    case 'avatar': return avatar(recipe);
    case 'logo': return logo(recipe);
    case 'map': return map(recipe);
    case 'agendaRows': return agendaRows(recipe);
    case 'icon': return icon(recipe);
    case 'scene': return scene(recipe);
    case 'startScreen': return startScreen(recipe);
    case 'brand': return brand(recipe);
    // The types rule this branch out, but recipes may come from data the compiler has not checked.
    // The cast is needed because no recipe type is left here, and the path in the message shows
    // which recipe to look at.
    default: throw new Error(`unknown picture kind in ${(recipe as Base).path}`);
  }
}

