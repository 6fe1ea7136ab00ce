import type { FastifyInstance } from 'fastify';
import { requireAttendee, resolveSession, type Attendee } from '../auth/sessions.js';
import { ApiError, envelope } from '../errors.js';
import type { AiLanguage, AskFlag } from './assistant.js';
import type { AiService } from './service.js';

const sess = { type: 'string', maxLength: 256 } as const;
const id = { type: 'string', maxLength: 64 } as const;
const language = { type: 'string', enum: ['CN', 'EN'] } as const;
const limit = { type: 'integer', minimum: 1, maximum: 100, default: 100 } as const;

/** The fields every AI request carries; `user` is the session token again. */
const common = { tenantId: id, seminarId: id, instanceId: id, sess, user: { type: ['string', 'null'], maxLength: 256 } } as const;

function body(required: string[], properties: Record<string, unknown>) {
  return { body: { type: 'object', required: ['sess', ...required], properties: { ...common, ...properties } } };
}

interface Common {
  sess: string;
  user?: string | null;
}

/**
 * The AI API. The attendee is whoever `sess` belongs to (401 otherwise); `user`, when sent, must
 * name the same attendee, so no request can reach another attendee's conversations.
 */
export function aiRoutes(app: FastifyInstance, service: AiService): void {
  const db = app.db;

  async function attendeeOf(b: Common): Promise<Attendee> {
    const attendee = await requireAttendee(db, b.sess);
    const user = typeof b.user === 'string' ? b.user.trim() : '';
    if (user && user !== b.sess.trim()) {
      const other = await resolveSession(db, user);
      if (!other || other.contact_id !== attendee.contact_id) throw new ApiError(403, 'user does not match the session', 403);
    }
    return attendee;
  }

  app.post<{ Body: Common }>('/dify/parameters', { schema: body([], {}) }, async (request) => {
    await attendeeOf(request.body);
    return envelope(await service.parameters());
  });

  app.post<{ Body: Common & { limit: number } }>('/dify/historyList', { schema: body([], { limit }) }, async (request) => {
    const attendee = await attendeeOf(request.body);
    return envelope(await service.conversations(attendee, request.body.limit));
  });

  app.post<{ Body: Common & { conversation_id: string; limit: number; language?: AiLanguage } }>('/dify/historyMessage', {
    schema: body(['conversation_id'], { conversation_id: { ...id, minLength: 1 }, limit, language }),
  }, async (request) => {
    const attendee = await attendeeOf(request.body);
    return envelope(await service.history(attendee, request.body.conversation_id, request.body.limit));
  });

  app.post<{ Body: Common & { conversation_id: string } }>('/dify/deleteMessage', {
    schema: body(['conversation_id'], { conversation_id: { ...id, minLength: 1 } }),
  }, async (request) => {
    const attendee = await attendeeOf(request.body);
    await service.deleteConversation(attendee, request.body.conversation_id);
    return envelope({ result: 'success' });
  });

  // The app sends the answer's task id under `conversation_id`.
  app.post<{ Body: Common & { conversation_id: string } }>('/dify/stop', {
    schema: body(['conversation_id'], { conversation_id: { ...id, minLength: 1 } }),
  }, async (request) => {
    const attendee = await attendeeOf(request.body);
    await service.stop(attendee, request.body.conversation_id);
    return envelope({ result: 'success' });
  });

  app.post<{ Body: Common & { message_id: string; language?: AiLanguage } }>('/dify/suggested', {
    schema: body(['message_id'], { message_id: { ...id, minLength: 1 }, language }),
  }, async (request) => {
    const attendee = await attendeeOf(request.body);
    const data = await service.suggested(attendee, request.body.message_id, request.body.language ?? 'CN');
    return envelope({ result: 'success', data });
  });

  app.post<{ Body: Common & { message_id: string; rating: 'like' | 'dislike' | null } }>('/dify/feedbacks', {
    schema: body(['message_id', 'rating'], { message_id: { ...id, minLength: 1 }, rating: { type: ['string', 'null'], enum: ['like', 'dislike', null] } }),
  }, async (request) => {
    const attendee = await attendeeOf(request.body);
    await service.feedback(attendee, request.body.message_id, request.body.rating ?? null);
    return envelope({ result: 'success' });
  });

  app.post<{ Body: Common & { file: string } }>('/dify/audioToText', {
    // The one route with a large body: a recording, as a data address.
    bodyLimit: 12 * 1024 * 1024,
    schema: body(['file'], { file: { type: 'string', minLength: 1, maxLength: 12 * 1024 * 1024 } }),
  }, async (request) => {
    const attendee = await attendeeOf(request.body);
    return envelope({ text: await service.audioToText(attendee, request.body.file) });
  });

  app.post<{
    Body: Common & { query: string; think?: string; language?: AiLanguage; flag?: AskFlag; conversation_id?: string | null; inputs?: Record<string, unknown> };
  }>('/dify/sendMessage', {
    schema: body(['query'], {
      query: { type: 'string', minLength: 1, maxLength: 2000, pattern: '\\S' },
      think: { type: 'string', enum: ['是', '否'] },
      language,
      flag: { type: 'string', enum: ['0', '1', '2'] },
      conversation_id: { type: ['string', 'null'], maxLength: 64 },
      response_mode: { type: 'string', enum: ['streaming'] },
      stream: { type: 'boolean' },
      inputs: { type: 'object' },
    }),
  }, async (request, reply) => {
    const b = request.body;
    const attendee = await attendeeOf(b);
    const inputs = b.inputs ?? {};
    const pick = (name: string) => (typeof b[name as keyof typeof b] === 'string' ? b[name as keyof typeof b] : inputs[name]) as string | undefined;
    const prepared = await service.prepareAnswer(attendee, {
      query: b.query,
      think: pick('think') === '是',
      language: pick('language') === 'EN' ? 'EN' : 'CN',
      flag: (['0', '1', '2'].includes(String(pick('flag'))) ? String(pick('flag')) : '0') as AskFlag,
      conversationId: b.conversation_id ? b.conversation_id : null,
    });
    // From here on the reply is the event stream, written by the service on the raw response.
    reply.hijack();
    await service.streamAnswer(prepared, reply.raw);
  });
}
