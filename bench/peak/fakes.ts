/**
 * Local stand-ins of the outside services a peak day leans on, on the loopback interface only:
 * a push service (Web Push endpoints) and an SMS gateway, each with a latency, a rate it accepts
 * (beyond it: 429 with Retry-After) and a share of failures (503), as the benchmark sets them.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeOptions {
  /** Time each request takes before it is answered. */
  latencyMs?: number;
  /** Requests accepted per second; beyond that 429 with `Retry-After: 1`. 0: no limit. */
  ratePerSecond?: number;
  /** Share of requests answered 503 (0 to 1). */
  failRatio?: number;
}

/** A fixed one-second window, as gateways' contract limits are usually counted. */
function limiter(ratePerSecond: number) {
  let second = 0;
  let used = 0;
  return () => {
    if (!ratePerSecond) return true;
    const now = Math.floor(Date.now() / 1000);
    if (now !== second) {
      second = now;
      used = 0;
    }
    used += 1;
    return used <= ratePerSecond;
  };
}

/**
 * A request over the rate is refused with 429, one picked by `failRatio` with 503 (each counted in
 * `refused`); 0 means the request is taken.
 */
function refusal(allow: () => boolean, options: FakeOptions, refused: { rateLimited: number; failed: number }): 0 | 429 | 503 {
  if (!allow()) {
    refused.rateLimited += 1;
    return 429;
  }
  if (options.failRatio && Math.random() < options.failRatio) {
    refused.failed += 1;
    return 503;
  }
  return 0;
}

async function listen(server: http.Server, port = 0): Promise<number> {
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

const close = (server: http.Server) => new Promise<void>((resolve) => {
  server.closeAllConnections();
  server.close(() => resolve());
});

export interface FakePush {
  url: string;
  /** Accepted messages per subscription id, each with its Topic header. */
  accepted: Map<string, string[]>;
  refused: { rateLimited: number; failed: number };
  firstAt: number;
  lastAt: number;
  close(): Promise<void>;
}

/** Web Push endpoints `URL/push/<id>`; a message counts as accepted as soon as it has arrived. */
export async function startFakePush(options: FakeOptions = {}, port = 0): Promise<FakePush> {
  const allow = limiter(options.ratePerSecond ?? 0);
  const result: FakePush = { url: '', accepted: new Map(), refused: { rateLimited: 0, failed: 0 }, firstAt: 0, lastAt: 0, close: async () => undefined };
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const id = decodeURIComponent((req.url ?? '').replace(/^\/push\//, ''));
      const status = refusal(allow, options, result.refused) || 201;
      if (status === 201) {
        // A real push service stores the message once it has it, answered or not.
        const topics = result.accepted.get(id) ?? [];
        topics.push(String(req.headers.topic ?? ''));
        result.accepted.set(id, topics);
        result.lastAt = Date.now();
        result.firstAt ||= result.lastAt;
      }
      setTimeout(() => res.writeHead(status, status === 429 ? { 'Retry-After': '1' } : {}).end(), options.latencyMs ?? 0);
    });
  });
  result.url = `http://127.0.0.1:${await listen(server, port)}`;
  result.close = () => close(server);
  return result;
}

export interface FakeSms {
  url: string;
  /** Delivered texts per phone number, with the time each arrived. */
  delivered: Map<string, { text: string; at: number }[]>;
  refused: { rateLimited: number; failed: number };
  /** Accepted per wall-clock second (the gateway's view of the rate). */
  perSecond: Map<number, number>;
  close(): Promise<void>;
}

export async function startFakeSms(options: FakeOptions = {}, port = 0): Promise<FakeSms> {
  const allow = limiter(options.ratePerSecond ?? 0);
  const result: FakeSms = { url: '', delivered: new Map(), refused: { rateLimited: 0, failed: 0 }, perSecond: new Map(), close: async () => undefined };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const status = refusal(allow, options, result.refused) || 200;
      if (status === 200) {
        const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { to: string; text: string };
        const list = result.delivered.get(body.to) ?? [];
        list.push({ text: body.text, at: Date.now() });
        result.delivered.set(body.to, list);
        const second = Math.floor(Date.now() / 1000);
        result.perSecond.set(second, (result.perSecond.get(second) ?? 0) + 1);
      }
      setTimeout(() => res.writeHead(status, { 'Content-Type': 'application/json', ...(status === 429 ? { 'Retry-After': '1' } : {}) }).end('{}'), options.latencyMs ?? 0);
    });
  });
  result.url = `http://127.0.0.1:${await listen(server, port)}/sms`;
  result.close = () => close(server);
  return result;
}
