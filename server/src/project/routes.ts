import type { FastifyInstance } from 'fastify';
import type { TProperties } from 'typebox';
import {
  body, emptyReplies, EventId, eventFields, Flag, GlobalUserId, Lang, oneOfIntegers, Open, replies, Sess, text, Type, typed,
} from '../http/schemas.js';
import type { Settings } from '../settings.js';
import { pruneExpiredSessions, requireAttendee, requireSignedIn, sessionKey } from '../auth/sessions.js';
import { ApiError, badRequest, envelope, ErrorCode, notFound } from '../errors.js';
import { emptyBodyAsObject, eventGuard } from '../http/guards.js';
import { createClientLimiter } from '../net/clientLimits.js';
import { bindDevice } from './devices.js';
import { contactInfoOf } from './attendees.js';
import { composeJourney } from './journey.js';
import { contentReader } from '../content/reader.js';
import { zonedDateTime } from '@orvane/shared/venueClock';
import { now, nowSeconds } from '../clock.js';
import * as q from './queries.js';
import { contentSettings } from '../content/contentSettings.js';
import { fillStaticBase } from '../content/store.js';

/** Most favourites of one type an attendee may keep; far above any real programme. */
export const MAX_FAVOURITES_PER_TYPE = 500;

/** Device descriptions the app reports (version, system, brand). */
const deviceText = text(128);

/**
 * The language a notice list is written in: the request's, else the attendee's. Chinese is the
 * notice's own text; every other language reads its translation where there is one.
 */
export function noticeLanguage(requested: string | undefined, attendeeLanguage: string | null | undefined): 'zh-Hans' | 'en' {
  const chosen = requested?.trim() || attendeeLanguage || 'zh-Hans';
  return chosen === 'zh-Hans' || chosen === 'zh-cn' ? 'zh-Hans' : 'en';
}

/** The body of an attendee request: the event fields (`seminarId` required), `sess` and the route's own. */
const attendeeBody = <P extends TProperties>(properties: P) => body({ ...eventFields, seminarId: EventId, sess: Sess, ...properties });

/** 1 a programme session, 2 an exhibition area. */
const FavouriteType = oneOfIntegers(1, 2);

const Favourite = Type.Object({ obj_id: Type.String(), type: Type.Number(), collect_time: Type.Unknown() }, { additionalProperties: true });

const Notice = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  content: Type.String(),
  created_at: Type.String(),
  isRead: Type.Number(),
  remindTaskId: Type.Number(),
  jumpUrl: Type.Unknown(),
});

/**
 * The project API: attendee lookup, favourites, notices, device binding, live status, server
 * time and the meeting guide. Every attendee request names its attendee only through `sess`.
 */
export async function projectRoutes(instance: FastifyInstance, settings: Settings): Promise<void> {
  const app = typed(instance);
  const db = app.db;
  const limit = createClientLimiter(db, settings);
  const content = contentReader(settings.contentDir);
  const readSessions = content.sessions((error) => app.log.warn({ err: error }, 'session list unreadable; the journey shows no sessions'));
  const readLiveStreams = content.liveStreams((error) => app.log.warn({ err: error }, 'live stream list unreadable'));

  // Built session records hold a placeholder for the content store's address; the journey hands
  // out the address the store is reached at, as the store itself does when it serves the file.
  const { publicBase } = contentSettings(settings);
  const resolveUrl = (url: string) => fillStaticBase(url, publicBase, false);

  /**
   * Statuses an operator set win; with demo data on, the streams the content lists start in
   * their demo status, so the demo shows live badges without any operator.
   */
  const liveStatus = async () => {
    const stored = await q.listLiveStatus(db);
    if (!settings.seedDemoData) return stored;
    const known = new Set(stored.map((s) => s.liveId));
    const demo = (await readLiveStreams())
      .filter((s) => !known.has(s.liveId) && s.demoStatus !== undefined && [0, 1, 2, 3].includes(s.demoStatus))
      .map((s) => ({ liveId: s.liveId, status: s.demoStatus as number }));
    return [...stored, ...demo];
  };

  app.addHook('preValidation', emptyBodyAsObject);
  app.addHook('preHandler', eventGuard(settings.event));

  const pruner = setInterval(() => {
    pruneExpiredSessions(db).catch((error) => app.log.warn({ err: error }, 'session clean-up failed'));
  }, 3600_000);
  pruner.unref();
  app.addHook('onClose', async () => clearInterval(pruner));

  app.post('/external/seminar/contacts/get', {
    schema: {
      // The one attendee request that may leave out `seminarId`.
      body: body({
        ...eventFields,
        sess: Sess,
        lang: Type.Optional(Lang),
        withFormData: Type.Optional(Flag),
        desensitization: Type.Optional(Flag),
        signUpStatus: Type.Optional(Type.Boolean()),
        localCache: Type.Optional(Type.Integer()),
        globalUserId: Type.Optional(GlobalUserId),
        platform: Type.Optional(text(32)),
      }),
      response: replies(Type.Object({ contactInfo: Open, signUpStatus: Type.Number(), seminarId: Type.String() })),
    },
  }, async (request) => {
    const attendee = await requireAttendee(db, request.body.sess);
    const contactInfo = contactInfoOf(attendee, {
      lang: request.body.lang === 'en' ? 'en' : 'zh-cn',
      desensitize: request.body.desensitization !== 0,
    });
    return envelope({ contactInfo, signUpStatus: 1, seminarId: settings.event.seminarId });
  });

  app.post('/wpzt/api/front/event/collect', {
    schema: {
      body: attendeeBody({ collect: Flag, type: FavouriteType, objId: text(64, { minLength: 1, pattern: '^[A-Za-z0-9_.:-]+$' }) }),
      response: emptyReplies,
    },
  }, async (request) => {
    const { sess, collect, type, objId } = request.body;
    // The usual case is one statement that checks the session (and the limit) as it writes; only
    // when it changed nothing is it worked out why, with the same answers as step by step.
    const tokenHash = sessionKey(sess);
    const change = tokenHash ? { tokenHash, now: Date.now(), type, objId } : null;
    if (collect === 1) {
      if (change && (await q.addFavouriteBySession(db, change, now(), MAX_FAVOURITES_PER_TYPE))) return envelope(null);
      const attendee = await requireSignedIn(db, sess);
      if ((await q.countFavourites(db, attendee.contact_id, type)) >= MAX_FAVOURITES_PER_TYPE) {
        throw badRequest(`At most ${MAX_FAVOURITES_PER_TYPE} favourites of one kind`);
      }
      await q.addFavourite(db, attendee.contact_id, type, objId, now());
    } else {
      if (change && (await q.removeFavouriteBySession(db, change))) return envelope(null);
      await requireSignedIn(db, sess);
    }
    return envelope(null);
  });

  app.post('/wpzt/api/front/event/user_collect', {
    schema: {
      body: attendeeBody({ type: FavouriteType }),
      response: replies(Type.Object({ items: Type.Array(Favourite), total: Type.Number() })),
    },
  }, async (request) => {
    const attendee = await requireSignedIn(db, request.body.sess);
    const items = await q.listFavourites(db, attendee.contact_id, request.body.type);
    return envelope({ items, total: items.length });
  });

  // A notice's time on the venue's clock, worked out once per notice rather than per request
  // (every attendee's list shows the same few notices; the time-zone arithmetic is the costly part).
  const noticeTimes = new Map<number, string>();
  const noticeTime = (ms: number): string => {
    let shown = noticeTimes.get(ms);
    if (shown === undefined) {
      if (noticeTimes.size >= 5000) noticeTimes.clear();
      shown = zonedDateTime(ms, settings.eventTimeZone);
      noticeTimes.set(ms, shown);
    }
    return shown;
  };

  app.post('/external/api/app/notice/query', {
    schema: {
      body: attendeeBody({
        start: Type.Optional(Type.Integer({ minimum: 0, maximum: 100000, default: 0 })),
        num: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 100 })),
        // The language the app shows ("zh-Hans" or "en", as in the device binding); without it the
        // attendee's own language decides.
        language: Type.Optional(Lang),
      }),
      response: replies(Type.Object({ items: Type.Array(Notice), total: Type.Number() })),
    },
  }, async (request) => {
    const attendee = await requireSignedIn(db, request.body.sess);
    const language = noticeLanguage(request.body.language, attendee.language);
    const { rows, total } = await q.listInbox(db, attendee.contact_id, request.body.start ?? 0, request.body.num ?? 100, language);
    const items = rows.map((r) => ({
      id: Number(r.id),
      title: r.title,
      content: r.content,
      created_at: noticeTime(Number(r.created_at)),
      isRead: Number(r.is_read),
      remindTaskId: Number(r.remind_task_id),
      jumpUrl: r.jump_url,
    }));
    return envelope({ items, total });
  });

  app.post('/external/api/app/notice/read', {
    schema: {
      body: attendeeBody({ remindTaskId: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }) }),
      response: emptyReplies,
    },
  }, async (request) => {
    const attendee = await requireSignedIn(db, request.body.sess);
    // Someone else's notice looks exactly like one that does not exist.
    if (!(await q.markRead(db, attendee.contact_id, request.body.remindTaskId, now()))) throw notFound('Notice not found');
    return envelope(null);
  });

  app.post('/external/api/app/notice/unread/count', {
    schema: { body: attendeeBody({}), response: replies(Type.Object({ unReadCount: Type.Number() })) },
  }, async (request) => {
    const attendee = await requireSignedIn(db, request.body.sess);
    return envelope({ unReadCount: await q.countUnread(db, attendee.contact_id) });
  });

  app.post('/app/loginDevice', {
    schema: {
      // `isNotice` may be left out (a change of language says nothing about the push switch): the
      // device keeps its stored choice, and a device seen for the first time takes notices.
      // `session` is the attendee's token under another name, and may be empty (nobody signed in).
      body: body({
        ...eventFields,
        seminarId: EventId,
        uuid: text(256),
        session: Type.Optional(Sess),
        isNotice: Type.Optional(Flag),
        language: Type.Optional(Lang),
        appVersion: Type.Optional(deviceText),
        system: Type.Optional(deviceText),
        systemVersion: Type.Optional(deviceText),
        deviceBrand: Type.Optional(deviceText),
        loginPlatform: Type.Optional(text(32)),
        deviceKey: Type.Optional(text(128)),
      }),
      response: emptyReplies,
    },
  }, async (request, reply) => {
    const b = request.body;
    const uuid = b.uuid.trim();
    // Without a session the device is bound to nobody: after a log-out it stops taking that
    // attendee's notices. A session that is no longer valid is refused like everywhere else.
    const session = (b.session ?? '').trim();
    const attendee = session ? await requireAttendee(db, session) : null;
    // An app without a push client id (notifications refused, no push service) reports its
    // device all the same; there is nothing to bind until it has one.
    if (!uuid) return envelope(null);
    if (!attendee && !(await q.deviceExists(db, uuid))) await limit('anonymousDevice', request.ip, reply);
    const outcome = await bindDevice(db, {
      uuid,
      contactId: attendee?.contact_id ?? null,
      session: attendee ? session : '',
      deviceKey: (b.deviceKey ?? '').trim(),
      isNotice: b.isNotice,
      language: b.language === 'zh-Hans' ? 'zh-Hans' : 'en',
      appVersion: b.appVersion ?? '',
      system: b.system ?? '',
      systemVersion: b.systemVersion ?? '',
      deviceBrand: b.deviceBrand ?? '',
      loginPlatform: b.loginPlatform ?? '',
    }, now());
    if (outcome === 'not-owner') throw new ApiError(403, 'This device is bound by another app', ErrorCode.forbidden);
    return envelope(null);
  });

  app.post('/partner/vhall/status', {
    schema: {
      body: body({ ...eventFields, seminarId: EventId }),
      // The live status list has no envelope of its own: `content` instead of `data`.
      response: { 200: Type.Object({ code: Type.Number(), msg: Type.String(), content: Type.Array(Type.Object({ liveId: Type.String(), status: Type.Number() })) }) },
    },
  }, async () => {
    return { code: 0, msg: 'success', content: await liveStatus() };
  });

  app.post('/get_time', {
    // The reply is written as text already (a bare number), so it has no reply schema.
    schema: { body: Type.Object({}, { maxProperties: 32 }) },
  }, async (_request, reply) => {
    // A bare number of seconds: the pass clock reads the reply itself, without an envelope.
    return reply.type('application/json; charset=utf-8').send(String(nowSeconds()));
  });

  app.post('/wpzt/api/front/event/conferenceJourney', {
    schema: {
      body: attendeeBody({ lang: Type.Optional(Lang) }),
      // Journey items carry whatever their session record holds: every field is passed on.
      response: replies(Type.Array(Type.Object({ day: Type.Number(), items: Type.Array(Open) }))),
    },
  }, async (request) => {
    const attendee = await requireAttendee(db, request.body.sess);
    const [favourites, sessions] = await Promise.all([q.listFavourites(db, attendee.contact_id, 1), readSessions()]);
    const lang = request.body.lang === 'en' ? 'en' : 'cn';
    return envelope(composeJourney({ attendee, favourites, sessions, lang, timeZone: settings.eventTimeZone, resolveUrl }));
  });
}
