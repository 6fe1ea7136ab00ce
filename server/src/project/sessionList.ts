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

export function sessionListPath(contentDir: string, tenantId: string, seminarId: string): string {
  return path.join(contentDir, tenantId, 'seminar', seminarId, 'subSeminar', 'list.min.json');
}

interface Cached {
  mtimeMs: number;
  size: number;
  sessions: SessionRecord[];
}

/**
 * Reads the session list file the content build writes, again only when the file has changed.
 * A missing or unreadable file is an empty programme, never a failed request.
 */
export function createSessionListReader(file: string, onError: (error: unknown) => void = () => {}) {
  let cached: Cached | null = null;
  return async function readSessions(): Promise<SessionRecord[]> {
    let stat;
    try {
      stat = await fs.stat(file);
    } catch {
      cached = null;
      return [];
    }
    if (cached && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) return cached.sessions;
    try {
      const parsed = JSON.parse(await fs.readFile(file, 'utf8')) as { content?: { items?: unknown } };
      const items = Array.isArray(parsed?.content?.items) ? parsed.content.items : [];
      const sessions = items.filter(
        (s): s is SessionRecord => typeof s === 'object' && s !== null && (s as SessionRecord).subSeminarId !== undefined,
      ).map((s) => ({ ...s, subSeminarId: String(s.subSeminarId) }));
      cached = { mtimeMs: stat.mtimeMs, size: stat.size, sessions };
      return sessions;
    } catch (error) {
      onError(error);
      return cached?.sessions ?? [];
    }
  };
}
