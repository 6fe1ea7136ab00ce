/*
 * Checks push endpoints at two moments: when a browser registers one and when a message goes out
 * to one. The first group posts to the subscribe route of a test server, then asks the push
 * service directly under production settings. The second group skips registration and hands
 * targets straight to a Web Push provider, so its guarded fetch decides what is contacted. Two
 * loopback servers, one recording pushes and one redirecting to it, show whether a request really
 * arrived.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import webpush from 'web-push';
import { startTestServer, type TestServer } from '../../test/helpers.js';
import { loadSettings } from '../settings.js';
import type { Db } from '../db/database.js';
import { createGuardedFetch } from '../net/guardedFetch.js';
import { publicOnly } from '../net/addressGuard.js';
import { createSubscriptionKeys, startLocalPushService, type LocalPushService } from '../../test/localPushService.js';
import { createPushService, deliveryPolicy } from './service.js';
import { pushSettings } from './pushSettings.js';
import { createWebPushProvider } from './webPushProvider.js';
import type { PushMessage } from './providers.js';

const keys = createSubscriptionKeys();
const subscription = (endpoint: string) => ({ endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } });

describe('push subscription endpoints', () => {
  let s: TestServer;
  beforeAll(async () => { s = await startTestServer(); });
  afterAll(() => s.close());

  // The last row uses a host that the production test below accepts, so the user:pw part is what
  // sets it apart.
  it.each([
    ['a private address', 'https://10.1.2.3/push/x'],
    ['the cloud metadata address', 'https://169.254.169.254/latest/'],
    ['IPv6 loopback', 'https://[::1]/push/x'],
    ['an IPv4-mapped loopback', 'https://[::ffff:127.0.0.1]/push/x'],
    ['a name that resolves to loopback', 'https://localhost/push/x'],
    ['plain http off the loopback interface', 'http://10.1.2.3/push/x'],
    ['credentials in the address', 'https://user:pw@fcm.googleapis.com/fcm/send/x'],
  ])('refuses %s and stores nothing', async (_name, endpoint) => {
    const reply = await s.post('/app/push/subscribe', subscription(endpoint));
    expect(reply.status).toBe(400);
    // A 400 alone would not show that no row was written, so the table is searched for the very
    // endpoint that was posted.
    const stored = await s.db.selectFrom('push_subscriptions').select('cid').where('endpoint', '=', endpoint).execute();
    expect(stored).toEqual([]);
  });

  it('limits endpoints to the known push services in production', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-push-'));
    try {
      const settings = loadSettings({ NODE_ENV: 'production', DATA_DIR: dataDir });
      // The database is an empty object, so an endpoint has to be judged without a query; calling
      // a query method on it would throw.
      const service = createPushService({ db: {} as Db, settings });
      expect(await service.endpointProblem('https://push.example.org/x')).toMatch(/known push service/);
      for (const known of ['https://fcm.googleapis.com/fcm/send/abc', 'https://updates.push.services.mozilla.com/wpush/v2/abc', 'https://web.push.apple.com/abc']) {
        expect(await service.endpointProblem(known)).toBeNull();
      }
      // The look-alike is no subdomain of the known host.
      expect(await service.endpointProblem('https://evilpush.apple.com/x')).toMatch(/known push service/);
      // The address refused above passes once PUSH_KNOWN_HOSTS_ONLY is '0', so the host list was
      // the only reason for that refusal.
      const open = createPushService({ db: {} as Db, settings: loadSettings({ NODE_ENV: 'production', DATA_DIR: dataDir, PUSH_KNOWN_HOSTS_ONLY: '0' }) });
      expect(await open.endpointProblem('https://push.example.org/x')).toBeNull();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('push delivery', () => {
  let pushService: LocalPushService;
  let redirector: http.Server;
  let redirectorUrl = '';
  const vapid = webpush.generateVAPIDKeys();
  const message: PushMessage = { title: 't', content: 'c', path: '', remindTaskId: '' };

  beforeAll(async () => {
    pushService = await startLocalPushService();
    redirector = http.createServer((_req, res) => res.writeHead(302, { location: pushService.endpoint('redirected') }).end());
    // Port 0 lets the system pick a free port, which address() can only tell once listening has
    // begun.
    await new Promise<void>((resolve) => redirector.listen(0, '127.0.0.1', resolve));
    redirectorUrl = `http://127.0.0.1:${(redirector.address() as AddressInfo).port}/push/r`;
  });
  afterAll(async () => {
    await pushService.close();
    await new Promise((resolve) => redirector.close(resolve));
  });

  const target = (endpoint: string) => ({ kind: 'webpush' as const, uuid: 'web-x', endpoint, p256dh: keys.p256dh, auth: keys.auth });

  it('checks the address again at delivery: a stored endpoint that now points inside is not contacted', async () => {
    const provider = createWebPushProvider({ keys: vapid, subject: 'mailto:ops@example.org', timeoutMs: 2000, fetch: createGuardedFetch(publicOnly) });
    const outcome = await provider.send(target(pushService.endpoint('inside')), message);
    expect(outcome.status).toBe('failed');
    // A failed outcome could also come from a broken connection; the empty list shows that no
    // request with this id arrived.
    expect(pushService.received.filter((p) => p.id === 'inside')).toEqual([]);
  });

  it('does not follow a redirect', async () => {
    const production = pushSettings(loadSettings({ NODE_ENV: 'production', PUSH_ALLOW_LOOPBACK_HTTP: '1' }));
    const provider = createWebPushProvider({ keys: vapid, subject: 'mailto:ops@example.org', timeoutMs: 2000, fetch: createGuardedFetch(deliveryPolicy(production)) });
    const outcome = await provider.send(target(redirectorUrl), message);
    // Status 302 shows that the redirector itself was reached. The outcome has to be 'failed',
    // since 'gone' would make the delivery queue drop the device.
    expect(outcome).toMatchObject({ status: 'failed', statusCode: 302 });
    // The same fetch does reach the loopback stand-in directly, so the refusal above is the redirect's.
    expect(await provider.send(target(pushService.endpoint('direct')), message)).toEqual({ status: 'sent' });
    expect(pushService.received.map((p) => p.id)).not.toContain('redirected');
  });
});
