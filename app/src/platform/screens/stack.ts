/**
 * The screen stack: which screens are open, which of them the user sees, and their life cycle.
 * It knows nothing about the DOM; `ScreenHost.vue` draws it and a `HistoryPort` mirrors it into
 * the browser's history so the address bar and the back button follow the top screen.
 *
 * Rules:
 * - Tab screens are created once and stay alive; switching tabs closes every pushed screen.
 * - A screen whose route is presented as an overlay keeps the screens below it visible.
 * - Life cycle per screen: load (once, with its query), show/hide each time it becomes
 *   visible/covered (also when the app goes to the background and back), unload when closed.
 * - Operations run one after another in call order, each after its screen's code has loaded.
 */
import { markRaw, shallowReactive, type Component } from 'vue';
import { EventChannel } from './channel';
import { buildScreenUrl, parseScreenUrl } from './url';
import { logger } from '../logger';

export type Presentation = 'page' | 'overlay';

export interface RouteDef {
  /** "pages/<group>/<screen>" */
  route: string;
  load: () => Promise<{ default: Component } | Component>;
  /** Position in the tab bar, for the tab screens only. */
  tabIndex?: number;
  /** 'overlay': transparent, the screen below stays visible; fades in. Default 'page'. */
  presentation?: Presentation;
  /** Fade-in time of an overlay in ms (default 200). */
  fadeMs?: number;
  /** The back key, browser back and gestures do not close this screen. */
  lockBack?: boolean;
}

export type ScreenAnimation = 'slide' | 'fade' | 'none';
export type ScreenPhase = 'entering' | 'idle' | 'leaving';
export type HookName = 'show' | 'hide' | 'unload';

export interface ScreenEntry {
  readonly id: number;
  readonly route: string;
  readonly query: string;
  readonly options: Record<string, string>;
  readonly def: RouteDef;
  readonly component: Component;
  readonly channel: EventChannel;
  readonly hooks: Record<HookName, Set<() => void>>;
  /** Life-cycle visibility (reactive). */
  visible: boolean;
  /** The screen's component has mounted; show/hide hooks fire from then on. */
  ready: boolean;
  phase: ScreenPhase;
  animation: ScreenAnimation;
  closed: boolean;
}

export interface PageInfo {
  route: string;
  options: Record<string, string>;
}

/** What the stack asks of the browser history (or of nothing, in tests). */
export interface HistoryPort {
  push(url: string): void;
  replace(url: string): void;
  back(steps: number): void;
  /** Back to the first screen's history entry, then show `url` there. */
  collapse(url: string): void;
}

export const noHistory: HistoryPort = { push() {}, replace() {}, back() {}, collapse() {} };

export class ScreenError extends Error {
  override name = 'ScreenError';
}

export interface NavigateOptions {
  /** Listeners for what the opened screen emits on its opener channel. */
  events?: Record<string, (...args: any[]) => void>;
  /** false: appear without the slide-in. */
  animation?: boolean;
}

export interface BackOptions {
  /** false: disappear without the slide-out. */
  animation?: boolean;
}

interface OpOptions {
  /** The browser already moved; do not touch history. */
  fromHistory?: boolean;
}

let nextId = 1;

async function resolveComponent(def: RouteDef): Promise<Component> {
  const mod: any = await def.load();
  return markRaw(mod && typeof mod === 'object' && 'default' in mod ? mod.default : mod);
}

export class ScreenStack {
  readonly state = shallowReactive({
    /** Open screens, bottom first; the first may be a tab screen. */
    stack: [] as ScreenEntry[],
    /** Every tab screen created so far (alive until relaunch). */
    tabs: [] as ScreenEntry[],
    /** Closed screens still animating out. */
    leaving: [] as ScreenEntry[],
    appActive: true,
  });

  private routes = new Map<string, RouteDef>();
  private queue: Promise<unknown> = Promise.resolve();
  private history: HistoryPort = noHistory;

  constructor(routes: RouteDef[] = [], history: HistoryPort = noHistory) {
    this.setRoutes(routes);
    this.history = history;
  }

  setRoutes(routes: RouteDef[]): void {
    this.routes = new Map(routes.map((r) => [r.route, r]));
  }

  setHistory(history: HistoryPort): void {
    this.history = history;
  }

  routeDef(route: string): RouteDef | undefined {
    return this.routes.get(route.replace(/^\/+/, ''));
  }

  isTabRoute(route: string): boolean {
    return this.routeDef(route)?.tabIndex !== undefined;
  }

  top(): ScreenEntry | undefined {
    return this.state.stack[this.state.stack.length - 1];
  }

  getCurrentPages(): PageInfo[] {
    return this.state.stack.map((e) => ({ route: e.route, options: { ...e.options } }));
  }

  /** Resolves when every operation called so far has been applied. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined, () => undefined);
  }

  // ---- operations -------------------------------------------------------------------------

  navigateTo(url: string, opts: NavigateOptions & OpOptions = {}): Promise<{ eventChannel: EventChannel }> {
    return this.run(async () => {
      const { def, parsed } = this.lookup(url);
      if (def.tabIndex !== undefined) throw new ScreenError(`navigateTo cannot open the tab screen ${def.route}; use switchTab`);
      const entry = this.createEntry(def, parsed.query, parsed.options, await resolveComponent(def), opts.events);
      entry.animation = opts.animation === false ? 'none' : def.presentation === 'overlay' ? 'fade' : 'slide';
      entry.phase = entry.animation === 'none' ? 'idle' : 'entering';
      this.state.stack = [...this.state.stack, entry];
      if (!opts.fromHistory) this.history.push(this.urlOf(entry));
      this.refresh();
      return { eventChannel: entry.channel };
    });
  }

  redirectTo(url: string): Promise<void> {
    return this.run(async () => {
      const { def, parsed } = this.lookup(url);
      if (def.tabIndex !== undefined) throw new ScreenError(`redirectTo cannot open the tab screen ${def.route}; use switchTab`);
      const entry = this.createEntry(def, parsed.query, parsed.options, await resolveComponent(def));
      entry.animation = 'none';
      const stack = this.state.stack.slice();
      const old = stack.pop();
      if (old) this.close(old, false);
      this.state.stack = [...stack, entry];
      this.history.replace(this.urlOf(entry));
      this.refresh();
    });
  }

  navigateBack(delta = 1, opts: BackOptions & OpOptions = {}): Promise<void> {
    return this.run(async () => {
      const stack = this.state.stack.slice();
      const steps = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), stack.length - 1);
      if (steps <= 0) return;
      const removed = stack.splice(stack.length - steps, steps);
      removed.reverse().forEach((entry, i) => this.close(entry, i === 0 && opts.animation !== false));
      this.state.stack = stack;
      if (!opts.fromHistory) this.history.back(steps);
      this.refresh();
    });
  }

  switchTab(url: string): Promise<void> {
    return this.run(async () => {
      const { def } = this.lookup(url);
      if (def.tabIndex === undefined) throw new ScreenError(`switchTab needs a tab screen, got ${def.route}`);
      let tab = this.state.tabs.find((t) => t.route === def.route);
      if (!tab) {
        // A tab is created once, with no query: it is the same screen whatever opened it.
        tab = this.createEntry(def, '', {}, await resolveComponent(def));
        tab.animation = 'none';
        this.state.tabs = [...this.state.tabs, tab];
      }
      const closing = this.state.stack.filter((e) => e.def.tabIndex === undefined);
      closing.reverse().forEach((e) => this.close(e, false));
      this.state.stack = [tab];
      this.history.collapse(this.urlOf(tab));
      this.refresh();
    });
  }

  reLaunch(url: string): Promise<void> {
    return this.run(async () => {
      const { def, parsed } = this.lookup(url);
      const component = await resolveComponent(def);
      this.closeEverything();
      const entry = this.createEntry(def, def.tabIndex === undefined ? parsed.query : '', def.tabIndex === undefined ? parsed.options : {}, component);
      entry.animation = 'none';
      if (def.tabIndex !== undefined) this.state.tabs = [entry];
      this.state.stack = [entry];
      this.history.collapse(this.urlOf(entry));
      this.refresh();
    });
  }

  /**
   * Opens the first screens of a run: `urls[0]` at the bottom (tab or not), the rest pushed over
   * it, all without animation. Used once at start.
   */
  boot(urls: string[]): Promise<void> {
    return this.run(async () => {
      const entries: ScreenEntry[] = [];
      for (const [i, url] of urls.entries()) {
        const { def, parsed } = this.lookup(url);
        if (i > 0 && def.tabIndex !== undefined) continue;
        const isTab = def.tabIndex !== undefined;
        const entry = this.createEntry(def, isTab ? '' : parsed.query, isTab ? {} : parsed.options, await resolveComponent(def));
        entry.animation = 'none';
        entries.push(entry);
      }
      this.closeEverything();
      this.state.tabs = entries.filter((e) => e.def.tabIndex !== undefined);
      this.state.stack = entries;
      this.refresh();
    });
  }

  // ---- browser back / back key ------------------------------------------------------------

  /** Whether the back key / browser back may close the top screen now. */
  canGoBack(): boolean {
    return this.state.stack.length > 1 && !this.top()?.def.lockBack;
  }

  // ---- life cycle -------------------------------------------------------------------------

  /** Called by the host once a screen's component has mounted. */
  markReady(entry: ScreenEntry): void {
    if (entry.ready || entry.closed) return;
    entry.ready = true;
    if (entry.visible) this.fire(entry, 'show');
  }

  /** Called by the host when a screen finished its enter or leave animation. */
  animationDone(entry: ScreenEntry): void {
    if (entry.phase === 'entering') entry.phase = 'idle';
    else if (entry.phase === 'leaving') this.state.leaving = this.state.leaving.filter((e) => e !== entry);
  }

  /** App to the background / foreground: the visible screens get hide / show. */
  setAppActive(active: boolean): void {
    if (this.state.appActive === active) return;
    this.state.appActive = active;
    this.refresh();
  }

  addHook(entry: ScreenEntry, name: HookName, fn: () => void): () => void {
    entry.hooks[name].add(fn);
    return () => entry.hooks[name].delete(fn);
  }

  urlOf(entry: ScreenEntry): string {
    return buildScreenUrl(entry.route, entry.query);
  }

  // ---- internals --------------------------------------------------------------------------

  private run<T>(op: () => Promise<T>): Promise<T> {
    const result = this.queue.then(op, op);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private lookup(url: string) {
    const parsed = parseScreenUrl(url, this.top()?.route ?? '');
    const def = this.routes.get(parsed.route);
    if (!def) throw new ScreenError(`no screen has the route "${parsed.route}"`);
    return { def, parsed };
  }

  private createEntry(def: RouteDef, query: string, options: Record<string, string>, component: Component, events?: NavigateOptions['events']): ScreenEntry {
    return shallowReactive({
      id: nextId++,
      route: def.route,
      query,
      options,
      def,
      component,
      channel: new EventChannel(events),
      hooks: { show: new Set(), hide: new Set(), unload: new Set() },
      visible: false,
      ready: false,
      phase: 'idle',
      animation: 'slide',
      closed: false,
    }) as ScreenEntry;
  }

  private close(entry: ScreenEntry, animate: boolean): void {
    if (entry.closed) return;
    // A closed screen gets its unload, not a hide.
    entry.visible = false;
    entry.closed = true;
    this.fire(entry, 'unload', true);
    if (animate && entry.animation !== 'none') {
      entry.phase = 'leaving';
      this.state.leaving = [...this.state.leaving, entry];
    }
  }

  private closeEverything(): void {
    const all = [...this.state.stack.filter((e) => e.def.tabIndex === undefined).reverse(), ...this.state.tabs];
    for (const e of all) this.close(e, false);
    this.state.stack = [];
    this.state.tabs = [];
    this.state.leaving = [];
  }

  private refresh(): void {
    const stack = this.state.stack;
    let from = stack.length - 1;
    while (from > 0 && stack[from].def.presentation === 'overlay') from--;
    const active = this.state.appActive;
    const visible = new Set(stack.slice(Math.max(from, 0)));
    // Hide first, then show, so a screen's hide always precedes the next screen's show.
    const all = new Set([...this.state.tabs, ...stack]);
    for (const e of all) if (!(active && visible.has(e))) this.setVisible(e, false);
    for (const e of all) if (active && visible.has(e)) this.setVisible(e, true);
  }

  private setVisible(entry: ScreenEntry, visible: boolean): void {
    if (entry.closed || entry.visible === visible) return;
    entry.visible = visible;
    if (entry.ready) this.fire(entry, visible ? 'show' : 'hide');
  }

  private fire(entry: ScreenEntry, name: HookName, always = false): void {
    if (!entry.ready && !always) return;
    for (const fn of [...entry.hooks[name]]) {
      try {
        fn();
      } catch (err) {
        logger.error(__AT__, entry.route, name, err);
      }
    }
  }
}
