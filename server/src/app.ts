import Fastify, { type FastifyInstance, type FastifySchema } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import type { Settings } from './settings.js';
import { appShell } from './web/appShell.js';
import { securityHeaders } from './web/securityHeaders.js';
import { appLinks } from './web/appLinks.js';
import { frameworkErrorHandler, registerErrorHandler } from './errors.js';
import { attachDatabase } from './db/plugin.js';
import { attachOutbound } from './delivery/plugin.js';
import { seedDemoData } from './admin/demoData.js';
import { adminPlugin } from './admin/routes.js';
import { projectPlugin } from './project/plugin.js';
import { formsPlugin } from './forms/routes.js';
import { analyticsPlugin } from './analytics/routes.js';
import { pushPlugin } from './push/plugin.js';
import { calendarPlugin } from './calendar/plugin.js';
import { authPlugin } from './auth/plugin.js';
import { aiPlugin } from './ai/plugin.js';
import { contentStore } from './content/routes.js';
import { frameCheck } from './web/frameCheck.js';
import { consolePlugin } from './console/plugin.js';
import { startClock } from './clock.js';
import { Type } from './http/schemas.js';

/** One registered route, as the route table lists it. */
export interface RouteEntry {
  method: string;
  url: string;
  schema?: FastifySchema;
  /** The route's own body limit, when it sets one (else the server's). */
  bodyLimit?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route in the order it was registered (read by the route fuzzer, so new routes are covered). */
    routeTable: RouteEntry[];
  }
}

/** Body limit of every route that sets none of its own. */
export const DEFAULT_BODY_LIMIT = 256 * 1024;

function trustHops(hops: number) {
  return (_address: string, hop: number) => hop < hops;
}

export interface BuildOptions {
  /** Runs on the bare instance before anything registers: hooks added here reach every route. */
  prepare?: (app: FastifyInstance) => void;
}

/**
 * Builds the Event backend with every service on one origin. Tests call this with their own
 * settings and use inject() or listen on port 0; main.ts starts it for real.
 */
export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  startClock(settings.clockStart);
  const app = Fastify({
    logger: settings.logLevel === 'silent' ? false : {
      level: settings.logLevel,
      // Secrets travel in bodies (sess, codes) and headers; none of them is ever logged.
      redact: ['req.headers.authorization', 'req.headers["x-admin-token"]', 'req.headers.cookie', 'req.headers["x-csrf-token"]'],
    },
    // A plugin may build the content store before it starts serving; on a slow or busy machine that
    // takes longer than Fastify's default of 10 s, and the server must still start.
    pluginTimeout: 120_000,
    // Small bodies everywhere; the few routes that take more say so (the voice upload, the admin send).
    bodyLimit: DEFAULT_BODY_LIMIT,
    requestTimeout: settings.requestTimeoutMs,
    http: {
      // Node enforces the request time only while the head's own limit is no longer than it.
      headersTimeout: Math.min(60_000, settings.requestTimeoutMs),
      // How often Node looks for requests over their time; its default of 30 s would let a slow
      // client keep a connection that long past the limit.
      connectionsCheckingInterval: Math.min(5000, Math.max(500, Math.floor(settings.requestTimeoutMs / 2))),
    },
    // A hop count trusts that many proxies nearest to this server, whatever their addresses.
    trustProxy: typeof settings.trustProxy === 'number' ? trustHops(settings.trustProxy) : settings.trustProxy,
    // Lets a schema say "a text or a list" (`type: ['string', 'array']`) without coercing either.
    ajv: { customOptions: { allowUnionTypes: true } },
    frameworkErrors: frameworkErrorHandler,
  });
  options.prepare?.(app);
  const routeTable: RouteEntry[] = [];
  app.decorate('routeTable', routeTable);
  app.addHook('onRoute', (route) => {
    // Read when asked: a service's own onRoute hook may still complete the route's schema.
    for (const method of [route.method].flat()) routeTable.push({ method, url: route.url, get schema() { return route.schema; }, bodyLimit: route.bodyLimit });
  });

  await app.register(compress, { global: true, threshold: 1024 });
  // The phone shells load the app from their own origin (capacitor://localhost, https://localhost)
  // and call this server across origins. No credentials travel in cookies (the session token is a
  // body field), so listing the shells' origins is all that is needed.
  if (settings.corsOrigins.length) {
    await app.register(cors, { origin: settings.corsOrigins, methods: ['GET', 'POST', 'OPTIONS'], maxAge: 86400 });
  }
  const shellHeaders = await securityHeaders(app, settings);
  registerErrorHandler(app);
  const db = await attachDatabase(app, settings);
  if (settings.seedDemoData) await seedDemoData(db);
  // Push deliveries and code messages wait in the database; every instance works on them.
  attachOutbound(app, settings);

  app.get('/healthz', { schema: { response: { 200: Type.Object({ ok: Type.Boolean() }) } } }, async () => ({ ok: true }));

  // Services register here, each a plugin of its own folder.
  await app.register(authPlugin(settings));
  await app.register(projectPlugin(settings));
  await app.register(formsPlugin(settings));
  await app.register(analyticsPlugin(settings));
  await app.register(adminPlugin(settings));
  await app.register(pushPlugin(settings));
  await app.register(calendarPlugin(settings));
  await app.register(aiPlugin(settings));
  await app.register(contentStore, { settings });
  await app.register(frameCheck, { settings });
  await app.register(consolePlugin(settings, shellHeaders));

  await appLinks(app, settings);
  await appShell(app, settings, shellHeaders);
  return app;
}
