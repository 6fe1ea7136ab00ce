/*
 * Runs the delivery queue against a real database, with push providers and an SMS gateway whose
 * answers each test decides. In the push tests a service files a notice as rows in the database,
 * and workers started by the test take them and call the provider, so several workers can compete
 * for the same rows or take over from each other. A test knows it is finished when the notice
 * report has nothing pending, and then compares what the provider saw with what the database says.
 * The retry timing functions are checked on their own with fixed clocks and jitter. The code tests
 * use the server's own worker instead and go through HTTP from the request to the gateway.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from './helpers.js';
import { createDeliveryWorker, parseRetryAfter, retryDelay, type DeliveryWorker, type QueueSettings } from '../src/delivery/queue.js';
import { createPushService, type PushService } from '../src/push/service.js';
import type { DeliveryOutcome, PushMessage, PushProvider, PushTarget } from '../src/push/providers.js';

const ADMIN = 'admin-token-for-queue-tests';
/**
 * Times are in milliseconds and short, so retries finish within a test. `retryMaxMs` stays above
 * the 1000 ms Retry-After used below, and the expectations on tries rely on `maxAttempts` being 3.
 */
const FAST: QueueSettings = { maxAttempts: 3, retryBaseMs: 50, retryMaxMs: 2000, leaseMs: 400, pollMs: 30 };

interface Sent {
  uuid: string;
  at: number;
  message: PushMessage;
}

/** A Web Push stand-in whose answer per device is decided by the test. */
function fakeProvider(answer: (target: PushTarget, tries: number) => Promise<DeliveryOutcome> | DeliveryOutcome = () => ({ status: 'sent' })) {
  // `tries` is raised before the answer is awaited, `sent` is filled after it. A send that hangs
  // is therefore counted in `tries` but missing from `sent`, while a refused one appears in both.
  const sent: Sent[] = [];
  const tries = new Map<string, number>();
  const provider: PushProvider = {
    kind: 'webpush',
    async send(target, message) {
      const n = (tries.get(target.uuid) ?? 0) + 1;
      tries.set(target.uuid, n);
      const outcome = await answer(target, n);
      sent.push({ uuid: target.uuid, at: Date.now(), message });
      return outcome;
    },
  };
  return { provider, sent, tries };
}

/**
 * Throws when time runs out, so a queue that never drains fails at the wait and not at a later,
 * less clear expectation.
 */
const until = async (check: () => Promise<boolean> | boolean, timeoutMs = 15_000) => {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
};

describe.each(dialects)('push delivery queue on %s', (dialect) => {
  let s: TestServer;
  // Part of every client id, so devices of different tests in this block never share one: the
  // first call on SQLite gives `web-q1-sqlite-0`, `web-q1-sqlite-1` and so on.
  let batch = 0;
  // The server's own worker stays off: each test runs the workers it needs, with providers of its own.
  beforeAll(async () => {
    s = await startTestServer({ dialect, settings: { adminToken: ADMIN }, env: { DELIVERY_WORKER: '0' } });
  });
  afterAll(() => s.close());

  /** `n` browsers nobody is signed in on, each with a subscription; returns their client ids. */
  async function devices(n: number): Promise<string[]> {
    const tag = `q${++batch}-${dialect}`;
    const uuids = Array.from({ length: n }, (_, i) => `web-${tag}-${i}`);
    const now = Date.now();
    // Slices of 200 keep the number of bound values in one statement down: 11 columns times 200
    // rows is 2200. For 300 devices this makes two rounds, of 200 and 100.
    for (let i = 0; i < n; i += 200) {
      const part = uuids.slice(i, i + 200);
      await s.db.insertInto('devices').values(part.map((uuid) => ({
        uuid, contact_id: null, is_notice: 1, language: 'en', app_version: '', system: '', system_version: '', device_brand: '',
        login_platform: '', created_at: now, updated_at: now,
      }))).execute();
      // `cid` repeats the device's `uuid`; that is what ties a subscription to its device.
      await s.db.insertInto('push_subscriptions').values(part.map((uuid) => ({
        cid: uuid, endpoint: `https://push.example.org/${uuid}`, p256dh: 'p', auth: 'a', created_at: now, updated_at: now,
      }))).execute();
    }
    return uuids;
  }

  // Broadcasts go to all devices, so any left behind would be added to the `due` count of the next
  // test.
  async function clearDevices(uuids: string[]) {
    for (let i = 0; i < uuids.length; i += 200) {
      await s.db.deleteFrom('devices').where('uuid', 'in', uuids.slice(i, i + 200)).execute();
      await s.db.deleteFrom('push_subscriptions').where('cid', 'in', uuids.slice(i, i + 200)).execute();
    }
  }

  // Every service made here uses the same database and so the same queue; only the provider
  // differs. This is how one test can have two workers that send through different providers.
  const service = (provider: PushProvider): PushService =>
    createPushService({ db: s.db, settings: s.settings, providers: [provider], replyWaitMs: 0 });

  // Keeps the lanes of the service, with their providers, but replaces their settings so that the
  // tests do not depend on the server's configured concurrency and rate.
  function worker(svc: PushService, settings: Partial<QueueSettings> = {}, concurrency = 8): DeliveryWorker {
    const lanes = svc.lanes().map((lane) => ({ ...lane, settings: { concurrency, ratePerSecond: 0 } }));
    return createDeliveryWorker({ db: s.db, lanes, settings: { ...FAST, ...settings } });
  }

  const broadcast = async (svc: PushService, title: string) => (await svc.sendNotice({ title, content: 'c', to: { all: true } })).noticeId;

  it('a worker that dies in the middle of a broadcast: another takes over, and no device that was reached is sent it again', async () => {
    const uuids = await devices(300);
    let frozen = false;
    let thaw: () => void = () => undefined;
    const thawed = new Promise<void>((resolve) => { thaw = resolve; });
    // The first worker's process stops answering after its 100th send: the sends under way never return.
    const first = fakeProvider(async () => {
      // Sends that passed this check before the freeze still finish; those that start later wait
      // for `thaw`.
      if (frozen) {
        await thawed;
        return { status: 'failed', error: 'stopped' };
      }
      return { status: 'sent' };
    });
    let completed = 0;
    const firstProvider: PushProvider = {
      kind: 'webpush',
      async send(target, message) {
        // The check comes before the send and the count after it. With 8 sends at a time, up to 7
        // others may still be finishing when the freeze begins, so A can reach slightly more than
        // 100 devices.
        if (completed >= 100) frozen = true;
        const outcome = await first.provider.send(target, message);
        if (outcome.status === 'sent') completed++;
        return outcome;
      },
    };
    const second = fakeProvider();
    const svcA = service(firstProvider);
    const noticeId = await broadcast(svcA, 'keynote');
    const a = worker(svcA);
    await a.start();
    await until(() => frozen && first.sent.length >= 100);
    // The hanging sends return only after `thaw()`, further down, so this stop must not wait for
    // them.
    await a.stop(0);

    const b = worker(service(second.provider));
    await b.start();
    // The report is read from the shared database, so A's service can give it although only B is
    // working now. Nothing is pending once B has also dealt with the devices A left unfinished.
    await until(async () => (await svcA.noticeReport(noticeId))!.pending === 0);
    await b.stop();
    thaw();

    // Must follow `thaw()` without an `await` between them. The released sends add themselves to
    // `first.sent` as soon as the test yields, and would then count as reached by A although B had
    // to send them.
    const reachedByA = new Set(first.sent.filter((p) => p.message.title === 'keynote').map((p) => p.uuid));
    const byB = second.sent.filter((p) => p.message.title === 'keynote').map((p) => p.uuid);
    // Every device is reached; B sends each at most once and never one A had finished.
    expect(new Set([...reachedByA, ...byB])).toEqual(new Set(uuids));
    expect(new Set(byB).size).toBe(byB.length);
    expect(byB.filter((u) => reachedByA.has(u))).toEqual([]);
    // A device whose send was under way when A stopped is sent again under the same collapse key,
    // so the push service and the phone keep one copy.
    const keys = new Set([...first.sent, ...second.sent].filter((p) => p.message.title === 'keynote').map((p) => p.message.collapseKey));
    expect(keys.size).toBe(1);
    expect(await svcA.noticeReport(noticeId)).toMatchObject({ due: 300, sent: 300, pending: 0, failed: 0 });
    await clearDevices(uuids);
  });

  it('two workers on one queue share the work and send each device once', async () => {
    const uuids = await devices(400);
    // The short pause makes sends overlap, so both workers are busy at the same time. They share
    // one provider, so a device sent by both would show up twice in its list.
    const shared = fakeProvider(async () => {
      await new Promise((r) => setTimeout(r, 1));
      return { status: 'sent' };
    });
    const svc = service(shared.provider);
    const noticeId = await broadcast(svc, 'shared');
    const workers = [worker(svc), worker(svc)];
    await Promise.all(workers.map((w) => w.start()));
    await until(async () => (await svc.noticeReport(noticeId))!.pending === 0);
    await Promise.all(workers.map((w) => w.stop()));
    const sent = shared.sent.filter((p) => p.message.title === 'shared').map((p) => p.uuid);
    // The two checks belong together: 400 entries that form a set of 400 devices means none was
    // missed and none repeated.
    expect(sent.length).toBe(400);
    expect(new Set(sent)).toEqual(new Set(uuids));
    const by = await s.db.selectFrom('push_deliveries').select('attempts').where('device_uuid', 'in', uuids.slice(0, 200)).execute();
    expect(by.every((r) => r.attempts === 1)).toBe(true);
    await clearDevices(uuids);
  });

  it('retries what a push service refuses for now (after its Retry-After), gives up with the reason, and drops a forgotten subscription', async () => {
    const [later, broken, gone, fine] = await devices(4);
    // One device for each fate: refused once and then accepted, refused every time, subscription
    // gone, and accepted at once.
    const provider = fakeProvider((target, tries) => {
      if (target.uuid === later) return tries === 1 ? { status: 'failed', statusCode: 429, error: 'slow down', retryAfterMs: 1000 } : { status: 'sent' };
      if (target.uuid === broken) return { status: 'failed', statusCode: 503, error: 'push service answered 503' };
      if (target.uuid === gone) return { status: 'gone', statusCode: 410 };
      return { status: 'sent' };
    });
    const svc = service(provider.provider);
    const noticeId = await broadcast(svc, 'retry');
    const w = worker(svc);
    await w.start();
    await until(async () => (await svc.noticeReport(noticeId))!.pending === 0);
    await w.stop();

    const times = provider.sent.filter((p) => p.uuid === later).map((p) => p.at);
    // Two entries, because the provider records refused sends as well: the 429 and the success
    // after it.
    expect(times).toHaveLength(2);
    // The base wait for a first retry is only 50 ms here, so a gap of a second can only come from
    // the Retry-After.
    expect(times[1] - times[0]).toBeGreaterThanOrEqual(1000);
    expect(provider.tries.get(broken)).toBe(FAST.maxAttempts);
    expect(provider.tries.get(fine)).toBe(1);
    const row = await s.db.selectFrom('push_deliveries').select(['state', 'reason', 'detail']).where('device_uuid', '=', broken).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ state: 'failed', reason: 'HTTP 503' });
    expect(row.detail).toMatch(/gave up after 3 tries/);
    // A `gone` answer removes the device row itself, which is why this device is left out of the
    // cleanup at the end.
    expect(await s.db.selectFrom('devices').select('uuid').where('uuid', '=', gone).executeTakeFirst()).toBeUndefined();

    const report = await s.get(`/admin/push/notices/${noticeId}/deliveries`, { 'x-admin-token': ADMIN });
    expect(report.status).toBe(200);
    // Each device is counted once: `later` and `fine` are sent, `broken` failed and `gone`
    // dropped, 2 + 1 + 1 = 4 due.
    expect(report.body.data).toMatchObject({
      noticeId, due: 4, sent: 2, failed: 1, failedByReason: { 'HTTP 503': 1 }, dropped: 1, pending: 0,
    });
    expect((await s.get(`/admin/push/notices/${noticeId}/deliveries`)).status).toBe(403);
    expect((await s.get('/admin/push/notices/999999/deliveries', { 'x-admin-token': ADMIN })).status).toBe(404);
    await clearDevices([later, broken, fine]);
  });

  it('a restarted worker resumes a queue filed before it started, and a device switched off meanwhile is skipped', async () => {
    const uuids = await devices(30);
    const provider = fakeProvider();
    const svc = service(provider.provider);
    const noticeId = await broadcast(svc, 'resume');
    // The switch is turned off after the notice was filed, so the setting has to be looked at when
    // sending, not only when filing. The device still counts as due: 29 sent and 1 skipped make
    // 30.
    await s.db.updateTable('devices').set({ is_notice: 0 }).where('uuid', '=', uuids[0]).execute();
    const w = worker(svc);
    await w.start();
    await until(async () => (await svc.noticeReport(noticeId))!.pending === 0);
    await w.stop();
    expect(await svc.noticeReport(noticeId)).toMatchObject({ due: 30, sent: 29, skipped: 1 });
    expect(provider.sent.map((p) => p.uuid)).not.toContain(uuids[0]);
    await clearDevices(uuids);
  });
});

describe('retry timing', () => {
  it.each<[string, string | null, number | undefined]>([
    ['seconds', '120', 120_000],
    ['an HTTP date', new Date(Date.UTC(2026, 8, 17, 1, 0, 30)).toUTCString(), 30_000],
    ['a date already past', new Date(Date.UTC(2026, 8, 17, 0, 0, 0)).toUTCString(), 0],
    ['nothing', null, undefined],
    ['garbage', 'soon', undefined],
  ])('reads a Retry-After of %s', (_name, header, expected) => {
    // The clock is fixed at 01:00:00 UTC, so a date of 01:00:30 gives 30,000 ms. A past date gives
    // 0, not a negative wait, and an absent or unreadable header gives undefined.
    expect(parseRetryAfter(header, Date.UTC(2026, 8, 17, 1, 0, 0))).toBe(expected);
  });

  it('doubles the wait with each try up to the cap, never below a Retry-After', () => {
    const settings = { retryBaseMs: 1000, retryMaxMs: 5000 };
    const noJitter = () => 0;
    // The wait is the base times two to the power of tries minus one: 1000, 2000, 4000, then 8000
    // and 16,000, both cut to the cap of 5000.
    expect([1, 2, 3, 4, 5].map((a) => retryDelay(a, settings, 0, noJitter))).toEqual([1000, 2000, 4000, 5000, 5000]);
    // The cap limits only the doubling: a Retry-After of 30 seconds is kept in full although
    // `retryMaxMs` is 5000.
    expect(retryDelay(1, settings, 30_000, noJitter)).toBe(30_000);
    // The jitter source at its upper end adds a fifth of the wait, 1000 to 1200.
    expect(retryDelay(1, settings, 0, () => 1)).toBe(1200);
  });
});

/** An SMS gateway stand-in: holds or refuses requests as the test says, and keeps what it was sent. */
async function startGateway() {
  const received: { to: string; text: string; at: number }[] = [];
  let answer: (n: number) => { status: number; headers?: Record<string, string>; delayMs?: number } = () => ({ status: 200 });
  let count = 0;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { to: string; text: string };
      const a = answer(++count);
      setTimeout(() => {
        // Only accepted messages are kept, and only after the delay. An entry in `received`
        // therefore means the gateway has taken the message, not merely been asked.
        if (a.status === 200) received.push({ to: body.to, text: body.text, at: Date.now() });
        res.writeHead(a.status, a.headers ?? {}).end('{}');
      }, a.delayMs ?? 0);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening, so
  // the URL below cannot be built earlier.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/sms`,
    received,
    // Setting a new answer restarts the count, so `n === 1` means the first request since then,
    // whatever earlier tests sent.
    answer: (fn: typeof answer) => { answer = fn; count = 0; },
    // Connections the server keeps alive would hold back the callback of `close`, so they are cut
    // first.
    close: () => new Promise<void>((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }),
  };
}

describe.each(dialects)('verification codes through the queue on %s', (dialect) => {
  let s: TestServer;
  let gateway: Awaited<ReturnType<typeof startGateway>>;
  beforeAll(async () => {
    // The gateway has to be up before the server, whose environment needs its URL. They are closed
    // the other way round, so the server's worker does not outlive the gateway it sends to.
    gateway = await startGateway();
    s = await startTestServer({
      dialect,
      env: { SMS_GATEWAY_URL: gateway.url, DELIVERY_POLL_MS: '30', DELIVERY_RETRY_BASE_MS: '50', DELIVERY_MAX_ATTEMPTS: '3', SMS_RATE_PER_SECOND: '0' },
    });
  });
  afterAll(async () => {
    await s.close();
    await gateway.close();
  });

  const ask = (unique: string) => s.post('/front/sendVerifyCode', { unique, lang: 'en', seminarId: s.settings.event.seminarId });
  const codeIn = (text: string) => /\d{6}/.exec(text)?.[0] ?? '';

  it('a code request is answered while the gateway is still busy with it, and the code then signs in', async () => {
    const { attendee } = await s.addAttendee();
    gateway.answer(() => ({ status: 200, delayMs: 1500 }));
    const asked = Date.now();
    const reply = await ask(attendee.mobile!);
    expect(reply.body.code).toBe(0);
    // Answered before the gateway took the message.
    expect(gateway.received.filter((r) => r.to === attendee.mobile)).toEqual([]);
    // The gateway holds the message for 1500 ms, so a reply in less time cannot have waited for
    // it.
    expect(Date.now() - asked).toBeLessThan(1500);
    await until(() => gateway.received.some((r) => r.to === attendee.mobile));
    const code = codeIn(gateway.received.find((r) => r.to === attendee.mobile)!.text);
    const login = await s.post('/tqmall/mobileLogin', { unique: attendee.mobile, code, lang: 'en', seminarId: s.settings.event.seminarId });
    expect(login.body.code).toBe(0);
    // Once sent, the queue keeps no trace of the code.
    const rows = await s.db.selectFrom('code_messages').select(['state', 'payload']).where('recipient', '=', attendee.mobile!).execute();
    expect(rows).toEqual([{ state: 'sent', payload: '' }]);
  });

  it('a gateway that throttles is tried again after its Retry-After; one that keeps failing is given up, and the attendee may ask again at once', async () => {
    const { attendee } = await s.addAttendee();
    gateway.answer((n) => (n === 1 ? { status: 429, headers: { 'Retry-After': '1' } } : { status: 200 }));
    const asked = Date.now();
    expect((await ask(attendee.mobile!)).body.code).toBe(0);
    await until(() => gateway.received.some((r) => r.to === attendee.mobile));
    expect(gateway.received.find((r) => r.to === attendee.mobile)!.at - asked).toBeGreaterThanOrEqual(1000);

    const other = (await s.addAttendee()).attendee;
    gateway.answer(() => ({ status: 500 }));
    expect((await ask(other.mobile!)).body.code).toBe(0);
    // The row reaches `failed` only after the last try. Until then the state is another one, or
    // the row may not be found yet, which `?.` allows for.
    await until(async () => (await s.db.selectFrom('code_messages').select('state').where('recipient', '=', other.mobile!).executeTakeFirst())?.state === 'failed');
    const row = await s.db.selectFrom('code_messages').select(['reason', 'payload', 'attempts']).where('recipient', '=', other.mobile!).executeTakeFirstOrThrow();
    expect(row).toEqual({ reason: 'HTTP 500', payload: '', attempts: 3 });
    // No minute's wait for a code that never arrived.
    gateway.answer(() => ({ status: 200 }));
    expect((await ask(other.mobile!)).body.code).toBe(0);
    // The gateway keeps no refused messages, so an entry for this number can only come from the
    // second request.
    await until(() => gateway.received.some((r) => r.to === other.mobile));
  });
});
