/**
 * Fetches the response head of a web page the app wants to frame. The address comes from the
 * app, so it is outside input: only http and https, never a loopback, private, link-local or other
 * internal address (checked on every resolved address and pinned for the connection, so a DNS
 * answer cannot change between check and use), at most three redirects, a short time-out, and the
 * body is never read.
 */
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import type { IncomingHttpHeaders } from 'node:http';
import { ForbiddenAddress, guardedLookup, isInternalAddress } from '../net/addressGuard.js';

export interface ProbeOptions {
  timeoutMs?: number;
  maxRedirects?: number;
  /** Local development only: allow internal addresses. */
  allowPrivate?: boolean;
}

export type ProbeResult =
  | { ok: true; status: number; headers: IncomingHttpHeaders; url: string }
  | { ok: false; reason: 'unreachable' | 'forbidden-address' | 'bad-address' | 'too-many-redirects' };

export { isInternalAddress };

function headOnce(url: URL, opts: Required<ProbeOptions>): Promise<{ status: number; headers: IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const client = url.protocol === 'https:' ? https : http;
    const req = client.request(url, {
      method: 'GET',
      lookup: guardedLookup((address) => opts.allowPrivate || !isInternalAddress(address)),
      headers: {
        'user-agent': 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124 Mobile Safari/537.36 OrvaneTelvixFrameCheck',
        accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.8',
      },
      timeout: opts.timeoutMs,
    }, (res) => {
      resolve({ status: res.statusCode ?? 0, headers: res.headers });
      // Only the head matters: drop the body and the connection.
      res.destroy();
    });
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end();
  });
}

export async function probePage(address: string, options: ProbeOptions = {}): Promise<ProbeResult> {
  const opts: Required<ProbeOptions> = { timeoutMs: 5000, maxRedirects: 3, allowPrivate: false, ...options };
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { ok: false, reason: 'bad-address' };
  }
  for (let hop = 0; hop <= opts.maxRedirects; hop++) {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return { ok: false, reason: 'bad-address' };
    const literal = url.hostname.replace(/^\[|\]$/g, '');
    if (net.isIP(literal) && !opts.allowPrivate && isInternalAddress(literal)) return { ok: false, reason: 'forbidden-address' };
    let head: { status: number; headers: IncomingHttpHeaders };
    try {
      head = await headOnce(url, opts);
    } catch (err) {
      return { ok: false, reason: err instanceof ForbiddenAddress ? 'forbidden-address' : 'unreachable' };
    }
    const location = head.headers.location;
    if (head.status >= 300 && head.status < 400 && location) {
      try {
        url = new URL(location, url);
      } catch {
        return { ok: false, reason: 'bad-address' };
      }
      continue;
    }
    return { ok: true, status: head.status, headers: head.headers, url: url.toString() };
  }
  return { ok: false, reason: 'too-many-redirects' };
}
