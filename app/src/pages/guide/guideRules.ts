/**
 * Rules of the event guide tab without Vue or platform: which tabs and pages the guide file gives,
 * kept aligned, and the small splits its texts need.
 */

export type GuidePageKey = 'notes' | 'traffic' | 'bus' | 'restaurant';

export interface GuideTab {
  name: string;
  key: string;
}

export interface GuidePageObject {
  show?: boolean;
  [field: string]: any;
}

export interface GuideFile {
  guideTableList?: GuideTab[];
  notesPage?: GuidePageObject;
  trafficPage?: GuidePageObject;
  busPage?: GuidePageObject;
  restaurantPage?: GuidePageObject;
}

const PAGE_FIELD: Record<GuidePageKey, keyof GuideFile> = {
  notes: 'notesPage',
  traffic: 'trafficPage',
  bus: 'busPage',
  restaurant: 'restaurantPage',
};

export const PAGE_VIEW: Record<GuidePageKey, string> = {
  notes: 'guideNotes',
  traffic: 'guideTraffic',
  bus: 'guideBus',
  restaurant: 'guideRestaurant',
};

export interface GuidePage {
  key: GuidePageKey;
  name: string;
  data: GuidePageObject;
}

const isPageKey = (key: unknown): key is GuidePageKey => typeof key === 'string' && key in PAGE_FIELD;

/**
 * The tabs with their pages, in the file's tab order. A tab whose page is switched off (or that
 * names no known page) is left out together with its page, so tab and page always match by
 * position; the first tab of a key wins.
 */
export function guidePages(file: unknown): GuidePage[] {
  if (!file || typeof file !== 'object') return [];
  const f = file as GuideFile;
  const tabs = Array.isArray(f.guideTableList) ? f.guideTableList : [];
  const pages: GuidePage[] = [];
  for (const tab of tabs) {
    if (!tab || !isPageKey(tab.key) || pages.some((p) => p.key === tab.key)) continue;
    const data = f[PAGE_FIELD[tab.key]] as GuidePageObject | undefined;
    if (!data || typeof data !== 'object' || data.show !== true) continue;
    pages.push({ key: tab.key, name: typeof tab.name === 'string' ? tab.name : '', data });
  }
  return pages;
}

/** The position kept after a new file: the same page when it is still there, else the nearest one. */
export function keptPosition(pages: readonly GuidePage[], previousKey: string | undefined, previousIndex: number): number {
  const same = pages.findIndex((p) => p.key === previousKey);
  if (same >= 0) return same;
  return Math.max(0, Math.min(previousIndex, pages.length - 1));
}

/** Parking and timetable texts: one line per line feed, blank lines dropped. */
export function lines(value: unknown): string[] {
  return typeof value === 'string' ? value.split(/\r?\n/).map((l) => l.trim()).filter(Boolean) : [];
}

/** The stops of a route and whether an arrow follows each ("loop" joins consecutive stops). */
export function routeStops(routesType: unknown, routesList: unknown): { content: string; arrow: boolean }[] {
  const list = Array.isArray(routesList) ? routesList : [];
  const stops = list.map((r) => String((r as { content?: unknown })?.content ?? '')).filter(Boolean);
  return stops.map((content, i) => ({ content, arrow: routesType === 'loop' && i < stops.length - 1 }));
}

/** Metro line 13 has its own colour on the badge. */
export function metroColour(lineNbr: unknown): string {
  return String(lineNbr) === '13' ? '#e8a33d' : '#1f4fd1';
}

export const asList = <T = any>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
