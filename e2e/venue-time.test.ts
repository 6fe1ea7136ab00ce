/**
 * Attendees who plan from home: phones in Europe/Berlin and America/Los_Angeles see the venue's
 * times, put a session into their calendar and get a reminder before a favourite session.
 *
 * The journeys run against a server of their own (started in this worker, on the app and content
 * the journey servers built), whose clock starts shortly before the chosen session's reminder is
 * due, so the reminder job has something to send. Its demo attendees are this file's alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test as base, type Page } from '@playwright/test';
import ICAL from 'ical.js';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/src/app';
import { loadSettings } from '../server/src/settings';
import { expectTopScreen, launchApp, topScreen } from './helpers/launch';
import { DEMO } from './helpers/login';
import { pushDevice } from './helpers/pushDevice';
import ids from '../shared/ids.json' with { type: 'json' };

const VENUE_ZONE = 'Asia/Shanghai';
const CONFERENCE_DAYS = ['2026-09-17', '2026-09-18', '2026-09-19'];
const work = path.resolve(import.meta.dirname, '..', '.e2e', String(Number(process.env.E2E_PORT ?? 4610)));

interface Session {
  subSeminarId: string;
  name: string;
  m_SubSeminarEn: string;
  hotel?: string;
  m_SubSeminarAddressEn?: string;
  m_meetingTypeCn?: string[];
  m_meetingTypeEn?: string[];
  m_zoneOriented?: string;
  m_isOpen?: string;
  startTime: number;
  endTime: number;
}

function programme(): Session[] {
  const file = path.join(work, 'content', ids.tenantId, 'seminar', ids.seminarId, 'subSeminar', 'list.min.json');
  return JSON.parse(fs.readFileSync(file, 'utf8')).content.items;
}

/** A session both languages list as an ordinary session (not a keynote, which opens the agenda tab). */
function chosenSession(): Session {
  const days = new Set(CONFERENCE_DAYS);
  const found = programme()
    .filter((s) => days.has(venueDay(s.startTime)) && s.m_isOpen === '1' && s.m_zoneOriented === '全球' && s.m_meetingTypeEn?.[0] === 'Session' && s.m_meetingTypeCn?.[0] && s.m_meetingTypeCn[0] !== '主题演讲')
    .sort((a, b) => a.startTime - b.startTime || a.subSeminarId.localeCompare(b.subSeminarId))[0];
  if (!found) throw new Error('the demo programme has no ordinary session for everyone');
  return found;
}

const venue = (seconds: number, options: Intl.DateTimeFormatOptions) =>
  new Intl.DateTimeFormat('en-GB', { timeZone: VENUE_ZONE, hourCycle: 'h23', ...options }).format(new Date(seconds * 1000));
const clock = (s: number) => venue(s, { hour: '2-digit', minute: '2-digit' });
const venueDay = (s: number) => new Intl.DateTimeFormat('en-CA', { timeZone: VENUE_ZONE }).format(new Date(s * 1000));

/** The sessions the English search lists: open, for audiences abroad, typed, on a conference day at the venue. */
function englishSearchCount(): number {
  const days = new Set(CONFERENCE_DAYS);
  return programme().filter((s) => s.m_isOpen === '1' && ['海外', '全球'].includes(s.m_zoneOriented ?? '')
    && ['Keynote', 'Summit', 'Session'].includes(s.m_meetingTypeEn?.[0] ?? '') && days.has(venueDay(s.startTime))).length;
}

const test = base.extend<object, { server: { url: string; session: Session } }>({
  // Playwright reads a fixture's dependencies from its first parameter, which must be a destructuring.
  // eslint-disable-next-line no-empty-pattern
  server: [async ({}, use) => {
    const session = chosenSession();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'venue-time-'));
    // Nine minutes before the start: the ten-minute reminder of that session is due at once.
    const clockStart = new Date((session.startTime - 9 * 60) * 1000).toISOString();
    const settings = loadSettings({
      NODE_ENV: 'development', E2E: '1', STAGE: '3', CONTENT_AUTO_BUILD: '0', EVENT_TIME_ZONE: VENUE_ZONE,
      CLOCK_START: clockStart, REMINDER_INTERVAL_MS: '500',
    }, {
      appDist: path.join(work, 'dist'), contentDir: path.join(work, 'content'), dataDir,
      logLevel: 'silent', host: '127.0.0.1', port: 0, seedDemoData: true,
    });
    const app: FastifyInstance = await buildServer(settings);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    settings.publicBaseUrl = url;
    await use({ url, session });
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }, { scope: 'worker' }],
});

/** Opens the app signed in and waits for home: the start screen's timer would otherwise close what opens before it. */
async function start(page: Page, options: Parameters<typeof launchApp>[1]): Promise<void> {
  await launchApp(page, options);
  await expectTopScreen(page, 'pages/index/index', 12_000);
}

async function open(page: Page, address: string): Promise<void> {
  await page.evaluate((p) => (window as any).__orvane.navigateTo(p), address);
  await page.evaluate(() => (window as any).__orvane.settled());
}

const details = (page: Page) => page.locator('section[data-route="pages/agendas/agendasDetails"]');

for (const zone of ['Europe/Berlin', 'America/Los_Angeles'] as const) {
  const lang = zone === 'Europe/Berlin' ? 'en' : 'zh-Hans';
  // One attendee per phone zone and profile: their favourites are theirs alone.
  const who = (project: string) => (zone === 'Europe/Berlin'
    ? (project === 'iphone' ? DEMO.daniel : DEMO.priya)
    : (project === 'iphone' ? DEMO.lin : DEMO.wang));

  test.describe(`a phone in ${zone} (${lang})`, () => {
    test.use({ timezoneId: zone });

    test('search, details and meeting guide show the venue times with the hint; "Yes" downloads the session', async ({ page, server }, info) => {
      const { session } = server;
      const title = lang === 'en' ? session.m_SubSeminarEn : session.name;
      const hint = lang === 'en' ? 'Times in Lanhai time (UTC+8)' : '时间均为澜海时间（UTC+8）';
      await start(page, { base: server.url, lang, platform: info.project.name === 'iphone' ? 'ios' : 'android', contactId: who(info.project.name).contactId });

      await open(page, '/pages/search/searchList?keyword=');
      const search = page.locator('section[data-route="pages/search/searchList"]');
      // The whole programme is fetched and filtered first: give a busy machine a little longer.
      const row = search.locator(`[data-testid=search-session][data-id="${session.subSeminarId}"]`);
      await expect(row.locator('.row__time')).toContainText(clock(session.startTime), { timeout: 15_000 });
      if (lang === 'en') await expect(search.getByTestId('search-session')).toHaveCount(englishSearchCount());
      await expect(row.locator('.row__date')).toHaveText(venueDay(session.startTime).replace(/-/g, '.'));
      await expect(search.getByTestId('venue-time-hint')).toHaveText(hint);

      await row.click();
      await expectTopScreen(page, 'pages/agendas/agendasDetails');
      const monthDay = lang === 'en'
        ? `${new Intl.DateTimeFormat('en-US', { timeZone: VENUE_ZONE, month: 'short', day: 'numeric' }).format(new Date(session.startTime * 1000))},`
        : `${venue(session.startTime, { month: '2-digit' })}月${venue(session.startTime, { day: '2-digit' })}日`;
      await expect(details(page).getByTestId('details-time')).toHaveText(`${monthDay} ${clock(session.startTime)} - ${clock(session.endTime)}`);
      await expect(details(page).getByTestId('venue-time-hint')).toHaveText(hint);

      // Favourite -> the calendar prompt -> "Yes": the browser downloads that session's event.
      await details(page).getByTestId('details-favourite').click();
      const prompt = page.getByTestId('calendar-prompt');
      await expect(prompt).toContainText(lang === 'en' ? 'Sync to Calendar?' : '是否同步添加到日历？');
      const downloading = page.waitForEvent('download');
      await prompt.getByTestId('confirm-yes').click();
      const file = await (await downloading).path();
      const calendar = new ICAL.Component(ICAL.parse(fs.readFileSync(file, 'utf8')));
      const [event] = calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
      expect(event.uid).toBe(`${session.subSeminarId}@orvane-telvix`);
      expect(event.summary).toBe(title);
      expect(event.startDate.toJSDate().getTime()).toBe(session.startTime * 1000);
      await expect(prompt).toBeHidden();

      await open(page, '/pages/ucenter/meetingGuide');
      const guide = page.locator('section[data-route="pages/ucenter/meetingGuide"]');
      await expect(guide.getByTestId('venue-time-hint')).toHaveText(hint);
      const card = guide.getByTestId('journey-session').filter({ hasText: title }).first();
      await expect(card).toContainText(`${clock(session.startTime)} - ${clock(session.endTime)}`);
    });
  });
}

test.describe('reminders in the browser', () => {
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('a favourite session due soon sends one reminder, and its tap opens the session', async ({ page, server }, info) => {
    const { session } = server;
    const attendee = info.project.name === 'iphone' ? DEMO.lucas : DEMO.hannah;
    const device = await pushDevice(page, server.url);
    await start(page, { base: server.url, lang: 'en', platform: 'android', contactId: attendee.contactId });
    await expect.poll(() => page.evaluate(() => localStorage.getItem('cid')), { timeout: 25_000 }).toMatch(/web-/);

    await open(page, `/pages/agendas/agendasDetails?id=${session.subSeminarId}`);
    await details(page).getByTestId('details-favourite').click();
    await page.getByTestId('calendar-prompt').getByTestId('confirm-no').click();

    const title = `Starting soon: ${session.m_SubSeminarEn}`;
    await expect.poll(async () => (await device.notifications()).map((n) => n.title), { timeout: 20_000 }).toContain(title);
    const [shown] = (await device.notifications()).filter((n) => n.title === title);
    expect(shown.body).toContain(`Starts at ${clock(session.startTime)}`);

    await open(page, '/pages/ucenter/myCollect');
    await device.tap(title);
    await expectTopScreen(page, 'pages/agendas/agendasDetails');
    expect((await topScreen(page)).options.id).toBe(session.subSeminarId);
    await expect(details(page).last().getByTestId('details-head')).toContainText(session.m_SubSeminarEn);
    // Sent once: later runs of the job (every half second here) add nothing.
    await page.waitForTimeout(1500);
    expect(device.received.filter((r) => r.includes(session.subSeminarId))).toHaveLength(1);
    await device.close();
  });
});
