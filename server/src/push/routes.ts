import type { FastifyInstance } from 'fastify';
import { Open, replies, text, Type, typed, type Static } from '../http/schemas.js';
import { badRequest, envelope, notFound } from '../errors.js';
import { requireAdmin } from '../http/guards.js';
import { setDeviceKey } from '../project/devices.js';
import { NoticeRequestError, type PushService, type SendNoticeRequest } from './service.js';

/** A browser's key in the base64url form it hands out. */
const browserKey = (minLength: number, maxLength: number) => text(maxLength, { minLength, pattern: '^[A-Za-z0-9_-]+=*$' });

const subscribeSchema = Type.Object({
  endpoint: text(2048, { minLength: 1 }),
  expirationTime: Type.Optional(Type.Unsafe<number | null>({ type: ['number', 'null'] })),
  deviceKey: Type.Optional(text(128)),
  keys: Type.Object({ p256dh: browserKey(80, 100), auth: browserKey(16, 32) }),
});

type SubscribeBody = Static<typeof subscribeSchema>;

export const sendNoticeSchema = Type.Object({
  title: text(200, { minLength: 1 }),
  content: Type.Optional(text(4000)),
  titleEn: Type.Optional(text(200)),
  contentEn: Type.Optional(text(4000)),
  path: Type.Optional(text(1000)),
  // Everyone, or up to 10,000 attendees by contact id.
  to: Type.Unsafe<'all' | (string | number)[]>({
    anyOf: [
      { type: 'string', const: 'all' },
      { type: 'array', minItems: 1, maxItems: 10000, items: { type: ['string', 'integer'], minLength: 1, maxLength: 64 } },
    ],
  }),
}, { additionalProperties: false });

export type SendNoticeBody = Static<typeof sendNoticeSchema>;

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

  app.post('/app/push/subscribe', {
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
  app.post('/admin/push/send', {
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
