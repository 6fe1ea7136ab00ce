/*
 * Runs the attendee-facing API against a real test server, once for each database dialect.
 * Requests go over HTTP, while notices, live statuses, expired sessions and full favourite lists
 * are prepared directly in the database or through the project's own query functions. One server
 * is shared by the tests of a dialect, so tests that change an attendee's data mostly add a fresh
 * attendee, and device tests use their own uuids. The meeting guide also needs a session list,
 * which is written once before its tests and combined there with each attendee's pass and
 * favourites.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, writeSessionList, type TestServer } from './helpers.js';
import { createNotice } from '../src/project/queries.js';
import { noticeLanguage } from '../src/project/routes.js';
import { storeTranslations } from '../src/push/queries.js';
import { zonedSeconds } from '@orvane/shared/venueClock';

/**
 * The paths are written out here and not taken from the server, so a renamed route fails these
 * tests.
 */
const ROUTES = {
  lookup: '/external/seminar/contacts/get',
  collect: '/wpzt/api/front/event/collect',
  userCollect: '/wpzt/api/front/event/user_collect',
  notices: '/external/api/app/notice/query',
  read: '/external/api/app/notice/read',
  unread: '/external/api/app/notice/unread/count',
  device: '/app/loginDevice',
  live: '/partner/vhall/status',
  time: '/get_time',
  journey: '/wpzt/api/front/event/conferenceJourney',
};

const TZ = 'Asia/Shanghai';
/**
 * Turns a wall-clock time at the venue into Unix seconds. Shanghai is eight hours ahead of UTC all
 * year, so 08:00 there is 00:00 UTC on the same date, whatever the time zone of the machine
 * running the tests.
 */
const at = (date: string, time: string) => zonedSeconds(date, time, TZ);

/** A session record as the content build writes it. */
function session(id: string, date: string, time: string, fields: Record<string, unknown> = {}) {
  // The defaults describe an ordinary one-hour session (3600 seconds) for the whole audience,
  // without a live stream. The fields are spread last, so a test can replace any of them, the
  // times included.
  return {
    subSeminarId: id,
    name: `议程 ${id}`,
    m_SubSeminarEn: `Session ${id}`,
    hotel: '1号馆 A厅',
    m_SubSeminarAddressEn: 'Hall 1, Room A',
    m_meetingTypeCn: ['峰会'],
    m_meetingTypeEn: ['Summit'],
    m_zoneOriented: '全球',
    m_liveUrl: '',
    m_liveUrlEn: '',
    startTime: at(date, time),
    endTime: at(date, time) + 3600,
    ...fields,
  };
}
/**
 * The type makes the difference in the meeting guide: keynotes appear there by themselves, while
 * an ordinary session has to be marked as a favourite. The caller's fields come last here too, so
 * the live address can be replaced.
 */
const keynote = (id: string, date: string, time: string, fields: Record<string, unknown> = {}) =>
  session(id, date, time, { m_meetingTypeCn: ['主题演讲'], m_meetingTypeEn: ['Keynote'], m_liveUrl: `https://live.example/${id}`, ...fields });

describe.each(dialects)('project API on %s', (dialect) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ dialect });
  });
  afterAll(async () => {
    // If the server failed to start, s is still undefined; the optional call keeps the clean-up
    // from adding a second error to the real one.
    await s?.close();
  });

  describe('every attendee route', () => {
    // Routes that need a signed-in attendee. Device binding, live status and server time are
    // missing because they also answer without a session.
    const attendeeRoutes = [ROUTES.lookup, ROUTES.collect, ROUTES.userCollect, ROUTES.notices, ROUTES.read, ROUTES.unread, ROUTES.journey];
    // The smallest fields each route accepts, so that a refusal in the tests below comes from the
    // session or the event and not from an incomplete body. Routes without an entry need no fields
    // of their own.
    const valid: Record<string, Record<string, unknown>> = {
      [ROUTES.collect]: { collect: 1, type: 1, objId: '101' },
      [ROUTES.userCollect]: { type: 1 },
      [ROUTES.read]: { remindTaskId: 0 },
      [ROUTES.journey]: { lang: 'cn' },
    };

    it.each(attendeeRoutes)('%s answers 401 for an unknown, empty or expired session', async (route) => {
      const { attendee, sess: expiring } = await s.addAttendee();
      // Sessions expire by a time in milliseconds. Moving it one millisecond into the past expires
      // this attendee's session without waiting and leaves the shared one alone.
      await s.db.updateTable('sessions').set({ expires_at: Date.now() - 1 }).where('contact_id', '=', attendee.contact_id).execute();
      for (const sess of ['not-a-session', '', expiring]) {
        const r = await s.post(route, s.body(valid[route], sess));
        expect(r.status, `sess ${JSON.stringify(sess)}`).toBe(401);
        expect(r.body).toMatchObject({ code: 401 });
        expect(typeof r.body.msg).toBe('string');
      }
    });

    it.each([...attendeeRoutes, ROUTES.device, ROUTES.live, ROUTES.time])('%s refuses a malformed body with 400 and the envelope', async (route) => {
      // The first text is not JSON at all; the others are valid JSON but not objects. None carries
      // a session, so on the attendee routes the 400 also shows that the body's shape is judged
      // before the session is.
      for (const raw of ['{not json', '[]', '"text"', '12']) {
        const r = await s.post(route, raw);
        expect(r.status, raw).toBe(400);
        expect(r.body.code).toBe(400);
        expect(typeof r.body.msg).toBe('string');
      }
    });

    it.each(attendeeRoutes)('%s refuses another event', async (route) => {
      const r = await s.post(route, s.body({ ...valid[route], seminarId: '1111111111111111' }));
      expect(r.status).toBe(400);
      // The exact comparison also rules out extra fields, such as data, in the refusal.
      expect(r.body).toEqual({ code: 400, msg: 'Unknown seminarId' });
    });
  });

  describe('attendee lookup', () => {
    // Builds the whole body itself, so a case can replace any field, even the session with
    // something that is not a text. The default session is read at each call, when the server has
    // already started.
    const lookup = (fields: Record<string, unknown>, sess = s.sess) => s.post(ROUTES.lookup, {
      lang: 'zh-cn', seminarId: s.settings.event.seminarId, instanceId: s.settings.event.instanceId, tenantId: s.settings.event.tenantId,
      withFormData: 0, desensitization: 1, signUpStatus: true, sess, localCache: 1, globalUserId: '', platform: 'tqy', ...fields,
    });

    it('returns the registration record of the session\'s attendee, phone and e-mail masked', async () => {
      const r = await lookup({});
      expect(r.status).toBe(200);
      expect(r.body.code).toBe(0);
      // Masking keeps the first three and last four digits of the phone number, and the first
      // letter and the domain of the e-mail address.
      expect(r.body.data.contactInfo).toMatchObject({
        contactId: 't-0001', name: '测试用户', enterprise: '示例科技有限公司', qrCode: 'TEST-QR-0001', flag: 'A',
        dayPermission: 'day3', badgeNameCn: '贵宾', badgeNameEn: 'VIP Guest', m_faceId: 'Y', m_startMark: 'N',
        m_allPassMark: 'Y', m_lunchMark: 'Y', firstName: '用户', lastName: '测试',
        mobile: '139****0001', email: 't***@example.com',
        m_custManager_array: [{ custName: 'Emma Hart', employId: 'OT01877', custEmail: 'emma.hart@orvane.example' }],
      });
    });

    it('gives the full phone and e-mail without desensitization, and English industry and region for "en"', async () => {
      // The address is given in mixed case because the reply is expected in lower case. Industry
      // and region are stored in both languages to show which one is picked.
      const { sess } = await s.addAttendee({ mobile: '13911112222', email: 'Full.Name@Example.com', m_industryZt: '金融', m_industryZtEn: 'Finance', m_region: '中国', m_regionEn: 'China' });
      const zh = await lookup({ desensitization: 0 }, sess);
      expect(zh.body.data.contactInfo).toMatchObject({ mobile: '13911112222', email: 'full.name@example.com', m_industryZt: '金融', m_region: '中国' });
      const en = await lookup({ lang: 'en' }, sess);
      // The English values come back under the same field names as the Chinese ones, so a client
      // reads one field whatever the language.
      expect(en.body.data.contactInfo).toMatchObject({ m_industryZt: 'Finance', m_region: 'China' });
    });

    it('leaves facts the registration lacks absent', async () => {
      // Setting a field to undefined takes away the value the test attendee would otherwise have.
      const { sess } = await s.addAttendee({ qrCode: undefined, m_industryZt: undefined, m_region: undefined, email: undefined });
      const info = (await lookup({}, sess)).body.data.contactInfo;
      // The key itself must be missing; null or an empty text would fail this check.
      expect(info).not.toHaveProperty('qrCode');
      expect(info).not.toHaveProperty('m_industryZt');
      expect(info).not.toHaveProperty('m_region');
      expect(info).not.toHaveProperty('email');
    });

    // A session given as an object is refused as a malformed body with 400; it does not get as far
    // as the 401 of an unknown token.
    it.each([
      ['desensitization out of range', { desensitization: 5 }],
      ['a session that is not a text', { sess: { $ne: '' } }],
      ['another tenant', { tenantId: '999' }],
    ])('refuses %s with 400', async (_what, fields) => {
      const r = await lookup(fields);
      expect(r.status).toBe(400);
      expect(r.body.code).toBe(400);
    });
  });

  describe('favourites', () => {
    it('sets, lists newest first, keeps the first time on a repeat, and clears', async () => {
      const { sess } = await s.addAttendee();
      for (const objId of ['101', '102', '103']) {
        expect((await s.post(ROUTES.collect, s.body({ collect: 1, type: 1, objId }, sess))).body).toMatchObject({ code: 0 });
        // The pause gives each mark its own millisecond; with equal times the newest-first order
        // would not be determined.
        await new Promise((r) => setTimeout(r, 5));
      }
      // 101 is already marked. If the repeat renewed its time, it would move to the top of the
      // list.
      await s.post(ROUTES.collect, s.body({ collect: 1, type: 1, objId: '101' }, sess));
      await s.post(ROUTES.collect, s.body({ collect: 1, type: 2, objId: 'area-7' }, sess));
      await s.post(ROUTES.collect, s.body({ collect: 0, type: 1, objId: '102' }, sess));
      const sessions = (await s.post(ROUTES.userCollect, s.body({ type: 1 }, sess))).body.data.items;
      // 103 was marked last, 102 has been cleared, and 101 keeps its first place in time despite
      // the repeat.
      expect(sessions.map((f: { obj_id: string }) => f.obj_id)).toEqual(['103', '101']);
      expect(sessions[0].collect_time).toBeGreaterThan(sessions[1].collect_time);
      const areas = (await s.post(ROUTES.userCollect, s.body({ type: 2 }, sess))).body.data.items;
      // The kinds are listed apart: area-7 has type 2 and is missing from the sessions above.
      expect(areas).toEqual([expect.objectContaining({ obj_id: 'area-7', type: 2 })]);
    });

    it('accepts a numeric objId as its text and clearing a favourite that is not set', async () => {
      const { sess } = await s.addAttendee();
      await s.post(ROUTES.collect, s.body({ collect: 1, type: 1, objId: 123 }, sess));
      expect((await s.post(ROUTES.collect, s.body({ collect: 0, type: 1, objId: '999' }, sess))).status).toBe(200);
      const items = (await s.post(ROUTES.userCollect, s.body({ type: 1 }, sess))).body.data.items;
      // The number 123 is stored as the text '123', and clearing the unknown 999 left it alone.
      expect(items.map((f: { obj_id: string }) => f.obj_id)).toEqual(['123']);
    });

    it('keeps each attendee\'s favourites apart', async () => {
      const a = await s.addAttendee();
      const b = await s.addAttendee();
      await s.post(ROUTES.collect, s.body({ collect: 1, type: 1, objId: '501' }, a.sess));
      // B clearing the same object changes nothing for A, and B sees none of A's.
      await s.post(ROUTES.collect, s.body({ collect: 0, type: 1, objId: '501' }, b.sess));
      expect((await s.post(ROUTES.userCollect, s.body({ type: 1 }, b.sess))).body.data.items).toEqual([]);
      expect((await s.post(ROUTES.userCollect, s.body({ type: 1 }, a.sess))).body.data.items).toHaveLength(1);
    });

    it('keeps at most 500 of a kind: the 501st and a repeat at the limit are refused, the other kind and a freed place are not', async () => {
      const { attendee, sess } = await s.addAttendee();
      // Writes 499 rows straight into the table, which saves 499 requests and leaves room for
      // exactly one more.
      await s.db.insertInto('favourites')
        .values(Array.from({ length: 499 }, (_, i) => ({ contact_id: attendee.contact_id, type: 1, obj_id: `kept-${i}`, collect_time: i })))
        .execute();
      const mark = (objId: string, type = 1, collect = 1) => s.post(ROUTES.collect, s.body({ collect, type, objId }, sess));
      expect((await mark('last')).body).toEqual({ code: 0, msg: 'success', data: null });
      // The count is now 500. 'last' and 'kept-3' are already marked, yet they are refused as
      // well: at the limit a repeat is not treated as a special case, though it would add no row.
      for (const objId of ['one-more', 'last', 'kept-3']) {
        const r = await mark(objId);
        expect(r.status, objId).toBe(400);
        expect(r.body.msg).toBe('At most 500 favourites of one kind');
      }
      // The limit counts each type by itself, so the first area still fits.
      expect((await mark('area-1', 2)).status).toBe(200);
      // Clearing works at the limit and brings the count from 500 to 499, which makes room for
      // 'one-more'.
      await mark('kept-0', 1, 0);
      expect((await mark('one-more')).status).toBe(200);
      const items = (await s.post(ROUTES.userCollect, s.body({ type: 1 }, sess))).body.data.items as { obj_id: string }[];
      // The list comes back in full, without paging, even at its largest.
      expect(items).toHaveLength(500);
      expect(items.map((f) => f.obj_id)).toEqual(expect.arrayContaining(['last', 'one-more']));
      expect(items.map((f) => f.obj_id)).not.toContain('kept-0');
    });

    it('loses and doubles nothing when many marks and clears arrive at once', async () => {
      const { sess } = await s.addAttendee();
      const send = (collect: number, objId: string) => s.post(ROUTES.collect, s.body({ collect, type: 1, objId }, sess));
      // 60 requests at once: 40 different objects, and 20 times the same one, which must end up as
      // a single row without any of the requests failing.
      const replies = await Promise.all([
        ...Array.from({ length: 40 }, (_, i) => send(1, `p-${i}`)),
        ...Array.from({ length: 20 }, () => send(1, 'same')),
      ]);
      // Comparing the whole list of statuses shows in a failure which requests went wrong.
      expect(replies.map((r) => r.status)).toEqual(replies.map(() => 200));
      await Promise.all(Array.from({ length: 20 }, (_, i) => send(0, `p-${i}`)));
      const items = (await s.post(ROUTES.userCollect, s.body({ type: 1 }, sess))).body.data.items as { obj_id: string }[];
      // Clearing p-0 to p-19 leaves p-20 to p-39 and 'same', 21 in all. Both sides are sorted
      // because the order in which parallel requests arrive is not fixed.
      expect(items.map((f) => f.obj_id).sort()).toEqual(['same', ...Array.from({ length: 20 }, (_, i) => `p-${i + 20}`)].sort());
    });

    it.each([
      ['collect 2', { collect: 2, type: 1, objId: '1' }],
      ['type 3', { collect: 1, type: 3, objId: '1' }],
      ['no objId', { collect: 1, type: 1 }],
      ['an empty objId', { collect: 1, type: 1, objId: '' }],
      ['an objId with a path in it', { collect: 1, type: 1, objId: '../1' }],
      ['an objId too long', { collect: 1, type: 1, objId: 'x'.repeat(65) }],
      ['no seminarId', { collect: 1, type: 1, objId: '1', seminarId: undefined }],
    ])('refuses %s with 400 and stores nothing', async (_what, fields) => {
      // A new attendee starts with no favourites, so an empty list at the end proves that the
      // refused request stored nothing.
      const { sess } = await s.addAttendee();
      const r = await s.post(ROUTES.collect, s.body(fields, sess));
      expect(r.status).toBe(400);
      expect(r.body.code).toBe(400);
      expect((await s.post(ROUTES.userCollect, s.body({ type: 1 }, sess))).body.data.items).toEqual([]);
    });
  });

  describe('notices', () => {
    it('lists the attendee\'s notices newest first, counts and marks them read one by one or all at once', async () => {
      const a = await s.addAttendee();
      const b = await s.addAttendee();
      // One notice for two attendees yields a task for each of them, and the read mark belongs to
      // the task. The time is set a minute back so that the next notice is surely newer.
      const old = await createNotice(s.db, { title: 'Old', content: 'First', createdAt: Date.now() - 60_000 }, [a.attendee.contact_id, b.attendee.contact_id]);
      await createNotice(s.db, { title: 'New', content: 'Second', jumpUrl: '/pages/card/card' }, [a.attendee.contact_id]);
      const list = (await s.post(ROUTES.notices, s.body({ start: 0, num: 100 }, a.sess))).body.data;
      expect(list.total).toBe(2);
      expect(list.items.map((n: { title: string }) => n.title)).toEqual(['New', 'Old']);
      expect(list.items[0]).toMatchObject({ content: 'Second', isRead: 0, jumpUrl: '/pages/card/card' });
      // The time is sent as text down to the minute, not as a number.
      expect(list.items[1].created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
      expect((await s.post(ROUTES.unread, s.body({}, a.sess))).body.data).toEqual({ unReadCount: 2 });

      // Finds A's own task among those of the shared notice; B's has another id.
      const oldTask = old.tasks.find((t) => t.contactId === a.attendee.contact_id)!.remindTaskId;
      // The id is sent as text here and as a number elsewhere; the route takes both.
      expect((await s.post(ROUTES.read, s.body({ remindTaskId: String(oldTask) }, a.sess))).body.code).toBe(0);
      expect((await s.post(ROUTES.unread, s.body({}, a.sess))).body.data.unReadCount).toBe(1);
      // 0 is no task's id but stands for all notices of this attendee, and of this attendee alone.
      await s.post(ROUTES.read, s.body({ remindTaskId: 0 }, a.sess));
      expect((await s.post(ROUTES.unread, s.body({}, a.sess))).body.data.unReadCount).toBe(0);
      // B's copy of the shared notice is still unread.
      expect((await s.post(ROUTES.unread, s.body({}, b.sess))).body.data.unReadCount).toBe(1);
    });

    it('pages with start and num', async () => {
      const a = await s.addAttendee();
      // Creation times rise by one millisecond, so N4 is the newest and N0 the oldest.
      for (let i = 0; i < 5; i++) await createNotice(s.db, { title: `N${i}`, content: '', createdAt: 1000 + i }, [a.attendee.contact_id]);
      const page = (await s.post(ROUTES.notices, s.body({ start: 1, num: 2 }, a.sess))).body.data;
      // start counts notices, not pages: from N4, N3, N2, N1, N0 one is skipped and two are taken.
      expect(page.items.map((n: { title: string }) => n.title)).toEqual(['N3', 'N2']);
      expect(page.total).toBe(5);
      // A page past the end is empty and still tells how many there are.
      const past = (await s.post(ROUTES.notices, s.body({ start: 10, num: 2 }, a.sess))).body.data;
      expect(past).toMatchObject({ items: [], total: 5 });
    });

    it('refuses to mark another attendee\'s notice and leaves it unread', async () => {
      const a = await s.addAttendee();
      const b = await s.addAttendee();
      const { tasks } = await createNotice(s.db, { title: 'For B', content: '' }, [b.attendee.contact_id]);
      const r = await s.post(ROUTES.read, s.body({ remindTaskId: tasks[0].remindTaskId }, a.sess));
      // The answer is 404, so to A the notice of someone else looks like one that does not exist.
      expect(r.status).toBe(404);
      expect(r.body.code).toBe(404);
      expect((await s.post(ROUTES.unread, s.body({}, b.sess))).body.data.unReadCount).toBe(1);
      expect((await s.post(ROUTES.notices, s.body({}, a.sess))).body.data.items).toEqual([]);
    });

    describe('in the attendee\'s language', () => {
      // The request's language comes first and the attendee's own is used just when the request
      // names none or a blank one. 'fr' is a named language, so it leads to English even for an
      // attendee registered with Chinese.
      it.each([
        ['the request\'s language wins', 'en', 'zh-Hans', 'en'],
        ['Chinese asked for by an English attendee', 'zh-Hans', 'en', 'zh-Hans'],
        ['the attendee\'s language without a request language', undefined, 'en', 'en'],
        ['a blank request language', '  ', 'en', 'en'],
        ['the login form of Chinese', 'zh-cn', 'en', 'zh-Hans'],
        ['any other language reads English', 'fr', 'zh-Hans', 'en'],
        ['nothing at all is Chinese', undefined, undefined, 'zh-Hans'],
      ])('%s', (_what, requested, attendee, expected) => {
        expect(noticeLanguage(requested, attendee)).toBe(expected);
      });

      it('lists English texts where a notice has them and the Chinese text where it has none', async () => {
        const zh = await s.addAttendee({ language: 'zh-Hans' });
        const en = await s.addAttendee({ language: 'en' });
        const to = [zh.attendee.contact_id, en.attendee.contact_id];
        // This notice never gets a translation, so it shows what English readers see in that case:
        // the Chinese text, not a gap in the list.
        await createNotice(s.db, { title: '仅中文', content: '没有译文', createdAt: Date.now() - 60_000 }, to);
        const both = await createNotice(s.db, { title: '班车', content: '每15分钟一班' }, to);
        // The translation is stored after the notice and tied to it by its id; the Chinese
        // original stays in the notice itself.
        await storeTranslations(s.db, both.noticeId, [{ language: 'en', title: 'Shuttle', content: 'Every 15 minutes' }]);
        // Reduces the list to pairs of title and content, so the comparisons below check texts and
        // order at once. A language can be passed in the extra fields.
        const texts = async (sess: string, fields: Record<string, unknown> = {}) =>
          (await s.post(ROUTES.notices, s.body({ start: 0, num: 100, ...fields }, sess))).body.data.items
            .map((n: { title: string; content: string }) => [n.title, n.content]);

        expect(await texts(en.sess)).toEqual([['Shuttle', 'Every 15 minutes'], ['仅中文', '没有译文']]);
        expect(await texts(zh.sess)).toEqual([['班车', '每15分钟一班'], ['仅中文', '没有译文']]);
        // The app names the language it shows, whatever the attendee registered with.
        expect(await texts(zh.sess, { language: 'en' })).toEqual([['Shuttle', 'Every 15 minutes'], ['仅中文', '没有译文']]);
        expect(await texts(en.sess, { language: 'zh-Hans' })).toEqual([['班车', '每15分钟一班'], ['仅中文', '没有译文']]);
        // Read marks and ids are the notice's, whichever text is shown.
        const [first] = (await s.post(ROUTES.notices, s.body({}, en.sess))).body.data.items;
        // The newest notice carries the id createNotice returned, though its English text was
        // stored separately.
        expect(first).toMatchObject({ id: both.noticeId, isRead: 0 });
      });
    });

    // 101 is the first value past the limit of 100. For remindTaskId, 0 is allowed as the mark for
    // all, so the negative case uses a number below it.
    it.each([
      ['num above 100', ROUTES.notices, { start: 0, num: 101 }],
      ['a negative start', ROUTES.notices, { start: -1, num: 10 }],
      ['a negative remindTaskId', ROUTES.read, { remindTaskId: -3 }],
      ['a remindTaskId that is not a number', ROUTES.read, { remindTaskId: 'all' }],
      ['no remindTaskId', ROUTES.read, {}],
    ])('refuses %s with 400', async (_what, route, fields) => {
      const r = await s.post(route, s.body(fields));
      expect(r.status).toBe(400);
      expect(r.body.code).toBe(400);
    });
  });

  describe('device binding', () => {
    // The same deviceKey goes with each binding unless a case replaces it, so a later binding of a
    // uuid counts as coming from the same app and is not refused. A field set to undefined drops
    // out when the body is written as JSON.
    const binding = (fields: Record<string, unknown>) => ({
      seminarId: s.settings.event.seminarId, uuid: 'cid-1', appVersion: '1.0.0', system: 'iOS 18.2', systemVersion: 'iPhone15,2',
      deviceBrand: 'Apple', session: s.sess, loginPlatform: '登录', isNotice: 1, language: 'zh-Hans', deviceKey: 'device-key-1', ...fields,
    });
    const device = (uuid: string) => s.db.selectFrom('devices').selectAll().where('uuid', '=', uuid).executeTakeFirst();

    it('stores the binding per uuid with the session\'s attendee, and a later binding replaces it', async () => {
      // A sign-in of someone else on the same device ends the first session, so not the shared one.
      const a = await s.addAttendee();
      const b = await s.addAttendee();
      expect((await s.post(ROUTES.device, binding({ uuid: 'cid-a', session: a.sess }))).body).toMatchObject({ code: 0 });
      // The system version and brand are checked in the row because the reply does not repeat
      // them.
      expect(await device('cid-a')).toMatchObject({ contact_id: a.attendee.contact_id, is_notice: 1, language: 'zh-Hans', system_version: 'iPhone15,2', device_brand: 'Apple' });
      await s.post(ROUTES.device, binding({ uuid: 'cid-a', session: b.sess, isNotice: 0, language: 'en' }));
      expect(await device('cid-a')).toMatchObject({ contact_id: b.attendee.contact_id, is_notice: 0, language: 'en' });
      // The second binding must update the row: two rows for one uuid would leave the device with
      // two owners.
      const rows = await s.db.selectFrom('devices').select('uuid').where('uuid', '=', 'cid-a').execute();
      expect(rows).toHaveLength(1);
    });

    it('binds a device to nobody without a session, and refuses an expired one', async () => {
      // Binds the device to an attendee first, so that the null below is the effect of the empty
      // session and not just the state of a new row.
      await s.post(ROUTES.device, binding({ uuid: 'cid-b' }));
      await s.post(ROUTES.device, binding({ uuid: 'cid-b', session: '' }));
      expect(await device('cid-b')).toMatchObject({ contact_id: null });
      // An empty session is a valid way to bind to nobody, but a token the server does not know is
      // refused and leaves the row as it was.
      const r = await s.post(ROUTES.device, binding({ uuid: 'cid-b', session: 'expired-token' }));
      expect(r.status).toBe(401);
      expect(await device('cid-b')).toMatchObject({ contact_id: null });
    });

    it('keeps the stored push choice when a binding leaves isNotice out, and a new device takes notices', async () => {
      await s.post(ROUTES.device, binding({ uuid: 'cid-lang', isNotice: 0, language: 'zh-Hans' }));
      // Changes just the language; without isNotice the server has to take the choice from the
      // stored row.
      const relabel = await s.post(ROUTES.device, binding({ uuid: 'cid-lang', isNotice: undefined, language: 'en' }));
      expect(relabel.body).toMatchObject({ code: 0 });
      expect(await device('cid-lang')).toMatchObject({ is_notice: 0, language: 'en' });
      // The same again with 1. Together the two rounds show that the stored value is kept, and not
      // that some fixed default is written.
      await s.post(ROUTES.device, binding({ uuid: 'cid-lang', isNotice: 1 }));
      await s.post(ROUTES.device, binding({ uuid: 'cid-lang', isNotice: undefined, language: 'zh-Hans' }));
      expect(await device('cid-lang')).toMatchObject({ is_notice: 1, language: 'zh-Hans' });

      await s.post(ROUTES.device, binding({ uuid: 'cid-new', isNotice: undefined, language: 'en' }));
      // There is no stored choice for a new device, so it starts with notices switched on.
      expect(await device('cid-new')).toMatchObject({ is_notice: 1, language: 'en', contact_id: s.attendee.contact_id });
    });

    it('answers a binding without a push client id with success and stores nothing', async () => {
      const before = await s.db.selectFrom('devices').select('uuid').execute();
      // A uuid made of blanks counts as missing, just like an empty one.
      for (const uuid of ['', '   ']) expect((await s.post(ROUTES.device, binding({ uuid }))).body).toMatchObject({ code: 0 });
      // Compares the complete list of uuids, so a row stored under any name would be noticed.
      expect(await s.db.selectFrom('devices').select('uuid').execute()).toEqual(before);
      // Its session is still checked like everywhere else.
      expect((await s.post(ROUTES.device, binding({ uuid: '', session: 'expired-token' }))).status).toBe(401);
    });

    it.each([
      ['isNotice 2', { isNotice: 2 }],
      ['a device model too long', { systemVersion: 'x'.repeat(200) }],
    ])('refuses %s with 400 and stores nothing', async (_what, fields) => {
      const r = await s.post(ROUTES.device, binding({ uuid: 'cid-bad', ...fields }));
      expect(r.status).toBe(400);
      expect(r.body.code).toBe(400);
      // The query gives undefined when no row matches, so the refused binding has left no device
      // behind.
      expect(await device('cid-bad')).toBeUndefined();
    });
  });

  describe('live status and server time', () => {
    it('lists the live statuses an operator set', async () => {
      const { setLiveStatus } = await import('../src/project/queries.js');
      // kn-0917 is set twice: its status of 2 replaces the 1, and the list holds one entry for
      // each live id.
      await setLiveStatus(s.db, 'kn-0917', 1);
      await setLiveStatus(s.db, 'kn-0918', 3);
      await setLiveStatus(s.db, 'kn-0917', 2);
      const r = await s.post(ROUTES.live, { seminarId: s.settings.event.seminarId });
      expect(r.body).toMatchObject({ code: 0, content: [{ liveId: 'kn-0917', status: 2 }, { liveId: 'kn-0918', status: 3 }] });
    });

    it('answers "/get_time" with a bare number of seconds, also without a body', async () => {
      const before = Math.floor(Date.now() / 1000);
      // Calls fetch directly to send a request that has no body at all, which s.post with an empty
      // object would not do.
      const bare = await fetch(`${s.url}${ROUTES.time}`, { method: 'POST' });
      for (const text of [(await s.post(ROUTES.time, {})).text, await bare.text()]) {
        // Digits alone: this route does not wrap its answer in the code and msg envelope of the
        // others.
        expect(text).toMatch(/^\d+$/);
        expect(Number(text)).toBeGreaterThanOrEqual(before);
        // The start was rounded down to whole seconds, so the server's value cannot be smaller;
        // five seconds leave room for a slow machine.
        expect(Number(text)).toBeLessThanOrEqual(before + 5);
      }
    });
  });

  describe('meeting guide', () => {
    beforeAll(() => {
      // The list covers the cases the guide has to tell apart: keynotes before and after lunch,
      // ordinary sessions, two sessions meant for the audience abroad and one that lies outside
      // the three event days. The tests of this group share it, so a change here shifts their
      // expected lists.
      writeSessionList(s, [
        keynote('k17', '2026-09-17', '09:00', { m_liveUrl: '{{staticBase}}/zt2026/app/static/live/k17.html' }),
        keynote('k18am', '2026-09-18', '09:00'),
        keynote('k18pm', '2026-09-18', '15:00'),
        keynote('k19abroad', '2026-09-19', '10:00', { m_zoneOriented: '海外' }),
        session('s17', '2026-09-17', '14:00'),
        session('s19', '2026-09-19', '11:00', { m_meetingTypeCn: ['专题演讲', '峰会'], m_meetingTypeEn: ['Session'] }),
        session('s19abroad', '2026-09-19', '13:00', { m_zoneOriented: '海外' }),
        session('outside', '2026-10-01', '09:00'),
      ]);
    });
    const journey = (sess: string, lang = 'cn') => s.post(ROUTES.journey, {
      seminarId: s.settings.event.seminarId, sess, tenantId: s.settings.event.tenantId, instanceId: s.settings.event.instanceId, lang,
    });
    // Shortens a day to a list of names: sessions by their id, and entries without one, such as
    // check-in and lunch, by their type.
    const ids = (group: { items: { type: string; subSeminarId?: string }[] }) => group.items.map((i) => i.subSeminarId ?? i.type);

    it('composes all three days for a day3 pass: check-in, badge, keynotes, lunch and favourites', async () => {
      const { sess } = await s.addAttendee({ dayPermission: 'day3', m_lunchMark: 'Y', m_startMark: 'N', name: '李雷', nameEn: 'Lei Li' });
      // One favourite that belongs in the guide, followed by two that must not show up: one
      // outside the event days and one for the audience abroad.
      await s.post(ROUTES.collect, s.body({ collect: 1, type: 1, objId: 's19' }, sess));
      await s.post(ROUTES.collect, s.body({ collect: 1, type: 1, objId: 'outside' }, sess));
      await s.post(ROUTES.collect, s.body({ collect: 1, type: 1, objId: 's19abroad' }, sess));
      const r = await journey(sess);
      expect(r.body.code).toBe(0);
      const days = r.body.data;
      expect(days.map((d: { day: number }) => d.day)).toEqual([17, 18, 19]);
      // The first day has check-in and badge ahead of the 09:00 keynote. s17 is missing because it
      // is an ordinary session this attendee has not marked.
      expect(ids(days[0])).toEqual(['checkIn', 'checkInBadge', 'k17', 'lunch']);
      // Later days open with a plain entry check. Lunch stands between the keynotes of 09:00 and
      // 15:00, so the day's entries follow the clock.
      expect(ids(days[1])).toEqual(['checkInEntry', 'k18am', 'lunch', 'k18pm']);
      // Sessions for the audience abroad are left out in Chinese, marked or not, as the favourites list hides them.
      expect(ids(days[2])).toEqual(['checkInEntry', 's19', 'lunch']);
      // Without the early mark, check-in opens at 08:00.
      expect(days[0].items[0]).toMatchObject({ cardholderName: '李雷', cardholderNameEn: 'Lei Li', startTime: at('2026-09-17', '08:00') });
      // Addresses of the built content get the store's address, as the store fills them in when serving.
      expect(days[0].items[2]).toMatchObject({ m_meetingTypeCn: '主题演讲', m_meetingTypeEn: 'Keynote', m_liveUrl: '/zt2026/app/static/live/k17.html', isCollect: 'N' });
      // A session may have several types; the guide shows the first, here '专题演讲' out of two.
      // isCollect is 'Y' for this favourite and 'N' for the unmarked keynote above.
      expect(days[2].items[1]).toMatchObject({ m_meetingTypeCn: '专题演讲', isCollect: 'Y', name: '议程 s19', m_SubSeminarEn: 'Session s19' });
    });

    it('starts a day2 pass on the second afternoon, without lunch that day, and hides lunch without the mark', async () => {
      const { sess } = await s.addAttendee({ dayPermission: 'day2', m_lunchMark: 'N' });
      // The session lies on day 17, before this pass lets its holder in, and is still expected in
      // the guide because it was marked.
      await s.post(ROUTES.collect, s.body({ collect: 1, type: 1, objId: 's17' }, sess));
      const days = (await journey(sess, 'en')).body.data;
      expect(days.map((d: { day: number }) => d.day)).toEqual([17, 18, 19]);
      // Day 17 holds only the session they marked; the morning keynote of day 18 is before their entry.
      expect(ids(days[0])).toEqual(['s17']);
      // The first day of this pass has check-in and badge but no lunch entry of either kind.
      expect(ids(days[1])).toEqual(['checkIn', 'checkInBadge', 'k18pm']);
      // Check-in for this pass starts at 14:00, which is why the 09:00 keynote drops out and the
      // 15:00 one stays.
      expect(days[1].items[0].startTime).toBe(at('2026-09-18', '14:00'));
      // The request is in English, so the keynote for the audience abroad appears, unlike in the
      // Chinese guide. Without the lunch mark a 'lunchHide' entry takes the place of lunch.
      expect(ids(days[2])).toEqual(['checkInEntry', 'k19abroad', 'lunchHide']);
    });

    it('opens at 07:30 with early access and leaves out what a pass without entry days would not attend', async () => {
      const early = await s.addAttendee({ dayPermission: 'day3', m_startMark: 'Y' });
      const days = (await journey(early.sess)).body.data;
      // Half an hour before the usual 08:00, owing to m_startMark being 'Y'.
      expect(days[0].items[0].startTime).toBe(at('2026-09-17', '07:30'));
      const none = await s.addAttendee({ dayPermission: '' });
      // With neither entry days nor favourites the result is an empty list, not three days without
      // entries.
      expect((await journey(none.sess)).body.data).toEqual([]);
    });

    it('shows a favourite on the journey only to the attendee who set it', async () => {
      // Neither pass has entry days, so whatever appears in the guide can come from a favourite
      // alone.
      const a = await s.addAttendee({ dayPermission: '' });
      const b = await s.addAttendee({ dayPermission: '' });
      await s.post(ROUTES.collect, s.body({ collect: 1, type: 1, objId: 's17' }, a.sess));
      // One day is returned, the one that holds s17; days without entries are left out.
      expect((await journey(a.sess)).body.data).toHaveLength(1);
      expect((await journey(b.sess)).body.data).toEqual([]);
    });
  });
});
