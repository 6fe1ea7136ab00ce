/**
 * The event guide tab: notes, traffic, shuttle buses and restaurants from the guide file of the
 * display language. A failed fetch keeps what was shown; the selected page survives reloads.
 */
import { computed, nextTick, reactive } from 'vue';
import { getGuide } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { getLocale } from '@/platform/locale';
import { useAppLocale } from '@/composables/useAppLocale';
import { onLoad } from '@/platform/lifecycle';
import { logger } from '@/platform/logger';
import { useStore } from '@/store';
import { guidePages, keptPosition, PAGE_VIEW, type GuidePage } from './guideRules';

export function useGuide() {
  const store = useStore();
  const state = reactive({
    applicationLocale: getLocale() as string,
    pages: [] as GuidePage[],
    tabActiveIndex: 0,
    loadingPage: true,
    refreshing: false,
  });
  const stage = computed(() => store.state.stage);

  const done = () =>
    nextTick(() => {
      state.refreshing = false;
      state.loadingPage = false;
    });

  async function onRefresh(): Promise<void> {
    if (stage.value <= 1) {
      state.loadingPage = false;
      state.refreshing = false;
      return;
    }
    try {
      const file = await getGuide(state.applicationLocale);
      const previous = state.pages[state.tabActiveIndex]?.key;
      const pages = guidePages(file);
      state.tabActiveIndex = keptPosition(pages, previous, state.tabActiveIndex);
      state.pages = pages;
    } catch (err) {
      logger.warn(__AT__, 'guide file', err);
    }
    await done();
  }

  /** A page comes on view by a tab tap or a swipe; either is one view, reported by whichever comes first. */
  const showPage = (index: number) => {
    if (index === state.tabActiveIndex) return;
    state.tabActiveIndex = index;
    trackPageView(PAGE_VIEW[state.pages[index]?.key ?? 'notes']);
  };

  useAppLocale((locale) => {
    state.applicationLocale = locale;
    void onRefresh();
  });
  onLoad(() => {
    state.applicationLocale = getLocale();
    void onRefresh();
    trackPageView(PAGE_VIEW.notes);
  });

  return {
    state,
    stage,
    onRefresh,
    selectTab(index: number): void {
      // Tabs of the same key share a page: the first one of that key is selected.
      const key = state.pages[index]?.key;
      const first = state.pages.findIndex((p) => p.key === key);
      showPage(first >= 0 ? first : index);
    },
    onPageChange: showPage,
  };
}
