/**
 * The search page: the keyword from the home page, three parallel searches (sessions, exhibition
 * areas, news) and the controls of their rows. Each search replaces only its own list when its
 * reply arrives; a failed one keeps what was shown before.
 */
import { computed, reactive, ref } from 'vue';
import { getArticleCategory, getArticleList, getSubSeminarList, getUserCollect } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { langBlock, normalizeImageUrl } from '@/config';
import { useStore } from '@/store';
import { getLocale } from '@/platform/locale';
import { useAppLocale } from '@/composables/useAppLocale';
import { onLoad, onShow, onUnload } from '@/platform/lifecycle';
import { logger } from '@/platform/logger';
import { openScreen, type OpenOptions } from '@/router/openScreen';
import { screens, webviewUrl } from '@/router/screens';
import { CONFERENCE_DAYS, isKeynote, type CollectEntry, type SubSeminar } from '@/utils/subSeminar';
import {
  areaDetailsUrl, groupSessions, keywordFromRoute, newsLink, searchAreas, searchNews, searchSessions,
  type NewsArticle, type SearchArea, type StoredArea,
} from './search';

/** The visitor sees the results for a moment before the sign-in prompt comes up. */
export const SIGN_IN_PROMPT_DELAY_MS = 300;
export const TAB_SESSIONS = 0;
export const TAB_EXHIBITION = 1;
export const TAB_NEWS = 2;

function itemsOf<T>(reply: unknown): T[] {
  const items = (reply as { content?: { items?: unknown } } | null)?.content?.items;
  return Array.isArray(items) ? (items as T[]) : [];
}

function open(url: string, options?: OpenOptions): void {
  void openScreen(url, options);
}

export function useSearch() {
  const store = useStore();
  const applicationLocale = ref<string>(getLocale());
  const state = reactive({
    searchKeyword: '',
    tabIndex: TAB_SESSIONS,
    agendaList: [] as SubSeminar[],
    /** The language the sessions were found in: their types, titles and groups belong to it. */
    agendaLocale: getLocale() as string,
    exhibitionList: [] as SearchArea[],
    newsList: [] as NewsArticle[],
    dateList: CONFERENCE_DAYS,
    popupShow: false,
    /** Which kinds have had their first reply (until then their page shows a spinner). */
    loaded: { sessions: false, areas: false, news: false },
    /** Ids of the attendee's favourite sessions, marked on the rows. */
    favouriteIds: new Set<string>(),
  });

  const stage = computed(() => store.state.stage);
  const signedIn = computed(() => !!store.state.sess);
  const fullEvent = computed(() => stage.value > 1);
  const sessionGroups = computed(() => groupSessions(state.agendaList, state.agendaLocale));

  async function getAgendaLists(): Promise<void> {
    if (!fullEvent.value) return;
    const keyword = state.searchKeyword;
    const lang = applicationLocale.value;
    try {
      const reply = await getSubSeminarList();
      state.agendaList = searchSessions(itemsOf<SubSeminar>(reply), keyword, lang);
      state.agendaLocale = lang;
    } catch (err) {
      logger.warn(__AT__, 'session list failed', err);
    } finally {
      state.loaded.sessions = true;
    }
  }

  async function getExhibitionList(): Promise<void> {
    if (!fullEvent.value) return;
    const keyword = state.searchKeyword;
    const block = langBlock(applicationLocale.value);
    const hall = (id: string) => getArticleCategory(id)
      .then((reply) => itemsOf<StoredArea>(reply))
      .catch((err: unknown) => {
        logger.warn(__AT__, id, err);
        return [] as StoredArea[];
      });
    const halls = await Promise.all([hall(block.guideCategoryColumnId1), hall(block.guideCategoryColumnId2)]);
    state.exhibitionList = searchAreas(halls, keyword).map((area) => ({
      ...area,
      coverImageRealPath: area.coverImageRealPath ? normalizeImageUrl(area.coverImageRealPath) : '',
    }));
    state.loaded.areas = true;
  }

  async function loadNews(): Promise<void> {
    const keyword = state.searchKeyword;
    try {
      const reply = await getArticleList(langBlock(applicationLocale.value).newsCategoryId);
      state.newsList = searchNews(itemsOf<NewsArticle>(reply), keyword);
    } catch (err) {
      logger.warn(__AT__, 'news list failed', err);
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
      const reply = await getUserCollect({ type: 1 });
      const items = (reply as { data?: { items?: CollectEntry[] } })?.data?.items;
      state.favouriteIds = new Set((Array.isArray(items) ? items : []).filter((f) => f?.obj_id != null).map((f) => String(f.obj_id)));
    } catch (err) {
      // The marks are a convenience: without them the rows simply show no star.
      logger.warn(__AT__, err);
    }
  }

  function runSearches(): void {
    void loadNews();
    void getAgendaLists();
    void getExhibitionList();
  }

  let scrollToTop: () => void = () => {};
  function search(): void {
    scrollToTop();
    runSearches();
  }

  let promptTimer: ReturnType<typeof setTimeout> | null = null;
  const clearPromptTimer = () => {
    if (promptTimer) clearTimeout(promptTimer);
    promptTimer = null;
  };

  // The results keep the language they were found in; the next search uses the new one.
  useAppLocale((locale) => {
    applicationLocale.value = locale;
  });
  onLoad((query) => {
    state.searchKeyword = keywordFromRoute(query.keyword);
    applicationLocale.value = getLocale();
    state.tabIndex = fullEvent.value ? TAB_SESSIONS : TAB_NEWS;
    runSearches();
    trackPageView('search');
  });

  onShow(() => {
    clearPromptTimer();
    if (fullEvent.value && !signedIn.value) {
      promptTimer = setTimeout(() => {
        promptTimer = null;
        state.popupShow = true;
      }, SIGN_IN_PROMPT_DELAY_MS);
    } else {
      state.popupShow = false;
    }
    void loadFavourites();
  });

  onUnload(clearPromptTimer);

  function openSession(record: SubSeminar): void {
    if (isKeynote(record, state.agendaLocale)) {
      open(screens.agenda);
      return;
    }
    const id = String(record.subSeminarId ?? '');
    open(`${screens.sessionDetails}?id=${encodeURIComponent(id)}`, {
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
    open(areaDetailsUrl(area));
  }

  function openNews(article: NewsArticle): void {
    const link = newsLink(article);
    if (link) open(webviewUrl(link));
  }

  return {
    state,
    stage,
    fullEvent,
    sessionGroups,
    applicationLocale,
    search,
    setScrollToTop(fn: () => void) {
      scrollToTop = fn;
    },
    openSession,
    openArea,
    openNews,
    openLogin: () => open(screens.login),
    isFavourite: (record: SubSeminar) => state.favouriteIds.has(String(record.subSeminarId ?? '')),
  };
}
