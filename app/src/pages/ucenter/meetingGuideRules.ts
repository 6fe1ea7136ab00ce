/**
 * Rules of the meeting guide without Vue or platform: the journey's day labels, the kind of card
 * each item gets, keynote and live status, and where the buttons lead.
 */
import { withLiveParams } from '@/utils/liveLink';
import { liveStatusOf, liveUrl, typeTxt, type LiveStatusEntry, type SubSeminar } from '@/utils/subSeminar';
import { liveWebviewUrl, screens } from '@/router/screens';

export type ItemKind = 'checkIn' | 'lunch' | 'seminar';
export type CardKind = 'place' | 'signIn' | 'session' | 'none';

export interface JourneyItem extends Omit<SubSeminar, 'm_meetingTypeCn' | 'm_meetingTypeEn'> {
  type?: string;
  /** Here the type name itself (a list is read by its first entry). */
  m_meetingTypeCn?: string | string[];
  m_meetingTypeEn?: string | string[];
  startTime?: number;
  endTime?: number;
  name?: string;
  nameEn?: string;
  area?: string[];
  areaEn?: string[];
  cardholderName?: string;
  cardholderNameEn?: string;
  isCollect?: any;
  type2?: ItemKind;
  keynote?: boolean;
}

export interface DayGroup {
  day?: number;
  time?: string;
  items?: JourneyItem[];
}

/** 17 -> "2026.09.17". */
export function dayLabel(day: unknown): string {
  const n = Number(day);
  return Number.isInteger(n) && n > 0 ? `2026.09.${String(n).padStart(2, '0')}` : '';
}

export function itemKind(type: unknown): ItemKind {
  const text = typeof type === 'string' ? type : '';
  if (text.includes('checkIn')) return 'checkIn';
  if (text.includes('lunch')) return 'lunch';
  return 'seminar';
}

/** Which card an item gets; the hidden check-in and lunch items get none. */
export function cardKind(item: Pick<JourneyItem, 'type'>): CardKind {
  if (item.type === 'checkInHide' || item.type === 'lunchHide') return 'none';
  if (item.type === 'checkIn') return 'signIn';
  const kind = itemKind(item.type);
  return kind === 'seminar' ? 'session' : 'place';
}

/** The session's type name for the language (here a plain name, not a list). */
export function journeyType(item: JourneyItem, lang: string): string {
  const value = lang === 'zh-Hans' ? item.m_meetingTypeCn : item.m_meetingTypeEn;
  if (Array.isArray(value)) return String(value[0] ?? '');
  return typeof value === 'string' ? value : '';
}

export function isJourneyKeynote(item: JourneyItem, lang: string): boolean {
  return journeyType(item, lang) === typeTxt(lang);
}

/** The reply's day groups, each with its label and each item with its kind, favourite and live status. */
export function prepareJourney(groups: unknown, liveList: readonly LiveStatusEntry[], lang: string): DayGroup[] {
  if (!Array.isArray(groups)) return [];
  return groups
    .filter((g): g is DayGroup => !!g && typeof g === 'object')
    .map((g) => ({
      ...g,
      time: dayLabel(g.day),
      items: (Array.isArray(g.items) ? g.items : []).filter((i) => i && typeof i === 'object').map((item) => {
        const out: JourneyItem = { ...item, isCollect: item.isCollect === 'Y', type2: itemKind(item.type) };
        out.keynote = out.type2 === 'seminar' && isJourneyKeynote(out, lang);
        if (out.keynote) out.status = liveStatusOf(out as SubSeminar, liveList, lang);
        return out;
      }),
    }));
}

export const pick = (item: JourneyItem, lang: string, cn: keyof JourneyItem, en: keyof JourneyItem): any => (lang === 'zh-Hans' ? item[cn] : item[en]);

/** The session's title and venue for the language. */
export function sessionTitle(item: JourneyItem, lang: string): string {
  return String(pick(item, lang, 'name', 'm_SubSeminarEn') ?? '');
}
export function sessionVenue(item: JourneyItem, lang: string): string {
  return String(pick(item, lang, 'hotel', 'm_SubSeminarAddressEn') ?? '');
}

/** Where "View Agenda" leads: the agenda tab for a keynote, the session's details otherwise. */
export function agendaTarget(item: JourneyItem, lang: string): { tab: boolean; url: string } {
  if (isJourneyKeynote(item, lang)) return { tab: true, url: screens.agenda };
  return { tab: false, url: `${screens.sessionDetails}?id=${item.subSeminarId ?? ''}&isCollect=${item.isCollect ? 1 : 0}` };
}

/** The live button shows with an address for the language and a known status. */
export function hasLiveButton(item: JourneyItem, lang: string): boolean {
  return liveUrl(item as SubSeminar, lang) !== '' && item.status !== undefined && item.status !== null;
}

/** The live page with the attendee's live ticket and id, the whole address encoded once. */
export function liveTarget(item: JourneyItem, lang: string, ticket: string, thirdId: unknown): string {
  const address = withLiveParams(liveUrl(item as SubSeminar, lang), ticket, thirdId);
  return liveWebviewUrl(address);
}

/** The journey request's language. */
export function journeyLang(lang: string): 'cn' | 'en' {
  return lang === 'zh-Hans' ? 'cn' : 'en';
}
