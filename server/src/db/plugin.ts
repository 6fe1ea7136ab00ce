import type { FastifyInstance } from 'fastify';
import { createDatabase, migrateToLatest, type Db, type DatabaseOptions } from './database.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The shared database; every service queries through it. */
    db: Db;
  }
}

/**
 * Opens and migrates the database and makes it `app.db` for every plugin registered after it.
 * The connection closes with the server.
 */
export async function attachDatabase(app: FastifyInstance, settings: DatabaseOptions): Promise<Db> {
  const db = createDatabase(settings);
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    await db.destroy();
  });
  return db;
}
