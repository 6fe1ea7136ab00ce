import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import webpush from 'web-push';
import { createFcmProvider, fcmMessage } from './fcmProvider.js';
import { createSubscriptionKeys, decryptPushBody, startLocalPushService, verifyVapid, type LocalPushService } from '../../test/localPushService.js';
import type { PushMessage, WebPushTarget } from './providers.js';
import { createWebPushProvider } from './webPushProvider.js';

/**
 * The task id and badge are numbers on purpose: Web Push must keep them as numbers, while FCM data
 * must carry them as '42' and '3'.
 */
const message: PushMessage = { title: '开幕提醒', content: 'Keynote starts at 9:00', path: '/pages/card/card', remindTaskId: 42, badge: 3 };

describe('Web Push delivery', () => {
  let service: LocalPushService;
  const keys = webpush.generateVAPIDKeys();
  const provider = () => createWebPushProvider({ keys, subject: 'mailto:ops@example.org', timeoutMs: 2000 });

  beforeAll(async () => { service = await startLocalPushService(); });
  afterAll(async () => { await service.close(); });

  // Makes a fresh key pair per target and returns it too, because decrypting the recorded body
  // needs it. A status given here is what the local service answers for that endpoint.
  function target(id: string, status?: number) {
    const sub = createSubscriptionKeys();
    const t: WebPushTarget = { kind: 'webpush', uuid: `web-${id}`, endpoint: service.endpoint(id, status), p256dh: sub.p256dh, auth: sub.auth };
    return { t, sub };
  }

  it('sends an encrypted, VAPID-signed request that the browser decrypts to the payload', async () => {
    const { t, sub } = target('ok');
    expect(await provider().send(t, message)).toEqual({ status: 'sent' });
    const push = await service.next();
    expect(push.headers['content-encoding']).toBe('aes128gcm');
    expect(Number(push.headers.ttl)).toBeGreaterThan(0);
    const claims = verifyVapid(push.headers.authorization);
    expect(claims.publicKey).toBe(keys.publicKey);
    // The audience is the origin only, so a token signed for the full endpoint path would fail
    // here.
    expect(claims.aud).toBe(new URL(t.endpoint).origin);
    expect(claims.sub).toBe('mailto:ops@example.org');
    // The comparison is exact, so a field added to the payload has to be added here as well.
    expect(JSON.parse(decryptPushBody(push.body, sub))).toEqual({
      title: '开幕提醒', content: 'Keynote starts at 9:00', path: '/pages/card/card', remindTaskId: 42, badge: 3,
    });
  });

  it('a different subscription cannot read the message', async () => {
    const { t } = target('other');
    await provider().send(t, message);
    const push = await service.next();
    expect(() => decryptPushBody(push.body, createSubscriptionKeys())).toThrow();
  });

  // The difference matters to the delivery queue: 'gone' removes the device, 'failed' leaves it in
  // place. Reading a 429 as 'gone' would lose a working subscription.
  it.each([
    [404, 'gone'],
    [410, 'gone'],
    [429, 'failed'],
    [500, 'failed'],
  ])('a push service answering %i means the subscription is %s', async (status, expected) => {
    const { t } = target(`status-${status}`, status);
    const outcome = await provider().send(t, message);
    await service.next();
    expect(outcome.status).toBe(expected);
  });

  it('an unreachable or slow push service is a failure, never an exception', async () => {
    const { t } = target('down');
    const refused = await provider().send({ ...t, endpoint: 'http://127.0.0.1:9/push/x' }, message);
    expect(refused.status).toBe('failed');
    const hanging = createWebPushProvider({
      keys, subject: 'mailto:ops@example.org', timeoutMs: 50,
      // Never settles by itself and rejects only when the provider's own signal aborts, here after
      // 50 ms. Without a signal the send would hang until the test runner gives up.
      fetch: (_url, init) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
    });
    // The wording counts: the delivery queue looks for 'timed out' in the error to tell a timeout
    // from 'no answer'.
    expect(await hanging.send(t, message)).toEqual({ status: 'failed', error: 'timed out' });
  });
});

describe('FCM HTTP v1 delivery', () => {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const account = {
    project_id: 'orvane-test',
    client_email: 'push@orvane-test.iam.gserviceaccount.com',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    token_uri: 'https://oauth.test/token',
  };

  // The token endpoint succeeds whatever sendStatus is, so a failing status belongs to the message
  // request alone.
  function fakeGoogle(sendStatus = 200) {
    const calls: { url: string; init: RequestInit }[] = [];
    const fetch = async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      if (url === account.token_uri) return Response.json({ access_token: 'ya29.token', expires_in: 3600 });
      return new Response(JSON.stringify(sendStatus === 200 ? { name: 'projects/orvane-test/messages/1' } : { error: { status: 'NOT_FOUND' } }), { status: sendStatus });
    };
    return { calls, fetch };
  }

  it('signs a service-account assertion, then sends the message with the payload as data', async () => {
    const google = fakeGoogle();
    const provider = createFcmProvider({ account, projectId: 'orvane-test', apiBase: 'https://fcm.test', timeoutMs: 1000, fetch: google.fetch });
    expect(await provider.send({ kind: 'fcm', uuid: 'tok', token: 'device-token' }, message)).toEqual({ status: 'sent' });
    // Starts after the first send has finished, so it exercises the cached token: 3600 seconds
    // less the early minute keeps it valid for 3540, and one token call is expected.
    expect(await provider.send({ kind: 'fcm', uuid: 'tok2', token: 'device-token-2' }, message)).toEqual({ status: 'sent' });

    const tokenCalls = google.calls.filter((c) => c.url === account.token_uri);
    expect(tokenCalls).toHaveLength(1);
    const assertion = new URLSearchParams(String(tokenCalls[0].init.body)).get('assertion') ?? '';
    const [h, c, s] = assertion.split('.');
    // The signature covers the encoded header and claims exactly as sent, so they are verified
    // before decoding.
    expect(crypto.verify('RSA-SHA256', Buffer.from(`${h}.${c}`), publicKey, Buffer.from(s, 'base64url'))).toBe(true);
    expect(JSON.parse(Buffer.from(c, 'base64url').toString())).toMatchObject({ iss: account.client_email, aud: account.token_uri });

    const sendCall = google.calls.find((call) => call.url === 'https://fcm.test/v1/projects/orvane-test/messages:send');
    expect((sendCall?.init.headers as Record<string, string>).Authorization).toBe('Bearer ya29.token');
    const body = JSON.parse(String(sendCall?.init.body));
    expect(body.message.token).toBe('device-token');
    expect(body.message.notification).toEqual({ title: '开幕提醒', body: 'Keynote starts at 9:00' });
    expect(body.message.data).toEqual({ title: '开幕提醒', content: 'Keynote starts at 9:00', path: '/pages/card/card', remindTaskId: '42', badge: '3' });
    expect(body.message.apns.payload.aps.badge).toBe(3);
  });

  it('keeps a long notice within FCM\'s 4 KiB, shortening only the text', () => {
    // Each of these characters takes 3 bytes in UTF-8, so the text is 12000 bytes and would travel
    // twice. With 1800 bytes per copy, two copies take at most 3600 of the 4096, leaving 496 for
    // the token and the other fields.
    const long = { ...message, content: '长'.repeat(4000) };
    const built = fcmMessage('device-token', long);
    expect(Buffer.byteLength(JSON.stringify(built))).toBeLessThan(4096);
    expect((built.data as Record<string, string>).content.endsWith('…')).toBe(true);
    expect((built.data as Record<string, string>).title).toBe('开幕提醒');
  });

  // The fake sends the same error body for all three, so the HTTP status alone makes the
  // difference.
  it.each([[404, 'gone'], [400, 'failed'], [503, 'failed']])('FCM answering %i means %s', async (status, expected) => {
    const google = fakeGoogle(status);
    const provider = createFcmProvider({ account, projectId: 'orvane-test', apiBase: 'https://fcm.test', timeoutMs: 1000, fetch: google.fetch });
    expect((await provider.send({ kind: 'fcm', uuid: 't', token: 't' }, message)).status).toBe(expected);
  });
});
