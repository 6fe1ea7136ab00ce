/*
 * Sends real HTTP requests to servers that hold freshly built content and checks payloads,
 * headers, caching, compression, byte ranges and refusals. The first suite starts a server, builds
 * into its content directory and shares both between its cases, one of which edits a built file on
 * disk. The second suite builds once into a temporary directory, serves it under a base path and
 * as a standalone server, and writes a separate export for another host. Most requests go through
 * a helper that leaves the path as typed, so dot segments reach the server unresolved.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/helpers.js';
import { loadSettings } from '../settings.js';
import { buildContent } from './buildContent.js';
import { defaultSourceDir } from './contentSettings.js';
import { contentPaths, ids } from './paths.js';
import { buildContentServer } from './serve.js';

/**
 * The body stays a Buffer because the cases compare compressed, picture and video bytes exactly;
 * text is decoded only where a case needs it.
 */
interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request sent as written (no path clean-up, no automatic decompression). */
function raw(base: string, requestPath: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  // Only host and port are taken from the parsed URL. Parsing the request path the same way would
  // resolve ".." and "%2e%2e" before sending, and the traversal cases would then test nothing.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // http.request adds no Accept-Encoding by itself, so a call without headers asks for the
    // uncompressed form.
    const req = http.request({ hostname, port, path: requestPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    // Only transport errors reject. Statuses such as 404 or 416 resolve like any other answer, so
    // the cases can check them.
    req.on('error', reject);
    req.end();
  });
}

/**
 * Throws when the body is not JSON, so using it on an error answer also proves that the error has
 * a JSON body.
 */
const json = (r: Raw) => JSON.parse(r.body.toString('utf8'));
const zh = ids['zh-Hans'];

describe('the static content store', () => {
  let s: TestServer;
  let firstSessionId: string;

  // The order matters: the server supplies the content directory, the build fills it, and only
  // then can a real session id be read back over HTTP.
  beforeAll(async () => {
    s = await startTestServer();
    await buildContent({ sourceDir: defaultSourceDir, outDir: s.contentDir, quiet: true });
    firstSessionId = json(await raw(s.url, `/${contentPaths.sessionList()}`)).content.items[0].subSeminarId;
  });
  // The optional call covers a failed start, where s was never assigned; the start error then
  // stays the one reported.
  afterAll(() => s?.close());

  // The paths are functions because this table is evaluated while tests are collected, before
  // beforeAll has set firstSessionId. A plain string for the session row would contain
  // "undefined". The module config row expects its JSON text wrapped in single quotes, inside the
  // summary string.
  it.each([
    ['session list', () => `/${contentPaths.sessionList()}`, (c: any) => expect(c.items.length).toBeGreaterThanOrEqual(150)],
    ['one session', () => `/${contentPaths.session(firstSessionId)}`, (c: any) => expect(c.detail.subSeminarId).toBe(firstSessionId)],
    ['article category', () => `/${contentPaths.articleCategory(zh.guideCategoryColumnId1)}`, (c: any) => expect(c.items[0].articleCategoryId).toMatch(/^\d+$/)],
    ['article list', () => `/${contentPaths.articleList(zh.newsCategoryId)}`, (c: any) => expect(c.items.length).toBeGreaterThanOrEqual(12)],
    ['article', () => `/${contentPaths.article(ids.moduleConfigArticleId)}`, (c: any) => expect(c.summary).toMatch(/^'\{.*\}'$/)],
    ['guest list', () => `/${contentPaths.guestList()}`, (c: any) => expect(Array.isArray(c)).toBe(true)],
    ['dictionary list', () => `/${contentPaths.dicList(zh.feedbackTypes)}`, (c: any) => expect(c[zh.feedbackTypes][0].name).toBeTruthy()],
  ])('serves the %s with its payload under content', async (_what, requestPath, check) => {
    const r = await raw(s.url, requestPath());
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = json(r);
    expect(body.code).toBe(0);
    check(body.content);
  });

  // Unlike the other JSON files, the guides have no content wrapper. The key comparison is exact,
  // so the order of the four entries counts too.
  it('serves the guide files as plain JSON', async () => {
    for (const lang of ['zh-Hans', 'en'] as const) {
      const body = json(await raw(s.url, `/${contentPaths.guide(lang)}`));
      expect(body.content).toBeUndefined();
      expect(body.guideTableList.map((t: { key: string }) => t.key)).toEqual(['notes', 'traffic', 'bus', 'restaurant']);
    }
  });

  it('serves pictures, pages and the clip with their types', async () => {
    const png = await raw(s.url, '/zt2026/app/static/home/logo.png');
    expect(png.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(png.body.subarray(1, 4).toString()).toBe('PNG');
    const svg = await raw(s.url, '/zt2026/app/static/home/news.svg');
    expect(svg.headers['content-type']).toBe('image/svg+xml');
    expect(svg.body.toString()).toContain('<svg');
    const page = await raw(s.url, '/zt2026/app/static/live/otlv-k1.html');
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toContain("script-src 'none'");
    const mp4 = await raw(s.url, '/zt2026/app/static/video/telvix-2026-title.mp4');
    expect(mp4.headers['content-type']).toBe('video/mp4');
    // An MP4 box starts with a four-byte size and then its four-letter type, so the type of the
    // first box is at bytes 4 to 7.
    expect(mp4.body.subarray(4, 8).toString()).toBe('ftyp');
  });

  it('answers the legal pages at the short addresses the app links to, and nothing else there', async () => {
    for (const name of ['privacy', 'agreement', 'sdk', 'personal', 'privacy-en', 'personal-en']) {
      const r = await raw(s.url, `/zt2026/app/${name}.html`);
      expect(r.status, name).toBe(200);
      expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
      // The language follows from the file name: "privacy-en" must declare English, "privacy"
      // simplified Chinese.
      expect(r.body.toString()).toMatch(name.endsWith('-en') ? /lang="en"/ : /lang="zh-Hans"/);
    }
    // Three near misses: a page name outside the list, a language without a page, and a guide file
    // asked for at the short address.
    for (const other of ['/zt2026/app/live.html', '/zt2026/app/privacy-fr.html', '/zt2026/app/guide.en.json']) {
      expect((await raw(s.url, other)).status, other).toBe(404);
    }
  });

  it('writes image addresses that this store serves', async () => {
    const body = json(await raw(s.url, `/${contentPaths.articleList(zh.bannerCategoryId)}`));
    const cover: string = body.content.items[0].coverImageRealPath;
    // With no public address configured the base is empty, so the image address starts at the root
    // and can be requested from the same server as it stands.
    expect(cover).toMatch(/^\/zt2026\/app\/static\/.+\.svg$/);
    expect((await raw(s.url, cover)).status).toBe(200);
    expect(JSON.stringify(body)).not.toContain('{{staticBase}}');
  });

  it('answers a known entity tag with 304, and a changed file with a new tag', async () => {
    const target = `/${contentPaths.article(ids.openScreenArticleId)}`;
    const first = await raw(s.url, target);
    const tag = String(first.headers.etag);
    // The pattern allows no W/ prefix, so the tag has to be a strong one.
    expect(tag).toMatch(/^"[\w-]+"$/);
    expect(first.headers['cache-control']).toMatch(/max-age=\d+/);
    const again = await raw(s.url, target, { 'If-None-Match': tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(tag);
    // A compressed variant's tag names the same file.
    const br = await raw(s.url, target, { 'Accept-Encoding': 'br' });
    // The tag came with the brotli answer but is sent back without Accept-Encoding, and must still
    // match.
    expect((await raw(s.url, target, { 'If-None-Match': String(br.headers.etag) })).status).toBe(304);

    // path.join keeps the content directory in front although target starts with a slash;
    // path.resolve would drop the directory.
    const file = path.join(s.contentDir, target);
    const record = JSON.parse(fs.readFileSync(file, 'utf8'));
    record.content.title = 'changed';
    // The edit stays on disk for the rest of this suite. No later case here reads this article;
    // one that does would see the changed title.
    fs.writeFileSync(file, JSON.stringify(record));
    // Sending the old tag after the edit shows that the server does not keep answering 304 from a
    // remembered tag.
    const changed = await raw(s.url, target, { 'If-None-Match': tag });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
    expect(json(changed).content.title).toBe('changed');
  });

  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ] as const)('sends %s bodies that unpack to the file, for JSON and for precompressed pictures', async (encoding, unpack) => {
    for (const target of [`/${contentPaths.sessionList()}`, '/zt2026/app/static/home/news.svg']) {
      const plain = await raw(s.url, target);
      expect(plain.headers['content-encoding']).toBeUndefined();
      const packed = await raw(s.url, target, { 'Accept-Encoding': `${encoding}` });
      expect(packed.headers['content-encoding']).toBe(encoding);
      // Without Vary, a shared cache could hand a compressed body to a client that did not ask for
      // one.
      expect(packed.headers.vary).toBe('Accept-Encoding');
      expect(packed.body.length).toBeLessThan(plain.body.length);
      expect(unpack(packed.body).equals(plain.body)).toBe(true);
    }
    // Pictures that are compressed already are sent as they are.
    const png = await raw(s.url, '/zt2026/app/static/home/logo.png', { 'Accept-Encoding': encoding });
    expect(png.headers['content-encoding']).toBeUndefined();
  });

  it('serves byte ranges of the clip', async () => {
    const target = '/zt2026/app/static/video/telvix-2026-title.mp4';
    const whole = await raw(s.url, target);
    // Range ends are inclusive, so 100-199 means 100 bytes, while subarray excludes its end and
    // needs 200.
    const part = await raw(s.url, target, { Range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.body.length}`);
    expect(part.body.equals(whole.body.subarray(100, 200))).toBe(true);
    // Offsets count from zero, so a start equal to the file length is one past the last byte. No
    // byte can satisfy it, and the answer names the full length instead of a range.
    const beyond = await raw(s.url, target, { Range: `bytes=${whole.body.length}-` });
    expect(beyond.status).toBe(416);
    expect(beyond.headers['content-range']).toBe(`bytes */${whole.body.length}`);
  });

  it.each([
    ['a missing article', `/${contentPaths.article('9999999999999999')}`],
    ['a missing session', `/${contentPaths.session('0')}`],
    ['another event', `/${ids.tenantId}/seminar/1/subSeminar/list.min.json`],
    ['a missing picture', '/zt2026/app/static/img/nothing.svg'],
    ['a precompressed sibling', `/${contentPaths.sessionList()}.br`],
    ['a file of the build records', `/${ids.tenantId}/seminar/${ids.seminarId}/../../../_meta/live.json`],
  ])('answers %s with 404', async (_what, target) => {
    const r = await raw(s.url, target);
    expect(r.status).toBe(404);
    // The exact comparison means the body carries nothing beyond code and message, such as a file
    // path.
    expect(json(r)).toEqual({ code: 404, msg: 'Not found' });
  });

  // Asks for the records directly, without the dot segments used in the table above.
  it('keeps the build records to itself', async () => {
    const r = await raw(s.url, '/_meta/live.json');
    expect(r.status).toBe(404);
    expect(r.body.toString()).not.toContain('liveId');
  });

  describe('paths that try to leave the content directory', () => {
    const secret = 'TOP-SECRET-CANARY';
    // Runs after the outer beforeAll, so the content directory already exists and can take the
    // link.
    beforeAll(() => {
      // One file beside the content directory, and a link inside it that points there.
      fs.writeFileSync(path.join(s.dataDir, 'secret.json'), JSON.stringify({ secret }));
      fs.symlinkSync(path.join(s.dataDir, 'secret.json'), path.join(s.contentDir, 'zt2026/app/static/leak.json'));
    });
    // Evaluated during collection, when s is still unset, so it may use only the constant ids.
    const seminar = `/${ids.tenantId}/seminar/${ids.seminarId}`;
    // The rows vary how a path can climb or jump: plain dots, percent-encoded dots and slashes in
    // both letter cases, backslashes, absolute paths, the symbolic link, and an encoded zero byte
    // after a valid-looking name.
    it.each([
      `${seminar}/../../../secret.json`,
      `${seminar}/article/../../../../secret.json`,
      `${seminar}/article/%2e%2e/%2e%2e/%2e%2e/%2e%2e/secret.json`,
      `${seminar}/article/%2E%2E%2F%2E%2E%2F%2E%2E%2F%2E%2E%2Fsecret.json`,
      `${seminar}/article/..%5c..%5c..%5c..%5csecret.json`,
      `${seminar}/article/..\\..\\..\\..\\secret.json`,
      '/zt2026/app/static/../../../secret.json',
      '/zt2026/app/static/%2e%2e/%2e%2e/%2e%2e/secret.json',
      '/zt2026/app/static//etc/passwd',
      `/zt2026/app/static/${encodeURIComponent('/etc/passwd')}`,
      '/zt2026/app/static/leak.json',
      `${seminar}/article/42.json%00`,
      '/zt2026/app/static/guide.en.json%00.png',
    ])('%s is not served', async (target) => {
      const r = await raw(s.url, target);
      // Either status counts as a refusal. The body checks below apply to both: neither the marker
      // text nor the start of a system password file may appear.
      expect([400, 404]).toContain(r.status);
      expect(r.body.toString()).not.toContain(secret);
      expect(r.body.toString()).not.toContain('root:');
    });
  });
});

describe('the content store at its own address', () => {
  let dir: string;
  beforeAll(async () => {
    // A directory of its own keeps this suite apart from the file edited and the link added above.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-content-'));
    await buildContent({ sourceDir: defaultSourceDir, outDir: dir, quiet: true });
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('serves below a base path and writes the public address into the files', async () => {
    // The build in beforeAll was given no address, so the public one expected below has to come
    // from this server's settings.
    const s = await startTestServer({ env: { CONTENT_BASE_PATH: '/content', CONTENT_PUBLIC_URL: 'https://static.example/content' }, settings: { contentDir: dir } });
    try {
      const body = json(await raw(s.url, `/content/${contentPaths.articleList(zh.bannerCategoryId)}`));
      expect(body.content.items[0].coverImageRealPath).toMatch(/^https:\/\/static\.example\/content\/zt2026\/app\/static\//);
      expect((await raw(s.url, '/content/zt2026/app/static/home/logo.png')).status).toBe(200);
      expect((await raw(s.url, `/content/${contentPaths.sessionList()}/../x`)).status).toBe(404);
      // With a base path set, the same file must not also answer at the root.
      expect((await raw(s.url, `/${contentPaths.sessionList()}`, { Accept: 'application/json' })).status).toBe(404);
    } finally {
      await s.close();
    }
  });

  it('writes a build for another static host with the address filled in', async () => {
    const cdn = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-cdn-'));
    try {
      // The base ends in a slash on purpose: the pattern below accepts a single slash between
      // "event" and "zt2026", so a doubled one fails.
      await buildContent({ sourceDir: defaultSourceDir, outDir: cdn, quiet: true, fillBase: 'https://cdn.example/event/' });
      const file = path.join(cdn, contentPaths.articleList(zh.bannerCategoryId));
      const text = fs.readFileSync(file, 'utf8');
      expect(text).not.toContain('{{staticBase}}');
      expect(JSON.parse(text).content.items[0].coverImageRealPath).toMatch(/^https:\/\/cdn\.example\/event\/zt2026\/app\/static\//);
      // Every text file is precompressed, as a static host expects.
      expect(zlib.gunzipSync(fs.readFileSync(`${file}.gz`)).toString('utf8')).toBe(text);
    } finally {
      fs.rmSync(cdn, { recursive: true, force: true });
    }
  });

  it('runs on its own as a small server', async () => {
    // Automatic building is switched off because dir was already filled in beforeAll.
    const app = await buildContentServer(loadSettings({ CONTENT_AUTO_BUILD: '0' }, { contentDir: dir, logLevel: 'silent' }));
    try {
      // inject hands the request to the app in-process, so no port has to be opened.
      const r = await app.inject({ url: `/${contentPaths.guestList()}` });
      expect(r.statusCode).toBe(200);
      // The wildcard origin lets pages from other origins read the files.
      expect(r.headers['access-control-allow-origin']).toBe('*');
      expect((await app.inject({ url: '/nothing' })).statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });
});
