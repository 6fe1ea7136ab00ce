/**
 * The search page's data and operations on injected services: the keyword from the home page,
 * three parallel searches (sessions, exhibition areas, news) and the controls of their rows. Each
 * search replaces only its own list when its reply arrives; a failed one keeps what was shown
 * before. `useSearch` wires it to the API, the store and the screen's life cycle.
 */
import { computed, reactive, ref } from 'vue';
import type { OpenOptions } from '@/router/openScreen';
import { screens, webviewUrl } from '@/router/screens';
import { CONFERENCE_DAYS, isKeynote, type CollectEntry, type SubSeminar } from '@/utils/subSeminar';
import {
  areaDetailsUrl, groupSessions, keywordFromRoute, newsLink, searchAreas, searchNews, searchSessions,
  type NewsArticle, type SearchArea, type StoredArea,
} from './searchRules';

/** The visitor sees the results for a moment before the sign-in prompt comes up. */
export const SIGN_IN_PROMPT_DELAY_MS = 300;
export const TAB_SESSIONS = 0;
export const TAB_EXHIBITION = 1;
export const TAB_NEWS = 2;

/** The content ids a search reads, per display language. */
interface SearchIds {
  newsCategoryId: string;
  guideCategoryColumnId1: string;
  guideCategoryColumnId2: string;
}

export interface SearchDeps {
  stage(): number;
  signedIn(): boolean;
  locale(): string;
  ids(lang: string): SearchIds;
  imageUrl(path: string): string;
  api: {
    getSubSeminarList(): Promise<unknown>;
    getArticleCategory(id: string): Promise<unknown>;
    getArticleList(id: string): Promise<unknown>;
    getUserCollect(body: { type: 1 }): Promise<unknown>;
  };
  open(url: string, options?: OpenOptions): void;
  /** How many screens the stack holds, this one included. */
  stackDepth(): number;
  /** Closes this screen. */
  back(): void;
  trackPageView(key: string): void;
  log: { warn(at: string, ...values: unknown[]): void };
}

function itemsOf<T>(reply: unknown): T[] {
  const items = (reply as { content?: { items?: unknown } } | null)?.content?.items;
  return Array.isArray(items) ? (items as T[]) : [];
}

export function createSearchPage(deps: SearchDeps) {
  const state = reactive({
    searchKeyword: '',
    tabIndex: TAB_SESSIONS,
    agendaList: [] as SubSeminar[],
    /** The language the sessions were found in: their types, titles and groups belong to it. */
    agendaLocale: deps.locale(),
    exhibitionList: [] as SearchArea[],
    newsList: [] as NewsArticle[],
    dateList: CONFERENCE_DAYS,
    popupShow: false,
    /** Which kinds have had their first reply (until then their page shows a spinner). */
    loaded: { sessions: false, areas: false, news: false },
    /** Ids of the attendee's favourite sessions, marked on the rows. */
    favouriteIds: new Set<string>(),
  });
  /** The display language: the next search runs in it. */
  const applicationLocale = ref(deps.locale());

  const stage = computed(() => deps.stage());
  const signedIn = computed(() => deps.signedIn());
  const fullEvent = computed(() => stage.value > 1);
  const sessionGroups = computed(() => groupSessions(state.agendaList, state.agendaLocale));

  async function getAgendaLists(): Promise<void> {
    if (!fullEvent.value) return;
    const keyword = state.searchKeyword;
    const lang = applicationLocale.value;
    try {
      const reply = await deps.api.getSubSeminarList();
      state.agendaList = searchSessions(itemsOf<SubSeminar>(reply), keyword, lang);
      state.agendaLocale = lang;
    } catch (err) {
      deps.log.warn(__AT__, 'session list failed', err);
    } finally {
      state.loaded.sessions = true;
    }
  }

  async function getExhibitionList(): Promise<void> {
    if (!fullEvent.value) return;
    const keyword = state.searchKeyword;
    const ids = deps.ids(applicationLocale.value);
    const hall = (id: string) => deps.api.getArticleCategory(id)
      .then((reply) => itemsOf<StoredArea>(reply))
      .catch((err: unknown) => {
        deps.log.warn(__AT__, id, err);
        return [] as StoredArea[];
      });
    const halls = await Promise.all([hall(ids.guideCategoryColumnId1), hall(ids.guideCategoryColumnId2)]);
    state.exhibitionList = searchAreas(halls, keyword).map((area) => ({
      ...area,
      coverImageRealPath: area.coverImageRealPath ? deps.imageUrl(area.coverImageRealPath) : '',
    }));
    state.loaded.areas = true;
  }

  async function loadNews(): Promise<void> {
    const keyword = state.searchKeyword;
    try {
      const reply = await deps.api.getArticleList(deps.ids(applicationLocale.value).newsCategoryId);
      state.newsList = searchNews(itemsOf<NewsArticle>(reply), keyword);
    } catch (err) {
      deps.log.warn(__AT__, 'news list failed', err);
    } finally {
      state.loaded.news = true;
    }
  }

  async function loadFavourites(): Promise<void> {
    if (!fullEvent.value || !signedIn.value) {
      state.favouriteIds = new Set();
      return;
    }
    try {
      const reply = await deps.api.getUserCollect({ type: 1 });
      const items = (reply as { data?: { items?: CollectEntry[] } })?.data?.items;
      state.favouriteIds = new Set((Array.isArray(items) ? items : []).filter((f) => f?.obj_id != null).map((f) => String(f.obj_id)));
    } catch (err) {
      // The marks are a convenience: without them the rows simply show no star.
      deps.log.warn(__AT__, err);
    }
  }

  /** Starts the three searches; resolves when all have their reply (the view never waits). */
  function runSearches(): Promise<void> {
    return Promise.all([loadNews(), getAgendaLists(), getExhibitionList()]).then(() => {});
  }

  let scrollToTop: () => void = () => {};
  function search(): Promise<void> {
    scrollToTop();
    return runSearches();
  }

  let promptTimer: ReturnType<typeof setTimeout> | null = null;
  const clearPromptTimer = () => {
    if (promptTimer) clearTimeout(promptTimer);
    promptTimer = null;
  };

  function load(query: Record<string, string | undefined>): Promise<void> {
    state.searchKeyword = keywordFromRoute(query.keyword);
    applicationLocale.value = deps.locale();
    state.tabIndex = fullEvent.value ? TAB_SESSIONS : TAB_NEWS;
    const searching = runSearches();
    deps.trackPageView('search');
    return searching;
  }

  function show(): Promise<void> {
    clearPromptTimer();
    if (fullEvent.value && !signedIn.value) {
      promptTimer = setTimeout(() => {
        promptTimer = null;
        state.popupShow = true;
      }, SIGN_IN_PROMPT_DELAY_MS);
    } else {
      state.popupShow = false;
    }
    return loadFavourites();
  }

  function openSession(record: SubSeminar): void {
    if (isKeynote(record, state.agendaLocale)) {
      deps.open(screens.agenda);
      return;
    }
    const id = String(record.subSeminarId ?? '');
    deps.open(`${screens.sessionDetails}?id=${encodeURIComponent(id)}`, {
      events: {
        // Favourite changes made on the details page come back here, so the row's star follows.
        collectEvent(payload: unknown) {
          const on = (payload as { data?: unknown } | null)?.data === true;
          const next = new Set(state.favouriteIds);
          if (on) next.add(id);
          else next.delete(id);
          state.favouriteIds = next;
        },
      },
    });
  }

  function openArea(area: SearchArea): void {
    deps.open(areaDetailsUrl(area));
  }

  function openNews(article: NewsArticle): void {
    const link = newsLink(article);
    if (link) deps.open(webviewUrl(link));
  }

  return {
    state,
    stage,
    fullEvent,
    sessionGroups,
    applicationLocale,
    /** The results keep the language they were found in; the next search uses the new one. */
    setLocale(locale: string) {
      applicationLocale.value = locale;
    },
    load,
    show,
    /** The screen closed: a prompt still waiting to come up never does. */
    unload: clearPromptTimer,
    search,
    setScrollToTop(fn: () => void) {
      scrollToTop = fn;
    },
    openSession,
    openArea,
    openNews,
    openLogin: () => deps.open(screens.login),
    /** Opened on its own (a link into the app), there is nothing to go back to but home. */
    back(): void {
      if (deps.stackDepth() > 1) deps.back();
      else deps.open(screens.home);
    },
    isFavourite: (record: SubSeminar) => state.favouriteIds.has(String(record.subSeminarId ?? '')),
  };
}
