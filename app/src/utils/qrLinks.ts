/**
 * What a scanned QR code leads to: an exhibition highlight, a web page inside the app (after a
 * warning when its host is not trusted), the login screen, or nothing. Pure rules, no platform.
 */
import { screens } from '@/router/screens';


export type ScanLang = 'zh-Hans' | 'en' | string;

export type ScanDecision =
  | { kind: 'invalid' }
  | { kind: 'webview'; link: string }
  | { kind: 'warn'; link: string }
  | { kind: 'login' }
  | { kind: 'highlight'; path: string; collectId: string };

export const HIGHLIGHT_PATH = screens.highlight;

/** Only links written with a lower-case web scheme are links here. */
export function isWebLink(content: string): boolean {
  return content.startsWith('http://') || content.startsWith('https://');
}

/**
 * The host of a link: the text after "//" up to the first "/", "?", "#" (or a backslash, which
 * browsers read as "/") or the end, without a user part up to an at sign and without a port.
 */
export function linkHost(link: string): string {
  const start = link.indexOf('//');
  if (start < 0) return '';
  const rest = link.slice(start + 2);
  const end = rest.search(/[/?#\\]/);
  let authority = end < 0 ? rest : rest.slice(0, end);
  const at = authority.lastIndexOf('@');
  if (at >= 0) authority = authority.slice(at + 1);
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    return close < 0 ? authority : authority.slice(0, close + 1);
  }
  const colon = authority.indexOf(':');
  return colon < 0 ? authority : authority.slice(0, colon);
}

/** A host is trusted when it equals a trusted host or is a sub-domain of one (letter case aside). */
export function isTrustedHost(host: string, trustedHosts: readonly string[]): boolean {
  const h = host.toLowerCase();
  if (!h) return false;
  return trustedHosts.some((entry) => {
    const e = entry.trim().toLowerCase();
    return e !== '' && (h === e || h.endsWith(`.${e}`));
  });
}

/** The host a browser would actually load for the link, or '' when it cannot read the link. */
function browserHost(link: string): string {
  try {
    return new URL(link).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/**
 * Trusted only when both the host read by the rule above and the host the web view will really
 * load are trusted, so that no spelling the two read differently gets past the warning.
 */
export function isTrustedLink(link: string, trustedHosts: readonly string[]): boolean {
  return isTrustedHost(linkHost(link), trustedHosts) && isTrustedHost(browserHost(link), trustedHosts);
}

/**
 * The parameters of a link: the text after the first "?" (up to a second "?") split at "&", each
 * piece at its first "=" into a name and a value, both as they stand (not percent-decoded).
 */
export function linkParams(link: string): Record<string, string> {
  const q = link.indexOf('?');
  if (q < 0) return Object.create(null);
  const query = link.slice(q + 1).split('?')[0];
  // No prototype: a piece named "__proto__" or "constructor" is just a name.
  const params: Record<string, string> = Object.create(null);
  for (const piece of query.split('&')) {
    if (!piece) continue;
    const eq = piece.indexOf('=');
    const name = eq < 0 ? piece : piece.slice(0, eq);
    params[name] = eq < 0 ? '' : piece.slice(eq + 1);
  }
  return params;
}

const HIGHLIGHT_KEYS = ['id', 'collectId', 'lightspotId', 'lightspotEnId'] as const;

export interface ScanContext {
  trustedHosts: readonly string[];
  /** The page language: Chinese ("zh-Hans") or any other. */
  lang: ScanLang;
  signedIn: boolean;
}

/** Decides what the content of a scanned code leads to. */
export function decideScan(content: string, ctx: ScanContext): ScanDecision {
  if (!isWebLink(content)) return { kind: 'invalid' };
  if (!isTrustedLink(content, ctx.trustedHosts)) return { kind: 'warn', link: content };
  const params = linkParams(content);
  if (!Object.prototype.hasOwnProperty.call(params, 'lightspotId')) return { kind: 'webview', link: content };
  if (HIGHLIGHT_KEYS.some((k) => !params[k])) return { kind: 'invalid' };
  if (!ctx.signedIn) return { kind: 'login' };
  const { id, collectId, lightspotId, lightspotEnId } = params;
  const pageId = ctx.lang === 'zh-Hans' ? collectId : id;
  return {
    kind: 'highlight',
    collectId,
    path: `${HIGHLIGHT_PATH}?id=${pageId}&collectId=${collectId}&lightspotId=${lightspotId}&lightspotEnId=${lightspotEnId}`,
  };
}
