// @vitest-environment jsdom
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createMarkdownRenderer } from './markdown';

/**
 * The single picture host allowed in these runs; an image from elsewhere has to end as its
 * alternative text.
 */
const HOSTS = ['files.orvane-telvix.com'];

/** Pieces an answer from an outside service could hold to get script or a foreign request into the page. */
const HOSTILE = [
  '<script>alert(1)</script>', '<img src=x onerror=alert(1)>', '<svg onload=alert(1)>', '<a href="javascript:alert(1)">x</a>',
  '[tap](javascript:alert(1))', '[tap](JaVaScRiPt:alert(1))', '[tap]( javascript:alert(1))', '[x](data:text/html;base64,PHNjcmlwdD4=)',
  '[x](vbscript:msgbox(1))', '<javascript:alert(1)>', '![p](https://evil.example/track.png)', '![p](//evil.example/p.png)',
  '![p](https://files.orvane-telvix.com/ok.png)', '<iframe src="https://evil.example"></iframe>', '<style>body{display:none}</style>',
  '<div style="position:fixed;inset:0">cover</div>', '[x](https://orvane-telvix.com/a "t" onclick=alert(1))', '`<script>`',
  '```html\n<script>alert(1)</script>\n```', '<form action="https://evil.example"><input></form>', '&#x3C;script&#x3E;',
  '[ref]: javascript:alert(1)\n\n[ref]', '<details open ontoggle=alert(1)>', '<meta http-equiv="refresh" content="0;url=https://evil.example">',
];
/**
 * Mixing in line breaks and Markdown markers puts the hostile pieces inside headings, lists,
 * quotes, tables and code, where the parser treats them differently than in a plain paragraph.
 */
const piece = fc.oneof(fc.constantFrom(...HOSTILE), fc.string({ maxLength: 30 }), fc.constantFrom('\n', '\n\n', '# ', '- ', '> ', '| a | b |\n|---|---|\n', '**', '*', '`'));

/** Every element and attribute of the rendered HTML, as the page would get them. */
function parse(html: string) {
  // The div is never attached to the document, and script elements set through innerHTML do not
  // run.
  const box = document.createElement('div');
  box.innerHTML = html;
  return Array.from(box.querySelectorAll('*'));
}

describe('Markdown of any answer text', () => {
  // Hundreds of sanitised renders: give a busy machine time rather than cut the runs.
  it('never lets script, event handlers, frames, forms, styles or foreign pictures into the page', { timeout: 60_000 }, () => {
    fc.assert(fc.property(fc.array(piece, { maxLength: 12 }), (pieces) => {
      // Blocks and tail are joined because one call can already split the text between them.
      const { blocks, tail } = createMarkdownRenderer({ imageHosts: HOSTS }).render(pieces.join(''));
      for (const el of parse(blocks.join('') + tail)) {
        // Upper-casing matters for SVG, whose elements report their tag name in lower case.
        expect(['SCRIPT', 'IFRAME', 'FORM', 'INPUT', 'STYLE', 'META', 'OBJECT', 'EMBED', 'SVG']).not.toContain(el.tagName.toUpperCase());
        for (const attr of Array.from(el.attributes)) {
          expect(attr.name.startsWith('on'), `${el.tagName} ${attr.name}`).toBe(false);
          expect(attr.name).not.toBe('style');
        }
        const href = el.getAttribute('href');
        // A link without an address passes, since the renderer drops a refused href but keeps the
        // element.
        if (href !== null) expect(href).toMatch(/^(https?:|mailto:)/i);
        const src = el.getAttribute('src');
        // The base lets a relative src parse and then fail on its host: `x` gives app.invalid,
        // `//evil.example/p.png` gives evil.example.
        if (src !== null) expect(new URL(src, 'https://app.invalid/').host).toBe('files.orvane-telvix.com');
      }
    }), { numRuns: 300 });
  });

  it('renders any text, however it is cut while streaming, without throwing', { timeout: 60_000 }, () => {
    fc.assert(fc.property(fc.array(piece, { maxLength: 10 }), fc.array(fc.nat(300), { maxLength: 8 }), (pieces, cuts) => {
      const text = pieces.join('');
      const renderer = createMarkdownRenderer({ imageHosts: HOSTS });
      // Clamped, deduplicated and sorted, the cuts become growing prefixes as in a stream: for 50
      // characters, [300, 10, 10] renders the first 10, then all 50. A throw here fails the
      // property too.
      for (const end of [...new Set(cuts.map((c) => Math.min(c, text.length)))].sort((a, b) => a - b)) renderer.render(text.slice(0, end));
      expect(() => renderer.render(text)).not.toThrow();
    }), { numRuns: 150 });
  });
});
