// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { renderMarkdown } from '@/utils/markdown';
import { eventHosts } from '../eventHosts';
import MarkdownView from './MarkdownView.vue';

/**
 * Waits 20 ms of real time, longer than one frame at 60 Hz (about 16.7 ms), so a drawing put off
 * to the next animation frame has run before the test looks.
 */
const frame = () => new Promise((r) => setTimeout(r, 20));

/** Cuts a text into pieces of the given lengths, repeated (the way a stream cuts it). */
function pieces(text: string, sizes: number[]): string[] {
  const out: string[] = [];
  // The last piece is whatever is left: 12 characters with sizes 3, 1, 7 give pieces of 3, 1, 7
  // and 1. Sizes must be above zero, or `at` never reaches the end.
  for (let at = 0, i = 0; at < text.length; i++) {
    const size = sizes[i % sizes.length];
    out.push(text.slice(at, at + size));
    at += size;
  }
  return out;
}

/** Streams the text into the view piece by piece, a frame after each, then ends the stream. */
async function stream(text: string, sizes: number[], watch?: (root: HTMLElement) => void) {
  const wrapper = mount(MarkdownView, { props: { source: '', streaming: true } });
  const root = wrapper.element as HTMLElement;
  let source = '';
  for (const piece of pieces(text, sizes)) {
    // The view gets the whole text so far each time, not the new piece alone.
    source += piece;
    await wrapper.setProps({ source });
    await frame();
    watch?.(root);
  }
  // The flag changes here without new text, so the finished drawing has to follow from the end of
  // the stream itself.
  await wrapper.setProps({ streaming: false });
  await frame();
  return { wrapper, root };
}

/**
 * The empty line and the "##" line sit inside the code, where neither may end the block or start a
 * heading.
 */
const FENCE = ['Before the code:', '', '```ts', 'const a = 1;', '', '## not a heading', '```', '', 'After it.'].join('\n');

describe('the streamed Markdown of an answer', () => {
  // The sizes put cuts inside markers. In the second row, pieces of 2 separate the first backtick
  // of the opening fence from the other two.
  it.each([
    ['a code fence cut across pieces, with an empty line and a "#" line inside it', FENCE, [3, 1, 7]],
    ['a fence that opens in one block and closes many pieces later', `## Code\n\n${FENCE}\n\n- one\n- two`, [2]],
    ['a marker cut across pieces stays text', 'Thinking <thi\nnk> aside, and a hall </ha\nll> too.\n\nNext.', [4, 9]],
    ['a table whose delimiter row arrives a character at a time', '| Time | Room |\n|---|---|\n| 09:30 | A1 |\n\nAfter the table.', [1]],
    ['a setext heading and a list that turns loose', 'Title\n---\n\n- a\n\n- b\n\n1. one\n2) two\n\nend', [5, 2]],
    ['emphasis, links and a bare address split mid-word', 'A **bold** word, *em*, [the guide](https://orvane-telvix.com/guide) and https://news.example.com/a.', [6, 3]],
    ['a quote with a lazy line, then a rule', '> Seats are limited\nlazy continuation\n\n***\nDone.', [2, 11]],
    ['a reference link defined after its use', 'See [the guide][g].\n\nMore.\n\n[g]: https://orvane-telvix.com/guide\n', [5]],
    ['raw HTML typed in the answer', 'Text <b>bold?</b> <script>alert(1)</script>\n\n<img src=x onerror=alert(1)>', [4]],
  ])('%s: ends as the whole answer drawn once', async (_name, text, sizes) => {
    const { root } = await stream(text, sizes);
    expect(root.innerHTML).toBe(renderMarkdown(text, { imageHosts: eventHosts() }));
  });

  it('adds a finished block once and keeps the same nodes while the rest streams', async () => {
    const text = ['## First section', '', 'An opening paragraph.', '', '| a | b |', '|---|---|', '| 1 | 2 |', '', '- item', '- item two', '', 'Last words.'].join('\n');
    let heading: Node | null = null;
    const removed: Node[] = [];
    const observer = new MutationObserver((records) => records.forEach((r) => removed.push(...r.removedNodes)));
    const { root } = await stream(text, [4], (el) => {
      // Once the list shows, the heading has blocks after it: it is finished.
      if (!heading && el.querySelector('li')) {
        // Watching starts only now, because the heading may be redrawn freely while it is still
        // the open last part.
        heading = el.firstChild;
        observer.observe(el, { childList: true });
      }
      if (heading) expect(el.firstChild).toBe(heading);
    });
    // Disconnecting discards records not yet delivered; the frame awaited at the end of `stream`
    // has let them all arrive.
    observer.disconnect();
    // Without this check the test would pass with `heading` still null, since the comparison
    // inside the callback would never have run.
    expect((heading as Node | null)?.nodeName).toBe('H2');
    expect(removed).not.toContain(heading);
    // What was taken out again is only ever the open last part, never a block that had finished.
    for (const node of root.childNodes) expect(removed).not.toContain(node);
    expect(root.querySelectorAll('table')).toHaveLength(1);
  });

  it('draws the last piece in the next frame once the stream ends', async () => {
    const wrapper = mount(MarkdownView, { props: { source: 'First', streaming: true } });
    await frame();
    // Text and end arrive in one update, so no later piece can trigger the drawing of the rest.
    await wrapper.setProps({ source: 'First part and the rest.', streaming: false });
    await frame();
    expect(wrapper.text()).toBe('First part and the rest.');
  });
});
