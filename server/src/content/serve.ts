/**
 * The static content store on its own, at its own address (a CDN origin, a second port):
 *
 *   CONTENT_PORT=8790 CONTENT_PUBLIC_URL=http://127.0.0.1:8790 npm run content:serve -w server
 *
 * It serves the same files as the full server, at the root unless `CONTENT_BASE_PATH` says
 * otherwise, and builds them first when they are missing or out of date.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { contentStore } from './routes.js';
import { contentSettings } from './contentSettings.js';

export async function buildContentServer(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({ logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel } });
  app.get('/healthz', async () => ({ ok: true }));
  await app.register(contentStore, { settings, content: contentSettings(settings, { basePath: '' }) });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ code: 404, msg: 'Not found' }));
  return app;
}

const invokedDirectly = process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href;
if (invokedDirectly) {
  const { loadSettings } = await import('../settings.js');
  const settings = loadSettings();
  const port = Number.parseInt(process.env.CONTENT_PORT ?? '8790', 10);
  const app = await buildContentServer(settings);
  await app.listen({ host: settings.host, port });
  console.log(`content store at http://${settings.host}:${port}/`);
}
