/**
 * The event guide tab's data and operations on injected services: notes, traffic, shuttle buses
 * and restaurants from the guide file of the display language. A failed fetch keeps what was
 * shown; the selected page survives reloads. `useGuide` wires it to the API, the store and the
 * screen's life cycle.
 */
import { computed, nextTick, reactive } from 'vue';
import { guidePages, keptPosition, PAGE_VIEW, type GuidePage } from './guideRules';

export interface GuideDeps {
  stage(): number;
  locale(): string;
  getGuide(lang: string): Promise<unknown>;
  trackPageView(key: string): void;
  log: { warn(at: string, ...values: unknown[]): void };
}

export function createGuidePage(deps: GuideDeps) {
  const state = reactive({
    applicationLocale: deps.locale(),
    pages: [] as GuidePage[],
    tabActiveIndex: 0,
    loadingPage: true,
    refreshing: false,
  });
  const stage = computed(() => deps.stage());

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
      const file = await deps.getGuide(state.applicationLocale);
      const previous = state.pages[state.tabActiveIndex]?.key;
      const pages = guidePages(file);
      state.tabActiveIndex = keptPosition(pages, previous, state.tabActiveIndex);
      state.pages = pages;
    } catch (err) {
      deps.log.warn(__AT__, 'guide file', err);
    }
    await done();
  }

  /** A page comes on view by a tab tap or a swipe; either is one view, reported by whichever comes first. */
  const showPage = (index: number) => {
    if (index === state.tabActiveIndex) return;
    state.tabActiveIndex = index;
    deps.trackPageView(PAGE_VIEW[state.pages[index]?.key ?? 'notes']);
  };

  return {
    state,
    stage,
    onRefresh,
    load(): Promise<void> {
      state.applicationLocale = deps.locale();
      const loading = onRefresh();
      deps.trackPageView(PAGE_VIEW.notes);
      return loading;
    },
    /** The guide file belongs to a language: a change fetches the new one. */
    setLocale(locale: string): Promise<void> {
      state.applicationLocale = locale;
      return onRefresh();
    },
    selectTab(index: number): void {
      // Tabs of the same key share a page: the first one of that key is selected.
      const key = state.pages[index]?.key;
      const first = state.pages.findIndex((p) => p.key === key);
      showPage(first >= 0 ? first : index);
    },
    onPageChange: showPage,
  };
}
