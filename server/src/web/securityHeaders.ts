/**
 * Browser security headers. Every reply: no MIME sniffing, no referrer beyond the origin to other
 * sites, and HSTS when the request reached us over https (directly, or through a trusted proxy that
 * says so). The app shell itself also gets its Content-Security-Policy: scripts from this origin
 * only (and the page's own inline script, named by its hash), pictures and requests only to the
 * event's own hosts, and no framing of the app by anyone.
 *
 * Other pages (the content store's legal pages) stay frameable: the app shows them in its web view,
 * also from the shells' own origins.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { Settings } from '../settings.js';
import { contentSettings } from '../content/contentSettings.js';

const HSTS = 'max-age=15552000; includeSubDomains';

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The event's hosts besides this origin: the public address, the content store's address and
 * whatever the deployment lists in `CSP_HOSTS` (a comma list of origins, e.g. a CDN or file host).
 */
export function eventHosts(settings: Settings): string[] {
  const listed = (settings.env.CSP_HOSTS ?? '').split(',').map((h) => h.trim()).filter(Boolean);
  const hosts = [settings.publicBaseUrl, contentSettings(settings).publicBase, ...listed]
    .map(originOf)
    .filter((o): o is string => o !== null);
  return [...new Set(hosts)];
}

export function appShellPolicy(settings: Settings): Record<string, string[]> {
  const hosts = eventHosts(settings);
  // The web view shows outside pages; plain http ones only where a developer runs everything locally.
  const framed = settings.mode === 'development' ? ["'self'", 'https:', 'http:'] : ["'self'", 'https:'];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    // Vue and Vant set element styles at run time, which style-src governs in some browsers.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...hosts],
    'media-src': ["'self'", 'data:', 'blob:', ...hosts],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...hosts],
    'frame-src': framed,
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

type HelmetOptions = NonNullable<Parameters<FastifyReply['helmet']>[0]>;

const common = {
  contentSecurityPolicy: false,
  // Set below only where it is wanted: the shells frame pages of this server from their own origin.
  frameguard: false,
  hsts: false,
  // The shells load pictures and files of this server from their own origin.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  // The app opens outside pages in new windows; they need no handle back to it.
  crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
} satisfies HelmetOptions;

interface ShellHeaderOptions {
  /**
   * Lets pages of this origin frame the page (the console's draft preview of the app); every
   * other page of the app refuses all framing.
   */
  framedBySelf?: boolean;
}

export type ShellHeaders = (reply: FastifyReply, scriptHashes?: readonly string[], options?: ShellHeaderOptions) => Promise<void>;

/**
 * The CSP sources of a page's inline scripts ("'sha256-...'" each), so that they alone run: the
 * built app draws its start screen with one. Data blocks (type="application/json") never run and
 * need none; scripts with a src are covered by 'self'.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const [, attributes, body] = match;
    if (/\bsrc\s*=/i.test(attributes) || /\btype\s*=\s*["']?application\/json/i.test(attributes) || !body.trim()) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return [...new Set(hashes)];
}

export async function securityHeaders(app: FastifyInstance, settings: Settings): Promise<ShellHeaders> {
  await app.register(helmet, { global: true, ...common } satisfies FastifyHelmetOptions);
  app.addHook('onRequest', async (request, reply) => {
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
  });
  const directives = appShellPolicy(settings);
  /**
   * Adds the app shell's policy to a reply that sends a page; `scriptHashes` are the page's inline
   * scripts the policy lets run ("'sha256-...'", see `inlineScriptHashes`).
   */
  return async (reply, scriptHashes = [], shell = {}) => {
    let withHashes = scriptHashes.length ? { ...directives, 'script-src': [...directives['script-src'], ...scriptHashes] } : directives;
    if (shell.framedBySelf) withHashes = { ...withHashes, 'frame-ancestors': ["'self'"] };
    const options: HelmetOptions = {
      ...common,
      contentSecurityPolicy: { useDefaults: false, directives: withHashes },
      frameguard: { action: shell.framedBySelf ? 'sameorigin' : 'deny' },
    };
    await reply.helmet(options);
  };
}
