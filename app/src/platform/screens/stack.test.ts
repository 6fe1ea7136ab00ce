/*
 * Exercises the screen stack without a browser or real screens. `setup` builds a stack over a
 * small route table, with a history port that writes each call down as text, and mounts new
 * entries by hand so that their life-cycle hooks write to a log. Most tests start with `boot`, run
 * operations through `run`, and compare the open routes, the log or the last history call. The
 * order inside the log is part of what is checked. The last group tests address parsing alone,
 * with no stack.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { ScreenStack, ScreenError, type HistoryPort, type RouteDef, type ScreenEntry } from './stack';
import { parseScreenUrl } from './url';

const Page = defineComponent({ render: () => null });
/**
 * `extra` is spread last, so a route can add tab, presentation or lock settings, or replace the
 * loader.
 */
const def = (route: string, extra: Partial<RouteDef> = {}): RouteDef => ({ route, load: async () => ({ default: Page }), ...extra });

/**
 * `tabIndex` marks the two tab screens, and the rest are pushed screens. The last route combines
 * an overlay with `lockBack`, which the visibility and back-key tests rely on.
 */
const ROUTES = [
  def('pages/start/start'),
  def('pages/index/index', { tabIndex: 0 }),
  def('pages/ucenter/ucenter', { tabIndex: 4 }),
  def('pages/news/news'),
  def('pages/login/login'),
  def('pages/iosPrivacy/iosPrivacy', { presentation: 'overlay', lockBack: true }),
];

/** A stack whose screens mount at once and record their life cycle. */
function setup() {
  const log: string[] = [];
  const history: string[] = [];
  // Each port call becomes one line such as "back 2", so a test can check both the operation and
  // its argument.
  const port: HistoryPort = {
    push: (u) => history.push(`push ${u}`),
    replace: (u) => history.push(`replace ${u}`),
    back: (n) => history.push(`back ${n}`),
    collapse: (u) => history.push(`collapse ${u}`),
  };
  const stack = new ScreenStack(ROUTES, port);
  // Remembers entries by identity, so one found in both lists or met again later is mounted once,
  // while a new entry for the same route is mounted afresh.
  const seen = new Set<ScreenEntry>();
  // Plays the part of the view layer: it logs the load, registers the hooks and then reports the
  // entry ready.
  const mount = () => {
    for (const e of [...stack.state.tabs, ...stack.state.stack]) {
      if (seen.has(e)) continue;
      seen.add(e);
      const name = e.route.split('/').pop();
      log.push(`${name}:load`);
      // The hooks are in place before `markReady`, so a show set off by that call is already
      // recorded.
      for (const h of ['show', 'hide', 'unload'] as const) stack.addHook(e, h, () => log.push(`${name}:${h}`));
      stack.markReady(e);
    }
  };
  // The operation has started by the time it is passed in. New entries mount after it resolves,
  // which is why "start:hide" comes before "news:load" in the logs.
  const run = async (op: Promise<unknown>) => {
    await op;
    mount();
  };
  // Shortens each route to its last part, so 'pages/news/news' reads as 'news'.
  const routes = () => stack.getCurrentPages().map((p) => p.route.split('/').pop());
  return { stack, log, history, run, routes };
}

describe('screen stack', () => {
  it('push and back run load, show, hide and unload in order', async () => {
    const { stack, log, run } = setup();
    await run(stack.boot(['/pages/start/start']));
    await run(stack.navigateTo('/pages/news/news?id=1'));
    await run(stack.navigateBack());
    // Closing the visible screen gives an unload with no hide before it, and the screen below is
    // shown after that unload.
    expect(log).toEqual(['start:load', 'start:show', 'start:hide', 'news:load', 'news:show', 'news:unload', 'start:show']);
  });

  it('lists open screens topmost last, with their query exactly as written', async () => {
    const { stack, run } = setup();
    await run(stack.boot(['/pages/index/index']));
    // Two traps for a query parser: the escapes must stay undecoded, and `k=v=w` must split at its
    // first "=" alone, giving 'v=w'.
    await run(stack.navigateTo('/pages/news/news?url=https%3A%2F%2Fa.example%2F%3Fx%3D1&k=v=w'));
    expect(stack.getCurrentPages()).toEqual([
      { route: 'pages/index/index', options: {} },
      { route: 'pages/news/news', options: { url: 'https%3A%2F%2Fa.example%2F%3Fx%3D1', k: 'v=w' } },
    ]);
  });

  it('a tab switch closes every pushed screen and keeps tabs alive', async () => {
    const { stack, log, run, routes, history } = setup();
    await run(stack.boot(['/pages/index/index']));
    await run(stack.switchTab('/pages/ucenter/ucenter'));
    await run(stack.navigateTo('/pages/news/news'));
    await run(stack.navigateTo('/pages/login/login'));
    // Empties the array in place, because the registered hooks hold on to this very array.
    log.length = 0;
    await run(stack.switchTab('/pages/index/index'));
    expect(routes()).toEqual(['index']);
    // The pushed screens unload from the top down before the tab is shown. 'ucenter' logs nothing,
    // as it was already hidden when 'news' covered it.
    expect(log).toEqual(['login:unload', 'news:unload', 'index:show']);
    // The tab left behind is still held although it is not among the open routes.
    expect(stack.state.tabs.map((t) => t.route)).toEqual(['pages/index/index', 'pages/ucenter/ucenter']);
    // The two pushed screens are dropped from the history by one collapse rather than by separate
    // back calls.
    expect(history.at(-1)).toBe('collapse /pages/index/index');
  });

  // The entry screen is no tab, so nothing keeps it alive: it unloads before the tab loads.
  it('the first switch away from the entry screen unloads it', async () => {
    const { stack, log, run, routes } = setup();
    await run(stack.boot(['/pages/start/start']));
    await run(stack.switchTab('/pages/index/index'));
    expect(routes()).toEqual(['index']);
    expect(log).toEqual(['start:load', 'start:show', 'start:unload', 'index:load', 'index:show']);
  });

  it('an overlay keeps the screen below visible', async () => {
    const { stack, log, run } = setup();
    await run(stack.boot(['/pages/start/start']));
    await run(stack.navigateTo('/pages/iosPrivacy/iosPrivacy'));
    // Both entries are visible because the upper one is an overlay.
    expect(stack.state.stack.map((e) => e.visible)).toEqual([true, true]);
    expect(log).not.toContain('start:hide');
    await run(stack.navigateTo('/pages/news/news'));
    // An ordinary screen on top hides the overlay and also the screen that had shown through
    // beneath it.
    expect(stack.state.stack.map((e) => e.visible)).toEqual([false, false, true]);
  });

  it('tab screens and the entry screen cannot be left by the back key', async () => {
    const { stack, run } = setup();
    await run(stack.boot(['/pages/index/index']));
    expect(stack.canGoBack()).toBe(false);
    await run(stack.navigateTo('/pages/news/news'));
    expect(stack.canGoBack()).toBe(true);
    await run(stack.navigateTo('/pages/iosPrivacy/iosPrivacy'));
    // Three screens are open here, yet the answer is false because the top one has `lockBack`.
    expect(stack.canGoBack()).toBe(false);
  });

  it('back by more screens than are open stops at the first one', async () => {
    const { stack, run, routes, history } = setup();
    await run(stack.boot(['/pages/start/start']));
    await run(stack.navigateTo('/pages/news/news'));
    await run(stack.navigateTo('/pages/login/login'));
    await run(stack.navigateBack(9));
    expect(routes()).toEqual(['start']);
    // With three screens open, a request for 9 is cut to 2, and the history hears the cut number;
    // passing on 9 would move the browser past the app's own entries.
    expect(history.at(-1)).toBe('back 2');
    // Going back on the first screen resolves without closing anything.
    await run(stack.navigateBack());
    expect(routes()).toEqual(['start']);
  });

  it('redirect replaces the top screen', async () => {
    const { stack, run, routes, log, history } = setup();
    await run(stack.boot(['/pages/index/index']));
    await run(stack.navigateTo('/pages/news/news'));
    await run(stack.redirectTo('/pages/login/login'));
    expect(routes()).toEqual(['index', 'login']);
    expect(log).toContain('news:unload');
    // The redirect swaps the address of the existing history entry, so the number of entries still
    // matches the number of screens.
    expect(history.at(-1)).toBe('replace /pages/login/login');
  });

  it('relaunch closes everything, tabs included', async () => {
    const { stack, run, routes, log } = setup();
    await run(stack.boot(['/pages/index/index']));
    await run(stack.navigateTo('/pages/news/news'));
    await run(stack.reLaunch('/pages/login/login?from=x'));
    expect(routes()).toEqual(['login']);
    // Unlike a tab switch, a relaunch drops the kept tabs as well.
    expect(stack.state.tabs).toEqual([]);
    // `arrayContaining` checks that these events occurred and leaves their order open.
    expect(log).toEqual(expect.arrayContaining(['news:unload', 'index:unload', 'login:show']));
  });

  // Three refusals are covered: pushing a tab, pushing an unknown route and switching to a screen
  // that is no tab.
  it('refuses to push a tab screen or an unknown route, and keeps the stack', async () => {
    const { stack, run, routes } = setup();
    await run(stack.boot(['/pages/start/start']));
    await expect(stack.navigateTo('/pages/index/index')).rejects.toBeInstanceOf(ScreenError);
    await expect(stack.navigateTo('/pages/nowhere/nowhere')).rejects.toBeInstanceOf(ScreenError);
    await expect(stack.switchTab('/pages/news/news')).rejects.toBeInstanceOf(ScreenError);
    expect(routes()).toEqual(['start']);
    // A valid push after the three rejections shows that a failed operation does not block those
    // that follow.
    await run(stack.navigateTo('/pages/news/news'));
    expect(routes()).toEqual(['start', 'news']);
  });

  it('operations apply in call order, even while a screen is still loading', async () => {
    const { stack, run, routes } = setup();
    await run(stack.boot(['/pages/index/index']));
    const push = stack.navigateTo('/pages/news/news');
    // Called without waiting for the push. Had it been applied first, it would have found just
    // 'index', done nothing, and left ['index', 'news'] at the end.
    const back = stack.navigateBack();
    await run(Promise.all([push, back]));
    expect(routes()).toEqual(['index']);
  });

  it('going to the background hides the visible screen and coming back shows it', async () => {
    const { stack, log, run } = setup();
    await run(stack.boot(['/pages/index/index']));
    log.length = 0;
    stack.setAppActive(false);
    stack.setAppActive(true);
    // Nothing is awaited after the two calls, so this also requires the hooks to run
    // synchronously.
    expect(log).toEqual(['index:hide', 'index:show']);
  });

  it('the opener channel carries events both ways', async () => {
    const { stack, run } = setup();
    await run(stack.boot(['/pages/index/index']));
    const heard: unknown[] = [];
    // The `events` listener belongs to the opener's side; `eventChannel` is what the opener keeps
    // for sending in the other direction.
    const { eventChannel } = await stack.navigateTo('/pages/news/news', { events: { collectEvent: (d: unknown) => heard.push(d) } });
    const page = stack.top()!;
    page.channel.emit('collectEvent', { isCollect: true });
    expect(heard).toEqual([{ isCollect: true }]);
    // Sent before the opened screen listens: delivered when it does.
    eventChannel.emit('init', 42);
    const got: unknown[] = [];
    page.channel.on('init', (v: unknown) => got.push(v));
    // The waiting event has to arrive during `on` itself, as the check follows without an await.
    expect(got).toEqual([42]);
  });
});

describe('screen addresses', () => {
  // Each row holds the address, the route it is opened from, and the expected route and query. A
  // relative address resolves against the folder of the opener: 'detail' from
  // 'pages/notification/notification' stays in 'pages/notification', while '../card/card' from
  // 'pages/login/login' first climbs to 'pages'. A key with an empty value and a key without "="
  // both give an empty string.
  it.each([
    ['/pages/news/news', '', 'pages/news/news', {}],
    ['/pages/news/news?a=1&b=&c', '', 'pages/news/news', { a: '1', b: '', c: '' }],
    ['detail?id=3', 'pages/notification/notification', 'pages/notification/detail', { id: '3' }],
    ['../card/card', 'pages/login/login', 'pages/card/card', {}],
    ['/pages/a/b?x=%2F%3F', '', 'pages/a/b', { x: '%2F%3F' }],
  ])('%s from %s', (url, from, route, options) => {
    const parsed = parseScreenUrl(url, from);
    expect(parsed.route).toBe(route);
    expect(parsed.options).toEqual(options);
  });
});
