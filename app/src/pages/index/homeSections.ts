/**
 * The home page's section loaders: the module configuration, the AI guide hint and one loader
 * per section, each dropping replies older than the one its section already shows.
 */
import {
  bannerHeight, flagOn, groupGuests, groupPartners, normalizeLocale, parseAgendaCards, parseModuleConfig, referenceDay,
  resourceHeight, selectBanners, selectHighlights, selectThemeLive,
  NEWS_FALLBACK, RESOURCE_FALLBACK, VIDEO_FALLBACK,
  type ArticleItem, type LiveEntry,
} from './homeRules';
import { AI_GUIDE_KEY, LOADING_DELAY_MS, NEWS_RETRY_MS, type HomeBlockKey, type HomeContext } from './homeModel';

type Loader = 'banner' | 'intro' | 'agendaArticle' | 'agendaText' | 'theme' | 'guest' | 'video' | 'guide' | 'resource' | 'partner' | 'ads' | 'address';

/**
 * Builds the loaders over one shared context and returns them with `stop`. Most loaders go through
 * `loadSection`, which pairs a request number with error logging; banners and news handle their
 * own because they also drive the loading flags or a retry. Results go straight into `state`,
 * which the view reads. The request counters live in this closure, so replies are ordered only
 * among loaders from the same call.
 */
export function createHomeSections(ctx: HomeContext) {
  // `locale` is a value fixed here, while `now`, `signedIn`, `stage`, `hidden` and `block` are
  // called at the moment of use and so can answer differently from one load to the next.
  const { deps, state, locale, now, signedIn, stage, hidden, block } = ctx;

  // Replies land in any order. A reply older than the one a section already shows is dropped,
  // so a slow reply in the previous language never overwrites the new one; a failed newer
  // request leaves the older reply free to land.
  const issued: Partial<Record<Loader, number>> = {};
  const applied: Partial<Record<Loader, number>> = {};
  // Numbers a request at its start; the returned check runs when the reply lands and records it as
  // applied. If requests 1 and 2 are out and 2 lands first, `applied` becomes 2 and the check for
  // 1 gives false. If 2 fails, its check is not run, `applied` stays at 0 and 1 may still land.
  const ticket = (loader: Loader) => {
    const n = (issued[loader] ?? 0) + 1;
    issued[loader] = n;
    return () => {
      if ((applied[loader] ?? 0) > n) return false;
      applied[loader] = n;
      return true;
    };
  };

  /** One section's load: its reply is applied unless a newer one already was; a failure is logged and changes nothing. */
  async function loadSection<T>(loader: Loader, read: () => Promise<T>, apply: (value: T) => void, failure: string, at: string): Promise<void> {
    // Taken before `read` starts, so numbers follow the order of the calls and not that of the
    // replies.
    const fresh = ticket(loader);
    try {
      // `read` is called inside the try, so a missing article or category id, thrown by
      // `articleOf` or `listOf`, ends as a logged warning too.
      const value = await read();
      if (fresh()) apply(value);
    } catch (e) {
      deps.log.warn(at, failure, e);
    }
  }

  // A missing id throws, which leaves the section's earlier content in place. A reply without an
  // item array counts as an empty list instead, and that does replace the earlier content.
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
    // The new configuration replaces the old one whole, without merging in defaults; a section it
    // doesn't mention counts as shown. A summary that can't be parsed is logged and the previous
    // configuration stays in force, neither saved again nor marked as failed.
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
      // Only a thrown error gets here, such as a failed request or a missing article id. The
      // refresh flag is lowered here because the banner loader, which otherwise lowers it, may not
      // run after this.
      state.configFailed = true;
      state.refreshing = false;
    }
  }

  // `aiHide` wins over the stored mark but doesn't write it, so the hint can still appear once the
  // flag is off. A mark left by `hideAiGuide` means the hint isn't switched on here.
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
      // Stage 1 asks for no stream statuses. In later stages a failed status request becomes an
      // empty list, so the banners still appear, just without a status; a failed banner list
      // rejects the pair.
      const [items, live] = await Promise.all([
        listOf('bannerCategoryId'),
        stage() === 1 ? Promise.resolve<LiveEntry[]>([]) : deps.api.getLiveStatus().then((r) => r?.content ?? []).catch(() => []),
      ]);
      if (fresh()) {
        // The sign-in state is read as the reply lands, so signing out during the request already
        // removes the livestream banners.
        state.bannerList = selectBanners(items, signedIn(), live);
        // A shorter list can leave the index past its end: index 4 with three new banners goes
        // back to 0, while index 2 stays.
        if (state.bannerIndex >= state.bannerList.length) state.bannerIndex = 0;
        state.bannerSwiperHeight = bannerHeight(state.sidebarWin.width);
      }
      // Runs for a dropped reply as well, so the loading state ends whichever request lands. A
      // failure ends it at once, without the delay.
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

  const getSeminarInfo = () => loadSection('intro', () => articleOf(block().introArticleId, 'introArticleId'), (article) => {
    state.seminarIntro = article ?? null;
  }, '获取大会简介失败', __AT__);

  const getAgendaArticle = () => loadSection('agendaArticle', () => articleOf(block().agendaArticleId, 'agendaArticleId'), (article) => {
    state.agendaInfo = article ?? null;
  }, '获取议程失败', __AT__);

  const getAgendaListText = () => loadSection('agendaText', () => listOf('agendaCategoryId'), (items) => {
    state.agendaListText = parseAgendaCards(items);
  }, '获取议程卡片失败', __AT__);

  async function getThemeList(): Promise<void> {
    // `loadModulesByConfig` checks the stage too; this guard covers direct calls.
    if (stage() === 1) return;
    await loadSection('theme', () => Promise.all([
      deps.api.getSubSeminarList(),
      deps.api.getLiveStatus().then((r) => r?.content ?? []).catch(() => []),
    ]), ([sessions, live]) => {
      const items = Array.isArray(sessions?.content?.items) ? sessions.content!.items! : [];
      // Language and reference day are read when both replies are in, so the selection follows the
      // page's current language.
      state.themeLiveList = selectThemeLive(items, state.applicationLocale, referenceDay(state.moduleConfig.live?.day, now()), live);
    }, '获取主题演讲失败', __AT__);
  }

  const loadGuest = () => loadSection('guest', () => deps.api.getGuestList(), (reply) => {
    const days = groupGuests(Array.isArray(reply?.content) ? reply.content : [], state.applicationLocale, deps.normalizeImageUrl);
    state.guestList1 = days.guestList1;
    state.guestList2 = days.guestList2;
    state.guestList3 = days.guestList3;
  }, '获取嘉宾失败', __AT__);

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
    // Unlike `ticket`, a newer request shuts out older ones as soon as it starts, even if it later
    // fails: once 4 is issued, the reply to 3 is ignored.
    const mine = ++newsRequest;
    try {
      const reply = await deps.api.getArticleList(id);
      if (mine !== newsRequest) return;
      const items = Array.isArray(reply?.content?.items) ? reply.content.items : [];
      // The total counts the whole list, not the highlights. With 12 articles of which 2 are
      // recommended, `newsList` holds 2 and the total is 12, which is what the view compares with
      // its limit.
      state.newsListTotal = items.length;
      state.newsList = selectHighlights(items, NEWS_FALLBACK);
      if (newsRetry) clearTimeout(newsRetry);
      newsRetry = null;
    } catch (e) {
      if (mine !== newsRequest) return;
      deps.log.warn(__AT__, '[loadNews] fail', e);
      if (state.newsList.length === 0 && !newsRetry) {
        newsRetry = setTimeout(() => {
          // Cleared before the reload, because a further failure sets a new timer only while no
          // handle is held.
          newsRetry = null;
          if (mine === newsRequest) void loadNews();
        }, NEWS_RETRY_MS);
      }
    }
  }

  const loadVideo = () => loadSection('video', () => listOf('videoCategoryId'), (items) => {
    state.videoListTotal = items.length;
    // A new list starts from its first video, and the key changes with each applied reply, even
    // when the list is the same.
    state.videoCurrent = 0;
    state.videoList = selectHighlights(items, VIDEO_FALLBACK);
    state.videoSwiperKey += 1;
  }, '获取视频失败', __AT__);

  const loadGuide = () => loadSection('guide', () => listOf('guideCategoryId'), (items) => {
    state.exhibitionList = items;
  }, '获取展区导览失败', __AT__);

  const loadResource = () => loadSection('resource', () => listOf('resourceCategoryId'), (items) => {
    state.resourceListTotal = items.length;
    state.resourceList = selectHighlights(items, RESOURCE_FALLBACK);
    if (state.resourceIndex >= state.resourceList.length) state.resourceIndex = 0;
    state.resourceSwiperHeight = resourceHeight(state.sidebarWin.width);
  }, '获取样板点失败', __AT__);

  const loadPartner = () => loadSection('partner', () => listOf('partnerCategoryId'), (items) => {
    // Titles "Gold-A" and "Gold-B" end up together under "Gold".
    state.partnerList = groupPartners(items);
  }, '获取合作伙伴失败', __AT__);

  const loadAds = () => loadSection('ads', () => listOf('adsCategoryId'), (items) => {
    state.adList = items;
  }, '获取广告失败', __AT__);

  const loadAddress = () => loadSection('address', () => listOf('addressCategoryId'), (items) => {
    state.addressList = items;
  }, '获取大会地址失败', __AT__);

  /** Starts every loader the configuration allows, one after the other, without waiting. */
  function loadModulesByConfig(): Promise<unknown> {
    const started: Promise<unknown>[] = [getBannerList()];
    if (!hidden('intro')) started.push(getSeminarInfo());
    // Stage 1 shows the agenda as a single article, other stages as text cards, so just one of the
    // two is requested.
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

  /** Ends the news retry; replies still on their way must not start another one. */
  function stop(): void {
    if (newsRetry) clearTimeout(newsRetry);
    newsRetry = null;
    // With request 4 under way the counter moves to 5, so its reply or failure returns early and
    // sets no timer.
    newsRequest += 1;
  }

  return {
    loadModuleConfig, decideAiGuide, hideAiGuide, loadModulesByConfig, stop,
    getBannerList, getSeminarInfo, getAgendaArticle, getAgendaListText, getThemeList,
    loadGuest, loadNews, loadVideo, loadGuide, loadResource, loadPartner, loadAds, loadAddress,
  };
}
