/**
 * The agenda tab: four editorial cards fetched from one article list of the display language.
 * Fetches on load, on pull-down, on a language change and when the network comes back; the reply
 * that arrives last decides what shows.
 */
import { computed, reactive, ref } from 'vue';
import { getArticleList } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { langBlock } from '@/config';
import { getLocale } from '@/platform/locale';
import { useAppLocale } from '@/composables/useAppLocale';
import { onNetworkStatusChange } from '@/platform/system';
import { onLoad, onShow } from '@/platform/lifecycle';
import { logger } from '@/platform/logger';
import {
  AGENDA_DATES, EMPTY_VIEW_MODEL, bottomCards, buildViewModel, hasData, isEmptyView,
  type AgendaArticle, type AgendaViewModel,
} from './agendaRules';

/** The pull-down indicator stays a moment after fresh cards arrive, so the change is seen. */
export const REFRESH_SETTLE_MS = 1000;

export function useAgenda() {
  const applicationLocale = ref<string>(getLocale());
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
      const reply = await getArticleList(langBlock(applicationLocale.value).agendaTabCategoryId);
      const items = (reply as { content?: { items?: AgendaArticle[] } })?.content?.items;
      state.rawList = Array.isArray(items) ? items : [];
      state.vm = buildViewModel(state.rawList);
      failed = false;
      endRefresh(REFRESH_SETTLE_MS);
    } catch (err) {
      failed = true;
      logger.warn(__AT__, 'agenda list failed', err);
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

  useAppLocale((locale) => {
    applicationLocale.value = locale;
    void fetchAgenda();
  });
  onLoad(() => {
    applicationLocale.value = getLocale();
    void fetchAgenda();
    // A tab lives as long as the app: this subscription is never removed.
    onNetworkStatusChange((status) => {
      if (status.isConnected) void fetchAgenda();
    });
  });

  onShow(() => {
    if (failed && !state.loadingPage) void fetchAgenda();
    trackPageView('agendaBrief');
  });

  return {
    state,
    view,
    fetchAgenda,
    onRefresh: () => {
      state.refreshing = true;
      void fetchAgenda();
    },
    onReconnected: () => void fetchAgenda(),
  };
}
