import fs from 'node:fs';
import type { Settings } from '../settings.js';

/** Everything the push service reads from the deployment's environment. */
export interface PushSettings {
  /** Both set, or both empty: then a key pair is generated once and kept in the data directory. */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  /** Contact the push services may use to reach the operator: an https: address or a mailto: one. */
  vapidSubject: string;
  /** Service account of the Firebase project; empty leaves FCM off. */
  fcmServiceAccount: FcmServiceAccount | null;
  /** The FCM project; defaults to the service account's own project. */
  fcmProjectId: string;
  /** Base address of the FCM HTTP v1 API (replaced only to point at a local stand-in). */
  fcmApiBase: string;
  /** Plain-http subscription endpoints on the loopback interface, for local development and tests. */
  allowLoopbackHttpEndpoints: boolean;
  /**
   * Subscription endpoints only on the hosts of the browsers' push services (`PUSH_KNOWN_HOSTS_ONLY`,
   * on by default in production); `knownHosts` lists them ("*." matches any subdomain).
   */
  knownHostsOnly: boolean;
  knownHosts: string[];
  /** Time one delivery request may take before it counts as failed. */
  deliveryTimeoutMs: number;
  /** Deliveries under way at once while a notice goes out. */
  deliveryConcurrency: number;
  /** Longest time the send route and command wait for a notice's first tries before they answer. */
  replyWaitMs: number;
}

export interface FcmServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

function readServiceAccount(env: NodeJS.ProcessEnv): FcmServiceAccount | null {
  const inline = env.FCM_SERVICE_ACCOUNT?.trim();
  const file = env.FCM_SERVICE_ACCOUNT_FILE?.trim();
  const text = inline || (file ? fs.readFileSync(file, 'utf8') : '');
  if (!text) return null;
  const parsed = JSON.parse(text) as Partial<FcmServiceAccount>;
  if (!parsed.client_email || !parsed.private_key || !parsed.project_id) {
    throw new Error('the FCM service account needs project_id, client_email and private_key');
  }
  return parsed as FcmServiceAccount;
}

function positiveInt(value: string | undefined, fallback: number): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** The push services of Chrome and other Chromium browsers, Firefox, Edge and Safari. */
export const KNOWN_PUSH_HOSTS = ['fcm.googleapis.com', '*.push.services.mozilla.com', '*.notify.windows.com', '*.push.apple.com'];

/** Does a host name match one of the patterns ("push.example.org" or "*.example.org")? */
export function hostMatches(hostname: string, patterns: string[]): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  return patterns.some((p) => (p.startsWith('*.') ? host.endsWith(p.slice(1)) && host.length > p.length - 1 : host === p));
}

export function pushSettings(settings: Settings): PushSettings {
  const env = settings.env;
  const account = readServiceAccount(env);
  const vapidPublicKey = env.VAPID_PUBLIC_KEY?.trim() ?? '';
  const vapidPrivateKey = env.VAPID_PRIVATE_KEY?.trim() ?? '';
  if (Boolean(vapidPublicKey) !== Boolean(vapidPrivateKey)) {
    throw new Error('set both VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY, or neither');
  }
  const base = settings.publicBaseUrl;
  return {
    vapidPublicKey,
    vapidPrivateKey,
    vapidSubject: env.VAPID_SUBJECT?.trim() || (base.startsWith('https://') ? base : 'mailto:push@orvane-telvix.invalid'),
    fcmServiceAccount: account,
    fcmProjectId: env.FCM_PROJECT_ID?.trim() || account?.project_id || '',
    fcmApiBase: (env.FCM_API_BASE?.trim() || 'https://fcm.googleapis.com').replace(/\/+$/, ''),
    allowLoopbackHttpEndpoints: settings.mode === 'development' || env.PUSH_ALLOW_LOOPBACK_HTTP === '1',
    knownHostsOnly: env.PUSH_KNOWN_HOSTS_ONLY ? env.PUSH_KNOWN_HOSTS_ONLY === '1' : settings.mode === 'production',
    knownHosts: env.PUSH_KNOWN_HOSTS?.trim()
      ? env.PUSH_KNOWN_HOSTS.split(',').map((h) => h.trim().toLowerCase()).filter(Boolean)
      : KNOWN_PUSH_HOSTS,
    deliveryTimeoutMs: positiveInt(env.PUSH_TIMEOUT_MS, 10_000),
    deliveryConcurrency: positiveInt(env.PUSH_CONCURRENCY, 8),
    replyWaitMs: env.NOTICE_REPLY_WAIT_MS?.trim() === '0' ? 0 : positiveInt(env.NOTICE_REPLY_WAIT_MS, 10_000),
  };
}
