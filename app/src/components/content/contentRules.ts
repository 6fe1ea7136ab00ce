/**
 * Rules shared by the content lists reached from home (news, visit resources): editorial order,
 * dates, link items and the headings kept in the module configuration. No Vue, no platform.
 */
import { venueDate } from '@/utils/venueTime';

export type PageLang = 'zh-Hans' | 'en';

export interface ContentItem {
  id?: string | number;
  title?: string;
  summary?: string;
  url?: string;
  isUseLinkUrl?: number | string;
  isRecommend?: number | string;
  pushTime?: number | string;
  order?: number | string;
  coverImageRealPath?: string | null;
  [field: string]: unknown;
}

export function pageLang(locale: string | null | undefined): PageLang {
  return locale === 'zh-Hans' ? 'zh-Hans' : 'en';
}

function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Editorial order: larger `order` first; equal ranks with the later `pushTime` first; fully equal
 * items keep their list order.
 */
export function editorialOrder<T extends ContentItem>(items: readonly T[]): T[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => num(b.item.order) - num(a.item.order) || num(b.item.pushTime) - num(a.item.pushTime) || a.index - b.index)
    .map(({ item }) => item);
}

/** "YYYY.MM.DD" (or another separator) of a publication time in seconds, on the venue's calendar; '' without one. */
export function formatDate(pushTime: unknown, separator = '.'): string {
  const seconds = num(pushTime);
  return seconds ? venueDate(seconds, separator) : '';
}

/** Items whose `isUseLinkUrl` is 1 open (or play) their `url`. */
export function isLinkItem(item: ContentItem | null | undefined): boolean {
  return num(item?.isUseLinkUrl) === 1;
}

export type HeadingKey = 'news' | 'video' | 'resource';

/** The built-in headings of these sections, [Chinese, English]; home shows them too. */
export const CONTENT_HEADINGS: Record<HeadingKey, [string, string]> = {
  news: ['大会资讯', 'News'],
  video: ['精彩视频', 'Highlights'],
  resource: ['样板点', 'Showcase'],
};

/**
 * A section heading of the module configuration: `title` in Chinese, `titleen` otherwise. A screen
 * opened before home has read the configuration (a link, a notice) takes the built-in heading.
 */
export function moduleHeading(moduleConfig: Record<string, any> | null | undefined, key: HeadingKey, lang: PageLang): string {
  const block = moduleConfig?.[key];
  const own = block && typeof block === 'object' ? (lang === 'zh-Hans' ? block.title : block.titleen) : undefined;
  if (typeof own === 'string' && own.trim()) return own;
  const [zh, en] = CONTENT_HEADINGS[key];
  return lang === 'zh-Hans' ? zh : en;
}

/** Where a content screen's list stands: on its way, failed with nothing kept, or here (possibly empty). */
export type LoadPhase = 'loading' | 'failed' | 'ready';
