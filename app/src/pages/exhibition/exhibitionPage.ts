/**
 * The exhibition tab's data and operations on injected services: the areas of both halls by hall
 * and type, and the way to each area. The selected hall and type survive reloads and language
 * changes. `useExhibition` wires it to the API, the store and the screen's life cycle.
 */
import { computed, reactive } from 'vue';
import { screens, signInTarget } from '@/router/screens';
import { parseAreaEntry, type AreaEntry, type StoredAreaEntry } from '@/utils/areaEntry';
import { detailsUrl, distinctTypes, showDataList, typeIndexAfterHallSwitch } from './exhibitionRules';

/** The visitor sees the tab for a moment before the sign-in prompt comes up. */
export const SIGN_IN_PROMPT_DELAY_MS = 300;

export interface ExhibitionDeps {
  stage(): number;
  signedIn(): boolean;
  locale(): string;
  /** The content ids of a language: the halls are the categories `guideCategoryColumnId1` and `2`. */
  ids(lang: string): { guideCategoryColumnId1: string; guideCategoryColumnId2: string };
  imageUrl(path: string): string | undefined;
  getArticleCategory(id: string): Promise<{ content?: { items?: unknown } | null } | null | undefined>;
  open(url: string): void;
  trackPageView(key: string): void;
  log: { warn(at: string, ...values: unknown[]): void };
}

export function createExhibitionPage(deps: ExhibitionDeps) {
  const state = reactive({
    applicationLocale: deps.locale(),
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

  const stage = computed(() => deps.stage());
  const showTypeList = computed(() => state.typeList[state.firstIndex] ?? []);
  const pageList = computed(() => showDataList(state.dataList, state.typeList, state.firstIndex, state.secondIndex));

  async function loadHall(hallIndex: 0 | 1): Promise<void> {
    const ids = deps.ids(state.applicationLocale);
    const id = hallIndex === 0 ? ids.guideCategoryColumnId1 : ids.guideCategoryColumnId2;
    const reply = await deps.getArticleCategory(id);
    const stored = reply?.content?.items;
    const items: StoredAreaEntry[] = Array.isArray(stored) ? stored : [];
    const entries = items
      .filter((e) => e && typeof e === 'object')
      .map((e) => {
        const entry = parseAreaEntry(e, hallIndex);
        entry.coverImageRealPath = deps.imageUrl(entry.coverImageRealPath) ?? '';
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
      deps.log.warn(__AT__, `hall ${hall + 1}`, err);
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

  let promptTimer: ReturnType<typeof setTimeout> | null = null;
  const clearPromptTimer = () => {
    if (promptTimer) clearTimeout(promptTimer);
    promptTimer = null;
  };

  function show(): Promise<void> | undefined {
    clearPromptTimer();
    if (deps.signedIn()) state.popupShow = false;
    else promptTimer = setTimeout(() => {
      promptTimer = null;
      state.popupShow = !deps.signedIn();
    }, SIGN_IN_PROMPT_DELAY_MS);
    // Shown again after an outage: the halls that could not be loaded try again.
    const reloading = state.failed.some(Boolean) && !state.loadingPage ? loadData() : undefined;
    deps.trackPageView('exhibition');
    return reloading;
  }

  return {
    state,
    stage,
    showTypeList,
    pageList,
    load(): Promise<void> {
      state.applicationLocale = deps.locale();
      return loadData();
    },
    show,
    /** The screen's part ended: a prompt still waiting to come up never does. */
    unmount: clearPromptTimer,
    /** The areas belong to a language: a change loads them in the new one. */
    setLocale(locale: string): Promise<void> {
      state.applicationLocale = locale;
      return loadData();
    },
    selectHall(index: number): void {
      if (index === state.firstIndex) return;
      state.secondIndex = typeIndexAfterHallSwitch(state.typeList, index, state.secondIndex);
      state.firstIndex = index;
    },
    selectType(index: number): void {
      state.secondIndex = index;
    },
    openArea: (entry: AreaEntry) => deps.open(detailsUrl(entry)),
    openFavourites: () => deps.open(signInTarget(`${screens.favourites}?tab=1`, deps.signedIn())),
    openLogin: () => deps.open(screens.login),
    onRefresh: () => loadData(),
    retry: () => {
      state.loadingPage = true;
      return loadData();
    },
  };
}
