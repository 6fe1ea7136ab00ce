/*
 * Builds the endpoint factory on a recording fake client and checks both directions of each call:
 * the request that goes out and the reply the caller receives. A test calls one operation on the
 * built API, then reads the recorded request for its path, body and options, or inspects the
 * settled result. The recorded list and the mutable session and locale are shared between a test
 * and its API, so a test can change the state between calls. Expected paths and bodies are written
 * out literally instead of coming from the factory's own helpers, so a changed path or field shows
 * up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { createApi, MissingContentError, type ApiProfile } from './endpoints';
import type { HttpClient, RequestOptions } from './httpClient';

/**
 * The four hosts differ only in their service word, which lets the body table name a service and
 * rebuild its base URL. The three ids differ too, so swapped fields cannot pass unnoticed.
 */
const profile: ApiProfile = {
  staticAPIPath: 'https://static.test',
  projectAPIPath: 'https://project.test',
  generalAPIPath: 'https://general.test',
  aiAPIPath: 'https://ai.test',
  tenantId: '301',
  seminarId: '1234567890123456',
  instanceId: '654321',
};

type Sent = { method: 'GET' | 'POST'; path: string; body?: any; options: RequestOptions };

/** An HTTP client that records what it is asked and answers with `reply` (or fails with it). */
function fakeHttp(reply: (sent: Sent) => unknown = () => ({ code: 0, data: {} })) {
  // The same array is returned to the test, which therefore sees requests made after `fakeHttp`
  // has returned.
  const sent: Sent[] = [];
  // Being async, it turns the throw below into a rejected promise, the form in which a failed
  // request reaches the operations.
  const answer = async (s: Sent) => {
    // Recorded before the reply is worked out, so a request that fails is still listed.
    sent.push(s);
    const value = reply(s);
    // Table rows can describe a failure as a plain value: a returned Error is thrown, anything
    // else becomes the reply.
    if (value instanceof Error) throw value;
    return value;
  };
  const http: HttpClient = {
    get: (path, options) => answer({ method: 'GET', path, options }) as Promise<any>,
    post: (path, body, options) => answer({ method: 'POST', path, body, options }) as Promise<any>,
  };
  return { http, sent };
}

// The file host of the test environment: a fake normaliser that is easy to see in expectations.
const normalizeImageUrl = (url: string | null | undefined) => (url == null ? url : url.replace('http://cms.test', 'https://files.test'));

/**
 * The closures read `state` on every call instead of copying it, so assigning `state.sess` or
 * `state.locale` after the build affects the next request. The default state is a new object for
 * each build, which keeps changes from leaking between tests. Passing `undefined` as `reply`
 * selects the default success answer of `fakeHttp`.
 */
function build(reply?: (sent: Sent) => unknown, state = { sess: 'sess-1', locale: 'zh-Hans' }) {
  const { http, sent } = fakeHttp(reply);
  const api = createApi({ http, profile, readSess: () => state.sess, normalizeImageUrl, getLocale: () => state.locale, deviceKey: () => 'device-key' });
  return { api, sent, state };
}

const content = `/301/seminar/1234567890123456`;

describe('content store paths', () => {
  // Dictionary files sit under the tenant alone and guide files under a fixed folder, so those
  // rows do not use the `content` prefix. In the last row `encodeURIComponent` leaves the dots but
  // turns each slash into `%2F`: `../../etc/x` becomes `..%2F..%2Fetc%2Fx`, a single segment.
  it.each([
    ['getSubSeminarList', [], `${content}/subSeminar/list.min.json`],
    ['getSubSeminar', ['77'], `${content}/subSeminar/77.json`],
    ['getArticleCategory', ['9001'], `${content}/article/category/9001.json`],
    ['getArticleList', ['9002'], `${content}/article/list/9002.json`],
    ['getArticle', ['9003'], `${content}/article/9003.json`],
    ['getGuestList', [], `${content}/guest.json`],
    ['getDicList', ['100200'], `/301/dic/list/100200.json`],
    ['getGuide', ['zh-Hans'], '/zt2026/app/static/guide.zh-Hans.json'],
    ['getGuide', ['en'], '/zt2026/app/static/guide.en.json'],
    ['getGuide', ['zh-Hant'], '/zt2026/app/static/guide.en.json'],
    // an id is one path segment, never a way to another file
    ['getArticle', ['../../etc/x'], `${content}/article/..%2F..%2Fetc%2Fx.json`],
  ])('%s(%j) reads %s', async (op, args, path) => {
    // `content` has to be a record here, because `getArticle` rejects a reply without one before
    // the path could be checked.
    const { api, sent } = build(() => ({ code: 0, content: { items: [] } }));
    await (api as any)[op](...args);
    // A partial match, since the guide's options carry a `custom` entry besides the base URL.
    expect(sent[0]).toMatchObject({ method: 'GET', path, options: { baseURL: 'https://static.test' } });
  });

  it('the guide file bypasses the envelope', async () => {
    const { api, sent } = build(() => ({ tabs: [] }));
    await expect(api.getGuide('en')).resolves.toEqual({ tabs: [] });
    expect(sent[0].options.custom).toEqual({ isJSON: true });
  });
});

describe('project, form and AI bodies', () => {
  const JSON_HEADER = { 'Content-Type': 'application/json' };
  // The four fields that `aiBody` writes after the caller's own.
  const aiCommon = { tenantId: '301', seminarId: '1234567890123456', instanceId: '654321', sess: 'sess-1' };

  // Columns are operation, argument, service, path, expected body and expected header; an
  // `undefined` header means the options carry none. `logout` takes the token itself instead of a
  // body. In the last row the caller's `limit: 5` replaces the default 100, while its `tenantId:
  // '1'` is overwritten with '301', because the profile's ids are spread in last.
  it.each([
    ['getContactInfo', { lang: 'en', sess: 'x' }, 'project', '/external/seminar/contacts/get', { lang: 'en', sess: 'x' }, undefined],
    ['checkUnique', { unique: 'a@b.c' }, 'project', '/external/vmall/seminar/signUp/checkUnique', { unique: 'a@b.c' }, undefined],
    ['sendVerifyCode', { mobile: '1' }, 'project', '/front/sendVerifyCode', { mobile: '1' }, undefined],
    ['mobileLogin', { code: '1234' }, 'project', '/tqmall/mobileLogin', { code: '1234' }, undefined],
    ['loginDevice', { uuid: 'c' }, 'project', '/app/loginDevice', { uuid: 'c', deviceKey: 'device-key' }, undefined],
    ['logout', 'old-token', 'project', '/app/logout', { sess: 'old-token', seminarId: '1234567890123456' }, undefined],
    ['getLiveTicket', undefined, 'project', '/app/liveTicket', { sess: 'sess-1', seminarId: '1234567890123456' }, undefined],
    ['getConferenceJourney', { lang: 'cn' }, 'project', '/wpzt/api/front/event/conferenceJourney', { lang: 'cn' }, JSON_HEADER],
    ['collect', { collect: 1, type: 1, objId: '77' }, 'project', '/wpzt/api/front/event/collect', { sess: 'sess-1', seminarId: '1234567890123456', collect: 1, type: 1, objId: '77' }, undefined],
    ['getUserCollect', { type: 2 }, 'project', '/wpzt/api/front/event/user_collect', { sess: 'sess-1', seminarId: '1234567890123456', type: 2 }, undefined],
    ['getNoticeList', { start: 0, num: 20 }, 'project', '/external/api/app/notice/query', { sess: 'sess-1', seminarId: '1234567890123456', start: 0, num: 20 }, undefined],
    ['setNoticeRead', { remindTaskId: 0 }, 'project', '/external/api/app/notice/read', { sess: 'sess-1', seminarId: '1234567890123456', remindTaskId: 0 }, undefined],
    ['getUnreadCount', undefined, 'project', '/external/api/app/notice/unread/count', { sess: 'sess-1', seminarId: '1234567890123456' }, undefined],
    // a caller's own session or event wins on attendee requests
    ['getUserCollect', { type: 1, sess: 'fresh' }, 'project', '/wpzt/api/front/event/user_collect', { sess: 'fresh', seminarId: '1234567890123456', type: 1 }, undefined],
    ['submitFeedback', { formId: 'f' }, 'general', '/customForm/action', { formId: 'f' }, JSON_HEADER],
    ['getAppParams', undefined, 'ai', '/dify/parameters', aiCommon, JSON_HEADER],
    ['getConversations', {}, 'ai', '/dify/historyList', { limit: 100, user: 'sess-1', ...aiCommon }, JSON_HEADER],
    ['getHistoryMessages', { conversation_id: 'c1' }, 'ai', '/dify/historyMessage', { limit: 100, user: 'sess-1', language: 'CN', conversation_id: 'c1', ...aiCommon }, JSON_HEADER],
    ['deleteConversation', { conversation_id: 'c1' }, 'ai', '/dify/deleteMessage', { user: 'sess-1', conversation_id: 'c1', ...aiCommon }, JSON_HEADER],
    ['stopConversation', { conversation_id: 't1' }, 'ai', '/dify/stop', { user: 'sess-1', conversation_id: 't1', ...aiCommon }, JSON_HEADER],
    ['askNext', { message_id: 'm1', language: 'EN' }, 'ai', '/dify/suggested', { user: 'sess-1', language: 'EN', message_id: 'm1', ...aiCommon }, JSON_HEADER],
    ['setFeedbacks', { message_id: 'm1', rating: null }, 'ai', '/dify/feedbacks', { user: 'sess-1', message_id: 'm1', rating: null, ...aiCommon }, JSON_HEADER],
    ['audioToText', { file: 'data:audio/mp3;base64,AA' }, 'ai', '/dify/audioToText', { user: 'sess-1', file: 'data:audio/mp3;base64,AA', ...aiCommon }, JSON_HEADER],
    // on AI requests the profile's ids and the stored session win over the caller's
    ['getConversations', { sess: 'old', tenantId: '1', seminarId: '2', instanceId: '3', limit: 5 }, 'ai', '/dify/historyList', { limit: 5, user: 'sess-1', ...aiCommon }, JSON_HEADER],
  ])('%s(%j) posts to %s %s', async (op, body, service, path, expected, header) => {
    const { api, sent } = build();
    await (api as any)[op](body);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].path).toBe(path);
    expect(sent[0].options.baseURL).toBe(`https://${service}.test`);
    // Strict equality also fails on an extra key whose value is `undefined`, so the row has to
    // list exactly the fields sent.
    expect(sent[0].body).toStrictEqual(expected);
    expect(sent[0].options.header).toEqual(header);
  });

  it('the AI fields come after the caller fields, in that order', async () => {
    const { api, sent } = build();
    await api.audioToText({ file: 'f' });
    // The body table compares without regard to key order, so order needs its own check. Keys keep
    // insertion order: `user` from the defaults, `file` from the caller, then the four common
    // fields.
    expect(Object.keys(sent[0].body)).toEqual(['user', 'file', 'tenantId', 'seminarId', 'instanceId', 'sess']);
  });

  it('a favourite toggle sends the session held in storage at the moment of the call', async () => {
    const { api, sent, state } = build(undefined, { sess: '', locale: 'en' });
    // Changed after the API was built with an empty session; a token captured at build time would
    // send '' here.
    state.sess = 'just-logged-in';
    await api.collect({ collect: 1, type: 2, objId: 'hall-3' });
    expect(sent[0].body.sess).toBe('just-logged-in');
  });

  it('AI language follows the locale: only zh-Hans is Chinese', async () => {
    const { api, sent, state } = build();
    for (const locale of ['zh-Hans', 'en', 'fr', 'zh-Hant']) {
      state.locale = locale;
      await api.askNext({ message_id: 'm' });
    }
    // One API made all four requests, so the list shows that the locale is read again for each of
    // them.
    expect(sent.map((s) => s.body.language)).toEqual(['CN', 'EN', 'EN', 'EN']);
  });

  it('server time posts an empty body and hands back the bare number', async () => {
    const { api, sent } = build(() => 1789000000);
    await expect(api.getTime()).resolves.toBe(1789000000);
    expect(sent[0]).toMatchObject({ path: '/get_time', body: {}, options: { baseURL: 'https://project.test' } });
  });
});

describe('live status', () => {
  // The reply is spread into the result, so the entries arrive under `content` without being
  // altered.
  it('sends only the event id as JSON and hands over the entries', async () => {
    const entries = [{ liveId: 'L1', status: 1 }];
    const { api, sent } = build(() => ({ responseCode: 200, content: entries }));
    await expect(api.getLiveStatus()).resolves.toMatchObject({ content: entries });
    expect(sent[0]).toMatchObject({
      path: '/partner/vhall/status',
      body: { seminarId: '1234567890123456' },
      options: { baseURL: 'https://project.test', header: { 'Content-Type': 'application/json' } },
    });
  });

  // The first two rows reject and end in the operation's `catch`. The other two fulfil, but their
  // `content` is not an array: `{ nope: true }` and a missing value are both replaced by `[]`.
  it.each([
    ['the service is down', () => new Error('network failure')],
    ['the service refuses', () => new Error('code 5')],
    ['the reply has no list', () => ({ code: 0, content: { nope: true } })],
    ['the reply has no content', () => ({ code: 0 })],
  ])('never fails when %s: an empty list instead', async (_name, reply) => {
    const { api } = build(reply);
    await expect(api.getLiveStatus()).resolves.toMatchObject({ content: [] });
  });
});

describe('article list normalisation', () => {
  it.each([
    ['no content at all', { code: 0 }, []],
    ['content without items', { code: 0, content: { total: 0 } }, []],
    ['items that are not a list', { code: 0, content: { items: 'x' } }, []],
    [
      'pictures moved to the file host, absent lists stay absent, empty lists stay empty',
      {
        code: 0,
        content: {
          items: [
            { id: 1, coverImageRealPath: 'http://cms.test/a.png?w=2', showImagesRealPath: ['http://cms.test/b.png', 'https://other.test/c.png'] },
            { id: 2, coverImageRealPath: 'https://other.test/d.png' },
            { id: 3, showImagesRealPath: [] },
          ],
        },
      },
      [
        { id: 1, coverImageRealPath: 'https://files.test/a.png?w=2', showImagesRealPath: ['https://files.test/b.png', 'https://other.test/c.png'] },
        { id: 2, coverImageRealPath: 'https://other.test/d.png' },
        { id: 3, showImagesRealPath: [] },
      ],
    ],
  ])('%s', async (_name, reply, items) => {
    // The normaliser rewrites the reply object in place, which is harmless here because each row's
    // object is used for one run.
    const { api } = build(() => reply);
    const out = await api.getArticleList('1');
    // Strict, so record 2 would fail if it gained a `showImagesRealPath` key, even one holding
    // `undefined`.
    expect(out.content.items).toStrictEqual(items);
  });

  // Unlike live status, the list request is awaited without a `catch`: a bad shape is repaired,
  // but a rejection passes through.
  it('a failed list request still fails its caller', async () => {
    const { api } = build(() => new Error('down'));
    await expect(api.getArticleList('1')).rejects.toThrow('down');
  });
});

describe('article normalisation', () => {
  it('moves the cover and pictures to the file host', async () => {
    const { api } = build(() => ({
      code: 0,
      content: { title: 'T', coverImageRealPath: 'http://cms.test/open.gif', showImagesRealPath: ['http://cms.test/1.png'] },
    }));
    const out = await api.getArticle('1');
    expect(out.content).toStrictEqual({ title: 'T', coverImageRealPath: 'https://files.test/open.gif', showImagesRealPath: ['https://files.test/1.png'] });
  });

  // The cover is rewritten only when its key is present; without that check the record would gain
  // a `coverImageRealPath` of `undefined` and fail the strict comparison.
  it('an article without a cover keeps it absent', async () => {
    const { api } = build(() => ({ code: 0, content: { title: 'T' } }));
    expect((await api.getArticle('1')).content).toStrictEqual({ title: 'T' });
  });

  // A missing article has no usable empty form, so it is an error, whereas a missing list becomes
  // `[]`. The `null` row matters because `typeof null` is 'object', and only the explicit null
  // check in `isRecord` turns it away.
  it.each([
    ['no content', { code: 0 }],
    ['content that is not a record', { code: 0, content: null }],
  ])('a reply with %s fails like a failed request', async (_name, reply) => {
    const { api } = build(() => reply);
    await expect(api.getArticle('1')).rejects.toBeInstanceOf(MissingContentError);
  });
});
