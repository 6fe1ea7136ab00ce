import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { Db } from '../db/database.js';
import type { Settings } from '../settings.js';
import { ApiError, ErrorCode } from '../errors.js';
import { hitRateLimit } from '../auth/queries.js';

/** Writes that need no session, and outbound requests made for anyone: each limited per client address. */
export type LimitedAction = 'anonymousDevice' | 'feedback' | 'frameCheck';

interface Limit {
  max: number;
  windowSeconds: number;
}

function positive(value: string | undefined, fallback: number): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

export function clientLimits(settings: Settings): Record<LimitedAction, Limit> {
  const env = settings.env;
  // Every journey of a test run comes from the same loopback address (as for the sign-in limits).
  const scale = settings.mode === 'development' && settings.e2e ? 100 : 1;
  return {
    anonymousDevice: { max: positive(env.DEVICES_PER_CLIENT_HOUR, 30) * scale, windowSeconds: 3600 },
    feedback: { max: positive(env.FEEDBACK_PER_CLIENT_HOUR, 20) * scale, windowSeconds: 3600 },
    frameCheck: { max: positive(env.FRAME_CHECKS_PER_CLIENT_MINUTE, 60) * scale, windowSeconds: 60 },
  };
}

/**
 * Counts one action of a client (in the database, so every instance sees the same counts) and
 * refuses it with 429 and Retry-After once the client is over its limit.
 */
export function createClientLimiter(db: Db, settings: Settings) {
  const limits = clientLimits(settings);
  return async function limit(action: LimitedAction, client: string, reply: FastifyReply): Promise<void> {
    const { max, windowSeconds } = limits[action];
    const now = Date.now();
    const bucket = createHash('sha256').update(`${action}\0${client}`).digest('hex').slice(0, 40);
    const { hits, window_start } = await hitRateLimit(db, bucket, now, windowSeconds * 1000);
    if (hits <= max) return;
    const retry = Math.max(1, Math.ceil((window_start + windowSeconds * 1000 - now) / 1000));
    reply.header('Retry-After', String(retry));
    throw new ApiError(429, 'Too many requests, please try again later', ErrorCode.tooManyRequests);
  };
}
