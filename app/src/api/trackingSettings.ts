/**
 * Deployment settings of the page-view collector: its address, the application id and the page
 * codes its operator hands out. The build may override the address and the id with
 * VITE_TQA_BASE_URL and VITE_TQA_AID; the page codes change only with a new build.
 */
import { config } from '@/config';

export interface PageCode {
  android: string;
  ios: string;
}

/**
 * Page key -> code per system. An empty iOS code falls back to the Android one; a key with no
 * code at all is not reported.
 */
export const PAGE_CODES: Record<string, PageCode> = {
  home: { android: 'P8A10E2C1', ios: 'P8A10E2D1' },
  news: { android: 'P8A10E2C2', ios: 'P8A10E2D2' },
  visitResourceList: { android: 'P8A10E2C3', ios: '' },
  visitResourceDetail: { android: 'P8A10E2C4', ios: 'P8A10E2D4' },
  videos: { android: 'P8A10E2C5', ios: 'P8A10E2D5' },
  settings: { android: 'P8A10E2C6', ios: 'P8A10E2D6' },
  feedback: { android: 'P8A10E2C7', ios: 'P8A10E2D7' },
  search: { android: 'P8A10E2C8', ios: 'P8A10E2D8' },
  agenda: { android: 'P8A10E2C9', ios: 'P8A10E2D9' },
  agendaBrief: { android: 'P8A10E2CA', ios: 'P8A10E2DA' },
  agendaDetail: { android: '', ios: '' },
  exhibition: { android: 'P8A10E2CB', ios: 'P8A10E2DB' },
  exhibitionDetail: { android: 'P8A10E2CC', ios: 'P8A10E2DC' },
  lightspot: { android: 'P8A10E2CD', ios: '' },
  guideNotes: { android: 'P8A10E2CE', ios: 'P8A10E2DE' },
  guideTraffic: { android: 'P8A10E2CF', ios: 'P8A10E2DF' },
  guideBus: { android: 'P8A10E2E0', ios: 'P8A10E2F0' },
  guideRestaurant: { android: 'P8A10E2E1', ios: 'P8A10E2F1' },
  meetingGuide: { android: 'P8A10E2E2', ios: 'P8A10E2F2' },
  login: { android: 'P8A10E2E3', ios: 'P8A10E2F3' },
  card: { android: 'P8A10E2E4', ios: 'P8A10E2F4' },
  ucenter: { android: 'P8A10E2E5', ios: 'P8A10E2F5' },
  myCollect: { android: 'P8A10E2E6', ios: 'P8A10E2F6' },
  myEquities: { android: 'P8A10E2E7', ios: 'P8A10E2F7' },
  myInfo: { android: 'P8A10E2E8', ios: 'P8A10E2F8' },
  notification: { android: 'P8A10E2E9', ios: 'P8A10E2F9' },
  notificationDetail: { android: '', ios: '' },
  ai: { android: 'P8A10E2EA', ios: 'P8A10E2FA' },
};

export interface TrackingSettings {
  /** Base address of the collector: by default the project API's origin, which serves it. */
  baseURL: string;
  /** Application id, 32 hexadecimal digits. */
  aid: string;
  pageCodes: Record<string, PageCode>;
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const trackingSettings: TrackingSettings = {
  baseURL: env.VITE_TQA_BASE_URL || new URL(config.projectAPIPath).origin,
  aid: env.VITE_TQA_AID ?? '6f1c2a9e4b7d40e8a3c5f0d2b9e7a614',
  pageCodes: PAGE_CODES,
};
