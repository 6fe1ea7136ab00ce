/**
 * Verification codes on their way to the SMS gateway or the mail server, through the delivery
 * queue: a code request files the message and returns at once, whatever the gateway's pace. The
 * code is kept only encrypted, and only until it is sent or given up.
 */
import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import type { Generated } from 'kysely';
import type { Db } from '../db/database.js';
import type { JobColumns, JobOutcome, Lane, LaneSettings } from '../delivery/queue.js';
import type { Channel } from './authSettings.js';
import { DeliveryError, type CodeDelivery, type CodeSender } from './senders.js';
import { deleteCode } from './queries.js';
import type { TextLanguage } from './texts.js';

export interface CodeMessageTable extends JobColumns {
  identifier: string;
  code_hash: string;
  recipient: string;
  lang: string;
  valid_seconds: number;
  expires_at: number;
  /** The code, sealed with a key derived from the code secret; empty once sent or given up. */
  payload: string;
}

declare module '../db/schema.js' {
  interface Database {
    code_messages: Omit<CodeMessageTable, 'id'> & { id: Generated<number> };
  }
}

/** The key that seals queued codes: derived from the code secret, so it is shared by every instance. */
export function queueKey(codeSecret: string): Buffer {
  return createHmac('sha256', codeSecret).update('code messages').digest();
}

export function sealCode(key: Buffer, code: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const sealed = Buffer.concat([cipher.update(code, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
}

export function openCode(key: Buffer, payload: string): string {
  const raw = Buffer.from(payload, 'base64url');
  const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
  decipher.setAuthTag(raw.subarray(12, 28));
  return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
}

export interface QueuedCode extends CodeDelivery {
  /** The address key the code is stored under, and its hash: the message goes only while that code is current. */
  identifier: string;
  codeHash: string;
  expiresAt: number;
}

export async function fileCode(db: Db, key: Buffer, code: QueuedCode, now = Date.now()): Promise<void> {
  await db.insertInto('code_messages').values({
    lane: code.channel,
    state: 'pending',
    attempts: 0,
    next_at: now,
    claimed_by: null,
    reason: null,
    detail: null,
    created_at: now,
    done_at: null,
    identifier: code.identifier,
    code_hash: code.codeHash,
    recipient: code.to,
    lang: code.lang,
    valid_seconds: code.validSeconds,
    expires_at: code.expiresAt,
    payload: sealCode(key, code.code),
  }).execute();
}

/** A sender's refusal as an outcome: what may pass is tried again, what will not is given up. */
export function codeOutcome(error: unknown): JobOutcome {
  if (error instanceof DeliveryError) {
    const reason = error.status ? `HTTP ${error.status}` : error.message;
    return error.temporary
      ? { state: 'retry', reason, detail: error.message, retryAfterMs: error.retryAfterMs }
      : { state: 'failed', reason, detail: error.message };
  }
  return { state: 'retry', reason: 'sender error', detail: error instanceof Error ? error.name : 'unknown' };
}

/** One lane per channel that has a sender. */
export function codeLanes(
  db: Db,
  senders: Record<Channel, CodeSender | null>,
  key: () => Promise<Buffer>,
  settings: Record<Channel, LaneSettings>,
  now: () => number = Date.now,
): Lane<CodeMessageTable>[] {
  const lanes: Lane<CodeMessageTable>[] = [];
  for (const channel of ['sms', 'email'] as const) {
    const sender = senders[channel];
    if (!sender) continue;
    lanes.push({
      name: channel,
      table: 'code_messages',
      settings: settings[channel],
      // One gateway behind the lane: its Retry-After holds back every code, not only the refused one.
      pauseWholeLane: true,
      doneFields: { payload: '' },
      async prepare(rows) {
        const current = new Map((await db.selectFrom('verification_codes')
          .select(['identifier', 'code_hash', 'used_at', 'expires_at'])
          .where('identifier', 'in', [...new Set(rows.map((r) => r.identifier))])
          .execute()).map((r) => [r.identifier, r]));
        const sealKey = await key();
        return async (row) => {
          const stored = current.get(row.identifier);
          // A newer code replaced this one, or it was used: the attendee needs this text no more.
          if (!stored || stored.code_hash !== row.code_hash || stored.used_at !== null) return { state: 'skipped', reason: 'code replaced or used' };
          if (Number(stored.expires_at) <= now()) return { state: 'skipped', reason: 'code expired' };
          let code: string;
          try {
            code = openCode(sealKey, row.payload);
          } catch {
            return { state: 'failed', reason: 'unreadable (code secret changed)' };
          }
          try {
            await sender.send({ channel, to: row.recipient, code, lang: row.lang as TextLanguage, validSeconds: row.valid_seconds });
            return { state: 'sent' };
          } catch (error) {
            return codeOutcome(error);
          }
        };
      },
      // The attendee never got this code: they may ask for a new one at once.
      async onGiveUp(row) {
        await deleteCode(db, row.identifier, row.code_hash);
      },
    });
  }
  return lanes;
}
