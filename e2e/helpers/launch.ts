/**
 * Opening the app as a phone would be opened — from its icon, from a link, after a notification —
 * with a chosen phone profile, language, consent state and sign-in, and reading which screen is on
 * top.
 */
import { expect, type Page } from '@playwright/test';

export type Lang = 'zh-Hans' | 'en';
export type Platform = 'ios' | 'android';

export function stageOneURL(): string {
  return `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4610)}`;
}

/** The server started beside the stage-1 one, in a later stage (deep links and the pass are on there). */
export function laterStageURL(): string {
  return `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4610) + 1}`;
}

export interface LaunchOptions {
  base?: string;
  /** Path and query the app is opened with, e.g. "/?type=mycard". */
  address?: string;
  platform?: Platform;
  lang?: Lang;
  /** The privacy terms were agreed to at an earlier start (default true). */
  consented?: boolean;
  /** A demo attendee's contact id to be signed in as. */
  contactId?: string;
}

/**
 * A session for a demo attendee from the journey servers' quick sign-in (development servers with
 * E2E=1 only), over plain HTTP so that the Chromium journeys and the WebKit suite share it.
 */
export async function quickSession(base: string, contactId: string): Promise<{ sess: string; contactId: string }> {
  const res = await fetch(`${base}/dev/e2e/session`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ contactId }),
  });
  if (!res.ok) throw new Error(`sign-in of ${contactId}: HTTP ${res.status}`);
  const body = (await res.json()) as { data?: { sess: string; contactId: string } } & { sess?: string; contactId?: string };
  const data = body.data ?? body;
  return { sess: String(data.sess), contactId: String(data.contactId ?? contactId) };
}

/**
 * What an earlier run of the app leaves in storage: the language, the phone profile, the privacy
 * terms agreed to (unless `consented` is false), the AI guide seen (unless `aiGuideSeen` is false)
 * and the session when there is one. Each value is written as the app writes it, as JSON.
 */
export function earlierRunStorage(
  opts: Pick<LaunchOptions, 'lang' | 'platform' | 'consented'> & { aiGuideSeen?: boolean },
  session?: { sess: string; contactId: string },
): Record<string, unknown> {
  const stored: Record<string, unknown> = { appLocale: opts.lang ?? 'zh-Hans', forcePlatform: opts.platform ?? 'ios' };
  if (opts.aiGuideSeen ?? true) stored.hasAiGuide = 1;
  if (opts.consented ?? true) stored.userprotocol2026 = 1;
  if (session) {
    stored.sess = session.sess;
    stored.contactId = session.contactId;
  }
  return stored;
}

/** In the page (Playwright's evaluate or WebDriver's script): the top screen, none while the app restarts. */
export function topScreenInPage(): { route: string; options: Record<string, string> } {
  const pages = (window as any).__orvane?.getCurrentPages() ?? [];
  const top = pages[pages.length - 1];
  return { route: top?.route ?? '', options: { ...(top?.options ?? {}) } };
}

/** Prepares storage as an earlier run would have left it, then opens the app. */
export async function launchApp(page: Page, opts: LaunchOptions = {}): Promise<void> {
  const base = opts.base ?? stageOneURL();
  const stored = earlierRunStorage(opts, opts.contactId ? await quickSession(base, opts.contactId) : undefined);
  await page.addInitScript(watchStartScreen);
  await page.addInitScript((values) => {
    // Only the first document: a reload must find what the app itself left in storage.
    if (sessionStorage.getItem('__e2e_launched')) return;
    sessionStorage.setItem('__e2e_launched', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
  }, stored);
  await page.goto(`${base}${opts.address ?? '/'}`);
  await page.waitForFunction(() => Boolean((window as any).__orvane));
}

/** Routes of the open screens, topmost last. */
export async function openRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__orvane.getCurrentPages().map((p: { route: string }) => p.route));
}

export async function topScreen(page: Page): Promise<{ route: string; options: Record<string, string> }> {
  // While the app restarts (a reload, a change of language) there is no screen yet: "" then.
  return page.evaluate(topScreenInPage).catch((err: unknown) => {
    if (/Execution context was destroyed|navigat/i.test(String(err))) return { route: '', options: {} };
    throw err;
  });
}

export async function expectTopScreen(page: Page, route: string, timeout = 15_000): Promise<void> {
  await expect.poll(async () => (await topScreen(page)).route, { timeout }).toBe(route);
}

/**
 * In the page: notes on the page's clock when the start screen last came on view and when it left,
 * so journeys can time its 4.5 s from the app's moments rather than from theirs (which a busy
 * machine makes late).
 */
function watchStartScreen() {
  const selector = 'section.screen[data-route="pages/start/start"]:not(.screen--leaving):not([aria-hidden="true"])';
  let onView = false;
  const check = () => {
    const now = Boolean(document.querySelector(selector));
    if (now && !onView) (window as any).__e2eStartScreen = { on: performance.now(), off: null };
    if (!now && onView) (window as any).__e2eStartScreen.off = performance.now();
    onView = now;
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-hidden', 'class'] });
}

/**
 * Checks that the start screen, last time it came on view, stayed there for at least `ms` by the
 * app's clock (it moves on by itself after 4500 ms), whether it is still there or has left since.
 */
export async function expectStartScreenHolds(page: Page, ms = 4300): Promise<void> {
  for (;;) {
    const { seen, held, left } = await page.evaluate(() => {
      const s = (window as any).__e2eStartScreen as { on: number; off: number | null } | undefined;
      if (!s) return { seen: false, held: 0, left: false };
      return { seen: true, held: (s.off ?? performance.now()) - s.on, left: s.off !== null };
    });
    expect(seen, 'the start screen came on view').toBe(true);
    if (held >= ms) return;
    expect(left, `the start screen left after ${Math.round(held)} ms on view`).toBe(false);
    await page.waitForTimeout(200);
  }
}

/** Waits `ms` and checks that the top screen stayed `route` all along. */
export async function expectStays(page: Page, route: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    expect((await topScreen(page)).route).toBe(route);
    await page.waitForTimeout(250);
  }
}

export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : JSON.parse(raw);
  }, key);
}

/** The start screen as the user sees it. */
export function startScreen(page: Page) {
  return {
    skip: () => page.getByRole('button', { name: /^(跳过|Skip)$/ }),
  };
}
