import fs from 'node:fs';
import path from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';
import type { AuthSettings, Channel, SmsGatewaySettings, SmtpSettings } from './authSettings.js';
import { emailMessage, smsText, type TextLanguage } from './texts.js';
import { parseRetryAfter } from '../delivery/queue.js';

/** One verification code on its way to an attendee. */
export interface CodeDelivery {
  channel: Channel;
  /** The registered phone number or e-mail address. */
  to: string;
  code: string;
  lang: TextLanguage;
  validSeconds: number;
}

/** Delivers codes on one channel. A rejection means the attendee did not get the code. */
export interface CodeSender {
  readonly kind: string;
  send(delivery: CodeDelivery): Promise<void>;
}

/**
 * Errors of the senders never quote what was sent: the text holds the code, and error messages
 * end up in log lines.
 */
export class DeliveryError extends Error {
  /** The gateway's HTTP status, when it answered. */
  readonly status?: number;
  /** A refusal that may pass (rate limit, the gateway's own trouble, no answer): worth another try. */
  readonly temporary: boolean;
  readonly retryAfterMs?: number;

  constructor(message: string, details: { status?: number; temporary?: boolean; retryAfterMs?: number } = {}) {
    super(message);
    this.name = 'DeliveryError';
    this.status = details.status;
    this.temporary = details.temporary ?? true;
    this.retryAfterMs = details.retryAfterMs;
  }
}

export function createSmtpSender(smtp: SmtpSettings, transport?: Transporter): CodeSender {
  const transporter: Transporter = transport ?? (smtp.url
    ? nodemailer.createTransport(smtp.url)
    : nodemailer.createTransport({
        host: smtp.host,
        port: smtp.port,
        secure: smtp.secure,
        auth: smtp.user ? { user: smtp.user, pass: smtp.pass } : undefined,
      }));
  return {
    kind: 'smtp',
    async send(delivery) {
      const message = emailMessage(delivery.lang, delivery.code, delivery.validSeconds);
      try {
        await transporter.sendMail({ from: smtp.from, to: delivery.to, subject: message.subject, text: message.text, html: message.html });
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        // A 5xx reply is the mail server's final word; anything else (4xx, no connection) may pass.
        const responseCode = Number((error as { responseCode?: unknown }).responseCode);
        throw new DeliveryError(`SMTP delivery failed${typeof code === 'string' ? ` (${code})` : ''}`, { temporary: !(responseCode >= 500) });
      }
    },
  };
}

/** Fills the gateway's JSON body template; values go in as JSON strings, so no text can break out of one. */
export function fillSmsTemplate(template: string, values: Record<'to' | 'text' | 'sign' | 'lang', string>): unknown {
  const fill = (node: unknown): unknown => {
    if (typeof node === 'string') {
      return node.replace(/\{\{(to|text|sign|lang)\}\}/g, (_m, key: keyof typeof values) => values[key]);
    }
    if (Array.isArray(node)) return node.map(fill);
    if (node && typeof node === 'object') {
      return Object.fromEntries(Object.entries(node).map(([k, v]) => [k, fill(v)]));
    }
    return node;
  };
  return fill(JSON.parse(template));
}

export function createSmsGatewaySender(sms: SmsGatewaySettings, doFetch: typeof fetch = fetch, timeoutMs = 10_000): CodeSender {
  // Refuse a broken template at start, not at the first attendee's sign-in.
  fillSmsTemplate(sms.bodyTemplate, { to: '', text: '', sign: '', lang: '' });
  return {
    kind: 'sms-gateway',
    async send(delivery) {
      const body = fillSmsTemplate(sms.bodyTemplate, {
        to: delivery.to,
        text: smsText(delivery.lang, delivery.code, delivery.validSeconds),
        sign: sms.sign,
        lang: delivery.lang === 'zh' ? 'zh-cn' : 'en',
      });
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (sms.token) headers.Authorization = `Bearer ${sms.token}`;
      let status: number;
      let retryAfter: string | null = null;
      try {
        const response = await doFetch(sms.url, {
          method: 'POST',
          headers,
          body: JSON.stringify(body),
          signal: AbortSignal.timeout(timeoutMs),
        });
        status = response.status;
        retryAfter = response.headers.get('retry-after');
        await response.arrayBuffer().catch(() => undefined);
      } catch (error) {
        const name = (error as { name?: unknown }).name;
        throw new DeliveryError(`SMS gateway unreachable${name === 'TimeoutError' ? ' (timed out)' : ''}`);
      }
      if (status < 200 || status >= 300) {
        throw new DeliveryError(`SMS gateway answered HTTP ${status}`, {
          status,
          temporary: status === 429 || status === 408 || status >= 500,
          retryAfterMs: parseRetryAfter(retryAfter),
        });
      }
    },
  };
}

export interface OutboxEntry {
  id: number;
  time: number;
  channel: Channel;
  to: string;
  subject?: string;
  text: string;
  code: string;
}

export interface DevOutbox extends CodeSender {
  /** The newest messages first; only those to `to` when given. */
  latest(limit?: number, to?: string): OutboxEntry[];
}

const OUTBOX_FILE = 'dev-outbox.jsonl';
const OUTBOX_KEEP = 200;

/**
 * Development stand-in for the real senders: each message is printed on the console and kept in
 * a file in the data directory (so it survives the restarts of "npm run dev"), for the local
 * outbox page and for tests that need the code.
 */
export function createDevOutbox(dataDir: string, print: ((line: string) => void) | null): DevOutbox {
  const file = path.join(dataDir, OUTBOX_FILE);
  fs.mkdirSync(dataDir, { recursive: true });

  const readAll = (): OutboxEntry[] => {
    let raw = '';
    try {
      raw = fs.readFileSync(file, 'utf8');
    } catch {
      return [];
    }
    const out: OutboxEntry[] = [];
    for (const line of raw.split('\n')) {
      if (!line.trim()) continue;
      try {
        out.push(JSON.parse(line) as OutboxEntry);
      } catch {}
    }
    return out;
  };

  let nextId = (readAll().at(-1)?.id ?? 0) + 1;

  return {
    kind: 'dev-outbox',
    async send(delivery) {
      const email = delivery.channel === 'email' ? emailMessage(delivery.lang, delivery.code, delivery.validSeconds) : null;
      const entry: OutboxEntry = {
        id: nextId++,
        time: Date.now(),
        channel: delivery.channel,
        to: delivery.to,
        ...(email ? { subject: email.subject } : {}),
        text: email ? email.text : smsText(delivery.lang, delivery.code, delivery.validSeconds),
        code: delivery.code,
      };
      const all = readAll();
      all.push(entry);
      const kept = all.slice(-OUTBOX_KEEP);
      if (kept.length < all.length) {
        fs.writeFileSync(file, kept.map((e) => JSON.stringify(e)).join('\n') + '\n');
      } else {
        fs.appendFileSync(file, JSON.stringify(entry) + '\n');
      }
      print?.(`[dev outbox] ${delivery.channel === 'sms' ? 'SMS' : 'e-mail'} to ${delivery.to}: verification code ${delivery.code}`);
    },
    latest(limit = 20, to) {
      const wanted = to?.trim().toLowerCase();
      return readAll()
        .filter((e) => !wanted || e.to.toLowerCase() === wanted)
        .reverse()
        .slice(0, Math.max(1, limit));
    },
  };
}

export interface Senders {
  sms: CodeSender | null;
  email: CodeSender | null;
  outbox: DevOutbox | null;
}

/** A real sender where one is configured; in development the dev outbox for the rest. */
export function createSenders(auth: AuthSettings, dataDir: string, print: (line: string) => void = (l) => console.log(l)): Senders {
  const needsOutbox = auth.devOutbox && (!auth.smtp || !auth.sms);
  const outbox = needsOutbox ? createDevOutbox(dataDir, auth.devOutboxPrint ? print : null) : null;
  const offered = (channel: Channel) => auth.channels.includes(channel);
  return {
    email: offered('email') ? (auth.smtp ? createSmtpSender(auth.smtp) : outbox) : null,
    sms: offered('sms') ? (auth.sms ? createSmsGatewaySender(auth.sms) : outbox) : null,
    outbox,
  };
}
