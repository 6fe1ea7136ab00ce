import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';
import { ApiError, ErrorCode } from '../errors.js';
import { ContentFiles } from '../content/store.js';
import { serveContentFile } from '../content/routes.js';
import { deploymentSettings, injectSettings } from '../web/appShell.js';
import { inlineScriptHashes, type ShellHeaders } from '../web/securityHeaders.js';
import { currentStage } from './eventSettings.js';
import { requireOrganiser } from './guard.js';
import type { ContentWorkspace } from './contentWorkspace.js';

/** The app as the console's preview frame loads it; its own screens live below this path. */
const PREVIEW_APP = '/console/preview/app';
/** The draft's files, at the same paths below this one as the published files below the store. */
const PREVIEW_CONTENT = '/console/preview/content';

// Draft files are for the organiser looking at them: never kept by a browser or a proxy.
const NO_STORE = 'private, no-store';

const appQuery = {
  type: 'object',
  properties: {
    lang: { type: 'string', enum: ['zh-Hans', 'en'] },
    platform: { type: 'string', enum: ['ios', 'android'] },
  },
  // The rest is the screen's own query (a session's id, an article's), handed to the app as it is.
  additionalProperties: { type: 'string', maxLength: 200 },
  maxProperties: 8,
} as const;

/**
 * The draft preview: the attendee app itself, loaded in a frame of the console, reading the
 * draft's files instead of the published ones. Both routes answer only a signed-in organiser (any
 * role: it only reads), and only this origin may frame the app's page here.
 */
export async function consolePreviewRoutes(app: FastifyInstance, settings: Settings, ws: ContentWorkspace, shellHeaders: ShellHeaders): Promise<void> {
  const db = app.db;
  const indexPath = path.join(settings.appDist, 'index.html');
  const template = settings.appDist && fs.existsSync(indexPath) ? fs.readFileSync(indexPath, 'utf8') : null;
  const scriptHashes = template ? inlineScriptHashes(template) : [];

  const sendApp = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!template) throw new ApiError(404, 'The app is not built; run "npm run build -w app"', ErrorCode.notFound);
    const stage = await currentStage(db, settings.stage);
    const values = {
      ...deploymentSettings(settings, stage),
      preview: { base: PREVIEW_APP, contentBase: PREVIEW_CONTENT, lang: (request.query as { lang?: string }).lang === 'en' ? 'en' : 'zh-Hans' },
    };
    await shellHeaders(reply, scriptHashes, { framedBySelf: true });
    return reply.header('Cache-Control', NO_STORE).type('text/html; charset=utf-8').send(injectSettings(template, values));
  };
  const appRoute = { preHandler: requireOrganiser(db), schema: { querystring: appQuery } };
  app.get(PREVIEW_APP, appRoute, sendApp);
  app.get(`${PREVIEW_APP}/*`, appRoute, sendApp);

  // One reader per build of the draft; a new state of the draft gets a new build and reader.
  let files: { dir: string; files: ContentFiles } | null = null;
  app.get(`${PREVIEW_CONTENT}/*`, { preHandler: requireOrganiser(db), compress: false }, async (request, reply) => {
    const dir = await ws.previewBuild();
    if (files?.dir !== dir) files = { dir, files: new ContentFiles(dir, PREVIEW_CONTENT) };
    return serveContentFile(files.files, PREVIEW_CONTENT, request, reply, { cacheControl: NO_STORE, anyOrigin: false });
  });
}
