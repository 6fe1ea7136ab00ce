/**
 * Client addresses behind a reverse proxy: a real hop in front of the server appends the address
 * it saw to X-Forwarded-For, the way a load balancer does. Whatever the client wrote into the
 * header itself must not change which client the per-client limits count.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { parseTrustProxy } from '../src/settings.js';
import { startTestServer, type TestServer } from './helpers.js';

const CLIENT = '127.0.0.2';
const PROXY = '127.0.0.1';

/** One reverse proxy hop: forwards to the server from PROXY, appending the client's address. */
async function startProxy(target: string): Promise<{ url: string; close(): Promise<void> }> {
  const upstream = new URL(target);
  const server = http.createServer((req, res) => {
    const seen = req.socket.remoteAddress?.replace(/^::ffff:/, '') ?? '';
    const forwarded = req.headers['x-forwarded-for'] ? `${String(req.headers['x-forwarded-for'])}, ${seen}` : seen;
    const out = http.request({
      host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, localAddress: PROXY,
      headers: { ...req.headers, 'x-forwarded-for': forwarded },
    }, (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
    });
    req.pipe(out);
  });
  await new Promise<void>((resolve) => server.listen(0, PROXY, resolve));
  return {
    url: `http://${PROXY}:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }),
  };
}

/** POST from CLIENT's own address, with whatever X-Forwarded-For the client chooses to send. */
function postFromClient(url: string, body: unknown, forwardedFor: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const text = JSON.stringify(body);
    const req = http.request(url, {
      method: 'POST', localAddress: CLIENT,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text), 'x-forwarded-for': forwardedFor },
    }, (res) => { res.resume(); res.on('end', () => resolve(res.statusCode ?? 0)); });
    req.on('error', reject);
    req.end(text);
  });
}

describe('TRUST_PROXY', () => {
  let s: TestServer | undefined;
  let proxy: Awaited<ReturnType<typeof startProxy>> | undefined;
  afterEach(async () => {
    await proxy?.close();
    await s?.close();
  });

  it.each([
    ['one hop', '1'],
    ['the proxy\'s address', PROXY],
    ['the proxy\'s network', '127.0.0.1/32,10.0.0.0/8'],
  ])('trusting %s, a forged X-Forwarded-For behind one real hop does not get past a per-client limit', async (_name, trust) => {
    s = await startTestServer({ env: { TRUST_PROXY: trust, AUTH_SENDS_PER_CLIENT_HOUR: '3' } });
    proxy = await startProxy(s.url);
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      // An unregistered address: counted against the client, nothing is sent.
      statuses.push(await postFromClient(`${proxy.url}/front/sendVerifyCode`, { unique: `+4477009000${i}` }, `203.0.113.${i + 1}`));
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
  });

  it('reads hop counts and address lists, and refuses anything else', () => {
    expect(parseTrustProxy('')).toBe(false);
    expect(parseTrustProxy('0')).toBe(false);
    expect(parseTrustProxy('1')).toBe(1);
    expect(parseTrustProxy('2')).toBe(2);
    expect(parseTrustProxy('10.0.0.0/8, 192.168.1.5,::1')).toEqual(['10.0.0.0/8', '192.168.1.5', '::1']);
    for (const wrong of ['true', 'yes', '10.0.0.0/33', 'proxy.local']) expect(() => parseTrustProxy(wrong)).toThrow(/TRUST_PROXY/);
  });
});
