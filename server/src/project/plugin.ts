import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { projectRoutes } from './routes.js';

/** The project API as one encapsulated plugin (its hooks stay inside). */
export function projectPlugin(settings: Settings) {
  return async (app: FastifyInstance) => projectRoutes(app, settings);
}
