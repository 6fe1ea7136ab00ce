/**
 * Agenda search: finds a keyword in the open sessions of the conference days (title and speakers),
 * the exhibition areas of both halls and the news. Plain functions, no Vue, no network; the
 * stored records passed in are never changed (the sessions found are normalised copies), so one
 * fetched list can be searched again and again.
 *
 *   searchSessions(records, keyword, lang)   -> sessions found, ranked and normalised
 *   searchAreas([hall1, hall2], keyword)     -> area entries found
 *   searchNews(articles, keyword)            -> news found, ranked
 *   groupSessions(found, lang)               -> one group per session type of the language
 */
import {
  CONFERENCE_DAYS, guestField, isShownInLanguage, isZhHans, meetingTypes, spaceTwoCharacterName,
  subSeminarField, topicTitle, typeList, type SubSeminar, type SubSeminarGuest, type SubSeminarTopic,
} from '@/utils/subSeminar';
import { venueClock, venueDate, venueSeconds } from '@/utils/venueTime';
import { screens } from '@/router/screens';

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));
const num = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

// ---------------------------------------------------------------------------------------------
// Sessions

function isOpenTypedAndShown(record: SubSeminar, lang: string): boolean {
  return record.m_isOpen === '1' && isShownInLanguage(record, lang) && !!typeList(record, lang)[0];
}

/**
 * Ranking: higher `m_sortby` first, then earlier start, earlier end, earlier creation. One
 * comparator gives the same order as sorting by time and then stably by weight.
 */
export function compareSessions(a: SubSeminar, b: SubSeminar): number {
  return num(b.m_sortby) - num(a.m_sortby)
    || num(a.startTime) - num(b.startTime)
    || num(a.endTime) - num(b.endTime)
    || num(a.createTime) - num(b.createTime);
}

function topicsOf(record: SubSeminar): SubSeminarTopic[] {
  const first = Array.isArray(record.agendaList) ? record.agendaList[0] : undefined;
  return first && Array.isArray(first.agendas) ? first.agendas : [];
}

/** A guest's shown name, the two-character rule included, from the stored fields. */
function shownGuestName(guest: SubSeminarGuest, lang: string): string {
  const name = text(guest[guestField('name', lang)]);
  return isZhHans(lang) ? spaceTwoCharacterName(name) : name;
}

/** What a search compares of a record in one language: whether it is offered, and its texts in lower case. */
interface SearchKey {
  offered: boolean;
  title: string;
  speakers: string[];
}

// Records are never changed once fetched (see above), so what a search compares is worked out
// once per record and language and kept with the record; each keystroke then only compares texts.
const searchKeys = new WeakMap<SubSeminar, Map<string, SearchKey>>();

function searchKeyOf(record: SubSeminar, lang: string): SearchKey {
  let byLang = searchKeys.get(record);
  if (!byLang) {
    byLang = new Map();
    searchKeys.set(record, byLang);
  }
  let key = byLang.get(lang);
  if (!key) {
    const speakers: string[] = [];
    for (const topic of topicsOf(record)) {
      if (!topic || !Array.isArray(topic.guests)) continue;
      for (const guest of topic.guests) if (guest) speakers.push(shownGuestName(guest, lang).toLowerCase());
    }
    key = { offered: isOpenTypedAndShown(record, lang), title: text(record[subSeminarField('title', lang)]).toLowerCase(), speakers };
    byLang.set(lang, key);
  }
  return key;
}

/** The title for the language contains the keyword, or some speaker's shown name does; case ignored. */
export function sessionMatches(record: SubSeminar, needle: string, lang: string): boolean {
  if (!needle) return true;
  const key = searchKeyOf(record, lang);
  return key.title.includes(needle) || key.speakers.some((name) => name.includes(needle));
}

/**
 * The record as a screen shows it, built as a copy: the fields that `pipeList` (list variant)
 * writes, written here in one pass, so the stored record stays as it was. (Copying the records
 * and running `pipeList` over the copies gives the same result at several times the cost, which
 * shows on a programme of two thousand sessions.) Results are not meant to be normalised again.
 */
export function displaySession(record: SubSeminar, lang: string): SubSeminar {
  const zh = isZhHans(lang);
  const copy: SubSeminar = { ...record };
  copy.m_meetingType = typeList(record, lang)[0];
  copy.name = record[subSeminarField('title', lang)] as string | undefined;
  copy.hotel = record[subSeminarField('venue', lang)] as string | undefined;
  let topics: SubSeminarTopic[] = [];
  const blocks = record.agendaList;
  const first = Array.isArray(blocks) && blocks.length > 0 ? blocks[0] : undefined;
  if (first && Array.isArray(first.agendas)) {
    topics = first.agendas.map((topic) => {
      if (!topic || typeof topic !== 'object') return topic;
      const shown: SubSeminarTopic = { ...topic, name: topicTitle(topic.name, lang) };
      shown.guests = Array.isArray(topic.guests) && topic.guests.length > 0
        ? topic.guests.map((guest) => {
          if (!guest || typeof guest !== 'object') return guest;
          const name = guest[guestField('name', lang)];
          return { ...guest, name: zh && typeof name === 'string' ? spaceTwoCharacterName(name) : (name as string | undefined) };
        })
        : [];
      return shown;
    });
    copy.agendaList = [{ ...first, agendas: topics }, ...(blocks as NonNullable<SubSeminar['agendaList']>).slice(1)];
  }
  copy.topicList = topics;
  return copy;
}

/**
 * The sessions that the search shows for a keyword: filtered, ranked, normalised for the language
 * (as `pipeList`, list variant) and matched against title and speakers. An empty keyword keeps all.
 */
export function searchSessions(records: readonly SubSeminar[] | null | undefined, keyword: string, lang: string): SubSeminar[] {
  if (!Array.isArray(records)) return [];
  const needle = text(keyword).toLowerCase();
  const days = conferenceDaySpan();
  const found: SubSeminar[] = [];
  for (const record of records) {
    if (!record || typeof record !== 'object') continue;
    const start = record.startTime;
    if (typeof start !== 'number' || !(start >= days.from && start < days.to)) continue;
    if (searchKeyOf(record, lang).offered && sessionMatches(record, needle, lang)) found.push(record);
  }
  found.sort(compareSessions);
  return found.map((record) => displaySession(record, lang));
}

/** The venue's midnight of the first conference day to its midnight after the last, Unix seconds. */
function conferenceDaySpan(): { from: number; to: number } {
  const [y, m, d] = CONFERENCE_DAYS[0].split('-').map(Number);
  const after = new Date(Date.UTC(y, m - 1, d + CONFERENCE_DAYS.length)).toISOString().slice(0, 10);
  return { from: venueSeconds(CONFERENCE_DAYS[0]), to: venueSeconds(after) };
}

export interface SessionGroup {
  type: string;
  items: SubSeminar[];
}

/**
 * One group per session type of the language, in table order, each with its sessions in list
 * order; empty groups are left out. A session whose type is not in the table is in no group.
 */
export function groupSessions(list: readonly SubSeminar[], lang: string): SessionGroup[] {
  const groups = meetingTypes(lang).map((type) => ({ type, items: [] as SubSeminar[] }));
  const byType = new Map(groups.map((g) => [g.type, g]));
  for (const record of list) byType.get(text(record.m_meetingType))?.items.push(record);
  return groups.filter((g) => g.items.length > 0);
}

// ---------------------------------------------------------------------------------------------
// Exhibition areas

export interface StoredArea {
  articleCategoryId?: string | number;
  title?: string | null;
  summary?: string | null;
  coverImageRealPath?: string | null;
  [field: string]: unknown;
}

export interface SearchArea {
  articleCategoryId: string;
  hallIndex: number;
  /** The stored title, whole: type "|" title ["|" highlights id]. */
  title: string;
  /** The part shown: between the first and the second "|". */
  shownTitle: string;
  lightspotId: string;
  /** The short summary, before the first "|". */
  summary: string;
  collectId: string;
  coverImageRealPath: string;
}

export function toSearchArea(entry: StoredArea, hallIndex: number): SearchArea {
  const title = text(entry.title);
  const titleParts = title.split('|');
  const summaryParts = text(entry.summary).split('|');
  const articleCategoryId = text(entry.articleCategoryId);
  return {
    articleCategoryId,
    hallIndex,
    title,
    shownTitle: titleParts[1] ?? '',
    lightspotId: titleParts[2] ?? '',
    summary: summaryParts[0],
    // An area without its own favourite id is kept under its list id.
    collectId: summaryParts[1] ? summaryParts[1] : articleCategoryId,
    coverImageRealPath: text(entry.coverImageRealPath),
  };
}

/**
 * The areas of both halls (first hall first) whose whole stored title or short summary contains
 * the keyword, case-sensitive. A hall that could not be fetched is passed as an empty list.
 */
export function searchAreas(halls: readonly (readonly StoredArea[] | null | undefined)[], keyword: string): SearchArea[] {
  const needle = text(keyword);
  const found: SearchArea[] = [];
  halls.forEach((hall, hallIndex) => {
    if (!Array.isArray(hall)) return;
    for (const entry of hall) {
      if (!entry || typeof entry !== 'object') continue;
      const area = toSearchArea(entry, hallIndex);
      if (area.title.includes(needle) || area.summary.includes(needle)) found.push(area);
    }
  });
  return found;
}

/** Address of an area's details page. */
export function areaDetailsUrl(area: SearchArea): string {
  const q = [
    `id=${encodeURIComponent(area.articleCategoryId)}`,
    `title=${encodeURIComponent(area.shownTitle)}`,
    `collectId=${encodeURIComponent(area.collectId)}`,
    `lightspotId=${encodeURIComponent(area.lightspotId)}`,
  ];
  return `${screens.areaDetails}?${q.join('&')}`;
}

// ---------------------------------------------------------------------------------------------
// News

export interface NewsArticle {
  id?: string | number;
  title?: string | null;
  pushTime?: number;
  order?: number;
  coverImageRealPath?: string | null;
  isUseLinkUrl?: number | string;
  url?: string | null;
  [field: string]: unknown;
}

/** The news whose title contains the keyword (case-sensitive): higher `order` first, then newest. */
export function searchNews(articles: readonly NewsArticle[] | null | undefined, keyword: string): NewsArticle[] {
  if (!Array.isArray(articles)) return [];
  const needle = text(keyword);
  return articles
    .filter((a) => a && typeof a === 'object' && text(a.title).includes(needle))
    .sort((a, b) => num(b.order) - num(a.order) || num(b.pushTime) - num(a.pushTime));
}

/** A news article opens in the web view only when it links out. */
export function newsLink(article: NewsArticle): string {
  return Number(article.isUseLinkUrl) === 1 ? text(article.url) : '';
}

// ---------------------------------------------------------------------------------------------
// Shown dates and times (the venue's clock)

export function hhmm(unixSeconds: unknown): string {
  const s = num(unixSeconds);
  return s ? venueClock(s) : '';
}

export function dotDate(unixSeconds: unknown): string {
  const s = num(unixSeconds);
  return s ? venueDate(s, '.') : '';
}

/** The route keyword arrives as written in the address; an encoded one is decoded once. */
export function keywordFromRoute(value: unknown): string {
  const raw = text(value);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}
