/**
 * The static content store as a Fastify plugin: the pre-built JSON files at their path templates,
 * the guide files and the remote images and pages under "/zt2026/app/static/", with entity tags,
 * cache headers, precompressed or compressed bodies and byte ranges for video.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';
import { contentSettings, type ContentSettings } from './contentSettings.js';
import { ensureContentBuilt } from './ensureBuilt.js';
import { publishedSourceDir } from './published.js';
import { filePathForRequest, STATIC_DIR } from './paths.js';
import { chooseEncoding, ContentFiles, entityTag, matchesTag, parseRange } from './store.js';

function notFound(reply: FastifyReply) {
  return reply.code(404).header('Cache-Control', 'no-store').send({ code: 404, msg: 'Not found' });
}

// Pages of the store (live streams, news, documents) carry no scripts of their own.
const PAGE_POLICY = "default-src 'self'; img-src * data:; media-src *; style-src 'self' 'unsafe-inline'; script-src 'none'; base-uri 'none'; form-action 'self'";

/** The legal pages also answer at the short addresses the app links to, "/zt2026/app/privacy.html". */
const LEGAL_PAGE = /^\/zt2026\/app\/(privacy|agreement|sdk|personal)(-en)?\.html$/;

function legalPagePath(requestPath: string): string | null {
  const match = LEGAL_PAGE.exec(requestPath);
  return match ? `${STATIC_DIR}/legal/${match[1]}${match[2] ?? ''}.html` : null;
}

interface ServeOptions {
  /** Cache-Control of the files (default: public, for the file's own lifetime). */
  cacheControl?: string;
  /** Whether any origin may read the files (default yes: the shells read them from their own). */
  anyOrigin?: boolean;
}

export async function serveContentFile(
  files: ContentFiles,
  basePath: string,
  req: FastifyRequest,
  reply: FastifyReply,
  options: ServeOptions = {},
) {
  const rawPath = (req.raw.url ?? '').split('?')[0] ?? '';
  if (basePath && !rawPath.startsWith(`${basePath}/`)) return notFound(reply);
  const rel = legalPagePath(rawPath.slice(basePath.length)) ?? filePathForRequest(rawPath.slice(basePath.length));
  if (!rel) return notFound(reply);
  const file = await files.get(rel);
  if (!file) return notFound(reply);

  const encoding = file.compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
  reply
    .header('Cache-Control', options.cacheControl ?? `public, max-age=${file.maxAge}`)
    .header('ETag', entityTag(file.tag, encoding))
    .header('X-Content-Type-Options', 'nosniff');
  if (options.anyOrigin !== false) reply.header('Access-Control-Allow-Origin', '*');
  if (file.compressible) reply.header('Vary', 'Accept-Encoding');
  if (file.type.startsWith('text/html')) reply.header('Content-Security-Policy', PAGE_POLICY);

  if (matchesTag(req.headers['if-none-match'], file.tag)) return reply.code(304).send();

  reply.type(file.type);
  if (file.compressible) {
    if (!encoding) return reply.send(file.body);
    const body = await files.encodedBody(file, encoding);
    return reply.header('Content-Encoding', encoding).send(body);
  }

  reply.header('Accept-Ranges', 'bytes');
  // A Range that goes with an older version of the file (If-Range) gets the whole new file.
  const ifRange = [req.headers['if-range']].flat()[0];
  const range = ifRange && !matchesTag(ifRange, file.tag) ? null : parseRange(req.headers.range, file.body.length);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('Content-Range', `bytes */${file.body.length}`).send();
  }
  if (range) {
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${file.body.length}`)
      .send(file.body.subarray(range.start, range.end + 1));
  }
  return reply.send(file.body);
}

export interface ContentStoreOptions {
  settings: Settings;
  /** Overrides of the settings read from the environment (tests, the stand-alone store). */
  content?: Partial<ContentSettings>;
}

/**
 * Registers the store's routes below its base path. On start the files are built first when they
 * are missing or older than the editable source.
 */
export async function contentStore(app: FastifyInstance, options: ContentStoreOptions): Promise<void> {
  const cfg = { ...contentSettings(options.settings), ...options.content };
  if (cfg.autoBuild) {
    // What the console published stays what is served, also when a new release rebuilds it.
    const result = await ensureContentBuilt(publishedSourceDir(cfg.dir) ?? cfg.sourceDir, cfg.dir);
    if (result.built) app.log.info({ dir: cfg.dir, ms: result.ms }, 'content built');
  }
  const files = new ContentFiles(cfg.dir, cfg.publicBase);
  const handler = (req: FastifyRequest, reply: FastifyReply) => serveContentFile(files, cfg.basePath, req, reply);
  // The store answers for itself (compressed bodies are made here, not by the global hook).
  const route = { compress: false as const, handler };
  const prefixes = cfg.basePath
    ? [`${cfg.basePath}/*`]
    : ['/:tenantId/seminar/*', '/:tenantId/dic/*', `/${STATIC_DIR}/*`, '/zt2026/app/:page'];
  for (const url of prefixes) app.route({ method: 'GET', url, ...route });
}
