import type { FastifyInstance } from 'fastify';
import cookie from '@fastify/cookie';
import type { Settings } from '../settings.js';
import { replies, Type } from '../http/schemas.js';
import { consoleAuthRoutes, consoleOrganiserRoutes } from './authRoutes.js';
import { consoleEventRoutes } from './eventRoutes.js';
import { consoleNoticeRoutes } from './noticeRoutes.js';
import { consoleAttendeeRoutes } from './attendeeRoutes.js';
import { consoleContentRoutes } from './contentRoutes.js';
import { consoleInsightRoutes } from './insightRoutes.js';
import { consolePictureRoutes } from './pictureRoutes.js';
import { ContentWorkspace } from './contentWorkspace.js';
import { consolePreviewRoutes } from './previewRoutes.js';
import type { ShellHeaders } from '../web/securityHeaders.js';
import { contentSettings } from '../content/contentSettings.js';

/**
 * The organisers' console: its API below "/console/api/" (organiser accounts with roles, cookie
 * sessions with a CSRF token on every write, an audit log) and the console page itself.
 */
export function consolePlugin(settings: Settings, shellHeaders: ShellHeaders = async () => {}) {
  return async (app: FastifyInstance) => {
    await app.register(cookie);
    // Console replies are few and small, read by the console page alone: a route that declares no
    // reply of its own passes its envelope's data on as it is.
    app.addHook('onRoute', (route) => {
      if (!route.schema?.response) route.schema = { ...route.schema, response: replies(Type.Unknown()) };
    });
    await consoleAuthRoutes(app, settings);
    await consoleOrganiserRoutes(app);
    await consoleEventRoutes(app, settings);
    await consoleNoticeRoutes(app, settings);
    await consoleAttendeeRoutes(app, settings);
    // The draft and the published versions are in the database; this instance serves the
    // version published last (on any instance) and follows each publish and rollback.
    const content = new ContentWorkspace(app.db, settings.contentDir, contentSettings(settings).sourceDir, {
      pollMs: contentPollMs(settings.env.CONTENT_POLL_MS),
      log: app.log,
    });
    await content.start().catch((err) => app.log.error({ err }, 'published content not served'));
    app.addHook('onClose', async () => content.stop());
    await consoleContentRoutes(app, settings, content);
    await consolePictureRoutes(app, settings, content);
    await consolePreviewRoutes(app, settings, content, shellHeaders);
    await consoleInsightRoutes(app, settings, content);
  };
}

function contentPollMs(raw: string | undefined): number {
  const value = Number(raw?.trim() || 1000);
  if (!Number.isInteger(value) || value < 0) throw new Error(`CONTENT_POLL_MS must be a whole number of milliseconds, not "${raw}"`);
  return value;
}
