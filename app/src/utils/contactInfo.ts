/** The contact part of the attendee's registration record, as the user centre and the e-Pass read it. */

export interface CustManager {
  custName?: string;
  employId?: string | number;
  custEmail?: string;
}

export interface ContactInfo {
  name?: string;
  enterprise?: string;
  mobile?: string;
  email?: string;
  m_industryZt?: unknown;
  m_region?: unknown;
  m_custManager_array?: CustManager[];
  dayPermission?: string;
  flag?: string;
  m_startMark?: string;
  m_lunchMark?: string;
  firstName?: string;
  lastName?: string;
}

/** The registration record's `contactInfo`, or an empty one. */
export function contactInfoOf(signupInfo: unknown): ContactInfo {
  const info = (signupInfo as { contactInfo?: unknown } | null | undefined)?.contactInfo;
  return info && typeof info === 'object' ? (info as ContactInfo) : {};
}
