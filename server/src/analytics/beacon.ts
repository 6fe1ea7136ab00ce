/** Reading the page-view beacon: the event records and the context each carries as JSON text. */
import { text, Type, type Static } from '../http/schemas.js';

const field = Type.Optional(text(128));
const randomId = Type.String({ pattern: '^[A-Za-z0-9]{8,64}$' });

/** One event record of a beacon, as the collector accepts it. */
export const beaconEventSchema = Type.Object({
  eid: randomId,
  e: Type.Unsafe<'pv'>({ type: 'string', enum: ['pv'] }),
  tv: text(32),
  aid: Type.String({ pattern: '^[0-9A-Fa-f]{32}$' }),
  p: text(16, { minLength: 1 }),
  tz: field, lang: field, osn: field, osv: field, man: field, mav: field, md: field,
  pli: field, pln: field, plv: field, enterpriseId: field,
  dtm: Type.Integer({ minimum: 0 }),
  stm: Type.Optional(Type.Integer({ minimum: 0 })),
  co: text(8192),
  sid: randomId,
});

export type BeaconEvent = Static<typeof beaconEventSchema>;

export interface PageView {
  eid: string;
  aid: string;
  platform: string;
  pageCode: string;
  url: string;
  uid: string;
  sid: string;
  tv: string;
  dtm: number;
}

const CONTEXTS_SCHEMA = /^dmm:com\.orvane\.nds\.tqa\.analytics\/contexts\/jsonschema\/1-0-\d+$/;
const PERFORMANCE_SCHEMA = /^dmm:com\.orvane\.nds\.tqa\.analytics\/web_page_performances\/jsonschema\/1-0-\d+$/;
const PAGE_CODE = /^P[0-9A-Fa-f]{1,31}$/;
const UID = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_URL = 2048;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The page view one event record reports, or the reason it is not a well-formed one. */
export function readPageView(event: BeaconEvent): { view: PageView } | { problem: string } {
  let context: unknown;
  try {
    context = JSON.parse(event.co);
  } catch {
    return { problem: 'co is not JSON' };
  }
  if (!isRecord(context) || typeof context.schema !== 'string' || !CONTEXTS_SCHEMA.test(context.schema) || !Array.isArray(context.data)) {
    return { problem: 'co is not a context list' };
  }
  const performance = context.data.find((c) => isRecord(c) && typeof c.schema === 'string' && PERFORMANCE_SCHEMA.test(c.schema));
  const data = isRecord(performance) && isRecord(performance.data) ? performance.data : null;
  if (!data) return { problem: 'co has no page context' };
  const { pageViewId, pageCode, url } = data;
  const uid = isRecord(data.appData) ? data.appData.uid : undefined;
  if (pageViewId !== event.eid) return { problem: 'pageViewId does not match eid' };
  if (typeof pageCode !== 'string' || !PAGE_CODE.test(pageCode)) return { problem: 'pageCode is malformed' };
  if (url !== undefined && (typeof url !== 'string' || url.length > MAX_URL)) return { problem: 'url is malformed' };
  if (typeof uid !== 'string' || !UID.test(uid)) return { problem: 'uid is malformed' };
  return {
    view: {
      eid: event.eid,
      aid: event.aid.toLowerCase(),
      platform: event.p.toLowerCase(),
      pageCode,
      url: typeof url === 'string' ? url : '',
      uid,
      sid: event.sid,
      tv: event.tv,
      dtm: event.dtm,
    },
  };
}
