/*
 * Pins the push module's behaviour with fixed examples, from parsing and the client id to
 * messages, the push switch and the badge. `setup` builds one module over a Map as storage, a
 * small store and mocked platform and api calls, and gives these back so that a test can prepare
 * failures and read results. Messages travel through the listener that `init` registers with the
 * platform, so a test has to call `init` before `deliver`. Tests that measure the retry delay or
 * the limit of a tap's wait use fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationAuthorization, PushPlatform } from '@/platform/push';
import { badgeCount, createPushModule, parsePayload, type PushModuleDeps } from './pushModule';

describe('parsePayload', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ['nothing', undefined, {}],
    ['null', null, {}],
    ['a plain text', 'Doors open at 8:00', { content: 'Doors open at 8:00' }],
    ['a JSON text of an object', '{"title":"T","path":"/pages/card/card"}', { title: 'T', path: '/pages/card/card' }],
    ['a JSON text of a text', '"just words"', { content: 'just words' }],
    ['a number', 42, {}],
    ['a list', [1, 2], {}],
    ['an object without payload', { title: 'T', content: 'C' }, { title: 'T', content: 'C' }],
    ['a nested payload object', { title: 'outer', payload: { title: 'inner', path: '/p' } }, { title: 'inner', path: '/p', payload: { title: 'inner', path: '/p' } }],
    ['a nested payload JSON text', { title: 'outer', payload: '{"path":"/pages/notification/notification","remindTaskId":7}' },
      { title: 'outer', payload: '{"path":"/pages/notification/notification","remindTaskId":7}', path: '/pages/notification/notification', remindTaskId: 7 }],
    ['a nested payload plain text', { title: 'T', payload: 'hello' }, { title: 'T', payload: 'hello', content: 'hello' }],
    ['a payload of null', { title: 'T', payload: null }, { title: 'T', payload: null }],
    ['FCM data with the payload as text', { title: 'T', remindTaskId: '5', payload: '{"remindTaskId":5,"badge":2}' },
      { title: 'T', remindTaskId: 5, badge: 2, payload: '{"remindTaskId":5,"badge":2}' }],
  ])('%s', (_name, data, expected) => {
    // Merging doesn't remove the `payload` field, so the expected rows keep it beside the fields
    // taken out of it. In the FCM row the outer '5' gives way to the inner number 5, and a null
    // payload adds nothing.
    expect(parsePayload(data)).toEqual(expected);
  });
});

describe('badgeCount', () => {
  it.each<[unknown, number]>([
    [3, 3], [0, 0], [-2, 0], ['7', 7], ['', 0], ['x', 0], [null, 0], [undefined, 0], [NaN, 0], [Infinity, 0], [2.7, 2], [{}, 0],
  ])('%s gives %i', (input, expected) => {
    // Only numbers and non-blank texts are converted; null, undefined and {} become NaN, which
    // ends at 0 like Infinity and negatives. Fractions are cut down, 2.7 to 2.
    expect(badgeCount(input)).toBe(expected);
  });
});

function setup(options: { authorization?: NotificationAuthorization; clientIds?: (string | Error)[]; storage?: Record<string, unknown> } = {}) {
  const stored = new Map<string, unknown>(Object.entries(options.storage ?? {}));
  const state = { cid: '', unreadCount: 0 };
  const commits: [string, unknown][] = [];
  let listener: ((m: { type: string; data: unknown }) => Promise<void> | void) | null = null;
  // Copied because `getClientId` takes its answers off the front. An Error in the list is thrown,
  // and once the list is empty the answer is '', which the module treats as no id yet.
  const clientIds = [...(options.clientIds ?? ['cid-1'])];
  const platform = {
    getClientId: vi.fn(async () => {
      const next = clientIds.shift() ?? '';
      if (next instanceof Error) throw next;
      return next;
    }),
    onMessage: vi.fn((l) => {
      listener = l;
      return vi.fn();
    }),
    createLocalNotification: vi.fn(async () => {}),
    getAuthorization: vi.fn(async () => options.authorization ?? 'authorized'),
    openNotificationSettings: vi.fn(async () => {}),
    setBadge: vi.fn(async () => {}),
  } satisfies PushPlatform;
  const api = {
    loginDevice: vi.fn(async (_body: Record<string, unknown>) => ({ code: 0 })),
    setNoticeRead: vi.fn(async (_body: { remindTaskId: string | number }) => ({ code: 0 })),
    getUnreadCount: vi.fn(async (): Promise<{ data?: { unReadCount?: unknown } }> => ({ data: { unReadCount: 4 } })),
  };
  const logger = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const deps: PushModuleDeps = {
    platform,
    storage: { get: (k) => (stored.has(k) ? stored.get(k) : ''), set: (k, v) => void stored.set(k, v) },
    // `state` stays the same object for the whole test, and `commit` applies just the two names
    // the module commits, so a test can read a result on `state` or preset it there.
    store: () => ({ state, commit: (name, value) => {
      commits.push([name, value]);
      if (name === 'SET_CID') state.cid = value as string;
      if (name === 'setUnreadCount') state.unreadCount = value as number;
    } }),
    api,
    seminarId: () => '1234567890123456',
    // Any locale but 'zh-Hans' is bound as 'en', so 'fr' shows up as language 'en' in the binding.
    getLocale: () => 'fr',
    deviceFields: async () => ({ appVersion: '1.2.0', system: 'iOS 17.4', systemVersion: 'iPhone15,2', deviceBrand: 'Apple' }),
    logger,
  };
  const push = createPushModule(deps);
  // Gives back the handler's promise, so awaiting `deliver` also waits for the read mark and the
  // navigation. Before `init` there is no listener and nothing happens.
  const deliver = async (type: string, data: unknown) => listener?.({ type, data });
  return { push, platform, api, logger, stored, state, commits, deliver };
}

describe('push start and the client id', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('keeps the id in the store and storage and binds the device with the push state', async () => {
    const t = setup({ storage: { sess: 'tok', pushState: '0' } });
    t.push.init({ onNavigate: vi.fn() });
    // `init` returns before the id has arrived; this also lets the pending promises finish, up to
    // the binding.
    await vi.runAllTimersAsync();
    expect(t.state.cid).toBe('cid-1');
    expect(t.stored.get('cid')).toBe('cid-1');
    // The uuid is read back from storage, so the id has to be stored before the binding is sent.
    // The stored '0' makes isNotice 0.
    expect(t.api.loginDevice).toHaveBeenCalledWith({
      seminarId: '1234567890123456', uuid: 'cid-1', appVersion: '1.2.0', system: 'iOS 17.4', systemVersion: 'iPhone15,2',
      deviceBrand: 'Apple', session: 'tok', loginPlatform: '登录', isNotice: 0, language: 'en',
    });
  });

  it('tries four times, 3 s apart, then gives up without binding', async () => {
    // A thrown error counts as a miss just like an empty id. The first attempt and three retries
    // use up four entries, so 'too-late' is never asked for.
    const t = setup({ clientIds: ['', new Error('no service'), '', '', 'too-late'] });
    t.push.init();
    // Lets the first attempt finish and start its 3 s timer, from which the next steps measure:
    // still one call at 2999 ms, the second at 3000.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.platform.getClientId).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.platform.getClientId).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.platform.getClientId).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.platform.getClientId).toHaveBeenCalledTimes(4);
    expect(t.api.loginDevice).not.toHaveBeenCalled();
    expect(t.logger.warn).toHaveBeenCalledWith(expect.any(String), 'getPushClientId fail', expect.any(Error));
    expect(t.logger.warn).toHaveBeenCalledWith(expect.any(String), 'Failed to get push cid after 3 retries');
  });

  it('an id on the third attempt binds once and resets the count', async () => {
    const t = setup({ clientIds: ['', '', 'cid-3'] });
    t.push.init();
    // Attempts come at 0, 3 and 6 s; 10 s also covers the 9 s mark, where another retry would have
    // shown up.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.platform.getClientId).toHaveBeenCalledTimes(3);
    expect(t.api.loginDevice).toHaveBeenCalledTimes(1);
    expect(t.api.loginDevice.mock.calls[0][0].uuid).toBe('cid-3');
  });

  it('subscribes the handler once however often it starts, and a start without a callback keeps the old one', async () => {
    // Each start asks for a client id again, even though the listener is registered just once, so
    // two ids are queued.
    const t = setup({ clientIds: ['a', 'b'] });
    const first = vi.fn();
    t.push.init({ onNavigate: first });
    t.push.init();
    await vi.runAllTimersAsync();
    expect(t.platform.onMessage).toHaveBeenCalledTimes(1);
    // This message has no notice id, so the handler sets no wait timer and can be awaited under
    // fake timers.
    await t.deliver('click', { path: '/pages/ucenter/ucenter' });
    expect(first).toHaveBeenCalledWith('/pages/ucenter/ucenter');
  });

  it('a binding that fails is logged and nothing else happens', async () => {
    const t = setup();
    // `init` doesn't await the request, so a rejection not caught in `bindDeviceInfo` would
    // surface as an unhandled one.
    t.api.loginDevice.mockRejectedValueOnce(new Error('offline'));
    t.push.init();
    await vi.runAllTimersAsync();
    expect(t.logger.warn).toHaveBeenCalledWith(expect.any(String), 'bindDeviceInfo fail', expect.any(Error));
  });
});

describe('the message handler', () => {
  it.each<[string, unknown, { title: string; content: string } | null]>([
    ['a plain text', 'Doors open at 8:00', { title: 'Orvane Telvix', content: 'Doors open at 8:00' }],
    ['title and content', { title: 'Keynote', content: 'Hall A' }, { title: 'Keynote', content: 'Hall A' }],
    ['body instead of content', { title: 'Keynote', body: 'Hall B' }, { title: 'Keynote', content: 'Hall B' }],
    ['only a title', { title: 'Keynote' }, { title: 'Keynote', content: 'Keynote' }],
    ['neither title nor text', { path: '/pages/card/card' }, null],
    ['our own local notification', { title: 'T', content: 'C', __localCreated: 1 }, null],
    ['our own local notification through FCM data', { title: 'T', content: 'C', __localCreated: '1' }, null],
  ])('"receive" of %s', async (_name, data, expected) => {
    const t = setup();
    t.push.init();
    await t.deliver('receive', data);
    if (!expected) {
      expect(t.platform.createLocalNotification).not.toHaveBeenCalled();
      return;
    }
    expect(t.platform.createLocalNotification).toHaveBeenCalledWith(expect.objectContaining(expected));
    // The mock declares no parameters, so its recorded calls are typed as empty and need the cast.
    const [{ payload }] = t.platform.createLocalNotification.mock.calls[0] as unknown as [{ payload: Record<string, unknown> }];
    expect(payload.__localCreated).toBe(1);
  });

  it('a tap marks the notice read, syncs the badge and then navigates', async () => {
    // With a session the sync asks `getUnreadCount`, which answers 4; without one the count would
    // become 0 instead.
    const t = setup({ storage: { sess: 'tok' } });
    const onNavigate = vi.fn(() => {
      expect(t.api.setNoticeRead).toHaveBeenCalled();
      expect(t.platform.setBadge).toHaveBeenCalledWith(4);
    });
    t.push.init({ onNavigate });
    await t.deliver('click', { payload: JSON.stringify({ path: '/pages/notification/notification', remindTaskId: 12 }) });
    expect(t.api.setNoticeRead).toHaveBeenCalledWith({ remindTaskId: 12 });
    expect(t.state.unreadCount).toBe(4);
    expect(onNavigate).toHaveBeenCalledWith('/pages/notification/notification');
  });

  it.each<[string, unknown, unknown, string | null]>([
    ['remind_task_id and a path on the raw data', { remind_task_id: '9', path: '/pages/card/card' }, '9', '/pages/card/card'],
    ['no id and no path', { title: 'T' }, null, null],
    ['id 0, which would mark everything read', { remindTaskId: 0, path: '/x' }, null, '/x'],
    ['an empty id from a device without attendee', { remindTaskId: '', path: 'https://example.org/a' }, null, 'https://example.org/a'],
  ])('a tap with %s', async (_name, data, readId, path) => {
    const t = setup({ storage: { sess: 'tok' } });
    const onNavigate = vi.fn();
    t.push.init({ onNavigate });
    await t.deliver('click', data);
    // A null in the table means the call must not happen: ids 0 and '' become null in
    // `noticeIdOf`, so the handler skips both the read mark and its wait. '9' is passed on as
    // text.
    if (readId === null) expect(t.api.setNoticeRead).not.toHaveBeenCalled();
    else expect(t.api.setNoticeRead).toHaveBeenCalledWith({ remindTaskId: readId });
    if (path === null) expect(onNavigate).not.toHaveBeenCalled();
    else expect(onNavigate).toHaveBeenCalledWith(path);
  });

  it('a failed read mark is logged and the tap still navigates', async () => {
    const t = setup({ storage: { sess: 'tok' } });
    // `markRead` catches the rejection and resolves, so the tap goes on at once instead of waiting
    // out the 2 s. The badge sync is skipped.
    t.api.setNoticeRead.mockRejectedValueOnce(new Error('500'));
    const onNavigate = vi.fn();
    t.push.init({ onNavigate });
    await t.deliver('click', { remindTaskId: 3, path: '/pages/ucenter/ucenter' });
    expect(t.logger.warn).toHaveBeenCalled();
    expect(onNavigate).toHaveBeenCalledWith('/pages/ucenter/ucenter');
  });

  it('a hanging read mark holds the tap back at most 2 s', async () => {
    // Fake timers have to be in place before the message is delivered, since that is when the
    // module calls the global setTimeout.
    vi.useFakeTimers();
    try {
      const t = setup({ storage: { sess: 'tok' } });
      t.api.setNoticeRead.mockReturnValueOnce(new Promise(() => {}));
      const onNavigate = vi.fn();
      t.push.init({ onNavigate });
      // Not awaited: the read mark never settles, so the handler ends only after the clock is
      // advanced below.
      void t.deliver('click', { remindTaskId: 3, path: '/pages/card/card' });
      await vi.advanceTimersByTimeAsync(1999);
      expect(onNavigate).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(onNavigate).toHaveBeenCalledWith('/pages/card/card');
    } finally {
      vi.useRealTimers();
    }
  });

  it('other message types are ignored', async () => {
    const t = setup();
    const onNavigate = vi.fn();
    t.push.init({ onNavigate });
    // The data carries both a title and a path, so handling it as either known type would leave a
    // trace.
    await t.deliver('token', { path: '/pages/card/card', title: 'T' });
    expect(onNavigate).not.toHaveBeenCalled();
    expect(t.platform.createLocalNotification).not.toHaveBeenCalled();
  });
});

describe('push switch', () => {
  it.each<[unknown, NotificationAuthorization, boolean]>([
    ['', 'authorized', true],
    ['1', 'not-determined', true],
    ['0', 'authorized', false],
    ['1', 'denied', false],
    ['', 'denied', false],
  ])('pushState %j with notifications %s is on: %s', async (pushState, authorization, expected) => {
    // A stored '0' settles it without asking the system. Otherwise just 'denied' turns it off, so
    // 'not-determined' counts as on.
    const t = setup({ authorization, storage: { pushState } });
    expect(await t.push.isOn()).toBe(expected);
  });

  it.each<[unknown, 0 | 1]>([['', 1], ['1', 1], ['0', 0]])('with pushState %j the choice a sign-in binds is %i, whatever the system answers meanwhile', (pushState, expected) => {
    // The switch shows on while nothing is stored; a sign-in that bound 0 then would never be corrected.
    const t = setup({ authorization: 'not-determined', storage: { pushState } });
    // `noticeChoice` answers synchronously from storage, where '' and '1' both count as on.
    expect(t.push.noticeChoice()).toBe(expected);
    expect(t.platform.getAuthorization).not.toHaveBeenCalled();
  });

  it('on with notifications denied opens the settings and refuses', async () => {
    const t = setup({ authorization: 'denied' });
    await expect(t.push.on()).rejects.toThrow('notification denied');
    expect(t.platform.openNotificationSettings).toHaveBeenCalled();
    // The authorization is checked before anything is stored, so a refused `on` leaves the earlier
    // choice as it was.
    expect(t.stored.get('pushState')).toBeUndefined();
    expect(t.api.loginDevice).not.toHaveBeenCalled();
  });

  it.each([['on', '1', 1], ['off', '0', 0]] as const)('%s stores "%s" and binds with isNotice %i', async (op, state, isNotice) => {
    // `bindDeviceInfo` takes the uuid from storage before it looks at the store. `init` was not
    // called, so `on` does not ask for another client id afterwards.
    const t = setup({ storage: { cid: 'kept-cid' } });
    await t.push[op]();
    expect(t.stored.get('pushState')).toBe(state);
    expect(t.api.loginDevice).toHaveBeenCalledWith(expect.objectContaining({ isNotice, uuid: 'kept-cid' }));
  });
});

describe('the badge', () => {
  it.each<[unknown, number]>([[5, 5], [-1, 0], ['abc', 0]])('setting %j shows %i and keeps it as the unread count', async (n, expected) => {
    const t = setup();
    await t.push.setAppBadgeNumber(n);
    expect(t.platform.setBadge).toHaveBeenCalledWith(expected);
    expect(t.state.unreadCount).toBe(expected);
  });

  it('a badge the platform cannot set is logged and the count is still kept', async () => {
    const t = setup();
    // The count is committed to the store before the platform is asked, so the rejection can't
    // undo it.
    t.platform.setBadge.mockRejectedValueOnce(new Error('unsupported'));
    await t.push.setAppBadgeNumber(2);
    expect(t.state.unreadCount).toBe(2);
  });

  it('without a session the sync sets 0 and asks nobody', async () => {
    // The session is trimmed, so blanks count as signed out.
    const t = setup({ storage: { sess: '  ' } });
    expect(await t.push.syncAppBadgeFromUnread()).toBe(0);
    expect(t.api.getUnreadCount).not.toHaveBeenCalled();
    expect(t.platform.setBadge).toHaveBeenCalledWith(0);
  });

  it.each<[string, { data?: { unReadCount?: unknown } } | undefined, number]>([
    ['a count', { data: { unReadCount: 6 } }, 6],
    ['no unReadCount', { data: {} }, 0],
    ['no data', {}, 0],
  ])('a reply with %s sets the badge to it', async (_name, reply, expected) => {
    const t = setup({ storage: { sess: 'tok' } });
    t.api.getUnreadCount.mockResolvedValueOnce(reply as { data?: { unReadCount?: unknown } });
    // A missing count is read as 0, so the badge is cleared rather than left as it was.
    expect(await t.push.syncAppBadgeFromUnread()).toBe(expected);
    expect(t.platform.setBadge).toHaveBeenLastCalledWith(expected);
  });

  it('a failed count keeps the badge and answers the count the store has', async () => {
    const t = setup({ storage: { sess: 'tok' } });
    // 3 differs from the mocked reply of 4 and from the fallback 0, so the answer can only come
    // from the store.
    t.state.unreadCount = 3;
    t.api.getUnreadCount.mockRejectedValueOnce(new Error('offline'));
    expect(await t.push.syncAppBadgeFromUnread()).toBe(3);
    expect(t.platform.setBadge).not.toHaveBeenCalled();
  });
});
