/**
 * The visit resources list on injected services: every resource in editorial order, a keyword
 * filter applied on confirm, and the detail behind a sign-in.
 */
import { computed, reactive } from 'vue';
import { editorialOrder, moduleHeading, pageLang, type ContentItem, type LoadPhase, type PageLang } from '@/components/content/contentRules';
import { applyKeyword, isEmptyResult, type ResourceItem } from './resourceRules';
import { screens, signInTarget } from '@/router/screens';

export interface ResourceListDeps {
  locale(): string;
  moduleConfig(): Record<string, any> | undefined;
  signedIn(): boolean;
  resourceCategoryId(lang: PageLang): string;
  getArticleList(id: string): Promise<{ content: { items: ContentItem[] } }>;
  open(path: string): void;
  trackPageView(key: string): void;
  log: { warn(at: string, ...values: unknown[]): void };
}


export function createResourceListPage(deps: ResourceListDeps) {
  const state = reactive({
    searchKeyword: '',
    /** null until the first reply. */
    resourceList: null as ResourceItem[] | null,
    phase: 'loading' as LoadPhase,
    applicationLocale: pageLang(deps.locale()),
    moduleConfig: deps.moduleConfig(),
  });

  // A null list doesn't count as empty, so the empty state waits for a reply; a loaded list is
  // empty when none of its entries shows.
  const isEmpty = computed(() => isEmptyResult(state.resourceList));
  const heading = () => moduleHeading(state.moduleConfig, 'resource', state.applicationLocale);

  async function loadResource(): Promise<void> {
    state.phase = 'loading';
    try {
      const reply = await deps.getArticleList(deps.resourceCategoryId(state.applicationLocale));
      // The order is settled here once; the empty keyword then marks the entries as shown, which
      // gives the list the form that search() and isEmpty work on.
      state.resourceList = applyKeyword(editorialOrder(reply.content?.items ?? []), '');
      state.phase = 'ready';
    } catch (err) {
      deps.log.warn(__AT__, err);
      // A failed reload leaves the earlier list in use; 'failed' is for a page that has none.
      state.phase = state.resourceList ? 'ready' : 'failed';
    }
  }

  function search(): void {
    if (!state.resourceList) return;
    // Works on the full list, since filtering only sets `show`: after a keyword that hides both of
    // two entries, an empty one brings both back.
    state.resourceList = applyKeyword(state.resourceList, state.searchKeyword);
  }

  function goDetail(item: ContentItem): void {
    // Signed in, item 7 opens /pages/visitResources/detail?id=7; signed out, the login page opens.
    deps.open(signInTarget(`${screens.resourceDetail}?id=${item.id}`, deps.signedIn()));
  }

  function setLocale(locale: string): void {
    state.applicationLocale = pageLang(locale);
  }

  function load(): Promise<void> {
    // Loading is started first and its promise returned, so a caller can wait for the list;
    // recording the view isn't part of that wait.
    const loading = loadResource();
    deps.trackPageView('visitResourceList');
    return loading;
  }

  return { state, isEmpty, heading, loadResource, search, goDetail, setLocale, load };
}
