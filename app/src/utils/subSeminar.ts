/**
 * Rules for agenda session records (`subSeminar`): which field each language reads, the
 * normalisation a screen applies before showing a record (`pipeList`, `pipeDetail`), session types,
 * the three conference days, and the favourite and live-status lookups. Plain functions, no Vue.
 *
 * A language argument is a locale code: "zh-Hans" reads the Chinese fields, every other code the
 * English ones.
 */
import type { ProgrammeSession } from '@orvane/shared/session';
import { venueDate } from './venueTime';

export interface SubSeminarGuest {
  guestId?: string | number;
  name?: string;
  nameEn?: string;
  enterprise?: string;
  enterpriseEn?: string;
  duty?: string;
  dutyEn?: string;
  [field: string]: unknown;
}

export interface SubSeminarTopic {
  agendaId?: string | number;
  /** Chinese title, "|", English title. */
  name?: string;
  startTime?: number;
  endTime?: number;
  hotel?: string;
  guests?: SubSeminarGuest[];
  [field: string]: unknown;
}

/** A programme session as the screens show it: the stored record and what the app adds to it. */
export interface SubSeminar extends ProgrammeSession {
  subSeminarId?: string;
  agendaList?: { agendas?: SubSeminarTopic[]; [field: string]: unknown }[];
  // Set by the app
  m_meetingType?: string;
  topicList?: SubSeminarTopic[];
  isCollect?: boolean;
  collect_time?: unknown;
  status?: number;
  [field: string]: unknown;
}

/** An entry of the attendee's session favourites (collections of type 1). */
export interface CollectEntry {
  obj_id?: string | number;
  collect_time?: unknown;
  [field: string]: unknown;
}

export interface LiveStatusEntry {
  liveId: string;
  status: number;
}

export function isZhHans(lang: string | null | undefined): boolean {
  return lang === 'zh-Hans';
}

/** Field per role: [Chinese, English]. */
export const SUB_SEMINAR_FIELDS = {
  title: ['name', 'm_SubSeminarEn'],
  venue: ['hotel', 'm_SubSeminarAddressEn'],
  overview: ['intro', 'm_SubSeminarIntroEn'],
  takeaway: ['m_earnings', 'm_earningsEn'],
  typeList: ['m_meetingTypeCn', 'm_meetingTypeEn'],
  liveUrl: ['m_liveUrl', 'm_liveUrlEn'],
} as const;

export const GUEST_FIELDS = {
  name: ['name', 'nameEn'],
  company: ['enterprise', 'enterpriseEn'],
  position: ['duty', 'dutyEn'],
} as const;

export type SubSeminarRole = keyof typeof SUB_SEMINAR_FIELDS;
export type GuestRole = keyof typeof GUEST_FIELDS;

export function subSeminarField(role: SubSeminarRole, lang: string): string {
  return SUB_SEMINAR_FIELDS[role][isZhHans(lang) ? 0 : 1];
}

export function guestField(role: GuestRole, lang: string): string {
  return GUEST_FIELDS[role][isZhHans(lang) ? 0 : 1];
}

/** Session types in display order; English has no open-talk type. */
export const MEETING_TYPES = {
  'zh-Hans': ['主题演讲', '峰会', '专题演讲', '开放演讲'],
  en: ['Keynote', 'Summit', 'Session'],
} as const;

export function meetingTypes(lang: string): readonly string[] {
  return isZhHans(lang) ? MEETING_TYPES['zh-Hans'] : MEETING_TYPES.en;
}

/** The keynote type name of each language (`typeTxt`). */
export function typeTxt(lang: string): string {
  return isZhHans(lang) ? '主题演讲' : 'Keynote';
}

/** Audience zones shown to each language: China or everyone; abroad or everyone. */
export const AUDIENCE_ZONES = {
  'zh-Hans': ['中国', '全球'],
  en: ['海外', '全球'],
} as const;

export function isShownInLanguage(record: Pick<SubSeminar, 'm_zoneOriented'>, lang: string): boolean {
  const zones: readonly string[] = isZhHans(lang) ? AUDIENCE_ZONES['zh-Hans'] : AUDIENCE_ZONES.en;
  return typeof record.m_zoneOriented === 'string' && zones.includes(record.m_zoneOriented);
}

/** The conference days, as calendar days at the venue. */
export const CONFERENCE_DAYS = ['2026-09-17', '2026-09-18', '2026-09-19'] as const;

/** The venue's calendar day "YYYY-MM-DD" of a Unix time in seconds. */
export function localDate(unixSeconds: number): string {
  return venueDate(unixSeconds, '-');
}

/** 0, 1 or 2 for a time on one of the conference days, -1 otherwise. */
export function conferenceDayIndex(unixSeconds: number | null | undefined): number {
  if (typeof unixSeconds !== 'number' || !Number.isFinite(unixSeconds)) return -1;
  return (CONFERENCE_DAYS as readonly string[]).indexOf(localDate(unixSeconds));
}

export const LIVE_STATUS_KEYS: Record<number, string> = {
  0: 'agenda.liveStatus.s_0',
  1: 'agenda.liveStatus.s_1',
  2: 'agenda.liveStatus.s_2',
  3: 'agenda.liveStatus.s_3',
};

/** Message key of a live status code, or nothing for an unknown code. */
export function liveStatusKey(status: number | null | undefined): string | undefined {
  return status == null ? undefined : LIVE_STATUS_KEYS[status];
}

// pipeList writes the shown values over the stored fields of the same name. The stored values are
// kept aside per object, so normalising a record again (say after a language switch) starts from
// what the server sent and not from the previous language's text.
const storedValues = new WeakMap<object, Record<string, unknown>>();

function stored<T extends object>(obj: T, keys: readonly string[]): Record<string, unknown> {
  let kept = storedValues.get(obj);
  if (!kept) {
    kept = {};
    for (const key of keys) kept[key] = (obj as Record<string, unknown>)[key];
    storedValues.set(obj, kept);
  }
  return kept;
}

const RECORD_OVERWRITTEN = ['name', 'hotel', 'intro', 'm_earnings'] as const;
const TOPIC_OVERWRITTEN = ['name'] as const;
const GUEST_OVERWRITTEN = ['name', 'enterprise', 'duty'] as const;

function storedRecord(record: SubSeminar): SubSeminar {
  return { ...record, ...stored(record, RECORD_OVERWRITTEN) };
}

/** A session field for the language, read from the stored record even after normalisation. */
export function pickSubSeminar(record: SubSeminar, role: SubSeminarRole, lang: string): any {
  return storedRecord(record)[subSeminarField(role, lang)];
}

/** The session's type list for the language. */
export function typeList(record: SubSeminar, lang: string): string[] {
  const list = record[subSeminarField('typeList', lang)];
  return Array.isArray(list) ? list : [];
}

/** Keynote test: the first entry of the language's type list is the keynote type name. */
export function isKeynote(record: SubSeminar, lang: string): boolean {
  return typeList(record, lang)[0] === typeTxt(lang);
}

/** Topic title: before the first "|" in Chinese, between the first and second "|" otherwise. */
export function topicTitle(storedName: string | null | undefined, lang: string): string {
  const parts = String(storedName ?? '').split('|');
  return isZhHans(lang) ? parts[0] : (parts[1] ?? '');
}

/** Two-character Chinese names are shown with a space between the characters (甲乙 -> 甲 乙). */
export function spaceTwoCharacterName(name: string): string {
  const chars = Array.from(name);
  return chars.length === 2 ? `${chars[0]} ${chars[1]}` : name;
}

export function guestName(guest: SubSeminarGuest, lang: string): string | undefined {
  const kept = { ...guest, ...stored(guest, GUEST_OVERWRITTEN) };
  const name = kept[guestField('name', lang)] as string | undefined;
  return isZhHans(lang) && typeof name === 'string' ? spaceTwoCharacterName(name) : name;
}

/** The live-stream page address for the language. */
export function liveUrl(record: SubSeminar, lang: string): string {
  const url = record[subSeminarField('liveUrl', lang)];
  return typeof url === 'string' ? url : '';
}

/**
 * Live status lookup: the status of the first entry whose live id occurs in the session's
 * live-stream address for the language; nothing when none does. An entry without a live id
 * matches nothing (an empty id would otherwise occur in every address).
 */
export function liveStatusOf(record: SubSeminar, liveList: readonly LiveStatusEntry[] | null | undefined, lang: string): number | undefined {
  const url = liveUrl(record, lang);
  if (!url || !Array.isArray(liveList)) return undefined;
  const entry = liveList.find((e) => e && typeof e.liveId === 'string' && e.liveId !== '' && url.includes(e.liveId));
  return entry?.status;
}

/** The favourite entry of this session, compared as text (the server may send a number). */
export function findFavourite(record: Pick<SubSeminar, 'subSeminarId'>, favourites: readonly CollectEntry[] | null | undefined): CollectEntry | undefined {
  if (!Array.isArray(favourites) || record.subSeminarId == null) return undefined;
  const id = String(record.subSeminarId);
  return favourites.find((f) => f != null && f.obj_id != null && String(f.obj_id) === id);
}

/** Favourite test. */
export function isFavourite(record: Pick<SubSeminar, 'subSeminarId'>, favourites: readonly CollectEntry[] | null | undefined): boolean {
  return findFavourite(record, favourites) !== undefined;
}

function pipeRecord(record: SubSeminar, lang: string, details: boolean): SubSeminar {
  const source = storedRecord(record);
  record.m_meetingType = typeList(record, lang)[0];
  record.name = source[subSeminarField('title', lang)] as string | undefined;
  record.hotel = source[subSeminarField('venue', lang)] as string | undefined;
  if (details) {
    record.intro = source[subSeminarField('overview', lang)] as string | undefined;
    record.m_earnings = source[subSeminarField('takeaway', lang)] as string | undefined;
  }

  const first = Array.isArray(record.agendaList) && record.agendaList.length > 0 ? record.agendaList[0] : undefined;
  record.topicList = Array.isArray(first?.agendas) ? first.agendas : [];

  for (const topic of record.topicList) {
    if (!topic || typeof topic !== 'object') continue;
    topic.name = topicTitle(stored(topic, TOPIC_OVERWRITTEN).name as string | undefined, lang);
    if (Array.isArray(topic.guests) && topic.guests.length > 0) {
      for (const guest of topic.guests) {
        if (!guest || typeof guest !== 'object') continue;
        const kept = { ...guest, ...stored(guest, GUEST_OVERWRITTEN) };
        guest.name = guestName(guest, lang);
        if (details) {
          guest.enterprise = kept[guestField('company', lang)] as string | undefined;
          guest.duty = kept[guestField('position', lang)] as string | undefined;
        }
      }
    } else if (!details) {
      topic.guests = [];
    }
  }
  return record;
}

/** List variant: normalises every record of the list in place for the language. */
export function pipeList<T extends SubSeminar>(records: T[], lang: string): T[] {
  if (!Array.isArray(records)) return records;
  for (const record of records) if (record && typeof record === 'object') pipeRecord(record, lang, false);
  return records;
}

/** A favourite state as screens pass it: a flag, or a route parameter such as "1" or "0". */
function favouriteState(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/**
 * Details variant: normalises one record in place, with overview, takeaway, company and position,
 * and sets `isCollect` from the favourites list or from the state the caller passes.
 */
export function pipeDetail<T extends SubSeminar>(record: T, lang: string, favourite: readonly CollectEntry[] | boolean | number | string | null | undefined): T {
  record.isCollect = Array.isArray(favourite) ? isFavourite(record, favourite) : favouriteState(favourite);
  pipeRecord(record, lang, true);
  return record;
}

/** Sets each session's `status` from the live status list (nothing where no entry matches). */
export function applyLiveStatus<T extends SubSeminar>(records: T[], liveList: readonly LiveStatusEntry[] | null | undefined, lang: string): T[] {
  for (const record of records) record.status = liveStatusOf(record, liveList, lang);
  return records;
}
