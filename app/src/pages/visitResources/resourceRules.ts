/** Rules of the visit resource screens: the keyword filter, account managers, the play rule and sizes. */
import type { ContentItem } from '@/components/content/contentRules';

export type ResourceItem = ContentItem & { show: boolean };

export interface ResourceArticle {
  articleCategoryId: string | number;
  coverImageRealPath: string;
  title: string;
  summary: string;
  showImagesUrl?: string[];
  linkUrl?: string;
  [field: string]: unknown;
}

/** What the detail page holds before the reply (and keeps when it fails): nothing shows. */
export function emptyArticle(): ResourceArticle {
  return { articleCategoryId: '', coverImageRealPath: '', title: '', summary: '' };
}

/**
 * The keyword filter: an item shows when its title or its summary contains the keyword without
 * its outer white space, letter case as typed; an empty keyword shows every item.
 */
export function applyKeyword<T extends ContentItem>(items: readonly T[], keyword: string): Array<T & { show: boolean }> {
  const word = keyword.trim();
  return items.map((item) => ({
    ...item,
    show: String(item.title ?? '').includes(word) || String(item.summary ?? '').includes(word),
  }));
}

/** Loaded, and not one item passes the filter (an empty category counts too). */
export function isEmptyResult(list: readonly ResourceItem[] | null): boolean {
  return list !== null && !list.some((item) => item.show);
}

export interface AccountManager {
  custName?: string;
  employId?: string;
  custEmail?: string;
}

/** The attendee's account managers from the registration record; none when the record has no list. */
export function accountManagers(signupInfo: Record<string, any> | null | undefined): AccountManager[] {
  const list = signupInfo?.contactInfo?.m_custManager_array;
  if (!Array.isArray(list)) return [];
  return list.filter((m): m is AccountManager => !!m && typeof m === 'object');
}

/** A resource plays its video only with an address; a bare "http://" is no address. */
export function hasVideo(linkUrl: unknown): linkUrl is string {
  return typeof linkUrl === 'string' && linkUrl !== '' && linkUrl !== 'http://';
}

/** The detail carousel's height for a window `width` px wide: (width − 112 units) ÷ (638 ÷ 359). */
export function detailSwiperHeight(width: number): number {
  return (width - (112 * width) / 750) / (638 / 359);
}
