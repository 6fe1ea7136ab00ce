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
}

export async function insertEntry(db: Db, e: EntryInput, now: number): Promise<number> {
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
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

export async function listEntries(db: Db, formId: string) {
  const rows = await db.selectFrom('form_entries').selectAll().where('form_id', '=', formId).orderBy('id').execute();
  return rows.map((r) => ({ ...r, items: JSON.parse(r.items) as StoredItem[] }));
}
