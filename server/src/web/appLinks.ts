import type { FastifyInstance } from 'fastify';
import { Open, Type } from '../http/schemas.js';
import { notFound } from '../errors.js';
import type { Settings } from '../settings.js';
import { deploymentSettings } from './appShell.js';
import { currentStage } from '../console/eventSettings.js';

/** The link path the shells open (see the intent filter and the associated domains). */
export const APP_LINK_PATH = '/open';

/**
 * What the phone shells read from this host: the deployment settings at each start (cached on the
 * phone for starts without network), and the two files that let Android and iOS hand this host's
 * /open links to the installed app.
 */
export async function appLinks(app: FastifyInstance, settings: Settings): Promise<void> {
  const { androidPackage, androidCertFingerprints, iosAppIds } = settings.appLinks;

  // Every setting is passed on; the shells read what they know of it.
  app.get('/app/deployment', { schema: { response: { 200: Open } } }, async (_req, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return deploymentSettings(settings, await currentStage(app.db, settings.stage));
  });

  app.get('/.well-known/assetlinks.json', { schema: { response: { 200: Type.Array(Open) } } }, async (_req, reply) => {
    if (!androidCertFingerprints.length) throw notFound();
    reply.header('Cache-Control', 'public, max-age=3600');
    return [{
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: androidPackage, sha256_cert_fingerprints: androidCertFingerprints },
    }];
  });

  app.get('/.well-known/apple-app-site-association', { schema: { response: { 200: Open } } }, async (_req, reply) => {
    if (!iosAppIds.length) throw notFound();
    reply.header('Cache-Control', 'public, max-age=3600').type('application/json');
    return {
      applinks: {
        details: [{ appIDs: iosAppIds, components: [{ '/': APP_LINK_PATH, comment: 'the e-Pass and exhibition highlight links' }] }],
      },
    };
  });
}
