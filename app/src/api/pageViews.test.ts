/*
 * Drives the page-view tracker through injected functions that record what it posts, warns and
 * stores, so no network or device is involved. `setup` builds a fresh tracker with its recordings
 * for each test, which then calls `trackPageView` and reads them back. The page context travels
 * inside the beacon as a JSON string in `co`, so tests that look at page code, url or visitor id
 * parse that field first. The last block checks the real id generator, which the tracker tests
 * replace with a counter.
 */
import { describe, expect, it } from 'vitest';
import { createTracker, randomId32 } from './pageViews';
import type { RequestOptions } from './httpClient';
import type { TrackingSettings } from './trackingSettings';

/**
 * The three pages cover the outcomes of the code lookup: a code per system, a missing iOS code
 * that falls back to Android, and no code at all, which sends nothing.
 */
const settings: TrackingSettings = {
  baseURL: 'https://collector.test',
  aid: '0123456789abcdef0123456789abcdef',
  pageCodes: {
    home: { android: 'PA1', ios: 'PB1' },
    lightspot: { android: 'PA2', ios: '' },
    agendaDetail: { android: '', ios: '' },
  },
};

function setup(system = 'android', options: { failPost?: boolean; failPlatform?: boolean } = {}) {
  const posts: { path: string; body: any; options: RequestOptions }[] = [];
  const warnings: string[] = [];
  const stored = new Map<string, unknown>();
  // Drives both the ids and the clock, so time moves only when an id is drawn. The first beacon
  // draws three ids (visitor, view, session) before its times are read, giving 1_789_000_000_003.
  let counter = 0;
  const tracker = createTracker({
    post: async (path, body, opts) => {
      // Recorded before the optional failure, so a post that throws is still listed.
      posts.push({ path, body, options: opts });
      if (options.failPost) throw new Error('collector down');
      return {};
    },
    getPlatform: () => {
      // `trackPageView` reads the platform before anything else, so this failure strikes before a
      // beacon is begun.
      if (options.failPlatform) throw new Error('no device info');
      return system;
    },
    storage: { get: (k) => stored.get(k) ?? '', set: (k, v) => { stored.set(k, v); } },
    // Leaves out the call-site argument, so expected warnings hold only the message text.
    warn: (_at, ...values) => warnings.push(values.map(String).join(' ')),
    settings,
    now: () => 1_789_000_000_000 + counter,
    // Two letters and 30 padded digits give the 32-character length of a real id, though not its
    // hexadecimal form.
    randomId: () => `id${String(++counter).padStart(30, '0')}`,
  });
  return { tracker, posts, warnings, stored };
}

describe('trackPageView', () => {
  it.each([
    ['android', 'home', 'PA1'],
    ['ios', 'home', 'PB1'],
    ['ios', 'lightspot', 'PA2'], // no iOS code: the Android one stands in
    ['android', 'lightspot', 'PA2'],
  ])('on %s the %s page reports %s', async (system, key, code) => {
    const { tracker, posts } = setup(system);
    await tracker.trackPageView(key);
    expect(posts).toHaveLength(1);
    expect(JSON.parse(posts[0].body.data[0].co).data[0].data.pageCode).toBe(code);
    expect(posts[0].body.data[0]).toMatchObject({ p: system, osn: system });
  });

  // `toString` exists on every plain object through its prototype, so it is reported as unknown
  // only because the lookup accepts own properties alone. `agendaDetail` is a known page whose
  // codes are both empty, and gets the other warning.
  it.each([
    ['unknown', 'android', '[UEM] unknown pageKey: unknown'],
    ['toString', 'android', '[UEM] unknown pageKey: toString'],
    ['agendaDetail', 'ios', '[UEM] pageCode empty: agendaDetail / ios'],
  ])('%s on %s sends nothing and warns', async (key, system, warning) => {
    const { tracker, posts, warnings } = setup(system);
    await tracker.trackPageView(key);
    expect(posts).toEqual([]);
    expect(warnings).toEqual([warning]);
  });

  // A plain string and an object's `url` end up in the same field; a missing extra and an object
  // without `url` both give an empty string.
  it.each([
    [undefined, ''],
    ['Session title', 'Session title'],
    [{ url: 'Hall A' }, 'Hall A'],
    [{}, ''],
  ])('extra %j is sent as url %j', async (extra, url) => {
    const { tracker, posts } = setup();
    await tracker.trackPageView('home', extra as any);
    expect(JSON.parse(posts[0].body.data[0].co).data[0].data.url).toBe(url);
  });

  it('posts the beacon to the collector as JSON, fields in the collector order', async () => {
    const { tracker, posts } = setup('ios');
    await tracker.trackPageView('home', 'T');
    const { path, body, options } = posts[0];
    expect(path).toBe('/tqa/p');
    expect(options).toEqual({ baseURL: 'https://collector.test', header: { 'Content-Type': 'application/json' } });
    expect(body.schema).toBe('dmm:com.orvane.nds.tqa.analytics/payload_data/jsonschema/1-0-4');
    const event = body.data[0];
    // Compares the key list because `toEqual` and `toMatchObject` ignore key order, so a reordered
    // beacon would pass the other checks.
    expect(Object.keys(event)).toEqual([
      'eid', 'e', 'tv', 'aid', 'p', 'tz', 'lang', 'osn', 'osv', 'man', 'mav', 'md', 'pli', 'pln', 'plv',
      'dtm', 'co', 'sid', 'stm', 'enterpriseId',
    ]);
    expect(event).toMatchObject({ e: 'pv', tv: 'cf-gts-1.0.0', aid: settings.aid, p: 'ios', enterpriseId: '', tz: '', md: '' });
    expect(typeof event.dtm).toBe('number');
    // `pageViewId` has to equal the event's `eid`: both come from the same drawn id and tie the
    // context to its event.
    expect(JSON.parse(event.co)).toEqual({
      schema: 'dmm:com.orvane.nds.tqa.analytics/contexts/jsonschema/1-0-0',
      data: [
        {
          schema: 'dmm:com.orvane.nds.tqa.analytics/web_page_performances/jsonschema/1-0-0',
          data: { pageViewId: event.eid, pageCode: 'PB1', preUrl: '', url: 'T', appData: { uid: expect.any(String) } },
        },
        { schema: 'dmm:com.orvane.nds.tqa.analytics/web_page_custom/jsonschema/1-0-0', data: { data: '' } },
      ],
    });
  });

  it('the first beacon creates the visitor id; later ones keep it with new view and session ids', async () => {
    // One setup serves both calls, so the visitor id stored by the first is found by the second.
    const { tracker, posts, stored } = setup();
    await tracker.trackPageView('home');
    await tracker.trackPageView('home');
    const uid = stored.get('uemUid');
    expect(uid).toEqual(expect.any(String));
    const events = posts.map((p) => p.body.data[0]);
    const uids = events.map((e) => JSON.parse(e.co).data[0].data.appData.uid);
    expect(uids).toEqual([uid, uid]);
    // One visitor id, two view ids and two session ids make five; any id used twice would shrink
    // the set.
    expect(new Set([uid, ...events.map((e) => e.eid), ...events.map((e) => e.sid)]).size).toBe(5);
    expect(events[0].eid).not.toBe(events[0].sid);
  });

  // The two failures are caught in different places: a failed post is swallowed inside `tqa`,
  // while the platform error reaches the outer catch of `trackPageView`, which logs it.
  it.each([
    ['the collector is down', { failPost: true }],
    ['the device cannot be read', { failPlatform: true }],
  ])('never rejects when %s', async (_name, options) => {
    const { tracker } = setup('android', options);
    await expect(tracker.trackPageView('home')).resolves.toBeUndefined();
  });
});

describe('randomId32', () => {
  it('gives 32 hexadecimal characters, different each time', () => {
    const ids = Array.from({ length: 50 }, randomId32);
    // The fixed length depends on each byte being padded to two digits: a byte of 5 must give
    // "05", or the id would come out short.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(ids).size).toBe(50);
  });
});
