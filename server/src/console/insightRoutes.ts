/*
 * Registers the console's read-only insight endpoints, each open to any signed-in role: feedback
 * as JSON and as CSV, page views per day, and favourites per session. Both feedback routes take
 * the same query through one shared loader, so the list and the export filter alike. Days are the
 * venue's calendar days, found by shifting instants by the zone's offset before cutting off the
 * date. Counting and filtering happen partly in SQL and partly in memory, with row limits that
 * bound the memory used.
 */
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { envelope } from '../errors.js';
import { audit, requireOrganiser } from './guard.js';
import type { ContentWorkspace } from './contentWorkspace.js';

/**
 * The dates are venue days written YYYY-MM-DD, and both ends are included.
 */
interface FeedbackQuery { type?: string; q?: string; from?: string; to?: string }

interface FeedbackEntry { id: number; at: number; contactId: string | null; type: string; text: string; page: string }

const DAY_MS = 86_400_000;

/** Minutes the venue's clock is ahead of UTC at an instant. */
function zoneOffsetMs(timeZone: string, at: number): number {
  // The h23 cycle makes midnight read as 00; an hour of 24 would push Date.UTC into the next day.
  const parts = Object.fromEntries(new Intl.DateTimeFormat('en-US', { timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' })
    .formatToParts(at).map((p) => [p.type, p.value]));
  // Reads the venue's wall clock as if it were UTC and subtracts the real instant, giving
  // milliseconds. The parts carry no fraction of a second, so the instant is floored to whole
  // seconds too. At UTC+8, 16:30:00.500Z reads as 00:30:00 the next day, and the difference is
  // 28,800,000.
  return Date.UTC(Number(parts.year), Number(parts.month) - 1, Number(parts.day), Number(parts.hour), Number(parts.minute), Number(parts.second)) - Math.floor(at / 1000) * 1000;
}

/** A CSV field: quoted when it needs to be, and never read as a formula by a spreadsheet. */
export function csvField(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value);
  // The leading apostrophe makes a spreadsheet take the field as text: =1+1 becomes '=1+1. It must
  // come before the quoting below, so that it ends up inside the quotes.
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  // Inner quotes are doubled, so say "hi" is written as "say ""hi""".
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Insight: feedback with its types, page views per page and day, favourites per session. */
export async function consoleInsightRoutes(app: FastifyInstance, settings: Settings, content: ContentWorkspace): Promise<void> {
  const db = app.db;
  const { fieldName1, fieldName2, customFormId } = settings.event;
  // toISOString prints UTC, so the instant is shifted first: at UTC+8, 17:00Z on 1 May becomes
  // 01:00 on 2 May and yields 2 May.
  const venueDay = (at: number) => new Date(at + zoneOffsetMs(settings.eventTimeZone, at)).toISOString().slice(0, 10);

  async function feedback(query: FeedbackQuery): Promise<FeedbackEntry[]> {
    // The limit applies before the type and text filters below, which therefore search only the
    // newest 5000 rows of the chosen dates.
    let q = db.selectFrom('form_entries').select(['id', 'created_at', 'contact_id', 'items', 'reference_url']).where('form_id', '=', customFormId).orderBy('id', 'desc').limit(5000);
    // Turns the venue's midnight into an instant: at UTC+8, 2026-05-01 starts at
    // 2026-04-30T16:00Z.
    if (query.from) q = q.where('created_at', '>=', Date.parse(`${query.from}T00:00:00Z`) - zoneOffsetMs(settings.eventTimeZone, Date.parse(`${query.from}T00:00:00Z`)));
    // One day is added and the bound is exclusive, so the whole of the last day counts.
    if (query.to) q = q.where('created_at', '<', Date.parse(`${query.to}T00:00:00Z`) + DAY_MS - zoneOffsetMs(settings.eventTimeZone, Date.parse(`${query.to}T00:00:00Z`)));
    const rows = await q.execute();
    const wanted = (query.q ?? '').trim().toLowerCase();
    return rows.map((r) => {
      // Stays empty when the stored JSON cannot be parsed; the entry is then still listed, with no
      // type or text.
      let items: { fieldName?: string; value?: unknown; otherValue?: unknown }[] = [];
      try {
        items = JSON.parse(r.items);
      } catch {}
      const field = (name: string) => items.find((i) => i.fieldName === name);
      const typeItem = field(fieldName1);
      // An answer may be one value or a list, so flat() evens them out, and empty or non-string
      // parts drop out. The values Food and Other with the free text Queues give "Food / Other /
      // Queues", which the type filter splits again.
      const type = [typeItem?.value, typeItem?.otherValue].flat().filter((v) => typeof v === 'string' && v).join(' / ');
      const text = [field(fieldName2)?.value].flat().filter((v) => typeof v === 'string').join(' ');
      return { id: Number(r.id), at: Number(r.created_at), contactId: r.contact_id, type, text, page: r.reference_url };
    }).filter((e) => (!query.type || e.type.split(' / ').includes(query.type)) && (!wanted || `${e.type} ${e.text}`.toLowerCase().includes(wanted)));
  }

  const feedbackSchema = {
    querystring: {
      type: 'object', additionalProperties: false,
      properties: {
        type: { type: 'string', maxLength: 100 }, q: { type: 'string', maxLength: 200 },
        from: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' }, to: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
      },
    },
  };

  app.get<{ Querystring: FeedbackQuery }>('/console/api/insight/feedback', { preHandler: requireOrganiser(db), schema: feedbackSchema }, async (request) => {
    const entries = await feedback(request.query);
    // At most 500 entries are sent, while the total and the list of types cover every match the
    // loader returned.
    return envelope({ entries: entries.slice(0, 500), total: entries.length, types: [...new Set(entries.flatMap((e) => e.type.split(' / ')).filter(Boolean))].sort() });
  });

  app.get<{ Querystring: FeedbackQuery }>('/console/api/insight/feedback.csv', { preHandler: requireOrganiser(db), schema: feedbackSchema }, async (request, reply) => {
    const entries = await feedback(request.query);
    const lines = [['id', 'time', 'contactId', 'type', 'text', 'page'].join(',')];
    for (const e of entries) lines.push([e.id, new Date(e.at).toISOString(), e.contactId ?? '', e.type, e.text, e.page].map(csvField).join(','));
    // Awaited before the reply, so an export whose audit entry fails to be written is not handed
    // out.
    await audit(db, request, 'insight.export', 'feedback', { rows: entries.length, ...request.query });
    return reply
      .header('Content-Disposition', 'attachment; filename="feedback.csv"')
      .header('Cache-Control', 'no-store')
      .type('text/csv; charset=utf-8')
      // A byte order mark, so spreadsheet programs read the Chinese text as UTF-8.
      .send(`\uFEFF${lines.join('\r\n')}\r\n`);
  });

  app.get<{ Querystring: { days?: number } }>('/console/api/insight/pageviews', {
    preHandler: requireOrganiser(db),
    schema: { querystring: { type: 'object', additionalProperties: false, properties: { days: { type: 'integer', minimum: 1, maximum: 60 } } } },
  }, async (request) => {
    const days = request.query.days ?? 14;
    const since = Date.now() - days * DAY_MS;
    const offset = zoneOffsetMs(settings.eventTimeZone, Date.now());
    // Counted per venue day with the venue's offset of today (zones with a clock change shift by
    // an hour on the days around it); at most the newest half million views of the period.
    const all = await db.selectFrom('page_views').select(['page_code', 'received_at']).where('received_at', '>=', since).orderBy('id', 'desc').limit(500_000).execute();
    const counts = new Map<string, Map<string, number>>();
    for (const r of all) {
      // Uses the single offset computed above instead of venueDay, which would build a date
      // formatter for each of up to half a million rows.
      const day = new Date(Number(r.received_at) + offset).toISOString().slice(0, 10);
      const perDay = counts.get(r.page_code) ?? new Map<string, number>();
      perDay.set(day, (perDay.get(day) ?? 0) + 1);
      counts.set(r.page_code, perDay);
    }
    // Oldest day first, ending today: with 3 days, the steps back are 2, 1 and 0.
    const dayList = Array.from({ length: days }, (_, i) => venueDay(Date.now() - (days - 1 - i) * DAY_MS));
    // Days without views become 0, so each perDay array lines up with dayList by index.
    const pages = [...counts.entries()].map(([page, perDay]) => ({ page, total: [...perDay.values()].reduce((a, b) => a + b, 0), perDay: dayList.map((d) => perDay.get(d) ?? 0) }))
      .sort((a, b) => b.total - a.total);
    return envelope({ days: dayList, pages });
  });

  app.get('/console/api/insight/favourites', { preHandler: requireOrganiser(db) }, async () => {
    const rows = await db.selectFrom('favourites').select((eb) => ['obj_id', eb.fn.countAll<number>().as('count')]).where('type', '=', 1).groupBy('obj_id').execute();
    const names = new Map<string, { name: string; nameEn: string }>();
    // Names are an extra: if the content cannot be read, the counts are still returned, with the
    // session's id in place of its name.
    try {
      for (const s of (await content.read()).readJson<{ sessions: Record<string, unknown>[] }>('sessions.json').sessions) names.set(String(s.subSeminarId), { name: String(s.name ?? ''), nameEn: String(s.m_SubSeminarEn ?? '') });
    } catch {}
    const sessions = rows.map((r) => ({ id: r.obj_id, count: Number(r.count), ...(names.get(r.obj_id) ?? { name: r.obj_id, nameEn: r.obj_id }) }))
      .sort((a, b) => b.count - a.count);
    return envelope({ sessions });
  });
}
