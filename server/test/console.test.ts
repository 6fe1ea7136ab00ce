/**
 * The organisers' console API: accounts and cookie sessions, the CSRF token on every write, what
 * each role may do, the sign-in limits, the code by e-mail, the audit log, and event control
 * reaching the app without a restart.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';
import { addOrganiser, consoleClient, cookieOf, signIn, type ConsoleClient } from './consoleHelpers.js';

/**
 * All blocks share this server and its database and run in order. Some rely on what came before:
 * the stage must still be 1 when event control starts, and the test with two editors needs the
 * attendee written by the import.
 */
let s: TestServer;
let owner: ConsoleClient;
let editor: ConsoleClient;
let viewer: ConsoleClient;

beforeAll(async () => {
  // With this setting the x-forwarded-proto header sent by the cookie test counts, which is how a
  // plain local server can show its https behaviour.
  s = await startTestServer({ env: { TRUST_PROXY: '1' } });
  await addOrganiser(s, 'owner@example.org', 'owner');
  await addOrganiser(s, 'editor@example.org', 'editor');
  await addOrganiser(s, 'viewer@example.org', 'viewer');
  // The last argument puts this account on sign-in with a code; the password alone then gives a
  // challenge and no session.
  await addOrganiser(s, 'coded@example.org', 'editor', true);
  // This account exists to be locked by the failed sign-ins. Using one of the shared accounts
  // there would get in the way of later sign-ins with it.
  await addOrganiser(s, 'limited@example.org', 'viewer');
  // Promise.all keeps the order of its input, so each client matches its role whichever sign-in
  // finishes first.
  [owner, editor, viewer] = await Promise.all(['owner', 'editor', 'viewer'].map((r) => signIn(s, `${r}@example.org`)));
  // Gives the content one live stream, otlv-k1. The role test sets its status, while an id missing
  // from this list gets 404.
  fs.mkdirSync(path.join(s.contentDir, '_meta'), { recursive: true });
  fs.writeFileSync(path.join(s.contentDir, '_meta', 'live.json'), JSON.stringify({ streams: [{ liveId: 'otlv-k1', title: '开幕', titleEn: 'Opening' }] }));
});
afterAll(() => s.close());

describe('console sessions', () => {
  it('keep the cookie to the console, out of scripts and other sites, and Secure behind https', async () => {
    const plain = await s.post('/console/api/signin', { email: 'viewer@example.org', password: 'correct horse battery' });
    const attrs = plain.headers.getSetCookie()[0];
    expect(attrs).toMatch(/Path=\/console/);
    expect(attrs).toMatch(/HttpOnly/);
    expect(attrs).toMatch(/SameSite=Strict/);
    // Over plain http the attribute has to be absent, since browsers generally drop Secure cookies
    // there and sign-in would not hold.
    expect(attrs).not.toMatch(/Secure/);
    const proxied = await s.post('/console/api/signin', { email: 'viewer@example.org', password: 'correct horse battery' }, { 'x-forwarded-proto': 'https' });
    expect(proxied.headers.getSetCookie()[0]).toMatch(/; Secure/);
  });

  it('answer 401 without a session and after signing out', async () => {
    expect((await s.get('/console/api/me')).status).toBe(401);
    // Opens a session of its own, because signing out the shared viewer would break the tests that
    // follow.
    const mine = await signIn(s, 'viewer@example.org');
    expect((await mine.get('/console/api/me')).body.data.organiser.role).toBe('viewer');
    expect((await mine.post('/console/api/signout')).status).toBe(200);
    expect((await mine.get('/console/api/me')).status).toBe(401);
  });

  // The null row means "use the viewer's real token". It cannot be written into the table, because
  // the table is built before beforeAll has signed anyone in.
  it.each([
    ['no token', {}],
    ['a wrong token', { 'x-csrf-token': 'not-the-token' }],
    ['another session\'s token', null],
  ])('refuse a write with %s and change nothing', async (_name, headers) => {
    const other = headers ?? { 'x-csrf-token': viewer.csrf };
    // The cookie is the editor's valid one and the client holds no token, so the session is fine
    // and the token alone decides the outcome. With the empty object the header stays blank; the
    // other rows replace it.
    const bare = consoleClient(s, editor.cookie, '');
    const reply = await bare.send('POST', '/console/api/event/stage', { stage: 3 }, { 'x-csrf-token': '', ...other });
    expect(reply.status).toBe(403);
    expect(reply.body.msg).toMatch(/CSRF/);
    // Read back through the editor's own client. Stage 1 here shows that the refused write left no
    // trace, and later tests count on that value.
    expect((await editor.get('/console/api/event')).body.data.stage).toBe(1);
  });
});

describe('roles', () => {
  // The clients are wrapped in functions because they are still undefined when the table is read;
  // each is looked up when its row runs.
  it.each([
    ['viewer', () => viewer, 403],
    ['editor', () => editor, 200],
    ['owner', () => owner, 200],
  ] as const)('%s writing event settings gets %i; every role reads', async (_role, client, status) => {
    expect((await client().get('/console/api/event')).status).toBe(200);
    expect((await client().post('/console/api/event/live', { liveId: 'otlv-k1', status: 1 })).status).toBe(status);
  });
});

describe('sign-in', () => {
  it('says the same for an unknown address and a wrong password, and stops an account after five failures', async () => {
    const unknown = await s.post('/console/api/signin', { email: 'nobody@example.org', password: 'whatever' });
    const wrong = await s.post('/console/api/signin', { email: 'limited@example.org', password: 'whatever' });
    expect([unknown.status, wrong.status]).toEqual([401, 401]);
    // Equal status and equal text keep the reply from revealing which addresses have an account.
    expect(unknown.body.msg).toBe(wrong.body.msg);
    // Four more failures on top of the one above make five. The next attempt has the right
    // password and still gets 429, and its capitals show that another spelling of the address does
    // not start a new count.
    for (let i = 0; i < 4; i++) await s.post('/console/api/signin', { email: 'limited@example.org', password: 'still wrong' });
    const right = await s.post('/console/api/signin', { email: 'LIMITED@example.org', password: 'correct horse battery' });
    expect(right.status).toBe(429);
  });

  it('with a code by e-mail opens a session only with the code that was sent', async () => {
    const first = await s.post('/console/api/signin', { email: 'coded@example.org', password: 'correct horse battery' });
    expect(first.body.data).toMatchObject({ codeRequired: true });
    expect(cookieOf(first)).toBe('');
    const { challenge } = first.body.data;
    // The outbox holds one JSON object per line. Filtering by address and taking the last entry
    // gives the newest code for this account, whatever other mail was written.
    const outbox = fs.readFileSync(path.join(s.dataDir, 'dev-outbox.jsonl'), 'utf8').trim().split('\n').map((l) => JSON.parse(l));
    const code = outbox.filter((e) => e.to === 'coded@example.org').at(-1).code as string;
    // Picks a code sure to differ from the real one; a fixed wrong code could match it by chance.
    const wrongCode = code === '000000' ? '111111' : '000000';
    expect((await s.post('/console/api/signin/code', { challenge, code: wrongCode })).status).toBe(401);
    // The same challenge is used after the wrong attempt, so a single miss must not use it up.
    const done = await s.post('/console/api/signin/code', { challenge, code });
    expect(done.status).toBe(200);
    expect(cookieOf(done)).toMatch(/^orvane_console=/);
    // A code opens one session only.
    expect((await s.post('/console/api/signin/code', { challenge, code })).status).toBe(401);
  });
});

describe('event control', () => {
  it('changes the stage the app starts in without a restart, and the log says who did it', async () => {
    expect((await s.get('/app/deployment')).body.stage).toBe(1);
    expect((await editor.post('/console/api/event/stage', { stage: 3 })).status).toBe(200);
    // Same running server as two lines up: the app's answer goes from 1 to 3 with nothing but the
    // console write in between.
    expect((await s.get('/app/deployment')).body.stage).toBe(3);
    const log = (await viewer.get('/console/api/audit')).body.data.entries;
    // Newest entry first, so index 0 is the stage change just made even though earlier tests wrote
    // to the log too. It is read as viewer, so that role must be allowed to see the log.
    expect(log[0]).toMatchObject({ organiser_email: 'editor@example.org', action: 'event.stage', detail: { from: 1, to: 3 } });
    // Puts the shared event back to stage 1 for whatever runs next.
    await editor.post('/console/api/event/stage', { stage: 1 });
  });

  it('gives the assistant the organisers\' opening statement and questions', async () => {
    const body = { openingStatement: { zh: '欢迎', en: 'Welcome' }, suggestedQuestions: [{ zh: '午餐在哪？', en: 'Where is lunch?' }] };
    expect((await editor.post('/console/api/event/assistant', body)).status).toBe(200);
    const params = await s.post('/dify/parameters', s.body());
    // Each text reaches the assistant as one string, Chinese first and English after "||", both
    // for the statement and for each question.
    expect(params.body.data).toMatchObject({ opening_statement: '欢迎||Welcome', suggested_questions: ['午餐在哪？||Where is lunch?'] });
  });

  it('refuses a live status for a stream the content does not have', async () => {
    expect((await editor.post('/console/api/event/live', { liveId: 'nope', status: 1 })).status).toBe(404);
  });
});

describe('notices', () => {
  it('to the attendees of one day reach only them, with the delivery counts', async () => {
    // Two attendees who differ in day permission: day3 takes in 17 September, the day the notice
    // is for, and day2 does not.
    const allDays = await s.addAttendee({ dayPermission: 'day3' });
    const later = await s.addAttendee({ dayPermission: 'day2' });
    const reply = await editor.post('/console/api/notices', {
      title: { zh: '第一天通知', en: 'Day one notice' }, content: { zh: '内容', en: 'Text' }, audience: { kind: 'day', date: '2026-09-17' },
    });
    expect(reply.status).toBe(200);
    expect(reply.body.data).toMatchObject({ status: 'sent', summary: { devices: 0, sent: 0 } });
    // No devices are registered, so the delivery counts are 0 and say nothing about who was
    // chosen. The task rows do, one contact at a time, and are found by the notice id from the
    // reply.
    const tasks = await s.db.selectFrom('remind_tasks').select('contact_id').where('notice_id', '=', reply.body.data.summary.noticeId).execute();
    // The test only asks whether the two new attendees are in the list, since others in the
    // database may be entitled to that day as well.
    const ids = tasks.map((t) => t.contact_id);
    expect(ids).toContain(allDays.attendee.contact_id);
    expect(ids).not.toContain(later.attendee.contact_id);
  });

  it('at a later time wait until then, and are sent by the server on its own', async () => {
    // A send time 1.5 seconds ahead is far enough to be accepted as scheduled and near enough to
    // wait for.
    const reply = await editor.post('/console/api/notices', {
      title: { zh: '稍后', en: 'Later' }, content: { zh: '', en: '' }, audience: { kind: 'contacts', contactIds: [s.attendee.contact_id] }, sendAt: Date.now() + 1500,
    });
    expect(reply.body.data.status).toBe('scheduled');
    // Polling only reads the list, so the change to "sent" has to come from the server itself. The
    // notice is found by id, as the list also holds the one from the test before. Up to 15 seconds
    // are allowed because the server need not act at the exact moment.
    await expect.poll(async () => (await editor.get('/console/api/notices')).body.data.notices.find((n: { id: number }) => n.id === reply.body.data.id).status, { timeout: 15_000, interval: 500 }).toBe('sent');
  });

  // The first row picks a flag no attendee carries and must be told so. For the second, any
  // message will do, since /./ matches any text that is not blank.
  it.each([
    ['an empty audience', { kind: 'class', flag: 'NOBODY' }, /Nobody/],
    ['a day outside the event', { kind: 'day', date: '2026-09-20' }, /./],
  ])('refuse %s', async (_name, audience, msg) => {
    const reply = await editor.post('/console/api/notices', { title: { zh: '标题', en: '' }, content: { zh: '', en: '' }, audience });
    expect(reply.status).toBe(400);
    expect(reply.body.msg).toMatch(msg);
  });
});

describe('attendee import', () => {
  const csv = (rows: string[]) => ['contactId,name,email,mobile,flag,dayPermission', ...rows].join('\n');

  it('previews every problem by line and writes nothing, then writes what the preview showed', async () => {
    // The first row is good and the second has no name and an incomplete address. Although apply
    // is set, one bad row holds back the whole file, so imp-1 is not written either.
    const bad = await editor.post('/console/api/attendees/import', { format: 'csv', apply: true, text: csv(['imp-1,One,one@example.com,13700000101,A,day3', 'imp-2,,two@example,13700000102,A,day3']) });
    expect(bad.body.data.written).toBe(0);
    expect(bad.body.data.problems).toEqual(expect.arrayContaining([expect.stringMatching(/^line 3: /)]));
    // Looks in the table itself and does not rely on the count the reply gave.
    expect(await s.db.selectFrom('attendees').select('contact_id').where('contact_id', 'like', 'imp-%').execute()).toEqual([]);

    // One new id and one that already exists, so the preview has to show an addition and an
    // update. The second row uses the test attendee's own id with another name.
    const text = csv(['imp-1,One,one@example.com,13700000101,A,day3', `${s.attendee.contact_id},Renamed,tester@example.com,13900000001,A,day3`]);
    const preview = await editor.post('/console/api/attendees/import', { format: 'csv', text });
    expect(preview.body.data).toMatchObject({ problems: [], written: 0 });
    // Compared as a whole array, so the changes must come in file order with nothing extra.
    // Without apply the count written stays 0.
    expect(preview.body.data.changes).toEqual([
      expect.objectContaining({ where: 'line 2', contactId: 'imp-1', action: 'add' }),
      expect.objectContaining({ where: 'line 3', action: 'update', fields: expect.arrayContaining(['name']) }),
    ]);
    // The very same text is sent again with apply, and both previewed rows are written. The next
    // test edits the imp-1 created here.
    expect((await editor.post('/console/api/attendees/import', { format: 'csv', text, apply: true })).body.data.written).toBe(2);
    expect((await editor.get('/console/api/attendees?q=imp-')).body.data.attendees.map((a: { contact_id: string }) => a.contact_id)).toEqual(['imp-1']);
  });

  it('tells the second of two editors correcting one attendee instead of overwriting the first', async () => {
    // Both editors work from this one copy. The first save moves updatedAt on, so the second
    // arrives with an old value and gets 409 in place of replacing "First Co".
    const opened = (await editor.get('/console/api/attendees/imp-1')).body.data;
    const first = await editor.post('/console/api/attendees/imp-1', { record: { enterprise: 'First Co' }, updatedAt: opened.updatedAt });
    expect(first.status).toBe(200);
    const second = await owner.post('/console/api/attendees/imp-1', { record: { enterprise: 'Second Co' }, updatedAt: opened.updatedAt });
    expect(second.status).toBe(409);
    expect((await editor.get('/console/api/attendees/imp-1')).body.data.record.enterprise).toBe('First Co');
    // Uses the updatedAt from the first save's reply. With the older value the answer would be 409
    // and the address would not be what is tested.
    const invalid = await editor.post('/console/api/attendees/imp-1', { record: { email: 'not-an-address' }, updatedAt: first.body.data.updatedAt });
    expect(invalid.status).toBe(400);
    expect(invalid.body.msg).toMatch(/email/);
  });
});

describe('insight', () => {
  beforeAll(async () => {
    const e = s.settings.event;
    // Builds a feedback row as the table stores it: the answers are a JSON string, with the type
    // as a list under the first field name and the text under the second.
    const entry = (type: string, text: string, at: number) => ({
      form_id: e.customFormId, tenant_id: e.tenantId, contact_id: s.attendee.contact_id, global_user_id: 'u1', ver: '1', reference_url: '/pages/ucenter/feedback',
      items: JSON.stringify([{ fieldName: e.fieldName1, value: [type] }, { fieldName: e.fieldName2, value: text }]), created_at: at,
    });
    // Written straight to the table, so the rows need no request and count toward no limit. One
    // text starts with "=", which a spreadsheet would take for a formula; the other has a comma
    // and quotes, which CSV must escape.
    await s.db.insertInto('form_entries').values([
      entry('功能建议', '=HYPERLINK("http://evil.example")', Date.now() - 1000),
      entry('其他', 'Lunch, please "earlier"', Date.now()),
    ]).execute();
    // The number n keeps the event ids apart, since two views of one page can be made in the same
    // millisecond.
    const view = (page: string, at: number, n: number) => ({ eid: `e-${page}-${at}-${n}`, aid: 'a', platform: 'web', page_code: page, url: '/', uid: '', sid: 's', tv: '1', dtm: at, received_at: at });
    // Two views of home today and one of agenda 86,400,000 ms, or one day, earlier.
    await s.db.insertInto('page_views').values([view('home', Date.now(), 1), view('home', Date.now(), 2), view('agenda', Date.now() - 86_400_000, 1)]).execute();
  });

  it('filters feedback by type and exports it as CSV a spreadsheet will not run', async () => {
    const filtered = (await viewer.get(`/console/api/insight/feedback?type=${encodeURIComponent('其他')}`)).body.data;
    expect(filtered.entries.map((e: { text: string }) => e.text)).toEqual(['Lunch, please "earlier"']);
    const csv = await viewer.get('/console/api/insight/feedback.csv');
    expect(csv.headers.get('content-type')).toMatch(/text\/csv/);
    // Drops the byte order mark, which would otherwise stick to the first column name, and splits
    // on CRLF, the line ending of the export.
    const lines = csv.text.replace(/^\uFEFF/, '').trim().split('\r\n');
    expect(lines[0]).toBe('id,time,contactId,type,text,page');
    // The apostrophe before "=" makes a spreadsheet show the cell as text. The cell is quoted as
    // well, with each inner quote doubled, as in the Lunch row below.
    expect(lines).toContainEqual(expect.stringContaining('"\'=HYPERLINK(""http://evil.example"")"'));
    expect(lines).toContainEqual(expect.stringContaining('"Lunch, please ""earlier"""'));
  });

  it('counts page views per page and venue day', async () => {
    const data = (await viewer.get('/console/api/insight/pageviews?days=3')).body.data;
    expect(data.days).toHaveLength(3);
    const home = data.pages.find((p: { page: string }) => p.page === 'home');
    // The days run from oldest to newest, so with three days the last place is today: home has 2
    // there, and agenda has 1 in the middle for yesterday. Days without views are filled with 0.
    expect(home).toMatchObject({ total: 2, perDay: [0, 0, 2] });
    expect(data.pages.find((p: { page: string }) => p.page === 'agenda').perDay).toEqual([0, 1, 0]);
  });
});

describe('accounts', () => {
  it('are listed and changed by an owner only, and a stopped account is signed out at once', async () => {
    expect((await editor.get('/console/api/organisers')).status).toBe(403);
    const list = (await owner.get('/console/api/organisers')).body.data.organisers;
    const limited = list.find((o: { email: string }) => o.email === 'limited@example.org');
    // The body would be acceptable from an owner, so the 403 comes from the editor's role.
    // Otherwise an editor could hand out ownership.
    expect((await editor.post(`/console/api/organisers/${limited.id}`, { role: 'owner', active: true })).status).toBe(403);

    await addOrganiser(s, 'leaving@example.org', 'editor');
    // Signs in before the account is stopped, so the 401 on this same client shows that an open
    // session ends too. The later sign-in with the right password shows that no new one can start.
    const leaving = await signIn(s, 'leaving@example.org');
    const id = (await owner.get('/console/api/organisers')).body.data.organisers.find((o: { email: string }) => o.email === 'leaving@example.org').id;
    expect((await owner.post(`/console/api/organisers/${id}`, { role: 'editor', active: false })).status).toBe(200);
    expect((await leaving.get('/console/api/me')).status).toBe(401);
    expect((await s.post('/console/api/signin', { email: 'leaving@example.org', password: 'correct horse battery' })).status).toBe(401);

    const me = (await owner.get('/console/api/me')).body.data.organiser.id;
    // Owners cannot take their own role away, so this request cannot leave the event without an
    // owner.
    expect((await owner.post(`/console/api/organisers/${me}`, { role: 'editor', active: true })).status).toBe(400);
  });
});
