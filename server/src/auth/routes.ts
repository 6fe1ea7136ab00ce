import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from '../settings.js';
import { badRequest, envelope, notFound, unauthorized } from '../errors.js';
import { createSession, requireAttendee, resolveSession, revokeSession } from './sessions.js';
import { revokeFeeds } from '../calendar/feeds.js';
import { issueLiveTicket, readLiveTicket } from './liveTickets.js';
import { secretOf } from '../db/sharedSecret.js';
import { unbindSessionDevices } from '../project/devices.js';
import { loadAuthSettings, missingSenders } from './authSettings.js';
import { createCodeService, type AuthReply } from './codes.js';
import { createSenders, type DevOutbox, type OutboxEntry } from './senders.js';

const id = { type: 'string', maxLength: 32 } as const;
const shortText = { type: 'string', maxLength: 64 } as const;
const unique = { type: 'string', minLength: 1, maxLength: 254 } as const;

/** Fields every sign-in request may carry besides its own. */
const common = {
  lang: { type: 'string', maxLength: 16 },
  platform: shortText,
  globalUserId: shortText,
  seminarId: id,
  instanceId: id,
  tenantId: id,
} as const;

const body = (required: string[], properties: Record<string, unknown>) => ({
  body: { type: 'object', required, properties: { ...common, ...properties } },
});

interface EventBody {
  seminarId?: string;
  tenantId?: string;
  instanceId?: string;
  lang?: string;
}

function send(reply: FastifyReply, result: AuthReply) {
  if (result.retryAfterSeconds) reply.header('Retry-After', String(result.retryAfterSeconds));
  return reply.code(result.status).send(result.body);
}

/**
 * Sign-in: the registration check, verification codes and login with a code. In development the
 * codes go to the dev outbox, whose page ("/dev/outbox") and JSON form exist only then.
 */
export async function authRoutes(app: FastifyInstance, settings: Settings): Promise<void> {
  const auth = loadAuthSettings(settings);
  const missing = missingSenders(auth, settings.mode);
  if (missing.length) {
    throw new Error(`production mode needs a real sender for every sign-in channel; missing: ${missing.join('; ')}`);
  }
  const senders = createSenders(auth, settings.dataDir);
  const db = app.db;
  const codes = createCodeService({
    db,
    auth,
    senders,
    sessionTtlSeconds: settings.sessionTtlSeconds,
    onDeliveryError: (channel, error) => app.log.error({ channel, reason: error instanceof Error ? error.message : 'unknown' }, 'verification code not delivered'),
  });

  const checkEvent = (b: EventBody) => {
    for (const key of ['tenantId', 'seminarId', 'instanceId'] as const) {
      const value = b[key];
      if (value !== undefined && value !== '' && value !== settings.event[key]) throw badRequest(`Unknown ${key}`);
    }
  };

  app.addHook('preValidation', async (request) => {
    if (request.body === undefined || request.body === null) request.body = {};
  });

  const pruner = setInterval(() => {
    codes.prune().catch((error) => app.log.warn({ err: error }, 'sign-in clean-up failed'));
  }, 3600_000);
  pruner.unref();
  app.addHook('onClose', async () => clearInterval(pruner));

  app.post<{ Body: EventBody & { unique: string; type?: string } }>('/external/vmall/seminar/signUp/checkUnique', {
    schema: body(['unique'], { unique, type: shortText }),
  }, async (request, reply) => {
    checkEvent(request.body);
    return send(reply, await codes.checkUnique({ unique: request.body.unique, lang: request.body.lang, client: request.ip }));
  });

  app.post<{ Body: EventBody & { unique: string; validTime?: number; intervalTime?: number } }>('/front/sendVerifyCode', {
    schema: body(['unique'], {
      unique,
      action: shortText,
      intervalTime: { type: 'integer', minimum: 0, maximum: 86400 },
      validTime: { type: 'integer', minimum: 0, maximum: 86400 },
      memberFormId: id,
      memberSchemaId: id,
      smsSign: shortText,
    }),
  }, async (request, reply) => {
    checkEvent(request.body);
    const b = request.body;
    return send(reply, await codes.sendCode({ unique: b.unique, lang: b.lang, client: request.ip, validTime: b.validTime, intervalTime: b.intervalTime }));
  });

  app.post<{ Body: EventBody & { unique: string; code: string } }>('/tqmall/mobileLogin', {
    schema: body(['unique', 'code'], { unique, code: { type: 'string', maxLength: 16 } }),
  }, async (request, reply) => {
    checkEvent(request.body);
    const b = request.body;
    return send(reply, await codes.login({ unique: b.unique, code: b.code, lang: b.lang, client: request.ip }));
  });

  app.post<{ Body: EventBody & { sess: string } }>('/app/logout', {
    schema: body(['sess'], { sess: { type: 'string', maxLength: 256 } }),
  }, async (request) => {
    checkEvent(request.body);
    const sess = request.body.sess.trim();
    // Answered alike for a token that has already ended: the app's log-out goes on either way.
    if (sess) {
      await unbindSessionDevices(db, sess, Date.now());
      // Calendar feed addresses live in calendar apps for weeks: they end with the log-out too.
      const attendee = await resolveSession(db, sess);
      if (attendee) await revokeFeeds(db, attendee.contact_id);
      await revokeSession(db, sess);
    }
    return envelope(null);
  });

  const ticketSecret = secretOf(db, settings.env.LIVE_TICKET_SECRET?.trim() ?? '', 'live.ticketSecret');
  // Made at start, so that a refused request never writes.
  await ticketSecret();
  const ticketSeconds = Math.max(30, Number.parseInt(settings.env.LIVE_TICKET_TTL_SECONDS ?? '', 10) || 600);

  // What the app puts into a live page's address (as `sess`) instead of the session token.
  app.post<{ Body: EventBody & { sess: string } }>('/app/liveTicket', {
    schema: body(['sess'], { sess: { type: 'string', maxLength: 256 } }),
  }, async (request) => {
    checkEvent(request.body);
    const attendee = await requireAttendee(db, request.body.sess);
    const { ticket, expiresAt } = issueLiveTicket(await ticketSecret(), attendee.contact_id, ticketSeconds);
    return envelope({ ticket, thirdId: attendee.contact_id, expiresAt });
  });

  // The live pages' side: who a ticket names, while it lasts.
  app.get<{ Querystring: { ticket: string } }>('/app/liveTicket/verify', {
    schema: { querystring: { type: 'object', required: ['ticket'], properties: { ticket: { type: 'string', minLength: 1, maxLength: 256 } } } },
  }, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const claims = readLiveTicket(await ticketSecret(), request.query.ticket);
    if (!claims) throw unauthorized('Ticket expired or invalid');
    return envelope({ thirdId: claims.contactId, expiresAt: claims.expiresAt });
  });

  if (senders.outbox) registerDevOutbox(app, senders.outbox);

  if (auth.e2eSignIn) {
    // Browser journeys of other screens sign in without the code round trip. Development mode
    // with E2E=1 only; the route does not exist otherwise.
    app.post<{ Body: { contactId: string } }>('/dev/e2e/session', {
      schema: { body: { type: 'object', required: ['contactId'], properties: { contactId: { type: 'string', minLength: 1, maxLength: 64 } } } },
    }, async (request) => {
      const found = await db.selectFrom('attendees').select('contact_id').where('contact_id', '=', request.body.contactId).executeTakeFirst();
      if (!found) throw notFound('No such attendee');
      return envelope({ sess: await createSession(db, found.contact_id, settings.sessionTtlSeconds), contactId: found.contact_id });
    });
  }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function outboxPage(entries: OutboxEntry[]): string {
  const rows = entries.map((e) => `<tr><td>${new Date(e.time).toLocaleString('en-GB')}</td><td>${e.channel === 'sms' ? 'SMS' : 'e-mail'}</td>`
    + `<td>${escapeHtml(e.to)}</td><td class="code">${escapeHtml(e.code)}</td><td>${escapeHtml(e.subject ? `${e.subject}\n\n${e.text}` : e.text)}</td></tr>`).join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta http-equiv="refresh" content="5"><title>Dev outbox</title><style>
body{font:14px/1.5 system-ui,sans-serif;margin:16px;color:#1a1a1a}table{border-collapse:collapse;width:100%}
th,td{border-bottom:1px solid #ddd;padding:6px 8px;text-align:left;vertical-align:top}td:last-child{white-space:pre-wrap;color:#555}
.code{font:600 20px/1.2 ui-monospace,monospace;letter-spacing:2px}p{color:#666}</style></head><body>
<h1>Dev outbox</h1><p>Verification codes this development server would have sent (newest first; refreshes every 5 s).
Also as JSON: <a href="/dev/outbox.json">/dev/outbox.json</a>?to=&lt;address&gt;</p>
<table><thead><tr><th>Sent</th><th>Channel</th><th>To</th><th>Code</th><th>Message</th></tr></thead><tbody>
${rows || '<tr><td colspan="5">No codes sent yet.</td></tr>'}</tbody></table></body></html>`;
}

function registerDevOutbox(app: FastifyInstance, outbox: DevOutbox): void {
  app.get('/dev/outbox', async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(outboxPage(outbox.latest(50))));
  app.get<{ Querystring: { to?: string; limit?: number } }>('/dev/outbox.json', {
    schema: {
      querystring: {
        type: 'object',
        properties: { to: { type: 'string', maxLength: 254 }, limit: { type: 'integer', minimum: 1, maximum: 200 } },
      },
    },
  }, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { items: outbox.latest(request.query.limit ?? 20, request.query.to) };
  });
}
