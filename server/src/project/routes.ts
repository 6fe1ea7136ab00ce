import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { pruneExpiredSessions, requireAttendee } from '../auth/sessions.js';
import { ApiError, badRequest, envelope, ErrorCode, notFound } from '../errors.js';
import { createClientLimiter } from '../net/clientLimits.js';
import { bindDevice } from './devices.js';
import { contactInfoOf } from './attendees.js';
import { composeJourney } from './journey.js';
import { cachedJsonFile, liveStreamsPath, pickLiveStreams, pickSessions, sessionListPath } from './contentFiles.js';
import { localDateTime } from './eventTime.js';
import { now, nowSeconds } from '../clock.js';
import * as q from './queries.js';
import { contentSettings } from '../content/contentSettings.js';
import { fillStaticBase } from '../content/store.js';

/** Most favourites of one type an attendee may keep; far above any real programme. */
export const MAX_FAVOURITES_PER_TYPE = 500;

const sess = { type: 'string', maxLength: 256 } as const;
const id = { type: 'string', maxLength: 32 } as const;
const shortText = { type: 'string', maxLength: 128 } as const;

/**
 * The language a notice list is written in: the request's, else the attendee's. Chinese is the
 * notice's own text; every other language reads its translation where there is one.
 */
export function noticeLanguage(requested: string | undefined, attendeeLanguage: string | null | undefined): 'zh-Hans' | 'en' {
  const chosen = requested?.trim() || attendeeLanguage || 'zh-Hans';
  return chosen === 'zh-Hans' || chosen === 'zh-cn' ? 'zh-Hans' : 'en';
}

/** The event fields the app sends with attendee requests. */
const eventFields = { seminarId: id, tenantId: id, instanceId: id } as const;

interface EventBody {
  seminarId?: string;
  tenantId?: string;
  instanceId?: string;
}

function bodySchema(required: string[], properties: Record<string, unknown>) {
  return { body: { type: 'object', required, properties: { ...eventFields, ...properties } } };
}

/**
 * The project API: attendee lookup, favourites, notices, device binding, live status, server
 * time and the meeting guide. Every attendee request names its attendee only through `sess`.
 */
export async function projectRoutes(app: FastifyInstance, settings: Settings): Promise<void> {
  const db = app.db;
  const limit = createClientLimiter(db, settings);
  const readSessions = cachedJsonFile(
    sessionListPath(settings.contentDir, settings.event.tenantId, settings.event.seminarId),
    pickSessions, [],
    (error) => app.log.warn({ err: error }, 'session list unreadable; the journey shows no sessions'),
  );
  const readLiveStreams = cachedJsonFile(liveStreamsPath(settings.contentDir), pickLiveStreams, [],
    (error) => app.log.warn({ err: error }, 'live stream list unreadable'));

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

  /** A request for another event is refused rather than answered with this event's data. */
  const checkEvent = (body: EventBody) => {
    for (const key of ['tenantId', 'seminarId', 'instanceId'] as const) {
      const value = body[key];
      if (value !== undefined && value !== settings.event[key]) throw badRequest(`Unknown ${key}`);
    }
  };

  // A POST without a body is judged by the schema (missing fields), not refused as unreadable.
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined || request.body === null) request.body = {};
  });

  const pruner = setInterval(() => {
    pruneExpiredSessions(db).catch((error) => app.log.warn({ err: error }, 'session clean-up failed'));
  }, 3600_000);
  pruner.unref();
  app.addHook('onClose', async () => clearInterval(pruner));

  app.post<{ Body: EventBody & { sess: string; lang?: string; desensitization?: number } }>('/external/seminar/contacts/get', {
    schema: bodySchema(['sess'], {
      sess,
      lang: { type: 'string', maxLength: 16 },
      withFormData: { type: 'integer', enum: [0, 1] },
      desensitization: { type: 'integer', enum: [0, 1] },
      signUpStatus: { type: 'boolean' },
      localCache: { type: 'integer' },
      globalUserId: { type: 'string', maxLength: 64 },
      platform: { type: 'string', maxLength: 32 },
    }),
  }, async (request) => {
    checkEvent(request.body);
    const attendee = await requireAttendee(db, request.body.sess);
    const contactInfo = contactInfoOf(attendee, {
      lang: request.body.lang === 'en' ? 'en' : 'zh-cn',
      desensitize: request.body.desensitization !== 0,
    });
    return envelope({ contactInfo, signUpStatus: 1, seminarId: settings.event.seminarId });
  });

  app.post<{ Body: EventBody & { sess: string; collect: 0 | 1; type: 1 | 2; objId: string } }>('/wpzt/api/front/event/collect', {
    schema: bodySchema(['sess', 'seminarId', 'collect', 'type', 'objId'], {
      sess,
      collect: { type: 'integer', enum: [0, 1] },
      type: { type: 'integer', enum: [1, 2] },
      objId: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_.:-]+$' },
    }),
  }, async (request) => {
    checkEvent(request.body);
    const attendee = await requireAttendee(db, request.body.sess);
    const { collect, type, objId } = request.body;
    if (collect === 1) {
      if ((await q.countFavourites(db, attendee.contact_id, type)) >= MAX_FAVOURITES_PER_TYPE) {
        throw badRequest(`At most ${MAX_FAVOURITES_PER_TYPE} favourites of one kind`);
      }
      await q.addFavourite(db, attendee.contact_id, type, objId, now());
    } else {
      await q.removeFavourite(db, attendee.contact_id, type, objId);
    }
    return envelope(null);
  });

  app.post<{ Body: EventBody & { sess: string; type: 1 | 2 } }>('/wpzt/api/front/event/user_collect', {
    schema: bodySchema(['sess', 'seminarId', 'type'], { sess, type: { type: 'integer', enum: [1, 2] } }),
  }, async (request) => {
    checkEvent(request.body);
    const attendee = await requireAttendee(db, request.body.sess);
    const items = await q.listFavourites(db, attendee.contact_id, request.body.type);
    return envelope({ items, total: items.length });
  });

  app.post<{ Body: EventBody & { sess: string; start?: number; num?: number; language?: string } }>('/external/api/app/notice/query', {
    schema: bodySchema(['sess', 'seminarId'], {
      sess,
      start: { type: 'integer', minimum: 0, maximum: 100000, default: 0 },
      num: { type: 'integer', minimum: 1, maximum: 100, default: 100 },
      // The language the app shows ("zh-Hans" or "en", as in the device binding); without it the
      // attendee's own language decides.
      language: { type: 'string', maxLength: 16 },
    }),
  }, async (request) => {
    checkEvent(request.body);
    const attendee = await requireAttendee(db, request.body.sess);
    const language = noticeLanguage(request.body.language, attendee.language);
    const { rows, total } = await q.listInbox(db, attendee.contact_id, request.body.start ?? 0, request.body.num ?? 100, language);
    const items = rows.map((r) => ({
      id: Number(r.id),
      title: r.title,
      content: r.content,
      created_at: localDateTime(Number(r.created_at), settings.eventTimeZone),
      isRead: Number(r.is_read),
      remindTaskId: Number(r.remind_task_id),
      jumpUrl: r.jump_url,
    }));
    return envelope({ items, total });
  });

  app.post<{ Body: EventBody & { sess: string; remindTaskId: number } }>('/external/api/app/notice/read', {
    schema: bodySchema(['sess', 'seminarId', 'remindTaskId'], {
      sess,
      remindTaskId: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
    }),
  }, async (request) => {
    checkEvent(request.body);
    const attendee = await requireAttendee(db, request.body.sess);
    // Someone else's notice looks exactly like one that does not exist.
    if (!(await q.markRead(db, attendee.contact_id, request.body.remindTaskId, now()))) throw notFound('Notice not found');
    return envelope(null);
  });

  app.post<{ Body: EventBody & { sess: string } }>('/external/api/app/notice/unread/count', {
    schema: bodySchema(['sess', 'seminarId'], { sess }),
  }, async (request) => {
    checkEvent(request.body);
    const attendee = await requireAttendee(db, request.body.sess);
    return envelope({ unReadCount: await q.countUnread(db, attendee.contact_id) });
  });

  interface DeviceBody extends EventBody {
    uuid: string;
    session?: string;
    isNotice?: 0 | 1;
    language?: string;
    appVersion?: string;
    system?: string;
    systemVersion?: string;
    deviceBrand?: string;
    loginPlatform?: string;
    deviceKey?: string;
  }
  app.post<{ Body: DeviceBody }>('/app/loginDevice', {
    // `isNotice` may be left out (a change of language says nothing about the push switch): the
    // device keeps its stored choice, and a device seen for the first time takes notices.
    schema: bodySchema(['seminarId', 'uuid'], {
      uuid: { type: 'string', maxLength: 256 },
      session: sess,
      isNotice: { type: 'integer', enum: [0, 1] },
      language: { type: 'string', maxLength: 16 },
      appVersion: shortText,
      system: shortText,
      systemVersion: shortText,
      deviceBrand: shortText,
      loginPlatform: { type: 'string', maxLength: 32 },
      deviceKey: { type: 'string', maxLength: 128 },
    }),
  }, async (request, reply) => {
    checkEvent(request.body);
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

  app.post<{ Body: EventBody }>('/partner/vhall/status', {
    schema: bodySchema(['seminarId'], {}),
  }, async (request) => {
    checkEvent(request.body);
    return { code: 0, msg: 'success', content: await liveStatus() };
  });

  app.post('/get_time', {
    schema: { body: { type: 'object', maxProperties: 32 } },
  }, async (_request, reply) => {
    // A bare number of seconds: the pass clock reads the reply itself, without an envelope.
    return reply.type('application/json; charset=utf-8').send(String(nowSeconds()));
  });

  app.post<{ Body: EventBody & { sess: string; lang?: string } }>('/wpzt/api/front/event/conferenceJourney', {
    schema: bodySchema(['sess', 'seminarId'], { sess, lang: { type: 'string', maxLength: 16 } }),
  }, async (request) => {
    checkEvent(request.body);
    const attendee = await requireAttendee(db, request.body.sess);
    const [favourites, sessions] = await Promise.all([q.listFavourites(db, attendee.contact_id, 1), readSessions()]);
    const lang = request.body.lang === 'en' ? 'en' : 'cn';
    return envelope(composeJourney({ attendee, favourites, sessions, lang, timeZone: settings.eventTimeZone, resolveUrl }));
  });
}
