import type { FastifyInstance } from 'fastify';
import { Open, replies, Type, typed } from '../http/schemas.js';
import { badRequest, envelope, notFound } from '../errors.js';
import { requireAdmin } from '../http/guards.js';
import { setDeviceKey } from '../project/devices.js';
import { NoticeRequestError, type PushService, type SendNoticeRequest } from './service.js';

const subscribeSchema = {
  type: 'object',
  required: ['endpoint', 'keys'],
  properties: {
    endpoint: { type: 'string', minLength: 1, maxLength: 2048 },
    expirationTime: { type: ['number', 'null'] },
    deviceKey: { type: 'string', maxLength: 128 },
    keys: {
      type: 'object',
      required: ['p256dh', 'auth'],
      properties: {
        p256dh: { type: 'string', minLength: 80, maxLength: 100, pattern: '^[A-Za-z0-9_-]+=*$' },
        auth: { type: 'string', minLength: 16, maxLength: 32, pattern: '^[A-Za-z0-9_-]+=*$' },
      },
    },
  },
} as const;

const text = (max: number) => ({ type: 'string', maxLength: max });

export const sendNoticeSchema = {
  type: 'object',
  required: ['title', 'to'],
  additionalProperties: false,
  properties: {
    title: { type: 'string', minLength: 1, maxLength: 200 },
    content: text(4000),
    titleEn: text(200),
    contentEn: text(4000),
    path: text(1000),
    to: {
      anyOf: [
        { type: 'string', const: 'all' },
        { type: 'array', minItems: 1, maxItems: 10000, items: { type: ['string', 'integer'], minLength: 1, maxLength: 64 } },
      ],
    },
  },
} as const;

interface SubscribeBody {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  deviceKey?: string;
}

export interface SendNoticeBody {
  title: string;
  content?: string;
  titleEn?: string;
  contentEn?: string;
  path?: string;
  to: 'all' | (string | number)[];
}

export function toSendRequest(body: SendNoticeBody): SendNoticeRequest {
  return {
    title: body.title,
    content: body.content ?? '',
    titleEn: body.titleEn,
    contentEn: body.contentEn,
    path: body.path,
    to: body.to === 'all' ? { all: true } : { contactIds: body.to.map(String) },
  };
}

/** A key the browser made: an uncompressed P-256 point and a 16-byte secret. */
function keysProblem(keys: SubscribeBody['keys']): string | null {
  const point = Buffer.from(keys.p256dh, 'base64url');
  if (point.length !== 65 || point[0] !== 4) return 'keys.p256dh is not a P-256 public key';
  if (Buffer.from(keys.auth, 'base64url').length !== 16) return 'keys.auth is not a 16-byte secret';
  return null;
}

/**
 * The push routes: the VAPID public key and subscription registration for the web app, and the
 * admin route that sends a notice.
 */
export async function pushRoutes(instance: FastifyInstance, service: PushService, adminToken: string): Promise<void> {
  const app = typed(instance);
  app.get('/app/push/vapidPublicKey', {
    schema: { response: replies(Type.Object({ publicKey: Type.String() })) },
  }, async () => envelope({ publicKey: service.vapidPublicKey }));

  app.post<{ Body: SubscribeBody }>('/app/push/subscribe', {
    schema: { body: subscribeSchema, response: replies(Type.Object({ cid: Type.String() })) },
  }, async (request) => {
    const { endpoint, keys } = request.body;
    const problem = keysProblem(keys) ?? await service.endpointProblem(endpoint);
    if (problem) throw badRequest(problem);
    const cid = await service.registerSubscription({ endpoint, p256dh: keys.p256dh.replace(/=+$/, ''), auth: keys.auth.replace(/=+$/, '') });
    // Only the browser holding the subscription knows its endpoint: its app's device key becomes
    // the one that may change the device's binding (also after the app's storage was cleared).
    const deviceKey = (request.body.deviceKey ?? '').trim();
    if (deviceKey) await setDeviceKey(app.db, cid, deviceKey);
    return envelope({ cid });
  });

  // Without an admin token in the settings the admin route does not exist.
  if (!adminToken) return;
  app.post<{ Body: SendNoticeBody }>('/admin/push/send', {
    // Up to 10,000 recipients by contact id.
    bodyLimit: 1024 * 1024,
    // The summary of a send is read by operators and scripts: every field it has is passed on.
    schema: { body: sendNoticeSchema, response: replies(Open) },
    // Checked before the body is even parsed: nobody without the token learns what the route expects.
    onRequest: requireAdmin(adminToken),
  }, async (request) => {
    try {
      return envelope(await service.sendNotice(toSendRequest(request.body)));
    } catch (err) {
      if (err instanceof NoticeRequestError) throw badRequest(err.message);
      throw err;
    }
  });

  // How a notice's pushes stand: due, sent, failed by reason, pending (the same as the
  // "deliveries" command). Read often while a broadcast goes out; a few grouped counts.
  app.get('/admin/push/notices/:noticeId/deliveries', {
    onRequest: requireAdmin(adminToken),
    schema: {
      params: Type.Object({ noticeId: Type.Integer({ minimum: 1 }) }),
      response: replies(Type.Object({
        noticeId: Type.Integer(),
        filedAt: Type.Integer(),
        due: Type.Integer(),
        sent: Type.Integer(),
        failed: Type.Integer(),
        failedByReason: Type.Record(Type.String(), Type.Integer()),
        dropped: Type.Integer(),
        unreachable: Type.Integer(),
        skipped: Type.Integer(),
        pending: Type.Integer(),
        retrying: Type.Integer(),
      })),
    },
  }, async (request) => {
    const report = await service.noticeReport(request.params.noticeId);
    if (!report) throw notFound('No deliveries for this notice');
    return envelope(report);
  });
}
