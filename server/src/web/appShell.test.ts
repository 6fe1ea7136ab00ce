/*
 * Builds the server over a tiny fake app build in a temporary folder and checks what a browser
 * gets back: the page with its settings block, a hashed file and a miss. Requests go through
 * Fastify's inject, so no port is opened.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.js';
import { loadSettings } from '../settings.js';

describe('app shell', () => {
  let app: FastifyInstance;
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
  beforeAll(async () => {
    fs.mkdirSync(path.join(dist, 'assets'));
    // The marker must be the exact text injectSettings replaces; without it the page would come
    // back with no settings block.
    fs.writeFileSync(path.join(dist, 'index.html'), '<head><!--deployment-settings--></head>');
    fs.writeFileSync(path.join(dist, 'assets', 'a-123.js'), 'x');
    app = await buildServer(loadSettings({}, { appDist: dist, logLevel: 'silent', stage: 2, dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'data-')) }));
  });
  afterAll(() => app.close());

  it('answers app routes with index.html carrying the deployment settings', async () => {
    // No file extension plus text/html in the accept header is what makes the not-found handler
    // send the page.
    const res = await app.inject({ url: '/pages/index/index?x=1', headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    const block = /<script type="application\/json" id="deployment-settings">(.*?)<\/script>/.exec(res.body);
    expect(block).not.toBeNull();
    // The start picture comes along when the content store here has the start article.
    const { startPicture, ...settings } = JSON.parse(block![1]) as Record<string, unknown>;
    // An exact match, so a services entry would fail it; none appears without PUBLIC_BASE_URL.
    expect(settings).toEqual({ stage: 2, timeZone: 'Asia/Shanghai' });
    expect(startPicture === undefined || typeof startPicture === 'string').toBe(true);
  });

  it('serves hashed assets with a long cache and unknown files as 404', async () => {
    const asset = await app.inject({ url: '/assets/a-123.js' });
    expect(asset.headers['cache-control']).toContain('immutable');
    expect((await app.inject({ url: '/nope.js' })).statusCode).toBe(404);
  });
});
