import crypto from 'node:crypto';
import type { FcmServiceAccount } from './pushSettings.js';
import {
  deliveryOutcome, errorText, fitMessage, responseSnippet,
  type DeliveryOutcome, type FetchLike, type PushMessage, type PushProvider, type PushTarget,
} from './providers.js';

export interface FcmOptions {
  account: FcmServiceAccount;
  projectId: string;
  apiBase: string;
  timeoutMs: number;
  fetch?: FetchLike;
  now?: () => number;
}

/** Budget for one copy of the payload, so both copies and FCM's own fields stay below 4 KiB. */
const FCM_PAYLOAD_BYTES = 1800;
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';

function base64url(value: string | Buffer): string {
  return Buffer.from(value).toString('base64url');
}

/** The signed service-account assertion exchanged for an OAuth access token (RFC 7523). */
export function serviceAccountAssertion(account: FcmServiceAccount, nowSeconds: number): string {
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(JSON.stringify({
    iss: account.client_email,
    scope: SCOPE,
    aud: account.token_uri || DEFAULT_TOKEN_URI,
    iat: nowSeconds,
    exp: nowSeconds + 3600,
  }));
  const signature = crypto.sign('RSA-SHA256', Buffer.from(`${header}.${claims}`), account.private_key);
  return `${header}.${claims}.${base64url(signature)}`;
}

/** The FCM HTTP v1 message for one device: shown by the system when the app is in the background,
 * handed to the app as data when it runs. Data values must be texts. */
export function fcmMessage(token: string, whole: PushMessage): Record<string, unknown> {
  // The texts travel twice (shown by the system, and as data for the app), within FCM's 4 KiB.
  const message = fitMessage(whole, FCM_PAYLOAD_BYTES);
  const data: Record<string, string> = {
    title: message.title,
    content: message.content,
    path: message.path,
    remindTaskId: String(message.remindTaskId),
  };
  if (message.badge !== undefined) data.badge = String(message.badge);
  const android: Record<string, unknown> = { priority: 'high', notification: { sound: 'default' } };
  if (whole.collapseKey) android.collapse_key = whole.collapseKey;
  const aps: Record<string, unknown> = { sound: 'default' };
  if (message.badge !== undefined) {
    (android.notification as Record<string, unknown>).notification_count = message.badge;
    aps.badge = message.badge;
  }
  return {
    token,
    notification: { title: message.title, body: message.content },
    data,
    android,
    apns: { payload: { aps }, ...(whole.collapseKey ? { headers: { 'apns-collapse-id': whole.collapseKey } } : {}) },
  };
}

/** Firebase Cloud Messaging through the HTTP v1 API, for the Android and iOS shells. */
export function createFcmProvider(options: FcmOptions): PushProvider {
  const send = options.fetch ?? ((input, init) => fetch(input, init));
  const now = options.now ?? Date.now;
  let cached: { token: string; expiresAt: number } | null = null;
  let pending: Promise<string> | null = null;

  async function fetchAccessToken(): Promise<string> {
    const assertion = serviceAccountAssertion(options.account, Math.floor(now() / 1000));
    const res = await send(options.account.token_uri || DEFAULT_TOKEN_URI, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
      signal: AbortSignal.timeout(options.timeoutMs),
    });
    if (!res.ok) throw new Error(`token endpoint answered ${res.status} ${await responseSnippet(res)}`.trim());
    const body = await res.json() as { access_token?: string; expires_in?: number };
    if (!body.access_token) throw new Error('token endpoint gave no access_token');
    // Renewed a minute early so a token never expires between check and use.
    cached = { token: body.access_token, expiresAt: now() + Math.max(60, (body.expires_in ?? 3600) - 60) * 1000 };
    return body.access_token;
  }

  async function accessToken(): Promise<string> {
    if (cached && cached.expiresAt > now()) return cached.token;
    // One token request for all deliveries of a notice that start together.
    pending ??= fetchAccessToken().finally(() => { pending = null; });
    return pending;
  }

  return {
    kind: 'fcm',
    async send(target: PushTarget, message: PushMessage): Promise<DeliveryOutcome> {
      if (target.kind !== 'fcm') return { status: 'failed', error: 'not an FCM token' };
      try {
        const bearer = await accessToken();
        const res = await send(`${options.apiBase}/v1/projects/${encodeURIComponent(options.projectId)}/messages:send`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ message: fcmMessage(target.token, message) }),
          signal: AbortSignal.timeout(options.timeoutMs),
        });
        // A refused token is fetched anew for the next delivery.
        if (res.status === 401) cached = null;
        return await deliveryOutcome(res, 'FCM');
      } catch (err) {
        return { status: 'failed', error: errorText(err) };
      }
    },
  };
}
