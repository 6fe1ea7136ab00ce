/**
 * The checks that stand before route handlers, one of each for every service: a request for
 * another event, and an operator route without the admin token.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { EventIds } from '../eventIds.js';
import { ApiError, badRequest } from '../errors.js';

const EVENT_KEYS = ['tenantId', 'seminarId', 'instanceId'] as const;

/**
 * A POST without a body is judged by the schema (missing fields), not refused as unreadable:
 * `app.addHook('preValidation', emptyBodyAsObject)`.
 */
export async function emptyBodyAsObject(request: FastifyRequest): Promise<void> {
  if (request.body === undefined || request.body === null) request.body = {};
}

/**
 * Refuses a request that names another event (`tenantId`, `seminarId`, `instanceId` in its body)
 * rather than answering it with this event's data. An id left out or sent empty names no event.
 * Runs after the schema, so the ids are texts (or absent) by then; a service adds it once for all
 * of its routes: `app.addHook('preHandler', eventGuard(settings.event))`.
 */
export function eventGuard(event: Pick<EventIds, (typeof EVENT_KEYS)[number]>): preHandlerAsyncHookHandler {
  return async (request: FastifyRequest) => {
    const body = request.body;
    if (!body || typeof body !== 'object') return;
    for (const key of EVENT_KEYS) {
      const value = (body as Record<string, unknown>)[key];
      if (value !== undefined && value !== '' && value !== event[key]) throw badRequest(`Unknown ${key}`);
    }
  };
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Compares in constant time; hashing first makes the lengths equal, so the length leaks nothing either. */
export function tokenMatches(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * Guards an operator route with the admin token of the settings (header "x-admin-token", which
 * the logger redacts, so the token never reaches a log line). Used as the route's `onRequest`, so
 * nobody without the token learns even what the route's body should look like.
 */
export function requireAdmin(expected: string) {
  return async (request: FastifyRequest): Promise<void> => {
    const given = request.headers['x-admin-token'];
    if (!expected || typeof given !== 'string' || !given || !tokenMatches(given, expected)) {
      throw new ApiError(403, 'Forbidden');
    }
  };
}
