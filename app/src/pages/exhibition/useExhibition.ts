/**
 * The exhibition tab: the areas of both halls by hall and type, and the way to each area.
 * The selected hall and type survive reloads and language changes.
 */
import { computed, onUnmounted, reactive } from 'vue';
import { getArticleCategory } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { langBlock, normalizeImageUrl } from '@/config';
import { getLocale } from '@/platform/locale';
import { useAppLocale } from '@/composables/useAppLocale';
import { onLoad, onShow } from '@/platform/lifecycle';
import { openScreen } from '@/router/openScreen';
import { screens } from '@/router/screens';
import { logger } from '@/platform/logger';
import { useStore } from '@/store';
import { parseAreaEntry, type AreaEntry, type StoredAreaEntry } from '@/utils/areaEntry';
import { detailsUrl, distinctTypes, showDataList, typeIndexAfterHallSwitch } from './exhibitionRules';

/** The visitor sees the tab for a moment before the sign-in prompt comes up. */
export const SIGN_IN_PROMPT_DELAY_MS = 300;

export function useExhibition() {
  const store = useStore();
  const state = reactive({
    applicationLocale: getLocale() as string,
    dataList: [[], []] as AreaEntry[][],
    typeList: [[], []] as string[][],
    firstIndex: 0,
    secondIndex: 0,
    popupShow: false,
    loadingPage: true,
    refreshing: false,
    /** Per hall: its list could not be had, so the hall shows that and a retry instead of nothing. */
    failed: [false, false] as boolean[],
  });

  const stage = computed(() => store.state.stage);
  const showTypeList = computed(() => state.typeList[state.firstIndex] ?? []);
  const pageList = computed(() => showDataList(state.dataList, state.typeList, state.firstIndex, state.secondIndex));

  async function loadHall(hallIndex: 0 | 1): Promise<void> {
    const block = langBlock(state.applicationLocale);
    const id = hallIndex === 0 ? block.guideCategoryColumnId1 : block.guideCategoryColumnId2;
    const reply = await getArticleCategory(id);
    const items: StoredAreaEntry[] = Array.isArray(reply?.content?.items) ? reply.content.items : [];
    const entries = items
      .filter((e) => e && typeof e === 'object')
      .map((e) => {
        const entry = parseAreaEntry(e, hallIndex);
        entry.coverImageRealPath = normalizeImageUrl(entry.coverImageRealPath) ?? '';
        return entry;
      });
    state.dataList[hallIndex] = entries;
    state.typeList[hallIndex] = distinctTypes(entries);
    state.failed[hallIndex] = false;
    // A language switch may bring fewer types than the position kept from before.
    if (hallIndex === state.firstIndex) state.secondIndex = typeIndexAfterHallSwitch(state.typeList, hallIndex, state.secondIndex);
  }

  function loadData(): Promise<void> {
    if (stage.value <= 1) {
      state.loadingPage = false;
      state.refreshing = false;
      return Promise.resolve();
    }
    const failed = (hall: 0 | 1) => (err: unknown) => {
      logger.warn(__AT__, `hall ${hall + 1}`, err);
      // What was shown before stays; only a hall with nothing to show says that it failed.
      if (state.dataList[hall].length === 0) state.failed[hall] = true;
    };
    const second = loadHall(1).catch(failed(1));
    const first = loadHall(0)
      .catch(failed(0))
      .finally(() => {
        state.loadingPage = false;
        state.refreshing = false;
      });
    return Promise.all([first, second]).then(() => undefined);
  }

  useAppLocale((locale) => {
    state.applicationLocale = locale;
    void loadData();
  });
  onLoad(() => {
    state.applicationLocale = getLocale();
    void loadData();
  });

  let promptTimer: ReturnType<typeof setTimeout> | null = null;
  const clearPromptTimer = () => {
    if (promptTimer) clearTimeout(promptTimer);
    promptTimer = null;
  };
  onShow(() => {
    clearPromptTimer();
    if (store.state.sess) state.popupShow = false;
    else promptTimer = setTimeout(() => {
      promptTimer = null;
      state.popupShow = !store.state.sess;
    }, SIGN_IN_PROMPT_DELAY_MS);
    // Shown again after an outage: the halls that could not be loaded try again.
    if (state.failed.some(Boolean) && !state.loadingPage) void loadData();
    trackPageView('exhibition');
  });
  onUnmounted(clearPromptTimer);

  const open = (url: string) => void openScreen(url);

  return {
    state,
    stage,
    showTypeList,
    pageList,
    selectHall(index: number): void {
      if (index === state.firstIndex) return;
      state.secondIndex = typeIndexAfterHallSwitch(state.typeList, index, state.secondIndex);
      state.firstIndex = index;
    },
    selectType(index: number): void {
      state.secondIndex = index;
    },
    openArea: (entry: AreaEntry) => open(detailsUrl(entry)),
    openFavourites: () => open(`${screens.favourites}?tab=1`),
    openLogin: () => open(screens.login),
    onRefresh: () => loadData(),
    retry: () => {
      state.loadingPage = true;
      return loadData();
    },
  };
}
