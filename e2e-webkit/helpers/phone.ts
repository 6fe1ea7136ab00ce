/**
 * A phone running the app in WebKit: WebKitGTK's MiniBrowser driven over WebDriver
 * (selenium-webdriver), at a phone's viewport, with helpers that read like the user's actions.
 *
 *   const phone = usePhone();                       // one browser for the file's journeys
 *   await phone.launch({ lang: 'en', consented: false });
 *   await phone.tap('[data-testid="consent-accept"]');
 *   await phone.expectTopScreen('pages/start/start');
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { Builder, By, type WebDriver, type WebElement } from 'selenium-webdriver';
import { Command, Name } from 'selenium-webdriver/lib/command.js';
import { afterAll, afterEach, beforeEach, inject } from 'vitest';
import { earlierRunStorage, quickSession, topScreenInPage, type LaunchOptions } from '../../e2e/helpers/launch';

export const VIEWPORT = { width: 390, height: 844 } as const;

const root = path.resolve(import.meta.dirname, '..', '..');
export const OUTPUT_DIR = path.join(root, '.e2e', 'webkit-results');

/** Where Debian and other distributions put WebKitGTK's MiniBrowser. */
export function miniBrowserPath(): string | undefined {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  for (const dir of ['/usr/lib', '/usr/libexec', '/usr/lib64']) {
    let entries: string[] = [];
    try { entries = fs.readdirSync(dir); } catch { continue; }
    for (const arch of ['', ...entries]) {
      const base = arch ? path.join(dir, arch) : dir;
      let names: string[] = [];
      try { names = fs.readdirSync(base).filter((n) => /^webkit2?gtk-[\d.]+$/.test(n)).sort().reverse(); } catch { continue; }
      for (const name of names) {
        const candidate = path.join(base, name, 'MiniBrowser');
        if (fs.existsSync(candidate)) return candidate;
      }
    }
  }
  return undefined;
}

async function sleep(ms: number): Promise<void> {
  await new Promise((r) => setTimeout(r, ms));
}

/**
 * How long a journey waits for what the user would see next. Generous: the journeys share the build
 * machine with other suites, and a slow machine must not fail one that is right.
 */
export const WAIT = 30_000;

/** Polls `read` until `accept` holds for its value; fails with the last value seen. */
export async function waitFor<T>(read: () => Promise<T> | T, accept: (value: T) => boolean, message: string, timeout = WAIT): Promise<T> {
  const until = Date.now() + timeout;
  let last: T | undefined;
  let lastError: unknown;
  for (;;) {
    try {
      last = await read();
      lastError = undefined;
      if (accept(last)) return last;
    } catch (err) {
      lastError = err;
    }
    if (Date.now() > until) {
      const seen = lastError ? String(lastError) : JSON.stringify(last);
      throw new Error(`${message}: not so after ${timeout} ms (last: ${seen})`);
    }
    await sleep(100);
  }
}

interface Driver {
  process: ChildProcess;
  port: number;
}

/** `work`, or an error once `ms` have passed: a wedged browser must not hold the suite with it. */
async function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => { timer = setTimeout(() => reject(new Error(`${what}: no answer in ${ms} ms`)), ms); });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Ends the driver and the browsers it started (its own process group), by force when asked twice. */
async function killDriver(child: ChildProcess): Promise<void> {
  const signal = (sig: NodeJS.Signals) => {
    try { process.kill(-child.pid!, sig); } catch { try { child.kill(sig); } catch {} }
  };
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((r) => child.once('exit', r));
    signal('SIGTERM');
    if (await Promise.race([exited.then(() => true), sleep(3000).then(() => false)])) return;
    signal('SIGKILL');
    await Promise.race([exited, sleep(3000)]);
  } else {
    // The driver is gone; a browser it left behind would still hold the display and the port's peers.
    signal('SIGKILL');
  }
}

async function startDriver(port: number, env: NodeJS.ProcessEnv): Promise<Driver> {
  const child = spawn('WebKitWebDriver', [`--port=${port}`], { env, stdio: ['ignore', 'ignore', 'pipe'], detached: true });
  let err = '';
  child.stderr!.on('data', (d) => { err = (err + d).slice(-2000); });
  await waitFor(async () => {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver stopped: ${err}`);
    const res = await fetch(`http://127.0.0.1:${port}/status`);
    return ((await res.json()) as { value: { ready: boolean } }).value.ready;
  }, Boolean, `WebKitWebDriver on ${port} is ready`, 15_000);
  return { process: child, port };
}

/**
 * The browser's window cannot be made narrower than its tool bar, so the page is zoomed (GTK's
 * font scale, which WebKitGTK applies to the page) until the page itself is a phone's 390 CSS px
 * wide; the window's height is then set for 844 CSS px.
 */
const MIN_WINDOW_WIDTH = 447;

export class Phone {
  driver!: WebDriver;
  private drv?: Driver;
  // Half a pixel to spare, so that rounding never leaves the page a pixel narrower.
  private wheels = 0;
  private scale = MIN_WINDOW_WIDTH / (VIEWPORT.width + 0.5);
  readonly base: string;
  readonly laterBase: string;
  readonly name: string;

  /** `timeZone`: the phone's own zone (IANA), the build machine's when not given. */
  constructor(name: string, private readonly options: { timeZone?: string } = {}) {
    const port = inject('serverPort');
    this.base = `http://127.0.0.1:${port}`;
    this.laterBase = `http://127.0.0.1:${port + 1}`;
    this.name = name;
  }

  async start(): Promise<void> {
    const binary = miniBrowserPath();
    if (!binary) throw new Error('MiniBrowser of WebKitGTK was not found (set MINIBROWSER_PATH)');
    const pool = Number(process.env.VITEST_POOL_ID ?? 1);
    const port = inject('driverPort') + pool;
    for (let attempt = 0; attempt < 2; attempt++) {
      const env = {
        ...process.env,
        DISPLAY: inject('display'),
        GDK_DPI_SCALE: this.scale.toFixed(4),
        // No accessibility bus, keyring or portal on a build machine: without these GTK waits on them.
        NO_AT_BRIDGE: '1',
        GTK_A11Y: 'none',
        WEBKIT_DISABLE_COMPOSITING_MODE: '1',
      };
      this.drv = await startDriver(port, env);
      const session = new Builder()
        .usingServer(`http://127.0.0.1:${port}`)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': {
            binary,
            args: [
              '--automation', '--enable-media-stream=true', '--enable-mock-capture-devices=true', '--autoplay-policy=allow',
              ...(this.options.timeZone ? [`--time-zone=${this.options.timeZone}`] : []),
            ],
          },
        })
        .build();
      try {
        // A browser that does not come up on a busy machine is started once more, from a new driver.
        const ready = Promise.resolve(session.getSession()).then(() => session);
        ready.catch(() => {});
        this.driver = await within(60_000, 'a WebKit session', ready);
      } catch (err) {
        await this.stop();
        if (attempt === 1) throw err;
        continue;
      }
      await this.driver.manage().window().setRect({ x: 0, y: 0, width: VIEWPORT.width, height: VIEWPORT.height });
      const inner = await this.viewport();
      if (Math.abs(inner.width - VIEWPORT.width) <= 1 || attempt === 1) break;
      // Another theme, another tool bar: zoom by what the page reports and start again.
      this.scale *= inner.width / VIEWPORT.width;
      await this.stop();
    }
    for (let i = 0; i < 4; i++) {
      const missing = VIEWPORT.height - (await this.viewport()).height;
      if (missing === 0) break;
      const rect = await this.driver.manage().window().getRect();
      const step = missing > 0 ? Math.ceil(missing * this.scale) : Math.floor(missing * this.scale);
      await this.driver.manage().window().setRect({ ...rect, height: rect.height + step });
    }
  }

  async stop(): Promise<void> {
    // A wedged browser never answers quit: the driver's process group is ended either way, so the
    // next journey starts on a free port with a new browser.
    try { await within(10_000, 'quit', Promise.resolve(this.driver?.quit())); } catch {}
    const child = this.drv?.process;
    if (child) await killDriver(child);
    this.drv = undefined;
  }

  async viewport(): Promise<{ width: number; height: number }> {
    return this.driver.executeScript('return { width: innerWidth, height: innerHeight }');
  }

  /** Runs `fn` in the page with `args` and returns its (JSON) result; a promise is awaited. */
  async evaluate<R, A extends unknown[]>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R> {
    return this.driver.executeAsyncScript<R>(
      `const done = arguments[arguments.length - 1];
       Promise.resolve().then(() => (${fn.toString()}).apply(null, Array.prototype.slice.call(arguments, 0, -1)))
         .then((v) => done({ ok: v === undefined ? null : v }), (e) => done({ error: String(e && e.stack || e) }));`,
      ...args,
    ).then((r: any) => {
      if (r && 'error' in r) throw new Error(`in the page: ${r.error}`);
      return r.ok as R;
    });
  }

  /**
   * Opens the app as a phone used before would: storage as an earlier run left it (language,
   * profile, consent, session), then the address. Storage of both servers starts empty.
   */
  async launch(opts: LaunchOptions = {}): Promise<void> {
    const base = opts.base ?? this.base;
    const stored = earlierRunStorage(opts, opts.contactId ? await quickSession(base, opts.contactId) : undefined);
    // A page of the same origin that is not the app, to write its storage before it starts.
    // Each journey's browser starts with no data; this also forgets what a journey of an earlier
    // run may have left (a service worker, its caches, the app's databases).
    for (const origin of new Set([base, this.base, this.laterBase])) {
      await this.driver.get(`${origin}/healthz`);
      await this.evaluate(async () => {
        for (const reg of (await navigator.serviceWorker?.getRegistrations()) ?? []) await reg.unregister();
        for (const name of (await globalThis.caches?.keys()) ?? []) await caches.delete(name);
        for (const db of (await indexedDB.databases?.()) ?? []) if (db.name) indexedDB.deleteDatabase(db.name);
        localStorage.clear();
        sessionStorage.clear();
      });
    }
    await this.driver.manage().deleteAllCookies();
    await this.driver.get(`${base}/healthz`);
    await this.evaluate((values: Record<string, unknown>) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
    }, stored);
    const address = opts.address ?? '/';
    const platform = opts.platform ?? 'ios';
    const url = new URL(address, base);
    if (!url.searchParams.has('platform')) url.searchParams.set('platform', platform);
    await this.driver.get(url.toString());
    await waitFor(() => this.evaluate(() => Boolean((window as any).__orvane)), Boolean, 'the app started', 15_000);
  }

  async topScreen(): Promise<{ route: string; options: Record<string, string> }> {
    return this.evaluate(topScreenInPage);
  }

  async openRoutes(): Promise<string[]> {
    return this.evaluate(() => (window as any).__orvane.getCurrentPages().map((p: { route: string }) => p.route));
  }

  async expectTopScreen(route: string, timeout = WAIT): Promise<void> {
    await waitFor(async () => (await this.topScreen()).route, (r) => r === route, `the top screen is ${route}`, timeout);
  }

  /** The element for `css`, once it is displayed. */
  async find(css: string, timeout = WAIT): Promise<WebElement> {
    return waitFor(async () => {
      const found = await this.driver.findElements(By.css(css));
      for (const el of found) if (await el.isDisplayed()) return el;
      return null;
    }, (el): el is WebElement => el !== null, `${css} is displayed`, timeout) as Promise<WebElement>;
  }

  async count(css: string): Promise<number> {
    return this.evaluate((sel: string) => document.querySelectorAll(sel).length, css);
  }

  async isDisplayed(css: string): Promise<boolean> {
    for (const el of await this.driver.findElements(By.css(css))) {
      try { if (await el.isDisplayed()) return true; } catch {}
    }
    return false;
  }

  async expectGone(css: string, timeout = WAIT): Promise<void> {
    await waitFor(() => this.isDisplayed(css), (shown) => !shown, `${css} is gone`, timeout);
  }

  /**
   * A tap: a real pointer press and release at the element's centre. The driver places pointer
   * actions in window pixels while the page is zoomed, so the point is given in window pixels.
   */
  async tap(css: string): Promise<void> {
    await this.find(css);
    const centre = await this.evaluate((sel: string) => {
      const target = [...document.querySelectorAll(sel)].find((e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden');
      if (!target) return null;
      target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const r = target.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }, css);
    if (!centre) throw new Error(`${css} is not on screen`);
    await this.tapAt(centre.x, centre.y);
  }

  /** A tap at a point of the viewport (CSS px). */
  async tapAt(x: number, y: number): Promise<void> {
    await this.driver.actions({ async: true })
      .move({ x: Math.round(x * this.scale), y: Math.round(y * this.scale), origin: 'viewport' as any })
      .press().release().perform();
  }

  /**
   * Turns the mouse wheel over a point of the viewport (CSS px) by `dy` CSS px, in steps, the way a
   * desktop engine scrolls what a finger would drag on a phone. Each step is its own wheel: this
   * driver delivers only the first scroll of a wheel it has seen, and releasing one scrolls back.
   */
  async wheel(x: number, y: number, dy: number, steps = 4): Promise<void> {
    for (let i = 0; i < steps; i++) {
      const id = `wheel-${++this.wheels}`;
      const scroll = {
        type: 'scroll', origin: 'viewport', x: Math.round(x * this.scale), y: Math.round(y * this.scale),
        deltaX: 0, deltaY: Math.round((dy / steps) * this.scale),
      };
      await this.driver.execute(new Command(Name.ACTIONS).setParameter('actions', [{ type: 'wheel', id, actions: [scroll] }]));
      await sleep(60);
    }
  }

  /** The text of the first element for `css` that is on screen, as the user reads it. */
  async text(css: string, timeout = WAIT): Promise<string> {
    return waitFor(() => this.evaluate((sel: string) => {
      const shown = [...document.querySelectorAll(sel)].find((e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden');
      return shown ? (shown as HTMLElement).innerText.trim() : null;
    }, css), (t) => t !== null, `${css} is on screen`, timeout) as Promise<string>;
  }

  /** Waits until the text of `css` on screen satisfies `accept` (a pattern, or a string it contains). */
  async expectText(css: string, accept: RegExp | string, timeout = WAIT): Promise<string> {
    const ok = (t: string | null) => t !== null && (typeof accept === 'string' ? t.includes(accept) : accept.test(t));
    return waitFor(() => this.text(css, timeout).catch(() => null), ok, `${css} shows ${accept}`, timeout) as Promise<string>;
  }

  async stored(key: string): Promise<unknown> {
    return this.evaluate((k: string) => {
      const raw = localStorage.getItem(k);
      return raw === null ? null : JSON.parse(raw);
    }, key);
  }

  /** Saves a screenshot of the viewport under .e2e/webkit-results. */
  async screenshot(name: string): Promise<Buffer> {
    const png = Buffer.from(await this.driver.takeScreenshot(), 'base64');
    fs.mkdirSync(OUTPUT_DIR, { recursive: true });
    fs.writeFileSync(path.join(OUTPUT_DIR, `${this.name}-${name}.png`), png);
    return png;
  }

  /**
   * One finger dragged over `css` from `from` to `to` (viewport CSS px): touch events on what is
   * drawn at the first point, in the order WebKit on a phone sends them. The desktop engine has no
   * touch screen, so they are made in the page.
   */
  async touchDrag(css: string, from: { x: number; y: number }, to: { x: number; y: number }, steps = 14): Promise<void> {
    await this.evaluate(async (sel: string, a: { x: number; y: number }, b: { x: number; y: number }, n: number) => {
      // A finger touches what is drawn at its point; that must be part of the element it drags.
      const area = document.querySelector(sel);
      const target = document.elementFromPoint(a.x, a.y);
      if (!area || !target || !area.contains(target)) throw new Error(`the point (${a.x}, ${a.y}) is not on ${sel}`);
      // The desktop build cannot construct a Touch; its older factory on the document still can.
      const point = (x: number, y: number): Touch => {
        try {
          return new Touch({ identifier: 1, target, clientX: x, clientY: y, pageX: x, pageY: y, screenX: x, screenY: y });
        } catch {
          return (document as any).createTouch(window, target, 1, x, y, x, y);
        }
      };
      const send = (type: string, x: number, y: number) => {
        const t = point(x, y);
        const ended = type === 'touchend';
        const lists = { touches: ended ? [] : [t], targetTouches: ended ? [] : [t], changedTouches: [t] };
        let event: Event;
        try {
          event = new TouchEvent(type, { bubbles: true, cancelable: true, composed: true, ...lists });
        } catch {
          // Nor a TouchEvent from its lists: an event of the same type carries them instead.
          event = new Event(type, { bubbles: true, cancelable: true, composed: true });
          for (const [name, value] of Object.entries(lists)) Object.defineProperty(event, name, { value });
        }
        target.dispatchEvent(event);
      };
      send('touchstart', a.x, a.y);
      for (let i = 1; i <= n; i++) {
        send('touchmove', a.x + ((b.x - a.x) * i) / n, a.y + ((b.y - a.y) * i) / n);
        await new Promise((r) => setTimeout(r, 16));
      }
      send('touchend', b.x, b.y);
    }, css, from, to, steps);
  }
}

/**
 * The phone of a file's journeys: a new browser for each journey (as a fresh browser context would
 * be), so no journey sees another's service worker, caches or storage.
 */
export function usePhone(name: string, options: { timeZone?: string } = {}): Phone {
  const phone = new Phone(name, options);
  beforeEach(() => phone.start(), 120_000);
  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail' && phone.driver) {
      // What the screen showed when the journey failed, and what the app logged.
      const name = `failed-${ctx.task.name.replace(/[^\w-]+/g, '-').slice(0, 60)}`;
      try {
        await within(15_000, 'a screenshot', phone.screenshot(name));
        const logs = await within(15_000, 'the app log', phone.evaluate(() => (window as any).__orvane?.logs?.() ?? []));
        fs.writeFileSync(path.join(OUTPUT_DIR, `${phone.name}-${name}.log.json`), JSON.stringify(logs, null, 1));
      } catch {}
    }
    await phone.stop();
  });
  afterAll(() => phone.stop());
  return phone;
}
