/*
 * Property tests that run generated JSON, statuses and body texts through the reply rules and
 * through a client built on a fake fetch. The first group calls settleReply directly and checks
 * its verdict against one worked out from the same data. The second group drives whole requests,
 * and there the fake session's guard is shared: the client raises it through commit, the test
 * lowers it through release. Expected counts come from a small model kept beside the real calls.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createHttpClient, HttpFailure, settleReply, TIME_PATH, type HttpReply, type HttpSession } from './httpClient';

/**
 * The status can stay fixed at 200 because settleReply reads only `data`; the client deals with
 * other statuses before calling it.
 */
const reply = (data: unknown): HttpReply => ({ statusCode: 200, headers: {}, data });
/**
 * The filter matters: the generator could produce "/get_time", which returns the data before the
 * rules run and would break the expectations below.
 */
const path = fc.string({ maxLength: 20 }).map((p) => `/${p}`).filter((p) => p !== TIME_PATH);
/**
 * `catch` comes out true, false, undefined or missing. `isJSON` is left out because it would
 * bypass the rules under test.
 */
const custom = fc.record({ catch: fc.option(fc.boolean(), { nil: undefined }) }, { requiredKeys: [] });
/** Any JSON object, sometimes carrying envelope members of any value. */
const envelopeLike = fc.record(
  {
    body: fc.oneof(fc.jsonValue(), fc.record({ result: fc.oneof(fc.constant(0), fc.jsonValue()) })),
    code: fc.oneof(fc.constant(0), fc.jsonValue()),
    responseCode: fc.oneof(fc.constant(200), fc.jsonValue()),
    msg: fc.string(),
    data: fc.jsonValue(),
  },
  { requiredKeys: [] },
);

describe('reply envelope on any reply', () => {
  it('never throws, and a reply without envelope members fulfils with the reply itself', () => {
    fc.assert(fc.property(path, custom, fc.jsonValue(), (p, c, data) => {
      const r = reply(data);
      const settled = settleReply(p, c, r);
      // Same test as the client's own record check: null, arrays and bare values have no members,
      // so a reply of [1] fulfils whole.
      const record = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
      // Only undefined counts as absent. {"code": null} has a member and is rejected, because null
      // is not 0.
      const hasMember = record !== null && ['body', 'code', 'responseCode'].some((k) => record[k] !== undefined);
      if (!hasMember) expect(settled).toEqual({ fulfilled: true, value: r });
    }));
  });

  it('judges by body first, then code, then responseCode, whatever else the reply carries', () => {
    fc.assert(fc.property(path, envelopeLike, (p, data) => {
      const { fulfilled, value } = settleReply(p, {}, reply(data));
      if (data.body !== undefined) {
        const body = data.body as { result?: unknown } | null;
        // A body of null, [] or {"result": "0"} is rejected even when the same reply carries code
        // 0.
        expect(fulfilled).toBe(typeof body === 'object' && body !== null && !Array.isArray(body) && body.result === 0);
        // The body is passed on by reference, while the code and responseCode branches below must
        // return a fresh copy.
        expect(value).toBe(data.body);
      } else if (data.code !== undefined) {
        expect(fulfilled).toBe(data.code === 0);
        expect(value).toEqual(data);
        expect(value).not.toBe(data);
      } else if (data.responseCode !== undefined) {
        expect(fulfilled).toBe(data.responseCode === 200);
        expect(value).toEqual(data);
        expect(value).not.toBe(data);
      }
    }));
  });

  it('with catch off, a body reply always fulfils; a code reply is judged as before', () => {
    fc.assert(fc.property(path, envelopeLike, (p, data) => {
      const judged = settleReply(p, {}, reply(data));
      const lenient = settleReply(p, { catch: false }, reply(data));
      // `catch` is consulted in the body branch alone, so here both calls must agree in full.
      if (data.body !== undefined) expect(lenient.fulfilled).toBe(true);
      else expect(lenient).toEqual(judged);
    }));
  });

  it('the server time and plain JSON files are handed over unchanged', () => {
    fc.assert(fc.property(fc.jsonValue(), custom, (data, c) => {
      expect(settleReply(TIME_PATH, c, reply(data))).toEqual({ fulfilled: true, value: data });
      expect(settleReply('/guide.en.json', { ...c, isJSON: true }, reply(data)).value).toBe(data);
    }));
  });
});

describe('HTTP client on any status and body text', () => {
  function session() {
    let guard = false;
    const opened: string[] = [];
    const s: HttpSession = {
      isAuth401: () => guard,
      commit: (name, value) => {
        // The other mutations are dropped, since opening the login screen once depends on this
        // flag alone.
        if (name === 'isAuth401') guard = value as boolean;
      },
      removeStorage: () => {},
      openScreen: (url) => opened.push(url),
    };
    return { s, opened, release: () => { guard = false; } };
  }

  const status = fc.oneof(fc.integer({ min: 200, max: 299 }), fc.constantFrom(204, 301, 400, 401, 403, 404, 429, 500, 502, 503), fc.integer({ min: 300, max: 599 }));
  const bodyText = fc.oneof(fc.string(), fc.json(), fc.jsonValue().map((v) => JSON.stringify(v)), fc.constant(''));

  it('a failure is an HttpFailure with the status and no code; a 2xx rejection carries the server fields', async () => {
    await fc.assert(fc.asyncProperty(status, bodyText, async (code, text) => {
      // The Response constructor throws when these statuses get a body, even an empty string. The
      // client would report that as a network failure with status 0 and the checks below would
      // fail.
      const hasBody = ![204, 205, 304].includes(code);
      const fetch = (async () => new Response(hasBody ? text : null, { status: code })) as unknown as typeof globalThis.fetch;
      const client = createHttpClient({ session: session().s, fetch });
      // The `ok` flag is needed because the rejected value may itself be null, as with the text
      // {"body":null}.
      const outcome = await client.post('/x', {}, { baseURL: 'https://api.test' }).then((value) => ({ ok: true as const, value }), (error: unknown) => ({ ok: false as const, error }));
      if (code < 200 || code >= 300) {
        expect(outcome.ok).toBe(false);
        const error = (outcome as { error: unknown }).error;
        expect(error).toBeInstanceOf(HttpFailure);
        expect((error as HttpFailure).statusCode).toBe(code);
        expect(error).not.toHaveProperty('code');
      } else if (!outcome.ok) {
        expect(outcome.error).not.toBeInstanceOf(HttpFailure);
      }
    }), { numRuns: 200 });
  });

  it('a burst of 401s opens the login screen once until the guard is released', async () => {
    // Positions run from 0 to 11 at most, so a releaseAt at or past the array's length means the
    // guard is never released.
    await fc.assert(fc.asyncProperty(fc.array(fc.constantFrom(200, 401, 500), { minLength: 1, maxLength: 12 }), fc.integer({ min: 0, max: 12 }), async (statuses, releaseAt) => {
      const { s, opened, release } = session();
      let i = 0;
      const fetch = (async () => new Response('{"code":0}', { status: statuses[i++] })) as unknown as typeof globalThis.fetch;
      const client = createHttpClient({ session: s, fetch });
      let expected = 0;
      let guard = false;
      // Requests run one after another, so status n belongs to request n. For 401, 401, 500, 401
      // with a release at 3, the model counts one opening at 0, none at 1 and a second at 3.
      for (let n = 0; n < statuses.length; n += 1) {
        if (n === releaseAt) {
          release();
          guard = false;
        }
        if (statuses[n] === 401 && !guard) {
          expected += 1;
          guard = true;
        }
        await client.get('/x', { baseURL: 'https://api.test' }).catch(() => {});
      }
      expect(opened.length).toBe(expected);
      expect(new Set(opened)).toEqual(new Set(expected ? ['/pages/login/login'] : []));
    }), { numRuns: 100 });
  });
});
