/*
 * Starts real servers from loadSettings and sends them injected requests, checking what the phone
 * shells fetch: the deployment settings and the two link verification files. Each case varies only
 * the environment it passes to a shared helper, which supplies throwaway directories and a fixed
 * stage. The last cases need no server, since malformed values already make loadSettings throw.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.js';
import { loadSettings } from '../settings.js';

/**
 * Builds 32 lower-case hex pairs, 00:07:0e up to d9 (31 * 7 = 217), which is the length the
 * settings check demands.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7 % 256).toString(16).padStart(2, '0')).join(':');

describe('what the phone shells read from the server', () => {
  const servers: FastifyInstance[] = [];
  // Every server the helper builds is pushed to this list, so a case need not close its own.
  afterAll(() => Promise.all(servers.map((s) => s.close())));
  async function server(env: NodeJS.ProcessEnv): Promise<FastifyInstance> {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<head><!--deployment-settings--></head>');
    // The second argument is spread last in loadSettings, so stage 3 holds whatever the
    // environment says; the time zone is only a default that a case can replace.
    const app = await buildServer(loadSettings({ EVENT_TIME_ZONE: 'Europe/Berlin', ...env }, {
      appDist: dist, logLevel: 'silent', stage: 3, dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'data-')),
    }));
    servers.push(app);
    return app;
  }

  it('answers the same deployment settings that index.html carries, with the https service addresses', async () => {
    // The trailing slash is stripped by loadSettings, hence the bare address expected below.
    // CONTENT_PUBLIC_URL is not a named setting and travels along in settings.env.
    const app = await server({ PUBLIC_BASE_URL: 'https://app.example.org/', CONTENT_PUBLIC_URL: 'https://cdn.example.org/event' });
    // This origin is in the default CORS list, so it is echoed back in the reply.
    const res = await app.inject({ url: '/app/deployment', headers: { origin: 'capacitor://localhost' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const settings = res.json();
    expect(settings).toEqual({
      stage: 3,
      timeZone: 'Europe/Berlin',
      services: {
        projectAPIPath: 'https://app.example.org', aiAPIPath: 'https://app.example.org',
        generalAPIPath: 'https://app.example.org', staticAPIPath: 'https://cdn.example.org/event',
      },
    });
    const page = await app.inject({ url: '/', headers: { accept: 'text/html' } });
    const block = /<script type="application\/json" id="deployment-settings">(.*?)<\/script>/.exec(page.body);
    expect(block).not.toBeNull();
    // The page carries the start picture besides (when the content store here has the start article).
    const { startPicture: _picture, ...inPage } = JSON.parse(block![1]) as Record<string, unknown>;
    expect(inPage).toEqual(settings);
  });

  it.each([
    ['no public address', {}],
    ['an http public address', { PUBLIC_BASE_URL: 'http://192.168.1.20:8787' }],
  ])('announces no service addresses with %s', async (_name, env) => {
    const app = await server(env);
    // The whole body is compared, so a leftover services key would fail the case.
    expect((await app.inject({ url: '/app/deployment' })).json()).toEqual({ stage: 3, timeZone: 'Europe/Berlin' });
  });

  it('serves the link verification files from the settings, and none without them', async () => {
    // No fingerprints and no app ids give empty lists, and both routes then answer 404.
    const bare = await server({});
    expect((await bare.inject({ url: '/.well-known/assetlinks.json' })).statusCode).toBe(404);
    expect((await bare.inject({ url: '/.well-known/apple-app-site-association' })).statusCode).toBe(404);

    // The fingerprint goes in lower case and must come out in upper case, as loadSettings
    // normalises it. The package name is left to its default.
    const app = await server({ ANDROID_CERT_SHA256: FINGERPRINT.toLowerCase(), IOS_APP_IDS: 'ABCDE12345.com.orvane.telvix' });
    const android = await app.inject({ url: '/.well-known/assetlinks.json' });
    expect(android.json()).toEqual([{
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: 'com.orvane.telvix', sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()] },
    }]);
    // Asks for HTML on purpose: the path has no file extension, and the reply must still be typed
    // as JSON.
    const apple = await app.inject({ url: '/.well-known/apple-app-site-association', headers: { accept: 'text/html' } });
    expect(apple.headers['content-type']).toMatch(/^application\/json/);
    expect(apple.json().applinks.details).toEqual([{ appIDs: ['ABCDE12345.com.orvane.telvix'], components: [expect.objectContaining({ '/': '/open' })] }]);
  });

  it.each([
    ['ANDROID_CERT_SHA256', 'AB:CD'],
    ['IOS_APP_IDS', 'com.orvane.telvix'],
    ['ANDROID_PACKAGE_NAME', 'not a package'],
  ])('refuses to start with a malformed %s', (key, value) => {
    // A string given to toThrow matches part of the message, so the error has to name the
    // offending variable. "AB:CD" has 2 pairs instead of 32, the app id lacks its ten-character
    // team prefix, and the package name contains blanks.
    expect(() => loadSettings({ [key]: value })).toThrow(key);
  });
});
