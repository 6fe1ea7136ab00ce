/*
 * Starts the server from the loaded settings and, on SIGINT or SIGTERM, closes it before exiting.
 */
import { buildServer } from './app.js';
import { loadSettings } from './settings.js';
import { LISTEN_BACKLOG } from './listen.js';

const settings = loadSettings();
const app = await buildServer(settings);

const shutdown = async (signal: string) => {
  app.log.info({ signal }, 'shutting down');
  // Awaited because process.exit ends the process at once, cutting off any closing work still
  // pending.
  await app.close();
  process.exit(0);
};
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ host: settings.host, port: settings.port, backlog: LISTEN_BACKLOG });
console.log(`Orvane Telvix is running at ${settings.publicBaseUrl}/`);
