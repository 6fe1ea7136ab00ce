/**
 * The app at the venue: seen once, it starts and works with the network off, from the shell the
 * service worker keeps and the copies the app keeps; what the attendee does offline reaches the
 * server once when the network is back; the pass never waits for a slow lookup; the browser
 * finds it installable; and a new build replaces the old one on the next start.
 *
 * Every test has an Event backend of its own (own attendee, own data), so what it counts on the
 * server is its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { expectTopScreen, launchApp, type Lang, type Platform } from './helpers/launch';
import { shell } from './helpers/shell';
import { passScreen } from './helpers/card';
import { sessionDetails } from './helpers/agenda';
import { builtRun, OWN_ATTENDEE, startOwnServer, type OwnServer } from './helpers/ownServer';

const SUMMIT = '9236744581652525';

test.use({ timezoneId: 'Asia/Shanghai' });
test.setTimeout(90_000);

/** iPhone profile in English, Android profile in Chinese. */
function profile(project: string): { lang: Lang; platform: Platform } {
  return project === 'iphone' ? { lang: 'en', platform: 'ios' } : { lang: 'zh-Hans', platform: 'android' };
}

/** Waits until the service worker controls the page and keeps the whole shell of this build. */
async function shellKept(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(async () => {
    if (!navigator.serviceWorker.controller) return 'no controller';
    const names = await caches.keys();
    const shellName = names.find((n) => n.startsWith('orvane-shell-') && n !== 'orvane-shell-index');
    if (!shellName) return 'no shell cache';
    const kept = await (await caches.open(shellName)).keys();
    return kept.length > 20 ? 'kept' : `kept ${kept.length}`;
  }), { timeout: 30_000, message: 'the service worker keeps the app shell' }).toBe('kept');
}

/** A new start of the app in the same browser (the installed app opened again). */
async function startAgain(context: BrowserContext, base: string, address = '/'): Promise<Page> {
  for (const open of context.pages()) await open.close();
  const page = await context.newPage();
  await page.goto(`${base}${address}`);
  await page.waitForFunction(() => Boolean((window as any).__orvane));
  return page;
}

/** Past the start screen: its Skip, or its own move to home when a slow machine was too late for it. */
async function pastStart(page: Page): Promise<void> {
  await page.getByTestId('skip').click({ timeout: 3000 }).catch(() => {});
  await expectTopScreen(page, 'pages/index/index', 15_000);
}

const hint = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`).getByTestId('offline-hint');

/** Writes the outbox still holds on the device. */
async function waitingWrites(page: Page): Promise<number> {
  const found = await page.evaluate(() => new Promise<unknown[]>((resolve, reject) => {
    const open = indexedDB.open('orvane-outbox');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('records')) return resolve([]);
      const count = db.transaction('records').objectStore('records').getAll();
      count.onsuccess = () => resolve(count.result);
      count.onerror = () => reject(count.error);
    };
  }));
  return found.length;
}

async function serverFavourites(server: OwnServer): Promise<string[]> {
  const res = await fetch(`${server.url}/wpzt/api/front/event/user_collect`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ sess: server.sess, seminarId: server.seminarId, type: 1 }),
  });
  const body = await res.json();
  return (body.data?.items ?? []).map((i: { obj_id: string }) => i.obj_id);
}

test.describe('offline first', () => {
  let server: OwnServer;
  test.beforeEach(async () => {
    server = await startOwnServer();
  });
  test.afterEach(async () => {
    await server?.close();
  });

  test('seen once, every tab, a session, the guide and the pass open with the network off', async ({ page, context }, info) => {
    const { lang, platform } = profile(info.project.name);
    await launchApp(page, { base: server.url, lang, platform, contactId: OWN_ATTENDEE.contactId });
    const app = shell(page);
    await pastStart(page);
    await expect(page.getByTestId('home-banners').locator('img').first()).toBeVisible();
    await app.openTab('agenda');
    await expect(page.getByTestId('agenda-keynote')).toBeVisible();
    await app.navigate(`/pages/agendas/agendasDetails?id=${SUMMIT}`);
    const details = sessionDetails(page);
    await details.waitReady();
    const title = (await details.title.innerText()).trim();
    await page.evaluate(() => (window as any).__orvane.navigateBack());
    await app.openTab('exhibition');
    await expect(page.getByTestId('exhibition-area').first()).toBeVisible();
    await app.openTab('guide');
    await expect(page.locator('section[data-route="pages/guide/guide"]').getByRole('tab').first()).toBeVisible();
    await app.navigate('/pages/card/card');
    const pass = passScreen(page);
    await expect(pass.name).toHaveText(OWN_ATTENDEE.name);
    await shellKept(page);

    await context.setOffline(true);
    const offline = await startAgain(context, server.url);
    const again = shell(offline);
    await pastStart(offline);
    await expect(offline.getByTestId('home-banners').locator('img').first()).toBeVisible();
    await expect(hint(offline, 'pages/index/index')).toContainText(lang === 'en' ? 'Offline · updated' : '离线 · 更新于');

    await again.openTab('agenda');
    await expect(offline.getByTestId('agenda-keynote')).toBeVisible();
    await expect(hint(offline, 'pages/agendas/agenda')).toBeVisible();

    await again.navigate(`/pages/agendas/agendasDetails?id=${SUMMIT}`);
    const offlineDetails = sessionDetails(offline);
    await offlineDetails.waitReady();
    await expect(offlineDetails.title).toHaveText(title);
    await offline.evaluate(() => (window as any).__orvane.navigateBack());

    await again.openTab('exhibition');
    await expect(offline.getByTestId('exhibition-area').first()).toBeVisible();
    await again.openTab('guide');
    await expect(offline.locator('section[data-route="pages/guide/guide"]').getByRole('tab').first()).toBeVisible();

    await again.navigate('/pages/card/card');
    const offlinePass = passScreen(offline);
    await expect(offlinePass.name).toHaveText(OWN_ATTENDEE.name);
    expect(await offlinePass.scanQr()).toBe(OWN_ATTENDEE.qrCode);
    // The clock runs on the phone's time.
    const first = await offlinePass.clockSeconds();
    await expect.poll(() => offlinePass.clockSeconds(), { timeout: 5000 }).not.toBe(first);
  });

  test('a favourite set offline reaches the server once after the app was closed', async ({ page, context }, info) => {
    const { lang, platform } = profile(info.project.name);
    await launchApp(page, { base: server.url, lang, platform, contactId: OWN_ATTENDEE.contactId });
    await pastStart(page);
    await shell(page).navigate(`/pages/agendas/agendasDetails?id=${SUMMIT}`);
    await sessionDetails(page).waitReady();
    await shellKept(page);

    await context.setOffline(true);
    const offline = await startAgain(context, server.url, `/pages/agendas/agendasDetails?id=${SUMMIT}`);
    const details = sessionDetails(offline);
    await details.waitReady();
    expect(await details.isFavourite()).toBe(false);
    await details.toggleFavourite();
    await expect.poll(() => details.isFavourite()).toBe(true);
    await expect(hint(offline, 'pages/agendas/agendasDetails')).toContainText(lang === 'en' ? '1 change(s) waiting' : '1 项操作待联网后发送');
    expect(await serverFavourites(server)).toEqual([]);
    await offline.close();

    // Back online, the next start sends what waited; a second start finds nothing left to send.
    await context.setOffline(false);
    const online = await startAgain(context, server.url);
    await expect.poll(() => serverFavourites(server), { timeout: 20_000 }).toEqual([SUMMIT]);
    await expect.poll(() => waitingWrites(online)).toBe(0);
    await startAgain(context, server.url);
    expect(await serverFavourites(server)).toEqual([SUMMIT]);
  });

  test('the pass opens at once from the stored record while the lookup is slow or failing', async ({ page, context }, info) => {
    const { lang, platform } = profile(info.project.name);
    await launchApp(page, { base: server.url, lang, platform, contactId: OWN_ATTENDEE.contactId });
    await pastStart(page);
    await shell(page).openTab('profile');
    await expect(page.getByTestId('uc-name')).toHaveText(OWN_ATTENDEE.name);

    for (const mode of ['slow', 'failing'] as const) {
      const again = await startAgain(context, server.url);
      // The slow lookup is held until the pass has been checked (at least 5 s), then answers.
      let held = 0;
      let release: () => void = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      await again.route('**/external/seminar/contacts/get', async (route) => {
        if (mode === 'failing') return route.abort('connectionrefused');
        held += 1;
        await Promise.all([released, new Promise((r) => setTimeout(r, 5000))]);
        return route.continue().catch(() => {});
      });
      await pastStart(again);
      await shell(again).openTab('profile');
      await again.getByTestId('uc-pass').click();
      const pass = passScreen(again);
      await expectTopScreen(again, 'pages/card/card');
      await expect(pass.name).toHaveText(OWN_ATTENDEE.name);
      expect(await pass.scanQr()).toBe(OWN_ATTENDEE.qrCode);
      if (mode === 'slow') expect(held, 'the lookup was asked and has not answered yet').toBeGreaterThan(0);
      release();
      await again.unrouteAll({ behavior: 'ignoreErrors' });
    }
  });

  test('the browser finds the app installable', async ({ page }, info) => {
    const { lang, platform } = profile(info.project.name);
    await launchApp(page, { base: server.url, lang, platform });
    await shellKept(page);
    const cdp = await page.context().newCDPSession(page);
    // The journeys' browser contexts are private windows, where nothing installs; every other
    // rule (manifest, icons, worker, start address) must pass.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = await (await fetch(`${server.url}/manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({ name: 'Orvane Telvix', display: 'standalone', start_url: '/' });
    for (const icon of manifest.icons) {
      const res = await fetch(`${server.url}${icon.src}`);
      expect(res.ok, icon.src).toBe(true);
    }
  });
});

/**
 * A second build of the app: every file renamed and every reference to it rewritten, and the
 * worker given the new list, as a real rebuild changes every hashed name. The page marks
 * which build runs (a meta element: the page's policy runs no inline script).
 */
function secondBuild(from: string): string {
  const to = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-build-b-'));
  fs.cpSync(from, to, { recursive: true });
  const assets = path.join(to, 'assets');
  const names = fs.readdirSync(assets);
  const renamed = new Map(names.map((n) => [n, n.replace(/(\.[a-z]+)$/, '-b$1')]));
  const rewrite = (text: string) => {
    let out = text;
    for (const [a, b] of renamed) out = out.split(a).join(b);
    return out;
  };
  for (const n of names) {
    const text = fs.readFileSync(path.join(assets, n), 'utf8');
    fs.rmSync(path.join(assets, n));
    fs.writeFileSync(path.join(assets, renamed.get(n)!), rewrite(text));
  }
  const index = rewrite(fs.readFileSync(path.join(to, 'index.html'), 'utf8'))
    .replace('<head>', '<head><meta name="orvane-build" content="b">');
  fs.writeFileSync(path.join(to, 'index.html'), index);
  const sw = fs.readFileSync(path.join(to, 'sw.js'), 'utf8');
  const newline = sw.indexOf('\n');
  const shellList = JSON.parse(sw.slice(sw.indexOf('=') + 1, newline).trim().replace(/;$/, ''));
  shellList.version = `${shellList.version}-b`;
  shellList.files = shellList.files.map((f: string) => rewrite(f));
  fs.writeFileSync(path.join(to, 'sw.js'), `self.__ORVANE_SHELL__ = ${JSON.stringify(shellList)};${sw.slice(newline)}`);
  return to;
}

test('a new build replaces the old one on the next start, with no mix of their files', async ({ page, context }, info) => {
  const { lang, platform } = profile(info.project.name);
  let server = await startOwnServer();
  const { port, dataDir } = server;
  const buildB = secondBuild(builtRun().appDist);
  try {
    await launchApp(page, { base: server.url, lang, platform });
    await pastStart(page);
    await shellKept(page);
    expect(await page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="orvane-build"]')?.content)).toBeUndefined();

    // The new build is deployed on the same address.
    await server.close();
    server = await startOwnServer({ appDist: buildB, port, dataDir });
    const scripts: string[] = [];
    const next = await startAgain(context, server.url);
    next.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    expect(await next.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="orvane-build"]')?.content)).toBe('b');
    await pastStart(next);
    await shell(next).openTab('agenda');
    await expect(next.getByTestId('agenda-keynote')).toBeVisible();
    expect(scripts.filter((s) => s.startsWith('/assets/') && !s.includes('-b.')), 'no script of the old build').toEqual([]);

    // The new worker keeps the new build: offline, the next start opens build b.
    await expect.poll(() => next.evaluate(async () => (await caches.keys()).filter((n) => n.endsWith('-b')).length), { timeout: 30_000 }).toBe(1);
    await expect.poll(() => next.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      return reg?.active?.state === 'activated' && !reg.installing && !reg.waiting;
      // The new worker copies the whole new shell before it takes over; six journeys at once slow that.
    }), { timeout: 60_000 }).toBe(true);
    await context.setOffline(true);
    const offline = await startAgain(context, server.url);
    expect(await offline.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="orvane-build"]')?.content)).toBe('b');
    await pastStart(offline);
  } finally {
    await server.close();
    fs.rmSync(buildB, { recursive: true, force: true });
  }
});
