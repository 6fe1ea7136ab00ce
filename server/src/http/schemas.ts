/**
 * The pieces every service's JSON schemas are made of, written once. Each is a TypeBox constant:
 * a plain JSON schema that Fastify's own validator checks as before, and at the same time the
 * TypeScript type of the field, so a route's `request.body` and its reply are typed from the very
 * schema that checks them (through the TypeBox type provider, see `typed()`).
 *
 * Limits are per field, not per service: a field the app sends to two services accepts the same
 * length in both. The few fields whose limit differs on purpose say so where they are used.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static, type TProperties, type TSchema, type TUnsafe } from 'typebox';

export { Type, type Static };

/** A route plugin's instance with request and reply types taken from the route schemas. */
export const typed = (app: FastifyInstance) => app.withTypeProvider<TypeBoxTypeProvider>();

/** Any text up to `maxLength` characters. */
export const text = (maxLength: number, extra: { minLength?: number; pattern?: string } = {}) => Type.String({ maxLength, ...extra });

/** One of a few integers (`{ type: 'integer', enum }`, so refusals read as they always have). */
export const oneOfIntegers = <const T extends number>(...values: T[]): TUnsafe<T> => Type.Unsafe<T>({ type: 'integer', enum: values });

/** One of a few texts. */
export const oneOfTexts = <const T extends string>(...values: T[]): TUnsafe<T> => Type.Unsafe<T>({ type: 'string', enum: values });

/** A text or null, as one JSON type list (no `anyOf`, so nothing is coerced on the way). */
export const textOrNull = (maxLength: number): TUnsafe<string | null> => Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength });

/** The session token of a signed-in attendee (`sess`; the AI API also sends it as `user`). */
export const Sess = text(256);

/** An id of this event on the platform: `tenantId`, `seminarId`, `instanceId`, `customFormId`. */
export const EventId = text(32);

/** A language tag as the app sends it ("zh-Hans", "en", "zh-cn", "cn"). */
export const Lang = text(16);

/** The app's anonymous visitor id (feedback, sign-in requests). */
export const GlobalUserId = text(64);

/** 0 or 1, the app's switches (`collect`, `isNotice`, `desensitization`). */
export const Flag = oneOfIntegers(0, 1);

/** The event ids, each optional: a request names this event or leaves the id out. */
export const eventFields = {
  tenantId: Type.Optional(EventId),
  seminarId: Type.Optional(EventId),
  instanceId: Type.Optional(EventId),
} as const;

/** An object of the given fields (any others pass unchecked, as the app sends more than each route reads). */
export const body = <P extends TProperties>(properties: P) => Type.Object(properties);

// ---- replies ------------------------------------------------------------------------------------

/** An object whose fields are not listed here: written out as they are, every field kept. */
export const Open = Type.Object({}, { additionalProperties: true });

/**
 * The envelope of the project API, the general form service and the AI API: `code` 0, "success"
 * and the route's `data`. Failures never pass through a route's reply schema (they are answered
 * by the error handler with other status codes), so only the 200 reply is declared.
 */
export const envelope = <T extends TSchema>(data: T) => Type.Object({ code: Type.Number(), msg: Type.String(), data });

/** A text or null in a reply. */
export const NullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] });

/** The reply schemas of a route that answers with an envelope of `data`. */
export const replies = <T extends TSchema>(data: T) => ({ 200: envelope(data) });

/** The reply schemas of a route whose envelope carries no data (`data: null`). */
export const emptyReplies = replies(Type.Null());
