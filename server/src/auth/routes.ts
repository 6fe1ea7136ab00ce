import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TProperties, TSchema } from 'typebox';
import { body, emptyReplies, EventId, eventFields, GlobalUserId, Lang, Open, replies, Sess, text, Type, typed } from '../http/schemas.js';
import type { Settings } from '../settings.js';
import { envelope, notFound, unauthorized } from '../errors.js';
import { emptyBodyAsObject, eventGuard } from '../http/guards.js';
import { createSession, requireAttendee, resolveSession, revokeSession } from './sessions.js';
import { revokeFeeds } from '../calendar/feeds.js';
import { issueLiveTicket, readLiveTicket } from './liveTickets.js';
import { secretOf } from '../db/sharedSecret.js';
import { unbindSessionDevices } from '../project/devices.js';
import { loadAuthSettings, missingSenders } from './authSettings.js';
import { createCodeService, type AuthReply } from './codes.js';
import { createSenders, type DevOutbox, type OutboxEntry } from './senders.js';
import { codeLanes, fileCode } from './codeQueue.js';

/** Short texts of the sign-in forms (channel, action, platform, SMS signature). */
const shortText = text(64);
/** The phone number or e-mail address an attendee signs in with. */
const unique = text(254, { minLength: 1 });

/** Fields every sign-in request may carry besides its own. */
const common = {
  lang: Type.Optional(Lang),
  platform: Type.Optional(shortText),
  globalUserId: Type.Optional(GlobalUserId),
  ...eventFields,
} as const;

const signInBody = <P extends TProperties>(properties: P) => body({ ...common, ...properties });

/**
 * A sign-in reply: refusals of the code service are 200s too, with their own `code` and no data.
 */
const signInReplies = <T extends TSchema>(data: T) => ({
  200: Type.Object({ code: Type.Number(), msg: Type.String(), data: Type.Optional(data) }),
});

function send(reply: FastifyReply, result: AuthReply) {
  if (result.retryAfterSeconds) reply.header('Retry-After', String(result.retryAfterSeconds));
  return reply.code(result.status).send(result.body);
}

/**
 * Sign-in: the registration check, verification codes and login with a code. In development the
 * codes go to the dev outbox, whose page ("/dev/outbox") and JSON form exist only then.
 */
export async function authRoutes(instance: FastifyInstance, settings: Settings): Promise<void> {
  const app = typed(instance);
  const auth = loadAuthSettings(settings);
  const missing = missingSenders(auth, settings.mode);
  if (missing.length) {
    throw new Error(`production mode needs a real sender for every sign-in channel; missing: ${missing.join('; ')}`);
  }
  const senders = createSenders(auth, settings.dataDir);
  const queuedChannels = (['sms', 'email'] as const).filter((c) => senders[c] && senders[c] !== senders.outbox);
  const db = app.db;
  const codes = createCodeService({
    db,
    auth,
    senders,
    sessionTtlSeconds: settings.sessionTtlSeconds,
    // Real gateways are worked on through the delivery queue. The dev outbox is a local file,
    // written during the request as before, so its page shows the code at once.
    queue: {
      channels: queuedChannels,
      file: async (code) => {
        await fileCode(db, await codes.queueKey(), code);
        app.outbound.kick();
      },
    },
    onDeliveryError: (channel, error) => app.log.error({ channel, reason: error instanceof Error ? error.message : 'unknown' }, 'verification code not delivered'),
  });

  app.outbound.addLanes(codeLanes(db, {
    sms: queuedChannels.includes('sms') ? senders.sms : null,
    email: queuedChannels.includes('email') ? senders.email : null,
  }, () => codes.queueKey(), app.outbound.settings.lanes));

  app.addHook('preValidation', emptyBodyAsObject);
  app.addHook('preHandler', eventGuard(settings.event));

  const pruner = setInterval(() => {
    codes.prune().catch((error) => app.log.warn({ err: error }, 'sign-in clean-up failed'));
  }, 3600_000);
  pruner.unref();
  app.addHook('onClose', async () => clearInterval(pruner));

  app.post('/external/vmall/seminar/signUp/checkUnique', {
    schema: { body: signInBody({ unique, type: Type.Optional(shortText) }), response: signInReplies(Type.Boolean()) },
  }, async (request, reply) => {
    return send(reply, await codes.checkUnique({ unique: request.body.unique, lang: request.body.lang, client: request.ip }));
  });

  app.post('/front/sendVerifyCode', {
    schema: {
      body: signInBody({
        unique,
        action: Type.Optional(shortText),
        intervalTime: Type.Optional(Type.Integer({ minimum: 0, maximum: 86400 })),
        validTime: Type.Optional(Type.Integer({ minimum: 0, maximum: 86400 })),
        memberFormId: Type.Optional(EventId),
        memberSchemaId: Type.Optional(EventId),
        smsSign: Type.Optional(shortText),
      }),
      response: signInReplies(Type.Null()),
    },
  }, async (request, reply) => {
    const b = request.body;
    return send(reply, await codes.sendCode({ unique: b.unique, lang: b.lang, client: request.ip, validTime: b.validTime, intervalTime: b.intervalTime }));
  });

  app.post('/tqmall/mobileLogin', {
    schema: {
      body: signInBody({ unique, code: text(16) }),
      response: signInReplies(Type.Object({ sess: Type.String(), contactId: Type.String() })),
    },
  }, async (request, reply) => {
    const b = request.body;
    return send(reply, await codes.login({ unique: b.unique, code: b.code, lang: b.lang, client: request.ip }));
  });

  app.post('/app/logout', {
    schema: { body: signInBody({ sess: Sess }), response: emptyReplies },
  }, async (request) => {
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
  app.post('/app/liveTicket', {
    schema: {
      body: signInBody({ sess: Sess }),
      response: replies(Type.Object({ ticket: Type.String(), thirdId: Type.String(), expiresAt: Type.Number() })),
    },
  }, async (request) => {
    const attendee = await requireAttendee(db, request.body.sess);
    const { ticket, expiresAt } = issueLiveTicket(await ticketSecret(), attendee.contact_id, ticketSeconds);
    return envelope({ ticket, thirdId: attendee.contact_id, expiresAt });
  });

  // The live pages' side: who a ticket names, while it lasts.
  app.get('/app/liveTicket/verify', {
    schema: {
      querystring: Type.Object({ ticket: text(256, { minLength: 1 }) }),
      response: replies(Type.Object({ thirdId: Type.String(), expiresAt: Type.Number() })),
    },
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
    app.post('/dev/e2e/session', {
      schema: {
        body: Type.Object({ contactId: text(64, { minLength: 1 }) }),
        response: replies(Type.Object({ sess: Type.String(), contactId: Type.String() })),
      },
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

function registerDevOutbox(instance: FastifyInstance, outbox: DevOutbox): void {
  const app = typed(instance);
  app.get('/dev/outbox', async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(outboxPage(outbox.latest(50))));
  app.get('/dev/outbox.json', {
    schema: {
      querystring: Type.Object({ to: Type.Optional(text(254)), limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })) }),
      response: { 200: Type.Object({ items: Type.Array(Open) }) },
    },
  }, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { items: outbox.latest(request.query.limit ?? 20, request.query.to) };
  });
}
