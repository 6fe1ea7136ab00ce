import type { FastifyInstance } from 'fastify';
import type { TProperties } from 'typebox';
import { body, EventId, oneOfTexts, Open, replies, Sess, text, textOrNull, Type, typed, type Static } from '../http/schemas.js';
import { requireSignedIn, resolveSession, type SignedIn } from '../auth/sessions.js';
import { ApiError, envelope } from '../errors.js';
import type { AskFlag } from './assistant.js';
import type { AiService } from './service.js';

/** A conversation, message or answer id of the AI API. */
const recordId = text(64, { minLength: 1 });
const language = Type.Optional(oneOfTexts('CN', 'EN'));
/** Records per page; the schema fills it in when a request leaves it out. */
const PAGE = 100;
const limit = Type.Integer({ minimum: 1, maximum: 100, default: PAGE });

/** The fields every AI request carries; `user` is the session token again. */
const common = {
  tenantId: Type.Optional(EventId),
  seminarId: Type.Optional(EventId),
  instanceId: Type.Optional(EventId),
  sess: Sess,
  user: Type.Optional(textOrNull(256)),
} as const;

const aiBody = <P extends TProperties>(properties: P) => body({ ...common, ...properties });

/** What every AI request carries, as the schema reads it. */
type Common = Static<ReturnType<typeof aiBody<Record<never, never>>>>;

/** The AI API's plain acknowledgement. */
const done = replies(Type.Object({ result: Type.String() }));

/** A page of conversations or messages: the records keep every field the service writes. */
const page = replies(Type.Object({ limit: Type.Number(), has_more: Type.Boolean(), data: Type.Array(Open) }));

/**
 * The AI API. The attendee is whoever `sess` belongs to (401 otherwise); `user`, when sent, must
 * name the same attendee, so no request can reach another attendee's conversations.
 */
export function aiRoutes(instance: FastifyInstance, service: AiService): void {
  const app = typed(instance);
  const db = app.db;

  // Only the contact id is needed here: the session check reads no more of the record.
  async function attendeeOf(b: Common): Promise<SignedIn> {
    const attendee = await requireSignedIn(db, b.sess);
    const user = typeof b.user === 'string' ? b.user.trim() : '';
    if (user && user !== b.sess.trim()) {
      const other = await resolveSession(db, user);
      if (!other || other.contact_id !== attendee.contact_id) throw new ApiError(403, 'user does not match the session', 403);
    }
    return attendee;
  }

  // The assistant's parameters may carry fields of its own (an upstream's): all are passed on.
  app.post('/dify/parameters', { schema: { body: aiBody({}), response: replies(Open) } }, async (request) => {
    await attendeeOf(request.body);
    return envelope(await service.parameters());
  });

  app.post('/dify/historyList', { schema: { body: aiBody({ limit: Type.Optional(limit) }), response: page } }, async (request) => {
    const attendee = await attendeeOf(request.body);
    return envelope(await service.conversations(attendee, request.body.limit ?? PAGE));
  });

  app.post('/dify/historyMessage', {
    schema: { body: aiBody({ conversation_id: recordId, limit: Type.Optional(limit), language }), response: page },
  }, async (request) => {
    const attendee = await attendeeOf(request.body);
    return envelope(await service.history(attendee, request.body.conversation_id, request.body.limit ?? PAGE));
  });

  app.post('/dify/deleteMessage', {
    schema: { body: aiBody({ conversation_id: recordId }), response: done },
  }, async (request) => {
    const attendee = await attendeeOf(request.body);
    await service.deleteConversation(attendee, request.body.conversation_id);
    return envelope({ result: 'success' });
  });

  // The app sends the answer's task id under `conversation_id`.
  app.post('/dify/stop', {
    schema: { body: aiBody({ conversation_id: recordId }), response: done },
  }, async (request) => {
    const attendee = await attendeeOf(request.body);
    await service.stop(attendee, request.body.conversation_id);
    return envelope({ result: 'success' });
  });

  app.post('/dify/suggested', {
    schema: {
      body: aiBody({ message_id: recordId, language }),
      response: replies(Type.Object({ result: Type.String(), data: Type.Array(Type.String()) })),
    },
  }, async (request) => {
    const attendee = await attendeeOf(request.body);
    const data = await service.suggested(attendee, request.body.message_id, request.body.language ?? 'CN');
    return envelope({ result: 'success', data });
  });

  app.post('/dify/feedbacks', {
    schema: {
      body: aiBody({
        message_id: recordId,
        rating: Type.Unsafe<'like' | 'dislike' | null>({ type: ['string', 'null'], enum: ['like', 'dislike', null] }),
      }),
      response: done,
    },
  }, async (request) => {
    const attendee = await attendeeOf(request.body);
    await service.feedback(attendee, request.body.message_id, request.body.rating ?? null);
    return envelope({ result: 'success' });
  });

  app.post('/dify/audioToText', {
    // The one route with a large body: a recording, as a data address.
    bodyLimit: 12 * 1024 * 1024,
    schema: { body: aiBody({ file: text(12 * 1024 * 1024, { minLength: 1 }) }), response: replies(Type.Object({ text: Type.String() })) },
  }, async (request) => {
    const attendee = await attendeeOf(request.body);
    return envelope({ text: await service.audioToText(attendee, request.body.file) });
  });

  // The reply is the answer's event stream, written on the raw response: no reply schema.
  app.post('/dify/sendMessage', {
    schema: {
      body: aiBody({
        query: text(2000, { minLength: 1, pattern: '\\S' }),
        think: Type.Optional(oneOfTexts('是', '否')),
        language,
        flag: Type.Optional(oneOfTexts('0', '1', '2')),
        conversation_id: Type.Optional(textOrNull(64)),
        response_mode: Type.Optional(oneOfTexts('streaming')),
        stream: Type.Optional(Type.Boolean()),
        inputs: Type.Optional(Type.Unsafe<Record<string, unknown>>({ type: 'object' })),
      }),
    },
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
