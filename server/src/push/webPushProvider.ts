import webpush from 'web-push';
import type { VapidKeys } from './vapid.js';
import {
  deliveryOutcome, errorText, messagePayload,
  type DeliveryOutcome, type FetchLike, type PushMessage, type PushProvider, type PushTarget,
} from './providers.js';

export interface WebPushOptions {
  keys: VapidKeys;
  subject: string;
  timeoutMs: number;
  /** How long the push service keeps a message for a browser that is offline, in seconds. */
  ttlSeconds?: number;
  fetch?: FetchLike;
}

/**
 * Web Push (RFC 8030/8291/8292): web-push encrypts the payload and signs the VAPID token; the
 * request itself goes out through fetch, so that time-outs are ours and the status code decides
 * what happens to the subscription.
 */
export function createWebPushProvider(options: WebPushOptions): PushProvider {
  const send = options.fetch ?? ((input, init) => fetch(input, init));
  return {
    kind: 'webpush',
    async send(target: PushTarget, message: PushMessage): Promise<DeliveryOutcome> {
      if (target.kind !== 'webpush') return { status: 'failed', error: 'not a Web Push subscription' };
      let details: ReturnType<typeof webpush.generateRequestDetails>;
      try {
        details = webpush.generateRequestDetails(
          { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
          JSON.stringify(messagePayload(message)),
          {
            vapidDetails: { subject: options.subject, publicKey: options.keys.publicKey, privateKey: options.keys.privateKey },
            TTL: options.ttlSeconds ?? 24 * 3600,
            urgency: 'high',
            contentEncoding: 'aes128gcm',
            ...(message.collapseKey ? { topic: message.collapseKey } : {}),
          },
        );
      } catch {
        // Keys the browser gave us that do not encrypt: nothing will ever reach this subscription.
        return { status: 'gone', statusCode: 0 };
      }
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(details.headers ?? {})) {
        if (name.toLowerCase() !== 'content-length') headers[name] = String(value);
      }
      try {
        const res = await send(details.endpoint, {
          method: 'POST',
          headers,
          body: new Uint8Array(details.body as Buffer),
          signal: AbortSignal.timeout(options.timeoutMs),
        });
        return await deliveryOutcome(res, 'push service');
      } catch (err) {
        return { status: 'failed', error: errorText(err) };
      }
    },
  };
}
