import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A stand-in for a browser push service, for tests and local trials: it accepts Web Push requests
 * on http://127.0.0.1, checks their VAPID signature and decrypts them with the subscription's
 * private key, the way a browser would.
 */

export interface SubscriptionKeys {
  /** What the browser hands to the server. */
  p256dh: string;
  auth: string;
  /** What only the browser knows. */
  privateKey: string;
}

export function createSubscriptionKeys(): SubscriptionKeys {
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: crypto.randomBytes(16).toString('base64url'),
    privateKey: ecdh.getPrivateKey().toString('base64url'),
  };
}

const hkdf = (ikm: Buffer, salt: Buffer, info: Buffer, length: number) =>
  Buffer.from(crypto.hkdfSync('sha256', ikm, salt, info, length));

/** Decrypts an "aes128gcm" Web Push body (RFC 8291, one record) with the subscription's keys. */
export function decryptPushBody(body: Buffer, keys: SubscriptionKeys): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const senderPublic = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.setPrivateKey(Buffer.from(keys.privateKey, 'base64url'));
  const shared = ecdh.computeSecret(senderPublic);
  const receiverPublic = Buffer.from(keys.p256dh, 'base64url');
  const ikm = hkdf(shared, Buffer.from(keys.auth, 'base64url'),
    Buffer.concat([Buffer.from('WebPush: info\0'), receiverPublic, senderPublic]), 32);
  const cek = hkdf(ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12);
  const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('last record lacks its padding delimiter');
  return padded.subarray(0, end).toString('utf8');
}

export interface VapidClaims {
  aud: string;
  exp: number;
  sub: string;
  publicKey: string;
}

/** Checks the "vapid t=…, k=…" authorization of a push request and returns its claims. */
export function verifyVapid(authorization: string | undefined): VapidClaims {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (!match) throw new Error(`no VAPID authorization: ${authorization ?? '(none)'}`);
  const [, jwt, k] = match;
  const [header, claims, signature] = jwt.split('.');
  const point = Buffer.from(k, 'base64url');
  const key = crypto.createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33, 65).toString('base64url') },
    format: 'jwk',
  });
  const ok = crypto.verify('sha256', Buffer.from(`${header}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  if (!ok) throw new Error('VAPID signature does not verify');
  const parsed = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as Omit<VapidClaims, 'publicKey'>;
  return { ...parsed, publicKey: k };
}

export interface ReceivedPush {
  /** The subscription's path segment. */
  id: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface LocalPushService {
  /** The endpoint of a new subscription; `status` is what the service answers for it (201 by default). */
  endpoint(id: string, status?: number): string;
  setStatus(id: string, status: number): void;
  readonly received: ReceivedPush[];
  /** Resolves with the next request that arrives (or one that already arrived and was not taken). */
  next(timeoutMs?: number): Promise<ReceivedPush>;
  onPush(listener: (push: ReceivedPush) => void): void;
  close(): Promise<void>;
}

export async function startLocalPushService(): Promise<LocalPushService> {
  const statuses = new Map<string, number>();
  const received: ReceivedPush[] = [];
  const queue: ReceivedPush[] = [];
  const waiters: ((p: ReceivedPush) => void)[] = [];
  const listeners: ((p: ReceivedPush) => void)[] = [];

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const id = decodeURIComponent((req.url ?? '').replace(/^\/push\//, '').split('?')[0]);
      const push: ReceivedPush = { id, headers: req.headers, body: Buffer.concat(chunks) };
      const status = statuses.get(id) ?? 201;
      res.writeHead(status, { 'Content-Type': 'text/plain' }).end(status < 300 ? '' : 'subscription is gone');
      received.push(push);
      for (const l of listeners) l(push);
      const waiter = waiters.shift();
      if (waiter) waiter(push);
      else queue.push(push);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    endpoint(id, status = 201) {
      statuses.set(id, status);
      return `http://127.0.0.1:${port}/push/${encodeURIComponent(id)}`;
    },
    setStatus: (id, status) => { statuses.set(id, status); },
    received,
    next(timeoutMs = 5000) {
      const ready = queue.shift();
      if (ready) return Promise.resolve(ready);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no push request arrived')), timeoutMs);
        waiters.push((p) => { clearTimeout(timer); resolve(p); });
      });
    },
    onPush: (listener) => { listeners.push(listener); },
    close: () => new Promise<void>((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }),
  };
}
