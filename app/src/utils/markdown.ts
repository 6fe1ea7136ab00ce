/**
 * Safe, incremental Markdown for text that grows while it is shown (a streamed answer).
 *
 *   const md = createMarkdownRenderer({ imageHosts: ['files.example.com'] });
 *   const { blocks, tail, reset } = md.render(text);   // again with the longer text, each frame
 *   renderMarkdown(text)                               // one-off, same HTML as blocks + tail
 *
 * Safety: raw HTML in the text is escaped (markdown-it `html: false`), the output is sanitised by
 * DOMPurify, links keep an address only when it is http, https or mailto (they are marked to open
 * outside the app), and pictures are shown only from the given hosts; any other picture becomes
 * its alternative text, so an answer can never make the phone fetch from a stranger's server.
 *
 * Incremental: the text is cut into top-level blocks; blocks that later text can no longer change
 * are rendered and sanitised once and then kept (`blocks` only grows until `reset`), and only the
 * rest (`tail`) is parsed again on the next call.
 */
import markdownit, { type MarkdownIt, type Token } from 'markdown-it';
import createDOMPurify, { type DOMPurify } from 'dompurify';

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

export interface MarkdownRenderer {
  render(text: string): MarkdownRender;
  /** Forgets the kept blocks. */
  clear(): void;
}

const SAFE_LINK = /^(https?:|mailto:)/i;

function createParser(): MarkdownIt {
  return markdownit({ html: false, linkify: true, breaks: true, typographer: false });
}

// markdown-it's own input normalisation, applied first so that lines counted here are its lines.
function normalize(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(/\0/g, '\uFFFD');
}

function createSanitizer(options: MarkdownOptions): (html: string) => string {
  const win = options.window ?? (globalThis.window as (Window & typeof globalThis) | undefined);
  if (!win) throw new Error('Markdown rendering needs a DOM');
  const purify: DOMPurify = createDOMPurify(win);
  const imageHosts = new Set((options.imageHosts ?? []).map((h) => h.toLowerCase()));

  const pictureAllowed = (src: string | null): boolean => {
    if (!src) return false;
    try {
      const url = new URL(src);
      return (url.protocol === 'https:' || url.protocol === 'http:') && imageHosts.has(url.host.toLowerCase());
    } catch {
      return false;
    }
  };

  return (html: string) => {
    if (!html) return '';
    const body = purify.sanitize(html, {
      USE_PROFILES: { html: true },
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'video', 'audio', 'source', 'svg', 'math'],
      FORBID_ATTR: ['style', 'srcset', 'id', 'name'],
      RETURN_DOM: true,
    }) as HTMLElement;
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
    return body.innerHTML;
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

export function createMarkdownRenderer(options: MarkdownOptions = {}): MarkdownRenderer {
  const md = createParser();
  const sanitize = createSanitizer(options);
  let keptSource = '';
  let kept: string[] = [];
  // Reference definitions ("[id]: address") reach back to blocks above them, so a text that has
  // one is always rendered whole.
  let whole = false;

  const clear = () => {
    keptSource = '';
    kept = [];
    whole = false;
  };

  return {
    clear,
    render(input: string): MarkdownRender {
      const text = normalize(input);
      let reset = false;
      if (!text.startsWith(keptSource)) {
        reset = kept.length > 0;
        clear();
      }
      if (whole) return { blocks: kept, tail: sanitize(md.render(text)), reset };

      const rest = text.slice(keptSource.length);
      const env: Record<string, any> = {};
      const tokens = md.parse(rest, env);
      if (env.references && Object.keys(env.references as object).length > 0) {
        whole = true;
        const hadKept = kept.length > 0;
        keptSource = '';
        kept = [];
        return { blocks: kept, tail: sanitize(md.render(text)), reset: reset || hadKept };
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
      if (cut === -1) return { blocks: kept, tail: sanitize(md.renderer.render(tokens, md.options, env)), reset };

      const cutToken = starts[cut].token;
      const finished = sanitize(md.renderer.render(tokens.slice(0, cutToken), md.options, env));
      kept = [...kept, finished];
      keptSource += lines.slice(0, starts[cut].line).join('\n') + '\n';
      return { blocks: kept, tail: sanitize(md.renderer.render(tokens.slice(cutToken), md.options, env)), reset };
    },
  };
}

/** The whole text rendered at once, safely (the reference the incremental renderer matches). */
export function renderMarkdown(text: string, options: MarkdownOptions = {}): string {
  return createSanitizer(options)(createParser().render(normalize(text)));
}
