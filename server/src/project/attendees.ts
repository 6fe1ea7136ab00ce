import { getCountryCallingCode, parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js';
import type { Db } from '../db/database.js';
import type { Attendee } from '../auth/sessions.js';
import type { AttendeeRow } from './queries.js';

/** An account manager who looks after an attendee, as the registration record lists them. */
export interface CustManager {
  custName: string;
  employId?: string;
  custEmail?: string;
}

/**
 * An attendee as the import file and the demo data give it: the field names of the registration
 * record, so a JSON export of `contactInfo` records imports unchanged.
 */
export interface AttendeeInput {
  contactId: string;
  name: string;
  nameEn?: string;
  firstName?: string;
  lastName?: string;
  enterprise?: string;
  mobile?: string;
  email?: string;
  flag?: string;
  dayPermission?: string;
  badgeNameCn?: string;
  badgeNameEn?: string;
  m_faceId?: string;
  m_startMark?: string;
  m_allPassMark?: string;
  m_lunchMark?: string;
  m_industryZt?: string;
  m_industryZtEn?: string;
  m_region?: string;
  m_regionEn?: string;
  qrCode?: string;
  /** "zh-Hans" or "en". */
  language?: string;
  m_custManager_array?: CustManager[];
}

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Phone numbers are kept as digits, with "+" for a number that carries its country code. */
export function normalizeMobile(text: string): string {
  const trimmed = text.trim();
  const digits = trimmed.replace(/[\s\-().]/g, '');
  return /^\+?\d{5,20}$/.test(digits) ? digits : '';
}

/** The country a phone number without "+" is read in, when the deployment names none (`EVENT_DEFAULT_COUNTRY`). */
export const DEFAULT_COUNTRY = 'CN';

function parsePhone(digits: string, country: string) {
  try {
    const parsed = parsePhoneNumberFromString(digits, country.toUpperCase() as CountryCode);
    return parsed?.isPossible() ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * One phone number however it is written: its E.164 form ("+8613900000009" for "139 0000 0009"
 * and "+86 139-0000-0009" alike), reading a number without "+" in the event's country. Limits,
 * look-ups and duplicate checks key on this, never on the text as typed. A text that cannot be
 * a number keeps its digits; one without any gives the empty text.
 */
export function phoneKey(text: string, country: string = DEFAULT_COUNTRY): string {
  const digits = normalizeMobile(text);
  if (!digits) return '';
  return parsePhone(digits, country)?.number ?? digits;
}

/**
 * The forms a number may be stored in (attendees are kept as they were registered): its digits
 * as given, its E.164 form and, for a number of the event's country, its national form.
 */
export function phoneCandidates(text: string, country: string = DEFAULT_COUNTRY): string[] {
  const digits = normalizeMobile(text);
  if (!digits) return [];
  const found = new Set([digits]);
  const parsed = parsePhone(digits, country);
  if (parsed) {
    found.add(parsed.number);
    let home = '';
    try {
      home = getCountryCallingCode(country.toUpperCase() as CountryCode);
    } catch {
      home = '';
    }
    if (parsed.countryCallingCode === home) {
      found.add(parsed.nationalNumber);
      found.add(parsed.formatNational().replace(/\D/g, ''));
    }
  }
  return [...found];
}

/** One address of either kind, as limits and look-ups key on it. */
export function addressKey(login: string, country: string = DEFAULT_COUNTRY): string {
  const text = login.trim();
  return text.includes('@') ? normalizeEmail(text) || text.toLowerCase() : phoneKey(text, country) || text;
}

export function normalizeEmail(text: string): string {
  const trimmed = text.trim().toLowerCase();
  return EMAIL_PATTERN.test(trimmed) && trimmed.length <= 254 ? trimmed : '';
}

/**
 * The attendee registered with this phone number or e-mail address (the text a user types on the
 * login screen), or undefined.
 */
export async function findAttendeeByLogin(db: Db, login: string, country: string = DEFAULT_COUNTRY): Promise<Attendee | undefined> {
  const text = login.trim();
  if (text.includes('@')) {
    const email = normalizeEmail(text);
    if (!email) return undefined;
    return db.selectFrom('attendees').selectAll().where('email', '=', email).executeTakeFirst();
  }
  // A number may be typed with or without its country code, with spaces or dashes.
  const candidates = phoneCandidates(text, country);
  if (!candidates.length) return undefined;
  return db.selectFrom('attendees').selectAll().where('mobile', 'in', candidates).orderBy('contact_id').executeTakeFirst();
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim());
const optional = (value: unknown): string | null => text(value) || null;

const LIMITS: Record<string, number> = { contactId: 64, name: 128, qrCode: 512 };
const DEFAULT_LIMIT = 256;

/**
 * Checks one attendee and turns it into a table row. Returns the problems instead when it cannot
 * be stored: a missing id or name, neither phone nor e-mail, a malformed phone or e-mail.
 */
export function toAttendeeRow(input: Record<string, unknown>, now: number): { row: AttendeeRow } | { problems: string[] } {
  const problems: string[] = [];
  const contactId = text(input.contactId);
  if (!contactId) problems.push('contactId is required');
  else if (!/^[A-Za-z0-9_.-]+$/.test(contactId)) problems.push('contactId may hold only letters, digits, "_", "." and "-"');
  const name = text(input.name);
  if (!name) problems.push('name is required');
  const rawMobile = text(input.mobile);
  const rawEmail = text(input.email);
  const mobile = rawMobile ? normalizeMobile(rawMobile) : '';
  const email = rawEmail ? normalizeEmail(rawEmail) : '';
  if (rawMobile && !mobile) problems.push(`mobile "${rawMobile}" is not a phone number`);
  if (rawEmail && !email) problems.push(`email "${rawEmail}" is not an e-mail address`);
  if (!rawMobile && !rawEmail) problems.push('a mobile number or an e-mail address is required to log in');
  for (const [key, value] of Object.entries(input)) {
    if (typeof value === 'string' && value.length > (LIMITS[key] ?? DEFAULT_LIMIT)) problems.push(`${key} is longer than ${LIMITS[key] ?? DEFAULT_LIMIT} characters`);
  }
  const managers = parseManagers(input.m_custManager_array, problems);
  const language = text(input.language) || 'zh-Hans';
  if (language !== 'zh-Hans' && language !== 'en') problems.push('language must be "zh-Hans" or "en"');
  if (problems.length) return { problems };
  return {
    row: {
      contact_id: contactId,
      mobile: mobile || null,
      email: email || null,
      name,
      name_en: text(input.nameEn),
      first_name: text(input.firstName),
      last_name: text(input.lastName),
      enterprise: text(input.enterprise),
      flag: text(input.flag),
      day_permission: text(input.dayPermission),
      badge_name_cn: text(input.badgeNameCn),
      badge_name_en: text(input.badgeNameEn),
      face_id: text(input.m_faceId),
      start_mark: text(input.m_startMark),
      all_pass_mark: text(input.m_allPassMark),
      lunch_mark: text(input.m_lunchMark),
      industry: optional(input.m_industryZt),
      industry_en: optional(input.m_industryZtEn),
      region: optional(input.m_region),
      region_en: optional(input.m_regionEn),
      qr_code: optional(input.qrCode),
      language,
      cust_managers: JSON.stringify(managers),
      created_at: now,
      updated_at: now,
    },
  };
}

function parseManagers(value: unknown, problems: string[]): CustManager[] {
  if (value === undefined || value === null || value === '') return [];
  if (!Array.isArray(value)) {
    problems.push('m_custManager_array must be a list');
    return [];
  }
  const out: CustManager[] = [];
  for (const entry of value) {
    const record = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    const custName = text(record.custName);
    if (!custName) {
      problems.push('every account manager needs a custName');
      continue;
    }
    const manager: CustManager = { custName };
    if (text(record.employId)) manager.employId = text(record.employId);
    if (text(record.custEmail)) manager.custEmail = text(record.custEmail);
    out.push(manager);
  }
  return out;
}

/** "138****0001": enough to recognise one's own number, too little to use someone else's. */
export function maskMobile(mobile: string): string {
  if (mobile.length < 7) return mobile.replace(/\d(?=\d{2})/g, '*');
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}

export function maskEmail(email: string): string {
  const at = email.indexOf('@');
  if (at <= 0) return email;
  return `${email[0]}***${email.slice(at)}`;
}

export interface ContactInfoOptions {
  /** Request language: "en" picks the English industry and region where an attendee has them. */
  lang: string;
  /** Mask phone number and e-mail address (the app asks for this with `desensitization` 1). */
  desensitize: boolean;
}

/** The registration record's `contactInfo`, in the field names the app reads. Absent facts stay absent. */
export function contactInfoOf(a: Attendee, options: ContactInfoOptions): Record<string, unknown> {
  const english = options.lang === 'en';
  const info: Record<string, unknown> = {
    contactId: a.contact_id,
    name: a.name,
    nameEn: a.name_en || a.name,
    firstName: a.first_name,
    lastName: a.last_name,
    enterprise: a.enterprise,
    flag: a.flag,
    dayPermission: a.day_permission,
    badgeNameCn: a.badge_name_cn,
    badgeNameEn: a.badge_name_en,
    m_faceId: a.face_id,
    m_startMark: a.start_mark,
    m_allPassMark: a.all_pass_mark,
    m_lunchMark: a.lunch_mark,
    m_custManager_array: parseStoredManagers(a.cust_managers),
  };
  if (a.mobile) info.mobile = options.desensitize ? maskMobile(a.mobile) : a.mobile;
  if (a.email) info.email = options.desensitize ? maskEmail(a.email) : a.email;
  const industry = english ? a.industry_en || a.industry : a.industry;
  const region = english ? a.region_en || a.region : a.region;
  if (industry) info.m_industryZt = industry;
  if (region) info.m_region = region;
  if (a.qr_code) info.qrCode = a.qr_code;
  return info;
}

function parseStoredManagers(json: string): CustManager[] {
  try {
    const value = JSON.parse(json) as unknown;
    return Array.isArray(value) ? (value as CustManager[]) : [];
  } catch {
    return [];
  }
}
