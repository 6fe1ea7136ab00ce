/**
 * The built content files as the services read them (the journey, calendars, the assistant, the
 * console): every file is found through `contentPaths`, so the layout is written in one place.
 * The content store serves the same files to the app on its own (see routes.ts).
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { ProgrammeSession } from '@orvane/shared/session';
import { contentPaths, STATIC_BASE_TOKEN, STATIC_DIR, type Language } from './paths.js';

/** A programme session as the services read it: its id always a text (see pickSessions). */
export interface SessionRecord extends ProgrammeSession {
  subSeminarId: string;
}

/** A live stream the content build lists, with the status the demo starts it in. */
export interface ContentLiveStream {
  liveId: string;
  demoStatus?: number;
}

/**
 * Reads a built content file, again only when it has changed on disk. A missing file reads as
 * the empty value; an unreadable one keeps the last good value (and is reported once per change).
 */
export function cachedJsonFile<T>(file: string, pick: (json: unknown) => T, empty: T, onError: (error: unknown) => void = () => {}) {
  let cached: { mtimeMs: number; size: number; value: T } | null = null;
  return async function read(): Promise<T> {
    let stat;
    try {
      stat = await fs.stat(file);
    } catch {
      cached = null;
      return empty;
    }
    if (cached && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) return cached.value;
    try {
      const value = pick(JSON.parse(await fs.readFile(file, 'utf8')) as unknown);
      cached = { mtimeMs: stat.mtimeMs, size: stat.size, value };
      return value;
    } catch (error) {
      onError(error);
      const last = cached?.value ?? empty;
      cached = { mtimeMs: stat.mtimeMs, size: stat.size, value: last };
      return last;
    }
  };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** `content.items` of the session list file, each with its id as text. */
export function pickSessions(json: unknown): SessionRecord[] {
  const items = isRecord(json) && isRecord(json.content) && Array.isArray(json.content.items) ? json.content.items : [];
  return items
    .filter((s): s is SessionRecord => isRecord(s) && s.subSeminarId !== undefined && s.subSeminarId !== null)
    .map((s) => ({ ...s, subSeminarId: String(s.subSeminarId) }));
}

/** `streams` of the build's live stream record. */
export function pickLiveStreams(json: unknown): ContentLiveStream[] {
  const streams = isRecord(json) && Array.isArray(json.streams) ? json.streams : [];
  return streams
    .filter((s): s is Record<string, unknown> => isRecord(s) && typeof s.liveId === 'string' && s.liveId !== '')
    .map((s) => ({ liveId: s.liveId as string, demoStatus: typeof s.demoStatus === 'number' ? s.demoStatus : undefined }));
}

/** A session id as the store names its files; anything else has no file. */
const SESSION_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** Where the store's pages are, in the addresses built files give them. */
const STORE_PAGES = `${STATIC_DIR}/`;

/** The reader of one built content directory. */
export function contentReader(contentDir: string) {
  const file = (rel: string) => path.join(contentDir, rel);

  /**
   * A content file as JSON with the store's address filled in where built files hold its
   * placeholder; null when the file is missing or unreadable.
   */
  async function json(rel: string, publicBase = ''): Promise<Record<string, any> | null> {
    try {
      const raw = await fs.readFile(file(rel), 'utf8');
      const filled = raw.includes(STATIC_BASE_TOKEN) ? raw.split(STATIC_BASE_TOKEN).join(JSON.stringify(publicBase).slice(1, -1)) : raw;
      return JSON.parse(filled) as Record<string, any>;
    } catch {
      return null;
    }
  }

  return {
    file,
    json,
    /** The session list, read again only when it changes (see cachedJsonFile). */
    sessions: (onError?: (error: unknown) => void) => cachedJsonFile(file(contentPaths.sessionList()), pickSessions, [], onError),
    /** The live streams the build lists, read again only when they change. */
    liveStreams: (onError?: (error: unknown) => void) => cachedJsonFile(file(contentPaths.liveStreams()), pickLiveStreams, [], onError),
    /** `content.detail` of a session's own file, or null. */
    async sessionDetail(id: string): Promise<Record<string, unknown> | null> {
      if (!SESSION_ID.test(id)) return null;
      const detail = (await json(contentPaths.session(id)))?.content?.detail as unknown;
      return detail && typeof detail === 'object' ? detail as Record<string, unknown> : null;
    },
    /** The guide file of a language. */
    guide: (lang: Language, publicBase = '') => json(contentPaths.guide(lang), publicBase),
    /**
     * The text of a page of the store named by its address (a news article's page), or '' for an
     * address elsewhere or one that could leave the store.
     */
    async storePage(url: string): Promise<string> {
      const at = url.indexOf(STORE_PAGES);
      if (at === -1) return '';
      const relative = url.slice(at).split(/[?#]/)[0];
      if (!/^[\w./-]+\.html$/.test(relative) || relative.split('/').includes('..')) return '';
      try {
        return await fs.readFile(file(relative), 'utf8');
      } catch {
        return '';
      }
    },
  };
}

export type ContentReader = ReturnType<typeof contentReader>;
