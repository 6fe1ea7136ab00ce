/**
 * GET /app/frame-check?url=<page>&origin=<app origin>: may the app show this page in its web view?
 * Replies `{ verdict }`: "allowed", "refused" (the page forbids framing), "unreachable", or
 * "unknown" (the address may not be checked from here). The app shows the page in its web view
 * unless the verdict is "refused" or "unreachable", where it offers the system browser.
 */
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { badRequest, envelope } from '../errors.js';
import { framingVerdict } from './frameRules.js';
import { probePage, type ProbeOptions } from './frameProbe.js';

export type FrameCheckVerdict = 'allowed' | 'refused' | 'unreachable' | 'unknown';

interface Query {
  url: string;
  origin?: string;
}

const schema = {
  querystring: {
    type: 'object',
    required: ['url'],
    properties: {
      url: { type: 'string', minLength: 1, maxLength: 4096 },
      origin: { type: 'string', maxLength: 256 },
    },
  },
} as const;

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

  async function check(url: string, origin: string): Promise<FrameCheckVerdict> {
    const key = `${origin} ${url}`;
    const hit = cache.get(key);
    if (hit && Date.now() - hit.at < CACHE_MS) return hit.verdict;
    const result = await probePage(url, probeOptions);
    let verdict: FrameCheckVerdict;
    if (!result.ok) verdict = result.reason === 'unreachable' ? 'unreachable' : 'unknown';
    else verdict = framingVerdict(result.headers, result.url, origin);
    if (cache.size >= CACHE_MAX) cache.delete(cache.keys().next().value as string);
    cache.set(key, { verdict, at: Date.now() });
    return verdict;
  }

  app.get<{ Querystring: Query }>('/app/frame-check', { schema }, async (request) => {
    const { url } = request.query;
    if (!/^https?:\/\//i.test(url)) throw badRequest('url must be an http or https address');
    const origin = request.query.origin || settings.publicBaseUrl;
    return envelope({ verdict: await check(url, origin) });
  });
}
