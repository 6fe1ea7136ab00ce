/**
 * Fixed pictures of the home page, served by the static content host so the editors can change
 * them without a new build. Every picture has a drawn fallback on the page, so a missing file
 * never leaves a hole.
 */
import { staticUrl } from '@/config';
import type { PageLang } from './homeRules';

const HOME = '/zt2026/app/static/home';
/** Chinese pictures carry no suffix, English ones end in "-en". */
const suffix = (lang: PageLang) => (lang === 'zh-Hans' ? '' : '-en');

export const homeAssets = {
  logo: () => staticUrl(`${HOME}/logo.svg`),
  /** Key visual behind the navigation bar and the banners. */
  background: () => staticUrl(`${HOME}/bg.svg`),
  /** The news section's picture. */
  news: (lang: PageLang) => staticUrl(`${HOME}/news${suffix(lang)}.svg`),
  /** Three rows behind the keynote card's sub-lines. */
  agendaKeynote: (lang: PageLang) => staticUrl(`${HOME}/agenda-rows${suffix(lang)}.svg`),
  /** Panel behind the speakers of each day. */
  guestPanel: (dayIndex: number) => staticUrl(`${HOME}/guest-day${dayIndex + 1}.svg`),
  /** Greeting of the AI guide: 574 by 365 design units in Chinese, 574 by 471 in English. */
  aiGuide: (lang: PageLang) => staticUrl(`${HOME}/ai-guide${suffix(lang)}.svg`),
};

export const AI_GUIDE_SIZE: Record<PageLang, { width: number; height: number }> = {
  'zh-Hans': { width: 574, height: 365 },
  en: { width: 574, height: 471 },
};
