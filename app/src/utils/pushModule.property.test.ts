/*
 * Throws random message data, ids and counts at the push module and checks rules that have to hold
 * whatever comes in. The pure functions are called directly; the handler is reached through a
 * module built afresh for each run, whose mocked platform calls record what a message led to.
 * `messageData` feeds both the parsing and the handler checks, so the handler meets the same
 * nested and stringified shapes. Timers fire at once there, so a run just awaits the handler's
 * promise.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import type { PushPlatform } from '@/platform/push';
import { badgeCount, createPushModule, noticeIdOf, parsePayload } from './pushModule';

const isPlainRecord = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Message data in the shapes push services deliver, nested and stringified at random. */
const messageData: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  data: fc.oneof(
    { depthSize: 'small' },
    fc.anything(),
    fc.string(),
    fc.json(),
    tie('object'),
    tie('object').map((o) => JSON.stringify(o)),
  ),
  object: fc.record({
    title: fc.oneof(fc.string(), fc.jsonValue()),
    content: fc.oneof(fc.string(), fc.jsonValue()),
    body: fc.string(),
    path: fc.oneof(fc.constantFrom('/pages/card/card', 'https://example.org/x', ''), fc.jsonValue()),
    remindTaskId: fc.oneof(fc.integer(), fc.string(), fc.constant(0)),
    __localCreated: fc.constantFrom(1, '1', true, 0),
    payload: tie('data'),
  }, { requiredKeys: [] }),
})).data;

/** JSON values as they come out of a JSON text (no -0). */
const jsonValue = fc.jsonValue().map((v) => JSON.parse(JSON.stringify(v)) as unknown);

describe('parsePayload on any message data', () => {
  it('always gives a plain record and never throws', () => {
    fc.assert(fc.property(messageData, (data) => {
      expect(isPlainRecord(parsePayload(data))).toBe(true);
    }), { numRuns: 500 });
  });

  it('a text that is not JSON becomes the content', () => {
    // Texts that happen to be JSON are filtered out because they take other routes: '12' gives {},
    // and '"a"' is unwrapped to { content: 'a' }. An empty text fails to parse, so it stays in and
    // gives { content: '' }.
    fc.assert(fc.property(fc.string().filter((s) => { try { JSON.parse(s); return false; } catch { return true; } }), (text) => {
      expect(parsePayload(text)).toEqual({ content: text });
    }));
  });

  it('a JSON text of an object reads the same as the object, and a nested payload wins over the outer fields', () => {
    fc.assert(fc.property(fc.dictionary(fc.string({ maxLength: 6 }).filter((k) => k !== 'payload' && k !== '__proto__'), jsonValue), fc.dictionary(fc.string({ maxLength: 6 }).filter((k) => k !== '__proto__'), jsonValue), (outer, inner) => {
      expect(parsePayload(JSON.stringify(outer))).toEqual(parsePayload(outer));
      // The payload text is parsed one level deeper and spread after the outer fields, so with
      // outer { a: 1 } and inner { a: 2 } the result has a: 2.
      const merged = parsePayload({ ...outer, payload: JSON.stringify(inner) });
      for (const [key, value] of Object.entries(inner)) if (key !== 'payload') expect(merged[key]).toEqual(value);
    }));
  });

  it('a payload stringified twenty times over ends at its nesting limit', () => {
    let data: unknown = { title: 'T', path: '/pages/card/card' };
    // Each round escapes the quotes and backslashes of the one before, so the text roughly
    // doubles; many more rounds would make it too large to build.
    for (let i = 0; i < 20; i += 1) data = { payload: JSON.stringify(data) };
    // Objects are opened at depths 0 to 4, five of the twenty wrappers; at depth 4 `parseObject`
    // copies the fields and leaves `payload` as text. The title and path are never reached, so
    // only the record shape is checked.
    expect(isPlainRecord(parsePayload(data))).toBe(true);
    expect(isPlainRecord(parsePayload(JSON.stringify(data)))).toBe(true);
  });
});

describe('notice ids and badge counts from any value', () => {
  it('never ask to mark notice 0 (which would be every notice) read', () => {
    fc.assert(fc.property(fc.anything(), fc.anything(), (a, b) => {
      // `remindTaskId` wins unless it is null or undefined: 0 beside '9' gives null, not '9'.
      const id = noticeIdOf({ remindTaskId: a, remind_task_id: b });
      expect(id === 0 || id === '0' || id === '').toBe(false);
    }));
  });

  it('a badge is a whole number from 0 up', () => {
    fc.assert(fc.property(fc.anything(), (n) => {
      const count = badgeCount(n);
      expect(Number.isInteger(count) && count >= 0).toBe(true);
    }));
  });
});

describe('the message handler on any push message', () => {
  function module() {
    const platform = {
      getClientId: vi.fn(async () => ''),
      onMessage: vi.fn(() => () => {}),
      createLocalNotification: vi.fn(async (_n: { title: string; content: string; payload: Record<string, unknown> }) => {}),
      getAuthorization: vi.fn(async () => 'authorized' as const),
      openNotificationSettings: vi.fn(async () => {}),
      setBadge: vi.fn(async () => {}),
    } satisfies PushPlatform;
    const navigate = vi.fn();
    const push = createPushModule({
      platform,
      storage: { get: () => '', set: () => {} },
      // Storage and store hold nothing, so there is no session: the badge sync after a read mark
      // sets 0 and doesn't call `getUnreadCount`.
      store: () => ({ state: { cid: '', unreadCount: 0 }, commit: () => {} }),
      api: { loginDevice: async () => ({}), setNoticeRead: async () => ({}), getUnreadCount: async () => ({ data: { unReadCount: 1 } }) },
      seminarId: () => '1',
      getLocale: () => 'en',
      deviceFields: async () => ({ appVersion: '', system: '', systemVersion: '', deviceBrand: '' }),
      logger: { log: () => {}, warn: () => {}, error: () => {} },
      // Timers run at once: the tap's wait for the read mark and the client id retries are not the point here.
      setTimeout: (fn: () => void) => {
        fn();
        return 0;
      },
      clearTimeout: () => {},
    });
    // `init` hands over the navigate callback, without which a tap goes nowhere. The mocked
    // `onMessage` drops its listener, so `deliver` calls `handleMessage` itself.
    push.init({ onNavigate: navigate });
    return { platform, navigate, deliver: (type: string, data: unknown) => push.handleMessage({ type, data } as Parameters<typeof push.handleMessage>[0]) };
  }

  it('a received message becomes at most one local notification with a title and a text, never one of its own again', async () => {
    await fc.assert(fc.asyncProperty(messageData, async (data) => {
      const { platform, deliver } = module();
      await deliver('receive', data);
      const calls = platform.createLocalNotification.mock.calls;
      expect(calls.length).toBeLessThanOrEqual(1);
      if (calls.length) {
        const [{ title, content, payload }] = calls[0];
        expect(title.length > 0 && content.length > 0).toBe(true);
        expect(payload.__localCreated).toBe(1);
        // Its own delivery is not turned into another one.
        platform.createLocalNotification.mockClear();
        // The payload sent out is already flat. Were a nested { __localCreated: 0 } still inside,
        // parsing would merge it over the 1 and a second notification would follow.
        await deliver('receive', payload);
        expect(platform.createLocalNotification).not.toHaveBeenCalled();
      }
    }), { numRuns: 300 });
  });

  it('a tap navigates only to a path that is a non-empty text, and anything else is ignored', async () => {
    await fc.assert(fc.asyncProperty(messageData, fc.constantFrom('click', 'receive', 'other', ''), async (data, type) => {
      const { navigate, deliver } = module();
      await deliver(type, data);
      if (type !== 'click') expect(navigate).not.toHaveBeenCalled();
      // Numbers and flags are turned into text, so a path of 7 arrives as '7'; an object, a list
      // or null becomes '', and the handler then tries the path on the raw data.
      for (const [path] of navigate.mock.calls) expect(typeof path === 'string' && path.length > 0).toBe(true);
      expect(navigate.mock.calls.length).toBeLessThanOrEqual(1);
      if (type === 'click' && parsePayload(data).path === '/pages/card/card') expect(navigate).toHaveBeenCalledWith('/pages/card/card');
    }), { numRuns: 300 });
  });
});
