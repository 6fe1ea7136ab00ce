/**
 * Rules of the electronic pass without Vue or platform: what the registration record selects
 * (card design, QR frame, marks, labels) and the clock text.
 */

export interface PassInfo {
  name?: string;
  enterprise?: string;
  qrCode?: string;
  flag?: string;
  dayPermission?: string;
  m_faceId?: string;
  m_startMark?: string;
  m_allPassMark?: string;
  m_lunchMark?: string;
  badgeNameCn?: string;
  badgeNameEn?: string;
}

/** "" in Chinese, "En" otherwise: picks the language variant of fields and artwork. */
export function languageSuffix(locale: string): '' | 'En' {
  return locale === 'zh-Hans' ? '' : 'En';
}

export function badgeName(info: PassInfo, locale: string): string {
  return (languageSuffix(locale) === 'En' ? info.badgeNameEn : info.badgeNameCn) ?? '';
}

/** Message key of the validity label, or null when the record grants no entry days. */
export function validityLabelKey(dayPermission: string | undefined): 'card.day2' | 'card.day3' | null {
  if (dayPermission === 'day2') return 'card.day2';
  if (dayPermission === 'day3') return 'card.day3';
  return null;
}

export function cardDesign(dayPermission: string | undefined): 2 | 3 {
  return dayPermission === 'day2' ? 2 : 3;
}

export function qrFrame(flag: string | undefined): 1 | 2 | 3 {
  if (flag === 'A' || flag === 'E') return 1;
  if (flag === 'M') return 2;
  return 3;
}

export type PassMark = 'media' | 'executive' | 'early' | 'allPass' | 'lunch';

/** The marks of the full pass, in the order they are shown. */
export function passMarks(info: PassInfo): PassMark[] {
  const marks: PassMark[] = [];
  if (info.flag === 'M' || info.flag === 'A') marks.push('media');
  if (info.flag === 'E' || info.flag === 'A') marks.push('executive');
  if (info.m_startMark === 'Y') marks.push('early');
  if (info.m_allPassMark === 'Y') marks.push('allPass');
  if (info.m_lunchMark === 'Y') marks.push('lunch');
  return marks;
}

export function hasFace(info: PassInfo): boolean {
  return info.m_faceId === 'Y';
}

/** A QR code is drawn only for a non-empty `qrCode`, exactly as received. */
export function qrValue(info: PassInfo): string {
  return typeof info.qrCode === 'string' ? info.qrCode : '';
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/**
 * The clock text, in the phone's time zone: "08:05:" then the seconds in red markup, then
 * " Sep.  17, 2026". Drawn as rich text.
 */
export function formatClock(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}:<span style="color:red;">${two(d.getSeconds())}</span> `
    + `${MONTHS[d.getMonth()]}.  ${d.getDate()}, ${d.getFullYear()}`;
}

/** Server time reply (seconds) to milliseconds; anything but a finite positive number falls back to the phone. */
export function serverMillis(reply: unknown, phoneNow: number): number {
  const seconds = typeof reply === 'number' ? reply : typeof reply === 'string' && reply.trim() ? Number(reply) : NaN;
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : phoneNow;
}
