/**
 * Rules of the user centre, the benefits page and the profile page without Vue or platform:
 * which rows and items the registration record gives, in which order.
 */
import { screens } from '@/router/screens';


import type { ContactInfo } from '@/utils/contactInfo';

const present = (value: unknown) => value !== undefined && value !== null && String(value) !== '';
const asText = (value: unknown) => (present(value) ? String(value) : '');

export interface InfoRow {
  /** Message key of the label. */
  label: string;
  value: string;
}

/** The personal info section of the user centre before the event content opens. */
export function centreInfoRows(info: ContactInfo, locale: string): InfoRow[] {
  const rows: InfoRow[] = [];
  if (locale === 'zh-Hans') rows.push({ label: 'userinfo.mobile', value: asText(info.mobile) });
  rows.push({ label: 'userinfo.email', value: asText(info.email) });
  rows.push({ label: 'userinfo.enterprise', value: asText(info.enterprise) });
  if (present(info.m_industryZt)) rows.push({ label: 'userinfo.industry', value: asText(info.m_industryZt) });
  if (present(info.m_region)) rows.push({ label: 'userinfo.area', value: asText(info.m_region) });
  return rows;
}

/** One line per account manager: the name, then staff number and e-mail where present. */
export function managerLines(info: ContactInfo): string[][] {
  const list = Array.isArray(info.m_custManager_array) ? info.m_custManager_array : [];
  return list
    .filter((m) => m && present(m.custName))
    .map((m) => [asText(m.custName), asText(m.employId), asText(m.custEmail)].filter(Boolean));
}

export type EntryId = 'favourites' | 'benefits' | 'personalInfo' | 'meetingGuide' | 'messages';

export interface Entry {
  id: EntryId;
  label: string;
  url: string;
  dot: boolean;
}

export function entryList(unreadCount: number): Entry[] {
  return [
    { id: 'favourites', label: 'userinfo.myCollect', url: screens.favourites, dot: false },
    { id: 'benefits', label: 'userinfo.myEquities', url: screens.benefits, dot: false },
    { id: 'personalInfo', label: 'userinfo.myInfo', url: screens.personalInfo, dot: false },
    { id: 'meetingGuide', label: 'userinfo.myMeetingGuide', url: screens.meetingGuide, dot: false },
    { id: 'messages', label: 'userinfo.myMessage', url: screens.notifications, dot: unreadCount > 0 },
  ];
}

export type EquityIcon = 'attend' | 'media' | 'executive' | 'early' | 'lunch';

export interface EquityItem {
  icon: EquityIcon;
  title: string;
  /** Message key of the text, or null for no text. */
  text: string | null;
}

export function equityItems(info: ContactInfo): EquityItem[] {
  const entry = info.dayPermission === 'day3' ? 'userinfo.equities.text1'
    : info.dayPermission === 'day2' ? 'userinfo.equities.text1-1' : null;
  const items: EquityItem[] = [{ icon: 'attend', title: 'userinfo.equities.title1', text: entry }];
  if (info.flag === 'M' || info.flag === 'A') items.push({ icon: 'media', title: 'userinfo.equities.title5', text: 'userinfo.equities.text5' });
  if (info.flag === 'E' || info.flag === 'A') items.push({ icon: 'executive', title: 'userinfo.equities.title6', text: 'userinfo.equities.text6' });
  if (info.m_startMark === 'Y') items.push({ icon: 'early', title: 'userinfo.equities.title7', text: 'userinfo.equities.text7' });
  if (info.m_lunchMark === 'Y') items.push({ icon: 'lunch', title: 'userinfo.equities.title3', text: 'userinfo.equities.text3' });
  return items;
}

/**
 * The profile rows. Chinese puts the family name (`lastName`) under "姓" first; English shows
 * `firstName` under "First Name" first.
 */
export function profileRows(info: ContactInfo, locale: string): InfoRow[] {
  const zh = locale === 'zh-Hans';
  const rows: InfoRow[] = [
    { label: 'userinfo.surname', value: asText(zh ? info.lastName : info.firstName) },
    { label: 'userinfo.name', value: asText(zh ? info.firstName : info.lastName) },
    { label: 'userinfo.email', value: asText(info.email) },
  ];
  if (zh) rows.push({ label: 'userinfo.mobile', value: asText(info.mobile) });
  if (present(info.m_region)) rows.push({ label: 'userinfo.area', value: asText(info.m_region) });
  rows.push({ label: 'userinfo.enterprise', value: asText(info.enterprise) });
  if (present(info.m_industryZt)) rows.push({ label: 'userinfo.industry', value: asText(info.m_industryZt) });
  return rows;
}
