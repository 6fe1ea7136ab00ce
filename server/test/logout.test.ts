/**
 * Sessions end on the server: log-out revokes the token, a new sign-in on the same device ends
 * the one before, live pages get a short ticket instead of the token, and a device's binding is
 * changed only by that device's own app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RouteEntry } from '../src/app.js';
import { issueLiveTicket } from '../src/auth/liveTickets.js';
import { createSession } from '../src/auth/sessions.js';
import { dialects, startTestServer, type TestServer } from './helpers.js';

/**
 * JSON schemas are walked here by field names known just at run time, so their shape is left open
 * to the type checker.
 */
type Schema = Record<string, any>;
/**
 * The names under which route schemas take a session token. The list both picks the routes to
 * check and tells bodyFor where to put the token, so a route with a new name for it would escape
 * the check until the name is added here.
 */
const TOKEN_FIELDS = ['sess', 'session', 'user'];

/** A body the route's schema accepts, carrying `token` in every session field it has. */
function bodyFor(route: RouteEntry, s: TestServer, token: string): Record<string, unknown> {
  const schema = (route.schema?.body ?? {}) as Schema;
  const e = s.settings.event;
  // Real ids of the test event. A made-up seminarId or tenantId would be refused with 400, and the
  // check after log-out wants exactly 401.
  const known: Record<string, unknown> = {
    seminarId: e.seminarId, tenantId: e.tenantId, instanceId: e.instanceId, customFormId: e.customFormId,
    globalUserId: 'revokedUser', uuid: 'web-revoked-device',
  };
  // The order matters: a known id wins over the schema, then a fixed or listed value is taken, and
  // just then is one made up from the type.
  const example = (field: string, p: Schema): unknown => {
    if (field in known) return known[field];
    if (p.const !== undefined) return p.const;
    if (Array.isArray(p.enum)) return p.enum[0];
    // A schema's type may be one name or a list: ['string', 'null'] gives 'string', and a missing
    // type falls through to the text at the end.
    const type = [p.type].flat()[0];
    // With ?? a minimum of 0 stays 0; 1 is used where the schema states no minimum.
    if (type === 'integer' || type === 'number') return p.minimum ?? 1;
    if (type === 'boolean') return true;
    if (type === 'array') return [];
    return 'x'.repeat(p.minLength ?? 1);
  };
  const out: Record<string, unknown> = {};
  // Optional fields stay out. A required field without a description of its own gets an empty
  // schema and so becomes 'x'.
  for (const field of schema.required ?? []) out[field] = example(field, schema.properties?.[field] ?? {});
  // Runs after the required fields, so the token replaces their made-up text, and it also fills
  // session fields that are optional.
  for (const field of TOKEN_FIELDS) if (schema.properties?.[field]) out[field] = token;
  // The generic example for an array is empty, so this form is given answers for the event's two
  // configured fields.
  if (route.url === '/customForm/action') {
    out.items = [{ fieldName: e.fieldName1, value: ['Other'], otherValue: [] }, { fieldName: e.fieldName2, value: 'A note.' }];
  }
  if (route.url === '/dify/sendMessage') Object.assign(out, { query: 'Where is HALL3?', language: 'EN', think: '否', flag: '0' });
  return out;
}

describe.each(dialects)('sessions ending on %s', (dialect) => {
  let s: TestServer;
  let n = 0;
  // The limit of 3 is what the test on anonymous device rows counts against. A test placed before
  // it that creates new devices without a session would use up part of that allowance.
  beforeAll(async () => { s = await startTestServer({ dialect, env: { DEVICES_PER_CLIENT_HOUR: '3', AI_STREAM_CHUNK_DELAY_MS: '0' } }); });
  afterAll(() => s.close());

  // An empty session means binding without signing in. Without a key the deviceKey field is left
  // out of the body altogether.
  const bind = (uuid: string, session: string, deviceKey?: string, isNotice: 0 | 1 = 1) => s.post('/app/loginDevice', {
    seminarId: s.settings.event.seminarId, uuid, session, loginPlatform: '登录', isNotice, language: 'en', ...(deviceKey ? { deviceKey } : {}),
  });
  const device = (uuid: string) => s.db.selectFrom('devices').selectAll().where('uuid', '=', uuid).executeTakeFirst();
  // The attendee look-up serves as a probe: 200 while the token is alive, 401 once its session has
  // ended.
  const whoAmI = async (sess: string) => (await s.post('/external/seminar/contacts/get', s.body({}, sess))).status;

  it('after log-out the token gets 401 on every route that takes a session', async () => {
    const token = await createSession(s.db, s.attendee.contact_id);
    // Routes come from the app's own table, so a new route with a session field is covered without
    // a change here. Log-out itself is left out because it answers success even for a dead token.
    const routes = s.app.routeTable.filter((r) => r.method === 'POST' && TOKEN_FIELDS.some((f) => ((r.schema?.body ?? {}) as Schema).properties?.[f])
      && r.url !== '/app/logout');
    // Guards the loops below: with an empty list they would pass without checking anything.
    expect(routes.length).toBeGreaterThan(15);
    for (const route of routes) {
      const before = await s.post(route.url, bodyFor(route, s, token));
      // Anything but 401 will do here. The made-up body may still be refused for other reasons,
      // but the token must have been accepted.
      expect(before.status, `${route.url} before log-out: ${before.text.slice(0, 120)}`).not.toBe(401);
    }
    const out = await s.post('/app/logout', { sess: token, seminarId: s.settings.event.seminarId });
    expect(out.body).toMatchObject({ code: 0 });
    for (const route of routes) {
      const after = await s.post(route.url, bodyFor(route, s, token));
      expect(after.status, `${route.url} after log-out`).toBe(401);
    }
    // Logging out again, or with a token that never existed, is no error.
    expect((await s.post('/app/logout', { sess: token })).body.code).toBe(0);
    expect((await s.post('/app/logout', { sess: 'never-issued' })).body.code).toBe(0);
  });

  it('log-out unbinds the devices that session bound, and nobody else\'s', async () => {
    const mine = await s.addAttendee();
    const other = await s.addAttendee();
    await bind('web-logout-mine', mine.sess, 'key-mine');
    await bind('web-logout-other', other.sess, 'key-other');
    await s.post('/app/logout', { sess: mine.sess });
    // The device row stays; just its link to the attendee is cleared.
    expect(await device('web-logout-mine')).toMatchObject({ contact_id: null });
    expect(await device('web-logout-other')).toMatchObject({ contact_id: other.attendee.contact_id });
  });

  it('a new sign-in on the same device ends the session signed in there before', async () => {
    const first = await s.addAttendee();
    const uuid = `web-same-device-${++n}`;
    expect((await bind(uuid, first.sess, 'key-same')).body.code).toBe(0);
    // A second session of the same attendee, so what ends the first one is the shared device and
    // not a change of person.
    const again = await createSession(s.db, first.attendee.contact_id);
    expect((await bind(uuid, again, 'key-same')).body.code).toBe(0);
    expect(await whoAmI(first.sess)).toBe(401);
    expect(await whoAmI(again)).toBe(200);
    // The push switch and a language change (same session) keep it.
    expect((await bind(uuid, again, 'key-same', 0)).body.code).toBe(0);
    expect(await whoAmI(again)).toBe(200);
  });

  it('refuses to rebind or unbind a device for anyone but its own app', async () => {
    const owner = await s.addAttendee();
    const stranger = await s.addAttendee();
    const uuid = `web-owned-${++n}`;
    await bind(uuid, owner.sess, 'owner-key');
    // A stranger's session and no session at all, each with a missing key and with a wrong one.
    for (const [session, key] of [[stranger.sess, undefined], [stranger.sess, 'guessed-key'], ['', undefined], ['', 'guessed-key']] as const) {
      // isNotice is 0 here while the owner bound with 1, so a refused call that still wrote
      // something would show in the row below.
      const reply = await bind(uuid, session, key, 0);
      expect(reply.status, `${session ? 'stranger' : 'no session'} with ${key ?? 'no key'}`).toBe(403);
    }
    expect(await device(uuid)).toMatchObject({ contact_id: owner.attendee.contact_id, is_notice: 1 });
    expect(await whoAmI(owner.sess)).toBe(200);
    // The owner's app, after its own log-out, binds the device without a session: fine.
    expect((await bind(uuid, '', 'owner-key')).body.code).toBe(0);
    expect(await device(uuid)).toMatchObject({ contact_id: null });
  });

  it('lets the browser that holds a subscription give its device a new key (its storage was cleared)', async () => {
    const { createSubscriptionKeys } = await import('./localPushService.js');
    const keys = createSubscriptionKeys();
    const subscription = { endpoint: `http://127.0.0.1:9/push/rekey-${dialect}`, keys: { p256dh: keys.p256dh, auth: keys.auth } };
    // The cid returned for the subscription serves as the uuid of the device in the bindings that
    // follow.
    const cid: string = (await s.post('/app/push/subscribe', subscription)).body.data.cid;
    const owner = await s.addAttendee();
    expect((await bind(cid, owner.sess, 'old-key')).status).toBe(200);
    // The app lost its storage: a new key, no session. Refused until the subscription vouches for it.
    expect((await bind(cid, '', 'new-key')).status).toBe(403);
    // The same endpoint and keys lead back to the same cid, so the new key goes to the existing
    // device and not to a second one.
    expect((await s.post('/app/push/subscribe', { ...subscription, deviceKey: 'new-key' })).body.data.cid).toBe(cid);
    expect((await bind(cid, '', 'new-key')).status).toBe(200);
    // The new key replaces the old one; they are not valid side by side.
    expect((await bind(cid, '', 'old-key')).status).toBe(403);
  });

  it('limits the device rows one client may create without a session', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await bind(`web-anon-${dialect}-${i}`, '', `k${i}`)).status);
    // With a limit of 3, devices 0 to 2 are created and devices 3 and 4 get 429.
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    // Known devices and signed-in bindings are not what the limit is for.
    expect((await bind(`web-anon-${dialect}-0`, '', 'k0', 0)).status).toBe(200);
    // A new row, made after the allowance is spent, passes because it comes with a session.
    expect((await bind(`web-anon-${dialect}-signed-in`, (await s.addAttendee()).sess, 'k9')).status).toBe(200);
  });

  it('gives live pages a short ticket that names the attendee and opens nothing else', async () => {
    const { attendee, sess } = await s.addAttendee();
    const reply = await s.post('/app/liveTicket', { sess, seminarId: s.settings.event.seminarId });
    expect(reply.body.data).toMatchObject({ thirdId: attendee.contact_id, ticket: expect.any(String) });
    const { ticket, expiresAt } = reply.body.data;
    expect(ticket).not.toContain(sess);
    // expiresAt is in seconds and the clock in milliseconds; 600,000 ms is a lifetime of at most
    // ten minutes.
    expect(expiresAt * 1000 - Date.now()).toBeLessThanOrEqual(600_000);
    const check = await s.get(`/app/liveTicket/verify?ticket=${encodeURIComponent(ticket)}`);
    expect(check.body.data).toEqual({ thirdId: attendee.contact_id, expiresAt });
    // The ticket is no session token: the attendee look-up refuses it.
    expect(await whoAmI(ticket)).toBe(401);

    // A ticket has three parts joined by dots: the attendee's id in base64url, the expiry in
    // seconds and a mac over them.
    const [id, exp, mac] = ticket.split('.');
    const forged = `${Buffer.from('t-0001').toString('base64url')}.${exp}.${mac}`;
    const expired = issueLiveTicket('whatever', attendee.contact_id, -1).ticket;
    // The first two keep the genuine mac but change the id, or move the expiry 60 seconds on. Both
    // must fail, which shows that the mac covers both parts.
    for (const bad of [forged, `${id}.${Number(exp) + 60}.${mac}`, expired, 'x']) {
      expect((await s.get(`/app/liveTicket/verify?ticket=${encodeURIComponent(bad)}`)).status).toBe(401);
    }
    expect((await s.post('/app/liveTicket', { sess: 'never-issued' })).status).toBe(401);
  });
});
