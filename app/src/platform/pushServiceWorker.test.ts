/** The service worker's push and tap handling, run in a sandbox with a stand-in for the browser. */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Resolved from this test's own directory, so app/public/sw.js is found whatever directory the
 * tests are started from.
 */
const SW_FILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../public/sw.js');

interface FakeClient {
  id: string;
  visibilityState: 'visible' | 'hidden';
  focused: boolean;
  messages: any[];
  focus: ReturnType<typeof vi.fn>;
  postMessage(message: any, ports?: MessagePort[]): void;
}

/**
 * Without options the window is visible, unfocused and answers each message that brings a port.
 */
function fakeClient(id: string, opts: { visible?: boolean; focused?: boolean; answers?: boolean } = {}): FakeClient {
  const client: FakeClient = {
    id,
    visibilityState: opts.visible === false ? 'hidden' : 'visible',
    focused: opts.focused ?? false,
    messages: [],
    focus: vi.fn(async () => client),
    postMessage(message, ports) {
      client.messages.push(message);
      // Answers on the port the way the page's listener in pushWeb.ts does; with answers set to
      // false the worker hears nothing and has to run into its own time limit.
      if (opts.answers !== false && ports?.[0]) {
        ports[0].postMessage({ source: 'orvane-push', type: 'handled' });
        // An open MessagePort can keep the Node process alive.
        ports[0].close();
      }
    },
  };
  return client;
}

/**
 * Each call evaluates sw.js again in a new context, so a tap kept by one worker cannot reach the
 * next test.
 */
function loadWorker(options: { clients?: FakeClient[]; openWindow?: () => Promise<unknown> } = {}) {
  const handlers: Record<string, (event: any) => void> = {};
  const clients = options.clients ?? [];
  const shown: { title: string; options: any }[] = [];
  const self: any = {
    // Keeps one handler per event name; a second registration for the same name would replace the
    // first.
    addEventListener: (name: string, fn: (event: any) => void) => { handlers[name] = fn; },
    skipWaiting: vi.fn(),
    clients: {
      matchAll: vi.fn(async () => clients),
      claim: vi.fn(async () => {}),
      openWindow: vi.fn(options.openWindow ?? (async () => null)),
    },
    registration: { showNotification: vi.fn(async (title: string, opts: any) => void shown.push({ title, options: opts })) },
    navigator: { setAppBadge: vi.fn(async () => {}) },
  };
  // The sandbox gets the timer functions that are global at this moment, so fake timers must be
  // installed before loadWorker is called.
  vm.runInNewContext(fs.readFileSync(SW_FILE, 'utf8'), { self, MessageChannel, setTimeout, clearTimeout, console }, { filename: 'sw.js' });

  const dispatch = async (name: string, event: Record<string, unknown>) => {
    // Holds the promise the handler passes to waitUntil, so a test can await the worker's work and
    // see its rejection. The handler has to call waitUntil synchronously, or the already resolved
    // default is returned.
    let work: Promise<unknown> = Promise.resolve();
    handlers[name]({ ...event, waitUntil: (p: Promise<unknown>) => { work = p; } });
    return work;
  };
  return {
    self, shown,
    push: (text: string | null) => dispatch('push', { data: text === null ? null : { text: () => text } }),
    click: (data: unknown) => dispatch('notificationclick', { notification: { data, close: vi.fn() } }),
    // Nothing is awaited here, so a test that checks right afterwards sees only what the handler
    // did synchronously.
    message: (data: unknown, source: FakeClient) => handlers.message({ data, source }),
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('a push message', () => {
  it('goes to the visible window as "receive" when the app there deals with it', async () => {
    const win = fakeClient('w1', { focused: true });
    // The hidden window comes first in the list, so a worker that simply took the first client
    // would fail here.
    const sw = loadWorker({ clients: [fakeClient('hidden', { visible: false }), win] });
    await sw.push('{"title":"T","content":"C"}');
    expect(win.messages).toEqual([{ source: 'orvane-push', type: 'receive', data: '{"title":"T","content":"C"}' }]);
    expect(sw.shown).toEqual([]);
  });

  it('is shown by the worker when the visible window does not answer in time', async () => {
    vi.useFakeTimers();
    const sw = loadWorker({ clients: [fakeClient('w1', { answers: false })] });
    // Not awaited yet: the worker is waiting for an answer, and the fake clock moves only on the
    // next line.
    const done = sw.push('{"title":"T","content":"C"}');
    // The async variant lets promise callbacks run between timers, so a timer the worker sets
    // after an awaited call fires too. The worker must give up within 3000 ms.
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    expect(sw.shown.map((n) => n.title)).toEqual(['T']);
  });

  // A null expectation means no notification at all. Plain text becomes the body under a default
  // title, and a payload that is itself JSON text is parsed again, its "body" serving where other
  // messages have "content".
  it.each<[string, string, { title: string; body: string } | null]>([
    ['title and content', '{"title":"Keynote","content":"Hall A","remindTaskId":7,"path":"/pages/notification/notification"}', { title: 'Keynote', body: 'Hall A' }],
    ['a plain text', 'Doors open at 8:00', { title: 'Orvane Telvix', body: 'Doors open at 8:00' }],
    ['a nested payload text', '{"payload":"{\\"title\\":\\"Inner\\",\\"body\\":\\"B\\"}"}', { title: 'Inner', body: 'B' }],
    ['nothing to show', '{"path":"/pages/card/card"}', null],
  ])('with no app window visible is shown by the worker: %s', async (_name, text, expected) => {
    const sw = loadWorker({ clients: [fakeClient('bg', { visible: false })] });
    await sw.push(text);
    if (!expected) {
      expect(sw.shown).toEqual([]);
      return;
    }
    expect(sw.shown).toHaveLength(1);
    expect(sw.shown[0].title).toBe(expected.title);
    expect(sw.shown[0].options.body).toBe(expected.body);
  });

  it('keeps the payload on the notification and sets the icon badge it carries', async () => {
    const sw = loadWorker();
    await sw.push('{"title":"T","content":"C","path":"/pages/ucenter/ucenter","remindTaskId":9,"badge":4}');
    expect(sw.shown[0].options.data).toMatchObject({ path: '/pages/ucenter/ucenter', remindTaskId: 9 });
    // Task id 9 gives "notice-9", the same form createLocalNotification in pushWeb.ts builds, so
    // one notice shown by both paths replaces itself instead of stacking.
    expect(sw.shown[0].options.tag).toBe('notice-9');
    expect(sw.self.navigator.setAppBadge).toHaveBeenCalledWith(4);
  });
});

describe('a tap on a notification', () => {
  it('focuses an open window and hands it the tap', async () => {
    // Hidden on purpose: a push passes over such a window, but a tap brings it to the front.
    const win = fakeClient('w1', { visible: false });
    const sw = loadWorker({ clients: [win] });
    await sw.click({ path: '/pages/card/card', remindTaskId: 3 });
    expect(win.focus).toHaveBeenCalled();
    expect(win.messages).toEqual([{ source: 'orvane-push', type: 'click', data: { path: '/pages/card/card', remindTaskId: 3 } }]);
    expect(sw.self.clients.openWindow).not.toHaveBeenCalled();
  });

  it('opens the app when no window is open and hands over the tap once its push module listens', async () => {
    const sw = loadWorker();
    const done = sw.click({ path: '/pages/ucenter/ucenter' });
    await vi.waitFor(() => expect(sw.self.clients.openWindow).toHaveBeenCalledWith('/'));
    const opened = fakeClient('new');
    // openWindow yields null here and matchAll an empty list, so the source of this ready message
    // is the worker's only way to the new window.
    sw.message({ source: 'orvane-push', type: 'ready' }, opened);
    await done;
    expect(opened.messages).toEqual([{ source: 'orvane-push', type: 'click', data: { path: '/pages/ucenter/ucenter' } }]);
    // Handed over once: a later window that starts listening gets nothing.
    const later = fakeClient('later');
    sw.message({ source: 'orvane-push', type: 'ready' }, later);
    expect(later.messages).toEqual([]);
  });

  it('that could not open a window is not replayed into the next window the user opens', async () => {
    const sw = loadWorker({ openWindow: async () => { throw new Error('Not allowed to open a window.'); } });
    // The rejection arrives through waitUntil. The kept tap has to be dropped on this path, or the
    // next window to report ready would jump to a page its user did not ask for.
    await expect(sw.click({ path: '/pages/ucenter/ucenter' })).rejects.toThrow(/Not allowed/);
    const next = fakeClient('next');
    sw.message({ source: 'orvane-push', type: 'ready' }, next);
    expect(next.messages).toEqual([]);
  });
});
