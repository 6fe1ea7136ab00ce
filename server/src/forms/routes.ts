import type { FastifyInstance } from 'fastify';
import { EventId, GlobalUserId, replies, Sess, text, Type, typed } from '../http/schemas.js';
import type { Settings } from '../settings.js';
import { requireAttendee } from '../auth/sessions.js';
import { badRequest, envelope } from '../errors.js';
import { configuredForms } from './definitions.js';
import { checkEntry, type SubmittedItem } from './service.js';
import { insertEntry } from './queries.js';
import { createClientLimiter } from '../net/clientLimits.js';
import { eventGuard } from '../http/guards.js';

const actionSchema = {
  body: Type.Object({
    tenantId: EventId,
    sess: Type.Optional(Sess),
    customFormId: EventId,
    // Written into stored entries, so only letters, digits, "_" and "-".
    globalUserId: Type.Unsafe<string>({ ...GlobalUserId, minLength: 1, pattern: '^[A-Za-z0-9_-]+$' }),
    ver: Type.Optional(text(32)),
    referenceUrl: Type.Optional(text(2048)),
    /** The client's own key of this entry: sending it again keeps one entry. */
    requestId: Type.Optional(text(64, { pattern: '^[A-Za-z0-9_-]*$' })),
    items: Type.Array(Type.Object({
      VerifyFail: Type.Optional(Type.Boolean()),
      fieldName: text(64, { minLength: 1 }),
      // A text, or a list of picked options; the form decides which one a field takes.
      value: Type.Unsafe<SubmittedItem['value']>({ type: ['string', 'array'], maxLength: 10000, maxItems: 50, items: { type: 'string', maxLength: 1000 } }),
      otherValue: Type.Optional(Type.Array(Type.Unknown(), { maxItems: 50 })),
    }), { minItems: 1, maxItems: 50 }),
  }),
  response: replies(Type.Object({ id: Type.Number() })),
};

/** The general form service: entries of the configured custom forms (the feedback form). */
export async function formRoutes(instance: FastifyInstance, settings: Settings): Promise<void> {
  const app = typed(instance);
  const forms = configuredForms(settings.event);

  const limit = createClientLimiter(app.db, settings);
  app.addHook('preHandler', eventGuard(settings.event));

  app.post('/customForm/action', {
    schema: actionSchema,
    bodyLimit: 64 * 1024,
  }, async (request, reply) => {
    const b = request.body;
    const form = forms.find((f) => f.id === b.customFormId && f.tenantId === b.tenantId);
    if (!form) throw badRequest('Unknown form');
    const checked = checkEntry(form, b.items);
    if ('problem' in checked) throw badRequest(checked.problem);
    // Feedback may come from visitors who never logged in; a session that is sent must be valid.
    const sess = (b.sess ?? '').trim();
    const attendee = sess ? await requireAttendee(app.db, sess) : null;
    // Anyone may write here, so each client address gets a number of entries an hour.
    await limit('feedback', request.ip, reply);
    const id = await insertEntry(app.db, {
      formId: form.id,
      tenantId: form.tenantId,
      contactId: attendee?.contact_id ?? null,
      globalUserId: b.globalUserId,
      ver: b.ver ?? '',
      referenceUrl: b.referenceUrl ?? '',
      items: checked.items,
      requestId: b.requestId,
    }, Date.now());
    return envelope({ id });
  });
}

export function formsPlugin(settings: Settings) {
  return async (app: FastifyInstance) => formRoutes(app, settings);
}
