import fs from 'node:fs/promises';
import path from 'node:path';

/** A session record of the content store, as far as the project API reads it. */
export interface SessionRecord {
  subSeminarId: string;
  name?: string;
  m_SubSeminarEn?: string;
  hotel?: string;
  m_SubSeminarAddressEn?: string;
  m_meetingTypeCn?: string[];
  m_meetingTypeEn?: string[];
  m_zoneOriented?: string;
  m_liveUrl?: string;
  m_liveUrlEn?: string;
  startTime?: number;
  endTime?: number;
  [field: string]: unknown;
}

/** A live stream the content build lists, with the status the demo starts it in. */
export interface ContentLiveStream {
  liveId: string;
  demoStatus?: number;
}

export function sessionListPath(contentDir: string, tenantId: string, seminarId: string): string {
  return path.join(contentDir, tenantId, 'seminar', seminarId, 'subSeminar', 'list.min.json');
}

export function liveStreamsPath(contentDir: string): string {
  return path.join(contentDir, '_meta', 'live.json');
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
