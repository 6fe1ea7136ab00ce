/**
 * The last good copy of every reply the screens read, kept on the device.
 *
 * Wrapped around the HTTP client's fetch, it keeps each successful reply of a content file or an
 * attendee read, and answers with that copy whenever the network cannot: at once when the phone
 * is offline or the request fails, and after a short grace when the network is merely slow, while
 * the request goes on behind and refreshes the copy when it arrives. Content files are asked for
 * with their ETag, so an unchanged file costs a 304 and no body.
 *
 * A refusal by the server (a 4xx, an envelope with an error code) is never hidden behind a copy:
 * a 401 must still end the session, and a copy is never overwritten by a failure.
 */
import type { DeviceStore } from '@/platform/deviceStore';

export interface StoredCopy {
  /** The reply body as it came. */
  text: string;
  contentType: string;
  etag?: string;
  /** When the network last confirmed this copy (ms since the epoch). */
  savedAt: number;
  /** Attendee replies are forgotten at log-out; content files are not. */
  attendee: boolean;
}

/** How a reply reached the caller: straight from the network, or from the stored copy. */
export interface Served {
  key: string;
  /** `savedAt` of the copy when the answer came from it, else null. */
  staleSince: number | null;
}

export interface LastGoodDeps {
  fetch: typeof fetch;
  store: DeviceStore;
  /** Which requests keep a copy; null for the others. */
  classify(method: string, url: string): { attendee: boolean } | null;
  now?: () => number;
  /** False while the phone knows it has no network at all. */
  online?: () => boolean;
  /** How long a request with a stored copy may take before the copy answers. */
  graceMs?: number;
  /** Each answer of a kept request, at the moment it is handed over, with the caller's context. */
  onServed?(served: Served, context: unknown): void;
  /** A request that was answered from the copy has since brought a different, newer reply. */
  onRefreshed?(key: string): void;
}

export const COPY_HEADER = 'x-orvane-copy-saved-at';
export const DEFAULT_GRACE_MS = 2500;

/** The session token never becomes part of a stored key; a short digest of it does. */
export function digest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (h2 >>> 0).toString(36) + (h1 >>> 0).toString(36);
}

/** The key of a request: method, address and, for a POST, its body with the token digested. */
export function copyKey(method: string, url: string, body: unknown): string {
  if (method !== 'POST' || typeof body !== 'string') return `${method} ${url}`;
  let shown = body;
  try {
    const parsed = JSON.parse(body);
    if (parsed && typeof parsed === 'object' && typeof parsed.sess === 'string') {
      parsed.sess = digest(parsed.sess);
      shown = JSON.stringify(parsed);
    }
  } catch {
    // Not JSON: kept as sent.
  }
  return `${method} ${url} ${shown}`;
}

/** Whether a reply body is a success that may replace the stored copy. */
export function isGoodBody(text: string): boolean {
  let data: any;
  try {
    data = JSON.parse(text);
  } catch {
    return text.length > 0;
  }
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    if (data.body !== undefined) return !!data.body && data.body.result === 0;
    if (data.code !== undefined) return data.code === 0;
    if (data.responseCode !== undefined) return data.responseCode === 200;
  }
  return true;
}

function replyOf(copy: StoredCopy, stale: boolean): Response {
  const headers: Record<string, string> = { 'content-type': copy.contentType };
  if (copy.etag) headers.etag = copy.etag;
  if (stale) headers[COPY_HEADER] = String(copy.savedAt);
  return new Response(copy.text, { status: 200, headers });
}

/** A failed request's error, or a server failure (5xx) that a copy may stand in for. */
type Outcome =
  | { kind: 'reply'; response: Response; text: string; fresh: StoredCopy | null }
  | { kind: 'unavailable'; error?: unknown; response?: Response; text?: string };

/** A fetch that also takes the caller's context, handed to `onServed`. */
export type LastGoodFetch = (input: RequestInfo | URL, init?: RequestInit, context?: unknown) => Promise<Response>;

export function createLastGoodFetch(deps: LastGoodDeps): LastGoodFetch {
  const now = deps.now ?? Date.now;
  const online = deps.online ?? (() => globalThis.navigator?.onLine !== false);
  const graceMs = deps.graceMs ?? DEFAULT_GRACE_MS;

  const readCopy = async (key: string): Promise<StoredCopy | undefined> => {
    try {
      return await deps.store.get<StoredCopy>(key);
    } catch {
      return undefined;
    }
  };
  const keep = (key: string, copy: StoredCopy) => deps.store.set(key, copy).catch(() => {});

  async function ask(input: string, init: RequestInit, key: string, copy: StoredCopy | undefined, attendee: boolean): Promise<Outcome> {
    const headers = new Headers(init.headers);
    if (copy?.etag && (init.method ?? 'GET') === 'GET') headers.set('If-None-Match', copy.etag);
    let response: Response;
    try {
      response = await deps.fetch(input, { ...init, headers });
    } catch (error) {
      return { kind: 'unavailable', error };
    }
    if (response.status === 304 && copy) {
      const fresh = { ...copy, savedAt: now() };
      await keep(key, fresh);
      return { kind: 'reply', response: replyOf(fresh, false), text: fresh.text, fresh };
    }
    const text = await response.text();
    if (response.status >= 500) return { kind: 'unavailable', response, text };
    const rebuilt = new Response(text, { status: response.status, statusText: response.statusText, headers: response.headers });
    if (response.status < 200 || response.status >= 300 || !isGoodBody(text)) {
      return { kind: 'reply', response: rebuilt, text, fresh: null };
    }
    const fresh: StoredCopy = {
      text,
      contentType: response.headers.get('content-type') ?? 'application/json',
      etag: response.headers.get('etag') ?? undefined,
      savedAt: now(),
      attendee,
    };
    await keep(key, fresh);
    return { kind: 'reply', response: rebuilt, text, fresh };
  }

  function settle(outcome: Outcome, key: string, copy: StoredCopy | undefined, context: unknown): Response {
    if (outcome.kind === 'reply') {
      deps.onServed?.({ key, staleSince: null }, context);
      return outcome.response;
    }
    if (copy) {
      deps.onServed?.({ key, staleSince: copy.savedAt }, context);
      return replyOf(copy, true);
    }
    if (outcome.response) return new Response(outcome.text ?? '', { status: outcome.response.status, headers: outcome.response.headers });
    throw outcome.error;
  }

  return async function lastGoodFetch(input: RequestInfo | URL, init: RequestInit = {}, context?: unknown): Promise<Response> {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const method = (init.method ?? 'GET').toUpperCase();
    const kind = deps.classify(method, url);
    if (!kind) return deps.fetch(input, init);
    const key = copyKey(method, url, init.body);
    const copy = await readCopy(key);

    if (copy && !online()) {
      deps.onServed?.({ key, staleSince: copy.savedAt }, context);
      return replyOf(copy, true);
    }
    const asking = ask(url, init, key, copy, kind.attendee);
    if (!copy) return settle(await asking, key, copy, context);

    let timer: ReturnType<typeof setTimeout> | undefined;
    const grace = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), graceMs);
    });
    const first = await Promise.race([asking, grace]);
    clearTimeout(timer);
    if (first !== 'late') return settle(first, key, copy, context);

    // Slow network: the copy answers now; the reply, when it comes, refreshes the copy and tells
    // the screen when it differs from what it was shown.
    void asking.then((late) => {
      if (late.kind === 'reply' && late.fresh && late.fresh.text !== copy.text) deps.onRefreshed?.(key);
    }, () => {});
    deps.onServed?.({ key, staleSince: copy.savedAt }, context);
    return replyOf(copy, true);
  };
}

/** Drops the stored attendee replies (log-out, an ended session); content files stay. */
export async function forgetAttendeeCopies(store: DeviceStore): Promise<void> {
  const all = await store.entries<StoredCopy>();
  await Promise.all(all.filter(([, copy]) => copy?.attendee).map(([key]) => store.delete(key)));
}
