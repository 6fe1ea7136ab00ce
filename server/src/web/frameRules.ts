/**
 * Whether a page lets the app show it inside its web view: the page's Content-Security-Policy
 * `frame-ancestors` directive decides when present, else its X-Frame-Options header, else it may
 * be framed. Browsers refuse framed pages silently (the frame just stays blank), so the app asks
 * beforehand and offers the system browser instead.
 */

export type Headers = Record<string, string | string[] | undefined>;

function headerValues(headers: Headers, name: string): string[] {
  const v = headers[name] ?? headers[name.toLowerCase()];
  if (v === undefined) return [];
  return Array.isArray(v) ? v : [v];
}

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443', 'ws:': '80', 'wss:': '443' };

interface Origin {
  scheme: string;
  host: string;
  port: string;
}

function parseOrigin(text: string): Origin | null {
  try {
    const u = new URL(text);
    return { scheme: u.protocol, host: u.hostname.toLowerCase(), port: u.port || DEFAULT_PORTS[u.protocol] || '' };
  } catch {
    return null;
  }
}

function sameOrigin(a: Origin, b: Origin): boolean {
  return a.scheme === b.scheme && a.host === b.host && a.port === b.port;
}

/** Does one source expression of `frame-ancestors` allow the embedding origin? */
export function sourceAllows(source: string, embedder: Origin, target: Origin): boolean {
  const s = source.trim();
  const lower = s.toLowerCase();
  if (lower === "'self'") return sameOrigin(embedder, target);
  if (lower === '*') return ['http:', 'https:', 'ws:', 'wss:'].includes(embedder.scheme) || embedder.scheme === target.scheme;
  if (/^[a-z][a-z0-9+.-]*:$/.test(lower)) {
    // A scheme source; "http:" also allows the secure variant.
    return embedder.scheme === lower || (lower === 'http:' && embedder.scheme === 'https:');
  }
  if (lower.startsWith("'")) return false;
  const m = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[a-z0-9.-]+)(?::(\d+|\*))?(?:\/.*)?$/.exec(lower);
  if (!m) return false;
  const [, scheme, host, port] = m;
  if (scheme) {
    const want = `${scheme}:`;
    if (!(embedder.scheme === want || (want === 'http:' && embedder.scheme === 'https:'))) return false;
  } else if (!(embedder.scheme === target.scheme || (target.scheme === 'http:' && embedder.scheme === 'https:'))) {
    return false;
  }
  if (host === '*') {
    // A lone "*" with a scheme or port is a host wildcard.
  } else if (host.startsWith('*.')) {
    if (!embedder.host.endsWith(host.slice(1))) return false;
  } else if (embedder.host !== host) {
    return false;
  }
  if (port === '*') return true;
  const wantPort = port ?? DEFAULT_PORTS[scheme ? `${scheme}:` : embedder.scheme] ?? '';
  return embedder.port === wantPort || (!port && embedder.scheme === 'https:' && wantPort === '80');
}

/** The `frame-ancestors` source lists of every policy that has one. */
export function frameAncestors(headers: Headers): string[][] {
  const lists: string[][] = [];
  for (const header of headerValues(headers, 'content-security-policy')) {
    // Several policies may arrive in one header, separated by commas.
    for (const policy of header.split(',')) {
      for (const directive of policy.split(';')) {
        const parts = directive.trim().split(/\s+/).filter(Boolean);
        if (parts[0]?.toLowerCase() === 'frame-ancestors') {
          lists.push(parts.slice(1));
          break;
        }
      }
    }
  }
  return lists;
}

export type FramingVerdict = 'allowed' | 'refused';

/**
 * @param headers response headers of the page (names in lower case, as Node gives them)
 * @param targetUrl the page's address (after redirects)
 * @param embedderOrigin the origin the app runs at (e.g. "https://app.example", "capacitor://localhost")
 */
export function framingVerdict(headers: Headers, targetUrl: string, embedderOrigin: string): FramingVerdict {
  const target = parseOrigin(targetUrl);
  const embedder = parseOrigin(embedderOrigin);
  if (!target || !embedder) return 'allowed';
  const lists = frameAncestors(headers);
  if (lists.length) {
    // Every policy must allow it; an empty list and 'none' allow nobody.
    const allowed = lists.every((sources) => sources.some((s) => sourceAllows(s, embedder, target)));
    return allowed ? 'allowed' : 'refused';
  }
  for (const value of headerValues(headers, 'x-frame-options')) {
    const first = value.split(',')[0]?.trim().toLowerCase();
    if (first === 'deny') return 'refused';
    if (first === 'sameorigin' && !sameOrigin(embedder, target)) return 'refused';
  }
  return 'allowed';
}
