/** Dates and times in WebKit's Intl: a phone far from the venue still reads the venue's times. */
import { describe, expect, test } from 'vitest';
import ids from '../shared/ids.json' with { type: 'json' };
import { DEMO } from '../e2e/helpers/login';
import { usePhone } from './helpers/phone';
import { screenOf } from './helpers/screens';

const VENUE_ZONE = 'Asia/Shanghai';
/**
 * Takes Unix seconds, hence the factor 1000 for Date. The explicit zone keeps the expected value
 * independent of the zone the tests run in, and h23 writes midnight as 00, not 24. For 0 seconds,
 * clock gives 08:00 on 1 January, while Los Angeles would still read 16:00 on 31 December.
 */
const venue = (seconds: number, options: Intl.DateTimeFormatOptions, locale = 'en-GB') =>
  new Intl.DateTimeFormat(locale, { timeZone: VENUE_ZONE, hourCycle: 'h23', ...options }).format(new Date(seconds * 1000));
const clock = (s: number) => venue(s, { hour: '2-digit', minute: '2-digit' });

interface Session { subSeminarId: string; startTime: number; endTime: number; m_meetingTypeEn?: string[] }

describe('a phone in America/Los_Angeles', () => {
  // Registers the hooks that start and stop a browser around each test, so it has to be called
  // while the describe block is being collected.
  const phone = usePhone('intl', { timeZone: 'America/Los_Angeles' });

  for (const lang of ['en', 'zh-Hans'] as const) {
    test(`search and a session's details show the venue's times with the hint (${lang})`, async () => {
      await phone.launch({ base: phone.laterBase, lang, contactId: DEMO.hannah.contactId, address: '/pages/index/index' });
      // Checks the premise first: if the browser ignored the zone option, the times below could
      // match without proving anything.
      expect(await phone.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('America/Los_Angeles');
      // Fetched by the test process, not the page, so the expected times come from raw timestamps
      // that the app has not formatted.
      const res = await fetch(`${phone.laterBase}/${ids.tenantId}/seminar/${ids.seminarId}/subSeminar/list.min.json`);
      const sessions = ((await res.json()) as { content: { items: Session[] } }).content.items;
      const hint = lang === 'en' ? 'Times in Lanhai time (UTC+8)' : '时间均为澜海时间（UTC+8）';

      await phone.evaluate(() => (window as any).__orvane.navigateTo('/pages/search/searchList?keyword='));
      const search = screenOf('pages/search/searchList');
      await phone.find(`${search} [data-testid="search-session"]`);
      await phone.expectText(`${search} [data-testid="venue-time-hint"]`, hint);
      const rows = await phone.evaluate((sel: string) => [...document.querySelectorAll(`${sel} [data-testid="search-session"]`)].slice(0, 30).map((r) => ({
        id: r.getAttribute('data-id') ?? '',
        time: (r.querySelector('.row__time') as HTMLElement).innerText.trim(),
        date: (r.querySelector('.row__date') as HTMLElement | null)?.innerText.trim() ?? '',
      })), search);
      // With no rows the loop below would pass without checking anything.
      expect(rows.length).toBeGreaterThan(3);
      for (const row of rows) {
        const session = sessions.find((s) => s.subSeminarId === row.id)!;
        expect(row.time, row.id).toContain(clock(session.startTime));
        // en-CA yields 1970-01-01, which becomes the 1970.01.01 of the row. The whole date must
        // match, whereas the time only has to be contained in its cell.
        expect(row.date, row.id).toBe(venue(session.startTime, { year: 'numeric', month: '2-digit', day: '2-digit' }, 'en-CA').replace(/-/g, '.'));
      }

      // An ordinary session (a keynote opens the agenda tab instead).
      const session = rows.map((r) => sessions.find((s) => s.subSeminarId === r.id)!).find((s) => s.m_meetingTypeEn?.[0] === 'Session')!;
      await phone.tap(`${search} [data-testid="search-session"][data-id="${session.subSeminarId}"]`);
      await phone.expectTopScreen('pages/agendas/agendasDetails');
      const details = screenOf('pages/agendas/agendasDetails');
      // For 0 seconds this is "Jan 1," in English and "01月01日" in Chinese.
      const monthDay = lang === 'en'
        ? `${new Intl.DateTimeFormat('en-US', { timeZone: VENUE_ZONE, month: 'short', day: 'numeric' }).format(new Date(session.startTime * 1000))},`
        : `${venue(session.startTime, { month: '2-digit' })}月${venue(session.startTime, { day: '2-digit' })}日`;
      await phone.expectText(`${details} [data-testid="details-time"]`, `${monthDay} ${clock(session.startTime)} - ${clock(session.endTime)}`);
      await phone.expectText(`${details} [data-testid="venue-time-hint"]`, hint);
      // The language in the name keeps the second run from overwriting the first picture.
      await phone.screenshot(`details-${lang}`);
    });
  }
});
