import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { bareHost, ForbiddenAddress, guardedLookup, type AddressPolicy } from './addressGuard.js';

export type GuardedFetch = (input: string, init: RequestInit) => Promise<Response>;

const MAX_BODY = 64 * 1024;

/**
 * A fetch for addresses from outside: connects only where `allowed` says (the address literal or
 * every resolved address, pinned for the connection) and never follows a redirect: a 3xx is
 * handed back as it is. Reads at most 64 KiB of the reply.
 */
export function createGuardedFetch(allowed: AddressPolicy): GuardedFetch {
  const lookup = guardedLookup(allowed);
  return (input, init) => new Promise<Response>((resolve, reject) => {
    let url: URL;
    try {
      url = new URL(input);
    } catch {
      reject(new TypeError('not an address'));
      return;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      reject(new TypeError('only http and https addresses'));
      return;
    }
    const host = bareHost(url);
    if (net.isIP(host) && !allowed(host)) {
      reject(new ForbiddenAddress(host));
      return;
    }
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => { headers[name] = value; });
    const client = url.protocol === 'https:' ? https : http;
    const req = client.request(url, { method: init.method ?? 'GET', headers, lookup, signal: init.signal ?? undefined }, (res) => {
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        if (size < MAX_BODY) chunks.push(chunk);
        size += chunk.length;
        if (size >= MAX_BODY) res.destroy();
      });
      const done = () => {
        const status = res.statusCode ?? 0;
        const body = [101, 204, 205, 304].includes(status) ? null : Buffer.concat(chunks);
        const replyHeaders = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          if (value !== undefined) replyHeaders.set(name, Array.isArray(value) ? value.join(', ') : value);
        }
        try {
          resolve(new Response(body, { status: status >= 200 && status <= 599 ? status : 502, headers: replyHeaders }));
        } catch (err) {
          reject(err);
        }
      };
      res.on('end', done);
      res.on('close', done);
      res.on('error', reject);
    });
    req.on('error', (err) => {
      // The signal's reason (a TimeoutError) says more than Node's "aborted".
      reject(init.signal?.aborted ? init.signal.reason : err);
    });
    const body = init.body;
    if (body === undefined || body === null) req.end();
    else req.end(typeof body === 'string' ? body : Buffer.from(body as Uint8Array));
  });
}
