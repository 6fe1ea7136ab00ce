/**
 * The home page's data and operations, built on injected dependencies so that the loaders, the
 * news retry and the navigation rules run the same in unit tests (fakes) and in the app
 * (`useHome` wires the real API, store and platform).
 */
import { computed, reactive } from 'vue';
import { screens, signInTarget } from '@/router/screens';
import { StorageKeys } from '@/store/storageKeys';
import { rpx } from '@/platform/appWidth';
import {
  bannerHeight, defaultModuleConfig, detailLink, flagOn, groupGuests, groupPartners, initSidebarPos as placeEntries,
  isHidden, isLinkItem, isLiveSummary, liveLink, normalizeLocale, parseAgendaCards, parseModuleConfig, partnerColumns, referenceDay,
  resourceHeight, sectionHeading, selectBanners, selectHighlights, selectThemeLive, showMore, sidebarStyle as styleOf,
  sidebarWindow, clampSidebarX as clampX, clampSidebarY as clampY,
  NEWS_FALLBACK, NEWS_MORE_ABOVE, RESOURCE_FALLBACK, RESOURCE_MORE_ABOVE, VIDEO_FALLBACK, VIDEO_MORE_ABOVE,
  type AgendaCard, type ArticleItem, type BannerItem, type GuestRecord, type HomeGuest, type LiveEntry, type ModuleConfig,
  type PageLang, type PartnerGroup, type SectionKey, type SessionRecord, type SidebarKey, type SidebarPos, type SidebarWin,
  type ThemeLiveSession, type WindowInfo,
} from './homeRules';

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

export interface HomeDeps {
  api: HomeApi;
  session: {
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
    block(lang: PageLang): Partial<Record<HomeBlockKey, string>>;
  };
  normalizeImageUrl(url: string | null | undefined): string | null | undefined;
  storage: { get(key: string): unknown; set(key: string, value: unknown): void };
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
  now?(): Date;
}

export const AI_GUIDE_KEY = StorageKeys.hasAiGuide;
export const NEWS_RETRY_MS = 800;
export const LOADING_DELAY_MS = 300;
export const SCROLL_IDLE_MS = 3000;

/** Pages that need a signed-in attendee when reached through home's "more", though not elsewhere. */
const GATED_MORE = new Set<string>([screens.resources, screens.exhibition]);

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
  dayIndex: number;
  day1Current: number;
  day2Current: number;
  day3Current: number;
  newsList: ArticleItem[];
  newsListTotal: number;
  videoList: ArticleItem[];
  videoListTotal: number;
  videoCurrent: number;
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
  sidebarPos: Partial<Record<SidebarKey, SidebarPos>>;
  sidebarWin: SidebarWin;
  searchValue: string;
  /** The module configuration could not be had (and there is no copy of it): nothing to show. */
  configFailed: boolean;
}

type Loader = 'banner' | 'intro' | 'agendaArticle' | 'agendaText' | 'theme' | 'guest' | 'video' | 'guide' | 'resource' | 'partner' | 'ads' | 'address';

export function createHomePage(deps: HomeDeps, locale: string) {
  const now = deps.now ?? (() => new Date());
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
  const stage = () => Number(deps.session.stage()) || 1;
  const hidden = (key: Parameters<typeof isHidden>[1]) => isHidden(state.moduleConfig, key);
  const block = () => deps.profile.block(state.applicationLocale) ?? {};

  // Replies land in any order. A reply older than the one a section already shows is dropped,
  // so a slow reply in the previous language never overwrites the new one; a failed newer
  // request leaves the older reply free to land.
  const issued: Partial<Record<Loader, number>> = {};
  const applied: Partial<Record<Loader, number>> = {};
  const ticket = (loader: Loader) => {
    const n = (issued[loader] ?? 0) + 1;
    issued[loader] = n;
    return () => {
      if ((applied[loader] ?? 0) > n) return false;
      applied[loader] = n;
      return true;
    };
  };

  async function listOf(key: HomeBlockKey): Promise<ArticleItem[]> {
    const id = block()[key];
    if (!id) throw new Error(`missing ${key}`);
    const reply = await deps.api.getArticleList(id);
    return Array.isArray(reply?.content?.items) ? reply.content.items : [];
  }

  async function articleOf(id: string | undefined, what: string): Promise<ArticleItem> {
    if (!id) throw new Error(`missing ${what}`);
    const reply = await deps.api.getArticle(id);
    return reply.content;
  }

  // ---- Module configuration ------------------------------------------------------------------

  async function loadModuleConfig(): Promise<void> {
    try {
      const article = await articleOf(deps.profile.moduleConfigArticleId, 'moduleConfigArticleId');
      const result = parseModuleConfig(article?.summary, state.moduleConfig);
      if (!result.ok) {
        deps.log.warn(__AT__, 'moduleConfig 解析失败', result.error);
        return;
      }
      state.moduleConfig = result.config;
      state.configFailed = false;
      deps.saveModuleConfig(result.config);
    } catch (e) {
      deps.log.error(__AT__, '获取moduleConfig失败', e);
      state.configFailed = true;
      state.refreshing = false;
    }
  }

  function decideAiGuide(): void {
    if (flagOn(state.moduleConfig, 'aiHide')) {
      state.showAiGuide = false;
      return;
    }
    const seen = deps.storage.get(AI_GUIDE_KEY);
    if (seen === '' || seen == null) state.showAiGuide = true;
  }

  function hideAiGuide(): void {
    deps.storage.set(AI_GUIDE_KEY, 1);
    state.showAiGuide = false;
  }

  // ---- Section loaders -----------------------------------------------------------------------

  async function getBannerList(): Promise<void> {
    const fresh = ticket('banner');
    try {
      const [items, live] = await Promise.all([
        listOf('bannerCategoryId'),
        stage() === 1 ? Promise.resolve<LiveEntry[]>([]) : deps.api.getLiveStatus().then((r) => r?.content ?? []).catch(() => []),
      ]);
      if (fresh()) {
        state.bannerList = selectBanners(items, signedIn(), live);
        if (state.bannerIndex >= state.bannerList.length) state.bannerIndex = 0;
        state.bannerSwiperHeight = bannerHeight(state.sidebarWin.width);
      }
      setTimeout(() => {
        state.loading = false;
      }, LOADING_DELAY_MS);
    } catch (e) {
      deps.log.error(__AT__, '获取banner失败', e);
      state.loading = false;
    } finally {
      state.refreshing = false;
    }
  }

  async function getSeminarInfo(): Promise<void> {
    const fresh = ticket('intro');
    try {
      const article = await articleOf(block().introArticleId, 'introArticleId');
      if (fresh()) state.seminarIntro = article ?? null;
    } catch (e) {
      deps.log.warn(__AT__, '获取大会简介失败', e);
    }
  }

  async function getAgendaArticle(): Promise<void> {
    const fresh = ticket('agendaArticle');
    try {
      const article = await articleOf(block().agendaArticleId, 'agendaArticleId');
      if (fresh()) state.agendaInfo = article ?? null;
    } catch (e) {
      deps.log.warn(__AT__, '获取议程失败', e);
    }
  }

  async function getAgendaListText(): Promise<void> {
    const fresh = ticket('agendaText');
    try {
      const items = await listOf('agendaCategoryId');
      if (fresh()) state.agendaListText = parseAgendaCards(items);
    } catch (e) {
      deps.log.warn(__AT__, '获取议程卡片失败', e);
    }
  }

  async function getThemeList(): Promise<void> {
    if (stage() === 1) return;
    const fresh = ticket('theme');
    try {
      const [sessions, live] = await Promise.all([
        deps.api.getSubSeminarList(),
        deps.api.getLiveStatus().then((r) => r?.content ?? []).catch(() => []),
      ]);
      const items = Array.isArray(sessions?.content?.items) ? sessions.content!.items! : [];
      const lang = state.applicationLocale;
      if (fresh()) state.themeLiveList = selectThemeLive(items, lang, referenceDay(state.moduleConfig.live?.day, now()), live);
    } catch (e) {
      deps.log.warn(__AT__, '获取主题演讲失败', e);
    }
  }

  async function loadGuest(): Promise<void> {
    const fresh = ticket('guest');
    try {
      const reply = await deps.api.getGuestList();
      const guests = Array.isArray(reply?.content) ? reply.content : [];
      if (!fresh()) return;
      const days = groupGuests(guests, state.applicationLocale, deps.normalizeImageUrl);
      state.guestList1 = days.guestList1;
      state.guestList2 = days.guestList2;
      state.guestList3 = days.guestList3;
    } catch (e) {
      deps.log.warn(__AT__, '获取嘉宾失败', e);
    }
  }

  // News keeps its own request counter: only the latest request may land, and a failure while
  // nothing is shown yet retries every 800 ms until one succeeds or a newer load starts.
  let newsRequest = 0;
  let newsRetry: ReturnType<typeof setTimeout> | null = null;

  async function loadNews(): Promise<void> {
    const lang = state.applicationLocale ?? normalizeLocale(locale);
    const id = deps.profile.block(lang)?.newsCategoryId;
    if (!id) {
      deps.log.warn(__AT__, '[loadNews] missing newsCategoryId');
      return;
    }
    const mine = ++newsRequest;
    try {
      const reply = await deps.api.getArticleList(id);
      if (mine !== newsRequest) return;
      const items = Array.isArray(reply?.content?.items) ? reply.content.items : [];
      state.newsListTotal = items.length;
      state.newsList = selectHighlights(items, NEWS_FALLBACK);
      if (newsRetry) clearTimeout(newsRetry);
      newsRetry = null;
    } catch (e) {
      if (mine !== newsRequest) return;
      deps.log.warn(__AT__, '[loadNews] fail', e);
      if (state.newsList.length === 0 && !newsRetry) {
        newsRetry = setTimeout(() => {
          newsRetry = null;
          if (mine === newsRequest) void loadNews();
        }, NEWS_RETRY_MS);
      }
    }
  }

  async function loadVideo(): Promise<void> {
    const fresh = ticket('video');
    try {
      const items = await listOf('videoCategoryId');
      if (!fresh()) return;
      state.videoListTotal = items.length;
      state.videoCurrent = 0;
      state.videoList = selectHighlights(items, VIDEO_FALLBACK);
      state.videoSwiperKey += 1;
    } catch (e) {
      deps.log.warn(__AT__, '获取视频失败', e);
    }
  }

  async function loadGuide(): Promise<void> {
    const fresh = ticket('guide');
    try {
      const items = await listOf('guideCategoryId');
      if (fresh()) state.exhibitionList = items;
    } catch (e) {
      deps.log.warn(__AT__, '获取展区导览失败', e);
    }
  }

  async function loadResource(): Promise<void> {
    const fresh = ticket('resource');
    try {
      const items = await listOf('resourceCategoryId');
      if (!fresh()) return;
      state.resourceListTotal = items.length;
      state.resourceList = selectHighlights(items, RESOURCE_FALLBACK);
      if (state.resourceIndex >= state.resourceList.length) state.resourceIndex = 0;
      state.resourceSwiperHeight = resourceHeight(state.sidebarWin.width);
    } catch (e) {
      deps.log.warn(__AT__, '获取样板点失败', e);
    }
  }

  async function loadPartner(): Promise<void> {
    const fresh = ticket('partner');
    try {
      const items = await listOf('partnerCategoryId');
      if (fresh()) state.partnerList = groupPartners(items);
    } catch (e) {
      deps.log.warn(__AT__, '获取合作伙伴失败', e);
    }
  }

  async function loadAds(): Promise<void> {
    const fresh = ticket('ads');
    try {
      const items = await listOf('adsCategoryId');
      if (fresh()) state.adList = items;
    } catch (e) {
      deps.log.warn(__AT__, '获取广告失败', e);
    }
  }

  async function loadAddress(): Promise<void> {
    const fresh = ticket('address');
    try {
      const items = await listOf('addressCategoryId');
      if (fresh()) state.addressList = items;
    } catch (e) {
      deps.log.warn(__AT__, '获取大会地址失败', e);
    }
  }

  /** Starts every loader the configuration allows, one after the other, without waiting. */
  function loadModulesByConfig(): Promise<unknown> {
    const started: Promise<unknown>[] = [getBannerList()];
    if (!hidden('intro')) started.push(getSeminarInfo());
    if (!hidden('agenda')) started.push(stage() === 1 ? getAgendaArticle() : getAgendaListText());
    if (!hidden('guest')) started.push(loadGuest());
    if (!hidden('news')) started.push(loadNews());
    if (!hidden('video')) started.push(loadVideo());
    if (!hidden('exhibition')) started.push(loadGuide());
    if (!hidden('partner')) started.push(loadPartner());
    if (!hidden('resource')) started.push(loadResource());
    if (!hidden('adr')) started.push(loadAddress());
    if (!hidden('ads')) started.push(loadAds());
    if (stage() > 1 && !hidden('live')) started.push(getThemeList());
    return Promise.all(started);
  }

  function hasUnread(): void {
    if (!signedIn()) return;
    void deps.syncUnread().catch((e) => deps.log.warn(__AT__, 'unread count failed', e));
  }

  /** Full reload; resolves once every section loader has finished. */
  async function loadData(): Promise<void> {
    hasUnread();
    if (signedIn()) {
      void deps.loadSignupInfo().catch((e) => deps.log.warn(__AT__, 'loadSignupInfo failed', e));
    }
    await loadModuleConfig();
    decideAiGuide();
    initSidebarPos();
    await loadModulesByConfig();
  }

  function onRefresh(): Promise<void> {
    state.refreshing = true;
    return loadData();
  }

  function setLocale(next: string): Promise<void> {
    state.applicationLocale = normalizeLocale(next);
    return loadData();
  }

  let lastWidth = win0.width;
  /**
   * A new window size changes the carousels' heights and the entries' places. Mobile browsers
   * report a new height whenever their address bar slides, so only a new width refetches.
   */
  function onResize(): void {
    initSidebarPos();
    if (state.sidebarWin.width === lastWidth) return;
    lastWidth = state.sidebarWin.width;
    void getBannerList();
    if (!hidden('video')) void loadVideo();
    if (!hidden('resource')) void loadResource();
  }

  // ---- Floating entries and scrolling --------------------------------------------------------

  function initSidebarPos(): void {
    state.sidebarWin = sidebarWindow(deps.windowInfo());
    state.sidebarPos = placeEntries(state.sidebarWin, {
      card: !flagOn(state.moduleConfig, 'cardHide'),
      ai: !flagOn(state.moduleConfig, 'aiHide'),
    });
  }

  const clampSidebarX = (x: number, w: number) => clampX(x, w, state.sidebarWin);
  const clampSidebarY = (y: number, h: number) => clampY(y, h, state.sidebarWin);
  /** The e-pass never tilts; the assistant leans aside while the page scrolls. */
  const sidebarStyle = (key: SidebarKey) => styleOf(state.sidebarPos[key], key === 'ai' && state.isScrolling);

  let scrollTimer: ReturnType<typeof setTimeout> | null = null;
  function onScroll(): void {
    state.isScrolling = true;
    if (scrollTimer) clearTimeout(scrollTimer);
    scrollTimer = setTimeout(() => {
      state.isScrolling = false;
      scrollTimer = null;
    }, SCROLL_IDLE_MS);
  }

  function dispose(): void {
    if (scrollTimer) clearTimeout(scrollTimer);
    scrollTimer = null;
    if (newsRetry) clearTimeout(newsRetry);
    newsRetry = null;
    // Replies still on their way must not start another retry.
    newsRequest += 1;
  }

  // ---- Navigation ------------------------------------------------------------------------------

  function toMore(path: string, mode?: 'switchTab' | string): void {
    const target = signInTarget(path, signedIn(), GATED_MORE.has(path));
    if (target !== path) {
      deps.nav.push(target);
      return;
    }
    if (mode === 'switchTab') deps.nav.tab(path);
    else deps.nav.push(path);
  }

  async function goDetail(isJump: boolean, url: unknown, summary?: unknown): Promise<void> {
    let who: { ticket: string; thirdId: string } | null = { ticket: '', thirdId: '' };
    if (isJump && isLiveSummary(summary) && String(url ?? '').trim()) who = await deps.session.liveIdentity();
    if (!who) return;
    const path = detailLink(isJump, url, summary, who.ticket, who.thirdId);
    if (path) deps.nav.push(path);
  }

  async function liveClick(session: SessionRecord): Promise<void> {
    if (liveLink(session, state.applicationLocale, '', '') === null) return;
    const who = await deps.session.liveIdentity();
    const path = who && liveLink(session, state.applicationLocale, who.ticket, who.thirdId);
    if (path) deps.nav.push(path);
  }

  function goResource(item: ArticleItem): void {
    toMore(`${screens.resourceDetail}?id=${encodeURIComponent(String(item.id ?? ''))}`);
  }

  function playClick(item: ArticleItem): void {
    if (!isLinkItem(item)) return;
    deps.nav.videoModal(String(item.url ?? ''), String(item.title ?? ''));
  }

  // These screens need a sign-in wherever they are opened from (their rows say so).
  const goCard = () => toMore(screens.card);
  const goAI = () => toMore(screens.ai);
  const goToMessage = () => toMore(screens.notifications);
  const goToSetting = () => deps.nav.push(screens.settings);
  const search = () => deps.nav.push(`${screens.search}?keyword=${encodeURIComponent(state.searchValue)}`);
  const switchTabFunc = () => deps.nav.tab(screens.agenda);

  function goToAgenda(_index: number): void {
    if (deps.session.features().agendaMore) deps.nav.tab(screens.agenda);
  }

  function dayClick(_day: string, index: number): void {
    state.day1Current = 0;
    state.day2Current = 0;
    state.day3Current = 0;
    state.dayIndex = index;
  }

  function dayCarouselChange(day: 1 | 2 | 3, index: number): void {
    state[`day${day}Current`] = index;
  }

  /** Only changes the carousel itself reports (autoplay or touch) move the recorded position. */
  function carouselChange(which: 'banner' | 'video' | 'resource', index: number, source: string | undefined): void {
    if (!source) return;
    if (which === 'banner') state.bannerIndex = index;
    else if (which === 'video') state.videoCurrent = index;
    else state.resourceIndex = index;
  }

  function toggleIntroExpand(): void {
    state.seminarIntro_isExpand = !state.seminarIntro_isExpand;
  }

  // ---- What the screen shows -----------------------------------------------------------------

  const heading = (key: SectionKey) => sectionHeading(state.moduleConfig, key, state.applicationLocale);

  const view = computed(() => {
    const cfg = state.moduleConfig;
    const s = stage();
    const features = deps.session.features();
    const signed = signedIn();
    return {
      stage: s,
      signedIn: signed,
      features,
      sweepHide: flagOn(cfg, 'sweepHide'),
      msgHide: flagOn(cfg, 'msgHide'),
      cardHide: flagOn(cfg, 'cardHide'),
      aiHide: flagOn(cfg, 'aiHide'),
      showNavSearch: s === 1,
      showNavAi: s > 1 && !flagOn(cfg, 'aiHide'),
      showSearchBar: features.search && s > 1,
      banner: state.bannerList.length > 0,
      intro: !hidden('intro') && Boolean(state.seminarIntro?.title),
      live: state.themeLiveList.length > 0 && !hidden('live') && signed,
      agendaStage1: s === 1 && !hidden('agenda') && Boolean(state.agendaInfo?.title),
      agendaCards: s > 1 && !hidden('agenda') && state.agendaListText.length > 0,
      guest: state.guestList1.length > 0 && !hidden('guest'),
      news: state.newsList.length > 0 && !hidden('news'),
      newsMore: showMore(state.newsListTotal, NEWS_MORE_ABOVE),
      video: state.videoList.length > 0 && !hidden('video'),
      videoMore: showMore(state.videoListTotal, VIDEO_MORE_ABOVE),
      exhibition: !hidden('exhibition') && state.exhibitionList.length > 0,
      resource: state.resourceList.length > 0 && !hidden('resource'),
      resourceMore: showMore(state.resourceListTotal, RESOURCE_MORE_ABOVE),
      partner: state.partnerList.length > 0 && !hidden('partner'),
      partnerColumns: partnerColumns(state.sidebarWin.width),
      address: state.addressList.length > 1 && !hidden('adr'),
      ads: state.adList.length > 0 && !hidden('ads'),
      cardEntry: !flagOn(cfg, 'cardHide') && Boolean(state.sidebarPos.card),
      aiEntry: !flagOn(cfg, 'aiHide') && Boolean(state.sidebarPos.ai),
      aiGuide: state.showAiGuide && !flagOn(cfg, 'aiHide'),
    };
  });

  return {
    state,
    view,
    heading,
    loadData,
    onRefresh,
    setLocale,
    onResize,
    hasUnread,
    loadModuleConfig,
    loadModulesByConfig,
    getBannerList,
    getSeminarInfo,
    getAgendaArticle,
    getAgendaListText,
    getThemeList,
    loadGuest,
    loadNews,
    loadVideo,
    loadGuide,
    loadResource,
    loadPartner,
    loadAds,
    loadAddress,
    toMore,
    goDetail,
    liveClick,
    goResource,
    playClick,
    goCard,
    goAI,
    goToMessage,
    goToSetting,
    search,
    switchTabFunc,
    goToAgenda,
    dayClick,
    dayCarouselChange,
    carouselChange,
    toggleIntroExpand,
    hideAiGuide,
    onScroll,
    initSidebarPos,
    clampSidebarX,
    clampSidebarY,
    sidebarStyle,
    dispose,
  };
}

export type HomePage = ReturnType<typeof createHomePage>;
