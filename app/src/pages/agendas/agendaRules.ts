/**
 * The agenda tab's editorial cards: four articles whose titles and summaries carry a small markup.
 * "&&" separates segments; a segment is a heading, "|", then items separated by "##". Plain
 * functions, no Vue: malformed markup never throws, it only yields headings without items or
 * cards without content.
 */

export interface AgendaArticle {
  id?: string | number;
  title?: string | null;
  summary?: string | null;
  [field: string]: unknown;
}

export interface Segment {
  heading: string;
  items: string[];
}

export interface DayBlock {
  title: string;
  items: string[];
}

export interface KeynoteCard {
  id: string;
  title: string;
  days: DayBlock[];
  empty: boolean;
}

export interface SummitCard {
  id: string;
  title: string;
  subTitle: string;
  tags: string[];
  empty: boolean;
}

export interface SmallCard {
  id: string;
  title: string;
  subTitle: string;
  empty: boolean;
}

export interface AgendaViewModel {
  keynote: KeynoteCard | null;
  summit: SummitCard | null;
  forum: SmallCard | null;
  openTalk: SmallCard | null;
}

export interface AgendaDate {
  monthZh: string;
  monthEn: string;
  day: string;
}

/** The three conference days as the date strip shows them. */
export const AGENDA_DATES: readonly AgendaDate[] = Object.freeze([
  { monthZh: '9月', monthEn: 'Sep', day: '17' },
  { monthZh: '9月', monthEn: 'Sep', day: '18' },
  { monthZh: '9月', monthEn: 'Sep', day: '19' },
]);

const SEGMENT_SEP = '&&';
const HEADING_SEP = '|';
const ITEM_SEP = '##';

// Texts, numbers and flags read as text; a record or a list (whose conversion may even throw) as empty.
const text = (value: unknown): string =>
  (typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '');

/**
 * The shown title: what comes before the first "&&", trimmed. Editors put notes after it; a title
 * that would come out empty is shown as stored rather than as a blank heading.
 */
export function titleOf(title: unknown): string {
  const whole = text(title);
  const shown = whole.split(SEGMENT_SEP)[0].trim();
  return shown || whole;
}

export function parseSegment(segment: unknown): Segment {
  const trimmed = text(segment).trim();
  if (!trimmed) return { heading: '', items: [] };
  const bar = trimmed.indexOf(HEADING_SEP);
  if (bar < 0) return { heading: trimmed, items: [] };
  const items = trimmed
    .slice(bar + 1)
    .split(ITEM_SEP)
    .map((item) => item.trim())
    .filter(Boolean);
  return { heading: trimmed.slice(0, bar).trim(), items };
}

export function segmentsOf(summary: unknown): string[] {
  return text(summary).split(SEGMENT_SEP);
}

const idOf = (article: AgendaArticle): string => text(article.id);

export function keynoteCard(article: AgendaArticle | undefined): KeynoteCard | null {
  if (!article) return null;
  const days = segmentsOf(article.summary)
    .map(parseSegment)
    .filter((s) => s.heading || s.items.length)
    .map((s) => ({ title: s.heading, items: s.items }));
  return { id: idOf(article), title: titleOf(article.title), days, empty: days.length === 0 };
}

export function summitCard(article: AgendaArticle | undefined): SummitCard | null {
  if (!article) return null;
  const first = parseSegment(segmentsOf(article.summary)[0]);
  return {
    id: idOf(article),
    title: titleOf(article.title),
    subTitle: first.heading,
    tags: first.items,
    empty: !first.heading && first.items.length === 0,
  };
}

export function smallCard(article: AgendaArticle | undefined): SmallCard | null {
  if (!article) return null;
  const first = parseSegment(segmentsOf(article.summary)[0]);
  return { id: idOf(article), title: titleOf(article.title), subTitle: first.heading, empty: !first.heading };
}

/** Position decides the card: keynote, summit, forum, open talk; further articles are ignored. */
export function buildViewModel(list: readonly (AgendaArticle | null | undefined)[] | null | undefined): AgendaViewModel {
  const items = Array.isArray(list) ? list : [];
  const at = (i: number): AgendaArticle | undefined => {
    const a = items[i];
    return a && typeof a === 'object' ? a : undefined;
  };
  return {
    keynote: keynoteCard(at(0)),
    summit: summitCard(at(1)),
    forum: smallCard(at(2)),
    openTalk: smallCard(at(3)),
  };
}

export const EMPTY_VIEW_MODEL: AgendaViewModel = Object.freeze({ keynote: null, summit: null, forum: null, openTalk: null });

const shows = (card: { empty: boolean } | null): boolean => card !== null && !card.empty;

export function isEmptyView(vm: AgendaViewModel): boolean {
  return !shows(vm.keynote) && !shows(vm.summit) && !shows(vm.forum) && !shows(vm.openTalk);
}

export function hasData(rawList: readonly unknown[] | null, vm: AgendaViewModel): boolean {
  return Array.isArray(rawList) && rawList.length > 0 && !isEmptyView(vm);
}

/** The forum and open-talk cards that have something to show; the look follows the position. */
export function bottomCards(vm: AgendaViewModel): SmallCard[] {
  return [vm.forum, vm.openTalk].filter((c): c is SmallCard => shows(c));
}

/** "DAY 1", "DAY 2", ... in both languages. */
export function dayLabel(index: number): string {
  return `DAY ${index + 1}`;
}
