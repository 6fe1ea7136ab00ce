/*
 * Registers the operator and browser-test routes on a Fastify instance, deciding from the settings
 * at startup which of them exist. The handlers keep no state: they look up or change records
 * through `app.db` and wrap the outcome in the common envelope. A test typically asks for a copy
 * of a demo attendee first and then opens a session with the contact id it got back.
 */
import type { FastifyInstance } from 'fastify';
import { emptyReplies, NullableText, oneOfIntegers, replies, text, Type, typed } from '../http/schemas.js';
import type { Settings } from '../settings.js';
import { createSession } from '../auth/sessions.js';
import { badRequest, envelope, notFound } from '../errors.js';
import { requireAdmin } from '../http/guards.js';
import { findAttendeeByLogin } from '../project/attendees.js';
import { copyDemoAttendee } from './demoData.js';
import { findAttendee, setLiveStatus } from '../project/queries.js';

/**
 * Operator routes, behind `ADMIN_TOKEN` (header "x-admin-token"); without a token set they do
 * not exist. Also the browser journeys' session route and their copies of demo attendees, which
 * exist only in development mode started with E2E=1 and never in production.
 */
export async function adminRoutes(instance: FastifyInstance, settings: Settings): Promise<void> {
  const app = typed(instance);
  if (settings.adminToken) {
    // The token check sits in `onRequest`, which Fastify runs before it parses and validates the
    // body, so a caller without the token learns nothing about the schema.
    app.post('/admin/live-status', {
      schema: {
        body: Type.Object({ liveId: text(128, { minLength: 1 }), status: oneOfIntegers(0, 1, 2, 3) }),
        response: emptyReplies,
      },
      onRequest: requireAdmin(settings.adminToken),
    }, async (request) => {
      await setLiveStatus(app.db, request.body.liveId, request.body.status);
      return envelope(null);
    });
  }

  // Both conditions are needed; otherwise the routes are not registered at all.
  if (settings.mode === 'development' && settings.e2e) {
    app.post('/dev/session', {
      schema: {
        body: Type.Object({ contactId: Type.Optional(text(64)), login: Type.Optional(text(254)) }),
        response: replies(Type.Object({ sess: Type.String(), contactId: Type.String() })),
      },
    }, async (request) => {
      // Both fields are optional in the schema, so the handler itself insists on one. An empty
      // string counts as absent.
      const { contactId, login } = request.body ?? {};
      if (!contactId && !login) throw badRequest('Invalid request: contactId or login is required');
      // `contactId` wins when both are given, and `login` is then ignored.
      const attendee = contactId ? await findAttendee(app.db, contactId) : await findAttendeeByLogin(app.db, login ?? '', settings.defaultCountry);
      if (!attendee) throw notFound('No such attendee');
      const sess = await createSession(app.db, attendee.contact_id, settings.sessionTtlSeconds);
      return envelope({ sess, contactId: attendee.contact_id });
    });

    app.post('/dev/e2e/attendee', {
      schema: {
        body: Type.Object({ like: text(64, { minLength: 1 }) }),
        response: replies(Type.Object({ contactId: Type.String(), email: NullableText, mobile: NullableText })),
      },
    }, async (request) => {
      const copy = await copyDemoAttendee(app.db, request.body.like);
      if (!copy) throw notFound('No such demo attendee');
      return envelope(copy);
    });
  }
}

/**
 * Binds the settings, leaving a function of the instance alone that can be registered as a plugin.
 */
export function adminPlugin(settings: Settings) {
  return async (app: FastifyInstance) => adminRoutes(app, settings);
}
