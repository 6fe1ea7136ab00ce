/*
 * Signs organisers in and out of the console and lets an owner change accounts. The password route
 * looks at recent failures, then at the password, and either opens a session or, for an account
 * with email_code, mails a six-digit code and returns a challenge that the code route needs back.
 * Both routes end in startSession, which sets the cookie and gives the page its CSRF token. Routes
 * for signed-in organisers depend on requireOrganiser running first, since it fills
 * request.organiser. Failures and challenges are kept in the database, not in this process.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';
import { ApiError, ErrorCode, envelope } from '../errors.js';
import { emptyReplies, oneOfTexts, Open, replies, Type } from '../http/schemas.js';
import { loadAuthSettings } from '../auth/authSettings.js';
import { createSenders } from '../auth/senders.js';
import { audit, clearSessionCookie, requireOrganiser, SESSION_COOKIE, setSessionCookie } from './guard.js';
import { decoyHash, passwordMatches } from './passwords.js';
import {
  clearFailures, createOrganiserSession, endOrganiserSession, findOrganiserByEmail, listOrganisers, readAudit, recentFailures,
  recordFailure, setOrganiserAccess, sha256, writeAudit, type Organiser,
} from './queries.js';

/** A console session lasts a working day; an organiser signs in again the next morning. */
export const SESSION_HOURS = 12;
/**
 * 900,000 ms. The text of tooMany names the same 15 minutes in words, so the two have to change
 * together.
 */
const FAILURE_WINDOW_MS = 15 * 60_000;
const FAILURES_PER_ACCOUNT = 5;
/**
 * Higher than the limit for an account because several organisers may share one network address.
 */
const FAILURES_PER_CLIENT = 30;
const CODE_VALID_MS = 10 * 60_000;
const CODE_ATTEMPTS = 5;

const tooMany = () => new ApiError(429, 'Too many failed sign-ins; wait 15 minutes and try again', ErrorCode.tooManyRequests);
/**
 * Shared by an unknown address, a wrong password and a stopped account, so the answer does not
 * tell them apart.
 */
const wrongCredentials = () => new ApiError(401, 'Wrong e-mail address or password', ErrorCode.unauthorized);

/**
 * Picks the fields by name, so that password_hash and other columns of the row never reach a
 * response.
 */
function publicOrganiser(o: Pick<Organiser, 'id' | 'email' | 'name' | 'role'>) {
  return { id: o.id, email: o.email, name: o.name, role: o.role };
}

export async function consoleAuthRoutes(app: FastifyInstance, settings: Settings): Promise<void> {
  const db = app.db;
  const senders = createSenders(loadAuthSettings(settings), settings.dataDir);

  async function startSession(request: FastifyRequest, reply: Parameters<typeof setSessionCookie>[1], organiser: Organiser) {
    // The session is given its life in milliseconds (12 hours are 43,200,000) and the cookie in
    // seconds (43,200). Both come from SESSION_HOURS, so they run out together.
    const { token, csrf } = await createOrganiserSession(db, organiser.id, SESSION_HOURS * 3600_000);
    setSessionCookie(request, reply, token, SESSION_HOURS * 3600);
    // The sign-in routes have no requireOrganiser handler to fill request.organiser, so the
    // organiser is named here instead of going through audit().
    await writeAudit(db, { organiser: { id: organiser.id, email: organiser.email }, action: 'signin', target: organiser.email });
    return envelope({ organiser: publicOrganiser(organiser), csrfToken: csrf, timeZone: settings.eventTimeZone });
  }

  app.post<{ Body: { email: string; password: string } }>('/console/api/signin', {
    schema: {
      body: {
        type: 'object', required: ['email', 'password'], additionalProperties: false,
        properties: { email: { type: 'string', minLength: 3, maxLength: 254 }, password: { type: 'string', minLength: 1, maxLength: 256 } },
      },
      response: replies(Open),
    },
  }, async (request, reply) => {
    // Trimmed and lowered before it is hashed, so different spellings of one address share a
    // single failure count.
    const email = request.body.email.trim().toLowerCase();
    const buckets = [`account:${sha256(email)}`, `client:${request.ip}`];
    const since = Date.now() - FAILURE_WINDOW_MS;
    // Both limits are checked before the password. After five failures on an account within the
    // window the sixth try gets a 429, even with the right password. That refused try is not
    // recorded, so it does not lengthen the wait.
    if (await recentFailures(db, buckets[0], since) >= FAILURES_PER_ACCOUNT || await recentFailures(db, buckets[1], since) >= FAILURES_PER_CLIENT) {
      throw tooMany();
    }
    const organiser = await findOrganiserByEmail(db, email);
    // The same work whether or not the account exists, so the answer time names no address.
    const ok = await passwordMatches(organiser?.password_hash ?? await decoyHash(), request.body.password);
    // `!organiser` has to stay beside `!ok`: for an unknown address the comparison ran against the
    // decoy hash, and its result must not decide anything.
    if (!organiser || !ok || organiser.disabled_at) {
      await recordFailure(db, buckets, FAILURE_WINDOW_MS);
      throw wrongCredentials();
    }
    // Clears the account's count alone. The client's count stays, so one good sign-in does not
    // wipe out failures on other accounts from the same address.
    await clearFailures(db, buckets[0]);
    if (!organiser.email_code) return startSession(request, reply, organiser);

    if (!senders.email) throw new ApiError(503, 'No e-mail sender is configured for the one-time code', ErrorCode.unavailable);
    // 24 random bytes make 32 base64url characters, well within the 64 that the code route
    // accepts.
    const challenge = randomBytes(24).toString('base64url');
    // randomInt leaves out its upper bound, so the number runs from 0 to 999999. Padding turns
    // 4217 into "004217", which the six-digit pattern of the code route requires.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Starting again drops the organiser's earlier challenges, so just the code from the latest
    // message works.
    await db.deleteFrom('organiser_challenges').where('organiser_id', '=', organiser.id).execute();
    // Neither the challenge nor the code is stored in plain form. The code is hashed together with
    // its challenge, so equal codes in two sign-ins give different hashes.
    await db.insertInto('organiser_challenges').values({
      id_hash: sha256(challenge), organiser_id: organiser.id, code_hash: sha256(`${challenge}:${code}`),
      expires_at: Date.now() + CODE_VALID_MS, attempts: 0,
    }).execute();
    await senders.email.send({ channel: 'email', to: organiser.email, code, lang: 'en', validSeconds: CODE_VALID_MS / 1000 });
    return envelope({ codeRequired: true, challenge });
  });

  app.post<{ Body: { challenge: string; code: string } }>('/console/api/signin/code', {
    schema: {
      body: {
        type: 'object', required: ['challenge', 'code'], additionalProperties: false,
        properties: { challenge: { type: 'string', minLength: 1, maxLength: 64 }, code: { type: 'string', pattern: '^[0-9]{6}$' } },
      },
      response: replies(Open),
    },
  }, async (request, reply) => {
    const { challenge, code } = request.body;
    const row = await db.selectFrom('organiser_challenges').selectAll().where('id_hash', '=', sha256(challenge)).executeTakeFirst();
    // A wrong code adds one to attempts, so after five wrong codes a sixth is refused even if it
    // is right. Unknown, expired and used-up challenges get the same answer.
    if (!row || row.expires_at < Date.now() || row.attempts >= CODE_ATTEMPTS) {
      throw new ApiError(401, 'The code has expired; sign in again', ErrorCode.unauthorized);
    }
    if (row.code_hash !== sha256(`${challenge}:${code}`)) {
      await db.updateTable('organiser_challenges').set({ attempts: row.attempts + 1 }).where('id_hash', '=', row.id_hash).execute();
      throw new ApiError(401, 'Wrong code', ErrorCode.unauthorized);
    }
    // Deleted before the session is opened, so a challenge that has been answered cannot be used
    // again.
    await db.deleteFrom('organiser_challenges').where('id_hash', '=', row.id_hash).execute();
    const organiser = await db.selectFrom('organisers').selectAll().where('id', '=', row.organiser_id).executeTakeFirst();
    // The account is read afresh because it may have been stopped in the minutes between the
    // password and the code.
    if (!organiser || organiser.disabled_at) throw wrongCredentials();
    return startSession(request, reply, organiser);
  });

  app.get('/console/api/me', { preHandler: requireOrganiser(db), schema: { response: replies(Open) } }, async (request) => {
    const o = request.organiser!;
    // Gives the CSRF token again, so a reloaded page can go on with its session without a new
    // sign-in.
    return envelope({ organiser: publicOrganiser(o), csrfToken: o.csrfToken, timeZone: settings.eventTimeZone });
  });

  app.post('/console/api/signout', { preHandler: requireOrganiser(db), schema: { response: emptyReplies } }, async (request, reply) => {
    // Written while the session still stands; if the entry fails, the request ends here and the
    // organiser stays signed in.
    await audit(db, request, 'signout', request.organiser!.email);
    await endOrganiserSession(db, request.cookies[SESSION_COOKIE] ?? '');
    clearSessionCookie(request, reply);
    return envelope(null);
  });

  app.get<{ Querystring: { before?: number } }>('/console/api/audit', {
    preHandler: requireOrganiser(db),
    schema: {
      querystring: { type: 'object', additionalProperties: false, properties: { before: { type: 'integer', minimum: 1 } } },
      response: replies(Open),
    },
  }, async (request) => envelope({ entries: await readAudit(db, 100, request.query.before) }));
}

/** The owner's page of accounts: who may sign in, with which role; an account can be stopped. */
export async function consoleOrganiserRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  app.get('/console/api/organisers', { preHandler: requireOrganiser(db, 'owner'), schema: { response: replies(Open) } }, async (request) => {
    // Reading the accounts is the owner's alone, like changing them.
    if (request.organiser?.role !== 'owner') throw new ApiError(403, `The ${request.organiser?.role} role cannot do this`, ErrorCode.forbidden);
    return envelope({ organisers: await listOrganisers(db) });
  });

  app.post<{ Params: { id: number }; Body: { role: 'owner' | 'editor' | 'viewer'; active: boolean } }>('/console/api/organisers/:id', {
    preHandler: requireOrganiser(db, 'owner'),
    schema: {
      params: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
      body: Type.Object({ role: oneOfTexts('owner', 'editor', 'viewer'), active: Type.Boolean() }, { additionalProperties: false }),
      response: emptyReplies,
    },
  }, async (request) => {
    const { id } = request.params;
    // Read before the change, because the audit entry below needs the old role and state as well
    // as the address.
    const target = await db.selectFrom('organisers').select(['id', 'email', 'role', 'disabled_at']).where('id', '=', id).executeTakeFirst();
    if (!target) throw new ApiError(404, 'No such organiser', ErrorCode.notFound);
    // The console always keeps an owner who can reach it.
    if (target.id === request.organiser!.id && (request.body.role !== 'owner' || !request.body.active)) {
      throw new ApiError(400, 'You cannot take the owner role or the account from yourself', ErrorCode.badRequest);
    }
    await setOrganiserAccess(db, id, request.body.role, request.body.active);
    // `target` still holds the values from before the write, so `from` is the old state. An
    // account counts as active when disabled_at is empty.
    await audit(db, request, 'organiser.access', target.email, { from: { role: target.role, active: !target.disabled_at }, to: request.body });
    return envelope(null);
  });
}
