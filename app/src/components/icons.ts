/**
 * The app's icons by name, drawn on a 24-unit grid in the current text colour (see AppIcon.vue).
 *
 * Most are line icons: a text stands for a path, and every shape is stroked (round ends and
 * corners, no fill) unless it says otherwise. Icons marked `own` bring all their fills and strokes
 * themselves. Add a shape here once and use it by name everywhere; a screen never draws an icon.
 */
export type IconShape = string | readonly [tag: 'path' | 'circle' | 'rect' | 'ellipse', attrs: Readonly<Record<string, string | number>>];

/**
 * One entry of the icon table. The type of `own` is the literal `true`, so a line icon leaves the
 * field out; writing `own: false` does not compile. The choice applies to the whole drawing: a
 * line icon that needs one solid part overrides the style on that shape, as `stop` does for its
 * inner square, while an `own` drawing has to state the look of each shape.
 */
export interface IconDrawing {
  /**
   * The order matters where shapes overlap, because SVG paints later elements over earlier ones:
   * `play-badge` lists its dark disc before the white triangle, and the other way round the disc
   * would cover the triangle. Bare path texts and tuples may be mixed, as in `search`. The `own`
   * drawings below use tuples throughout, since a bare text has no place for the fill and stroke
   * they must bring.
   */
  shapes: readonly IconShape[];
  /** Drawn with its own fills and strokes instead of as a line icon. */
  own?: true;
}

/**
 * Builds a circle tuple from centre and radius. `as const` keeps the tag as the literal 'circle'
 * and the result a two-part tuple; as a plain array it would not match `IconShape`. `extra` is
 * spread last, so it can add or replace attributes. No fill or stroke is set here, so an `own`
 * drawing has to pass them. Example: `search` uses circle(11, 11, 6.5), and its handle runs from
 * 20,20 to 15.8,15.8, about 6.8 from the centre, so it meets the ring without entering it.
 */
const circle = (cx: number, cy: number, r: number, extra: Record<string, string | number> = {}) => ['circle', { cx, cy, r, ...extra }] as const;
/**
 * Takes the top left corner, the size and the corner radius. Only `rx` is written, because SVG
 * uses it for `ry` too when that is absent. Example: rect(3.5, 5.5, 17, 13, 2.5) in `mail` spans
 * 3.5 to 20.5 across and 5.5 to 18.5 down, which centres it on 12,12. A radius of half the width
 * gives fully round ends: `mic` is 6 wide with a radius of 3. As with circles, style comes only
 * through `extra`, so the outlined boxes of the `own` drawings pass fill 'none' and a stroke.
 */
const rect = (x: number, y: number, width: number, height: number, rx: number, extra: Record<string, string | number> = {}) =>
  ['rect', { x, y, width, height, rx, ...extra }] as const;
/**
 * A solid silhouette inside a line icon, such as the triangle of `play`. Setting the stroke to
 * 'none' matters as much as the fill: with the line style's outline still on, the shape would grow
 * by half a stroke width on each side and its corners would look blunter. `star-filled` does not
 * use this helper; it sets only the fill, so it keeps the outline and covers the same area as
 * `star`.
 */
const filled = (d: string, extra: Record<string, string | number> = {}) => ['path', { d, fill: 'currentColor', stroke: 'none', ...extra }] as const;
/** A stroke of the `own` drawings: 1.8 units in the text colour. */
const line = (d: string, extra: Record<string, string | number> = {}) =>
  ['path', { d, fill: 'none', stroke: 'currentColor', 'stroke-width': 1.8, ...extra }] as const;
/**
 * Shared by `star` and `star-filled`, so swapping one for the other changes the fill and never the
 * outline. The path starts at the top point 12,3.6 and goes clockwise through 20.2,9.6 and
 * 17.1,19.3 to the lower notch at 12,16.6, then returns through 6.9,19.3 and 3.8,9.6. Each point
 * on the right has its mirror on the left around x = 12, so an edit on one side needs the same
 * edit on the other. The star inside `bookmark` is a separate, smaller path.
 */
const STAR = 'm12 3.6 2.5 5.2 5.7.8-4.1 4 1 5.7L12 16.6l-5.1 2.7 1-5.7-4.1-4 5.7-.8z';

/**
 * `satisfies` checks each entry against `IconDrawing` yet keeps the exact key names, which
 * `IconName` is built from; a `Record<string, IconDrawing>` annotation would widen them to any
 * string. It also lets tuples written inline pass without `as const`. Some entries are on and off
 * pairs with copied geometry: `like` and `like-on`, `dislike` and `dislike-on`, `deep` and
 * `deep-off`. Change both of a pair together, or the icon jumps when it is toggled. Segments such
 * as `h.01` in `keyboard` and `pass-qr` are dots: almost no length, made visible by the round
 * stroke ends.
 */
export const ICONS = {
  // Common shapes.
  search: { shapes: [circle(11, 11, 6.5), 'm20 20-4.2-4.2'] },
  close: { shapes: ['M6 6l12 12M18 6 6 18'] },
  clock: { shapes: [circle(12, 12, 8.5), 'M12 7.5V12l3 2'] },
  'chevron-right': { shapes: ['m9 6 6 6-6 6'] },
  'chevron-down': { shapes: ['m6 9 6 6 6-6'] },
  'chevron-up': { shapes: ['m6 15 6-6 6 6'] },
  /** A longer chevron, for rows that lead on. */
  forward: { shapes: ['M9 5l7 7-7 7'] },
  back: { shapes: ['M15 5 8 12l7 7'] },
  'open-outside': { shapes: ['M14 4h6v6M20 4l-9 9M18 14v4a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h4'] },
  bell: { shapes: ['M6 16.5V11a6 6 0 1 1 12 0v5.5l1.5 1.5h-15Z', 'M10 20.5a2.2 2.2 0 0 0 4 0'] },
  location: { shapes: ['M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 1 1 13 0c0 5.4-6.5 11-6.5 11Z', circle(12, 10, 2.4)] },
  star: { shapes: [STAR] },
  'star-filled': { shapes: [['path', { d: STAR, fill: 'currentColor' }]] },
  play: { shapes: [filled('M8.5 5.8v12.4a.8.8 0 0 0 1.2.7l9.6-6.2a.8.8 0 0 0 0-1.4L9.7 5.1a.8.8 0 0 0-1.2.7Z')] },
  'play-small': { shapes: [filled('M9 7.2v9.6a.8.8 0 0 0 1.2.7l7.6-4.8a.8.8 0 0 0 0-1.4l-7.6-4.8A.8.8 0 0 0 9 7.2Z')] },
  person: { shapes: [circle(12, 8.2, 3.7), 'M4.8 20c.7-3.8 3.6-6 7.2-6s6.5 2.2 7.2 6'] },
  badge: { shapes: [rect(3.5, 5.5, 17, 13, 2.5), circle(9, 11, 2), 'M6.3 15.6c.5-1.3 1.5-2 2.7-2s2.2.7 2.7 2M14 10h3.5M14 13.5h2.5'] },
  mail: { shapes: [rect(3.5, 5.5, 17, 13, 2.5), 'm4.5 7.5 7.5 5.5 7.5-5.5'] },
  clear: { shapes: ['M4 7h16', 'M9 7V5h6v2', 'M6.5 7l1 12.5h9l1-12.5', 'm9.5 13 2 2 3.5-4'] },

  // Home.
  scan: { shapes: ['M4 8V5.5A1.5 1.5 0 0 1 5.5 4H8M16 4h2.5A1.5 1.5 0 0 1 20 5.5V8M20 16v2.5a1.5 1.5 0 0 1-1.5 1.5H16M8 20H5.5A1.5 1.5 0 0 1 4 18.5V16', 'M4 12h16'] },
  cog: {
    shapes: [
      circle(12, 12, 3),
      'M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1Z',
    ],
  },
  'pass-qr': { shapes: [rect(4, 3.5, 16, 17, 2.5), rect(8, 7.5, 8, 8, 1), 'M10.5 10h.01M13.5 10h.01M10.5 13h3M9 18h6'] },
  'sparkle-plus': { shapes: [filled('M12 3.5 13.8 9l5.7 1.9-5.7 1.9L12 18.5l-1.8-5.7L4.5 11l5.7-1.9Z'), 'M19 3v3M17.5 4.5h3'] },

  // The assistant.
  menu: { shapes: ['M4 6h16M4 12h10M4 18h16'] },
  'chat-add': { shapes: ['M12 3.5c-4.7 0-8.5 3.4-8.5 7.6 0 2.3 1.1 4.3 2.9 5.7L5.6 20.5l4.3-2c.7.2 1.4.2 2.1.2 4.7 0 8.5-3.4 8.5-7.6S16.7 3.5 12 3.5Z', 'M12 8v6M9 11h6'] },
  mic: { shapes: [rect(9, 3, 6, 11, 3), 'M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M9 21h6'] },
  keyboard: { shapes: [rect(2.5, 6, 19, 12, 2.5), 'M6 10h.01M9.5 10h.01M13 10h.01M16.5 10h.01M6.5 14h11'] },
  send: { shapes: ['M21 3 10 14', ['path', { d: 'm21 3-6.5 18-4.5-7-7-4.5L21 3Z', fill: 'currentColor', 'fill-opacity': '.12' }]] },
  deep: {
    shapes: [
      circle(12, 12, 2.2, { fill: 'currentColor' }),
      ['ellipse', { cx: 12, cy: 12, rx: 9, ry: 3.8 }],
      ['ellipse', { cx: 12, cy: 12, rx: 9, ry: 3.8, transform: 'rotate(60 12 12)' }],
      ['ellipse', { cx: 12, cy: 12, rx: 9, ry: 3.8, transform: 'rotate(120 12 12)' }],
    ],
  },
  'deep-off': {
    shapes: [
      circle(12, 12, 2.2),
      ['ellipse', { cx: 12, cy: 12, rx: 9, ry: 3.8, 'stroke-dasharray': '2.5 2.5' }],
      ['ellipse', { cx: 12, cy: 12, rx: 9, ry: 3.8, transform: 'rotate(60 12 12)', 'stroke-dasharray': '2.5 2.5' }],
      ['ellipse', { cx: 12, cy: 12, rx: 9, ry: 3.8, transform: 'rotate(120 12 12)', 'stroke-dasharray': '2.5 2.5' }],
    ],
  },
  refresh: { shapes: ['M20 12a8 8 0 1 1-2.4-5.7M20 4v4.5h-4.5'] },
  copy: { shapes: [rect(8.5, 8.5, 11.5, 11.5, 2.5), 'M15.5 8.5V6A2.5 2.5 0 0 0 13 3.5H6A2.5 2.5 0 0 0 3.5 6v7A2.5 2.5 0 0 0 6 15.5h2.5'] },
  like: { shapes: [['path', { d: 'M7.5 10.5v9.5H4.5a1 1 0 0 1-1-1v-7.5a1 1 0 0 1 1-1h3Zm0 0 3.8-7a2 2 0 0 1 3.6 1.5l-.9 4h4.8a2 2 0 0 1 2 2.4l-1.4 7a2 2 0 0 1-2 1.6H7.5', 'fill-opacity': 0 }]] },
  'like-on': { shapes: [['path', { d: 'M7.5 10.5v9.5H4.5a1 1 0 0 1-1-1v-7.5a1 1 0 0 1 1-1h3Zm0 0 3.8-7a2 2 0 0 1 3.6 1.5l-.9 4h4.8a2 2 0 0 1 2 2.4l-1.4 7a2 2 0 0 1-2 1.6H7.5', fill: 'currentColor', 'fill-opacity': 0.18 }]] },
  dislike: { shapes: [['path', { d: 'M16.5 13.5V4h3a1 1 0 0 1 1 1v7.5a1 1 0 0 1-1 1h-3Zm0 0-3.8 7a2 2 0 0 1-3.6-1.5l.9-4H5.2a2 2 0 0 1-2-2.4l1.4-7A2 2 0 0 1 6.6 4h9.9', 'fill-opacity': 0 }]] },
  'dislike-on': { shapes: [['path', { d: 'M16.5 13.5V4h3a1 1 0 0 1 1 1v7.5a1 1 0 0 1-1 1h-3Zm0 0-3.8 7a2 2 0 0 1-3.6-1.5l.9-4H5.2a2 2 0 0 1-2-2.4l1.4-7A2 2 0 0 1 6.6 4h9.9', fill: 'currentColor', 'fill-opacity': 0.18 }]] },
  stop: { shapes: [circle(12, 12, 9), rect(9, 9, 6, 6, 1, { fill: 'currentColor' })] },
  trash: { shapes: ['M4 7h16M9.5 7V4.5h5V7M6.5 7l.9 12a1.5 1.5 0 0 0 1.5 1.4h6.2a1.5 1.5 0 0 0 1.5-1.4L17.5 7M10 11v6M14 11v6'] },
  'calendar-day': { shapes: [rect(3.5, 5, 17, 15, 2.5), 'M3.5 10h17M8 3v4M16 3v4M8 14h3'] },
  'route-ends': { shapes: [circle(6, 18, 2.5), circle(18, 6, 2.5), 'M8.5 18H15a3 3 0 0 0 0-6H9a3 3 0 0 1 0-6h6.5'] },
  feedback: { shapes: ['M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 4v-4h0A1.5 1.5 0 0 1 4 14.5v-9Z', 'M8.5 8.5h7M8.5 12h4'] },
  sparkle: {
    shapes: [
      ['path', { d: 'M12 3.5c.6 3.9 2.6 5.9 6.5 6.5-3.9.6-5.9 2.6-6.5 6.5-.6-3.9-2.6-5.9-6.5-6.5 3.9-.6 5.9-2.6 6.5-6.5Z', fill: 'currentColor', 'fill-opacity': '.15' }],
      'M18.5 15.5c.3 1.6 1 2.3 2.5 2.5-1.5.3-2.2 1-2.5 2.5-.3-1.5-1-2.2-2.5-2.5 1.5-.2 2.2-.9 2.5-2.5Z',
    ],
  },

  // The attendee pages (their row and entry names are the icon names).
  favourites: { shapes: ['M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10Z'] },
  benefits: { shapes: ['M4 9h16v11H4z', 'M3 6h18v3H3z', 'M12 6v14', 'M12 6c-1.5-3-5-3-5 0M12 6c1.5-3 5-3 5 0'] },
  personalInfo: { shapes: ['M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Z', 'M4.5 20a7.5 7.5 0 0 1 15 0'] },
  meetingGuide: { shapes: ['M12 21s-6-5.3-6-10a6 6 0 0 1 12 0c0 4.7-6 10-6 10Z', 'M12 13a2 2 0 1 0 0-4 2 2 0 0 0 0 4Z'] },
  messages: { shapes: ['M5 17V11a7 7 0 0 1 14 0v6l1.5 2h-17Z', 'M10 21h4'] },
  settings: {
    shapes: [
      'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4Z',
      'M19.4 13.5a7.7 7.7 0 0 0 0-3l2-1.5-2-3.4-2.3 1a7.6 7.6 0 0 0-2.6-1.5L14.2 2.6h-4l-.4 2.5a7.6 7.6 0 0 0-2.6 1.5l-2.3-1-2 3.4 2 1.5a7.7 7.7 0 0 0 0 3l-2 1.5 2 3.4 2.3-1a7.6 7.6 0 0 0 2.6 1.5l.4 2.5h4l.4-2.5a7.6 7.6 0 0 0 2.6-1.5l2.3 1 2-3.4Z',
    ],
  },
  qr: { shapes: ['M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4z', 'M14 14h2v2h-2zM18 14h2v2h-2zM14 18h2v2h-2zM18 18h2v2h-2zM16 16h2v2h-2z'] },
  staff: { shapes: ['M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7Z', 'M2.5 20a6.5 6.5 0 0 1 13 0', 'M16 4.5a3.5 3.5 0 0 1 0 6.5M18 14a6.5 6.5 0 0 1 3.5 6'] },
  attend: { shapes: ['M4 7h16v13H4z', 'M4 11h16', 'M8 3v5M16 3v5'] },
  media: { shapes: ['M4 9h10l5-3v12l-5-3H4z', 'M7 15l1.2 5h2.4l-1.2-5'] },
  executive: { shapes: ['M4 18h16', 'M6 18 5 9l4 3 3-6 3 6 4-3-1 9'] },
  early: { shapes: ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Z', 'M12 7v5l3.5 2'] },
  lunch: { shapes: ['M7 3v8M5 3v5a2 2 0 0 0 4 0V3M7 11v10', 'M17 21v-9c-2-1-2.5-4-2-9 2.5 1 3.5 4 3.5 7'] },
  envelope: { shapes: ['M4 6.5h16v11H4z', 'M4.5 7l7.5 6 7.5-6'] },
  phone: { shapes: ['M8 3h8a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1Z', 'M11 18h2'] },
  company: { shapes: ['M4 21V7l8-4 8 4v14', 'M9 21v-5h6v5', 'M8 10h2M14 10h2M8 13h2M14 13h2'] },
  industry: { shapes: ['M3 21V11l5 3V11l5 3V7l8 4v10Z'] },
  region: { shapes: ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Z', 'M3 12h18M12 3c2.5 2.5 3.8 5.5 3.8 9S14.5 18.5 12 21M12 3C9.5 5.5 8.2 8.5 8.2 12s1.3 6.5 3.8 9'] },
  name: { shapes: ['M4 5h16v14H4z', 'M8 10.5a1.8 1.8 0 1 0 0-.1M6 16c.5-2 3.5-2 4 0M13 9h4M13 12h4M13 15h3'] },

  // The exhibition, the guide and the journey: drawn with their own strokes.
  bookmark: {
    own: true,
    shapes: [
      line('M6 3.5h12a1 1 0 0 1 1 1v16l-7-4.2-7 4.2v-16a1 1 0 0 1 1-1z', { 'stroke-linejoin': 'round' }),
      ['path', { d: 'm12 7.2 1.2 2.4 2.6.4-1.9 1.8.5 2.6-2.4-1.3-2.4 1.3.5-2.6-1.9-1.8 2.6-.4z', fill: 'currentColor' }],
    ],
  },
  survey: {
    own: true,
    shapes: [rect(5, 3.5, 14, 17, 2, { fill: 'none', stroke: 'currentColor', 'stroke-width': 1.8 }), ['path', { d: 'M8.5 8.5h7M8.5 12h7M8.5 15.5h4', stroke: 'currentColor', 'stroke-width': 1.8, 'stroke-linecap': 'round' }]],
  },
  route: {
    own: true,
    shapes: [
      circle(6, 18, 2.2, { fill: 'none', stroke: 'currentColor', 'stroke-width': 1.8 }),
      ['path', { d: 'M18 9.5c-1.9-2-3-3.5-3-5a3 3 0 0 1 6 0c0 1.5-1.1 3-3 5z', fill: 'currentColor' }],
      line('M8.2 18H15a3 3 0 0 0 0-6H9a3 3 0 0 1 0-6h3', { 'stroke-linecap': 'round', 'stroke-dasharray': '2 2.6' }),
    ],
  },
  sparkles: {
    own: true,
    shapes: [
      ['path', { d: 'm12 3 1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8z', fill: 'currentColor' }],
      ['path', { d: 'm18.5 15 .8 2.2 2.2.8-2.2.8-.8 2.2-.8-2.2-2.2-.8 2.2-.8z', fill: 'currentColor', opacity: '.7' }],
    ],
  },
  video: {
    own: true,
    shapes: [rect(3, 6, 13, 12, 2.5, { fill: 'none', stroke: 'currentColor', 'stroke-width': 1.8 }), line('m16 10.5 5-3v9l-5-3z', { 'stroke-linejoin': 'round' })],
  },
  doc: {
    own: true,
    shapes: [line('M6 3.5h8l4 4v13H6z', { 'stroke-linejoin': 'round' }), line('M14 3.5v4h4M9 12.5h6M9 16h6', { 'stroke-linecap': 'round' })],
  },
  eye: {
    own: true,
    shapes: [line('M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z', { 'stroke-linejoin': 'round' }), circle(12, 12, 3, { fill: 'none', stroke: 'currentColor', 'stroke-width': 1.8 })],
  },
  pin: {
    own: true,
    shapes: [line('M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z', { 'stroke-linejoin': 'round' }), circle(12, 10, 2.3, { fill: 'currentColor' })],
  },
  calendar: {
    own: true,
    shapes: [rect(3.5, 5, 17, 15.5, 2.5, { fill: 'none', stroke: 'currentColor', 'stroke-width': 1.8 }), ['path', { d: 'M3.5 10h17M8 3v4M16 3v4', stroke: 'currentColor', 'stroke-width': 1.8, 'stroke-linecap': 'round' }]],
  },
  loop: { own: true, shapes: [line('M12 4v14m0 0-4-4m4 4 4-4', { 'stroke-linecap': 'round', 'stroke-linejoin': 'round' })] },
  call: {
    own: true,
    shapes: [line('M6.5 3.5h3l1.5 4-2 1.3a11 11 0 0 0 6.2 6.2l1.3-2 4 1.5v3a2 2 0 0 1-2 2A16 16 0 0 1 4.5 5.5a2 2 0 0 1 2-2z', { 'stroke-linejoin': 'round' })],
  },
  live: { own: true, shapes: [circle(12, 12, 3, { fill: 'currentColor' }), line('M7.5 7.5a6.4 6.4 0 0 0 0 9M16.5 7.5a6.4 6.4 0 0 1 0 9', { 'stroke-linecap': 'round' })] },
  pass: {
    own: true,
    shapes: [rect(4, 3.5, 16, 17, 2.5, { fill: 'none', stroke: 'currentColor', 'stroke-width': 1.8 }), line('M8 8h3v3H8zM13 8h3M13 11h3M8 15h8', { 'stroke-linecap': 'round' })],
  },
  /** A play mark over a picture: a dark disc with a white triangle. */
  'play-badge': { own: true, shapes: [circle(12, 12, 10, { fill: 'rgba(0,0,0,.45)' }), ['path', { d: 'M10 8.2v7.6l6-3.8z', fill: '#fff' }]] },
} satisfies Record<string, IconDrawing>;

/**
 * The union of the keys above, so a new icon is usable by name without an edit here, and renaming
 * or removing one turns typed uses of the old name into compile errors. Names that arrive as plain
 * strings at run time are not covered by that check. The entries keep their own inferred types,
 * and those of line icons have no `own` property, so code that reads `own` for a variable name
 * should first assign the entry to an `IconDrawing`.
 */
export type IconName = keyof typeof ICONS;
