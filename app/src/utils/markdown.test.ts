// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createMarkdownRenderer, renderMarkdown } from './markdown';

const HOSTS = ['files.orvane-telvix.com', '127.0.0.1:4710'];

/** Tag names of every element in an HTML fragment. */
function elements(html: string): string[] {
  const box = document.createElement('div');
  box.innerHTML = html;
  return Array.from(box.querySelectorAll('*'), (e) => e.tagName);
}

/**
 * Feeds the text to one renderer in the given pieces and returns what it shows at the end; a
 * second renderer gets the same pieces as nodes, applied the way the page applies them, and must
 * end with the same markup.
 */
function streamed(text: string, cuts: number[], allowReset = false) {
  const renderer = createMarkdownRenderer({ imageHosts: HOSTS });
  const nodes = createMarkdownRenderer({ imageHosts: HOSTS });
  const page = document.createElement('div');
  let tailNodes: Node[] = [];
  let shown = '';
  let keptBefore = 0;
  const points = [...new Set(cuts.map((c) => Math.min(c, text.length)))].sort((a, b) => a - b);
  const ends = [...points, text.length];
  ends.forEach((end, step) => {
    const { blocks, tail, reset } = renderer.render(text.slice(0, end));
    // Kept blocks only ever grow while the text only grows.
    if (!allowReset) {
      expect(reset).toBe(false);
      expect(blocks.length).toBeGreaterThanOrEqual(keptBefore);
    }
    keptBefore = blocks.length;
    shown = blocks.join('') + tail;

    const update = nodes.update(text.slice(0, end));
    if (update.reset) {
      page.replaceChildren();
      tailNodes = [];
    }
    if (update.tail) {
      for (const node of tailNodes) node.parentNode?.removeChild(node);
      if (update.finished) page.append(update.finished);
      tailNodes = Array.from(update.tail.childNodes);
      page.append(update.tail);
    } else {
      expect(update.finished).toBeNull();
    }
    // The page as it is between two pieces (not after each one: a long text makes that slow).
    if (step % 8 === 0 || step === ends.length - 1) expect(page.innerHTML).toBe(shown);
  });
  return { html: shown, kept: keptBefore };
}

const ANSWER = [
  '## Day 2 sessions about AI',
  '',
  'Here are **three** sessions on *18 September*:',
  '',
  '1. **AI for Grids** · 09:30-10:30, Hall A',
  '2. Intelligent Transport',
  '   continued line',
  '3. Data & Models',
  '',
  '| Time | Session |',
  '|---|---|',
  '| 09:30 | AI for Grids |',
  '',
  '> Seats are limited',
  'lazy continuation',
  '',
  '```ts',
  'const a = 1;',
  '',
  'const b = 2;',
  '```',
  '',
  'Setext heading',
  '---',
  '',
  '- item one',
  '',
  '- item two (the list turns loose)',
  '',
  'Read more at https://news.example.com/a and [the guide](https://orvane-telvix.com/guide).',
  '',
  'para',
  '#hashtag is not a heading',
  '***',
  'Done.',
].join('\n');

describe('incremental Markdown', () => {
  it('shows the same HTML as a whole parse, piece by piece, and keeps finished blocks', () => {
    const whole = renderMarkdown(ANSWER, { imageHosts: HOSTS });
    const cuts = Array.from({ length: ANSWER.length }, (_, i) => i);
    const { html, kept } = streamed(ANSWER, cuts);
    expect(html).toBe(whole);
    expect(kept).toBeGreaterThan(5);
    expect(whole).toContain('<table>');
    expect(whole).toContain('<h2>Setext heading</h2>');
    expect(whole).toContain('<p>para<br>\n#hashtag is not a heading</p>');
  });

  // Lines that change what the line above them was while they are typed: an empty heading that
  // becomes a word, a table delimiter, a list marker that may interrupt a paragraph, a setext line.
  const LINE = fc.constantFrom(
    '', 'text', '#', '# Head', '#word', '- item', '-', '1. one', '2) two', '  indented', '    code', '> quote',
    '| a | b |', '|---|---|', '| - | x |', '===', '---', '***', '```', '~~~', '**bold** and _em_', '[link](https://a.example/x)',
    '![pic](https://files.orvane-telvix.com/p.png)', 'https://bare.example.org/path', '<b>raw</b>', '\ttab', '* star', '+ plus',
  );
  // Hundreds of whole parses under a DOM sanitiser: give a busy machine time rather than cut the runs.
  it('matches the whole parse for any text streamed in any pieces', { timeout: 180_000 }, () => {
    fc.assert(
      fc.property(fc.array(LINE, { minLength: 1, maxLength: 14 }), fc.array(fc.nat(400), { maxLength: 12 }), (lines, cuts) => {
        const text = lines.join('\n');
        expect(streamed(text, cuts).html).toBe(renderMarkdown(text, { imageHosts: HOSTS }));
      }),
      { numRuns: 400 },
    );
  });

  it('renders a text with reference definitions whole, so a later definition reaches back', () => {
    const text = 'See [the guide][g].\n\nMore text.\n\nAnd more.\n\n[g]: https://orvane-telvix.com/guide\n';
    const html = streamed(text, Array.from({ length: text.length }, (_, i) => i), true).html;
    expect(html).toBe(renderMarkdown(text));
    expect(html).toContain('<a href="https://orvane-telvix.com/guide"');
  });

  it('starts over when the text does not continue the previous one', () => {
    const renderer = createMarkdownRenderer();
    renderer.render('# One\n\nfirst\n\nsecond\n\nthird');
    const next = renderer.render('Other\n');
    expect(next.reset).toBe(true);
    expect(next.blocks.join('') + next.tail).toBe(renderMarkdown('Other\n'));
  });
});

describe('Markdown safety', () => {
  it.each([
    ['raw HTML is shown as text', '<script>alert(1)</script><img src=x onerror=alert(1)>', (h: string) => {
      expect(elements(h)).toEqual(['P']);
      expect(h).toContain('&lt;script&gt;');
    }],
    ['javascript: links lose their address', '[tap](javascript:alert(1))', (h: string) => expect(h).not.toContain('href')],
    ['javascript: autolinks lose their address', '<javascript:alert(1)>', (h: string) => expect(h).not.toContain('href')],
    ['data: links lose their address', '[tap](data:text/html;base64,PHNjcmlwdD4=)', (h: string) => expect(h).not.toContain('href')],
    ['relative links lose their address', '[home](/pages/index/index)', (h: string) => {
      expect(h).not.toContain('href');
      expect(h).toContain('home');
    }],
    ['web links open outside the app', '[site](https://example.com/x)', (h: string) => {
      expect(h).toContain('href="https://example.com/x"');
      expect(h).toContain('target="_blank"');
      expect(h).toContain('rel="noopener noreferrer nofollow"');
    }],
    ['mail links stay', '[mail](mailto:info@example.com)', (h: string) => expect(h).toContain('href="mailto:info@example.com"')],
    ['pictures from other hosts become their text', '![a tracker](https://evil.example/p.gif)', (h: string) => {
      expect(h).not.toContain('<img');
      expect(h).toContain('a tracker');
    }],
    ['pictures from the event hosts show', '![map](https://files.orvane-telvix.com/map.png)', (h: string) => {
      expect(h).toMatch(/<img [^>]*src="https:\/\/files\.orvane-telvix\.com\/map\.png"/);
      expect(h).toContain('referrerpolicy="no-referrer"');
    }],
    ['data: pictures never show', '![x](data:image/png;base64,iVBORw0KGgo=)', (h: string) => expect(h).not.toContain('<img')],
  ])('%s', (_name, text, check) => {
    check(renderMarkdown(text, { imageHosts: HOSTS }));
    // The incremental renderer applies the same rules.
    check(streamed(text, [3, 9]).html);
  });
});
