import { parseRetryAfter } from '../delivery/queue.js';

/** What one push message says; the field names are the ones the app's push module reads. */
export interface PushMessage {
  title: string;
  content: string;
  /** Route path or web address the app opens when the notification is tapped; may be empty. */
  path: string;
  /** The attendee's remind task of this notice, so a tap marks it read; empty when the device has no attendee. */
  remindTaskId: number | '';
  /** The attendee's unread count after this notice, for the app icon while the app is not running. */
  badge?: number;
  /**
   * The same for every copy of one message to one device: a copy sent again (after an instance
   * stopped mid-send) replaces the first at the push service and on the phone instead of ringing twice.
   * Not part of the payload.
   */
  collapseKey?: string;
}

export interface WebPushTarget {
  kind: 'webpush';
  uuid: string;
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface FcmTarget {
  kind: 'fcm';
  uuid: string;
  token: string;
}

export type PushTarget = WebPushTarget | FcmTarget;

export type DeliveryOutcome =
  | { status: 'sent' }
  /** The push service no longer knows this subscription: the device must be dropped. */
  | { status: 'gone'; statusCode: number }
  /** `retryAfterMs`: the service's Retry-After, when it sent one. No status code: no answer (time-out, network). */
  | { status: 'failed'; error: string; statusCode?: number; retryAfterMs?: number };

/** A refusal that may pass: rate limits, the service's own trouble, no answer in time. */
export function isTemporary(outcome: { statusCode?: number }, kind: PushTarget['kind']): boolean {
  const code = outcome.statusCode;
  if (code === undefined) return true;
  // FCM's access token expired: the next try fetches a new one.
  if (kind === 'fcm' && code === 401) return true;
  return code === 429 || code === 408 || code >= 500;
}

/** One way of reaching devices. A provider never throws: every problem is an outcome. */
export interface PushProvider {
  readonly kind: PushTarget['kind'];
  send(target: PushTarget, message: PushMessage): Promise<DeliveryOutcome>;
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** The JSON the app receives as push data. */
export function messagePayload(message: PushMessage): Record<string, unknown> {
  const payload: Record<string, unknown> = {
    title: message.title,
    content: message.content,
    path: message.path,
    remindTaskId: message.remindTaskId,
  };
  if (message.badge !== undefined) payload.badge = message.badge;
  return payload;
}

/**
 * What a push service's reply to one delivery means: sent; gone for good (404, 410: the app was
 * removed or the subscription ended; a 400 may be our own mistake, so it never costs a device its
 * binding); or failed, with the service's words and how long it asks us to wait.
 */
export async function deliveryOutcome(res: Response, service: string): Promise<DeliveryOutcome> {
  if (res.ok) {
    await res.body?.cancel();
    return { status: 'sent' };
  }
  if (res.status === 404 || res.status === 410) {
    await res.body?.cancel();
    return { status: 'gone', statusCode: res.status };
  }
  const retryAfterMs = parseRetryAfter(res.headers.get('retry-after'));
  return {
    status: 'failed', statusCode: res.status, error: `${service} answered ${res.status} ${await responseSnippet(res)}`.trim(),
    ...(retryAfterMs === undefined ? {} : { retryAfterMs }),
  };
}

export async function responseSnippet(res: Response): Promise<string> {
  try {
    return (await res.text()).slice(0, 300);
  } catch {
    return '';
  }
}

export function errorText(err: unknown): string {
  if (err instanceof Error) return err.name === 'TimeoutError' ? 'timed out' : err.message;
  return String(err);
}

/** Push payloads are limited to 4 KiB by every push service; the stored notice keeps the full text. */
export const MAX_PAYLOAD_BYTES = 3000;

const byteLength = (text: string) => Buffer.byteLength(text, 'utf8');

/** Cuts the notification text (never the title, path or id) until the payload fits. */
export function fitMessage(message: PushMessage, maxBytes = MAX_PAYLOAD_BYTES): PushMessage {
  if (byteLength(JSON.stringify(messagePayload(message))) <= maxBytes) return message;
  const chars = Array.from(message.content);
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    const candidate = { ...message, content: chars.slice(0, mid).join('') + '…' };
    if (byteLength(JSON.stringify(messagePayload(candidate))) <= maxBytes) lo = mid;
    else hi = mid - 1;
  }
  return { ...message, content: lo ? chars.slice(0, lo).join('') + '…' : '' };
}
