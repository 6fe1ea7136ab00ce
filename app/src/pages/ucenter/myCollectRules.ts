/**
 * Rules of the favourites page without Vue or platform: joining the attendee's favourites with
 * the session list and the two halls' area lists, newest favourite first.
 */
import { isKeynote, isShownInLanguage, pipeList, type CollectEntry, type SubSeminar } from '@/utils/subSeminar';
import { parseAreaEntry, type AreaEntry, type StoredAreaEntry } from '@/utils/areaEntry';
import { venueClock, venueDate } from '@/utils/venueTime';
import { screens } from '@/router/screens';

const time = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** Newest first; entries of the same time keep their order (Array.prototype.sort is stable). */
function newestFirst<T extends { collect_time?: unknown }>(list: T[]): T[] {
  return list.sort((a, b) => time(b.collect_time) - time(a.collect_time));
}

/** The favourite sessions shown in the language, normalised, newest favourite first. */
export function favouriteSessions(sessions: readonly SubSeminar[], favourites: readonly CollectEntry[], lang: string): SubSeminar[] {
  // By id, the first entry of an id as the favourite test finds it: the whole programme is
  // joined on every showing, and a scan of the favourites per session grew with both lists.
  const byId = new Map<string, CollectEntry>();
  for (const f of Array.isArray(favourites) ? favourites : []) {
    if (f != null && f.obj_id != null && !byId.has(String(f.obj_id))) byId.set(String(f.obj_id), f);
  }
  const kept: SubSeminar[] = [];
  for (const record of Array.isArray(sessions) ? sessions : []) {
    if (!record || typeof record !== 'object' || record.subSeminarId == null || !isShownInLanguage(record, lang)) continue;
    const favourite = byId.get(String(record.subSeminarId));
    if (!favourite) continue;
    record.isCollect = true;
    record.collect_time = favourite.collect_time;
    kept.push(record);
  }
  return newestFirst(pipeList(kept, lang));
}

/** The favourite areas, newest favourite first; a favourite without an area is skipped. */
export function favouriteAreas(halls: readonly (readonly StoredAreaEntry[])[], favourites: readonly CollectEntry[]): AreaEntry[] {
  const areas = halls.flatMap((hall, hallIndex) => (Array.isArray(hall) ? hall : []).filter((e) => e && typeof e === 'object').map((e) => parseAreaEntry(e, hallIndex)));
  const out: AreaEntry[] = [];
  for (const favourite of newestFirst([...(Array.isArray(favourites) ? favourites : [])])) {
    if (favourite?.obj_id === undefined || favourite.obj_id === null) continue;
    const id = String(favourite.obj_id);
    const area = areas.find((a) => a.collectId === id);
    if (area) out.push(area);
  }
  return out;
}

/** Where a session card leads: the agenda tab for a keynote, else the session's details. */
export function sessionTarget(record: SubSeminar, lang: string): { tab: boolean; url: string } {
  if (isKeynote(record, lang)) return { tab: true, url: screens.agenda };
  return { tab: false, url: `${screens.sessionDetails}?id=${record.subSeminarId ?? ''}&isCollect=${record.isCollect ? 1 : 0}` };
}

/** Where an area card leads. */
export function areaTarget(area: AreaEntry): string {
  return `${screens.areaDetails}?id=${area.articleCategoryId}&title=${encodeURIComponent(area.title)}&collectId=${area.collectId}`;
}

/** The `tab` parameter: 1 opens the areas, anything else the sessions. */
export function initialTab(param: unknown): 0 | 1 {
  return Number(param) === 1 ? 1 : 0;
}


/** "HH:mm" on the venue's clock. */
export function clock(unixSeconds: unknown): string {
  const s = Number(unixSeconds);
  if (!Number.isFinite(s) || s <= 0) return '';
  return venueClock(s);
}

/** The venue's calendar day with the given separator ("YYYY.MM.DD", "YYYY-MM-DD"). */
export function dateText(unixSeconds: unknown, sep = '.'): string {
  const s = Number(unixSeconds);
  if (!Number.isFinite(s) || s <= 0) return '';
  return venueDate(s, sep);
}
