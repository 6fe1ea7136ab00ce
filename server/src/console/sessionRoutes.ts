/**
 * Programme sessions in the console's draft: listed, opened, changed, created and deleted, each
 * with its topics and speakers. Every change names the version it was made on, so a second
 * editor is told instead of overwriting (or deleting) what the first one saved.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest, envelope, notFound } from '../errors.js';
import { audit, requireOrganiser } from './guard.js';
import { sessionProblems } from './contentRules.js';
import { conflict, versionOf, type ContentContext, type Fields } from './contentModel.js';
import type { Draft } from './contentWorkspace.js';
import { MAX_SPEAKERS, MAX_TOPICS, SPEAKER_FIELDS, programmeProblems, topicsOf, withTopics, type Topic } from './programme.js';

/** Session fields the console edits; every other field of the record is kept as it is. */
const SESSION_FIELDS = [
  'name', 'm_SubSeminarEn', 'hotel', 'm_SubSeminarAddressEn', 'intro', 'm_SubSeminarIntroEn', 'm_earnings', 'm_earningsEn',
  'm_meetingTypeCn', 'm_meetingTypeEn', 'm_zoneOriented', 'startTime', 'endTime', 'm_liveUrl', 'm_liveUrlEn',
] as const;

/**
 * Ids travel as strings because the 16 digits idMaker draws can pass 9007199254740991, beyond
 * which a JavaScript number loses exactness. The pattern also accepts an empty string, which is
 * how a topic or speaker without an id may arrive.
 */
const id64 = { type: 'string', maxLength: 64, pattern: '^[0-9]*$' } as const;
/**
 * guestId is the one optional key here; withGuestIds fills it in when it is absent. The text
 * fields must all be sent, even if empty.
 */
const speakerSchema = {
  type: 'object', additionalProperties: false, required: [...SPEAKER_FIELDS],
  properties: { guestId: id64, ...Object.fromEntries(SPEAKER_FIELDS.map((f) => [f, { type: 'string', maxLength: 2000 }])) },
} as const;
const topicSchema = {
  type: 'object', additionalProperties: false, required: ['titleZh', 'titleEn', 'startTime', 'endTime', 'hotel', 'guests'],
  properties: {
    agendaId: id64, titleZh: { type: 'string', maxLength: 500 }, titleEn: { type: 'string', maxLength: 500 },
    startTime: { type: 'integer' }, endTime: { type: 'integer' }, hotel: { type: 'string', maxLength: 500 },
    guests: { type: 'array', maxItems: MAX_SPEAKERS, items: speakerSchema },
  },
} as const;
/**
 * Nothing is required, so a request may carry just the fields it changes; applyInput leaves the
 * others as stored. The order of the tests decides the type: the two times are integers, names
 * starting with m_meetingType are lists of texts, and the rest is text.
 */
const recordSchema = {
  type: 'object', additionalProperties: false,
  properties: {
    ...Object.fromEntries(SESSION_FIELDS.map((f) => [f,
      f === 'startTime' || f === 'endTime' ? { type: 'integer' }
        : f.startsWith('m_meetingType') ? { type: 'array', maxItems: 10, items: { type: 'string', maxLength: 100 } }
          : { type: 'string', maxLength: 10_000 }])),
    topics: { type: 'array', maxItems: MAX_TOPICS, items: topicSchema },
  },
} as const;
const idParams = { type: 'object', properties: { id: { type: 'string', minLength: 1, maxLength: 64 } } } as const;

/**
 * Absent topics mean that the programme was not sent and stays untouched. An empty array counts as
 * sent, because it is truthy in the checks below.
 */
type SessionInput = Partial<Record<(typeof SESSION_FIELDS)[number], unknown>> & { topics?: Topic[] };
/**
 * Copies the topics and turns each missing agendaId or guestId into an empty string, so withTopics
 * gets both keys as strings. Ids that were sent pass through unchanged.
 */
const withGuestIds = (topics: Topic[]) => topics.map((t) => ({ ...t, agendaId: t.agendaId ?? '', guests: t.guests.map((g) => ({ ...g, guestId: g.guestId ?? '' })) }));

/**
 * Reads use ws.read, while each change runs whole inside one ws.edit callback, so the lookup, the
 * version check and the write all work on the same draft. A thrown error leaves the callback
 * before writeJson is reached.
 */
export async function consoleSessionRoutes(app: FastifyInstance, ctx: ContentContext): Promise<void> {
  const { db, ws } = ctx;
  const read = (draft: Draft) => draft.readJson<{ sessions: Fields[] }>('sessions.json');
  // Both sides are compared as strings, so a numeric id in the source still matches the one from
  // the URL. Callers get the position, or -1, because they replace or remove the entry in place.
  const find = (sessions: Fields[], id: string) => sessions.findIndex((s) => String(s.subSeminarId) === id);

  /** The checks a session passes before it is saved: its fields, its programme, its addresses. */
  const problemsOf = (session: Fields, topics: Topic[] | undefined, files: Set<string>): string[] => {
    const problems = sessionProblems(session);
    for (const k of ['m_liveUrl', 'm_liveUrlEn'] as const) {
      const value = String(session[k] ?? '').trim();
      // The form of the address is checked above; a page of the store must also exist.
      if (value && !problems.some((p) => p.startsWith(k))) {
        const missing = ctx.reference(k, value, files);
        if (missing) problems.push(missing);
      }
    }
    // Without topics the programme is not checked, so an edit of other fields is not refused over
    // a programme it did not send.
    if (topics) problems.push(...programmeProblems(session, topics, (label, value) => ctx.reference(label, value, files)));
    return problems;
  };

  /** `input` applied to `before`; times keep the form the source writes them in. */
  const applyInput = (before: Fields, input: SessionInput, newId: () => string): Fields => {
    // The programme is split off because a record holds it as agendaList; left in, the loop below
    // would write a stray topics field.
    const { topics, ...fields } = input;
    // The copy leaves the fields of the old record as they were, which the edit route needs to
    // work out what changed.
    let after: Fields = { ...before };
    // The request brings times as integers. If the record holds '1690000000', an input of
    // 1700000000 is stored as '1700000000'; if it holds a number, the number stays. An unchanged
    // time therefore does not show up as a change.
    for (const [k, v] of Object.entries(fields)) after[k] = (k === 'startTime' || k === 'endTime') && typeof before[k] === 'string' ? String(v) : v;
    if (topics) after = withTopics(after, withGuestIds(topics).map((t) => ({ ...t, guests: t.guests.map((g) => ({ ...g, realPath: ctx.normalise(g.realPath) })) })), newId);
    return after;
  };

  app.get('/console/api/content/sessions', { preHandler: requireOrganiser(db) }, async () => {
    const { sessions } = read(await ws.read());
    return envelope({
      sessions: sessions.map((s) => ({
        subSeminarId: s.subSeminarId, name: s.name, m_SubSeminarEn: s.m_SubSeminarEn, hotel: s.hotel,
        startTime: Number(s.startTime), endTime: Number(s.endTime),
      })),
    });
  });

  app.get<{ Params: { id: string } }>('/console/api/content/sessions/:id', {
    preHandler: requireOrganiser(db),
    schema: { params: idParams },
  }, async (request) => {
    const session = read(await ws.read()).sessions.find((s) => String(s.subSeminarId) === request.params.id);
    if (!session) throw notFound('No such session; someone may have deleted it');
    // Times leave as numbers even where the record has strings, matching the integers the schema
    // accepts on the way back.
    const record: Fields = Object.fromEntries(SESSION_FIELDS.map((f) => [f, f === 'startTime' || f === 'endTime' ? Number(session[f]) : session[f] ?? '']));
    record.topics = topicsOf(session).map((t) => ({ ...t, guests: t.guests.map((g) => ({ ...g, realPath: ctx.shown(g.realPath) })) }));
    // The version is taken from the stored session, not from the reshaped record, since the edit
    // and delete routes compare it with the stored one.
    return envelope({ record, version: versionOf(session) });
  });

  app.post<{ Params: { id: string }; Body: { record: SessionInput; version: string } }>('/console/api/content/sessions/:id', {
    preHandler: requireOrganiser(db, 'editor'),
    schema: {
      params: idParams,
      body: { type: 'object', required: ['record', 'version'], additionalProperties: false, properties: { version: { type: 'string', maxLength: 64 }, record: recordSchema } },
    },
  }, async (request) => ws.edit(async (draft) => {
    const file = read(draft);
    const index = find(file.sessions, request.params.id);
    if (index < 0) throw notFound('No such session; someone may have deleted it');
    const before = file.sessions[index];
    // Two editors may open the same version; once the first has saved a change, the second still
    // sends the old version and is stopped here.
    if (versionOf(before) !== request.body.version) throw conflict();
    const after = applyInput(before, request.body.record, ctx.newIds(draft));
    // The topics are read back from the new record, so the checks see them as they will be stored,
    // with normalised paths.
    const problems = problemsOf(after, request.body.record.topics && topicsOf(after), await ctx.files(draft));
    if (problems.length) throw badRequest(problems.join('; '));
    file.sessions[index] = after;
    draft.writeJson('sessions.json', file);
    // Values are compared as JSON because arrays are equal in JavaScript only when they are the
    // same object. Topics are looked up under agendaList. The audit entry gets just the names of
    // the changed fields.
    const changed = Object.keys(request.body.record).filter((k) => k === 'topics' ? JSON.stringify(before.agendaList) !== JSON.stringify(after.agendaList) : JSON.stringify(before[k]) !== JSON.stringify(after[k]));
    draft.onStored(() => audit(db, request, 'content.session', request.params.id, { fields: changed }));
    // With the new version the editor can save again without reopening the session.
    return envelope({ version: versionOf(after) });
  }));

  // A new session: its id, creation time and the fields the app expects are the server's.
  app.post<{ Body: { record: SessionInput } }>('/console/api/content/sessions', {
    preHandler: requireOrganiser(db, 'editor'),
    schema: { body: { type: 'object', required: ['record'], additionalProperties: false, properties: { record: recordSchema } } },
  }, async (request) => ws.edit(async (draft) => {
    const file = read(draft);
    // One maker serves both the session and, through applyInput, its topics.
    const newId = ctx.newIds(draft);
    const subSeminarId = newId();
    // The numeric zeros make applyInput store the times of a new session as numbers. createTime is
    // in whole seconds: 1700000000123 ms becomes 1700000000.
    const blank: Fields = {
      subSeminarId, name: '', m_SubSeminarEn: '', hotel: '', m_SubSeminarAddressEn: '', intro: '', m_SubSeminarIntroEn: '',
      m_earnings: '', m_earningsEn: '', m_meetingTypeCn: [], m_meetingTypeEn: [], m_zoneOriented: '全球', m_isOpen: '1', m_sortby: 0,
      startTime: 0, endTime: 0, createTime: Math.floor(Date.now() / 1000), m_liveUrl: '', m_liveUrlEn: '', m_questionUrlCn: '', agendaList: [],
    };
    // The empty list comes first so that topics in the request replace it; without it, a request
    // lacking topics would skip withTopics.
    const after = applyInput(blank, { topics: [], ...request.body.record }, newId);
    const problems = problemsOf(after, topicsOf(after), await ctx.files(draft));
    if (problems.length) throw badRequest(problems.join('; '));
    file.sessions.push(after);
    draft.writeJson('sessions.json', file);
    draft.onStored(() => audit(db, request, 'content.session.create', subSeminarId, { name: after.name, en: after.m_SubSeminarEn }));
    return envelope({ subSeminarId, version: versionOf(after) });
  }));

  app.post<{ Params: { id: string }; Body: { version: string } }>('/console/api/content/sessions/:id/delete', {
    preHandler: requireOrganiser(db, 'editor'),
    schema: { params: idParams, body: { type: 'object', required: ['version'], additionalProperties: false, properties: { version: { type: 'string', maxLength: 64 } } } },
  }, async (request) => ws.edit((draft) => {
    const file = read(draft);
    const index = find(file.sessions, request.params.id);
    if (index < 0) throw notFound('No such session; someone may have deleted it already');
    const [gone] = file.sessions.splice(index, 1);
    if (versionOf(gone) !== request.body.version) throw conflict('changed this session');
    draft.writeJson('sessions.json', file);
    // A live stream that showed the session keeps its page, without the link to a session that is gone.
    const live = draft.readJson<{ streams: Fields[] }>('live.json');
    // A stream without a session compares as an empty string, which cannot match because idParams
    // demands at least one character. live.json is rewritten only if a stream did match.
    if (live.streams.some((s) => String(s.subSeminarId ?? '') === request.params.id)) {
      for (const s of live.streams) if (String(s.subSeminarId ?? '') === request.params.id) delete s.subSeminarId;
      draft.writeJson('live.json', live);
    }
    draft.onStored(() => audit(db, request, 'content.session.delete', request.params.id, { name: gone.name, en: gone.m_SubSeminarEn }));
    return envelope({ deleted: request.params.id });
  }));
}
