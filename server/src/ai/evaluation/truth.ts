/*
 * Gathers the reference facts for grading: sessions, hall areas, guide and news text, and a set of
 * clock times. loadTruth reads the JSON files synchronously on each call and keeps no cache, and
 * visibleIn and titleIn then pick what applies to the language of a question. Session times are
 * Unix seconds in the sources, and days and clocks are derived from them in the given time zone,
 * not the machine's.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * What the demo content says, read straight from the content sources (not through the assistant's
 * own reader), so that the evaluation checks answers against the files editors write and cannot
 * inherit a mistake of the code it grades.
 */

export type Lang = 'CN' | 'EN';

export interface TruthSession {
  id: string;
  title: { zh: string; en: string };
  venue: { zh: string; en: string };
  types: string[];
  zone: string;
  open: boolean;
  start: number;
  end: number;
  /**
   * One-based position of the start date in the dates list: a start on the second date gives 2,
   * and a date outside the list gives 0.
   */
  day: number;
  /** "HH:mm" in the venue's zone. */
  startClock: string;
  endClock: string;
  talkTitles: { zh: string[]; en: string[] };
  speakers: { zh: string[]; en: string[] };
  intro: { zh: string; en: string };
  /** Streamed live (it has a live page). */
  live: boolean;
}

export interface TruthArea {
  hall: 0 | 1;
  title: { zh: string; en: string };
  type: { zh: string; en: string };
}

export interface Truth {
  timeZone: string;
  dates: string[];
  sessions: TruthSession[];
  areas: TruthArea[];
  /** Every text of the guide files and the news pages, per language, tags removed. */
  texts: { zh: string; en: string };
  /** Every clock time ("HH:mm") the content holds anywhere. */
  clocks: Set<string>;
}

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Resolved from this module's own folder, so the working directory does not matter, but moving the
 * module changes the result.
 */
export const SOURCE_DIR = path.resolve(here, '../../../content-source');

type Rec = Record<string, any>;
const read = (file: string): Rec => JSON.parse(fs.readFileSync(path.join(SOURCE_DIR, file), 'utf8')) as Rec;
/**
 * The order matters: line breaks become newlines before the other tags go, or the words around
 * them would join, and &amp; is decoded last so that "&amp;nbsp;" ends as the text "&nbsp;" and
 * not as a space.
 */
const plain = (html: string) => html.replace(/<br\s*\/?>/gi, '\n').replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' ').replace(/&amp;/g, '&');

/**
 * Walks arrays and objects depth first, sharing one output list. Property names, numbers, booleans
 * and null are left out.
 */
function allStrings(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value);
  else if (Array.isArray(value)) for (const v of value) allStrings(v, out);
  else if (value && typeof value === 'object') for (const v of Object.values(value)) allStrings(v, out);
  return out;
}

export function loadTruth(timeZone = 'Asia/Shanghai', dates = ['2026-09-17', '2026-09-18', '2026-09-19']): Truth {
  // The en-CA locale writes 2026-09-17, the same form as the dates list, so indexOf can match it.
  const dateFmt = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
  // With h23, midnight is 00:00 and never 24:00.
  const timeFmt = new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  const clockOf = (unix: number) => timeFmt.format(new Date(unix * 1000));
  const clocks = new Set<string>();
  const sessions: TruthSession[] = (read('sessions.json').sessions as Rec[]).map((s) => {
    const talks = ((s.agendaList ?? [])[0]?.agendas ?? []) as Rec[];
    const speakers = { zh: [] as string[], en: [] as string[] };
    for (const t of talks) {
      for (const g of (t.guests ?? []) as Rec[]) {
        // A guest of several talks is listed once. The two lists are filled independently, so the
        // same index need not mean the same person.
        if (g.name && !speakers.zh.includes(g.name)) speakers.zh.push(g.name);
        if (g.nameEn && !speakers.en.includes(g.nameEn)) speakers.en.push(g.nameEn);
      }
      // Missing times are skipped, since formatting an invalid date throws.
      for (const at of [t.startTime, t.endTime]) if (at) clocks.add(clockOf(Number(at)));
    }
    const start = Number(s.startTime);
    const end = Number(s.endTime);
    clocks.add(clockOf(start));
    clocks.add(clockOf(end));
    // Talk names hold both languages as "zh|en", so a name without the bar adds a Chinese title
    // only. A session without an open flag counts as open.
    return {
      id: String(s.subSeminarId),
      title: { zh: s.name, en: s.m_SubSeminarEn },
      venue: { zh: s.hotel ?? '', en: s.m_SubSeminarAddressEn ?? '' },
      types: s.m_meetingTypeEn ?? [],
      zone: s.m_zoneOriented || '全球',
      open: s.m_isOpen === undefined || String(s.m_isOpen) === '1',
      start,
      end,
      day: dates.indexOf(dateFmt.format(new Date(start * 1000))) + 1,
      startClock: clockOf(start),
      endClock: clockOf(end),
      talkTitles: {
        zh: talks.map((t) => String(t.name ?? '').split('|')[0]).filter(Boolean),
        en: talks.map((t) => String(t.name ?? '').split('|')[1] ?? '').filter(Boolean),
      },
      speakers,
      intro: { zh: s.intro ?? '', en: s.m_SubSeminarIntroEn ?? '' },
      live: Boolean(s.m_liveUrl || s.m_liveUrlEn),
    };
  });
  const areas: TruthArea[] = [];
  for (const [hall, block] of (read('halls.json').halls as Rec[]).entries()) {
    const zh = (block['zh-Hans'] ?? []) as Rec[];
    const en = (block.en ?? []) as Rec[];
    // Languages are paired by position and the Chinese list leads: a missing English entry gives
    // empty strings. Each title is split as "type|title".
    zh.forEach((entry, i) => {
      const [typeZh = '', titleZh = ''] = String(entry.title).split('|');
      const [typeEn = '', titleEn = ''] = String(en[i]?.title ?? '').split('|');
      areas.push({ hall: hall as 0 | 1, title: { zh: titleZh, en: titleEn }, type: { zh: typeZh, en: typeEn } });
    });
  }
  const pages = (read('pages.json').pages as Rec[]).filter((p) => p.kind === 'article');
  const guideZh = read('guide.zh-Hans.json');
  const guideEn = read('guide.en.json');
  const texts = {
    zh: [...allStrings(guideZh), ...pages.filter((p) => p.lang === 'zh-Hans').flatMap((p) => allStrings(p))].map(plain).join('\n'),
    en: [...allStrings(guideEn), ...pages.filter((p) => p.lang === 'en').flatMap((p) => allStrings(p))].map(plain).join('\n'),
  };
  // Hall texts add clock times here but are not part of texts.
  for (const text of [texts.zh, texts.en, ...allStrings(read('halls.json'))]) {
    // "9:30" is stored as "09:30", while "110:30" gives nothing because the digit checks on both
    // sides reject longer numbers.
    for (const m of text.matchAll(/(?<!\d)(\d{1,2}):(\d{2})(?!\d)/g)) clocks.add(`${m[1].padStart(2, '0')}:${m[2]}`);
  }
  return { timeZone, dates, sessions, areas, texts, clocks };
}

/** Whether an attendee asking in this language can see the session at all. */
export function visibleIn(s: TruthSession, lang: Lang): boolean {
  // A closed session is hidden in both languages, whatever its zone.
  if (!s.open) return false;
  if (s.zone === '中国') return lang === 'CN';
  if (s.zone === '海外') return lang === 'EN';
  return true;
}

export const titleIn = (s: { title: { zh: string; en: string } }, lang: Lang) => (lang === 'CN' ? s.title.zh : s.title.en);
