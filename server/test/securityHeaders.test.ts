/*
 * Checks the security headers a browser gets with the app shell, with other replies and over a
 * trusted proxy, and the settings block placed in the page. The tests write a tiny app build to a
 * temporary directory and point a server at it. Most share one server; a test that needs other
 * settings, page markup or content starts its own and closes it in a finally block.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventIds } from '@orvane/shared/ids';
import { startTestServer, type TestServer } from './helpers.js';

/**
 * Writes the least a build needs, an index page and one asset, and returns its dist directory. The
 * body parameter lets a test put its own scripts into the page; the comment in the head marks a
 * place for the deployment settings.
 */
function writeApp(dir: string, body = ''): string {
  const dist = path.join(dir, 'dist');
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><html><head><!--deployment-settings--></head><body>${body}</body></html>`);
  fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
  return dist;
}

/** The directives of a Content-Security-Policy header, by name. */
function policy(header: string | null): Record<string, string[]> {
  // "script-src 'self'; object-src 'none'" becomes one entry per directive, each with its list of
  // values. A missing header gives an empty object, so a later expectation fails on undefined
  // instead of the parsing throwing.
  const out: Record<string, string[]> = {};
  for (const part of (header ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    // A semicolon at the end leaves an empty part, which has no name and is skipped.
    if (name) out[name] = values;
  }
  return out;
}

describe('browser security headers', () => {
  let s: TestServer;
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-app-'));
  beforeAll(async () => {
    s = await startTestServer({
      env: { TRUST_PROXY: '1', CONTENT_PUBLIC_URL: 'https://cdn.example.org/event', CSP_HOSTS: 'https://files.example.org' },
      settings: { appDist: writeApp(appDir) },
    });
  });
  afterAll(async () => {
    await s.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it('gives the app shell a policy: scripts from itself only, pictures from the event\'s hosts, never framed', async () => {
    // The second address is a page inside the app and must get the same shell and policy as the
    // root.
    for (const address of ['/', '/pages/index/index']) {
      const reply = await s.get(address, { accept: 'text/html' });
      expect(reply.status).toBe(200);
      const csp = policy(reply.headers.get('content-security-policy'));
      expect(csp['script-src']).toEqual(["'self'"]);
      expect(csp['object-src']).toEqual(["'none'"]);
      expect(csp['frame-ancestors']).toEqual(["'none'"]);
      expect(csp['img-src']).toEqual(expect.arrayContaining(["'self'", 'https://cdn.example.org', 'https://files.example.org']));
      // arrayContaining accepts further entries, so a wildcard or a bare https: scheme, either of
      // which would admit pictures from any https host, has to be ruled out separately.
      expect(csp['img-src']).not.toContain('*');
      expect(csp['img-src']).not.toContain('https:');
      expect(reply.headers.get('x-frame-options')).toBe('DENY');
      // The settings are a data block, which the policy lets through without running it.
      expect(reply.text).toContain('<script type="application/json" id="deployment-settings">');
      // Matches a script tag without attributes unless it closes at once, so an inline script with
      // content fails here while the typed settings block does not.
      expect(reply.text).not.toMatch(/<script>(?!<\/script>)/);
    }
  });

  it('sends nosniff and a referrer policy with every reply, and leaves other pages frameable', async () => {
    for (const reply of [await s.get('/healthz'), await s.post('/get_time', {}), await s.get('/assets/app.js')]) {
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
      expect(reply.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      expect(reply.headers.get('x-frame-options')).toBeNull();
      expect(reply.headers.get('content-security-policy')).toBeNull();
    }
  });

  it('sends HSTS only for a request that came over https through the trusted proxy', async () => {
    // The same path is asked with and without the forwarded protocol, so the header alone makes
    // the difference.
    expect((await s.get('/healthz', { 'x-forwarded-proto': 'https' })).headers.get('strict-transport-security')).toMatch(/^max-age=\d+/);
    expect((await s.get('/healthz')).headers.get('strict-transport-security')).toBeNull();
    // This server is started without TRUST_PROXY, unlike the shared one.
    const direct = await startTestServer();
    try {
      // Without a trusted proxy the header is the client's own word.
      expect((await direct.get('/healthz', { 'x-forwarded-proto': 'https' })).headers.get('strict-transport-security')).toBeNull();
    } finally {
      await direct.close();
    }
  });

  it('lets the page\'s own inline script run by its hash, and no other inline script', async () => {
    // The hash covers the exact text between the script tags, so the page and the expected hash
    // are both made from this one string. Even an added space would change it.
    const drawn = 'document.body.dataset.drawn = "1";';
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-app-'));
    const own = await startTestServer({
      settings: { appDist: writeApp(dir, `<script>${drawn}</script><script type="module" src="/assets/app.js"></script>`) },
    });
    try {
      const reply = await own.get('/', { accept: 'text/html' });
      const csp = policy(reply.headers.get('content-security-policy'));
      const hash = `'sha256-${createHash('sha256').update(drawn).digest('base64')}'`;
      // The injected settings block is data and needs no hash; a script with a src is 'self'.
      expect(csp['script-src']).toEqual(["'self'", hash]);
      // Covers handlers written as attributes, such as onclick, which the script hash does not
      // allow.
      expect(csp['script-src-attr']).toEqual(["'none'"]);
      expect(reply.text).toContain('id="deployment-settings"');
    } finally {
      await own.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('puts the start picture into the page\'s settings, as the content store answers it, so the page draws it at once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-app-'));
    const own = await startTestServer({ settings: { appDist: writeApp(dir) } });
    // Takes the text up to the first closing script tag and parses it. The dot does not match line
    // breaks, so the block must be on one line; without a match the helper throws.
    const settingsOf = async (server: TestServer) => {
      const html = (await server.get('/', { accept: 'text/html' })).text;
      return JSON.parse(/<script type="application\/json" id="deployment-settings">(.*?)<\/script>/.exec(html)![1]);
    };
    try {
      // No article in the store: nothing said, the page asks for it itself.
      expect((await settingsOf(s)).startPicture).toBeUndefined();
      // The article is written after the server has started, so a picture looked up once at start
      // would not pass.
      const article = path.join(own.contentDir, eventIds.tenantId, 'seminar', eventIds.seminarId, 'article', `${eventIds.openScreenArticleId}.json`);
      fs.mkdirSync(path.dirname(article), { recursive: true });
      fs.writeFileSync(article, JSON.stringify({ code: 0, msg: 'success', content: { coverImageRealPath: '/zt2026/app/static/img/start/start.svg' } }));
      const values = await settingsOf(own);
      expect(values.startPicture).toBe('/zt2026/app/static/img/start/start.svg');
      // Shows that the other settings still stand beside the picture.
      expect(values.stage).toBe(1);
    } finally {
      // The server is closed before the directory it serves from is removed.
      await own.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
