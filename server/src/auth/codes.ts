import { createHash, createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.js';
import { addressKey, findAttendeeByLogin } from '../project/attendees.js';
import { createSession } from './sessions.js';
import type { AuthSettings, Channel, RateLimit } from './authSettings.js';
import type { CodeSender } from './senders.js';
import { queueKey, type QueuedCode } from './codeQueue.js';
import * as q from './queries.js';
import { refusalText, textLanguage, type TextLanguage } from './texts.js';

/** `code` values of the sign-in replies. 100004 and 598018 are the ones the app tests. */
export const AuthCode = {
  ok: 0,
  malformed: 400,
  tooManyRequests: 429,
  notRegistered: 100002,
  wrongCode: 100004,
  codeExpired: 100005,
  codeVoid: 100006,
  channelUnavailable: 100008,
  deliveryFailed: 100009,
  tooSoon: 598018,
  tooManyCodes: 598019,
} as const;

/** What a route answers: HTTP status, the envelope, and a Retry-After for limit refusals. */
export interface AuthReply<T = unknown> {
  status: number;
  body: { code: number; msg: string; data?: T };
  retryAfterSeconds?: number;
}

export interface CodeServiceDeps {
  db: Db;
  auth: AuthSettings;
  senders: Record<Channel, CodeSender | null>;
  sessionTtlSeconds: number;
  /**
   * Hands the code to the delivery queue instead of sending it during the request; the sender then
   * works from the queue. Without it the code is sent before the request is answered.
   */
  queue?: { channels: Channel[]; file(code: QueuedCode): Promise<void> };
  /** Logs a failed delivery; the message never contains the code. */
  onDeliveryError?: (channel: Channel, error: unknown) => void;
  now?: () => number;
}

export interface Caller {
  /** The client address the request came from. */
  client: string;
  /** Request language, "zh-cn" or "en". */
  lang?: unknown;
}

/** Six decimal digits from the operating system's cryptographic generator. */
export function generateCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Phone numbers and e-mail addresses are told apart by the at sign, as the app does. */
export function channelOf(unique: string): Channel {
  return unique.includes('@') ? 'email' : 'sms';
}

const bucket = (kind: string, value: string) => createHash('sha256').update(`${kind}\0${value}`).digest('hex').slice(0, 40);

export function createCodeService(deps: CodeServiceDeps) {
  const { db, auth } = deps;
  const now = deps.now ?? Date.now;
  let secret: Promise<string> | null = null;
  const codeSecret = () => (secret ??= auth.codeSecret ? Promise.resolve(auth.codeSecret) : q.sharedCodeSecret(db));
  let sealKey: Promise<Buffer> | null = null;

  // The address is part of the hashed text, so one stored hash never matches another address's code.
  const hashCode = async (identifier: string, code: string) =>
    createHmac('sha256', await codeSecret()).update(`${identifier}\n${code}`).digest('hex');

  const reply = <T = never>(code: number, msg: string, data?: T): AuthReply<T> => ({ status: 200, body: data === undefined ? { code, msg } : { code, msg, data } });

  /** Counts one hit; returns the refusal when the limit is passed. */
  const overLimit = async (kind: string, value: string, limit: RateLimit, lang: TextLanguage, asHttp429: boolean): Promise<AuthReply | null> => {
    const t = now();
    const windowMs = limit.windowSeconds * 1000;
    const { hits, window_start } = await q.hitRateLimit(db, bucket(kind, value), t, windowMs);
    if (hits <= limit.max) return null;
    const retry = Math.max(1, Math.ceil((window_start + windowMs - t) / 1000));
    if (asHttp429) {
      return { status: 429, body: { code: AuthCode.tooManyRequests, msg: refusalText('tooManyRequests', lang, retry) }, retryAfterSeconds: retry };
    }
    return { ...reply(AuthCode.tooManyCodes, refusalText('tooManyCodes', lang, retry)), retryAfterSeconds: retry };
  };

  /** The attendee an address belongs to, with the key their codes are kept under. */
  const registered = async (unique: string) => {
    const attendee = await findAttendeeByLogin(db, unique, auth.country);
    if (!attendee) return null;
    const channel = channelOf(unique);
    const address = channel === 'email' ? attendee.email : attendee.mobile;
    if (!address) return null;
    return { attendee, channel, address, identifier: `${channel}:${address}` };
  };

  const malformed = (lang: TextLanguage): AuthReply => ({ status: 400, body: { code: AuthCode.malformed, msg: refusalText('malformed', lang) } });
  const wellFormed = (unique: string) => {
    const text = unique.trim();
    if (!text || text.length > 254) return false;
    return channelOf(text) === 'email' ? /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text) : /^\+?[\d\s\-().]{5,24}$/.test(text);
  };

  return {
    /** Registration check: `data` true when the phone number or e-mail address is registered. */
    async checkUnique(caller: Caller & { unique: string }): Promise<AuthReply<boolean>> {
      const lang = textLanguage(caller.lang);
      const refusal = (await overLimit('check-client', caller.client, auth.limits.checksPerClient, lang, true))
        ?? (wellFormed(caller.unique) ? await overLimit('check-address', addressKey(caller.unique, auth.country), auth.limits.checksPerIdentifier, lang, true) : null);
      if (refusal) return refusal as AuthReply<boolean>;
      if (!wellFormed(caller.unique)) return reply(AuthCode.ok, 'success', false);
      return reply(AuthCode.ok, 'success', (await registered(caller.unique)) !== null);
    },

    /** Sends a new code to a registered address. */
    async sendCode(caller: Caller & { unique: string; validTime?: number; intervalTime?: number }): Promise<AuthReply<null>> {
      const lang = textLanguage(caller.lang);
      if (!wellFormed(caller.unique)) return malformed(lang) as AuthReply<null>;
      const limited = await overLimit('send-client', caller.client, auth.limits.sendsPerClient, lang, true);
      if (limited) return limited as AuthReply<null>;

      const who = await registered(caller.unique);
      // Nothing is sent to an address that is not registered: the service is no free SMS relay.
      if (!who) return reply(AuthCode.notRegistered, refusalText('notRegistered', lang));
      const sender = deps.senders[who.channel];
      if (!sender) return reply(AuthCode.channelUnavailable, refusalText('channelUnavailable', lang));

      // A caller may ask for a longer wait or a shorter validity, never the other way round.
      let intervalSeconds = Math.min(3600, Math.max(auth.resendSeconds, caller.intervalTime ?? 0));
      const longest = who.channel === 'sms' ? auth.smsValidSeconds : auth.emailValidSeconds;
      const validSeconds = caller.validTime && caller.validTime > 0 ? Math.max(60, Math.min(longest, caller.validTime)) : longest;

      // Past the free sends of an hour the wait before the next code doubles with each send, up to
      // a few minutes: someone asking for codes to an attendee's address slows the attendee's own
      // sign-in down, but never locks it, and the newest code is always the one that works.
      const t = now();
      const quotaBucket = bucket('send-address', `${who.channel}:${addressKey(who.address, auth.country)}`);
      const windowMs = auth.limits.sendsPerIdentifier.windowSeconds * 1000;
      const sentInWindow = await q.peekRateLimit(db, quotaBucket, t, windowMs);
      const beyond = sentInWindow - auth.limits.sendsPerIdentifier.max + 1;
      if (beyond > 0) intervalSeconds = Math.max(intervalSeconds, Math.min(auth.resendMaxSeconds, auth.resendSeconds * 2 ** beyond));
      const earlier = await q.findCode(db, who.identifier);
      const tooSoon = (sentAt: number) => {
        const wait = Math.max(1, Math.ceil((sentAt + intervalSeconds * 1000 - t) / 1000));
        return { ...reply(AuthCode.tooSoon, refusalText('tooSoon', lang, wait)), retryAfterSeconds: wait };
      };
      if (earlier && earlier.sent_at > t - intervalSeconds * 1000) return tooSoon(Number(earlier.sent_at)) as AuthReply<null>;

      const code = generateCode();
      const codeHash = await hashCode(who.identifier, code);
      const stored = await q.putCodeIfDue(db, {
        identifier: who.identifier,
        channel: who.channel,
        contact_id: who.attendee.contact_id,
        code_hash: codeHash,
        sent_at: t,
        expires_at: t + validSeconds * 1000,
      }, t - intervalSeconds * 1000);
      if (!stored) return tooSoon((await q.findCode(db, who.identifier))?.sent_at ?? t) as AuthReply<null>;
      await q.hitRateLimit(db, quotaBucket, t, windowMs);

      const deliveryLang = caller.lang ? lang : textLanguage(who.attendee.language, 'zh');
      if (deps.queue?.channels.includes(who.channel)) {
        // Answered without waiting for the gateway: at the gates a slow or throttled gateway
        // would otherwise hold every sign-in request open.
        await deps.queue.file({
          channel: who.channel, to: who.address, code, lang: deliveryLang, validSeconds,
          identifier: who.identifier, codeHash, expiresAt: t + validSeconds * 1000,
        });
        return reply(AuthCode.ok, refusalText('sent', lang), null);
      }
      try {
        await sender.send({ channel: who.channel, to: who.address, code, lang: deliveryLang, validSeconds });
      } catch (error) {
        // The attendee never got this code; let them ask again at once rather than wait it out.
        await q.deleteCode(db, who.identifier, codeHash);
        deps.onDeliveryError?.(who.channel, error);
        return reply(AuthCode.deliveryFailed, refusalText('deliveryFailed', lang));
      }
      return reply(AuthCode.ok, refusalText('sent', lang), null);
    },

    /** Login with a code: a new session for the attendee on success. */
    async login(caller: Caller & { unique: string; code: string }): Promise<AuthReply<{ sess: string; contactId: string }>> {
      type R = AuthReply<{ sess: string; contactId: string }>;
      const lang = textLanguage(caller.lang);
      if (!wellFormed(caller.unique)) return malformed(lang) as R;
      const limited = await overLimit('login-client', caller.client, auth.limits.loginsPerClient, lang, true);
      if (limited) return limited as R;

      const who = await registered(caller.unique);
      if (!who) return reply(AuthCode.notRegistered, refusalText('notRegistered', lang));
      const wrong = () => reply(AuthCode.wrongCode, refusalText('wrongCode', lang)) as R;
      const entered = caller.code.trim();
      // Not six digits cannot be any code; it costs no try, so a slip of the finger is free.
      if (!/^\d{6}$/.test(entered)) return wrong();

      const t = now();
      const claimed = await q.claimTry(db, who.identifier, t, auth.maxTries);
      if (!claimed) {
        const row = await q.findCode(db, who.identifier);
        if (!row || row.used_at !== null) return wrong();
        if (row.attempts >= auth.maxTries) return reply(AuthCode.codeVoid, refusalText('codeVoid', lang));
        return reply(AuthCode.codeExpired, refusalText('codeExpired', lang));
      }
      const expected = Buffer.from(claimed.code_hash, 'hex');
      const actual = Buffer.from(await hashCode(who.identifier, entered), 'hex');
      const matches = expected.length === actual.length && timingSafeEqual(expected, actual);
      // The address may have been moved to another attendee since the code was sent.
      if (!matches || claimed.contact_id !== who.attendee.contact_id) return wrong();
      if (!(await q.useCode(db, who.identifier, claimed.code_hash, t))) return wrong();

      const sess = await createSession(db, who.attendee.contact_id, deps.sessionTtlSeconds);
      return reply(AuthCode.ok, 'success', { sess, contactId: who.attendee.contact_id });
    },

    /** Clean-up of expired counters and codes. */
    prune: () => q.pruneAuthRows(db, now(), 24 * 3600_000),

    /** The key queued codes are sealed with (the same on every instance). */
    queueKey: () => (sealKey ??= codeSecret().then(queueKey)),
  };
}
