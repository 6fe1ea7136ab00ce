import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { pushRoutes } from './routes.js';
import { createPushService } from './service.js';
import type { PushProvider } from './providers.js';

/**
 * The push service: VAPID keys (generated on first start when the settings have none), the Web
 * Push and FCM providers, subscription registration for browsers and the admin send route.
 */
export function pushPlugin(settings: Settings, options: { providers?: PushProvider[] } = {}) {
  return async (app: FastifyInstance) => {
    const service = createPushService({ db: app.db, settings, providers: options.providers, log: app.log, kick: () => app.outbound.kick() });
    app.outbound.addLanes(service.lanes());
    await pushRoutes(app, service, settings.adminToken);
  };
}
