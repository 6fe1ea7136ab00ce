/*
 * Lets the console list notices and create new ones, and keeps a timer that sends those whose time
 * has come. A new notice is checked, stored as scheduled and audited; if it is due at once, the
 * same request sends it through the path the timer uses. Both may run together, because a notice
 * is claimed in the database before it is sent. Delivery reports are read from the push service
 * whenever notices are returned.
 */
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { badRequest, envelope } from '../errors.js';
import { createPushService, isValidNoticePath } from '../push/service.js';
import { CONFERENCE_DAYS } from '../project/journey.js';
import { audit, requireOrganiser } from './guard.js';
import { audienceContacts, listConsoleNotices, scheduleNotice, sendDueNotices, type ConsoleNoticeInput } from './notices.js';

const text = (min: number, max: number) => ({ type: 'string', minLength: min, maxLength: max });
/**
 * Both languages must be present, but the English text may be empty.
 */
const pair = (min: number, max: number) => ({
  type: 'object', required: ['zh', 'en'], additionalProperties: false, properties: { zh: text(min, max), en: text(0, max) },
});

/**
 * The schema does not tie a kind to the field it needs, so the POST handler checks that pairing
 * itself.
 */
const noticeSchema = {
  type: 'object',
  required: ['title', 'content', 'audience'],
  additionalProperties: false,
  properties: {
    title: pair(1, 200),
    content: pair(0, 4000),
    path: text(0, 1000),
    sendAt: { type: 'integer', minimum: 0 },
    audience: {
      type: 'object',
      required: ['kind'],
      additionalProperties: false,
      properties: {
        kind: { type: 'string', enum: ['all', 'contacts', 'day', 'class'] },
        contactIds: { type: 'array', minItems: 1, maxItems: 10000, items: text(1, 64) },
        date: { type: 'string', enum: [...CONFERENCE_DAYS] },
        flag: text(1, 16),
      },
    },
  },
} as const;

/**
 * A scheduled notice may leave up to about this much after its time.
 */
const DUE_CHECK_MS = 5000;

/** Notices from the console: written in both languages, to an audience, now or at a time. */
export async function consoleNoticeRoutes(app: FastifyInstance, settings: Settings): Promise<void> {
  const db = app.db;
  // The push service's own send files the notice and queues its deliveries; this server's
  // delivery worker sends them.
  const push = createPushService({ db, settings, log: app.log, kick: () => app.outbound?.kick() });
  // Only a notice with a stored summary has a notice id to report on; one still scheduled, or
  // failed, gets null.
  const withReports = async (notices: Awaited<ReturnType<typeof listConsoleNotices>>) => Promise.all(notices.map(async (n) => ({
    ...n,
    report: n.summary ? await push.noticeReport(n.summary.noticeId) : null,
  })));

  // The catch keeps a failed round from becoming an unhandled rejection, which by default ends a
  // Node process; the next tick tries again.
  const timer = setInterval(() => {
    sendDueNotices(db, push).catch((err) => app.log.warn({ err }, 'scheduled console notices could not be sent'));
  }, DUE_CHECK_MS);
  // The timer alone must not keep the process running.
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  app.get('/console/api/notices', { preHandler: requireOrganiser(db) }, async () => {
    const classes = await db.selectFrom('attendees').select('flag').distinct().where('flag', 'is not', null).orderBy('flag').execute();
    return envelope({
      notices: await withReports(await listConsoleNotices(db)),
      days: CONFERENCE_DAYS,
      classes: classes.map((c) => c.flag).filter(Boolean),
    });
  });

  app.post<{ Body: ConsoleNoticeInput }>('/console/api/notices', {
    preHandler: requireOrganiser(db, 'editor'),
    bodyLimit: 1024 * 1024,
    schema: { body: noticeSchema },
  }, async (request) => {
    const body = request.body;
    const a = body.audience;
    if (a.kind === 'contacts' && !a.contactIds?.length) throw badRequest('Name at least one contact id');
    if (a.kind === 'day' && !a.date) throw badRequest('Choose the day');
    if (a.kind === 'class' && !a.flag) throw badRequest('Choose the class');
    // Rebuilt with only the field its kind uses, so a date sent along with kind "class" is not
    // stored.
    const audience = a.kind === 'contacts' ? { kind: a.kind, contactIds: a.contactIds! }
      : a.kind === 'day' ? { kind: a.kind, date: a.date! } : a.kind === 'class' ? { kind: a.kind, flag: a.flag! } : { kind: 'all' as const };
    if (!body.title.zh.trim()) throw badRequest('The Chinese title must not be empty');
    if (!isValidNoticePath((body.path ?? '').trim())) throw badRequest('The link must be an app route ("/pages/...") or an http(s) address');
    // Null means everyone and passes. This only refuses an empty audience early: the audience
    // itself is stored, and its contacts are looked up again at sending time.
    const contacts = await audienceContacts(db, audience);
    if (contacts && !contacts.length) throw badRequest('Nobody is in this audience');
    // One instant serves both storing and sending: an immediate notice gets exactly this send
    // time, so the due check below includes it.
    const now = Date.now();
    const id = await scheduleNotice(db, { ...body, audience }, request.organiser!.email, now);
    await audit(db, request, 'notice.create', `notice ${id}`, { audience, sendAt: body.sendAt ?? null, title: body.title });
    // A notice for now goes out before the answer, so the organiser sees its counts at once.
    if (!body.sendAt || body.sendAt <= now) await sendDueNotices(db, push, now);
    // Read back after sending, so the answer carries the recorded status, including a failure. A
    // notice no longer among the newest 100 gives null.
    const notice = (await listConsoleNotices(db, 100)).find((n) => n.id === id);
    return envelope(notice ? (await withReports([notice]))[0] : null);
  });
}
