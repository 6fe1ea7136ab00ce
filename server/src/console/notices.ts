/**
 * Notices written in the console. Each is kept with its audience and its time; at that time it
 * goes to the push service's own send, which stores it in every inbox and delivers it, and the
 * delivery counts are kept beside it. Due notices are claimed in the database, so with several
 * instances each is sent once.
 */
import type { Db } from '../db/database.js';
import type { PushService, SendNoticeRequest, SendSummary } from '../push/service.js';
import { NoticeRequestError } from '../push/service.js';
import { attendanceDays } from '../project/journey.js';

export type Audience =
  | { kind: 'all' }
  | { kind: 'contacts'; contactIds: string[] }
  | { kind: 'day'; date: string }
  | { kind: 'class'; flag: string };

export interface ConsoleNoticeInput {
  title: { zh: string; en: string };
  content: { zh: string; en: string };
  path?: string;
  audience: Audience;
  /** Milliseconds since the epoch; absent or past: now. */
  sendAt?: number;
}

declare module '../db/schema.js' {
  interface Database {
    console_notices: {
      id: import('kysely').Generated<number>;
      status: 'scheduled' | 'sending' | 'sent' | 'failed';
      send_at: number;
      request: string;
      audience: string;
      summary: string | null;
      error: string | null;
      created_by: string;
      created_at: number;
    };
  }
}

/** The contact ids an audience names (null: everyone). */
export async function audienceContacts(db: Db, audience: Audience): Promise<string[] | null> {
  if (audience.kind === 'all') return null;
  if (audience.kind === 'contacts') return audience.contactIds;
  if (audience.kind === 'class') {
    return (await db.selectFrom('attendees').select('contact_id').where('flag', '=', audience.flag).execute()).map((r) => r.contact_id);
  }
  const rows = await db.selectFrom('attendees').select(['contact_id', 'day_permission']).execute();
  return rows.filter((r) => attendanceDays(r.day_permission ?? '').some((d) => d.date === audience.date)).map((r) => r.contact_id);
}

export async function scheduleNotice(db: Db, input: ConsoleNoticeInput, by: string, now = Date.now()): Promise<number> {
  const row = await db.insertInto('console_notices').values({
    status: 'scheduled',
    send_at: Math.max(now, input.sendAt ?? now),
    request: JSON.stringify({ title: input.title, content: input.content, path: input.path ?? '' }),
    audience: JSON.stringify(input.audience),
    summary: null,
    error: null,
    created_by: by,
    created_at: now,
  }).returning('id').executeTakeFirstOrThrow();
  return Number(row.id);
}

/** Sends one claimed notice and records the outcome. */
async function sendClaimed(db: Db, push: PushService, id: number): Promise<void> {
  const row = await db.selectFrom('console_notices').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const texts = JSON.parse(row.request) as Pick<ConsoleNoticeInput, 'title' | 'content' | 'path'>;
  const audience = JSON.parse(row.audience) as Audience;
  try {
    const contacts = await audienceContacts(db, audience);
    if (contacts && !contacts.length) throw new NoticeRequestError('nobody is in this audience');
    const request: SendNoticeRequest = {
      title: texts.title.zh, content: texts.content.zh, titleEn: texts.title.en, contentEn: texts.content.en, path: texts.path,
      to: contacts ? { contactIds: contacts } : { all: true },
    };
    const summary: SendSummary = await push.sendNotice(request);
    await db.updateTable('console_notices').set({ status: 'sent', summary: JSON.stringify(summary) }).where('id', '=', id).execute();
  } catch (err) {
    await db.updateTable('console_notices').set({ status: 'failed', error: err instanceof Error ? err.message : String(err) }).where('id', '=', id).execute();
  }
}

/** Sends every notice whose time has come; returns how many this call sent. */
export async function sendDueNotices(db: Db, push: PushService, now = Date.now()): Promise<number> {
  const due = await db.selectFrom('console_notices').select('id').where('status', '=', 'scheduled').where('send_at', '<=', now).orderBy('send_at').limit(20).execute();
  let sent = 0;
  for (const { id } of due) {
    const claimed = await db.updateTable('console_notices').set({ status: 'sending' }).where('id', '=', id).where('status', '=', 'scheduled').executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) continue;
    await sendClaimed(db, push, Number(id));
    sent++;
  }
  return sent;
}

export async function listConsoleNotices(db: Db, limit = 100) {
  const rows = await db.selectFrom('console_notices').selectAll().orderBy('id', 'desc').limit(limit).execute();
  return rows.map((r) => ({
    id: Number(r.id),
    status: r.status,
    sendAt: Number(r.send_at),
    createdBy: r.created_by,
    ...(JSON.parse(r.request) as object),
    audience: JSON.parse(r.audience) as Audience,
    summary: r.summary ? (JSON.parse(r.summary) as SendSummary) : null,
    error: r.error,
  }));
}
