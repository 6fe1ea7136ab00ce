/**
 * Rules of the notice screens: ids, the lookup of one notice, where a notice's link leads and
 * the guards of the "mark all as read" confirmation. No Vue, no platform, no network.
 */
import { TAB_PATHS } from '@/router/tabBar';

export interface Notice {
  id: number | string;
  title: string;
  content: string;
  created_at: string;
  isRead: number;
  remindTaskId: number | string;
  jumpUrl?: string;
}

/** Notices per request; the project API answers at most this many at once. */
export const PAGE_SIZE = 100;
/** The detail screen looks through at most this many pages for its notice. */
export const MAX_DETAIL_PAGES = 10;

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** A notice id and its text form are the same id ("12" and 12); nothing matches an empty id. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = text(a).trim();
  return x !== '' && x === text(b).trim();
}

/** The reply's notices, each with every field the screens read (a malformed entry is dropped). */
export function noticesOf(reply: unknown): Notice[] {
  const items = (reply as { data?: { items?: unknown } } | null | undefined)?.data?.items;
  if (!Array.isArray(items)) return [];
  return items
    .filter((n): n is Record<string, unknown> => typeof n === 'object' && n !== null && text(n.id).trim() !== '')
    .map((n) => ({
      id: n.id as number | string,
      title: text(n.title),
      content: text(n.content),
      created_at: text(n.created_at),
      isRead: Number(n.isRead) === 0 ? 0 : 1,
      remindTaskId: (n.remindTaskId ?? n.id) as number | string,
      jumpUrl: text(n.jumpUrl),
    }));
}

/** The total the reply reports, or the number of notices it holds when it reports none. */
export function totalOf(reply: unknown, fallback: number): number {
  const total = Number((reply as { data?: { total?: unknown } } | null | undefined)?.data?.total);
  return Number.isFinite(total) && total >= 0 ? total : fallback;
}

/** Adds a further page, skipping notices already listed (a notice that arrived in between shifts the pages). */
export function appendPage(list: Notice[], page: Notice[]): Notice[] {
  const seen = new Set(list.map((n) => text(n.id)));
  return [...list, ...page.filter((n) => !seen.has(text(n.id)))];
}

export function findNotice(list: Notice[], id: unknown): Notice | undefined {
  return list.find((n) => sameId(n.id, id));
}

export type JumpTarget =
  | { kind: 'none' }
  | { kind: 'web'; url: string }
  | { kind: 'tab'; path: string }
  | { kind: 'page'; path: string };

/** Where a notice's link leads: a web page in the web view, a tab, or another screen of the app. */
export function jumpTarget(jumpUrl: unknown): JumpTarget {
  const url = text(jumpUrl).trim();
  if (!url) return { kind: 'none' };
  if (/^https?:\/\//.test(url)) return { kind: 'web', url };
  if (TAB_PATHS.includes(url)) return { kind: 'tab', path: url };
  return { kind: 'page', path: url };
}

/**
 * The confirmation opens unless the list has been loaded and is empty: before the first reply
 * the attendee may already have unread notices.
 */
export function canConfirmMarkAll(loaded: boolean, list: Notice[]): boolean {
  return !loaded || list.length > 0;
}

export function hasUnread(list: Notice[]): boolean {
  return list.some((n) => n.isRead === 0);
}

/** Marks every notice of the list read, as the server now has them. */
export function markedAllRead(list: Notice[]): Notice[] {
  return list.map((n) => (n.isRead === 0 ? { ...n, isRead: 1 } : n));
}

export interface MarkAllDeps {
  /** Sends the read request for every notice (`remindTaskId` 0). */
  send(): Promise<unknown>;
  onSuccess(): void | Promise<void>;
  /** Runs after either outcome: the popup closes. */
  onSettled(): void;
  onError?(err: unknown): void;
}

/**
 * "Yes" of the mark-all confirmation: while one request is under way a further tap is ignored;
 * once it is answered, either way, the next tap is accepted again.
 */
export function createMarkAll(deps: MarkAllDeps) {
  let clicking = false;
  return {
    get clicking() {
      return clicking;
    },
    async confirm(): Promise<boolean> {
      if (clicking) return false;
      clicking = true;
      try {
        await deps.send();
        deps.onSettled();
        await deps.onSuccess();
        return true;
      } catch (err) {
        deps.onError?.(err);
        deps.onSettled();
        return false;
      } finally {
        clicking = false;
      }
    },
  };
}
