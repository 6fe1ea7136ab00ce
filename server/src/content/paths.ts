/**
 * Where every file of the static content store lives. A request path below the store's base maps
 * one to one onto a file below the content directory, but only when it has the form of one of the
 * store's file kinds; anything else (other folders, dot files, the precompressed siblings, the
 * build's own records) is never served.
 */
import { eventIds as contentIds, type ContentIds, type SectionIds } from '@orvane/shared/ids';

export type Language = 'zh-Hans' | 'en';
export const LANGUAGES: readonly Language[] = ['zh-Hans', 'en'];

export type { ContentIds, SectionIds };
export type SectionKey = keyof SectionIds;

/** The category and article ids behind each section, shared with the app's profile. */
export const ids: ContentIds = contentIds;

/** Folder of the remote images, the guide files and the web pages, below the store's base. */
export const STATIC_DIR = 'zt2026/app/static';

/**
 * Stands for the store's public base address inside built files (image and page addresses), so the
 * same build serves whichever address the store is reached at; the server puts the address in.
 */
export const STATIC_BASE_TOKEN = '{{staticBase}}';

/** Built records of the content command that the server and other services read, never served. */
export const META_DIR = '_meta';

export function seminarDir(tenantId = ids.tenantId, seminarId = ids.seminarId): string {
  return `${tenantId}/seminar/${seminarId}`;
}

/** Relative file paths of the store's files (also their request paths below the base). */
export const contentPaths = {
  sessionList: () => `${seminarDir()}/subSeminar/list.min.json`,
  session: (id: string) => `${seminarDir()}/subSeminar/${id}.json`,
  articleCategory: (id: string) => `${seminarDir()}/article/category/${id}.json`,
  articleList: (id: string) => `${seminarDir()}/article/list/${id}.json`,
  article: (id: string) => `${seminarDir()}/article/${id}.json`,
  guestList: () => `${seminarDir()}/guest.json`,
  dicList: (id: string) => `${ids.tenantId}/dic/list/${id}.json`,
  guide: (lang: Language) => `${STATIC_DIR}/guide.${lang}.json`,
  static: (rel: string) => `${STATIC_DIR}/${rel}`,
  /** The build's own records, read by the services and never served. */
  buildRecord: () => `${META_DIR}/build.json`,
  liveStreams: () => `${META_DIR}/live.json`,
};

/** Address of a static file as built files write it (the token becomes the store's base when served). */
export function staticUrl(rel: string): string {
  return `${STATIC_BASE_TOKEN}/${STATIC_DIR}/${rel}`;
}

const ID = '[A-Za-z0-9_-]+';
const SEMINAR = `${ID}/seminar/${ID}`;
const STATIC_EXTENSIONS = ['json', 'svg', 'png', 'jpg', 'jpeg', 'gif', 'webp', 'mp4', 'html', 'css', 'txt', 'vtt'];

const TEMPLATES: RegExp[] = [
  new RegExp(`^${SEMINAR}/subSeminar/(list\\.min|${ID})\\.json$`),
  new RegExp(`^${SEMINAR}/article/(category|list)/${ID}\\.json$`),
  new RegExp(`^${SEMINAR}/article/${ID}\\.json$`),
  new RegExp(`^${SEMINAR}/guest\\.json$`),
  new RegExp(`^${ID}/dic/list/${ID}\\.json$`),
  new RegExp(`^${STATIC_DIR}/([A-Za-z0-9_-][A-Za-z0-9._-]*/)*[A-Za-z0-9_-][A-Za-z0-9._-]*\\.(${STATIC_EXTENSIONS.join('|')})$`),
];

// One path segment as files are named here: no dot files, no "." or "..", nothing a file system
// could read as a separator, drive or device.
const SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9._-]*$/;

/**
 * The relative file path for a request path below the store's base ("/318/seminar/…"), or null
 * when the path is not one of the store's files. Each segment is percent-decoded once on its own,
 * so an encoded "/" or "..", a backslash or a NUL can never reach the file system.
 */
export function filePathForRequest(requestPath: string): string | null {
  if (!requestPath.startsWith('/') || requestPath.startsWith('//')) return null;
  const segments: string[] = [];
  for (const raw of requestPath.slice(1).split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (!SEGMENT.test(segment) || segment.includes('..')) return null;
    segments.push(segment);
  }
  const rel = segments.join('/');
  return TEMPLATES.some((t) => t.test(rel)) ? rel : null;
}
