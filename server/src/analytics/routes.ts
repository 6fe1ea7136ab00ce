import type { FastifyInstance } from 'fastify';
import { Type } from '../http/schemas.js';
import type { Settings } from '../settings.js';
import { badRequest } from '../errors.js';
import { readPageView, type BeaconEvent, type PageView } from './beacon.js';
import { dropOldestPageViews, insertPageViews } from './queries.js';

const text = { type: 'string', maxLength: 128 } as const;
const randomId = { type: 'string', pattern: '^[A-Za-z0-9]{8,64}$' } as const;

const beaconSchema = {
  body: {
    type: 'object',
    required: ['schema', 'data'],
    properties: {
      schema: { type: 'string', pattern: '^dmm:com\\.orvane\\.nds\\.tqa\\.analytics/payload_data/jsonschema/1-0-\\d+$' },
      data: {
        type: 'array',
        minItems: 1,
        maxItems: 25,
        items: {
          type: 'object',
          required: ['eid', 'e', 'tv', 'aid', 'p', 'dtm', 'co', 'sid'],
          properties: {
            eid: randomId,
            e: { type: 'string', enum: ['pv'] },
            tv: { type: 'string', maxLength: 32 },
            aid: { type: 'string', pattern: '^[0-9A-Fa-f]{32}$' },
            p: { type: 'string', minLength: 1, maxLength: 16 },
            tz: text, lang: text, osn: text, osv: text, man: text, mav: text, md: text,
            pli: text, pln: text, plv: text, enterpriseId: text,
            dtm: { type: 'integer', minimum: 0 },
            stm: { type: 'integer', minimum: 0 },
            co: { type: 'string', maxLength: 8192 },
            sid: randomId,
          },
        },
      },
    },
  },
} as const;

/**
 * The analytics collector: page-view beacons, checked and stored. The table is capped at the
 * configured number of rows; the oldest views are dropped as new ones arrive.
 */
export async function analyticsRoutes(app: FastifyInstance, settings: Settings): Promise<void> {
  const maxRows = settings.analyticsMaxRows;
  // Trimming is not needed on every beacon: a small overshoot per instance is fine.
  const trimEvery = Math.max(1, Math.min(100, Math.floor(maxRows / 10)));
  let sinceTrim = 0;

  app.post<{ Body: { schema: string; data: BeaconEvent[] } }>('/tqa/p', {
    schema: { ...beaconSchema, response: { 200: Type.Object({ code: Type.Number(), msg: Type.String() }) } },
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
