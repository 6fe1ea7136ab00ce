import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { ApiError, ErrorCode } from '../errors.js';
import { resolveOrganiserSession, roleAllows, writeAudit, type Role } from './queries.js';

/** The session cookie; its path keeps it off every request of the attendee app. */
export const SESSION_COOKIE = 'orvane_console';
export const COOKIE_PATH = '/console';
export const CSRF_HEADER = 'x-csrf-token';

export interface SignedInOrganiser {
  id: number;
  email: string;
  name: string;
  role: Role;
  csrfToken: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    organiser?: SignedInOrganiser;
  }
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

function sameToken(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

const READS = new Set(['GET', 'HEAD']);

/**
 * Signs the request in from its session cookie and checks what it may do: any role reads, writes
 * need at least `needed` and the session's CSRF token in a header. The cookie alone never writes:
 * a page of another site can make the browser send it (SameSite aside), never read the token.
 */
export function requireOrganiser(db: Db, needed: Role = 'viewer') {
  return async (request: FastifyRequest): Promise<void> => {
    const token = request.cookies?.[SESSION_COOKIE];
    const session = token ? await resolveOrganiserSession(db, token) : undefined;
    if (!session) throw new ApiError(401, 'Sign in to the console first', ErrorCode.unauthorized);
    request.organiser = { id: session.id, email: session.email, name: session.name, role: session.role, csrfToken: session.csrf_token };
    if (!READS.has(request.method)) {
      const given = request.headers[CSRF_HEADER];
      if (typeof given !== 'string' || !given || !sameToken(given, session.csrf_token)) {
        throw new ApiError(403, 'The request carries no valid CSRF token; reload the console', ErrorCode.forbidden);
      }
    }
    if (!roleAllows(session.role, READS.has(request.method) ? 'viewer' : needed)) {
      throw new ApiError(403, `The ${session.role} role cannot do this`, ErrorCode.forbidden);
    }
  };
}

/** Writes one line of the audit log for the signed-in organiser. */
export function audit(db: Db, request: FastifyRequest, action: string, target: string, detail?: unknown): Promise<void> {
  const o = request.organiser;
  return writeAudit(db, { organiser: o ? { id: o.id, email: o.email } : null, action, target, detail });
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string, maxAgeSeconds: number): void {
  reply.setCookie(SESSION_COOKIE, token, {
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: 'strict',
    // Behind https (directly or, with TRUST_PROXY, at the proxy) the cookie never travels in the clear.
    secure: request.protocol === 'https',
    maxAge: maxAgeSeconds,
  });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, { path: COOKIE_PATH, httpOnly: true, sameSite: 'strict', secure: request.protocol === 'https' });
}
