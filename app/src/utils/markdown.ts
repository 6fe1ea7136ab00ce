/**
 * Safe, incremental Markdown for text that grows while it is shown (a streamed answer).
 *
 *   const md = createMarkdownRenderer({ imageHosts: ['files.example.com'] });
 *   const { blocks, tail, reset } = md.render(text);   // again with the longer text, as HTML
 *   const { finished, tail, reset } = md.update(text); // the same as nodes for the page
 *   renderMarkdown(text)                               // one-off, same HTML as blocks + tail
 *
 * Safety: raw HTML in the text is escaped (markdown-it `html: false`), the output is sanitised by
 * DOMPurify, links keep an address only when it is http, https or mailto (they are marked to open
 * outside the app), and pictures are shown only from the given hosts; any other picture becomes
 * its alternative text, so an answer can never make the phone fetch from a stranger's server.
 *
 * Incremental: the text is cut into top-level blocks; blocks that later text can no longer change
 * are rendered and sanitised once and then kept (`blocks` only grows until `reset`), and only the
 * rest (`tail`) is parsed and sanitised again on the next call. `update` hands the sanitiser's
 * nodes straight to the page (no HTML written out and parsed again) and tells when the tail did
 * not change. A renderer is used through one of `render` and `update`, not both.
 */
import markdownit, { type MarkdownIt, type Token } from 'markdown-it';
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

export interface MarkdownOptions {
  /** Hosts (host[:port], lower case) whose pictures may be shown. Default: none. */
  imageHosts?: readonly string[];
  /** The window DOMPurify works in (default: the global one). */
  window?: Window & typeof globalThis;
}

export interface MarkdownRender {
  /** Sanitised HTML of finished blocks; entries are only ever appended until `reset`. */
  blocks: readonly string[];
  /** Sanitised HTML of the part that may still change. */
  tail: string;
  /** The kept blocks were dropped (the text did not continue the previous one). */
  reset: boolean;
}

export interface MarkdownUpdate {
  /** Sanitised nodes of the blocks finished since the last call: they go after those shown, for good. */
  finished: DocumentFragment | null;
  /** Sanitised nodes of the part that may still change, replacing the previous tail; null: unchanged. */
  tail: DocumentFragment | null;
  /** Everything shown must go first (the text did not continue the previous one). */
  reset: boolean;
}

export interface MarkdownRenderer {
  render(text: string): MarkdownRender;
  update(text: string): MarkdownUpdate;
  /** Forgets the kept blocks. */
  clear(): void;
}

const SAFE_LINK = /^(https?:|mailto:)/i;

// One parser and one sanitiser per set of options serve every renderer: making them is the
// costly part of a first render, and a conversation has two renderers per answer. Both are used
// synchronously, one call at a time, and keep nothing from one call to the next.
let sharedParser: MarkdownIt | null = null;
const sharedSanitizers = new WeakMap<object, Map<string, Sanitizer>>();

function parser(): MarkdownIt {
  sharedParser ??= markdownit({ html: false, linkify: true, breaks: true, typographer: false });
  return sharedParser;
}

function sanitizer(options: MarkdownOptions): Sanitizer {
  const win = options.window ?? (globalThis.window as (Window & typeof globalThis) | undefined);
  if (!win) throw new Error('Markdown rendering needs a DOM');
  const key = [...new Set((options.imageHosts ?? []).map((h) => h.toLowerCase()))].sort().join(' ');
  let byHosts = sharedSanitizers.get(win);
  if (!byHosts) sharedSanitizers.set(win, (byHosts = new Map()));
  let found = byHosts.get(key);
  if (!found) byHosts.set(key, (found = createSanitizer(win, key ? key.split(' ') : [])));
  return found;
}

// markdown-it's own input normalisation, applied first so that lines counted here are its lines.
function normalize(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(/\0/g, '\uFFFD');
}

interface Sanitizer {
  nodes(html: string): DocumentFragment;
  html(html: string): string;
}

/**
 * A DOMPurify instance configured once: a streamed answer is sanitised several times a second, and
 * reading the configuration again on every call cost as much as a third of each call.
 */
function createSanitizer(win: Window & typeof globalThis, hosts: readonly string[]): Sanitizer {
  const purify: DOMPurify = createDOMPurify(win);
  const config: Config & { RETURN_DOM_FRAGMENT: true } = {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'video', 'audio', 'source', 'svg', 'math'],
    FORBID_ATTR: ['style', 'srcset', 'id', 'name'],
    RETURN_DOM_FRAGMENT: true,
  };
  purify.setConfig(config);
  const imageHosts = new Set(hosts);

  const pictureAllowed = (src: string | null): boolean => {
    if (!src) return false;
    try {
      const url = new URL(src);
      return (url.protocol === 'https:' || url.protocol === 'http:') && imageHosts.has(url.host.toLowerCase());
    } catch {
      return false;
    }
  };

  const nodes = (html: string): DocumentFragment => {
    if (!html) return win.document.createDocumentFragment();
    // DOMPurify gives nothing when it cannot parse: nothing is shown then.
    const body = purify.sanitize(html, config) ?? win.document.createDocumentFragment();
    for (const a of Array.from(body.querySelectorAll('a'))) {
      const href = a.getAttribute('href');
      if (href && SAFE_LINK.test(href.trim())) {
        a.setAttribute('target', '_blank');
        a.setAttribute('rel', 'noopener noreferrer nofollow');
      } else {
        a.removeAttribute('href');
        a.removeAttribute('target');
      }
    }
    for (const img of Array.from(body.querySelectorAll('img'))) {
      if (pictureAllowed(img.getAttribute('src'))) {
        img.setAttribute('loading', 'lazy');
        img.setAttribute('decoding', 'async');
        img.setAttribute('referrerpolicy', 'no-referrer');
      } else {
        img.replaceWith(body.ownerDocument.createTextNode(img.getAttribute('alt') ?? ''));
      }
    }
    return body;
  };

  return {
    nodes,
    html(html) {
      if (!html) return '';
      const fragment = nodes(html);
      const box = fragment.ownerDocument.createElement('div');
      box.append(fragment);
      return box.innerHTML;
    },
  };
}

/** Index of each top-level block's first token and its first source line. */
function topLevelBlocks(tokens: Token[]): Array<{ token: number; line: number }> {
  const starts: Array<{ token: number; line: number }> = [];
  tokens.forEach((token, i) => {
    if (token.level === 0 && token.nesting !== -1 && token.map) starts.push({ token: i, line: token.map[0] });
  });
  return starts;
}

/** One step of the incremental parse, as markdown-it's HTML before sanitising. */
interface Step {
  /** The blocks finished by this text, or null when none. */
  finished: string | null;
  tail: string;
  reset: boolean;
}

/** Cuts the growing text into finished blocks and a tail; keeps what it has cut off. */
function createBlockCutter(): { step(input: string): Step; clear(): void } {
  const md = parser();
  let keptSource = '';
  // Reference definitions ("[id]: address") reach back to blocks above them, so a text that has
  // one is always rendered whole.
  let whole = false;

  const clear = () => {
    keptSource = '';
    whole = false;
  };

  return {
    clear,
    step(input: string): Step {
      const text = normalize(input);
      let reset = false;
      if (!text.startsWith(keptSource)) {
        reset = keptSource.length > 0;
        clear();
      }
      if (whole) return { finished: null, tail: md.render(text), reset };

      const rest = text.slice(keptSource.length);
      const env: Record<string, any> = {};
      const tokens = md.parse(rest, env);
      if (env.references && Object.keys(env.references as object).length > 0) {
        whole = true;
        const hadKept = keptSource.length > 0;
        keptSource = '';
        return { finished: null, tail: md.render(text), reset: reset || hadKept };
      }

      // A block is final once the block after it has started on a line that is complete and is
      // followed by another complete line: whether a line ends the block above it depends on
      // that line and, for tables, on the line after it; the last line may still grow.
      const lines = rest.split('\n');
      const lastCompleteLine = lines.length - 2;
      const starts = topLevelBlocks(tokens);
      let cut = -1;
      for (let b = starts.length - 1; b >= 1; b--) {
        if (starts[b].line + 1 <= lastCompleteLine) {
          cut = b;
          break;
        }
      }
      if (cut === -1) return { finished: null, tail: md.renderer.render(tokens, md.options, env), reset };

      const cutToken = starts[cut].token;
      keptSource += lines.slice(0, starts[cut].line).join('\n') + '\n';
      return {
        finished: md.renderer.render(tokens.slice(0, cutToken), md.options, env),
        tail: md.renderer.render(tokens.slice(cutToken), md.options, env),
        reset,
      };
    },
  };
}

export function createMarkdownRenderer(options: MarkdownOptions = {}): MarkdownRenderer {
  const cutter = createBlockCutter();
  const sanitize = sanitizer(options);
  let kept: string[] = [];
  // The tail last handed out by `update`, before sanitising: the same markup needs no new nodes.
  let shownTail: string | null = null;

  return {
    clear() {
      cutter.clear();
      kept = [];
      shownTail = null;
    },
    render(text: string): MarkdownRender {
      const { finished, tail, reset } = cutter.step(text);
      if (reset) kept = [];
      if (finished !== null) kept = [...kept, sanitize.html(finished)];
      return { blocks: kept, tail: sanitize.html(tail), reset };
    },
    update(text: string): MarkdownUpdate {
      const { finished, tail, reset } = cutter.step(text);
      const same = !reset && finished === null && tail === shownTail;
      shownTail = tail;
      return {
        finished: finished === null ? null : sanitize.nodes(finished),
        tail: same ? null : sanitize.nodes(tail),
        reset,
      };
    },
  };
}

/** The whole text rendered at once, safely (the reference the incremental renderer matches). */
export function renderMarkdown(text: string, options: MarkdownOptions = {}): string {
  return sanitizer(options).html(parser().render(normalize(text)));
}

/** A short answer with each kind of block, to prepare the renderer with. */
const SAMPLE = [
  '## Sessions on day 2', '', 'The **keynote** on *intelligent infrastructure* opens at 09:30; see [the programme](https://e.invalid/a) or https://e.invalid/b.', '',
  '- Speaker: Dr. Example, `chief architect`', '- Topic: large models at the edge', '', '1. one', '2. two', '',
  '| Time | Room |', '| --- | --- |', '| 10:00 | A1 |', '', '> Tip: favourite the session.', '', '```', 'Hall 2', '```', '', 'Done.',
].join('\n');

/**
 * Makes the parser and the sanitiser for these options and streams a short sample through a
 * renderer, so that the first pieces of an answer do not pay for setting them up and for the
 * browser's first runs of their code (on a slow phone the first draw took a tenth of a second).
 * Meant for idle time before an answer streams.
 */
export function prepareMarkdown(options: MarkdownOptions = {}): void {
  const renderer = createMarkdownRenderer(options);
  for (let end = 40; end < SAMPLE.length + 40; end += 40) renderer.update(SAMPLE.slice(0, end));
}
