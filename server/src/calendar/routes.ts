/**
 * Sessions in attendees' calendars, and reminders before favourite sessions:
 *
 * - GET  /calendar/sessions/:id.ics?lang=en       one session as an iCalendar file (a browser's "add to calendar")
 * - POST /wpzt/api/front/event/calendarFeed        a new feed address for the attendee's favourites
 * - POST /wpzt/api/front/event/calendarFeed/revoke revokes every feed address of the attendee
 * - GET  /calendar/feed/:token.ics                 the feed calendar apps poll
 * - POST /wpzt/api/front/event/reminderSetting     reads or sets the reminder switch
 *
 * and the job that sends browser reminders.
 */
import type { FastifyInstance } from 'fastify';
import type { TProperties } from 'typebox';
import { body, EventId, Lang, replies, Sess, Type, typed } from '../http/schemas.js';
import type { Settings } from '../settings.js';
import { requireAttendee } from '../auth/sessions.js';
import { envelope, notFound } from '../errors.js';
import { eventGuard } from '../http/guards.js';
import { contentReader, type SessionRecord } from '../content/reader.js';
import { listFavourites } from '../project/queries.js';
import { now } from '../clock.js';
import { calendarText, type CalendarEvent } from './ics.js';
import { createFeedToken, feedOwner, revokeFeeds } from './feeds.js';
import { createReminderJob, reminderEnabled, setReminderEnabled, type ReminderDelivery } from './reminders.js';

/**
 * The id goes on to the detail reader and into the quoted download file name, so dots, slashes and
 * quotes must stay out of it.
 */
const SESSION_ID = /^[A-Za-z0-9_-]{1,64}$/;
/** Calendar apps are asked to poll the feed about this often. */
const FEED_TTL_SECONDS = 3600;
/** The alarm calendar entries carry, in minutes before the start. */
export const CALENDAR_ALARM_MINUTES = 15;

type Lang = 'zh-Hans' | 'en';
/**
 * Only these exact spellings select Chinese; a missing value or any other one, such as "zh", gives
 * English.
 */
const langOf = (value: unknown): Lang => (value === 'zh-Hans' || value === 'cn' || value === 'zh-cn' ? 'zh-Hans' : 'en');

/**
 * Anything but text becomes an empty string, so the `||` fallback in the title works for missing
 * fields too.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/**
 * Only the title falls back to the Chinese name; a missing location or description stays empty,
 * and `calendarText` leaves it out. The uid carries no language, so both language versions update
 * the same entry. Callers must check the start time first, while an unusable end is replaced by
 * the start in `calendarText`.
 */
export function sessionEvent(session: SessionRecord, detail: Record<string, unknown> | null, lang: Lang): CalendarEvent {
  const zh = lang === 'zh-Hans';
  return {
    uid: `${session.subSeminarId}@orvane-telvix`,
    title: text(zh ? session.name : session.m_SubSeminarEn) || text(session.name),
    location: text(zh ? session.hotel : session.m_SubSeminarAddressEn),
    description: text(zh ? detail?.intro : detail?.m_SubSeminarIntroEn),
    start: Number(session.startTime),
    end: Number(session.endTime),
  };
}

const calendarName = (lang: Lang) => (lang === 'zh-Hans' ? 'Orvane Telvix · 我的议程' : 'Orvane Telvix · My agenda');

export interface CalendarPluginOptions {
  /** Sends browser reminders; without it the reminder job does not run. */
  delivery?: ReminderDelivery;
}

export async function calendarRoutes(instance: FastifyInstance, settings: Settings, options: CalendarPluginOptions = {}): Promise<void> {
  const app = typed(instance);
  const db = app.db;
  const content = contentReader(settings.contentDir);
  const readSessions = content.sessions((error) => app.log.warn({ err: error }, 'session list unreadable; calendars show no sessions'));
  const readDetail = content.sessionDetail;

  // The file name goes into the quoted header as it is, so callers pass a fixed name or one built
  // from an id that matched `SESSION_ID`.
  const sendCalendar = (reply: import('fastify').FastifyReply, body: string, filename: string) => reply
    .header('Cache-Control', 'no-store')
    .header('Content-Disposition', `attachment; filename="${filename}"`)
    .type('text/calendar; charset=utf-8')
    .send(body);

  app.get('/calendar/sessions/:file', {
    schema: { params: Type.Object({ file: Type.String() }), querystring: Type.Object({ lang: Type.Optional(Lang) }) },
  }, async (request, reply) => {
    const id = request.params.file.replace(/\.ics$/, '');
    if (!SESSION_ID.test(id)) throw notFound('Session not found');
    const session = (await readSessions()).find((s) => s.subSeminarId === id);
    // Written as a negated comparison so that a start that is not a number is refused along with
    // zero and negative ones.
    if (!session || !(Number(session.startTime) > 0)) throw notFound('Session not found');
    const lang = langOf(request.query.lang);
    const event = sessionEvent(session, await readDetail(id), lang);
    return sendCalendar(reply, calendarText([event], { name: event.title, stampMs: now(), alarmMinutes: CALENDAR_ALARM_MINUTES }), `session-${id}.ics`);
  });

  // The type parameter keeps the exact type of the extra fields, so a handler can read
  // `request.body.enabled` with its type checked.
  const sessBody = <P extends TProperties>(extra: P) => ({
    body: body({ sess: Sess, seminarId: Type.Optional(EventId), lang: Type.Optional(Lang), ...extra }),
  });
  // A preHandler hook runs after schema validation, so the guard sees a request whose body already
  // has the declared shape.
  app.addHook('preHandler', eventGuard(settings.event));

  app.post('/wpzt/api/front/event/calendarFeed', {
    schema: { ...sessBody({}), response: replies(Type.Object({ url: Type.String(), webcalUrl: Type.String() })) },
  }, async (request) => {
    const attendee = await requireAttendee(db, request.body.sess);
    // Every call makes a new address, since an earlier one cannot be rebuilt from its stored hash.
    // An attendee's eleventh address pushes out the oldest.
    const token = await createFeedToken(db, attendee.contact_id, now());
    const lang = langOf(request.body.lang || attendee.language);
    // The language is part of the address because a polling calendar app sends no session to take
    // it from. English needs no parameter, being what `langOf` gives without one.
    const address = `${settings.publicBaseUrl}/calendar/feed/${token}.ics${lang === 'zh-Hans' ? '?lang=zh-Hans' : ''}`;
    // Only the scheme changes, so both addresses carry the same token and are revoked together.
    return envelope({ url: address, webcalUrl: address.replace(/^https?:/, 'webcal:') });
  });

  app.post('/wpzt/api/front/event/calendarFeed/revoke', {
    schema: { ...sessBody({}), response: replies(Type.Object({ revoked: Type.Number() })) },
  }, async (request) => {
    const attendee = await requireAttendee(db, request.body.sess);
    // Calling it again is harmless and answers 0. Revoked addresses get the 404 below at their
    // next poll.
    return envelope({ revoked: await revokeFeeds(db, attendee.contact_id) });
  });

  app.get('/calendar/feed/:file', {
    schema: { params: Type.Object({ file: Type.String() }), querystring: Type.Object({ lang: Type.Optional(Lang) }) },
  }, async (request, reply) => {
    const token = request.params.file.replace(/\.ics$/, '');
    // The token alone identifies the attendee here. A successful lookup also records the time of
    // this poll.
    const contactId = await feedOwner(db, token, now());
    // One answer for a token never issued and one revoked: neither tells anything about the other.
    if (!contactId) throw notFound('Calendar not found');
    const lang = langOf(request.query.lang);
    // Type 1 is the favourite type the reminder job also matches against session ids.
    const [favourites, sessions] = await Promise.all([listFavourites(db, contactId, 1), readSessions()]);
    const byId = new Map(sessions.map((s) => [s.subSeminarId, s]));
    const events: CalendarEvent[] = [];
    for (const f of favourites) {
      const session = byId.get(String(f.obj_id));
      // A favourite whose session has left the list or has no start time is skipped, so one stale
      // entry does not fail the whole feed.
      if (!session || !(Number(session.startTime) > 0)) continue;
      events.push(sessionEvent(session, await readDetail(session.subSeminarId), lang));
    }
    // The uid settles equal start times, so the order does not depend on the order in which the
    // favourites were read.
    events.sort((a, b) => a.start - b.start || a.uid.localeCompare(b.uid));
    return sendCalendar(reply, calendarText(events, {
      name: calendarName(lang), stampMs: now(), ttlSeconds: FEED_TTL_SECONDS, alarmMinutes: CALENDAR_ALARM_MINUTES,
    }), 'orvane-telvix.ics');
  });

  app.post('/wpzt/api/front/event/reminderSetting', {
    schema: { ...sessBody({ enabled: Type.Optional(Type.Boolean()) }), response: replies(Type.Object({ enabled: Type.Boolean(), leadMinutes: Type.Number() })) },
  }, async (request) => {
    const attendee = await requireAttendee(db, request.body.sess);
    // The type is tested rather than the truth of the value, because false must switch reminders
    // off while a missing field only reads the setting.
    if (typeof request.body.enabled === 'boolean') await setReminderEnabled(db, attendee.contact_id, request.body.enabled, now());
    // Read back from the database after any change; an attendee who never touched the switch
    // counts as enabled.
    return envelope({ enabled: await reminderEnabled(db, attendee.contact_id), leadMinutes: reminderLeadMinutes(settings) });
  });

  // Any value but "0", and also no value, lets the job run once a delivery is given.
  if (options.delivery && settings.env.REMINDER_JOB !== '0') {
    const job = createReminderJob({
      db, readSessions, delivery: options.delivery, leadMinutes: reminderLeadMinutes(settings), log: app.log,
    });
    // Unset, zero or non-numeric settings give 30 seconds, and smaller values are raised to 200
    // ms: 50 becomes 200.
    const interval = Math.max(200, Number(settings.env.REMINDER_INTERVAL_MS) || 30_000);
    // `start` runs the first check at once, so it waits until the plugins have loaded.
    app.addHook('onReady', async () => job.start(interval));
    // `stop` waits for a run in progress, so an orderly shutdown does not leave a reminder claimed
    // but unsent until its lease ends.
    app.addHook('onClose', async () => job.stop());
  }
}

/** Minutes before a favourite session its reminder is sent (`REMINDER_LEAD_MINUTES`, 10 unless set). */
export function reminderLeadMinutes(settings: Settings): number {
  // Accepts 1 to 1440 minutes and rounds to whole ones: "12.5" gives 13, while "0", "1441" and
  // "abc" give 10.
  const n = Number(settings.env.REMINDER_LEAD_MINUTES);
  return Number.isFinite(n) && n >= 1 && n <= 24 * 60 ? Math.round(n) : 10;
}
