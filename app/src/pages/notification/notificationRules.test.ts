/*
 * Checks the notice rules as plain functions, with no screen, store or network. Ids, reply
 * reading, totals, paging and link targets are compared case by case against literal inputs. The
 * mark-all guard is driven through fake callbacks, where a promise resolved by hand keeps one
 * request open while a second tap comes in.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  appendPage, canConfirmMarkAll, createMarkAll, findNotice, jumpTarget, noticesOf, sameId, totalOf, type Notice,
} from './notificationRules';

/**
 * The task id is ten times the notice id (notice(2) gets 20), so a mix-up of the two would show.
 * The spread comes last so that a test can override any default.
 */
const notice = (id: number | string, fields: Partial<Notice> = {}): Notice => ({
  id, title: `N${id}`, content: '', created_at: '2026-09-17 08:00', isRead: 0, remindTaskId: Number(id) * 10, jumpUrl: '', ...fields,
});

describe('notice ids', () => {
  // Ids are compared as trimmed text. undefined and null both become the empty text, which matches
  // nothing, so null does not equal 'null' either.
  it.each([
    [12, '12', true],
    ['12', 12, true],
    [' 12 ', 12, true],
    [12, 13, false],
    ['', '', false],
    [undefined, undefined, false],
    [null, 'null', false],
  ])('%j and %j are the same id: %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });

  it('finds a notice by the text form of its id, and nothing for an unknown one', () => {
    const list = [notice(1), notice(2)];
    expect(findNotice(list, '2')?.title).toBe('N2');
    expect(findNotice(list, '3')).toBeUndefined();
  });
});

describe('the reply', () => {
  // Entry 6 shows the fallbacks: a null title becomes '', '1' counts as read, and the missing task
  // id is taken from the id. The last two entries are dropped, one for having no id and one for
  // not being an object.
  it('reads the notices and fills what a malformed entry lacks', () => {
    const list = noticesOf({ data: { items: [
      { id: 5, title: 'A', content: 'x', created_at: '2026-09-17 08:00', isRead: 0, remindTaskId: 50, jumpUrl: '/pages/card/card' },
      { id: 6, title: null, isRead: '1' },
      { title: 'no id' },
      'junk',
    ] } });
    expect(list).toEqual([
      { id: 5, title: 'A', content: 'x', created_at: '2026-09-17 08:00', isRead: 0, remindTaskId: 50, jumpUrl: '/pages/card/card' },
      { id: 6, title: '', content: '', created_at: '', isRead: 1, remindTaskId: 6, jumpUrl: '' },
    ]);
  });

  it.each([undefined, null, {}, { data: {} }, { data: { items: 'x' } }])('%j holds no notices', (reply) => {
    expect(noticesOf(reply)).toEqual([]);
  });

  // A missing total turns into NaN, which is not finite, so the fallback 3 is returned.
  it('takes the reported total, else what it holds', () => {
    expect(totalOf({ data: { total: 140 } }, 100)).toBe(140);
    expect(totalOf({ data: {} }, 3)).toBe(3);
  });

  it('a further page skips a notice already listed (a new notice shifted the pages)', () => {
    expect(appendPage([notice(3), notice(2)], [notice(2), notice(1)]).map((n) => n.id)).toEqual([3, 2, 1]);
  });
});

describe('where a notice leads', () => {
  // A tab is recognised only by its exact path: with ?x=1 added, the same path is opened as an
  // ordinary page.
  it.each([
    ['', { kind: 'none' }],
    ['   ', { kind: 'none' }],
    [undefined, { kind: 'none' }],
    ['https://www.orvane-telvix.com/a?b=1', { kind: 'web', url: 'https://www.orvane-telvix.com/a?b=1' }],
    ['http://example.com', { kind: 'web', url: 'http://example.com' }],
    ['/pages/index/index', { kind: 'tab', path: '/pages/index/index' }],
    ['/pages/agendas/agenda', { kind: 'tab', path: '/pages/agendas/agenda' }],
    ['/pages/exhibition/exhibition', { kind: 'tab', path: '/pages/exhibition/exhibition' }],
    ['/pages/guide/guide', { kind: 'tab', path: '/pages/guide/guide' }],
    ['/pages/ucenter/ucenter', { kind: 'tab', path: '/pages/ucenter/ucenter' }],
    ['/pages/ucenter/ucenter?x=1', { kind: 'page', path: '/pages/ucenter/ucenter?x=1' }],
    ['/pages/card/card', { kind: 'page', path: '/pages/card/card' }],
  ])('%j', (url, expected) => {
    expect(jumpTarget(url)).toEqual(expected);
  });
});

describe('mark all as read', () => {
  it.each([
    ['before the first reply', false, [], true],
    ['with notices', true, [notice(1, { isRead: 1 })], true],
    ['after an empty reply', true, [], false],
  ])('the confirmation opens %s: %s', (_when, loaded, list, expected) => {
    expect(canConfirmMarkAll(loaded as boolean, list as Notice[])).toBe(expected);
  });

  it('two quick taps on "Yes" send one request; the next tap after the answer sends again', async () => {
    // The promise executor runs synchronously inside send, and confirm calls send before its first
    // await, so answer is already assigned when the test calls it.
    let answer!: () => void;
    const send = vi.fn(() => new Promise<void>((resolve) => { answer = resolve; }));
    const onSuccess = vi.fn();
    const onSettled = vi.fn();
    const markAll = createMarkAll({ send, onSuccess, onSettled });
    const first = markAll.confirm();
    // The first request is still open here, so this tap returns false without reaching send.
    expect(await markAll.confirm()).toBe(false);
    expect(send).toHaveBeenCalledTimes(1);
    answer();
    expect(await first).toBe(true);
    expect(onSettled).toHaveBeenCalledTimes(1);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // Not awaited, because nothing resolves this second promise and the wait would never end. send
    // has already been called when confirm hands back its promise.
    void markAll.confirm();
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('a failed request closes the popup, refreshes nothing and accepts the next tap', async () => {
    const send = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce(undefined);
    const onSuccess = vi.fn();
    const onSettled = vi.fn();
    const markAll = createMarkAll({ send, onSuccess, onSettled, onError: () => {} });
    // A failure is reported as false rather than thrown, and the guard is released, so the second
    // confirm below reaches the resolved reply.
    expect(await markAll.confirm()).toBe(false);
    expect(onSettled).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(await markAll.confirm()).toBe(true);
  });
});
