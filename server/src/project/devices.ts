import type { Db } from '../db/database.js';
import { hashToken } from '../auth/sessions.js';
import { upsertDevice, type DeviceInput } from './queries.js';

export interface BindingRequest extends Omit<DeviceInput, 'contactId'> {
  /** The caller's session token (already checked), or empty text. */
  session: string;
  contactId: string | null;
  /** The secret the app keeps for this device, or empty text (older apps send none). */
  deviceKey: string;
}

export type BindingOutcome = 'bound' | 'created' | 'not-owner';

/**
 * Binds a device for notices, but only for the device's own app: a device already known may be
 * changed by a request that carries its device key, or the session that bound it last. A device
 * that was never given a key (an app without one, or a row from before keys) is taken by whoever
 * binds it next once the session that bound it has ended. A new sign-in on the device ends the
 * session that was bound there before, so an older copy of that token stops working.
 */
/** The key a device's own app holds; called with proof of the device (its push subscription). */
export async function setDeviceKey(db: Db, uuid: string, deviceKey: string): Promise<void> {
  await db.updateTable('devices').set({ key_hash: keyHashOf(deviceKey) }).where('uuid', '=', uuid).execute();
}

const keyHashOf = (deviceKey: string) => hashToken(`device\n${deviceKey}`);

export async function bindDevice(db: Db, req: BindingRequest, now: number): Promise<BindingOutcome> {
  const row = await db.selectFrom('devices').select(['key_hash', 'session_hash']).where('uuid', '=', req.uuid).executeTakeFirst();
  const keyHash = req.deviceKey ? keyHashOf(req.deviceKey) : null;
  const sessionHash = req.session ? hashToken(req.session) : null;
  if (row) {
    const sameSession = sessionHash !== null && sessionHash === row.session_hash;
    const owner = row.key_hash !== null
      ? keyHash === row.key_hash || sameSession
      : row.session_hash === null || sameSession || !(await sessionExists(db, row.session_hash, now));
    if (!owner) return 'not-owner';
  }
  await db.transaction().execute(async (trx) => {
    await upsertDevice(trx, req, now, { keyHash: row?.key_hash ?? keyHash, sessionHash });
    if (row?.session_hash && sessionHash && row.session_hash !== sessionHash) {
      await trx.deleteFrom('sessions').where('token_hash', '=', row.session_hash).execute();
    }
  });
  return row ? 'bound' : 'created';
}

async function sessionExists(db: Db, tokenHash: string, now: number): Promise<boolean> {
  const found = await db.selectFrom('sessions').select('token_hash').where('token_hash', '=', tokenHash).where('expires_at', '>', now).executeTakeFirst();
  return found !== undefined;
}

/** A log-out: the devices that session bound take no more of the attendee's notices. */
export async function unbindSessionDevices(db: Db, session: string, now: number): Promise<void> {
  await db.updateTable('devices')
    .set({ contact_id: null, session_hash: null, updated_at: now })
    .where('session_hash', '=', hashToken(session))
    .execute();
}
