/*
 * Runs the frame check route against a real HTTP server on the loopback address, whose paths each
 * play one kind of page. Two Fastify apps use that target: one may reach private addresses and so
 * can fetch from it, the other keeps the default rules and must not. The tests share one hit
 * counter, so those that count requests compare with a value taken just before.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerErrorHandler } from '../errors.js';
import { loadSettings } from '../settings.js';
import { frameCheck } from './frameCheck.js';

let target: http.Server;
let base = '';
let app: FastifyInstance;
let strictApp: FastifyInstance;
let hits = 0;

beforeAll(async () => {
  target = http.createServer((req, res) => {
    hits += 1;
    if (req.url === '/slow') {
      // The delay holds the first request open while the other identical checks arrive, yet stays
      // well under the 2000 ms probe time-out.
      setTimeout(() => res.writeHead(200, { 'content-type': 'text/html' }).end('<p>slow</p>'), 200);
      return;
    }
    if (req.url === '/deny') res.writeHead(200, { 'x-frame-options': 'DENY' });
    else if (req.url === '/hop') res.writeHead(302, { location: '/deny' });
    else if (req.url === '/loop') res.writeHead(302, { location: '/loop' });
    else res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<p>page</p>');
  });
  // Port 0 lets the system pick a free port, so base can only be built once listening has started.
  await new Promise<void>((r) => target.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(target.address() as AddressInfo).port}`;
  const settings = loadSettings({}, { logLevel: 'silent' });
  // Neither app has a db decorator, so frameCheck creates no client limiter and repeated calls are
  // not counted.
  app = Fastify();
  registerErrorHandler(app);
  await app.register(frameCheck, { settings, probe: { allowPrivate: true, timeoutMs: 2000 } });
  strictApp = Fastify();
  registerErrorHandler(strictApp);
  await strictApp.register(frameCheck, { settings });
});

afterAll(async () => {
  await app.close();
  await strictApp.close();
  await new Promise((r) => target.close(r));
});

async function verdict(server: FastifyInstance, url: string) {
  const res = await server.inject({ method: 'GET', url: '/app/frame-check', query: { url, origin: 'https://app.orvane.example' } });
  return { status: res.statusCode, body: res.json() };
}

describe('frame check', () => {
  it('a page without framing rules is allowed', async () => {
    expect(await verdict(app, `${base}/ok`)).toEqual({ status: 200, body: { code: 0, msg: 'success', data: { verdict: 'allowed' } } });
  });

  it('a page that forbids framing is refused, also behind a redirect', async () => {
    expect((await verdict(app, `${base}/deny`)).body.data.verdict).toBe('refused');
    expect((await verdict(app, `${base}/hop`)).body.data.verdict).toBe('refused');
  });

  it('endless redirects and dead hosts do not hang the check', async () => {
    // Three redirects are allowed, so the probe makes four requests (hops 0 to 3) and gives up
    // with too-many-redirects, which the route reports as "unknown".
    expect((await verdict(app, `${base}/loop`)).body.data.verdict).toBe('unknown');
    expect((await verdict(app, 'http://127.0.0.1:1/')).body.data.verdict).toBe('unreachable');
  });

  it('an answer is remembered for a while', async () => {
    await verdict(app, `${base}/cached`);
    const before = hits;
    await verdict(app, `${base}/cached`);
    // The second call finds the verdict under the same origin and address, so the target sees no
    // new request.
    expect(hits).toBe(before);
  });

  it('identical checks at the same time make one request out', async () => {
    const before = hits;
    const verdicts = await Promise.all(Array.from({ length: 8 }, () => verdict(app, `${base}/slow`)));
    expect(verdicts.map((v) => v.body.data.verdict)).toEqual(Array(8).fill('allowed'));
    // The first call stores its promise in the pending map before the probe finishes; the other
    // seven get that same promise.
    expect(hits - before).toBe(1);
  });

  it('internal addresses are not fetched in a normal deployment', async () => {
    const before = hits;
    // A literal internal address is turned down before a connection is opened, and
    // forbidden-address becomes "unknown", not "unreachable".
    expect((await verdict(strictApp, `${base}/ok`)).body.data.verdict).toBe('unknown');
    expect((await verdict(strictApp, 'http://169.254.169.254/latest/meta-data')).body.data.verdict).toBe('unknown');
    expect(hits).toBe(before);
  });

  // The handler tests the scheme before it looks in the cache or probes, so these never reach
  // probePage.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'ftp://example.com/'])('refuses the address %s', async (url) => {
    const { status, body } = await verdict(app, url);
    expect(status).toBe(400);
    expect(body.code).toBe(400);
  });

  it('refuses a request without an address', async () => {
    // The query schema requires url, so validation fails before the handler runs.
    const res = await app.inject({ method: 'GET', url: '/app/frame-check' });
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toMatch(/url/);
  });
});
