/*
 * Checks the calendar files and personal feeds over HTTP, and then the reminder job by calling it
 * directly, both on each database dialect. The HTTP tests use sessions from the server's content
 * files, while the job gets its session list, delivery and clock from variables that the tests
 * change. Favourites set through the API link the two, as they decide what a feed contains and who
 * is reminded. Rows from earlier tests stay in the database, so the job tests add new attendees,
 * empty `sent` and set the clock themselves.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ICAL from 'ical.js';
import { dialects, startTestServer, writeSessionList, type TestServer } from './helpers.js';
import { createReminderJob, type ReminderDelivery } from '../src/calendar/reminders.js';
import { contentPaths } from '../src/content/paths.js';
import { contentReader, pickSessions, type SessionRecord } from '../src/content/reader.js';

// 09:30-11:00 and 14:00-15:00 at the venue (UTC+8) on the first day.
const KEYNOTE = { subSeminarId: 's-keynote', name: '开幕主题演讲', m_SubSeminarEn: 'Opening Keynote; AI, everywhere', hotel: '1号馆 主会场', m_SubSeminarAddressEn: 'Hall 1, Main Stage', startTime: Date.parse('2026-09-17T01:30:00Z') / 1000, endTime: Date.parse('2026-09-17T03:00:00Z') / 1000 };
/**
 * Three hours lie between the end of the keynote at 11:00 and this start at 14:00, so a clock set
 * just before one session leaves the other outside the ten-minute lead.
 */
const SUMMIT = { subSeminarId: 's-summit', name: '云峰会', m_SubSeminarEn: 'Cloud Summit', hotel: '2号馆', m_SubSeminarAddressEn: 'Hall 2', startTime: Date.parse('2026-09-17T06:00:00Z') / 1000, endTime: Date.parse('2026-09-17T07:00:00Z') / 1000 };

/**
 * Replaces the detail file at the path the content reader resolves. It creates no folders, so the
 * target folder must already exist.
 */
function writeDetail(s: TestServer, id: string, detail: Record<string, unknown>): void {
  fs.writeFileSync(contentReader(s.contentDir).file(contentPaths.session(id)), JSON.stringify({ code: 0, content: { detail } }));
}

/**
 * Reads the text back with a separate iCalendar parser and reduces it to plain values. Times
 * become Unix seconds like those in the fixtures, and the alarm becomes signed seconds, negative
 * before the start. Of the time stamp only its presence is kept, as its value changes from run to
 * run.
 */
function parseEvents(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((v) => {
    const e = new ICAL.Event(v);
    const alarm = v.getFirstSubcomponent('valarm');
    return {
      uid: e.uid, summary: e.summary, location: e.location, description: e.description,
      start: e.startDate.toJSDate().getTime() / 1000, end: e.endDate.toJSDate().getTime() / 1000,
      alarm: (alarm?.getFirstPropertyValue('trigger') as ICAL.Duration | undefined)?.toSeconds(),
      stamp: v.getFirstPropertyValue('dtstamp') !== null,
    };
  });
}

describe.each(dialects)('calendar on %s', (dialect) => {
  let s: TestServer;
  // `collect` 1 sets the favourite and 0 removes it.
  const favourite = (sess: string, objId: string, collect = 1) =>
    s.post('/wpzt/api/front/event/collect', s.body({ collect, type: 1, objId }, sess));

  beforeAll(async () => {
    s = await startTestServer({ dialect, env: { REMINDER_JOB: '0' } });
    writeSessionList(s, [KEYNOTE, SUMMIT]);
    writeDetail(s, KEYNOTE.subSeminarId, { ...KEYNOTE, intro: '大会开幕', m_SubSeminarIntroEn: 'The conference opens.\nWelcome, all.' });
  });
  afterAll(() => s.close());

  it('serves one session as an iCalendar event in the asked language, with a 15-minute alarm', async () => {
    const en = await s.get(`/calendar/sessions/${KEYNOTE.subSeminarId}.ics?lang=en`);
    expect(en.status).toBe(200);
    expect(en.headers.get('content-type')).toMatch(/^text\/calendar/);
    expect(en.headers.get('content-disposition')).toContain('.ics');
    // Exactly one event is expected. The summary contains a semicolon and a comma and the
    // description a line break, all of which iCalendar text has to escape, so equality after
    // parsing shows that they survive. Fifteen minutes before the start is -900 seconds.
    expect(parseEvents(en.text)).toEqual([{
      uid: 's-keynote@orvane-telvix', summary: KEYNOTE.m_SubSeminarEn, location: 'Hall 1, Main Stage',
      description: 'The conference opens.\nWelcome, all.', start: KEYNOTE.startTime, end: KEYNOTE.endTime, alarm: -900, stamp: true,
    }]);
    const zh = parseEvents((await s.get(`/calendar/sessions/${KEYNOTE.subSeminarId}.ics?lang=zh-Hans`)).text);
    expect([zh[0].summary, zh[0].location, zh[0].description]).toEqual(['开幕主题演讲', '1号馆 主会场', '大会开幕']);

    // An unknown session, an encoded path that climbs out of the folder, and a very long name
    // without the extension must all look the same to the client.
    for (const bad of ['nope.ics', '..%2F..%2Fetc.ics', 'a'.repeat(80)]) {
      expect((await s.get(`/calendar/sessions/${bad}`)).status).toBe(404);
    }
  });

  it('gives each attendee feed addresses of their own that follow their favourites until revoked', async () => {
    const other = await s.addAttendee();
    await favourite(s.sess, KEYNOTE.subSeminarId);
    await favourite(other.sess, SUMMIT.subSeminarId);

    expect((await s.post('/wpzt/api/front/event/calendarFeed', s.body({}, 'not-a-session'))).status).toBe(401);
    const made = await s.post('/wpzt/api/front/event/calendarFeed', s.body({ lang: 'en' }));
    expect(made.body.code).toBe(0);
    const url = new URL(made.body.data.url);
    // The two addresses may differ only in their scheme.
    expect(made.body.data.webcalUrl).toBe(made.body.data.url.replace(/^http:/, 'webcal:'));
    const token = url.pathname.replace(/^\/calendar\/feed\//, '').replace(/\.ics$/, '');
    // 43 characters of this alphabet are what 32 bytes take in unpadded base64url: 256 bits at 6
    // bits a character, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(token).not.toBe(s.sess);
    // Fetches the feed anew on each call and keeps the query, so the checks below see the
    // favourites as they are at that moment.
    const feed = () => s.get(`${url.pathname}${url.search}`);

    expect(parseEvents((await feed()).text).map((e) => e.summary)).toEqual([KEYNOTE.m_SubSeminarEn]);
    await favourite(s.sess, SUMMIT.subSeminarId);
    // This id is in no session list. The feed must leave it out and still deliver the other
    // events.
    await favourite(s.sess, 'gone-from-the-programme');
    expect(parseEvents((await feed()).text).map((e) => e.uid)).toEqual(['s-keynote@orvane-telvix', 's-summit@orvane-telvix']);
    await favourite(s.sess, KEYNOTE.subSeminarId, 0);
    expect(parseEvents((await feed()).text).map((e) => e.uid)).toEqual(['s-summit@orvane-telvix']);

    // A second device's address works beside the first; neither the session token nor a guess does.
    const second = new URL((await s.post('/wpzt/api/front/event/calendarFeed', s.body())).body.data.url);
    expect((await s.get(second.pathname)).status).toBe(200);
    // The second guess has the right length and differs from the real token only in its last
    // character, which becomes A, or B if it already was A.
    for (const guess of [s.sess, token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A'), 'x']) {
      expect((await s.get(`/calendar/feed/${guess}.ics`)).status).toBe(404);
    }

    const revoked = await s.post('/wpzt/api/front/event/calendarFeed/revoke', s.body());
    // Both addresses made for this attendee are counted, so a single call ends the feeds on every
    // device.
    expect(revoked.body.data.revoked).toBe(2);
    expect((await feed()).status).toBe(404);
    expect((await s.get(second.pathname)).status).toBe(404);
    // The other attendee's address is untouched.
    const theirs = new URL((await s.post('/wpzt/api/front/event/calendarFeed', s.body({}, other.sess))).body.data.url);
    expect(parseEvents((await s.get(theirs.pathname)).text).map((e) => e.uid)).toEqual(['s-summit@orvane-telvix']);
  });

  it('revokes the feed addresses when the attendee logs out', async () => {
    // A new attendee is used so that logging out does not end the session the other tests rely on.
    const { sess } = await s.addAttendee();
    const feed = new URL((await s.post('/wpzt/api/front/event/calendarFeed', s.body({}, sess))).body.data.url);
    expect((await s.get(feed.pathname)).status).toBe(200);
    expect((await s.post('/app/logout', s.body({}, sess))).status).toBe(200);
    expect((await s.get(feed.pathname)).status).toBe(404);
  });

  it('keeps the reminder switch per attendee, on unless turned off', async () => {
    const { sess } = await s.addAttendee();
    const setting = (fields: Record<string, unknown>) => s.post('/wpzt/api/front/event/reminderSetting', s.body(fields, sess));
    // A request without `enabled` only reads the setting; an attendee who has never changed it
    // gets the default.
    expect((await setting({})).body.data).toEqual({ enabled: true, leadMinutes: 10 });
    expect((await setting({ enabled: false })).body.data.enabled).toBe(false);
    // Read again to show that the change was stored and not merely echoed.
    expect((await setting({})).body.data.enabled).toBe(false);
    // A string is refused, not treated as true.
    expect((await setting({ enabled: 'yes' })).status).toBe(400);
  });
});

describe.each(dialects)('reminder job on %s', (dialect) => {
  let s: TestServer;
  let sessions: SessionRecord[];
  // One entry for each successful delivery, written as contact, session and start time, so a moved
  // session can be told from its earlier time.
  const sent: string[] = [];
  // How many of the next deliveries are to fail.
  let failNext = 0;
  // Reports every attendee as reachable, so a missing reminder is never due to this filter. A
  // failing delivery throws before anything is recorded and leaves no trace in `sent`.
  const delivery: ReminderDelivery = {
    async reachable(ids) { return new Set(ids); },
    async deliver(contactId, session) {
      if (failNext > 0) {
        failNext--;
        throw new Error('push service down');
      }
      sent.push(`${contactId}:${session.subSeminarId}:${session.startTime}`);
      return 1;
    },
  };
  // Milliseconds, while session times are in seconds, hence the factor 1000 wherever it is set.
  // Jobs read it at each use, so a change also affects those already created.
  let clock = 0;
  // Every call makes a separate instance that shares the database with the others, which is how
  // the tests imitate a second server or a restart. `sessions` is read when the job runs, so a
  // test can change the programme in between.
  const job = (leaseMs = 60_000) => createReminderJob({
    db: s.db, readSessions: async () => sessions, delivery, leadMinutes: 10, leaseMs, now: () => clock,
  });
  const favourite = (sess: string, objId: string, collect = 1) =>
    s.post('/wpzt/api/front/event/collect', s.body({ collect, type: 1, objId }, sess));

  beforeAll(async () => {
    s = await startTestServer({ dialect, env: { REMINDER_JOB: '0' } });
    writeSessionList(s, [KEYNOTE, SUMMIT]);
    sessions = pickSessions({ content: { items: [KEYNOTE, SUMMIT] } });
  });
  afterAll(() => s.close());

  it('sends each due reminder once across two instances and a restart, and none before its time', async () => {
    // Emptied in place, because the delivery above keeps writing to this same array.
    sent.length = 0;
    const { attendee, sess } = await s.addAttendee();
    await favourite(sess, KEYNOTE.subSeminarId);
    await favourite(sess, SUMMIT.subSeminarId);

    // Eleven minutes before the start, at 09:19 venue time, the lead of ten minutes has not been
    // reached.
    clock = (KEYNOTE.startTime - 11 * 60) * 1000;
    expect((await job().runOnce()).sent).toBe(0);

    clock = (KEYNOTE.startTime - 9 * 60) * 1000;
    const [a, b] = [job(), job()];
    // Four runs overlap, two on each instance, and their total must be one. It does not matter
    // which of them sends the reminder.
    const runs = await Promise.all([a.runOnce(), b.runOnce(), a.runOnce(), b.runOnce()]);
    expect(runs.reduce((n, r) => n + r.sent, 0)).toBe(1);
    // A restarted instance (a new job on the same database) repeats nothing.
    clock += 60_000;
    await job().runOnce();
    // Comparing the whole list also shows that the summit, a favourite too but hours away, was not
    // announced.
    expect(sent).toEqual([`${attendee.contact_id}:${KEYNOTE.subSeminarId}:${KEYNOTE.startTime}`]);
  });

  it('skips removed favourites, ended sessions and attendees who turned reminders off', async () => {
    sent.length = 0;
    const removed = await s.addAttendee();
    const off = await s.addAttendee();
    // This attendee changes nothing and serves as the control: without a reminder that does go
    // out, a job that sent nothing would pass the other two checks.
    const late = await s.addAttendee();
    for (const who of [removed, off, late]) await favourite(who.sess, SUMMIT.subSeminarId);
    await favourite(removed.sess, SUMMIT.subSeminarId, 0);
    await s.post('/wpzt/api/front/event/reminderSetting', s.body({ enabled: false }, off.sess));

    clock = (SUMMIT.startTime - 5 * 60) * 1000;
    await job().runOnce();
    // The contact id is the part before the first colon. The attendee of the previous test also
    // has the summit as a favourite, so the checks ask who is in the list and do not compare it as
    // a whole.
    const reminded = sent.filter((x) => x.includes(SUMMIT.subSeminarId)).map((x) => x.split(':')[0]);
    expect(reminded).not.toContain(removed.attendee.contact_id);
    expect(reminded).not.toContain(off.attendee.contact_id);
    expect(reminded).toContain(late.attendee.contact_id);

    // After the end nothing is due any more, even for a favourite set meanwhile.
    const afterEnd = await s.addAttendee();
    await favourite(afterEnd.sess, SUMMIT.subSeminarId);
    // One minute after the end, at 15:01 venue time.
    clock = (SUMMIT.endTime + 60) * 1000;
    await job().runOnce();
    expect(sent.some((x) => x.startsWith(afterEnd.attendee.contact_id))).toBe(false);
  });

  it('retries a reminder whose instance failed to send, once its lease is over; a moved session is reminded again', async () => {
    sent.length = 0;
    const { attendee, sess } = await s.addAttendee();
    // Runs from 10:30 to 12:00 under an id of its own, so reminders already sent for the keynote
    // do not count for it.
    const moved = { ...KEYNOTE, subSeminarId: 's-moved', startTime: KEYNOTE.startTime + 3600, endTime: KEYNOTE.endTime + 3600 };
    sessions = pickSessions({ content: { items: [KEYNOTE, SUMMIT, moved] } });
    await favourite(sess, moved.subSeminarId);

    clock = (moved.startTime - 8 * 60) * 1000;
    // Eight minutes before the start the reminder is due, but the first attempt to deliver it
    // throws.
    failNext = 1;
    const first = await job(30_000).runOnce();
    expect(first.failed).toBe(1);
    // Still within the lease: another instance leaves it alone.
    clock += 10_000;
    // Ten of the thirty seconds have passed, so the reminder still belongs to the failed attempt
    // and nothing may be sent.
    await job(30_000).runOnce();
    expect(sent).toEqual([]);
    // Now 40 seconds after the failure, past the lease of 30 and still more than seven minutes
    // before the start, so the next run may take the reminder over.
    clock += 30_000;
    await job(30_000).runOnce();
    expect(sent).toEqual([`${attendee.contact_id}:s-moved:${moved.startTime}`]);

    // The programme moves the session by half an hour: its new time gets its own reminder.
    const later = { ...moved, startTime: moved.startTime + 1800, endTime: moved.endTime + 1800 };
    sessions = pickSessions({ content: { items: [KEYNOTE, SUMMIT, later] } });
    // The session now starts at 11:00, and the clock stands at 10:59.
    clock = (later.startTime - 60) * 1000;
    await job().runOnce();
    // The second run shows that the reminder for the new time, too, goes out only once.
    await job().runOnce();
    expect(sent).toEqual([`${attendee.contact_id}:s-moved:${moved.startTime}`, `${attendee.contact_id}:s-moved:${later.startTime}`]);
  });
});
