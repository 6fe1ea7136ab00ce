import type { Attendee } from '../auth/sessions.js';
import type { FavouriteRow } from './queries.js';
import type { SessionRecord } from '../content/reader.js';
import { zonedDate, zonedSeconds } from '@orvane/shared/venueClock';

/** The three conference days, as local dates of the venue. */
export const CONFERENCE_DAYS = ['2026-09-17', '2026-09-18', '2026-09-19'] as const;

const KEYNOTE_CN = '主题演讲';
const KEYNOTE_EN = 'Keynote';

/** Where things happen on site; both languages, one place per line. */
const PLACES = {
  badgeDesk: {
    area: ['A 注册台 · 2 号馆东入口', 'B 注册台 · 国际会议中心大堂'],
    areaEn: ['Desk A, Hall 2 East Entrance', 'Desk B, Convention Center Lobby'],
  },
  entryGates: {
    area: ['2 号馆东入口', '国际会议中心 1 号门'],
    areaEn: ['Hall 2 East Entrance', 'Convention Center Gate 1'],
  },
  restaurant: {
    area: ['2 号馆、3 号馆餐饮区'],
    areaEn: ['Dining areas, Halls 2 and 3'],
  },
};

export interface JourneyItem {
  type: string;
  startTime: number;
  endTime: number;
  [field: string]: unknown;
}

export interface DayGroup {
  day: number;
  items: JourneyItem[];
}

interface AttendanceDay {
  date: string;
  /** Local time from which the attendee may enter that day. */
  from: string;
  first: boolean;
  lunch: boolean;
}

/** The days an attendee may attend in person, by their entry permission. */
export function attendanceDays(dayPermission: string): AttendanceDay[] {
  if (dayPermission === 'day3') {
    return CONFERENCE_DAYS.map((date, i) => ({ date, from: '08:00', first: i === 0, lunch: true }));
  }
  if (dayPermission === 'day2') {
    return [
      { date: CONFERENCE_DAYS[1], from: '14:00', first: true, lunch: false },
      { date: CONFERENCE_DAYS[2], from: '08:00', first: false, lunch: true },
    ];
  }
  return [];
}

export function isKeynote(s: SessionRecord): boolean {
  return s.m_meetingTypeCn?.[0] === KEYNOTE_CN || s.m_meetingTypeEn?.[0] === KEYNOTE_EN;
}

/** Audience zones shown per request language: mainland plus global, or abroad plus global. */
function zoneShown(s: SessionRecord, lang: 'cn' | 'en'): boolean {
  const zone = s.m_zoneOriented ?? '';
  if (!zone || zone === '全球') return true;
  return lang === 'cn' ? zone === '中国' : zone === '海外';
}

function sessionItem(s: SessionRecord, favourite: boolean, url: (u: string) => string): JourneyItem {
  return {
    type: 'seminar',
    subSeminarId: s.subSeminarId,
    name: s.name ?? '',
    m_SubSeminarEn: s.m_SubSeminarEn ?? '',
    hotel: s.hotel ?? '',
    m_SubSeminarAddressEn: s.m_SubSeminarAddressEn ?? '',
    // Here the type is the session's type name itself, not the list.
    m_meetingTypeCn: s.m_meetingTypeCn?.[0] ?? '',
    m_meetingTypeEn: s.m_meetingTypeEn?.[0] ?? '',
    m_liveUrl: url(s.m_liveUrl ?? ''),
    m_liveUrlEn: url(s.m_liveUrlEn ?? ''),
    startTime: Number(s.startTime ?? 0),
    endTime: Number(s.endTime ?? 0),
    isCollect: favourite ? 'Y' : 'N',
  };
}

const KIND_ORDER: Record<string, number> = { checkIn: 0, checkInBadge: 1, checkInEntry: 1, lunch: 2, lunchHide: 2 };

export interface JourneyInput {
  attendee: Attendee;
  favourites: FavouriteRow[];
  sessions: SessionRecord[];
  lang: 'cn' | 'en';
  timeZone: string;
  /** Turns an address as the content build stores it into the one users open. */
  resolveUrl?: (url: string) => string;
}

/**
 * The attendee's journey: per conference day, check-in and badge pick-up on the first day they
 * may enter (venue entry on later days, from 07:30 with early access), lunch where their pass
 * includes it, the keynotes they may attend, and every session they marked as a favourite.
 */
export function composeJourney({ attendee, favourites, sessions, lang, timeZone, resolveUrl = (u) => u }: JourneyInput): DayGroup[] {
  const favouriteIds = new Set(favourites.map((f) => String(f.obj_id)));
  const early = attendee.start_mark === 'Y';
  const at = (date: string, time: string) => zonedSeconds(date, time, timeZone);
  const byDate = new Map<string, JourneyItem[]>(CONFERENCE_DAYS.map((d) => [d, []]));
  const windows = new Map<string, number>();

  for (const day of attendanceDays(attendee.day_permission)) {
    const items = byDate.get(day.date)!;
    const opens = day.from === '08:00' && early ? '07:30' : day.from;
    const close = at(day.date, '18:00');
    windows.set(day.date, at(day.date, day.from));
    if (day.first) {
      items.push({
        type: 'checkIn',
        startTime: at(day.date, opens),
        endTime: close,
        cardholderName: attendee.name,
        cardholderNameEn: attendee.name_en || [attendee.first_name, attendee.last_name].filter(Boolean).join(' ') || attendee.name,
      });
      items.push({ type: 'checkInBadge', startTime: at(day.date, opens), endTime: close, name: '证件领取', nameEn: 'Badge Pick-up', ...PLACES.badgeDesk });
    } else {
      items.push({ type: 'checkInEntry', startTime: at(day.date, opens), endTime: close, name: '入场签到', nameEn: 'Venue Entry', ...PLACES.entryGates });
    }
    if (day.lunch) {
      items.push({
        // A pass without lunch still carries the slot, marked hidden, so the day's plan keeps one shape.
        type: attendee.lunch_mark === 'Y' ? 'lunch' : 'lunchHide',
        startTime: at(day.date, '12:00'),
        endTime: at(day.date, '13:30'),
        name: '嘉宾午餐',
        nameEn: 'Lunch',
        ...PLACES.restaurant,
      });
    }
  }

  const seen = new Set<string>();
  for (const s of sessions) {
    if (seen.has(s.subSeminarId)) continue;
    const start = Number(s.startTime);
    if (!Number.isFinite(start) || start <= 0) continue;
    const date = zonedDate(start * 1000, timeZone);
    const items = byDate.get(date);
    if (!items) continue;
    // Sessions for the other audience zone stay out even when marked, as the favourites list hides them too.
    if (!zoneShown(s, lang)) continue;
    const favourite = favouriteIds.has(s.subSeminarId);
    const opens = windows.get(date);
    const attendableKeynote = isKeynote(s) && opens !== undefined && start >= opens;
    if (!favourite && !attendableKeynote) continue;
    seen.add(s.subSeminarId);
    items.push(sessionItem(s, favourite, resolveUrl));
  }

  const groups: DayGroup[] = [];
  for (const date of CONFERENCE_DAYS) {
    const items = byDate.get(date)!;
    if (items.length === 0) continue;
    items.sort((a, b) => a.startTime - b.startTime || (KIND_ORDER[a.type] ?? 3) - (KIND_ORDER[b.type] ?? 3));
    groups.push({ day: Number(date.slice(8)), items });
  }
  return groups;
}
