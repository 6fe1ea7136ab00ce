/**
 * Pure rules of the answer card: the text that is copied, the recommended sessions in pages of
 * three, the exhibition areas of the hall block, the journey picture test and the hosts whose
 * pictures an answer may show.
 */
import type { HallEntry } from '@orvane/shared/answerMarkers';
import type { ProgrammeSession } from '@orvane/shared/session';
import { venueDateTime } from '@/utils/venueTime';
import { screens } from '@/router/screens';

/** Sessions per page of the schedule pager. */
export const AGENDA_PAGE_SIZE = 3;

// The closing block some assistants append (sources, a footnote): a div styled "margin-top: 10px"
// that ends the answer. It is left out of what the attendee copies.
const CLOSING_OPEN = /<div\s+style=(["'])margin-top:\s*10px\1[^>]*>/gi;
const CLOSING_TAIL = /^<div\b[^>]*>[\s\S]*<\/div>\s*$/i;

/** Where the closing block starts in an answer, or -1 when the answer has none. */
export function closingBlockStart(answer: string): number {
  let last = -1;
  for (const match of answer.matchAll(CLOSING_OPEN)) last = match.index ?? -1;
  if (last === -1) return -1;
  return CLOSING_TAIL.test(answer.slice(last)) ? last : -1;
}

/** What the copy button puts on the clipboard: the answer without its closing block. */
export function copyTextOf(answer: string): string {
  const start = closingBlockStart(answer);
  return start === -1 ? answer : answer.slice(0, start);
}

/**
 * The answer split for display: the Markdown body and the closing block's inner text (its markup
 * is not drawn as HTML, so it shows as a quiet note under the answer instead of as raw tags).
 */
export function splitClosingBlock(answer: string): { body: string; closing: string } {
  const start = closingBlockStart(answer);
  if (start === -1) return { body: answer, closing: '' };
  const block = answer.slice(start);
  const inner = block.replace(/^<div\b[^>]*>/i, '').replace(/<\/div>\s*$/i, '');
  // Tags inside the block (links, line breaks) become plain text; Markdown inside it still renders.
  const text = inner.replace(/<br\s*\/?>/gi, '\n').replace(/<[^>]*>/g, '').trim();
  return { body: answer.slice(0, start), closing: text };
}

/** A recommended session: a session record with the card's three display fields. */
export interface AgendaSession extends ProgrammeSession {
  subSeminarId: string | number;
  _name: string;
  adr: string;
  isCollect: boolean;
  [field: string]: unknown;
}

export interface FavouriteEntry {
  obj_id?: unknown;
  [field: string]: unknown;
}

function parseJson(text: string, log?: (...values: unknown[]) => void): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    log?.('unreadable JSON in an answer', error);
    return {};
  }
}

/**
 * The recommended sessions of a schedule recommendation, in pages of up to three. `undefined`
 * while the answer is empty (the card keeps what it has); an empty list when the answer is not a
 * document with sessions (a document still streaming counts as such).
 */
export function buildAgendaPages(
  answer: string,
  language: string,
  favourites: readonly FavouriteEntry[],
  log?: (...values: unknown[]) => void,
): AgendaSession[][] | undefined {
  if (!answer) return undefined;
  const doc = parseJson(answer, log) as { data?: unknown } | null;
  const data = doc && typeof doc === 'object' ? doc.data : undefined;
  if (!Array.isArray(data) || data.length === 0) return [];
  const en = language === 'EN';
  const favouriteIds = new Set(favourites.map((f) => String(f?.obj_id)));
  const sessions: AgendaSession[] = data
    .filter((s): s is Record<string, unknown> => Boolean(s) && typeof s === 'object')
    .map((s) => ({
      ...(s as Record<string, unknown>),
      subSeminarId: s.subSeminarId as string | number,
      _name: String((en ? s.m_SubSeminarEn : s.name) ?? ''),
      adr: String((en ? s.m_SubSeminarAddressEn : s.hotel) ?? ''),
      isCollect: favouriteIds.has(String(s.subSeminarId)),
    }));
  const pages: AgendaSession[][] = [];
  for (let i = 0; i < sessions.length; i += AGENDA_PAGE_SIZE) pages.push(sessions.slice(i, i + AGENDA_PAGE_SIZE));
  return pages;
}

/** An exhibition area the answer points to. */
export type { HallEntry };

/** The areas of a hall block (`{"data":[…]}`); nothing when it is empty or unreadable. */
export function parseHallList(hallText: string, log?: (...values: unknown[]) => void): HallEntry[] {
  if (!hallText) return [];
  const doc = parseJson(hallText, log) as { data?: unknown } | null;
  const data = doc && typeof doc === 'object' ? doc.data : undefined;
  if (!Array.isArray(data)) return [];
  return data
    .filter((e): e is Record<string, unknown> => Boolean(e) && typeof e === 'object')
    .map((e) => ({
      articleId: String(e.articleId ?? ''),
      articleEnId: String(e.articleEnId ?? ''),
      lightspotId: String(e.lightspotId ?? ''),
      imgUrl: String(e.imgUrl ?? ''),
      key: String(e.key ?? ''),
    }));
}

/** The exhibition details of an area, in the content language of the answer. */
export function hallDetailPath(entry: HallEntry, language: string): string {
  const id = language === 'EN' ? entry.articleEnId : entry.articleId;
  return `${screens.areaDetails}?id=${encodeURIComponent(id)}&collectId=${encodeURIComponent(entry.articleId)}&lightspotId=${encodeURIComponent(entry.lightspotId)}`;
}

/** A whole answer that is one web address (scheme and host, nothing else around it). */
export function isWebAddress(text: string): boolean {
  const value = text.trim();
  if (!/^https?:\/\/\S+$/i.test(value)) return false;
  try {
    return new URL(value).host !== '';
  } catch {
    return false;
  }
}

/** "YYYY-MM-DD HH:mm" on the venue's clock, from Unix seconds. */
export function formatStartTime(unixSeconds: unknown): string {
  const n = Number(unixSeconds);
  if (!Number.isFinite(n) || n <= 0) return '';
  return venueDateTime(n);
}

/** Whether a picture address is on one of the given hosts (and is a web address at all). */
export function isOnHosts(address: string, hosts: readonly string[]): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'https:' || url.protocol === 'http:') && hosts.includes(url.host.toLowerCase());
  } catch {
    return false;
  }
}

/** The hosts of a list of base addresses and host names, lower case, without repeats or blanks. */
export function hostsOf(addresses: readonly (string | undefined)[]): string[] {
  const hosts = new Set<string>();
  for (const address of addresses) {
    if (!address) continue;
    try {
      hosts.add(new URL(address.includes('//') ? address : `https://${address}`).host.toLowerCase());
    } catch {}
  }
  return [...hosts];
}
