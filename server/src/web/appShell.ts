import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Settings } from '../settings.js';
import { contentSettings } from '../content/contentSettings.js';
import { currentStage } from '../console/eventSettings.js';
import { eventIds as sharedIds } from '@orvane/shared/ids';
import { inlineScriptHashes, type ShellHeaders } from './securityHeaders.js';

/**
 * Settings the app reads once at start: injected into index.html, so the first screen needs no
 * extra request, and answered at GET /app/deployment for the phone shells, which bundle their own
 * index.html. Whatever is added here reaches both.
 */
export function deploymentSettings(settings: Settings, stage: number = settings.stage): Record<string, unknown> {
  // timeZone: every time the app shows for the event is the venue's wall clock, whatever the phone's zone.
  const values: Record<string, unknown> = { stage, timeZone: settings.eventTimeZone };
  const services = serviceAddresses(settings);
  if (services) values.services = services;
  return values;
}

/**
 * The service addresses as phones reach them, for the shells (a browser keeps the page's own
 * origin). Announced only when the public address is https: a default or a local http address
 * would send every phone somewhere it cannot reach.
 */
function serviceAddresses(settings: Settings): Record<string, string> | null {
  if (!settings.env.PUBLIC_BASE_URL || !/^https:\/\//.test(settings.publicBaseUrl)) return null;
  const base = settings.publicBaseUrl;
  const content = contentSettings(settings).publicBase;
  return {
    projectAPIPath: base,
    aiAPIPath: base,
    generalAPIPath: base,
    staticAPIPath: /^https:\/\//.test(content) ? content : base,
  };
}

/**
 * A data block, not a script: the page's policy runs scripts from this origin only, and the
 * settings need no running to be read (the app parses the element's text).
 */
export function injectSettings(html: string, values: Record<string, unknown>): string {
  // "<" is escaped so no value can close the element.
  const json = JSON.stringify(values).replace(/</g, '\\u003c');
  return html.replace('<!--deployment-settings-->', `<script type="application/json" id="deployment-settings">${json}</script>`);
}

const START_PICTURE_TTL_MS = 5000;

/**
 * The cover of the content store's start article as this server answers it ('' when the article
 * has none), or null when it does not serve the article (content elsewhere, not built). Asked of
 * the store's own route, so it is the address phones get there; kept for a few seconds.
 */
function startPictureOf(app: FastifyInstance, settings: Settings): () => Promise<string | null> {
  const { basePath } = contentSettings(settings);
  const url = `${basePath}/${sharedIds.tenantId}/seminar/${sharedIds.seminarId}/article/${sharedIds.openScreenArticleId}.json`;
  let kept: { at: number; value: Promise<string | null> } | null = null;
  const ask = async (): Promise<string | null> => {
    try {
      const reply = await app.inject({ method: 'GET', url });
      if (reply.statusCode !== 200) return null;
      const cover = (JSON.parse(reply.body) as { content?: { coverImageRealPath?: unknown } }).content?.coverImageRealPath;
      return typeof cover === 'string' ? cover : '';
    } catch {
      return null;
    }
  };
  return () => {
    if (!kept || Date.now() - kept.at > START_PICTURE_TTL_MS) kept = { at: Date.now(), value: ask() };
    return kept.value;
  };
}

/**
 * Serves the built app: hashed assets with long cache headers, and index.html (never cached) for
 * every other GET that no service answered, so that app routes survive a reload.
 */
export async function appShell(
  app: FastifyInstance,
  settings: Settings,
  shellHeaders: ShellHeaders = async () => {},
): Promise<void> {
  const indexPath = path.join(settings.appDist, 'index.html');
  if (!settings.appDist || !fs.existsSync(indexPath)) {
    app.log.warn({ appDist: settings.appDist }, 'no built app found; run "npm run build -w app"');
    return;
  }
  const template = fs.readFileSync(indexPath, 'utf8');
  // The injected settings are a data block, so the template's inline scripts are the page's.
  const scriptHashes = inlineScriptHashes(template);
  // The start picture: the page draws it at once rather than after asking the content store.
  const startPicture = startPictureOf(app, settings);
  // The stage may be changed from the console at any time: each page load reads the current one.
  let shown: { stage: number; picture: string | null | undefined; html: string } = { stage: Number.NaN, picture: undefined, html: '' };
  const indexHtml = async () => {
    const [stage, picture] = await Promise.all([currentStage(app.db, settings.stage), startPicture()]);
    if (stage !== shown.stage || picture !== shown.picture) {
      const values = { ...deploymentSettings(settings, stage), ...(picture === null ? {} : { startPicture: picture }) };
      shown = { stage, picture, html: injectSettings(template, values) };
    }
    return shown.html;
  };

  await app.register(fastifyStatic, {
    root: settings.appDist,
    prefix: '/',
    index: false,
    // index.html is only ever sent with the deployment settings injected.
    allowedPath: (pathName) => pathName !== '/index.html',
    setHeaders(res, filePath) {
      if (filePath.includes(`${path.sep}assets${path.sep}`)) {
        res.header('Cache-Control', 'public, max-age=31536000, immutable');
      } else {
        res.header('Cache-Control', 'no-cache');
      }
    },
  });

  const sendIndex = async (_req: unknown, reply: FastifyReply) => {
    await shellHeaders(reply, scriptHashes);
    return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(await indexHtml());
  };
  app.get('/', sendIndex);

  // The organisers' console: its own page, built beside the app (never part of the app's files).
  const consolePath = path.join(settings.appDist, 'console', 'index.html');
  const consoleHtml = fs.existsSync(consolePath) ? fs.readFileSync(consolePath, 'utf8') : null;
  const consoleHashes = consoleHtml ? inlineScriptHashes(consoleHtml) : [];
  const sendConsole = async (_req: unknown, reply: FastifyReply) => {
    if (!consoleHtml) return reply.code(404).send({ code: 404, msg: 'The console is not built; run "npm run build -w app"' });
    await shellHeaders(reply, consoleHashes);
    return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(consoleHtml);
  };
  app.get('/console', (_req, reply) => reply.redirect('/console/'));
  app.get('/console/', sendConsole);

  app.setNotFoundHandler((req, reply) => {
    const accept = req.headers.accept ?? '';
    const pathname = req.url.split('?')[0] ?? '';
    const page = req.method === 'GET' && accept.includes('text/html') && !path.extname(pathname);
    if (page && pathname.startsWith('/console/') && !pathname.startsWith('/console/api/')) return sendConsole(req, reply);
    if (req.method === 'GET' && (pathname === '/index.html' || (page && !pathname.startsWith('/console/')))) {
      return sendIndex(req, reply);
    }
    return reply.code(404).send({ code: 404, msg: 'Not found' });
  });
}
