/*
 * Posts page-view beacons to the collector and checks which of them reach the `page_views` table,
 * once for each database dialect. `beacon` builds a valid payload, and a test changes the part it
 * is about. One server and table serve all tests of a dialect, with a cap of five rows, so the
 * tests look rows up by event id or compare the table before and after instead of expecting it to
 * be empty.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from './helpers.js';
import { countPageViews } from '../src/analytics/queries.js';

const AID = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
/**
 * Sixteen random bytes give 32 hex digits. Each beacon gets a new id, since a repeated one counts
 * as the same event.
 */
const id32 = () => randomBytes(16).toString('hex');

/** A beacon as the app's tracker builds it, with one field changed where a case needs it. */
function beacon({ pageCode = 'P1A2B3', url = '', uid = 'u'.repeat(32), event = {}, context }: {
  pageCode?: string; url?: string; uid?: string; event?: Record<string, unknown>; context?: unknown;
} = {}) {
  // Used twice, as the event's id and as `pageViewId` in the context; the collector refuses a
  // beacon in which the two differ.
  const eid = id32();
  // A given `context` replaces this one completely. Objects are turned into JSON text below,
  // because `co` is a string inside the JSON body, while a string is sent unchanged, which is how
  // a case can send broken JSON.
  const co = context ?? {
    schema: 'dmm:com.orvane.nds.tqa.analytics/contexts/jsonschema/1-0-0',
    data: [
      {
        schema: 'dmm:com.orvane.nds.tqa.analytics/web_page_performances/jsonschema/1-0-0',
        data: { pageViewId: eid, pageCode, preUrl: '', url, appData: { uid } },
      },
      { schema: 'dmm:com.orvane.nds.tqa.analytics/web_page_custom/jsonschema/1-0-0', data: { data: '' } },
    ],
  };
  // The fields in `event` are applied last and can overwrite any of the event. Overwriting `eid`
  // would leave the old id in the context.
  return {
    schema: 'dmm:com.orvane.nds.tqa.analytics/payload_data/jsonschema/1-0-4',
    data: [{
      eid, e: 'pv', tv: 'cf-gts-1.0.0', aid: AID, p: 'ios', tz: '', lang: '', osn: 'ios', osv: '', man: '', mav: '', md: '',
      pli: '', pln: '', plv: '', dtm: Date.now(), co: typeof co === 'string' ? co : JSON.stringify(co), sid: id32(), stm: Date.now(), enterpriseId: '',
      ...event,
    }],
  };
}

describe.each(dialects)('analytics collector on %s', (dialect) => {
  let s: TestServer;
  beforeAll(async () => {
    // The cap is low so that a dozen beacons are enough to go past it.
    s = await startTestServer({ dialect, settings: { analyticsMaxRows: 5 } });
  });
  afterAll(async () => {
    // If the start failed, `s` is undefined, and the optional call keeps the teardown from adding
    // a second error.
    await s?.close();
  });

  it('stores a page view with its page code, address and visitor, once per event id', async () => {
    const b = beacon({ pageCode: 'P0C4F2', url: 'Keynote: The Next Network' });
    expect((await s.post('/tqa/p', b)).body).toMatchObject({ code: 0 });
    // The very same object is sent again, so its event id is unchanged and no second row may
    // appear.
    await s.post('/tqa/p', b);
    const rows = await s.db.selectFrom('page_views').selectAll().where('eid', '=', b.data[0].eid).execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ page_code: 'P0C4F2', url: 'Keynote: The Next Network', uid: 'u'.repeat(32), platform: 'ios', aid: AID, tv: 'cf-gts-1.0.0' });
  });

  it('keeps only the newest views once the cap is reached', async () => {
    const sent: string[] = [];
    for (let i = 0; i < 12; i++) {
      const b = beacon({ url: `view ${i}` });
      sent.push(b.data[0].eid);
      // Sent one after another, so the order of arrival is certain and the first view is the
      // oldest.
      await s.post('/tqa/p', b);
    }
    // An upper bound, not an exact count: the test does not fix how many rows a clean-up leaves.
    expect(await countPageViews(s.db)).toBeLessThanOrEqual(5);
    const kept = (await s.db.selectFrom('page_views').select('eid').execute()).map((r) => r.eid);
    expect(kept).toContain(sent[11]);
    expect(kept).not.toContain(sent[0]);
  });

  // Each case is a function, so its beacon is built when the test runs, with fresh ids and times.
  it.each<[string, () => unknown]>([
    ['another payload schema', () => ({ ...beacon(), schema: 'iglu:other/payload/1-0-0' })],
    ['no events', () => ({ ...beacon(), data: [] })],
    ['more than 25 events', () => ({ ...beacon(), data: Array.from({ length: 26 }, () => beacon().data[0]) })],
    ['an event that is not a page view', () => beacon({ event: { e: 'se' } })],
    ['a malformed application id', () => beacon({ event: { aid: 'not-hex' } })],
    ['a time that is not a number', () => beacon({ event: { dtm: 'yesterday' } })],
    ['a context that is not JSON', () => beacon({ context: '{oops' })],
    ['a context without the page entry', () => beacon({ context: { schema: 'dmm:com.orvane.nds.tqa.analytics/contexts/jsonschema/1-0-0', data: [] } })],
    ['a page view id that is not the event id', () => beacon({ context: {
      schema: 'dmm:com.orvane.nds.tqa.analytics/contexts/jsonschema/1-0-0',
      data: [{ schema: 'dmm:com.orvane.nds.tqa.analytics/web_page_performances/jsonschema/1-0-0', data: { pageViewId: 'other', pageCode: 'P1', appData: { uid: 'u1' } } }],
    } })],
    ['a malformed page code', () => beacon({ pageCode: 'home' })],
    ['an address over 2048 characters', () => beacon({ url: 'x'.repeat(2049) })],
    ['no visitor id', () => beacon({ uid: '' })],
  ])('refuses %s with 400 and stores nothing', async (_what, make) => {
    // Comparing the ids and not just their number would also reveal an old row removed by a
    // refused beacon.
    const before = await s.db.selectFrom('page_views').select('eid').execute();
    const r = await s.post('/tqa/p', make());
    expect(r.status).toBe(400);
    expect(r.body.code).toBe(400);
    expect(await s.db.selectFrom('page_views').select('eid').execute()).toEqual(before);
  });

  it('refuses a body over 64 KB with 413', async () => {
    // The beacon is otherwise valid, so its size is what gets it refused.
    const r = await s.post('/tqa/p', { ...beacon(), padding: 'x'.repeat(70 * 1024) });
    expect(r.status).toBe(413);
  });
});
