/**
 * Reminders before favourite sessions, for attendees who use the app in a browser (the phone
 * shells schedule their own local notifications). A job looks every little while for sessions
 * whose reminder time has come and sends one Web Push per attendee and session.
 *
 * Several server instances may share one database: the row in `session_reminders` is the claim,
 * and only the instance whose insert created it sends. A claim whose sending never finished (the
 * instance died in between) is taken over after a lease, so a restart loses nothing; a sent
 * reminder is never sent again, so a restart repeats nothing.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { SessionRecord } from '../content/reader.js';
import { wallClockAt } from '@orvane/shared/venueClock';
import { now as clockNow } from '../clock.js';

declare module '../db/schema.js' {
  interface Database {
    reminder_prefs: { contact_id: string; enabled: number; updated_at: number };
    session_reminders: {
      contact_id: string;
      session_id: string;
      start_time: number;
      claimed_at: number;
      claimed_by: string;
      sent_at: number | null;
      devices: number;
    };
  }
}

/** A reminder that arrives later than this after the start is noise, not help. */
export const LATE_LIMIT_SECONDS = 30 * 60;

export interface ReminderTexts {
  title: string;
  content: string;
  path: string;
}

/** The notification for one session in the attendee's language, with the venue's clock time. */
export function reminderTexts(session: SessionRecord, language: string, timeZone: string): ReminderTexts {
  const zh = language === 'zh-Hans';
  const title = String((zh ? session.name : session.m_SubSeminarEn) || session.name || '').trim();
  const venue = String((zh ? session.hotel : session.m_SubSeminarAddressEn) || '').trim();
  const w = wallClockAt(Number(session.startTime) * 1000, timeZone);
  const at = `${String(w.hour).padStart(2, '0')}:${String(w.minute).padStart(2, '0')}`;
  return {
    title: zh ? `即将开始：${title}` : `Starting soon: ${title}`,
    content: zh ? `${at} 开始${venue ? ` · ${venue}` : ''}` : `Starts at ${at}${venue ? ` · ${venue}` : ''}`,
    path: `/pages/agendas/agendasDetails?id=${encodeURIComponent(session.subSeminarId)}`,
  };
}

export interface ReminderDelivery {
  /** Sends the reminder to the attendee's browsers; resolves with the number reached. */
  deliver(contactId: string, session: SessionRecord): Promise<number>;
  /** Whether the attendee has any browser a reminder can reach (no claim is made otherwise). */
  reachable(contactIds: string[]): Promise<Set<string>>;
}

export interface ReminderJobOptions {
  db: Db;
  readSessions: () => Promise<SessionRecord[]>;
  delivery: ReminderDelivery;
  leadMinutes: number;
  /** Name of this instance in the claims (for operators reading the table). */
  instance?: string;
  /** How long a claim without a sent mark stays with its instance, in milliseconds. */
  leaseMs?: number;
  now?: () => number;
  log?: { warn(obj: object, msg: string): void };
}

export interface ReminderRun {
  due: number;
  sent: number;
  failed: number;
}

export async function reminderEnabled(db: Db, contactId: string): Promise<boolean> {
  const row = await db.selectFrom('reminder_prefs').select('enabled').where('contact_id', '=', contactId).executeTakeFirst();
  return row ? row.enabled === 1 : true;
}

export async function setReminderEnabled(db: Db, contactId: string, enabled: boolean, now: number): Promise<void> {
  await db.insertInto('reminder_prefs')
    .values({ contact_id: contactId, enabled: enabled ? 1 : 0, updated_at: now })
    .onConflict((oc) => oc.column('contact_id').doUpdateSet({ enabled: enabled ? 1 : 0, updated_at: now }))
    .execute();
}

const CHUNK = 500;
function chunks<T>(items: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

export function createReminderJob(options: ReminderJobOptions) {
  const { db, delivery } = options;
  const instance = options.instance ?? randomUUID();
  const leaseMs = options.leaseMs ?? 120_000;
  const now = options.now ?? clockNow;
  const leadSeconds = Math.max(0, options.leadMinutes) * 60;

  /** Takes the reminder for this instance; false when another instance has it (or sent it). */
  async function claim(contactId: string, sessionId: string, start: number, at: number): Promise<boolean> {
    const inserted = await db.insertInto('session_reminders')
      .values({ contact_id: contactId, session_id: sessionId, start_time: start, claimed_at: at, claimed_by: instance, sent_at: null, devices: 0 })
      .onConflict((oc) => oc.columns(['contact_id', 'session_id', 'start_time']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return true;
    // An unfinished claim past its lease: its instance is gone. One conditional update decides
    // between instances that try to take it over at the same time.
    const taken = await db.updateTable('session_reminders')
      .set({ claimed_at: at, claimed_by: instance })
      .where('contact_id', '=', contactId)
      .where('session_id', '=', sessionId)
      .where('start_time', '=', start)
      .where('sent_at', 'is', null)
      .where('claimed_at', '<', at - leaseMs)
      .executeTakeFirst();
    return Number(taken.numUpdatedRows) > 0;
  }

  async function stillFavourite(contactId: string, sessionId: string): Promise<boolean> {
    const row = await db.selectFrom('favourites').select('obj_id')
      .where('contact_id', '=', contactId).where('type', '=', 1).where('obj_id', '=', sessionId)
      .executeTakeFirst();
    return !!row;
  }

  async function runOnce(): Promise<ReminderRun> {
    const at = now();
    const nowS = Math.floor(at / 1000);
    const run: ReminderRun = { due: 0, sent: 0, failed: 0 };
    const due = new Map<string, SessionRecord>();
    for (const s of await options.readSessions()) {
      const start = Number(s.startTime);
      const end = Number(s.endTime) > start ? Number(s.endTime) : start;
      if (!Number.isFinite(start) || start <= 0) continue;
      // From the lead time before the start until the session ends (at most a while after its start).
      if (nowS >= start - leadSeconds && nowS < Math.min(end, start + LATE_LIMIT_SECONDS)) due.set(s.subSeminarId, s);
    }
    if (!due.size) return run;

    const pairs: { contactId: string; session: SessionRecord }[] = [];
    for (const part of chunks([...due.keys()])) {
      const rows = await db.selectFrom('favourites')
        .leftJoin('reminder_prefs', 'reminder_prefs.contact_id', 'favourites.contact_id')
        .select(['favourites.contact_id', 'favourites.obj_id', 'reminder_prefs.enabled'])
        .where('favourites.type', '=', 1)
        .where('favourites.obj_id', 'in', part)
        .execute();
      for (const r of rows) {
        if (r.enabled === 0) continue;
        pairs.push({ contactId: r.contact_id, session: due.get(r.obj_id)! });
      }
    }
    if (!pairs.length) return run;

    // Already sent (or being sent) reminders are skipped without a claim attempt.
    const done = new Set<string>();
    for (const part of chunks(pairs)) {
      const rows = await db.selectFrom('session_reminders').select(['contact_id', 'session_id', 'start_time', 'sent_at', 'claimed_at'])
        .where('contact_id', 'in', [...new Set(part.map((p) => p.contactId))])
        .where('session_id', 'in', [...new Set(part.map((p) => p.session.subSeminarId))])
        .execute();
      for (const r of rows) {
        if (r.sent_at !== null || Number(r.claimed_at) >= at - leaseMs) done.add(`${r.contact_id}\n${r.session_id}\n${r.start_time}`);
      }
    }
    const open = pairs.filter((p) => !done.has(`${p.contactId}\n${p.session.subSeminarId}\n${Number(p.session.startTime)}`));
    if (!open.length) return run;
    const reachable = await delivery.reachable([...new Set(open.map((p) => p.contactId))]);

    for (const { contactId, session } of open) {
      if (!reachable.has(contactId)) continue;
      const start = Number(session.startTime);
      run.due++;
      if (!(await claim(contactId, session.subSeminarId, start, at))) continue;
      // The favourite may have been removed since the list was read.
      if (!(await stillFavourite(contactId, session.subSeminarId))) {
        await db.deleteFrom('session_reminders')
          .where('contact_id', '=', contactId).where('session_id', '=', session.subSeminarId).where('start_time', '=', start)
          .where('claimed_by', '=', instance).where('sent_at', 'is', null)
          .execute();
        continue;
      }
      try {
        const devices = await delivery.deliver(contactId, session);
        await db.updateTable('session_reminders').set({ sent_at: now(), devices })
          .where('contact_id', '=', contactId).where('session_id', '=', session.subSeminarId).where('start_time', '=', start)
          .execute();
        run.sent++;
      } catch (err) {
        // Left claimed without a sent mark: another run takes it over once the lease is over.
        run.failed++;
        options.log?.warn({ err, session: session.subSeminarId }, 'reminder not delivered; it is retried after the lease');
      }
    }
    return run;
  }

  let timer: ReturnType<typeof setInterval> | undefined;
  let running: Promise<unknown> | undefined;
  return {
    instance,
    runOnce,
    start(intervalMs: number): void {
      if (timer) return;
      const tick = () => {
        if (running) return;
        running = runOnce()
          .catch((err) => options.log?.warn({ err }, 'reminder run failed'))
          .finally(() => { running = undefined; });
      };
      timer = setInterval(tick, intervalMs);
      timer.unref?.();
      tick();
    },
    async stop(): Promise<void> {
      if (timer) clearInterval(timer);
      timer = undefined;
      await running;
    },
  };
}
