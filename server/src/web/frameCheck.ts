/**
 * GET /app/frame-check?url=<page>&origin=<app origin>: may the app show this page in its web view?
 * Replies `{ verdict }`: "allowed", "refused" (the page forbids framing), "unreachable", or
 * "unknown" (the address may not be checked from here). The app shows the page in its web view
 * unless the verdict is "refused" or "unreachable", where it offers the system browser.
 */
import { replies, text, Type, typed } from '../http/schemas.js';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { badRequest, envelope } from '../errors.js';
import { framingVerdict } from './frameRules.js';
import { probePage, type ProbeOptions } from './frameProbe.js';
import { createClientLimiter } from '../net/clientLimits.js';

export type FrameCheckVerdict = 'allowed' | 'refused' | 'unreachable' | 'unknown';

const schema = {
  querystring: Type.Object({ url: text(4096, { minLength: 1 }), origin: Type.Optional(text(256)) }),
  response: replies(Type.Object({ verdict: Type.Unsafe<FrameCheckVerdict>({ type: 'string' }) })),
};

const CACHE_MS = 10 * 60 * 1000;
const CACHE_MAX = 500;

export interface FrameCheckOptions {
  settings: Settings;
  probe?: ProbeOptions;
}

export async function frameCheck(app: FastifyInstance, options: FrameCheckOptions): Promise<void> {
  const { settings } = options;
  const probeOptions: ProbeOptions = {
    // Addresses on this machine's networks are only checked where a developer runs everything locally.
    allowPrivate: settings.env.FRAME_CHECK_ALLOW_PRIVATE === '1',
    ...options.probe,
  };
  const cache = new Map<string, { verdict: FrameCheckVerdict; at: number }>();
  // Checks under way: the same page asked for again meanwhile waits for the one request out.
  const pending = new Map<string, Promise<FrameCheckVerdict>>();
  // Counted in the database, so a server built without one (a test of the check alone) counts nothing.
  const limit = app.hasDecorator('db') ? createClientLimiter(app.db, settings) : null;

  async function probe(url: string, origin: string, key: string): Promise<FrameCheckVerdict> {
    const result = await probePage(url, probeOptions);
    let verdict: FrameCheckVerdict;
    if (!result.ok) verdict = result.reason === 'unreachable' ? 'unreachable' : 'unknown';
    else verdict = framingVerdict(result.headers, result.url, origin);
    if (cache.size >= CACHE_MAX) cache.delete(cache.keys().next().value as string);
    cache.set(key, { verdict, at: Date.now() });
    return verdict;
  }

  function cached(url: string, origin: string): FrameCheckVerdict | null {
    const hit = cache.get(`${origin} ${url}`);
    return hit && Date.now() - hit.at < CACHE_MS ? hit.verdict : null;
  }

  function check(url: string, origin: string): Promise<FrameCheckVerdict> {
    const key = `${origin} ${url}`;
    const running = pending.get(key);
    if (running) return running;
    const started = probe(url, origin, key).finally(() => pending.delete(key));
    pending.set(key, started);
    return started;
  }

  typed(app).get('/app/frame-check', { schema }, async (request, reply) => {
    const { url } = request.query;
    if (!/^https?:\/\//i.test(url)) throw badRequest('url must be an http or https address');
    const origin = request.query.origin || settings.publicBaseUrl;
    const known = cached(url, origin);
    if (known) return envelope({ verdict: known });
    // Only checks that make a request out count against the client.
    if (limit && !pending.has(`${origin} ${url}`)) await limit('frameCheck', request.ip, reply);
    return envelope({ verdict: await check(url, origin) });
  });
}
