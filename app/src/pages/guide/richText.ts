/**
 * The guide file's rich text: small HTML fragments with line breaks and coloured or bold spans.
 * Only text markup survives; inline styles keep colour and weight alone, so a fragment can
 * neither run script nor load anything from elsewhere.
 */
import createDOMPurify, { type DOMPurify } from 'dompurify';

const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 'span', 'br', 'p', 'div', 'small', 'sub', 'sup', 'ul', 'ol', 'li'];
const ALLOWED_STYLES = ['color', 'font-weight', 'font-style', 'text-decoration', 'background-color'];
// A colour or weight value: words, numbers, #hex and rgb()/hsl() - nothing that can hold an address.
const SAFE_STYLE_VALUE = /^(#[0-9a-f]{3,8}|[a-z-]+|\d{1,3}|(rgb|rgba|hsl|hsla)\([\d\s.,%]+\))$/i;

let purifier: DOMPurify | null = null;
let purifierWindow: unknown = null;

function purify(win: Window & typeof globalThis): DOMPurify {
  if (!purifier || purifierWindow !== win) {
    purifier = createDOMPurify(win);
    purifierWindow = win;
  }
  return purifier;
}

/** The style attribute rebuilt from the declarations that are allowed. */
export function safeStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const at = declaration.indexOf(':');
    if (at < 0) continue;
    const name = declaration.slice(0, at).trim().toLowerCase();
    const value = declaration.slice(at + 1).trim();
    if (ALLOWED_STYLES.includes(name) && SAFE_STYLE_VALUE.test(value)) kept.push(`${name}:${value}`);
  }
  return kept.join(';');
}

export function sanitizeRichText(html: unknown, win: (Window & typeof globalThis) | undefined = globalThis.window): string {
  if (typeof html !== 'string' || !html) return '';
  if (!win) return '';
  const body = purify(win).sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR: ['style'], RETURN_DOM: true }) as HTMLElement;
  for (const el of Array.from(body.querySelectorAll('[style]'))) {
    const style = safeStyle(el.getAttribute('style') ?? '');
    if (style) el.setAttribute('style', style);
    else el.removeAttribute('style');
  }
  return body.innerHTML;
}
