/*
 * Runs attendee import, demo seeding and the development session routes against a real test
 * server, once for each database dialect. The tests of the import suite share one server and build
 * on each other: the first registers c-1 and c-2, the next updates c-1, and later ones count on
 * c-1 still holding its mobile number. Import input goes through a file and readAttendeeFile, or
 * straight to importAttendees as records labelled with where they came from. The second suite
 * starts with demo data seeded and the development routes switched on, then checks where those
 * routes must be absent.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from './helpers.js';
import { importAttendees, readAttendeeFile } from '../src/admin/importAttendees.js';
import { DEMO_ATTENDEES, seedDemoData } from '../src/admin/demoData.js';
import { findAttendee } from '../src/project/queries.js';
import { findAttendeeByLogin } from '../src/project/attendees.js';

/**
 * The first row has a mobile with spaces, an e-mail in mixed case and two managers, split by ";"
 * with "|" between the parts of one. The second has commas inside quotes, an empty mobile and no
 * managers.
 */
const CSV = `contactId,name,nameEn,enterprise,mobile,email,flag,dayPermission,badgeNameCn,badgeNameEn,m_faceId,m_startMark,m_allPassMark,m_lunchMark,language,managers
c-1,周明远,Mingyuan Zhou,远山科技,138 1234 0001,MY.Zhou@Example.com,A,day3,贵宾,VIP Guest,Y,N,Y,Y,zh-Hans,"Emma Hart|OT01877|emma.hart@orvane.example; Sofia Lind"
c-2,"Okoro, Ada",Ada Okoro,"Lagos Grid, Ltd.",,ada@example.org,M,day2,媒体,Media,N,N,N,N,en,
`;

describe.each(dialects)('attendee import on %s', (dialect) => {
  let s: TestServer;
  const files: string[] = [];
  // Files go into the server's data directory and are remembered in `files`, which afterEach
  // empties.
  const write = (name: string, text: string) => {
    const file = path.join(s.dataDir, name);
    fs.writeFileSync(file, text);
    files.push(file);
    return file;
  };
  beforeAll(async () => {
    s = await startTestServer({ dialect });
  });
  afterEach(() => {
    // splice(0) hands over the list and empties it in one step, so a file is removed once and the
    // next test starts with none. With force, a file already gone is no error.
    for (const f of files.splice(0)) fs.rmSync(f, { force: true });
  });
  afterAll(async () => {
    // If startTestServer failed, `s` is still unset, and closing it without "?." would hide the
    // first error behind a second one.
    await s?.close();
  });

  it('imports a CSV file with quoted fields and account managers, and finds them by phone or e-mail', async () => {
    const result = await importAttendees(s.db, readAttendeeFile(write('a.csv', CSV)));
    expect(result).toEqual({ imported: 2, problems: [] });
    const zhou = await findAttendee(s.db, 'c-1');
    // Both logins are stored in one normal form: "138 1234 0001" loses its spaces and the e-mail
    // becomes lower case. Lookups depend on this.
    expect(zhou).toMatchObject({ mobile: '13812340001', email: 'my.zhou@example.com', flag: 'A', day_permission: 'day3' });
    // The column holds JSON text. A manager given by name alone gets no keys for the parts left
    // out.
    expect(JSON.parse(zhou!.cust_managers)).toEqual([
      { custName: 'Emma Hart', employId: 'OT01877', custEmail: 'emma.hart@orvane.example' },
      { custName: 'Sofia Lind' },
    ]);
    // An empty mobile cell becomes null rather than an empty string.
    expect((await findAttendee(s.db, 'c-2'))).toMatchObject({ name: 'Okoro, Ada', enterprise: 'Lagos Grid, Ltd.', mobile: null, language: 'en' });
    // The typed login is normalised as well: "+86 138-1234-0001" loses its country code and dashes
    // to meet the stored 13812340001.
    expect((await findAttendeeByLogin(s.db, '+86 138-1234-0001'))?.contact_id).toBe('c-1');
    expect((await findAttendeeByLogin(s.db, 'ADA@example.org'))?.contact_id).toBe('c-2');
  });

  it('imports a JSON file of registration records and updates attendees it already has', async () => {
    // c-1 is there from the test before, so this record is an update, while c-3 is new. Here each
    // record is wrapped in contactInfo and the managers come as an array.
    const records = [
      { contactInfo: { contactId: 'c-1', name: '周明远', mobile: '13812340001', email: 'my.zhou@example.com', flag: 'E', dayPermission: 'day2' } },
      { contactInfo: { contactId: 'c-3', name: 'Lena Vogt', email: 'lena@example.net', m_custManager_array: [{ custName: '李文博', employId: 'OT00560' }] } },
    ];
    // An update counts as imported too, hence 2.
    expect(await importAttendees(s.db, readAttendeeFile(write('b.json', JSON.stringify(records))))).toEqual({ imported: 2, problems: [] });
    expect(await findAttendee(s.db, 'c-1')).toMatchObject({ flag: 'E', day_permission: 'day2' });
    expect(await findAttendee(s.db, 'c-3')).toMatchObject({ name: 'Lena Vogt' });
  });

  it('imports nothing when any attendee is wrong, and says where', async () => {
    // Entry 1 is valid on purpose: its absence afterwards proves that one wrong entry holds back
    // the whole file.
    const bad = [
      { contactId: 'c-10', name: 'Good One', email: 'good@example.com' },
      { contactId: 'c-11', name: '', email: 'no-name@example.com' },
      { contactId: 'c-12', name: 'No Login' },
      { contactId: 'c-13', name: 'Bad Mail', email: 'not-an-address' },
      { contactId: 'c-14', name: 'Twin', email: 'good@example.com' },
      { contactId: 'c-15', name: 'Taken', mobile: '13812340001' },
      { contactId: 'c 16', name: 'Spaced Id', email: 'spaced@example.com' },
    ];
    // Besides a bare array, the reader takes an object with an `attendees` list, and records
    // without the contactInfo wrapper.
    const result = await importAttendees(s.db, readAttendeeFile(write('c.json', JSON.stringify({ attendees: bad }))));
    expect(result.imported).toBe(0);
    // Entries are numbered from 1. The list need not be complete: entry 6, whose mobile is taken,
    // is left out here and checked alone below.
    expect(result.problems).toEqual(expect.arrayContaining([
      'entry 2: name is required',
      'entry 3: a mobile number or an e-mail address is required to log in',
      'entry 4: email "not-an-address" is not an e-mail address',
      'entry 5: email good@example.com is also on entry 1',
      'entry 7: contactId may hold only letters, digits, "_", "." and "-"',
    ]));
    expect(await findAttendee(s.db, 'c-10')).toBeUndefined();
    // bad[5] stands second in this shorter file and is therefore reported as entry 2. Its number
    // belongs to c-1 since the first test.
    const taken = await importAttendees(s.db, readAttendeeFile(write('d.json', JSON.stringify([bad[0], bad[5]]))));
    expect(taken.problems).toEqual(['entry 2: mobile 13812340001 belongs to attendee c-1']);
    expect(await findAttendee(s.db, 'c-10')).toBeUndefined();
  });

  it('takes one phone number written two ways as the same number, in the file and against those registered', async () => {
    // `where` is the label that opens each problem message, so records can be imported without a
    // file.
    const twice = [
      { where: 'entry 1', record: { contactId: 'p-1', name: 'A', mobile: '13900000009' } },
      { where: 'entry 2', record: { contactId: 'p-2', name: 'B', mobile: '+86 139 0000 0009' } },
    ];
    const inFile = await importAttendees(s.db, twice);
    expect(inFile.imported).toBe(0);
    expect(inFile.problems).toEqual([expect.stringMatching(/^entry 2: mobile \+8613900000009 is also on entry 1$/)]);

    // With p-1 registered under 13900000009, the "+86" spelling is now compared with the database
    // instead of with another entry.
    expect((await importAttendees(s.db, [twice[0]])).imported).toBe(1);
    const later = await importAttendees(s.db, [{ where: 'entry 1', record: { contactId: 'p-3', name: 'C', mobile: '+8613900000009' } }]);
    expect(later.imported).toBe(0);
    expect(later.problems).toEqual([expect.stringContaining('belongs to attendee p-1')]);
    // A number of another country is read as such, with the event's country only for numbers without "+".
    const uk = await importAttendees(s.db, [
      { where: 'entry 1', record: { contactId: 'p-4', name: 'D', mobile: '+44 7700 900123' } },
      { where: 'entry 2', record: { contactId: 'p-5', name: 'E', mobile: '07700900123' } },
    ], Date.now(), 'GB');
    expect(uk.problems).toEqual([expect.stringContaining('entry 2: mobile')]);
    // The number still leads to p-1, since the import of p-3 was refused.
    expect((await findAttendeeByLogin(s.db, '+8613900000009'))?.contact_id).toBe('p-1');
  });

  it('reports the CSV line of a problem', async () => {
    const result = await importAttendees(s.db, readAttendeeFile(write('e.csv', 'contactId,name,email\nc-20,Fine,fine@example.com\nc-21,Broken,broken@\n')));
    expect(result).toEqual({ imported: 0, problems: ['line 3: email "broken@" is not an e-mail address'] });
  });
});

describe.each(dialects)('demo data and the development session route on %s', (dialect) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ dialect, seedDemo: true, settings: { e2e: true } });
  });
  afterAll(async () => {
    await s?.close();
  });

  it('seeds the demo attendees and their notices once', async () => {
    // Starting the server has already seeded the data, so another call adds nothing and returns
    // false. The three notices counted below would have grown if it had seeded again.
    expect(await seedDemoData(s.db)).toBe(false);
    for (const demo of DEMO_ATTENDEES) expect((await findAttendee(s.db, demo.contactId))?.name).toBe(demo.name);
    const tasks = await s.db.selectFrom('remind_tasks').select('contact_id').where('contact_id', '=', '70010001').execute();
    expect(tasks).toHaveLength(3);
  });

  it('covers every attendee class with both entry permissions', () => {
    // A missing or unknown flag counts as 'other', which makes four classes times two permissions:
    // eight combinations, each needing a demo attendee.
    const combos = new Set(DEMO_ATTENDEES.map((a) => `${['A', 'E', 'M'].includes(a.flag ?? '') ? a.flag : 'other'}/${a.dayPermission}`));
    for (const flag of ['A', 'E', 'M', 'other']) for (const day of ['day2', 'day3']) expect(combos).toContain(`${flag}/${day}`);
  });

  it('hands out a session for a demo attendee, by contact id or by login', async () => {
    const byId = await s.post('/dev/session', { contactId: '70010002' });
    expect(byId.body.data).toMatchObject({ contactId: '70010002', sess: expect.any(String) });
    const info = await s.post('/external/seminar/contacts/get', { sess: byId.body.data.sess, seminarId: s.settings.event.seminarId, lang: 'en' });
    expect(info.body.data.contactInfo).toMatchObject({ name: 'Daniel Okafor', flag: 'E', m_region: 'United Kingdom' });
    const byLogin = await s.post('/dev/session', { login: 'lin.xiaotong@example.com' });
    expect(byLogin.body.data.contactId).toBe('70010001');
    expect((await s.post('/dev/session', { contactId: 'nobody' })).status).toBe(404);
  });

  it('copies a demo attendee with an id, address and notices of its own', async () => {
    // Number() is there because some database drivers return a count as a string.
    const unread = async (contactId: string) => Number((await s.db.selectFrom('remind_tasks').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('contact_id', '=', contactId).where('is_read', '=', 0).executeTakeFirstOrThrow()).n);
    const before = await unread('70010001');
    // Both copies are requested at once, so values that are unique only for calls made one after
    // the other would clash here.
    const copies = await Promise.all([1, 2].map(async () => (await s.post('/dev/e2e/attendee', { like: '70010001' })).body.data));
    const [a, b] = copies;
    // Three values from each of two copies give six different ones only if none is shared.
    expect(new Set(copies.flatMap((c) => [c.contactId, c.email, c.mobile])).size).toBe(6);
    expect(a.mobile).toMatch(/^1\d{10}$/);
    // Name and QR code are taken over from the demo attendee unchanged; only id, address and phone
    // are new.
    expect(await findAttendeeByLogin(s.db, a.email)).toMatchObject({ contact_id: a.contactId, name: '林晓彤', qr_code: 'OT2026-70010001-A3D9' });
    expect(await findAttendeeByLogin(s.db, a.mobile)).toMatchObject({ contact_id: a.contactId });
    expect(await unread(a.contactId)).toBe(2);

    // Reading every notice of one copy leaves the other copy and the demo attendee as they were.
    const sess = (await s.post('/dev/session', { contactId: a.contactId })).body.data.sess;
    // remindTaskId 0 stands for all notices of the attendee in the session.
    expect((await s.post('/external/api/app/notice/read', { sess, seminarId: s.settings.event.seminarId, remindTaskId: 0 })).status).toBe(200);
    expect([await unread(a.contactId), await unread(b.contactId), await unread('70010001')]).toEqual([0, 2, before]);

    const foreign = (await s.post('/dev/e2e/attendee', { like: '70010002' })).body.data;
    // The copy of a British demo attendee gets a British number, so the phone format follows the
    // attendee copied.
    expect(foreign.mobile).toMatch(/^\+447700\d{6}$/);
    expect((await s.post('/dev/e2e/attendee', { like: 'nobody' })).status).toBe(404);
  });

  it.each([
    ['production, even with E2E=1', { NODE_ENV: 'production', E2E: '1', SMTP_URL: 'smtp://127.0.0.1:1', SMS_GATEWAY_URL: 'http://127.0.0.1:1/sms' }],
    ['development without E2E=1', { NODE_ENV: 'development' }],
  ])('has no session route in %s', async (_what, env: Record<string, string>) => {
    const other = await startTestServer({ dialect, env });
    // The setting follows E2E alone and is true in the production row, yet the routes are still
    // absent there: the environment has the last word.
    expect(other.settings.e2e).toBe(env.E2E === '1');
    try {
      // This attendee exists, so the 404 cannot come from an unknown contact id.
      const r = await other.post('/dev/session', { contactId: other.attendee.contact_id });
      expect(r.status).toBe(404);
      expect((await other.post('/dev/e2e/attendee', { like: '70010001' })).status).toBe(404);
    } finally {
      await other.close();
    }
  });
});
