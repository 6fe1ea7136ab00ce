/**
 * A programme session ("subSeminar" on the wire; not a sign-in session) as the content store
 * writes it: one item of `subSeminar/list.min.json`, or the `detail` of a session's own file.
 * Chinese fields carry the plain name, English ones the `…En` name. Records may carry more fields
 * than listed here; every reader passes those on untouched.
 */
export interface ProgrammeSession {
  subSeminarId?: string | number;
  /** Title, Chinese. */
  name?: string;
  /** Title, English. */
  m_SubSeminarEn?: string;
  /** Venue, Chinese. */
  hotel?: string;
  /** Venue, English. */
  m_SubSeminarAddressEn?: string;
  intro?: string;
  m_SubSeminarIntroEn?: string;
  m_earnings?: string;
  m_earningsEn?: string;
  /** Session types; the first one names the kind ("主题演讲" / "Keynote"). */
  m_meetingTypeCn?: string[];
  m_meetingTypeEn?: string[];
  /** Who the session is shown to: "全球" (everyone), "中国", "海外". */
  m_zoneOriented?: string;
  m_isOpen?: string;
  m_sortby?: number;
  /** Unix seconds. */
  startTime?: number;
  endTime?: number;
  createTime?: number;
  m_liveUrl?: string;
  m_liveUrlEn?: string;
  m_questionUrlCn?: string;
  [field: string]: unknown;
}
