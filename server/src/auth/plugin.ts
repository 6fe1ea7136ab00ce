import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { authRoutes } from './routes.js';

/** Sign-in as one encapsulated plugin (its hooks stay inside). Needs `app.db`. */
export function authPlugin(settings: Settings) {
  return async (app: FastifyInstance) => authRoutes(app, settings);
}
