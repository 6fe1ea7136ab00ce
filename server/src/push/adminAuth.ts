import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../errors.js';

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Compares in constant time; hashing first makes the lengths equal, so the length leaks nothing either. */
export function tokenMatches(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * Guards an admin route with the admin token of the settings (header "x-admin-token", which the
 * logger redacts, so the token never reaches a log line).
 */
export function requireAdmin(expected: string) {
  return async (request: FastifyRequest): Promise<void> => {
    const given = request.headers['x-admin-token'];
    if (!expected || typeof given !== 'string' || !given || !tokenMatches(given, expected)) {
      throw new ApiError(403, 'Forbidden');
    }
  };
}
