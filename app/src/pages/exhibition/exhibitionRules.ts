/**
 * Rules of the exhibition tab and an area's details, without Vue or platform: reading the
 * "|"-packed titles and summaries of area entries, the hall/type selection, the packed exhibit
 * summaries and the area favourite test.
 */
import { entryText as text, type AreaEntry } from '@/utils/areaEntry';
import { screens } from '@/router/screens';

/** The distinct types of a hall, in order of first appearance. */
export function distinctTypes(entries: readonly AreaEntry[]): string[] {
  const types: string[] = [];
  for (const entry of entries) if (!types.includes(entry.type)) types.push(entry.type);
  return types;
}

/** The entries of the selected hall and type, in stored order. */
export function showDataList(halls: readonly (readonly AreaEntry[])[], typeLists: readonly (readonly string[])[], firstIndex: number, secondIndex: number): AreaEntry[] {
  const types = typeLists[firstIndex] ?? [];
  if (secondIndex >= types.length) return [];
  const type = types[secondIndex];
  return halls.flat().filter((e) => e.hallIndex === firstIndex && e.type === type);
}

/** The type position kept when another hall is selected: it stays unless that hall lacks it. */
export function typeIndexAfterHallSwitch(typeLists: readonly (readonly string[])[], newHall: number, secondIndex: number): number {
  const types = typeLists[newHall] ?? [];
  return secondIndex < types.length ? secondIndex : 0;
}

/** Address of an area's details page. */
export function detailsUrl(entry: Pick<AreaEntry, 'articleCategoryId' | 'collectId'>): string {
  return `${screens.areaDetails}?id=${entry.articleCategoryId}&collectId=${entry.collectId}`;
}

// ---------------------------------------------------------------------------------------------
// Area details

export interface LinkEntry {
  label: string;
  /** '' when the entry has no "##" part. */
  url: string;
}

export interface Exhibit {
  title: string;
  summary: string;
  href: string;
  pathsArr: LinkEntry[];
  pathsHref: string;
  fileIdsArr: LinkEntry[];
  fileIdsHref: string;
  show: boolean;
}

/** A video or document entry: label before the first "##", address up to the next "##". */
export function parseLinkEntry(entry: string): LinkEntry {
  const parts = entry.split('##');
  return { label: parts[0].trim(), url: (parts[1] ?? '').trim() };
}

function parseLinkList(field: string): LinkEntry[] {
  if (!field.trim()) return [];
  return field.split('&&').filter((e) => e.trim() !== '').map(parseLinkEntry);
}

/** An exhibit from its article: the six "|"-separated fields of its summary. */
export function parseExhibit(article: { title?: unknown; summary?: unknown }): Exhibit {
  const f = text(article.summary).split('|');
  const at = (i: number) => (f[i] ?? '').trim();
  return {
    title: text(article.title),
    summary: at(0),
    href: at(1),
    pathsArr: parseLinkList(f[2] ?? ''),
    pathsHref: at(3),
    fileIdsArr: parseLinkList(f[4] ?? ''),
    fileIdsHref: at(5),
    show: false,
  };
}

export interface AreaArticle {
  id?: string | number;
  title?: string;
  summary?: string;
  coverImageRealPath?: string | null;
  showImagesRealPath?: (string | null)[];
  isUseLinkUrl?: number | string;
  url?: string;
  isRecommend?: number | string;
  [field: string]: unknown;
}

export interface AreaDetails {
  formPage: AreaArticle;
  title: string;
  lightspotId: string;
  list: Exhibit[];
}

/** A mark given as a number or a text ("0", "1"); anything else (a list, a record, blanks) is no mark. */
const flagIs = (value: unknown, flag: 0 | 1) =>
  (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) && Number(value) === flag;

/**
 * The area's page from its article list: the first article describes the area, the first article
 * marked as highlight (the first included) gives the highlights id, and the other articles marked
 * 0 are exhibits. An article without the mark is neither.
 */
export function areaDetails(articles: readonly AreaArticle[]): AreaDetails {
  const list = Array.isArray(articles) ? articles.filter((a) => a && typeof a === 'object') : [];
  const formPage = list[0] ?? {};
  const highlight = list.find((a) => flagIs(a.isRecommend, 1));
  const exhibits = list.slice(1).filter((a) => flagIs(a.isRecommend, 0)).map(parseExhibit);
  if (exhibits.length) exhibits[0].show = true;
  return {
    formPage,
    title: text(formPage.title),
    lightspotId: text(highlight?.id),
    list: exhibits,
  };
}

/** Unfold one panel and fold the others; the unfolded panel folds again. */
export function togglePanel(list: Exhibit[], index: number): void {
  const open = !list[index]?.show;
  list.forEach((e, i) => (e.show = i === index ? open : false));
}

/** The area favourite test, comparing ids as text (the server may send numbers). */
export function isAreaFavourite(collectId: unknown, favourites: readonly { obj_id?: unknown }[] | null | undefined): boolean {
  if (!Array.isArray(favourites) || collectId === undefined || collectId === null || collectId === '') return false;
  const id = String(collectId);
  return favourites.some((f) => f != null && f.obj_id !== undefined && f.obj_id !== null && String(f.obj_id) === id);
}

/** The questionnaire button shows only with the flag set and an address. */
export function questionnaireUrl(formPage: AreaArticle): string {
  return flagIs(formPage.isUseLinkUrl, 1) && typeof formPage.url === 'string' ? formPage.url.trim() : '';
}

/** The visiting-route map: the first picture of the area, '' without one. */
export function routeMap(formPage: AreaArticle): string {
  const first = Array.isArray(formPage.showImagesRealPath) ? formPage.showImagesRealPath[0] : null;
  return typeof first === 'string' ? first : '';
}

// ---------------------------------------------------------------------------------------------
// Highlights

export interface LightspotParams {
  lightspotId?: string;
  lightspotEnId?: string;
  id?: string;
  collectId?: string;
}

/** Opened from outside (a code, a link) when both the area's ids came with it. */
export function isRedirectTo(params: LightspotParams): boolean {
  return !!params.id && !!params.collectId;
}

/** The article to show: the English one only when opened from outside in a non-Chinese language. */
export function lightspotArticleId(params: LightspotParams, lang: string): string {
  if (isRedirectTo(params) && lang !== 'zh-Hans' && params.lightspotEnId) return params.lightspotEnId;
  return params.lightspotId ?? '';
}

/** A tap on the first picture opens the video when there is a real address. */
export function playableVideo(linkUrl: unknown): string {
  const url = typeof linkUrl === 'string' ? linkUrl.trim() : '';
  return url && url !== 'http://' ? url : '';
}
