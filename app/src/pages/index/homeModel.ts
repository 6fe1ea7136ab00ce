/**
 * The home page's dependencies, its state and the context the page's parts share: each part
 * (`homeSections`, `homeLayout`, `homeNavigation`, `homeView`) takes the context and adds its
 * operations, and `createHomePage` puts them together.
 */
import { reactive } from 'vue';
import { rpx } from '@/platform/appWidth';
import { StorageKeys } from '@/store/storageKeys';
import {
  defaultModuleConfig, isHidden, normalizeLocale, sidebarWindow,
  type AgendaCard, type ArticleItem, type BannerItem, type GuestRecord, type HomeGuest, type LiveEntry, type ModuleConfig,
  type PageLang, type PartnerGroup, type SessionRecord, type SidebarKey, type SidebarPos, type SidebarWin,
  type ThemeLiveSession, type WindowInfo,
} from './homeRules';

/**
 * Every reply is wrapped in `content`. For sessions and guests the content itself may be null or
 * undefined, so callers have to check it before reading the list.
 */
export interface HomeApi {
  getArticle(id: string): Promise<{ content: ArticleItem }>;
  getArticleList(id: string): Promise<{ content: { items: ArticleItem[] } }>;
  getSubSeminarList(): Promise<{ content: { items?: SessionRecord[] } | null | undefined }>;
  getLiveStatus(): Promise<{ content: LiveEntry[] }>;
  getGuestList(): Promise<{ content: GuestRecord[] | null | undefined }>;
}

export interface HomeFeatures {
  settingsInNav: boolean;
  search: boolean;
  agendaMore: boolean;
}

/** Profile keys of one language block that the page reads. */
export type HomeBlockKey =
  | 'bannerCategoryId' | 'introArticleId' | 'agendaCategoryId' | 'agendaArticleId' | 'newsCategoryId'
  | 'videoCategoryId' | 'addressCategoryId' | 'adsCategoryId' | 'guideCategoryId' | 'partnerCategoryId'
  | 'resourceCategoryId';

/**
 * The page's parts reach the backend, session, storage, navigation, window and clock through this
 * object, which is what lets the tests run the whole page on fakes.
 */
export interface HomeDeps {
  api: HomeApi;
  session: {
    /**
     * An empty string means signed out; `signedIn` in the context rests on exactly that
     * comparison.
     */
    sess(): string;
    contactId(): unknown;
    /** The values for a live page (a short ticket, never the token); null when the session ended. */
    liveIdentity(): Promise<{ ticket: string; thirdId: string } | null>;
    stage(): number;
    features(): HomeFeatures;
  };
  loadSignupInfo(): Promise<unknown>;
  /** Hands a parsed configuration to the session store (`loadModuleConfig`). */
  saveModuleConfig(config: ModuleConfig): void;
  /** Unread-notice count and app badge. */
  syncUnread(): Promise<unknown>;
  profile: {
    moduleConfigArticleId: string;
    /**
     * The result is partial: a language may lack any of the ids, so a section can't assume that
     * its own is there.
     */
    block(lang: PageLang): Partial<Record<HomeBlockKey, string>>;
  };
  normalizeImageUrl(url: string | null | undefined): string | null | undefined;
  storage: { get(key: string): unknown; set(key: string, value: unknown): void };
  /**
   * `push` opens a screen by URL, while `tab` switches to one of the tab screens by path; callers
   * have to know which kind their target is.
   */
  nav: {
    push(url: string): void;
    tab(path: string): void;
    videoModal(url: string, title: string): void;
  };
  windowInfo(): WindowInfo;
  log: {
    log(at: string, ...values: unknown[]): void;
    warn(at: string, ...values: unknown[]): void;
    error(at: string, ...values: unknown[]): void;
  };
  /**
   * Optional; without it the context uses the system clock. Tests pass a fixed time so that date
   * rules give the same result on every run.
   */
  now?(): Date;
}

export const AI_GUIDE_KEY = StorageKeys.hasAiGuide;
export const NEWS_RETRY_MS = 800;
export const LOADING_DELAY_MS = 300;
export const SCROLL_IDLE_MS = 3000;

/**
 * One flat reactive object shared by all parts of the page. The `...Total` fields hold the full
 * count of a reply whose list is cut for display: 12 news items give a `newsList` of 6 and a
 * `newsListTotal` of 12.
 */
export interface HomeState {
  applicationLocale: PageLang;
  moduleConfig: ModuleConfig;
  loading: boolean;
  refreshing: boolean;
  bannerList: BannerItem[];
  bannerIndex: number;
  bannerSwiperHeight: number;
  seminarIntro: ArticleItem | null;
  seminarIntro_isExpand: boolean;
  agendaInfo: ArticleItem | null;
  agendaListText: AgendaCard[];
  themeLiveList: ThemeLiveSession[];
  guestList1: HomeGuest[];
  guestList2: HomeGuest[];
  guestList3: HomeGuest[];
  /**
   * Counts from 0, unlike the guest lists and carousel fields, which are named from 1: index 2 is
   * day 3.
   */
  dayIndex: number;
  day1Current: number;
  day2Current: number;
  day3Current: number;
  newsList: ArticleItem[];
  newsListTotal: number;
  videoList: ArticleItem[];
  videoListTotal: number;
  videoCurrent: number;
  /**
   * Goes up with each video load, which makes the carousel rebuild and start from its first slide.
   */
  videoSwiperKey: number;
  exhibitionList: ArticleItem[];
  resourceList: ArticleItem[];
  resourceListTotal: number;
  resourceIndex: number;
  resourceSwiperHeight: number;
  partnerList: PartnerGroup[];
  adList: ArticleItem[];
  addressList: ArticleItem[];
  showAiGuide: boolean;
  showPermissionModal: boolean;
  isScrolling: boolean;
  /**
   * Empty until `initSidebarPos` has run, so a lookup by key may give undefined.
   */
  sidebarPos: Partial<Record<SidebarKey, SidebarPos>>;
  sidebarWin: SidebarWin;
  searchValue: string;
  /** The module configuration could not be had (and there is no copy of it): nothing to show. */
  configFailed: boolean;
}

/**
 * Session, stage, block and hidden flags are functions, not values: a part that calls them at the
 * time of use sees a later sign-in, locale change or new configuration.
 */
export interface HomeContext {
  deps: HomeDeps;
  state: HomeState;
  /** The locale the page was built with. */
  locale: string;
  now(): Date;
  signedIn(): boolean;
  stage(): number;
  hidden(key: Parameters<typeof isHidden>[1]): boolean;
  block(): Partial<Record<HomeBlockKey, string>>;
}

export function createHomeContext(deps: HomeDeps, locale: string): HomeContext {
  // One measurement serves both carousel heights and the first `sidebarWin`, so they agree with
  // each other until the window is measured again.
  const win0 = sidebarWindow(deps.windowInfo());
  const state = reactive<HomeState>({
    applicationLocale: normalizeLocale(locale),
    moduleConfig: defaultModuleConfig(),
    loading: true,
    refreshing: false,
    configFailed: false,
    bannerList: [],
    bannerIndex: 0,
    bannerSwiperHeight: rpx(504, win0.width),
    seminarIntro: null,
    seminarIntro_isExpand: false,
    agendaInfo: null,
    agendaListText: [],
    themeLiveList: [],
    guestList1: [],
    guestList2: [],
    guestList3: [],
    dayIndex: 0,
    day1Current: 0,
    day2Current: 0,
    day3Current: 0,
    newsList: [],
    newsListTotal: 0,
    videoList: [],
    videoListTotal: 0,
    videoCurrent: 0,
    videoSwiperKey: 0,
    exhibitionList: [],
    resourceList: [],
    resourceListTotal: 0,
    resourceIndex: 0,
    resourceSwiperHeight: rpx(360, win0.width),
    partnerList: [],
    adList: [],
    addressList: [],
    showAiGuide: false,
    showPermissionModal: false,
    isScrolling: false,
    sidebarPos: {},
    sidebarWin: win0,
    searchValue: '',
  }) as HomeState;

  const signedIn = () => deps.session.sess() !== '';
  // Anything that isn't a usable number counts as stage 1: undefined becomes NaN and then 1, 0
  // also becomes 1, and 3 stays 3.
  const stage = () => Number(deps.session.stage()) || 1;
  const hidden = (key: Parameters<typeof isHidden>[1]) => isHidden(state.moduleConfig, key);
  // Reads the locale from `state` on each call, so the ids switch language as soon as
  // `applicationLocale` does. The empty object lets callers read a key even when the profile has
  // no block.
  const block = () => deps.profile.block(state.applicationLocale) ?? {};
  return { deps, state, locale, now: deps.now ?? (() => new Date()), signedIn, stage, hidden, block };
}
