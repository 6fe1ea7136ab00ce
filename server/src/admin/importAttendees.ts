import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'csv-parse/sync';
import type { Db } from '../db/database.js';
import { DEFAULT_COUNTRY, phoneCandidates, phoneKey, toAttendeeRow, type CustManager } from '../project/attendees.js';
import { upsertAttendees, type AttendeeRow } from '../project/queries.js';

export interface ImportResult {
  imported: number;
  /** "line 3: email ... is not an e-mail address"; when there is any, nothing was imported. */
  problems: string[];
}

/**
 * Account managers in a CSV cell: entries separated by ";", each "name|staff number|e-mail" with
 * the last two optional ("Emma Hart|OT01877|emma.hart@orvane.example; Sofia Lind").
 */
export function parseManagersCell(cell: string): CustManager[] {
  return cell
    .split(';')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map((entry) => {
      const [custName = '', employId = '', custEmail = ''] = entry.split('|').map((p) => p.trim());
      const manager: CustManager = { custName };
      if (employId) manager.employId = employId;
      if (custEmail) manager.custEmail = custEmail;
      return manager;
    });
}

/**
 * Reads attendees from a CSV file (a header row with the registration record's field names; the
 * account managers in a `managers` column) or a JSON file (a list of records, `{ attendees: [...] }`,
 * or registration records with `contactInfo`). Each record keeps the line (CSV) or position (JSON)
 * it came from, for the problem list.
 */
export function readAttendeeFile(file: string): { where: string; record: Record<string, unknown> }[] {
  return parseAttendeeText(fs.readFileSync(file, 'utf8'), path.extname(file).toLowerCase() === '.json' ? 'json' : 'csv');
}

/** The records of an attendee file's text (see readAttendeeFile). */
export function parseAttendeeText(raw: string, format: 'csv' | 'json'): { where: string; record: Record<string, unknown> }[] {
  const text = raw.replace(/^\uFEFF/, '');
  if (format === 'json') {
    const json = JSON.parse(text) as unknown;
    const list = Array.isArray(json) ? json : (json as { attendees?: unknown })?.attendees;
    if (!Array.isArray(list)) throw new Error('a JSON attendee file holds a list of attendees (or { "attendees": [...] })');
    return list.map((entry, i) => {
      const record = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
      const info = record.contactInfo && typeof record.contactInfo === 'object' ? (record.contactInfo as Record<string, unknown>) : record;
      return { where: `entry ${i + 1}`, record: info };
    });
  }
  const rows = parse(text, { columns: true, skip_empty_lines: true, trim: true, bom: true, info: true }) as {
    record: Record<string, string>;
    info: { lines: number };
  }[];
  return rows.map(({ record, info }) => {
    const out: Record<string, unknown> = { ...record };
    if (typeof record.managers === 'string') {
      out.m_custManager_array = parseManagersCell(record.managers);
      delete out.managers;
    } else if (typeof record.m_custManager_array === 'string' && record.m_custManager_array) {
      try {
        out.m_custManager_array = JSON.parse(record.m_custManager_array);
      } catch {
        out.m_custManager_array = 'unreadable';
      }
    }
    return { where: `line ${info.lines}`, record: out };
  });
}

/**
 * Checks every attendee and imports them all in one transaction, or none when any is wrong: a
 * bad field, a contact id, phone number or e-mail address given twice, or a phone number or
 * e-mail address that another registered attendee already has. Known contact ids are updated.
 */
export async function importAttendees(
  db: Db,
  records: { where: string; record: Record<string, unknown> }[],
  now: number = Date.now(),
  country: string = DEFAULT_COUNTRY,
): Promise<ImportResult> {
  const checked = await checkAttendeeImport(db, records, now, country);
  if (checked.problems.length > 0) return { imported: 0, problems: checked.problems };
  await upsertAttendees(db, checked.rows.map(({ where: _where, ...row }) => row));
  return { imported: checked.rows.length, problems: [] };
}

/** Every check of an import, writing nothing: the rows to write, or every problem by line. */
export async function checkAttendeeImport(
  db: Db,
  records: { where: string; record: Record<string, unknown> }[],
  now: number = Date.now(),
  country: string = DEFAULT_COUNTRY,
): Promise<{ problems: string[]; rows: (AttendeeRow & { where: string })[] }> {
  const problems: string[] = [];
  const rows: AttendeeRow[] = [];
  const seen = { contact: new Map<string, string>(), mobile: new Map<string, string>(), email: new Map<string, string>() };
  for (const { where, record } of records) {
    const result = toAttendeeRow(record, now);
    if ('problems' in result) {
      for (const p of result.problems) problems.push(`${where}: ${p}`);
      continue;
    }
    const row = result.row;
    const twice = (kind: keyof typeof seen, value: string | null | undefined, label: string) => {
      if (!value) return;
      const first = seen[kind].get(value);
      if (first) problems.push(`${where}: ${label} ${value} is also on ${first}`);
      else seen[kind].set(value, where);
    };
    twice('contact', row.contact_id, 'contactId');
    // "13900000009" and "+86 139 0000 0009" are one number.
    if (row.mobile) {
      const first = seen.mobile.get(phoneKey(row.mobile, country));
      if (first) problems.push(`${where}: mobile ${row.mobile} is also on ${first}`);
      else seen.mobile.set(phoneKey(row.mobile, country), where);
    }
    twice('email', row.email, 'email');
    rows.push(row);
  }
  if (problems.length === 0 && rows.length > 0) {
    // Registered numbers are kept as they were written: look for every form this one may have.
    const byMobile = new Map(rows.filter((r) => r.mobile).flatMap((r) => phoneCandidates(r.mobile as string, country).map((c) => [c, r] as const)));
    const byEmail = new Map(rows.filter((r) => r.email).map((r) => [r.email as string, r]));
    const check = async (column: 'mobile' | 'email', wanted: Map<string, AttendeeRow>) => {
      const values = [...wanted.keys()];
      // In chunks, well below either dialect's limit of bound parameters.
      for (let i = 0; i < values.length; i += 500) {
        const taken = await db.selectFrom('attendees').select(['contact_id', column]).where(column, 'in', values.slice(i, i + 500)).execute();
        for (const other of taken) {
          const value = other[column] as string;
          const row = wanted.get(value);
          if (row && row.contact_id !== other.contact_id) {
            problems.push(`${seen.contact.get(row.contact_id)}: ${column} ${value} belongs to attendee ${other.contact_id}`);
          }
        }
      }
    };
    await check('mobile', byMobile);
    await check('email', byEmail);
  }
  if (problems.length > 0) return { problems, rows: [] };
  return { problems: [], rows: rows.map((row) => ({ ...row, where: seen.contact.get(row.contact_id) ?? '' })) };
}
