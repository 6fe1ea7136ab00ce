import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Tickets for the live-stream pages: those pages live on other hosts and receive the attendee in
 * their address, where a session token would be copied into histories, logs and referrers. A
 * ticket names the attendee and when it ends, signed with a server key; it opens no route of this
 * server and lasts minutes, not weeks.
 *
 *   <contact id, base64url>.<expiry, unix seconds>.<HMAC-SHA256, base64url, 128 bits>
 */
export interface LiveTicketClaims {
  contactId: string;
  /** Unix seconds. */
  expiresAt: number;
}

const mac = (secret: string, contactId: string, expiresAt: number) =>
  createHmac('sha256', secret).update(`live-ticket\n${contactId}\n${expiresAt}`).digest().subarray(0, 16);

export function issueLiveTicket(secret: string, contactId: string, ttlSeconds: number, nowMs = Date.now()): { ticket: string; expiresAt: number } {
  const expiresAt = Math.floor(nowMs / 1000) + ttlSeconds;
  const ticket = `${Buffer.from(contactId, 'utf8').toString('base64url')}.${expiresAt}.${mac(secret, contactId, expiresAt).toString('base64url')}`;
  return { ticket, expiresAt };
}

/** The ticket's attendee and expiry, or null when it is malformed, forged or expired. */
export function readLiveTicket(secret: string, ticket: string, nowMs = Date.now()): LiveTicketClaims | null {
  const match = /^([A-Za-z0-9_-]{1,128})\.(\d{1,12})\.([A-Za-z0-9_-]{22})$/.exec(ticket.trim());
  if (!match) return null;
  const contactId = Buffer.from(match[1], 'base64url').toString('utf8');
  const expiresAt = Number(match[2]);
  const given = Buffer.from(match[3], 'base64url');
  const expected = mac(secret, contactId, expiresAt);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  if (expiresAt * 1000 <= nowMs) return null;
  return { contactId, expiresAt };
}
