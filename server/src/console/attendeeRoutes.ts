/*
 * Serves the console's attendee pages: a file import, a search, and the reading and correcting of
 * one record. Import and correction take the same path: checkAttendeeImport turns records into
 * rows and problems, the rows are compared with the stored attendees over COMPARED, and
 * upsertAttendees writes them before an audit entry is made. The import writes just when apply is
 * set and no problem was found; otherwise its answer is a preview. A correction must send back the
 * updatedAt it was opened with. The two writing routes ask for the editor role.
 */
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { ApiError, ErrorCode, badRequest, envelope, notFound } from '../errors.js';
import { checkAttendeeImport, parseAttendeeText } from '../admin/importAttendees.js';
import { contactInfoOf } from '../project/attendees.js';
import { findAttendee, upsertAttendees } from '../project/queries.js';
import { audit, requireOrganiser } from './guard.js';

/** Columns compared for the preview, by the registration record's field names. */
const COMPARED: [string, string][] = [
  ['name', 'name'], ['nameEn', 'name_en'], ['firstName', 'first_name'], ['lastName', 'last_name'], ['enterprise', 'enterprise'],
  ['mobile', 'mobile'], ['email', 'email'], ['flag', 'flag'], ['dayPermission', 'day_permission'], ['badgeNameCn', 'badge_name_cn'],
  ['badgeNameEn', 'badge_name_en'], ['m_faceId', 'face_id'], ['m_startMark', 'start_mark'], ['m_allPassMark', 'all_pass_mark'],
  ['m_lunchMark', 'lunch_mark'], ['m_industryZt', 'industry'], ['m_industryZtEn', 'industry_en'], ['m_region', 'region'],
  ['m_regionEn', 'region_en'], ['qrCode', 'qr_code'], ['language', 'language'], ['managers', 'cust_managers'],
];

/**
 * Brings both sides of a comparison to text, so that null, undefined and '' count as the same
 * value, and so do 1 and '1'. Without this an empty cell in a file would show as a change to a
 * column stored as null.
 */
const norm = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The record fields an attendee has, for a correction to start from. */
function editableRecord(a: NonNullable<Awaited<ReturnType<typeof findAttendee>>>): Record<string, unknown> {
  // Desensitize is off because the correction route lays the form's fields over this same record
  // and writes the result back; a masked value here would end up being stored. The keys are the
  // registration record's field names, as in the first half of each COMPARED pair.
  return {
    ...contactInfoOf(a, { lang: 'zh', desensitize: false }),
    m_industryZt: a.industry ?? '', m_industryZtEn: a.industry_en ?? '', m_region: a.region ?? '', m_regionEn: a.region_en ?? '',
    language: a.language,
  };
}

/**
 * 8,388,608. The schema applies it to the characters of the text, while bodyLimit counts the bytes
 * of the whole request, with 4,096 more for the JSON around the text. A file in Chinese, at three
 * bytes a character in UTF-8, therefore meets the body limit first.
 */
const MAX_IMPORT_BYTES = 8 * 1024 * 1024;

/** Attendees: an import previewed before it is written, search, one attendee's record and its correction. */
export async function consoleAttendeeRoutes(app: FastifyInstance, settings: Settings): Promise<void> {
  const db = app.db;

  app.post<{ Body: { format: 'csv' | 'json'; text: string; apply?: boolean } }>('/console/api/attendees/import', {
    preHandler: requireOrganiser(db, 'editor'),
    bodyLimit: MAX_IMPORT_BYTES + 4096,
    schema: {
      body: {
        type: 'object', required: ['format', 'text'], additionalProperties: false,
        properties: { format: { type: 'string', enum: ['csv', 'json'] }, text: { type: 'string', minLength: 1, maxLength: MAX_IMPORT_BYTES }, apply: { type: 'boolean' } },
      },
    },
  }, async (request) => {
    const { format, text, apply } = request.body;
    let records: ReturnType<typeof parseAttendeeText>;
    try {
      records = parseAttendeeText(text, format);
    } catch (err) {
      // An unreadable file is answered in the same shape as a preview, with the reason as its one
      // problem, so the page shows it in the same way as faulty rows.
      return envelope({ problems: [`the file cannot be read: ${err instanceof Error ? err.message : String(err)}`], changes: [], written: 0 });
    }
    if (!records.length) return envelope({ problems: ['the file holds no attendee'], changes: [], written: 0 });
    const checked = await checkAttendeeImport(db, records, Date.now(), settings.defaultCountry);
    const changes = [];
    for (const row of checked.rows) {
      const existing = await findAttendee(db, row.contact_id);
      // The second name of a pair picks the column to compare and the first is what the page gets.
      // A row that differs from the stored one just in day_permission gives ['dayPermission'] and
      // the action 'update'; no difference gives 'same', and an unknown contact id gives 'add'
      // with no fields.
      const fields = existing
        ? COMPARED.filter(([, column]) => norm((row as Record<string, unknown>)[column]) !== norm((existing as Record<string, unknown>)[column])).map(([field]) => field)
        : [];
      changes.push({ where: row.where, contactId: row.contact_id, name: row.name, action: !existing ? 'add' : fields.length ? 'update' : 'same', fields });
    }
    // One problem holds back the whole import, even with apply set: the rows that passed are not
    // written either. The changes are still returned, so the organiser sees both.
    if (!apply || checked.problems.length) return envelope({ problems: checked.problems, changes, written: 0 });
    // `where` tells the place in the import a row came from and is no part of the attendee, so it
    // is taken off before the write.
    await upsertAttendees(db, checked.rows.map(({ where: _where, ...row }) => row));
    const counts = { add: changes.filter((c) => c.action === 'add').length, update: changes.filter((c) => c.action === 'update').length };
    await audit(db, request, 'attendees.import', `${checked.rows.length} attendees`, counts);
    // `written` counts the rows handed to the upsert, unchanged ones included: 2 new, 3 changed
    // and 5 equal rows give 10, while the audit counts say add 2 and update 3.
    return envelope({ problems: [], changes, written: checked.rows.length });
  });

  app.get<{ Querystring: { q?: string } }>('/console/api/attendees', {
    preHandler: requireOrganiser(db),
    schema: { querystring: { type: 'object', additionalProperties: false, properties: { q: { type: 'string', maxLength: 100 } } } },
  }, async (request) => {
    const q = (request.query.q ?? '').trim().toLowerCase();
    // The page gets at most 50 attendees, the lowest contact ids first, and nothing tells it that
    // more exist. An empty search lists the first 50 of all.
    let query = db.selectFrom('attendees').select(['contact_id', 'name', 'name_en', 'enterprise', 'mobile', 'email', 'flag', 'day_permission']).orderBy('contact_id').limit(50);
    if (q) {
      // LIKE's own wildcards in the search text match only themselves.
      const like = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      // A match in one of the six columns is enough. The column is lowered in SQL because q was
      // lowered above. The cast to 'name' just satisfies the query builder's types; at run time
      // the real column name is used.
      query = query.where((eb) => eb.or(['contact_id', 'name', 'name_en', 'enterprise', 'mobile', 'email'].map((c) =>
        eb(eb.fn('lower', [eb.ref(c as 'name')]), 'like', eb.val(like)).$castTo<boolean>(),
      )));
    }
    return envelope({ attendees: await query.execute() });
  });

  app.get<{ Params: { contactId: string } }>('/console/api/attendees/:contactId', {
    preHandler: requireOrganiser(db),
    schema: { params: { type: 'object', properties: { contactId: { type: 'string', minLength: 1, maxLength: 64 } } } },
  }, async (request) => {
    const a = await findAttendee(db, request.params.contactId);
    if (!a) throw notFound('No such attendee');
    return envelope({ record: editableRecord(a), updatedAt: a.updated_at });
  });

  app.post<{ Params: { contactId: string }; Body: { record: Record<string, unknown>; updatedAt: number } }>('/console/api/attendees/:contactId', {
    preHandler: requireOrganiser(db, 'editor'),
    schema: {
      params: { type: 'object', properties: { contactId: { type: 'string', minLength: 1, maxLength: 64 } } },
      body: {
        type: 'object', required: ['record', 'updatedAt'], additionalProperties: false,
        properties: {
          updatedAt: { type: 'integer' },
          record: { type: 'object', maxProperties: 40, additionalProperties: { type: ['string', 'array', 'null'], maxLength: 1000, maxItems: 20 } },
        },
      },
    },
  }, async (request) => {
    const a = await findAttendee(db, request.params.contactId);
    if (!a) throw notFound('No such attendee');
    // Someone else saved this attendee since it was opened: say so rather than overwrite it.
    if (a.updated_at !== request.body.updatedAt) {
      throw new ApiError(409, 'Someone else changed this attendee since you opened it; reload it and make your change again', ErrorCode.conflict);
    }
    // The order of the spreads matters. Fields the form leaves out keep their stored value, fields
    // it sends win, and the stored contact id comes last, so a contactId in the body cannot turn
    // the correction onto another attendee.
    const record = { ...editableRecord(a), ...request.body.record, contactId: a.contact_id };
    const checked = await checkAttendeeImport(db, [{ where: 'form', record }], Date.now(), settings.defaultCountry);
    // The check puts the record's `where` in front of its messages; "form: " means nothing to
    // someone correcting a single attendee, so it is cut off.
    if (checked.problems.length) throw badRequest(checked.problems.map((p) => p.replace(/^form: /, '')).join('; '));
    const row = checked.rows[0];
    // Compares the checked row, not the raw form input, with what was stored, so a value the check
    // brings back to its stored form is not reported. This must use `a` as read before the write.
    const changed = COMPARED.filter(([, column]) => norm((row as Record<string, unknown>)[column]) !== norm((a as Record<string, unknown>)[column])).map(([f]) => f);
    const { where: _where, ...clean } = row;
    await upsertAttendees(db, [clean]);
    await audit(db, request, 'attendee.update', a.contact_id, { fields: changed });
    // Read again because the write may change updated_at, and the page needs the current value for
    // its next save; the old one would be answered with a 409.
    const after = (await findAttendee(db, a.contact_id))!;
    return envelope({ record: editableRecord(after), updatedAt: after.updated_at, changed });
  });
}
