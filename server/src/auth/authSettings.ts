import type { Settings } from '../settings.js';

export type Channel = 'sms' | 'email';

/** How verification codes are made, delivered and limited. Read from the environment (README "Sign-in"). */
export interface AuthSettings {
  /** Seconds an SMS code stays valid (`CODE_SMS_VALID_SECONDS`); the app asks for 600. */
  smsValidSeconds: number;
  /** Seconds an e-mailed code stays valid (`CODE_EMAIL_VALID_SECONDS`). */
  emailValidSeconds: number;
  /** Seconds before a new code may be sent to the same address (`CODE_RESEND_SECONDS`). */
  resendSeconds: number;
  /** Longest wait between two codes to one address, however many were asked for (`CODE_RESEND_MAX_SECONDS`). */
  resendMaxSeconds: number;
  /** Wrong entries after which a code is void (`CODE_MAX_TRIES`). */
  maxTries: number;
  /** Key of the code hashes (`CODE_SECRET`); empty: one generated and kept in the database. */
  codeSecret: string;
  limits: RateLimits;
  /** The country a phone number without "+" is read in (the event's). */
  country: string;
  /** Channels this deployment delivers codes on (`AUTH_CHANNELS`, "sms,email"). */
  channels: Channel[];
  smtp: SmtpSettings | null;
  sms: SmsGatewaySettings | null;
  /** The dev outbox stands in for the senders that are not configured (development mode only). */
  devOutbox: boolean;
  /** Print each dev outbox message on the console (`DEV_OUTBOX_PRINT`, on unless "0" or the log is silent). */
  devOutboxPrint: boolean;
  /** Test-only sign-in route for the browser journeys (development mode with `E2E=1`). */
  e2eSignIn: boolean;
}

export interface RateLimit {
  max: number;
  windowSeconds: number;
}

/** Fixed-window limits, counted in the database so that every instance sees the same counts. */
export interface RateLimits {
  /** Codes sent to one address before the wait between them starts to grow. */
  sendsPerIdentifier: RateLimit;
  /** Codes requested from one client address. */
  sendsPerClient: RateLimit;
  /** Registration checks of one address. */
  checksPerIdentifier: RateLimit;
  /** Registration checks from one client address. */
  checksPerClient: RateLimit;
  /** Login attempts from one client address. */
  loginsPerClient: RateLimit;
}

export interface SmtpSettings {
  /** A nodemailer connection URL ("smtps://user:pass@host:465") or host-based options. */
  url: string;
  host: string;
  port: number;
  secure: boolean;
  user: string;
  pass: string;
  from: string;
}

export interface SmsGatewaySettings {
  url: string;
  /** Sent as "Authorization: Bearer <token>" when set. */
  token: string;
  /**
   * JSON body template; every string value "{{to}}", "{{text}}", "{{sign}}", "{{lang}}" (alone or
   * inside a longer string) is replaced by the message's value.
   */
  bodyTemplate: string;
  /** The sender name printed with the text (`SMS_SIGN`). */
  sign: string;
}

export const DEFAULT_SMS_BODY_TEMPLATE = '{"to":"{{to}}","text":"{{text}}","sign":"{{sign}}"}';

function int(value: string | undefined, fallback: number, min = 1): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) && n >= min ? n : fallback;
}

function limit(env: NodeJS.ProcessEnv, name: string, max: number, windowSeconds: number, scale = 1): RateLimit {
  return { max: int(env[name], max) * scale, windowSeconds };
}

export function loadAuthSettings(settings: Settings): AuthSettings {
  const env = settings.env;
  const development = settings.mode === 'development';
  // Every journey of a test run comes from the same loopback address; the per-client limits
  // would otherwise stop them long before they stop anyone abusing the service.
  const clientScale = development && settings.e2e ? 100 : 1;
  const channels = (env.AUTH_CHANNELS ?? 'sms,email')
    .split(',')
    .map((c) => c.trim().toLowerCase())
    .filter((c): c is Channel => c === 'sms' || c === 'email');

  const smtpUrl = env.SMTP_URL ?? '';
  const smtpHost = env.SMTP_HOST ?? '';
  const smtp: SmtpSettings | null = smtpUrl || smtpHost
    ? {
        url: smtpUrl,
        host: smtpHost,
        port: int(env.SMTP_PORT, 587),
        secure: env.SMTP_SECURE === '1' || env.SMTP_SECURE === 'true',
        user: env.SMTP_USER ?? '',
        pass: env.SMTP_PASS ?? '',
        from: env.MAIL_FROM || 'ORVANE TELVIX 2026 <no-reply@orvane-telvix.invalid>',
      }
    : null;
  const sms: SmsGatewaySettings | null = env.SMS_GATEWAY_URL
    ? {
        url: env.SMS_GATEWAY_URL,
        token: env.SMS_GATEWAY_TOKEN ?? '',
        bodyTemplate: env.SMS_GATEWAY_BODY || DEFAULT_SMS_BODY_TEMPLATE,
        sign: env.SMS_SIGN || '奥文',
      }
    : null;

  return {
    smsValidSeconds: int(env.CODE_SMS_VALID_SECONDS, 600),
    emailValidSeconds: int(env.CODE_EMAIL_VALID_SECONDS, 900),
    resendSeconds: int(env.CODE_RESEND_SECONDS, 60),
    resendMaxSeconds: int(env.CODE_RESEND_MAX_SECONDS, 600),
    maxTries: int(env.CODE_MAX_TRIES, 5),
    codeSecret: env.CODE_SECRET ?? '',
    limits: {
      sendsPerIdentifier: limit(env, 'AUTH_SENDS_PER_ADDRESS_HOUR', 6, 3600),
      sendsPerClient: limit(env, 'AUTH_SENDS_PER_CLIENT_HOUR', 30, 3600, clientScale),
      checksPerIdentifier: limit(env, 'AUTH_CHECKS_PER_ADDRESS_HOUR', 30, 3600),
      checksPerClient: limit(env, 'AUTH_CHECKS_PER_CLIENT_HOUR', 120, 3600, clientScale),
      loginsPerClient: limit(env, 'AUTH_LOGINS_PER_CLIENT_HOUR', 120, 3600, clientScale),
    },
    country: settings.defaultCountry,
    channels: channels.length ? channels : ['sms', 'email'],
    smtp,
    sms,
    devOutbox: development,
    devOutboxPrint: env.DEV_OUTBOX_PRINT !== '0' && settings.logLevel !== 'silent',
    e2eSignIn: development && settings.e2e,
  };
}

/**
 * A production server must really deliver codes: without a sender for a channel it offers, the
 * attendees of that channel could never sign in, and a dev outbox would publish their codes.
 */
export function missingSenders(auth: AuthSettings, mode: Settings['mode']): string[] {
  if (mode !== 'production') return [];
  const missing: string[] = [];
  if (auth.channels.includes('email') && !auth.smtp) missing.push('e-mail (set SMTP_URL or SMTP_HOST, or leave "email" out of AUTH_CHANNELS)');
  if (auth.channels.includes('sms') && !auth.sms) missing.push('SMS (set SMS_GATEWAY_URL, or leave "sms" out of AUTH_CHANNELS)');
  return missing;
}
