/**
 * Fetches the response head of a web page the app wants to frame. The address comes from the
 * app, so it is outside input: only http and https, never a loopback, private, link-local or other
 * internal address (checked on every resolved address and pinned for the connection, so a DNS
 * answer cannot change between check and use), at most three redirects, a short time-out, and the
 * body is never read.
 */
import http from 'node:http';
import https from 'node:https';
import dns from 'node:dns';
import net from 'node:net';
import type { IncomingHttpHeaders } from 'node:http';

export interface ProbeOptions {
  timeoutMs?: number;
  maxRedirects?: number;
  /** Local development only: allow internal addresses. */
  allowPrivate?: boolean;
}

export type ProbeResult =
  | { ok: true; status: number; headers: IncomingHttpHeaders; url: string }
  | { ok: false; reason: 'unreachable' | 'forbidden-address' | 'bad-address' | 'too-many-redirects' };

const internal = new net.BlockList();
for (const [net4, bits] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.0.2.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15], ['198.51.100.0', 24],
  ['203.0.113.0', 24], ['224.0.0.0', 4], ['240.0.0.0', 4],
] as const) internal.addSubnet(net4, bits, 'ipv4');
for (const [net6, bits] of [
  ['::', 128], ['::1', 128], ['fc00::', 7], ['fe80::', 10], ['ff00::', 8], ['64:ff9b::', 96], ['2001:db8::', 32],
] as const) internal.addSubnet(net6, bits, 'ipv6');

export function isInternalAddress(address: string): boolean {
  const family = net.isIP(address);
  if (family === 4) return internal.check(address, 'ipv4');
  if (family === 6) {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
    if (mapped) return internal.check(mapped[1], 'ipv4');
    return internal.check(address, 'ipv6');
  }
  return true;
}

class ForbiddenAddress extends Error {}

function guardedLookup(allowPrivate: boolean): net.LookupFunction {
  return (hostname, options, callback) => {
    dns.lookup(hostname, { all: true, verbatim: true }, (err, addresses) => {
      if (err) return callback(err, '', 4);
      const list = addresses as dns.LookupAddress[];
      if (!list.length) return callback(new Error('no address'), '', 4);
      if (!allowPrivate && list.some((a) => isInternalAddress(a.address))) {
        return callback(new ForbiddenAddress(hostname), '', 4);
      }
      const chosen = list[0];
      if ((options as dns.LookupOptions).all) return (callback as any)(null, [chosen]);
      return callback(null, chosen.address, chosen.family);
    });
  };
}

function headOnce(url: URL, opts: Required<ProbeOptions>): Promise<{ status: number; headers: IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const client = url.protocol === 'https:' ? https : http;
    const req = client.request(url, {
      method: 'GET',
      lookup: guardedLookup(opts.allowPrivate),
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
