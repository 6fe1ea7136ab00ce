import { createHash, randomBytes } from 'node:crypto';
import type { Generated, Selectable } from 'kysely';
import type { Db } from '../db/database.js';

export type Role = 'owner' | 'editor' | 'viewer';
export const ROLES: readonly Role[] = ['viewer', 'editor', 'owner'];

/** True when `role` may do what `needed` may (owner > editor > viewer). */
export function roleAllows(role: string, needed: Role): boolean {
  return ROLES.indexOf(role as Role) >= ROLES.indexOf(needed);
}

export interface OrganiserTable {
  id: Generated<number>;
  email: string;
  name: string;
  role: Role;
  password_hash: string;
  /** 1: a sign-in also needs a one-time code sent to the e-mail address. */
  email_code: number;
  created_at: number;
  disabled_at: number | null;
}

export interface OrganiserSessionTable {
  token_hash: string;
  organiser_id: number;
  csrf_token: string;
  created_at: number;
  expires_at: number;
}

export interface OrganiserChallengeTable {
  id_hash: string;
  organiser_id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
}

export interface OrganiserSigninFailureTable {
  id: Generated<number>;
  bucket: string;
  at: number;
}

export interface ConsoleAuditTable {
  id: Generated<number>;
  at: number;
  organiser_id: number | null;
  organiser_email: string;
  action: string;
  target: string;
  detail: string;
}

export interface EventSettingTable {
  key: string;
  value: string;
  updated_at: number;
}

declare module '../db/schema.js' {
  interface Database {
    organisers: OrganiserTable;
    organiser_sessions: OrganiserSessionTable;
    organiser_challenges: OrganiserChallengeTable;
    organiser_signin_failures: OrganiserSigninFailureTable;
    console_audit: ConsoleAuditTable;
    event_settings: EventSettingTable;
  }
}

export type Organiser = Selectable<OrganiserTable>;

export const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export async function findOrganiserByEmail(db: Db, email: string): Promise<Organiser | undefined> {
  return db.selectFrom('organisers').selectAll().where('email', '=', normaliseEmail(email)).executeTakeFirst();
}

export async function insertOrganiser(db: Db, o: { email: string; name: string; role: Role; passwordHash: string; emailCode: boolean }): Promise<void> {
  await db.insertInto('organisers').values({
    email: normaliseEmail(o.email), name: o.name, role: o.role, password_hash: o.passwordHash,
    email_code: o.emailCode ? 1 : 0, created_at: Date.now(), disabled_at: null,
  }).execute();
}

export async function updateOrganiser(db: Db, id: number, o: { name: string; role: Role; passwordHash: string; emailCode: boolean }): Promise<void> {
  await db.updateTable('organisers').set({ name: o.name, role: o.role, password_hash: o.passwordHash, email_code: o.emailCode ? 1 : 0, disabled_at: null }).where('id', '=', id).execute();
  // A changed password or role ends the sessions made with the old one.
  await db.deleteFrom('organiser_sessions').where('organiser_id', '=', id).execute();
}

export async function createOrganiserSession(db: Db, organiserId: number, ttlMs: number): Promise<{ token: string; csrf: string }> {
  const token = randomBytes(32).toString('base64url');
  const csrf = randomBytes(24).toString('base64url');
  const now = Date.now();
  await db.deleteFrom('organiser_sessions').where('expires_at', '<', now).execute();
  await db.insertInto('organiser_sessions').values({ token_hash: sha256(token), organiser_id: organiserId, csrf_token: csrf, created_at: now, expires_at: now + ttlMs }).execute();
  return { token, csrf };
}

export async function resolveOrganiserSession(db: Db, token: string): Promise<(Organiser & { csrf_token: string }) | undefined> {
  if (!token || token.length > 128) return undefined;
  return db.selectFrom('organiser_sessions')
    .innerJoin('organisers', 'organisers.id', 'organiser_sessions.organiser_id')
    .selectAll('organisers')
    .select('organiser_sessions.csrf_token')
    .where('organiser_sessions.token_hash', '=', sha256(token))
    .where('organiser_sessions.expires_at', '>', Date.now())
    .where('organisers.disabled_at', 'is', null)
    .executeTakeFirst();
}

export async function endOrganiserSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('organiser_sessions').where('token_hash', '=', sha256(token)).execute();
}

export async function recentFailures(db: Db, bucket: string, since: number): Promise<number> {
  const row = await db.selectFrom('organiser_signin_failures').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('bucket', '=', bucket).where('at', '>', since).executeTakeFirst();
  return Number(row?.n ?? 0);
}

export async function recordFailure(db: Db, buckets: string[], windowMs: number): Promise<void> {
  const now = Date.now();
  await db.deleteFrom('organiser_signin_failures').where('at', '<', now - windowMs).execute();
  await db.insertInto('organiser_signin_failures').values(buckets.map((bucket) => ({ bucket, at: now }))).execute();
}

export async function clearFailures(db: Db, bucket: string): Promise<void> {
  await db.deleteFrom('organiser_signin_failures').where('bucket', '=', bucket).execute();
}

export interface AuditEntry {
  organiser: { id: number; email: string } | null;
  action: string;
  target: string;
  detail?: unknown;
}

export async function writeAudit(db: Db, entry: AuditEntry): Promise<void> {
  await db.insertInto('console_audit').values({
    at: Date.now(),
    organiser_id: entry.organiser?.id ?? null,
    organiser_email: entry.organiser?.email ?? 'command line',
    action: entry.action,
    target: entry.target,
    detail: JSON.stringify(entry.detail ?? null),
  }).execute();
}

export async function readAudit(db: Db, limit: number, before?: number) {
  let q = db.selectFrom('console_audit').selectAll().orderBy('id', 'desc').limit(limit);
  if (before) q = q.where('id', '<', before);
  const rows = await q.execute();
  return rows.map((r) => ({ ...r, detail: JSON.parse(r.detail) as unknown }));
}

export async function readEventSetting(db: Db, key: string): Promise<string | undefined> {
  return (await db.selectFrom('event_settings').select('value').where('key', '=', key).executeTakeFirst())?.value;
}

export async function writeEventSetting(db: Db, key: string, value: string): Promise<void> {
  const now = Date.now();
  await db.insertInto('event_settings').values({ key, value, updated_at: now })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value, updated_at: now }))
    .execute();
}

/** Changes an account's role or stops it; either ends its sessions, so the change counts at once. */
export async function setOrganiserAccess(db: Db, id: number, role: Role, active: boolean): Promise<void> {
  const current = await db.selectFrom('organisers').select('disabled_at').where('id', '=', id).executeTakeFirst();
  await db.updateTable('organisers').set({ role, disabled_at: active ? null : current?.disabled_at ?? Date.now() }).where('id', '=', id).execute();
  await db.deleteFrom('organiser_sessions').where('organiser_id', '=', id).execute();
}

export async function listOrganisers(db: Db) {
  const rows = await db.selectFrom('organisers').select(['id', 'email', 'name', 'role', 'email_code', 'created_at', 'disabled_at']).orderBy('id').execute();
  return rows.map((r) => ({ ...r, id: Number(r.id), active: r.disabled_at === null }));
}
