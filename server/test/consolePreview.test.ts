/**
 * The console's draft preview: the app's page and the draft's files below "/console/preview/",
 * for signed-in organisers only, framable by this origin alone, never cached, and showing the
 * draft while the store keeps serving what was published.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentPaths } from '../src/content/paths.js';
import { dialects, startTestServer, type TestServer } from './helpers.js';
import { addOrganiser, signIn, type ConsoleClient } from './consoleHelpers.js';

/**
 * A session of the content the server starts with; the tests open and rename it without creating
 * it.
 */
const SESSION = '7691854178748057';
const APP = '/console/preview/app';
const DRAFT = '/console/preview/content';

/**
 * Writes a minimal app build. The page needs the settings marker in its head and an inline script
 * in its body, because the tests read the settings from the served page and look for a script hash
 * in its policy.
 */
function writeApp(dir: string): string {
  const dist = path.join(dir, 'dist');
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head><!--deployment-settings--></head><body><script>draw()</script></body></html>');
  return dist;
}

/**
 * Gives the directive's value up to the next ";", or undefined when the header or the directive is
 * absent.
 */
const frameAncestors = (res: { headers: Headers }) => /frame-ancestors ([^;]+)/.exec(res.headers.get('content-security-policy') ?? '')?.[1];
/**
 * Throws when the page has no settings script, so a page served without settings fails its test at
 * once.
 */
const settingsIn = (html: string) => JSON.parse(/<script type="application\/json" id="deployment-settings">(.*?)<\/script>/.exec(html)![1]!);

describe.each(dialects)('draft preview on %s', (dialect) => {
  let s: TestServer;
  let editor: ConsoleClient;
  let viewer: ConsoleClient;

  beforeAll(async () => {
    s = await startTestServer({ dialect, env: { CONTENT_AUTO_BUILD: '1' }, settings: { appDist: writeApp(fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-app-'))) } });
    await addOrganiser(s, 'editor@example.org', 'editor');
    await addOrganiser(s, 'viewer@example.org', 'viewer');
    [editor, viewer] = await Promise.all([signIn(s, 'editor@example.org'), signIn(s, 'viewer@example.org')]);
  }, 60_000);
  afterAll(() => s?.close());

  it('answers nobody without an organiser session, and nothing of an attendee session opens it', async () => {
    // Covers the app's start page, a page deeper in the app and a draft file, since the files need
    // the session check as much as the page does.
    for (const address of [APP, `${APP}/pages/agendas/agendasDetails?id=${SESSION}`, `${DRAFT}/${contentPaths.session(SESSION)}`]) {
      expect((await s.get(address)).status, address).toBe(401);
      expect((await s.get(address, { cookie: 'orvane_console=not-a-session' })).status, address).toBe(401);
      // This is a valid attendee session, unlike the made-up cookie above; it has to be worth just
      // as little here.
      expect((await s.get(address, { authorization: `Bearer ${s.sess}` })).status, address).toBe(401);
    }
    await viewer.post('/console/api/signout', {});
    // The client still sends its old cookie, so this shows that signing out ends the session on
    // the server.
    expect((await viewer.get(APP)).status).toBe(401);
    // The tests after this one use the shared viewer, who needs a fresh session after the
    // sign-out.
    viewer = await signIn(s, 'viewer@example.org');
  });

  it('gives a viewer the app framable by this origin only, in the chosen language, while the app itself stays unframable', async () => {
    const page = await viewer.get(`${APP}/pages/agendas/agendasDetails?id=${SESSION}&lang=en`);
    expect(page.status).toBe(200);
    expect(frameAncestors(page)).toBe("'self'");
    expect(page.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(page.headers.get('cache-control')).toBe('private, no-store');
    // The page's own inline script still runs under the policy.
    expect(page.headers.get('content-security-policy')).toMatch(/script-src 'self' 'sha256-/);
    // These settings tell the app that it runs as a preview, where its pages and content lie, and
    // which language was asked for.
    expect(settingsIn(page.text).preview).toEqual({ base: APP, contentBase: DRAFT, lang: 'en' });

    for (const address of ['/', '/pages/agendas/agendasDetails']) {
      const shell = await s.get(address, { accept: 'text/html' });
      expect(shell.status).toBe(200);
      expect(frameAncestors(shell)).toBe("'none'");
      expect(shell.headers.get('x-frame-options')).toBe('DENY');
      // The ordinary app has no preview settings, so it keeps reading the published content.
      expect(settingsIn(shell.text).preview).toBeUndefined();
    }
    expect((await viewer.get(`${APP}?lang=fr`)).status).toBe(400);
  });

  it('serves the draft below the preview and the published files at the store, each as it changes', async () => {
    // Reads the English session title from the store, without any console session; drafted reads
    // the same field below the preview address.
    const published = async () => (await s.get(`/${contentPaths.session(SESSION)}`)).body.content.detail.m_SubSeminarEn;
    const drafted = async () => {
      const res = await viewer.get(`${DRAFT}/${contentPaths.session(SESSION)}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe('private, no-store');
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      return res.body.content.detail.m_SubSeminarEn;
    };
    const before = await published();
    // Draft and store must agree at the start, or the later differences could not be put down to
    // the renaming.
    expect(await drafted()).toBe(before);

    // Fetches the current version before each save, because the first rename makes the earlier one
    // stale.
    const rename = async (name: string) => {
      const opened = (await editor.get(`/console/api/content/sessions/${SESSION}`)).body.data;
      expect((await editor.post(`/console/api/content/sessions/${SESSION}`, { record: { m_SubSeminarEn: name }, version: opened.version })).status).toBe(200);
    };
    await rename('Draft keynote one');
    // Both files are requested at the same time right after the save, so neither may be answered
    // from the state before it.
    const [one, list] = await Promise.all([drafted(), viewer.get(`${DRAFT}/${contentPaths.sessionList()}`)]);
    expect(one).toBe('Draft keynote one');
    expect(JSON.stringify(list.body)).toContain('Draft keynote one');
    expect(await published()).toBe(before);
    expect(JSON.stringify((await s.get(`/${contentPaths.sessionList()}`)).body)).not.toContain('Draft keynote one');

    await rename('Draft keynote two');
    // A second change shows that the preview follows every save and does not stay at the first
    // draft it built.
    expect(await drafted()).toBe('Draft keynote two');
    expect(await published()).toBe(before);

    expect((await editor.post('/console/api/content/publish', {})).status).toBe(200);
    // Publishing brings the store level with the draft, and the draft keeps its value.
    expect(await published()).toBe('Draft keynote two');
    expect(await drafted()).toBe('Draft keynote two');
    expect((await viewer.get(`${DRAFT}/${contentPaths.session('0000000000000000')}`)).status).toBe(404);
    expect((await viewer.get(`${DRAFT}/../../../etc/passwd`)).status).toBe(404);
  });
});
