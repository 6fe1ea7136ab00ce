import type { FastifyInstance } from 'fastify';
import { replies, Type } from '../http/schemas.js';
import type { Settings } from '../settings.js';
import { requireAttendee } from '../auth/sessions.js';
import { badRequest, envelope } from '../errors.js';
import { configuredForms } from './definitions.js';
import { checkEntry, type SubmittedItem } from './service.js';
import { insertEntry } from './queries.js';
import { createClientLimiter } from '../net/clientLimits.js';
import { eventGuard } from '../http/guards.js';

interface ActionBody {
  tenantId: string;
  sess?: string;
  customFormId: string;
  globalUserId: string;
  ver?: string;
  referenceUrl?: string;
  items: SubmittedItem[];
  /** The client's own key of this entry: sending it again keeps one entry. */
  requestId?: string;
}

const actionSchema = {
  body: {
    type: 'object',
    required: ['tenantId', 'customFormId', 'globalUserId', 'items'],
    properties: {
      tenantId: { type: 'string', maxLength: 32 },
      sess: { type: 'string', maxLength: 256 },
      customFormId: { type: 'string', maxLength: 32 },
      globalUserId: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' },
      ver: { type: 'string', maxLength: 32 },
      referenceUrl: { type: 'string', maxLength: 2048 },
      requestId: { type: 'string', maxLength: 64, pattern: '^[A-Za-z0-9_-]*$' },
      items: {
        type: 'array',
        minItems: 1,
        maxItems: 50,
        items: {
          type: 'object',
          required: ['fieldName', 'value'],
          properties: {
            VerifyFail: { type: 'boolean' },
            fieldName: { type: 'string', minLength: 1, maxLength: 64 },
            // A text, or a list of picked options; the form decides which one a field takes.
            value: { type: ['string', 'array'], maxLength: 10000, maxItems: 50, items: { type: 'string', maxLength: 1000 } },
            otherValue: { type: 'array', maxItems: 50 },
          },
        },
      },
    },
  },
} as const;

/** The general form service: entries of the configured custom forms (the feedback form). */
export async function formRoutes(app: FastifyInstance, settings: Settings): Promise<void> {
  const forms = configuredForms(settings.event);

  const limit = createClientLimiter(app.db, settings);
  app.addHook('preHandler', eventGuard(settings.event));

  app.post<{ Body: ActionBody }>('/customForm/action', {
    schema: { ...actionSchema, response: replies(Type.Object({ id: Type.Number() })) },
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
