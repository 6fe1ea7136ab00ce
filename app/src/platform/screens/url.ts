/** Screen addresses: "/pages/<group>/<screen>" optionally followed by "?name=value&...". */

export interface ParsedScreenUrl {
  /** Route without the leading "/", e.g. "pages/index/index". */
  route: string;
  /** The query as written, without "?". */
  query: string;
  /**
   * Query parameters with their values exactly as written (not percent-decoded): a caller that
   * encodes an address as one component gets it back whole and decodes it once itself.
   */
  options: Record<string, string>;
}

export function parseQuery(query: string): Record<string, string> {
  const options: Record<string, string> = {};
  if (!query) return options;
  for (const piece of query.split('&')) {
    if (!piece) continue;
    const eq = piece.indexOf('=');
    const name = eq < 0 ? piece : piece.slice(0, eq);
    if (!name) continue;
    options[name] = eq < 0 ? '' : piece.slice(eq + 1);
  }
  return options;
}

/**
 * Parses a screen address. A path without a leading "/" is taken relative to the directory of
 * `fromRoute` (the screen that navigates), as "detail?id=1" from "pages/news/news".
 */
export function parseScreenUrl(url: string, fromRoute = ''): ParsedScreenUrl {
  const text = String(url ?? '').trim();
  const q = text.indexOf('?');
  let path = q < 0 ? text : text.slice(0, q);
  const query = q < 0 ? '' : text.slice(q + 1).replace(/#.*$/, '');
  if (!path.startsWith('/') && fromRoute) {
    const dir = fromRoute.split('/').slice(0, -1);
    for (const part of path.split('/')) {
      if (part === '..') dir.pop();
      else if (part && part !== '.') dir.push(part);
    }
    path = dir.join('/');
  }
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '');
  return { route, query, options: parseQuery(query) };
}

export function buildScreenUrl(route: string, query: string): string {
  return `/${route}${query ? `?${query}` : ''}`;
}
