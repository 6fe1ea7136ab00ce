/*
 * Example tests of the HTTP client, each built on a fake fetch and a fake session, so no store or
 * network is involved. They follow a request from how it is put together, through the reply rules,
 * to the ways it can fail. The session fake writes its side effects into one event list, which
 * lets a test check their order as well as their presence. The time-out tests replace the clock,
 * so a minute passes at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttpClient, HttpFailure, REQUEST_TIMEOUT_MS, type HttpSession } from './httpClient';

type Call = { url: string; init: RequestInit };

/** A fetch that answers every request with the given status and body text, and records the calls. */
function replying(status: number, body: unknown, calls: Call[] = []): typeof fetch {
  // Strings go out untouched, so "Not Found" reaches the client as text that is not JSON; anything
  // else is serialised first.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return (async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    // A new Response for every call, because a body can be read only once and several tests send
    // more than one request through the same fake.
    return new Response(text, { status, headers: { 'Content-Type': 'application/json' } });
  }) as unknown as typeof fetch;
}

/** The store, storage and screen stack as the 401 rule sees them. */
function fakeSession() {
  // Starts as a signed-in attendee with filled sign-up data, so that clearing either field shows
  // up as a change.
  const state = { isAuth401: false, sess: 'token-1', signupInfo: { contactInfo: { name: 'A' } } as object };
  const events: string[] = [];
  const session: HttpSession = {
    isAuth401: () => state.isAuth401,
    commit: (name, value) => {
      // Events carry the mutation's name without its value; the values are checked through
      // `state`.
      events.push(`commit ${name}`);
      if (name === 'isAuth401') state.isAuth401 = value as boolean;
      if (name === 'SET_TOKEN') state.sess = value as string;
      if (name === 'updateSignupInfo') state.signupInfo = value as object;
    },
    removeStorage: (key) => events.push(`remove ${key}`),
    openScreen: (url) => events.push(`open ${url}`),
    // Optional in HttpSession, but supplied here so that its place in the sequence can be checked.
    endOnServer: () => events.push('end on server'),
  };
  return { state, events, session };
}

const base = { baseURL: 'https://api.example.test' };

describe('reply envelope', () => {
  // Columns are title, path, custom options, reply data, outcome and expected value, all sent with
  // status 200. In the "body wins over code" row, result 0 settles the matter and code 7 is never
  // looked at, so the value is { result: 0 } alone.
  it.each([
    ['code 0 fulfils with a copy of the whole reply', '/x', {}, { code: 0, msg: 'ok', data: { a: 1 } }, 'fulfilled', { code: 0, msg: 'ok', data: { a: 1 } }],
    ['another code rejects with the server fields', '/x', {}, { code: 100004, msg: 'wrong code' }, 'rejected', { code: 100004, msg: 'wrong code' }],
    ['body with result 0 fulfils with the body alone', '/x', {}, { body: { result: 0, content: [1] } }, 'fulfilled', { result: 0, content: [1] }],
    ['body with result 1 rejects with the body', '/x', {}, { body: { result: 1, msg: 'no' } }, 'rejected', { result: 1, msg: 'no' }],
    ['catch false fulfils a failed body', '/x', { catch: false }, { body: { result: 1 } }, 'fulfilled', { result: 1 }],
    ['catch false still rejects a failing code', '/x', { catch: false }, { code: 5, msg: 'm' }, 'rejected', { code: 5, msg: 'm' }],
    ['body wins over code', '/x', {}, { body: { result: 0 }, code: 7 }, 'fulfilled', { result: 0 }],
    ['code wins over responseCode', '/x', {}, { code: 0, responseCode: 500 }, 'fulfilled', { code: 0, responseCode: 500 }],
    ['responseCode 200 fulfils with a copy', '/x', {}, { responseCode: 200, content: 'c' }, 'fulfilled', { responseCode: 200, content: 'c' }],
    ['another responseCode rejects', '/x', {}, { responseCode: 404, msg: 'gone' }, 'rejected', { responseCode: 404, msg: 'gone' }],
    ['server time is a bare number', '/get_time', {}, 1789000000, 'fulfilled', 1789000000],
    ['server time skips the rules even with a code', '/get_time', {}, { code: 9 }, 'fulfilled', { code: 9 }],
    ['isJSON hands the file over unchanged', '/guide.en.json', { isJSON: true }, { code: 3, tabs: [] }, 'fulfilled', { code: 3, tabs: [] }],
  ])('%s', async (_name, path, custom, data, outcome, expected) => {
    const client = createHttpClient({ session: fakeSession().session, fetch: replying(200, data) });
    const promise = client.get(path, { ...base, custom });
    if (outcome === 'fulfilled') await expect(promise).resolves.toEqual(expected);
    else await expect(promise).rejects.toEqual(expected);
  });

  it('a path that only ends in /get_time still goes through the rules', async () => {
    // The server-time exception compares the whole path argument, so "/api/get_time" does not
    // match and code 2 rejects.
    const client = createHttpClient({ session: fakeSession().session, fetch: replying(200, { code: 2 }) });
    await expect(client.post('/api/get_time', {}, base)).rejects.toEqual({ code: 2 });
  });

  it('a reply with no envelope member fulfils with the reply object', async () => {
    const client = createHttpClient({ session: fakeSession().session, fetch: replying(200, { items: [1, 2] }) });
    const reply = await client.get('/list.json', base);
    expect(reply).toMatchObject({ statusCode: 200, data: { items: [1, 2] } });
    // Iterating over Headers yields lower-case names, so the caller must look up "content-type"
    // although the fake set "Content-Type".
    expect(reply.headers['content-type']).toBe('application/json');
  });
});

describe('requests', () => {
  it('joins base and path, sends the body as JSON and lets the caller set headers', async () => {
    const calls: Call[] = [];
    const client = createHttpClient({ session: fakeSession().session, fetch: replying(200, { code: 0 }, calls) });
    // The caller's header is lower-case on purpose: names are case-insensitive and the client sets
    // these after its default, so the value replaces "application/json" instead of being added to
    // it.
    await client.post('/dify/parameters', { sess: 's', n: 1 }, { ...base, header: { 'content-type': 'application/json; charset=utf-8', 'X-Trace': 't' } });
    await client.get('/3/article/1.json', base);
    expect(calls[0].url).toBe('https://api.example.test/dify/parameters');
    expect(calls[0].init.method).toBe('POST');
    expect(JSON.parse(calls[0].init.body as string)).toEqual({ sess: 's', n: 1 });
    const headers = calls[0].init.headers as Headers;
    expect(headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(headers.get('x-trace')).toBe('t');
    // A GET must go out without a body, since fetch refuses one; the client passes undefined here,
    // whereas a POST without a body would send {}.
    expect(calls[1]).toMatchObject({ url: 'https://api.example.test/3/article/1.json', init: { method: 'GET', body: undefined } });
  });
});

describe('failure path', () => {
  // The first row would fulfil under the envelope rules because of code 0. It must still fail, as
  // the status is judged before the envelope is read.
  it.each([
    [500, { code: 0, msg: 'would fulfil on 200' }],
    [404, 'Not Found'],
    [400, { code: 400, msg: 'bad input' }],
  ])('status %i rejects with a failure that carries the status and no code', async (status, body) => {
    const { session, events } = fakeSession();
    const client = createHttpClient({ session, fetch: replying(status, body) });
    // The rejection is turned into a value. If the request fulfilled by mistake, the reply would
    // land here and the instance check would catch it.
    const failure = await client.post('/x', {}, base).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    // `data` is the parsed body where it was JSON, and the raw text otherwise, as with "Not
    // Found".
    expect(failure).toMatchObject({ statusCode: status, reason: 'status', data: body });
    expect(failure).not.toHaveProperty('code');
    // Among the failing statuses, 401 alone may end the session.
    expect(events).toEqual([]);
  });

  it('a transport failure rejects without touching the session', async () => {
    const { session, events } = fakeSession();
    const failing = (async () => { throw new TypeError('Failed to fetch'); }) as unknown as typeof fetch;
    const client = createHttpClient({ session, fetch: failing });
    // Status 0 stands for "no reply arrived"; `reason` tells a network failure from a time-out.
    await expect(client.get('/x', base)).rejects.toMatchObject({ reason: 'network', statusCode: 0 });
    expect(events).toEqual([]);
  });

  it('a 401 ends the session in order and opens the login screen on top', async () => {
    const { session, events, state } = fakeSession();
    const client = createHttpClient({ session, fetch: replying(401, { code: 401, msg: 'expired' }) });
    await expect(client.post('/x', {}, base)).rejects.toMatchObject({ statusCode: 401 });
    // The order carries meaning. The guard goes up first, so another 401 arriving meanwhile does
    // not start this again. The server is told before the token is removed, because the app's
    // endOnServer reads the token from storage and does nothing once it is gone.
    expect(events).toEqual([
      'commit isAuth401', 'end on server', 'remove sess', 'commit SET_TOKEN', 'commit updateSignupInfo', 'open /pages/login/login',
    ]);
    expect(state).toEqual({ isAuth401: true, sess: '', signupInfo: {} });
  });

  it('two 401 replies open the login screen once; after the guard is released, the next opens it again', async () => {
    const { session, events, state } = fakeSession();
    const client = createHttpClient({ session, fetch: replying(401, '') });
    // Both requests are under way before either is answered. Whichever reaches the guard second
    // skips the clean-up, yet it still rejects, because the failure is thrown regardless of the
    // guard.
    const both = await Promise.allSettled([client.get('/a', base), client.get('/b', base)]);
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(events.filter((e) => e.startsWith('open'))).toHaveLength(1);

    state.isAuth401 = false; // the login screen is torn down
    await expect(client.get('/c', base)).rejects.toMatchObject({ statusCode: 401 });
    // The event list is never reset, so this is one opening from the burst plus one from the
    // request after the release.
    expect(events.filter((e) => e.startsWith('open'))).toHaveLength(2);
  });
});

describe('time-out', () => {
  afterEach(() => {
    // Runs after a failed test too, so a fake clock cannot leak into the next one.
    vi.useRealTimers();
  });

  /** A server that never answers; it only gives up when the request is aborted. */
  const silent = ((_url: string, init: RequestInit) => new Promise((_resolve, reject) => {
    // The fake has to honour the abort signal as a real fetch does; otherwise the client's abort
    // would settle nothing and the request would hang.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  })) as unknown as typeof fetch;

  it('a request without an answer fails after 60000 ms, not before', async () => {
    // The fake clock must be in place before the request is made, or the client would set a real
    // 60-second timer.
    vi.useFakeTimers();
    const client = createHttpClient({ session: fakeSession().session, fetch: silent });
    let outcome: unknown = 'pending';
    // Not awaited, since only moving the clock settles it. The handler is attached at once, so the
    // rejection never counts as unhandled.
    client.get('/slow', base).catch((e: unknown) => { outcome = e; });

    // Stops at 59999 ms, where nothing may have happened yet; the single millisecond after it
    // reaches the limit. The async form also lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(HttpFailure);
    expect(outcome).toMatchObject({ reason: 'timeout', statusCode: 0 });
  });

  it('a body that stalls after the headers also times out', async () => {
    vi.useFakeTimers();
    // The headers arrive at once and only text() hangs. A plain object is enough because the
    // client reads just status, headers and text().
    const stalling = ((_url: string, init: RequestInit) => Promise.resolve({
      status: 200,
      headers: new Headers(),
      text: () => new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
    })) as unknown as typeof fetch;
    const client = createHttpClient({ session: fakeSession().session, fetch: stalling });
    const result = client.get('/stall', base).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await expect(result).resolves.toMatchObject({ reason: 'timeout' });
  });

  it('an answered request leaves no timer behind', async () => {
    vi.useFakeTimers();
    const client = createHttpClient({ session: fakeSession().session, fetch: replying(200, { code: 0 }) });
    await client.get('/x', base);
    // The client clears its timer in a finally block once the body is read or has failed; a timer
    // left running would later abort a finished request.
    expect(vi.getTimerCount()).toBe(0);
  });
});
