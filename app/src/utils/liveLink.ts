/**
 * Addresses of live-stream pages. Those pages are on other hosts and identify the attendee by two
 * query parameters, `sess` and `thirdId`. `sess` carries a short ticket from the backend, never
 * the session token itself: the address leaves the app (histories, the stream host's logs).
 */

/** The two parameters added to the address: "&" when it has a query of its own, before any "#". */
export function withLiveParams(address: string, ticket: string, thirdId: unknown): string {
  const hashAt = address.indexOf('#');
  const base = hashAt >= 0 ? address.slice(0, hashAt) : address;
  const hash = hashAt >= 0 ? address.slice(hashAt) : '';
  const joiner = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  const id = thirdId === undefined || thirdId === null ? '' : String(thirdId);
  return `${base}${joiner}sess=${encodeURIComponent(ticket)}&thirdId=${encodeURIComponent(id)}${hash}`;
}

export interface LiveIdentity {
  ticket: string;
  thirdId: string;
}

export interface LiveIdentityDeps {
  sess(): string;
  fetchTicket(): Promise<{ data?: { ticket?: unknown; thirdId?: unknown } }>;
  log(...values: unknown[]): void;
}

const ANONYMOUS: LiveIdentity = { ticket: '', thirdId: '' };

/**
 * The values for a live page: a fresh ticket while signed in, empty values otherwise. A ticket that
 * cannot be had leaves the page anonymous rather than unopened; null only when the session itself
 * has ended (the login screen opens instead).
 */
export async function liveIdentity(deps: LiveIdentityDeps): Promise<LiveIdentity | null> {
  if (!deps.sess()) return ANONYMOUS;
  try {
    const reply = await deps.fetchTicket();
    const ticket = typeof reply?.data?.ticket === 'string' ? reply.data.ticket : '';
    const thirdId = reply?.data?.thirdId;
    if (!ticket) return ANONYMOUS;
    return { ticket, thirdId: thirdId === undefined || thirdId === null ? '' : String(thirdId) };
  } catch (err) {
    if ((err as { statusCode?: unknown })?.statusCode === 401) return null;
    deps.log('live ticket', err);
    return ANONYMOUS;
  }
}
