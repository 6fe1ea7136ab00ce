import type { Generated } from 'kysely';
import type { Db } from '../db/database.js';
import type { StoredItem } from './service.js';

export interface FormEntryTable {
  id: Generated<number>;
  form_id: string;
  tenant_id: string;
  contact_id: string | null;
  global_user_id: string;
  ver: string;
  reference_url: string;
  /** JSON list of `{ fieldName, value }`. */
  items: string;
  created_at: number;
  /** The client's key of the entry; one entry per key and visitor. */
  request_id: string | null;
}

declare module '../db/schema.js' {
  interface Database {
    form_entries: FormEntryTable;
  }
}

export interface EntryInput {
  formId: string;
  tenantId: string;
  contactId: string | null;
  globalUserId: string;
  ver: string;
  referenceUrl: string;
  items: StoredItem[];
  requestId?: string | null;
}

/** Keeps an entry and returns its id; an entry sent again with the same key returns the first one's. */
export async function insertEntry(db: Db, e: EntryInput, now: number): Promise<number> {
  const requestId = e.requestId || null;
  if (requestId) {
    const known = await findByRequest(db, e, requestId);
    if (known !== null) return known;
  }
  const row = await db
    .insertInto('form_entries')
    .values({
      form_id: e.formId,
      tenant_id: e.tenantId,
      contact_id: e.contactId,
      global_user_id: e.globalUserId,
      ver: e.ver,
      reference_url: e.referenceUrl,
      items: JSON.stringify(e.items),
      created_at: now,
      request_id: requestId,
    })
    // Two copies of one submission arriving together: the second finds the first one's row.
    .onConflict((oc) => oc.columns(['form_id', 'global_user_id', 'request_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (row) return Number(row.id);
  const known = requestId ? await findByRequest(db, e, requestId) : null;
  if (known === null) throw new Error('form entry neither stored nor found');
  return known;
}

async function findByRequest(db: Db, e: EntryInput, requestId: string): Promise<number | null> {
  const row = await db.selectFrom('form_entries').select('id')
    .where('form_id', '=', e.formId).where('global_user_id', '=', e.globalUserId).where('request_id', '=', requestId)
    .executeTakeFirst();
  return row ? Number(row.id) : null;
}

export async function listEntries(db: Db, formId: string) {
  const rows = await db.selectFrom('form_entries').selectAll().where('form_id', '=', formId).orderBy('id').execute();
  return rows.map((r) => ({ ...r, items: JSON.parse(r.items) as StoredItem[] }));
}
