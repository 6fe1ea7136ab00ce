/**
 * The home page's rules, free of Vue, the platform and the network: the module configuration,
 * what each section keeps of its content, the live rules, the agenda card markup and the geometry
 * of the floating entries. `useHome` feeds them with replies and binds their results.
 */
import { rpx } from '@/platform/appWidth';
import { withLiveParams } from '@/utils/liveLink';
import { venueDate, venueToday, wallClockAt } from '@/utils/venueTime';
import { liveWebviewUrl, webviewUrl } from '@/router/screens';
import { CONTENT_HEADINGS, type ContentItem } from '@/components/content/contentRules';

export type PageLang = 'zh-Hans' | 'en';

/** Anything that is not Simplified Chinese reads the English fields. */
export function normalizeLocale(locale: string | null | undefined): PageLang {
  return locale === 'zh-Hans' ? 'zh-Hans' : 'en';
}

// ---------------------------------------------------------------------------------------------
// Module configuration

export interface SectionConfig {
  title?: string;
  titleen?: string;
  hide?: boolean;
}

export interface LiveConfig {
  hide?: boolean;
  /** Reference day "YYYY-MM-DD"; today when absent. */
  day?: string;
}

export interface ModuleConfig {
  sweepHide?: boolean;
  msgHide?: boolean;
  cardHide?: boolean;
  aiHide?: boolean;
  intro?: SectionConfig;
  agenda?: SectionConfig;
  guest?: SectionConfig;
  news?: SectionConfig;
  video?: SectionConfig;
  exhibition?: SectionConfig;
  resource?: SectionConfig;
  partner?: SectionConfig;
  adr?: SectionConfig;
  ads?: { hide?: boolean };
  live?: LiveConfig;
  [key: string]: unknown;
}

export type SectionKey = 'intro' | 'agenda' | 'guest' | 'news' | 'video' | 'exhibition' | 'resource' | 'partner' | 'adr';
export type HideableKey = SectionKey | 'ads' | 'live';
export type FlagKey = 'sweepHide' | 'msgHide' | 'cardHide' | 'aiHide';

const DEFAULT_HEADINGS: Record<SectionKey, [string, string]> = {
  intro: ['大会简介', 'Overview'],
  agenda: ['大会议程', 'Agenda'],
  guest: ['主题演讲嘉宾', 'Keynote Speakers'],
  news: CONTENT_HEADINGS.news,
  video: CONTENT_HEADINGS.video,
  exhibition: ['展区导览', 'Exhibition Guide'],
  resource: CONTENT_HEADINGS.resource,
  partner: ['合作伙伴', 'Partners'],
  adr: ['大会地址', 'Location'],
};

/** The configuration in force until the editors' one has been read: every section on. */
export function defaultModuleConfig(): ModuleConfig {
  const sections = Object.fromEntries(
    Object.entries(DEFAULT_HEADINGS).map(([key, [title, titleen]]) => [key, { title, titleen, hide: false }]),
  );
  return {
    sweepHide: false,
    msgHide: false,
    cardHide: false,
    aiHide: false,
    ...sections,
    ads: { hide: false },
    live: { hide: false, day: '2026-09-17' },
  };
}

export type ModuleConfigResult = { ok: true; config: ModuleConfig } | { ok: false; config: ModuleConfig; error: string };

function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Parses the configuration article's summary. Editors wrap the JSON in single quotes, so one
 * leading and one trailing quote are dropped first. Anything that is not a JSON object keeps the
 * previous configuration in force.
 */
export function parseModuleConfig(summary: unknown, previous: ModuleConfig): ModuleConfigResult {
  if (typeof summary !== 'string') return { ok: false, config: previous, error: 'summary is not a text' };
  let text = summary.trim();
  if (text.startsWith("'")) text = text.slice(1);
  if (text.endsWith("'")) text = text.slice(0, -1);
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed)) return { ok: false, config: previous, error: 'configuration is not an object' };
    return { ok: true, config: parsed as ModuleConfig };
  } catch (e) {
    return { ok: false, config: previous, error: e instanceof Error ? e.message : String(e) };
  }
}

/** A key the configuration lacks counts as shown. */
export function isHidden(config: ModuleConfig, key: HideableKey): boolean {
  const block = config[key];
  return isRecord(block) && block.hide === true;
}

export function flagOn(config: ModuleConfig, key: FlagKey): boolean {
  return config[key] === true;
}

/** Heading by page language; a configuration without one falls back to the built-in heading. */
export function sectionHeading(config: ModuleConfig, key: SectionKey, lang: PageLang): string {
  const block = config[key];
  const own = isRecord(block) ? (lang === 'zh-Hans' ? block.title : block.titleen) : undefined;
  if (typeof own === 'string' && own.trim()) return own;
  const [zh, en] = DEFAULT_HEADINGS[key];
  return lang === 'zh-Hans' ? zh : en;
}

// ---------------------------------------------------------------------------------------------
// Live status

export interface LiveEntry {
  liveId: string | number;
  status: number;
}

/** Status of the first entry whose live id occurs in the address; nothing without a match. */
export function liveStatusFor(address: unknown, entries: readonly LiveEntry[] | null | undefined): number | undefined {
  if (typeof address !== 'string' || !address || !Array.isArray(entries)) return undefined;
  for (const entry of entries) {
    const id = entry?.liveId == null ? '' : String(entry.liveId);
    // An empty id "occurs" in every address and would paint every banner with its status.
    if (id && address.includes(id)) return typeof entry.status === 'number' ? entry.status : Number(entry.status);
  }
  return undefined;
}

export function liveStatusKey(status: number): string {
  return `agenda.liveStatus.s_${status}`;
}

/** Badge look per status: live in red, not started and ended in grey, replay with a gradient. */
export function liveStatusTone(status: number): 'live' | 'idle' | 'replay' {
  if (status === 1) return 'live';
  if (status === 3) return 'replay';
  return 'idle';
}

// ---------------------------------------------------------------------------------------------
// Banners and links

/** A content-store article as home's sections read it: the content lists' record, with its cover's own address. */
export interface ArticleItem extends ContentItem {
  coverImageUrl?: string | null;
}

export interface BannerItem extends ArticleItem {
  isLiveBannerItem: boolean;
  status?: number;
}

// Texts, numbers and flags read as text; an object (whose conversion may even throw) reads as empty.
const text = (value: unknown): string =>
  (typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '');

/** Signed-out visitors never see livestream banners; live ones carry their stream's status. */
export function selectBanners(items: readonly ArticleItem[], signedIn: boolean, live: readonly LiveEntry[]): BannerItem[] {
  const kept = signedIn ? items : items.filter((item) => !text(item.summary).includes('直播'));
  return kept.map((item) => {
    const summary = text(item.summary);
    const isLiveBannerItem = summary.includes('直播') || summary.includes('day0');
    const banner: BannerItem = { ...item, isLiveBannerItem };
    if (isLiveBannerItem) {
      const status = liveStatusFor(item.url, live);
      if (status !== undefined && !Number.isNaN(status)) banner.status = status;
    }
    return banner;
  });
}

export function isLinkItem(item: { isUseLinkUrl?: unknown }): boolean {
  return Number(item.isUseLinkUrl) === 1;
}

/** Summaries that mark a banner as a livestream entry; the comparison is on the whole text. */
const LIVE_LINK_SUMMARIES = new Set(['直播', 'day0', 'day1']);


/** Does a banner with this summary lead to a livestream page (which needs the attendee's ticket)? */
export function isLiveSummary(summary: unknown): boolean {
  return LIVE_LINK_SUMMARIES.has(text(summary));
}

/** Where a banner or advertisement leads; null when it leads nowhere. */
export function detailLink(isJump: boolean, url: unknown, summary: unknown, ticket: string, thirdId: unknown): string | null {
  const address = text(url).trim();
  if (!isJump || !address) return null;
  if (isLiveSummary(summary)) {
    return liveWebviewUrl(withLiveParams(address, ticket, thirdId));
  }
  return webviewUrl(address);
}

// ---------------------------------------------------------------------------------------------
// Keynote live list

export interface SessionRecord {
  subSeminarId?: string | number;
  name?: string;
  m_SubSeminarEn?: string;
  hotel?: string;
  m_SubSeminarAddressEn?: string;
  m_meetingTypeCn?: string[];
  m_meetingTypeEn?: string[];
  m_liveUrl?: string;
  m_liveUrlEn?: string;
  startTime?: number;
  endTime?: number;
  [field: string]: unknown;
}

export interface ThemeLiveSession extends SessionRecord {
  name: string;
  hotel: string;
  status?: number;
}

export function keynoteTypeText(lang: PageLang): string {
  return lang === 'zh-Hans' ? '主题演讲' : 'Keynote';
}

export function liveAddress(session: SessionRecord, lang: PageLang): string {
  return text(lang === 'zh-Hans' ? session.m_liveUrl : session.m_liveUrlEn);
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The venue's calendar day of a Unix time in seconds, "YYYY-MM-DD". */
export function localDay(seconds: number): string {
  return venueDate(seconds, '-');
}

/** The configured day when it is a calendar day, else today at the venue. */
export function referenceDay(day: unknown, now: Date = new Date()): string {
  if (typeof day === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(day.trim())) return day.trim();
  return venueToday(now.getTime());
}

/**
 * Up to three keynotes for the live section: by start time, the first one of the reference day in
 * front, each with its stream's status.
 */
export function selectThemeLive(
  sessions: readonly SessionRecord[],
  lang: PageLang,
  day: string,
  live: readonly LiveEntry[],
): ThemeLiveSession[] {
  const typeText = keynoteTypeText(lang);
  const keynotes = sessions
    .filter((s) => {
      const types = lang === 'zh-Hans' ? s.m_meetingTypeCn : s.m_meetingTypeEn;
      return Array.isArray(types) && types.includes(typeText);
    })
    .map((s): ThemeLiveSession => ({
      ...s,
      name: text(lang === 'zh-Hans' ? s.name : s.m_SubSeminarEn),
      hotel: text(lang === 'zh-Hans' ? s.hotel : s.m_SubSeminarAddressEn),
    }));
  // Array.prototype.sort is stable, so equal start times keep the list order.
  keynotes.sort((a, b) => Number(a.startTime ?? 0) - Number(b.startTime ?? 0));
  const todayIndex = keynotes.findIndex((s) => typeof s.startTime === 'number' && localDay(s.startTime) === day);
  if (todayIndex > 0) keynotes.unshift(...keynotes.splice(todayIndex, 1));
  return keynotes.slice(0, 3).map((s) => {
    const status = liveStatusFor(liveAddress(s, lang), live);
    const out: ThemeLiveSession = { ...s };
    delete out.status;
    if (status !== undefined && !Number.isNaN(status)) out.status = status;
    return out;
  });
}

/** Where a keynote card leads; null without a stream address. */
export function liveLink(session: SessionRecord, lang: PageLang, ticket: string, thirdId: unknown): string | null {
  const address = liveAddress(session, lang).trim();
  if (!address) return null;
  return liveWebviewUrl(withLiveParams(address, ticket, thirdId));
}

// ---------------------------------------------------------------------------------------------
// Guests

export interface GuestRecord {
  realPath?: string | null;
  showOnHome?: string;
  name?: string;
  nameEn?: string;
  enterprise?: string;
  enterpriseEn?: string;
  duty?: string;
  dutyEn?: string;
  guestsOrder?: number | string;
  dayEn?: string;
  [field: string]: unknown;
}

export interface HomeGuest extends GuestRecord {
  _name: string;
  _duty: string;
}

export interface GuestDays {
  guestList1: HomeGuest[];
  guestList2: HomeGuest[];
  guestList3: HomeGuest[];
}

/**
 * Company directly followed by position. Chinese reads that way; English words would run together
 * ("OrvaneChairman"), so there a space goes between them unless the texts bring their own.
 */
export function joinDuty(company: string, position: string, zh: boolean): string {
  if (zh || !company || !position || /\s$/.test(company) || /^[\s,;·|/-]/.test(position)) return company + position;
  return `${company} ${position}`;
}

export function groupGuests(
  guests: readonly GuestRecord[],
  lang: PageLang,
  normalizeImage: (url: string | null | undefined) => string | null | undefined = (u) => u,
): GuestDays {
  const zh = lang === 'zh-Hans';
  const order = (g: GuestRecord) => {
    const n = Number(g.guestsOrder);
    return Number.isFinite(n) ? n : 0;
  };
  const shown = guests
    .filter((g) => g && g.showOnHome === '是')
    .map((g): HomeGuest => ({
      ...g,
      realPath: normalizeImage(g.realPath) ?? null,
      _name: text(zh ? g.name : g.nameEn),
      _duty: joinDuty(text(zh ? g.enterprise : g.enterpriseEn), text(zh ? g.duty : g.dutyEn), zh),
    }))
    .sort((a, b) => order(b) - order(a));
  return {
    guestList1: shown.filter((g) => g.dayEn === 'Day1'),
    guestList2: shown.filter((g) => g.dayEn === 'Day2'),
    guestList3: shown.filter((g) => g.dayEn === 'Day3'),
  };
}

/** Pairs for the two-up guest carousel. */
export function pairs<T>(list: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += 2) out.push(list.slice(i, i + 2));
  return out;
}

// ---------------------------------------------------------------------------------------------
// News, videos, resources

export const NEWS_FALLBACK = 6;
export const VIDEO_FALLBACK = 5;
export const RESOURCE_FALLBACK = 5;
export const NEWS_MORE_ABOVE = 10;
export const VIDEO_MORE_ABOVE = 5;
export const RESOURCE_MORE_ABOVE = 5;

/** Recommended items, or the first `fallback` ones when the editors recommended none. */
export function selectHighlights<T extends { isRecommend?: unknown }>(items: readonly T[], fallback: number): T[] {
  const recommended = items.filter((item) => Number(item.isRecommend) === 1);
  return recommended.length ? recommended : items.slice(0, fallback);
}

export function showMore(total: number, above: number): boolean {
  return total > above;
}

/** "YYYY-MM-DD" of a publication time in seconds; empty when unset. */
export function formatDay(seconds: unknown): string {
  const n = Number(seconds);
  if (seconds === '' || seconds == null || !Number.isFinite(n) || n <= 0) return '';
  return localDay(n);
}

export function formatSlashDay(seconds: unknown): string {
  return formatDay(seconds).replace(/-/g, '/');
}

export function formatTime(seconds: unknown): string {
  const n = Number(seconds);
  if (seconds == null || !Number.isFinite(n)) return '';
  const w = wallClockAt(n * 1000);
  return `${pad(w.hour)}:${pad(w.minute)}`;
}

export function timeRange(start: unknown, end: unknown): string {
  return [formatTime(start), formatTime(end)].filter(Boolean).join(' - ');
}

// ---------------------------------------------------------------------------------------------
// Partners

export interface PartnerGroup {
  typeName: string;
  items: ArticleItem[];
}

/** Groups by the title's part before the first "-", in order of first appearance. */
export function groupPartners(items: readonly ArticleItem[]): PartnerGroup[] {
  const groups = new Map<string, PartnerGroup>();
  for (const item of items) {
    const typeName = text(item.title).split('-')[0]!.trim();
    let group = groups.get(typeName);
    if (!group) {
      group = { typeName, items: [] };
      groups.set(typeName, group);
    }
    group.items.push(item);
  }
  return [...groups.values()];
}

export function partnerColumns(windowWidth: number): number {
  if (windowWidth >= 750) return 6;
  if (windowWidth >= 560) return 4;
  return 3;
}

// ---------------------------------------------------------------------------------------------
// Agenda text cards

export interface AgendaCard extends ArticleItem {
  title1: string;
  title2: string;
  num: string;
  session: string;
  minTitle?: string[];
  cards?: string[];
}

export const KEYNOTE_CARD_TITLE = '主题演讲';
export const SUMMIT_CARD_TITLE = '20+场峰会';

const splitList = (value: string | undefined, sep: string): string[] =>
  (value ?? '').split(sep).map((s) => s.trim()).filter(Boolean);

/**
 * Agenda card markup: "num|session##second line##chip&&chip". The keynote card's second line
 * holds its sub-lines joined by "&&"; the summit card's third piece holds its chips.
 */
export function parseAgendaCards(items: readonly ArticleItem[]): AgendaCard[] {
  return items.map((item) => {
    const pieces = text(item.summary).split('##');
    const title1 = pieces[0] ?? '';
    const title2 = pieces[1] ?? '';
    const [num = '', session = ''] = title1.split('|');
    const card: AgendaCard = { ...item, title1, title2, num: num.trim(), session: session.trim() };
    if (item.title === KEYNOTE_CARD_TITLE) card.minTitle = splitList(title2, '&&');
    if (item.title === SUMMIT_CARD_TITLE) card.cards = splitList(pieces[2], '&&');
    return card;
  });
}

export type ChipTone = 'green' | 'violet' | 'blue';
const CHIP_TONES: ChipTone[] = ['green', 'violet', 'blue'];

export function chipTone(index: number): ChipTone {
  return CHIP_TONES[((index % 3) + 3) % 3]!;
}

// ---------------------------------------------------------------------------------------------
// Sizes and floating entries


export function bannerHeight(windowWidth: number): number {
  return (windowWidth - rpx(48, windowWidth)) / (702 / 504);
}

export function resourceHeight(windowWidth: number): number {
  return (windowWidth - rpx(267, windowWidth)) / (483 / 272) + rpx(90, windowWidth);
}

export type SidebarKey = 'card' | 'ai';

export interface SidebarPos {
  x: number;
  y: number;
  side: 'right' | 'left';
  width: number;
  height: number;
}

export interface SidebarWin {
  width: number;
  height: number;
  padX: number;
  safeTop: number;
  safeBottom: number;
}

export interface WindowInfo {
  width?: number;
  height?: number;
  safeTop?: number;
  safeBottom?: number;
}

export function sidebarWindow(info: WindowInfo): SidebarWin {
  const positive = (v: number | undefined, d: number) => (typeof v === 'number' && v > 0 ? v : d);
  const inset = (v: number | undefined) => (typeof v === 'number' && v > 0 ? v : 0);
  return { width: positive(info.width, 375), height: positive(info.height, 667), padX: 0, safeTop: inset(info.safeTop), safeBottom: inset(info.safeBottom) };
}

export function clampSidebarX(x: number, w: number, win: SidebarWin): number {
  return Math.min(Math.max(x, win.padX), Math.max(win.padX, win.width - w - win.padX));
}

export function clampSidebarY(y: number, h: number, win: SidebarWin): number {
  return Math.min(Math.max(y, win.safeTop), Math.max(win.safeTop, win.height - h - win.safeBottom));
}

export const CARD_SIZE = { width: 116, height: 132 };
export const AI_SIZE = { width: 106, height: 106 };
export const SIDEBAR_GAP = 50;
export const SIDEBAR_TOP = 750;

/** The floating entries stack at the right edge, the e-pass above the assistant. */
export function initSidebarPos(win: SidebarWin, show: { card: boolean; ai: boolean }): Partial<Record<SidebarKey, SidebarPos>> {
  const u = (units: number) => rpx(units, win.width);
  const out: Partial<Record<SidebarKey, SidebarPos>> = {};
  if (show.card) {
    const width = u(CARD_SIZE.width);
    const height = u(CARD_SIZE.height);
    out.card = { x: win.width - width, y: clampSidebarY(u(SIDEBAR_TOP), height, win), side: 'right', width, height };
  }
  if (show.ai) {
    const width = u(AI_SIZE.width);
    const height = u(AI_SIZE.height);
    const top = out.card ? out.card.y + out.card.height + u(SIDEBAR_GAP) : u(SIDEBAR_TOP);
    out.ai = { x: win.width - width, y: clampSidebarY(top, height, win), side: 'right', width, height };
  }
  return out;
}

export interface SidebarStyle {
  left: string;
  top: string;
  transform: string;
  transition: string;
}

/** Place of an entry; while the page scrolls the assistant leans out of the way. */
export function sidebarStyle(pos: SidebarPos | undefined, tilted: boolean): SidebarStyle | undefined {
  if (!pos) return undefined;
  let transform = 'none';
  if (tilted) {
    const shift = pos.width / 2;
    transform = pos.side === 'right' ? `translateX(${shift}px) rotate(-45deg)` : `translateX(${-shift}px) rotate(45deg)`;
  }
  return {
    left: `${pos.x}px`,
    top: `${pos.y}px`,
    transform,
    transition: 'left 0.25s, top 0.25s, transform 0.3s',
  };
}
