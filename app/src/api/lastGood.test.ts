/** The last good copy: kept on success, shown when the network cannot answer, never over a refusal. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDeviceStore } from '@/platform/deviceStore';
import { COPY_HEADER, copyKey, createLastGoodFetch, forgetAttendeeCopies, type Served } from './lastGood';

/**
 * A content file fetched by GET and an attendee read sent by POST; the classifier in setup treats
 * the two differently.
 */
const FILE = 'http://h/318/seminar/1/article/list/9.json';
const LOOKUP = 'http://h/external/seminar/contacts/get';

/**
 * An object is answered at once, "down" rejects like a lost connection, and "hang" does reply, but
 * only after 5000 ms.
 */
type Answer = { status: number; body: string; etag?: string } | 'down' | 'hang';

function setup(answers: Answer[]) {
  const store = createMemoryDeviceStore();
  const sent: { url: string; ifNoneMatch: string | null }[] = [];
  let online = true;
  const served: Served[] = [];
  const refreshed: string[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit = {}) => {
    // Logged before the answer is chosen, so failed and unfinished requests count as sent too.
    sent.push({ url, ifNoneMatch: new Headers(init.headers).get('If-None-Match') });
    // Answers are used up in order, one per request; once the list is empty the network is down.
    const a = answers.shift() ?? 'down';
    if (a === 'down') throw new TypeError('Failed to fetch');
    // 5000 ms lies well past the 2000 ms grace set below, so a stored copy has time to answer
    // first.
    if (a === 'hang') return new Promise<Response>((resolve) => setTimeout(() => resolve(new Response('{"code":0,"content":{"v":"late"}}')), 5000));
    // A 304 must be built with a null body, because the Response constructor throws on any other.
    return new Response(a.status === 304 ? null : a.body, { status: a.status, headers: a.etag ? { etag: a.etag } : {} });
  });
  const kept = createLastGoodFetch({
    fetch: fetch as unknown as typeof globalThis.fetch,
    store,
    classify: (method, url) => (method === 'GET' ? { attendee: false } : url === LOOKUP ? { attendee: true } : null),
    // The clock is fixed, which is why copies report 1000 as the time they date from.
    now: () => 1_000,
    // Read through a closure, so goOffline affects requests made after it on the same instance.
    online: () => online,
    graceMs: 2000,
    onServed: (s) => served.push(s),
    onRefreshed: (k) => refreshed.push(k),
  });
  const get = async (url = FILE) => {
    const r = await kept(url);
    // `stale` is null when the reply does not carry the copy header.
    return { status: r.status, text: await r.text(), stale: r.headers.get(COPY_HEADER) };
  };
  return { store, sent, served, refreshed, kept, get, goOffline: () => { online = false; } };
}

const good = (v: string, etag?: string): Answer => ({ status: 200, body: JSON.stringify({ code: 0, content: { v } }), etag });

describe('last good copy', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Columns are the event, the second answer, and the status and text the caller must then see. A
  // 503 gives way to the copy, while a 404 must come through as it is.
  it.each<[string, Answer, number, string]>([
    ['the network fails', 'down', 200, 'first'],
    ['the server fails (503)', { status: 503, body: 'down' }, 200, 'first'],
    ['the server refuses (404): no copy hides that', { status: 404, body: 'no' }, 404, 'no'],
    ['the envelope says no: the reply passes, the copy stays', { status: 200, body: '{"code":500,"msg":"x"}' }, 200, '{"code":500,"msg":"x"}'],
  ])('after a good reply, when %s', async (_what, second, status, shown) => {
    const t = setup([good('first'), second]);
    // This call takes the good reply and stores it; the next one meets the row's second answer.
    await t.get();
    const again = await t.get();
    expect(again.status).toBe(status);
    expect(again.text.includes(shown)).toBe(true);
    // Whatever the second answer was, the stored copy is still the good one.
    const [[, copy]] = await t.store.entries<{ text: string }>();
    expect(copy.text).toContain('first');
  });

  it('asks with the ETag and takes a 304 as "the copy is current"', async () => {
    const t = setup([good('first', '"e1"'), { status: 304, body: '' }]);
    await t.get();
    const second = await t.get();
    // The quotes are part of the ETag's value and must be sent back with it.
    expect(t.sent[1].ifNoneMatch).toBe('"e1"');
    // The caller sees an ordinary 200 with no copy header, although the server sent a 304 without
    // a body.
    expect(second).toMatchObject({ status: 200, stale: null });
    expect(second.text).toContain('first');
  });

  it('offline, the copy answers without asking the network and says since when', async () => {
    const t = setup([good('first')]);
    await t.get();
    t.goOffline();
    const r = await t.get();
    expect(t.sent).toHaveLength(1);
    expect(r.stale).toBe('1000');
    expect(t.served.at(-1)?.staleSince).toBe(1000);
  });

  it('a slow network: the copy answers after the grace, the late reply refreshes it and is announced', async () => {
    const t = setup([good('first'), 'hang']);
    await t.get();
    // Left pending on purpose: the reply depends on the clock being moved.
    const pending = t.get();
    await vi.advanceTimersByTimeAsync(2000);
    expect((await pending).text).toContain('first');
    // 2000 + 3000 reaches the 5000 ms at which the hanging request finally answers.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.refreshed).toHaveLength(1);
    expect((await t.store.entries<{ text: string }>())[0][1].text).toContain('late');
  });

  it('without a copy a failure is the caller\'s, as before', async () => {
    const t = setup(['down']);
    await expect(t.kept(FILE)).rejects.toThrow('Failed to fetch');
  });

  it('keys attendee reads by body without the session token, and forgets them at log-out', async () => {
    const body = JSON.stringify({ sess: 'secret-token', lang: 'en' });
    const key = copyKey('POST', LOOKUP, body);
    expect(key).not.toContain('secret-token');
    expect(key).toBe(copyKey('POST', LOOKUP, body));
    // The token may not appear in the key, yet a different token must give a different key, so one
    // session's copy is not found by another.
    expect(key).not.toBe(copyKey('POST', LOOKUP, JSON.stringify({ sess: 'other', lang: 'en' })));

    const t = setup([good('file'), { status: 200, body: '{"code":0,"data":{"contactInfo":{}}}' }]);
    await t.get();
    await t.kept(LOOKUP, { method: 'POST', body });
    expect(t.store.map.size).toBe(2);
    await forgetAttendeeCopies(t.store);
    // Log-out drops the attendee read and leaves the content file, whose key is the method, a
    // space and the URL.
    expect([...t.store.map.keys()]).toEqual([`GET ${FILE}`]);
  });
});
