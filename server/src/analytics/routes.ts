import type { FastifyInstance } from 'fastify';
import { Type, typed } from '../http/schemas.js';
import type { Settings } from '../settings.js';
import { badRequest } from '../errors.js';
import { beaconEventSchema, readPageView, type PageView } from './beacon.js';
import { dropOldestPageViews, insertPageViews } from './queries.js';

const beaconSchema = {
  body: Type.Object({
    schema: Type.String({ pattern: '^dmm:com\\.orvane\\.nds\\.tqa\\.analytics/payload_data/jsonschema/1-0-\\d+$' }),
    data: Type.Array(beaconEventSchema, { minItems: 1, maxItems: 25 }),
  }),
  response: { 200: Type.Object({ code: Type.Number(), msg: Type.String() }) },
};

/**
 * The analytics collector: page-view beacons, checked and stored. The table is capped at the
 * configured number of rows; the oldest views are dropped as new ones arrive.
 */
export async function analyticsRoutes(instance: FastifyInstance, settings: Settings): Promise<void> {
  const app = typed(instance);
  const maxRows = settings.analyticsMaxRows;
  // Trimming is not needed on every beacon: a small overshoot per instance is fine.
  const trimEvery = Math.max(1, Math.min(100, Math.floor(maxRows / 10)));
  let sinceTrim = 0;

  app.post('/tqa/p', {
    schema: beaconSchema,
    bodyLimit: 64 * 1024,
  }, async (request) => {
    const views: PageView[] = [];
    for (const event of request.body.data) {
      const read = readPageView(event);
      if ('problem' in read) throw badRequest(`Invalid beacon: ${read.problem}`);
      views.push(read.view);
    }
    await insertPageViews(app.db, views, Date.now());
    sinceTrim += views.length;
    if (sinceTrim >= trimEvery) {
      sinceTrim = 0;
      await dropOldestPageViews(app.db, maxRows);
    }
    return { code: 0, msg: 'success' };
  });
}

export function analyticsPlugin(settings: Settings) {
  return async (app: FastifyInstance) => analyticsRoutes(app, settings);
}
