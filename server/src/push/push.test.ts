/*
 * Runs the push routes end to end, from a browser's registration to the decrypted message that
 * arrives at a local push service. A simulated browser registers, binds its device and keeps its
 * private keys, so a test can open what was sent to it. Notices go out through the admin route,
 * and the tests compare its summary with the requests received, the attendee's unread count and
 * the database rows. One server and one push service serve all tests of a dialect, so devices,
 * notices and received requests add up from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from '../../test/helpers.js';
import { createSubscriptionKeys, decryptPushBody, startLocalPushService, verifyVapid, type LocalPushService, type SubscriptionKeys } from '../../test/localPushService.js';

const ADMIN = 'admin-token-for-tests';

describe.each(dialects)('push notices on %s', (dialect) => {
  let s: TestServer;
  let pushService: LocalPushService;
  // Numbers the browsers so that each gets its own endpoint; a repeated endpoint would return the
  // earlier client id and replace its keys.
  let n = 0;

  beforeAll(async () => {
    s = await startTestServer({ dialect, settings: { adminToken: ADMIN } });
    pushService = await startLocalPushService();
  });
  afterAll(async () => {
    await s.close();
    await pushService.close();
  });

  /** A browser that subscribes, registers its subscription and binds the device the way the app does. */
  async function browser(options: { sess?: string; language?: string; isNotice?: 0 | 1; status?: number } = {}) {
    const id = `b${++n}`;
    const keys: SubscriptionKeys = createSubscriptionKeys();
    // The status is what the local push service will answer for this endpoint; left out,
    // deliveries are accepted.
    const endpoint = pushService.endpoint(id, options.status);
    const reg = await s.post('/app/push/subscribe', { endpoint, expirationTime: null, keys: { p256dh: keys.p256dh, auth: keys.auth } });
    expect(reg.status).toBe(200);
    const cid: string = reg.body.data.cid;
    // The client id is sent as the device's uuid because noticeDevices joins devices to
    // subscriptions on exactly that pair. With any other uuid the device would have no endpoint or
    // keys.
    const bind = await s.post('/app/loginDevice', {
      seminarId: s.settings.event.seminarId, uuid: cid, appVersion: '1.0.0', system: 'Android 14', systemVersion: 'Pixel 7',
      deviceBrand: '', session: options.sess ?? '', loginPlatform: '登录', isNotice: options.isNotice ?? 1, language: options.language ?? 'zh-Hans',
    });
    expect(bind.body.code).toBe(0);
    return { id, cid, keys, endpoint };
  }

  // Leaving the token out sends the right one, while null sends no header at all, which differs
  // from sending a wrong value.
  const send = (body: unknown, token: string | null = ADMIN) =>
    s.post('/admin/push/send', body, token === null ? {} : { 'x-admin-token': token });

  const unread = async (sess = s.sess) => (await s.post('/external/api/app/notice/unread/count', s.body({}, sess))).body.data.unReadCount;

  function takePushesFor(ids: string[]) {
    // Filters without removing anything, so a later call for the same id also counts requests from
    // earlier sends.
    return pushService.received.filter((p) => ids.includes(p.id));
  }

  it('serves the VAPID public key every subscription is made for', async () => {
    const reply = await s.get('/app/push/vapidPublicKey');
    // An uncompressed P-256 point: one prefix byte and two coordinates of 32 bytes, 65 in all.
    expect(Buffer.from(reply.body.data.publicKey, 'base64url')).toHaveLength(65);
  });

  it('gives one browser subscription one client id, also when it registers again with renewed keys', async () => {
    const keys = createSubscriptionKeys();
    const endpoint = pushService.endpoint('same');
    const first = await s.post('/app/push/subscribe', { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } });
    const renewed = createSubscriptionKeys();
    const again = await s.post('/app/push/subscribe', { endpoint, keys: { p256dh: renewed.p256dh, auth: renewed.auth } });
    expect(first.body.data.cid).toMatch(/^web-[0-9a-f]{32}$/);
    expect(again.body.data.cid).toBe(first.body.data.cid);
    // The id alone would not show that the renewed keys were stored; with the old ones the browser
    // could no longer decrypt its messages.
    const row = await s.db.selectFrom('push_subscriptions').selectAll().where('cid', '=', first.body.data.cid).executeTakeFirstOrThrow();
    expect(row.p256dh).toBe(renewed.p256dh);
  });

  // The cases stop at different checks. Missing keys fail the body schema, while the 87-character
  // key fits its 80 to 100 characters and decodes to 65 bytes, so only the test of the first byte
  // in keysProblem refuses it.
  it.each<[string, Record<string, unknown>]>([
    ['an endpoint that is not https', { endpoint: 'http://push.example.org/x', keys: { p256dh: createSubscriptionKeys().p256dh, auth: 'AAAAAAAAAAAAAAAAAAAAAA' } }],
    ['a key that is no P-256 point', { endpoint: 'https://push.example.org/x', keys: { p256dh: 'A'.repeat(87), auth: 'AAAAAAAAAAAAAAAAAAAAAA' } }],
    ['no keys', { endpoint: 'https://push.example.org/x' }],
  ])('refuses a subscription with %s', async (_name, body) => {
    const reply = await s.post('/app/push/subscribe', body);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ code: 400, msg: expect.any(String) });
  });

  it('sends a notice to the attendee\'s bound devices, in each device\'s language, as a real Web Push request', async () => {
    const zh = await browser({ sess: s.sess, language: 'zh-Hans' });
    const en = await browser({ sess: s.sess, language: 'en' });
    const muted = await browser({ sess: s.sess, isNotice: 0 });
    const stranger = await browser({ sess: (await s.addAttendee()).sess });
    // Read before the send, because the expected unread count and badge are relative to what this
    // shared attendee already has.
    const before = await unread();

    const reply = await send({
      title: '主题演讲即将开始', content: '请前往A馆', titleEn: 'Keynote starting', contentEn: 'Please go to Hall A',
      path: '/pages/notification/notification', to: [s.attendee.contact_id],
    });
    expect(reply.status).toBe(200);
    // Exact counts hold only while no earlier test has bound a notice-taking device to the shared
    // attendee. The next test binds one more, so run after it this send would count three devices.
    expect(reply.body.data).toMatchObject({ attendees: 1, devices: 2, sent: 2, failed: 0, dropped: 0 });
    expect(await unread()).toBe(before + 1);

    const pushes = takePushesFor([zh.id, en.id, muted.id, stranger.id]);
    // Both sides are sorted because deliveries run concurrently and may arrive in either order.
    expect(pushes.map((p) => p.id).sort()).toEqual([zh.id, en.id].sort());
    const list = await s.post('/external/api/app/notice/query', s.body({ start: 0, num: 100 }));
    const notice = list.body.data.items[0];

    for (const push of pushes) {
      expect(verifyVapid(push.headers.authorization).publicKey).toBe((await s.get('/app/push/vapidPublicKey')).body.data.publicKey);
      // Each body opens only with the keys of its own subscription, so decrypting also proves that
      // the message was encrypted for the right device.
      const keys = push.id === zh.id ? zh.keys : en.keys;
      const payload = JSON.parse(decryptPushBody(push.body, keys));
      // Compares the whole payload, so an extra field such as collapseKey would fail here. The
      // badge already includes this notice.
      expect(payload).toEqual({
        title: push.id === zh.id ? '主题演讲即将开始' : 'Keynote starting',
        content: push.id === zh.id ? '请前往A馆' : 'Please go to Hall A',
        path: '/pages/notification/notification',
        remindTaskId: notice.remindTaskId,
        badge: before + 1,
      });
    }
  });

  it('a notice to everyone reaches every device that takes notices, also those nobody is signed in on', async () => {
    const signedIn = await browser({ sess: s.sess });
    const anonymous = await browser();
    const reply = await send({ title: '全体通知', content: '晚宴七点开始', to: 'all' });
    expect(reply.body.data.attendees).toBeGreaterThanOrEqual(2);
    const pushes = takePushesFor([signedIn.id, anonymous.id]);
    expect(pushes).toHaveLength(2);
    const anon = JSON.parse(decryptPushBody(pushes.find((p) => p.id === anonymous.id)!.body, anonymous.keys));
    // With no attendee there is no remind task and no unread count: remindTaskId is empty and
    // messagePayload leaves badge out altogether.
    expect(anon).toEqual({ title: '全体通知', content: '晚宴七点开始', path: '', remindTaskId: '' });
  });

  it.each([404, 410])('a subscription the push service answers %i for is dropped, and the notice stays stored', async (status) => {
    // A fresh attendee has no other devices or notices, so the counts below can be exact.
    const { attendee, sess } = await s.addAttendee();
    const gone = await browser({ sess, status });
    const reply = await send({ title: 'T', content: 'C', to: [attendee.contact_id] });
    expect(reply.body.data).toMatchObject({ devices: 1, sent: 0, dropped: 1 });
    expect(await s.db.selectFrom('devices').select('uuid').where('uuid', '=', gone.cid).executeTakeFirst()).toBeUndefined();
    expect(await s.db.selectFrom('push_subscriptions').select('cid').where('cid', '=', gone.cid).executeTakeFirst()).toBeUndefined();
    expect(await unread(sess)).toBe(1);

    await send({ title: 'T2', content: 'C2', to: [attendee.contact_id] });
    // The one request is from the first send; a second would mean that the dropped device was
    // still being tried.
    expect(takePushesFor([gone.id])).toHaveLength(1);
  });

  it('a failing push service costs neither the notice nor the device', async () => {
    const { attendee, sess } = await s.addAttendee();
    const failing = await browser({ sess, status: 503 });
    const reply = await send({ title: 'T', content: 'C', to: [attendee.contact_id] });
    expect(reply.body.data).toMatchObject({ devices: 1, sent: 0, failed: 1, dropped: 0 });
    expect(reply.body.data.failures[0].error).toMatch(/503/);
    // The summary may give the reason for a failure but must not reveal the device's client id.
    expect(JSON.stringify(reply.body.data.failures)).not.toContain(failing.cid);
    expect(await unread(sess)).toBe(1);
    expect(await s.db.selectFrom('devices').select('uuid').where('uuid', '=', failing.cid).executeTakeFirst()).toBeDefined();
  });

  it('a text too long for a push message is shortened in the push and kept whole in the inbox', async () => {
    const { attendee, sess } = await s.addAttendee();
    const device = await browser({ sess });
    // Each of these characters takes 3 bytes in UTF-8, so the text is 9000 bytes against a payload
    // limit of 3000. fitMessage therefore keeps fewer than 1000 of them, while the 3000 characters
    // still fit the route's limit of 4000.
    const long = '长'.repeat(3000);
    await send({ title: '长通知', content: long, to: [attendee.contact_id] });
    const [push] = takePushesFor([device.id]);
    const payload = JSON.parse(decryptPushBody(push.body, device.keys));
    expect(payload.content.endsWith('…')).toBe(true);
    expect(payload.content.length).toBeLessThan(long.length);
    const list = await s.post('/external/api/app/notice/query', { sess, seminarId: s.settings.event.seminarId, start: 0, num: 10 });
    expect(list.body.data.items[0].content).toBe(long);
  });

  it.each<[string, string | null]>([['no token', null], ['a wrong token', 'nope'], ['a token that only starts right', `${ADMIN}x`]])(
    'refuses %s', async (_name, token) => {
      // The refused notice is addressed to everyone, so had it been stored, this attendee's count
      // would have risen.
      const before = await unread();
      const reply = await send({ title: 'T', content: 'C', to: 'all' }, token);
      expect(reply.status).toBe(403);
      expect(reply.body).toEqual({ code: 403, msg: 'Forbidden' });
      expect(await unread()).toBe(before);
    },
  );

  // The unknown attendee passes the body schema, being a list of one short string. Its 400 comes
  // from the NoticeRequestError that the route turns into a bad request, whereas a missing title
  // or an empty list is stopped by the schema.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['no title', { content: 'C', to: 'all' }, /title/],
    ['no audience', { title: 'T', content: 'C' }, /to/],
    ['an empty list', { title: 'T', to: [] }, /to/],
    ['a path that is neither a route nor a web address', { title: 'T', path: 'javascript:alert(1)', to: 'all' }, /path/],
    ['nobody known', { title: 'T', to: ['no-such-person'] }, /no such attendee/],
  ])('answers a send with %s with a 400', async (_name, body, msg) => {
    const reply = await send(body);
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe(400);
    expect(reply.body.msg).toMatch(msg);
  });
});

describe('push admin route without an admin token', () => {
  it('does not exist', async () => {
    const s = await startTestServer();
    try {
      const reply = await s.post('/admin/push/send', { title: 'T', to: 'all' }, { 'x-admin-token': '' });
      // A 404 rather than a 403, because pushRoutes returns before it registers the admin routes,
      // so no token check ever runs.
      expect(reply.status).toBe(404);
    } finally {
      // Closes the server even when the expectation above fails, as this test has no afterAll to
      // do it.
      await s.close();
    }
  });
});
