/**
 * The agenda tab's data and operations on injected services: four editorial cards fetched from one
 * article list of the display language. It fetches on load, on pull-down, on a change of language
 * and when the network comes back; the reply that arrives last decides what shows.
 */
import { computed, reactive, ref } from 'vue';
import {
  AGENDA_DATES, EMPTY_VIEW_MODEL, bottomCards, buildViewModel, hasData, isEmptyView,
  type AgendaArticle, type AgendaViewModel,
} from './agendaRules';

/** The pull-down indicator stays a moment after fresh cards arrive, so the change is seen. */
export const REFRESH_SETTLE_MS = 1000;

export interface AgendaDeps {
  locale(): string;
  /** The content ids of a language; the cards are the article list `agendaTabCategoryId`. */
  ids(lang: string): { agendaTabCategoryId: string };
  getArticleList(id: string): Promise<unknown>;
  trackPageView(key: string): void;
  log: { warn(at: string, ...values: unknown[]): void };
}

export function createAgendaPage(deps: AgendaDeps) {
  const applicationLocale = ref<string>(deps.locale());
  const state = reactive({
    rawList: null as AgendaArticle[] | null,
    vm: { ...EMPTY_VIEW_MODEL } as AgendaViewModel,
    loadingPage: true,
    refreshing: false,
  });

  let refreshTimer: ReturnType<typeof setTimeout> | null = null;
  const endRefresh = (delay: number) => {
    if (refreshTimer) clearTimeout(refreshTimer);
    refreshTimer = null;
    if (delay <= 0) state.refreshing = false;
    else refreshTimer = setTimeout(() => {
      refreshTimer = null;
      state.refreshing = false;
    }, delay);
  };

  /** The last fetch failed: showing the tab again fetches again (the outage may be over). */
  let failed = false;

  async function fetchAgenda(): Promise<void> {
    try {
      const reply = await deps.getArticleList(deps.ids(applicationLocale.value).agendaTabCategoryId);
      const items = (reply as { content?: { items?: AgendaArticle[] } })?.content?.items;
      state.rawList = Array.isArray(items) ? items : [];
      state.vm = buildViewModel(state.rawList);
      failed = false;
      endRefresh(REFRESH_SETTLE_MS);
    } catch (err) {
      failed = true;
      deps.log.warn(__AT__, 'agenda list failed', err);
      state.rawList = [];
      state.vm = { ...EMPTY_VIEW_MODEL };
      endRefresh(0);
    } finally {
      state.loadingPage = false;
    }
  }

  const view = computed(() => ({
    locale: applicationLocale.value,
    zh: applicationLocale.value === 'zh-Hans',
    dates: AGENDA_DATES,
    keynote: state.vm.keynote && !state.vm.keynote.empty ? state.vm.keynote : null,
    summit: state.vm.summit && !state.vm.summit.empty ? state.vm.summit : null,
    bottomCards: bottomCards(state.vm),
    hasData: hasData(state.rawList, state.vm),
    showPlaceholder: state.rawList !== null && isEmptyView(state.vm),
  }));

  return {
    state,
    view,
    fetchAgenda,
    load(): Promise<void> {
      applicationLocale.value = deps.locale();
      return fetchAgenda();
    },
    show(): Promise<void> | undefined {
      const refetch = failed && !state.loadingPage ? fetchAgenda() : undefined;
      deps.trackPageView('agendaBrief');
      return refetch;
    },
    /** The cards belong to a language: a change fetches them in the new one. */
    setLocale(locale: string): Promise<void> {
      applicationLocale.value = locale;
      return fetchAgenda();
    },
    onRefresh: (): Promise<void> => {
      state.refreshing = true;
      return fetchAgenda();
    },
    onReconnected: (): Promise<void> => fetchAgenda(),
    /** The platform reports the network: being connected again fetches again. */
    networkChanged(status: { isConnected: boolean }): Promise<void> | undefined {
      return status.isConnected ? fetchAgenda() : undefined;
    },
  };
}
