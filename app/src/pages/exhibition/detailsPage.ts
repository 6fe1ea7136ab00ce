/**
 * An exhibition area's details on injected services: its overview, highlights, exhibits and the
 * area favourite. The page loads once per opening; a sign-in made from here shows on the next
 * opening. `useDetails` wires it to the API, the store and the screen's life cycle.
 */
import { nextTick, reactive } from 'vue';
import { screens, webviewUrl } from '@/router/screens';
import { areaDetails, isAreaFavourite, togglePanel, type AreaArticle, type Exhibit } from './exhibitionRules';

type ApiReply = { content?: any; data?: { items?: unknown }; queued?: boolean } | null | undefined;

export interface DetailsDeps {
  signedIn(): boolean;
  api: {
    getArticleList(id: string): Promise<ApiReply>;
    getUserCollect(body: { type: 2 }): Promise<ApiReply>;
    collect(body: { collect: 0 | 1; type: 2; objId: string }): Promise<{ queued?: boolean } | null | undefined>;
  };
  open(url: string): void;
  back(): void;
  text(key: string): string;
  toast(text: string): void;
  previewImages(images: string[]): void;
  trackPageView(key: string, params: { url: string }): void;
  log: { warn(at: string, ...values: unknown[]): void };
}

export function createDetailsPage(deps: DetailsDeps) {
  const state = reactive({
    id: '',
    collectId: '',
    title: '',
    formPage: { collect: 0 } as AreaArticle & { collect: 0 | 1 },
    lightspotId: '',
    list: [] as Exhibit[],
    loadingPage: true,
    loaded: false,
  });

  const reportView = () => {
    if (state.title) deps.trackPageView('exhibitionDetail', { url: state.title });
  };

  async function getData(): Promise<void> {
    const favourites = deps.signedIn()
      ? deps.api.getUserCollect({ type: 2 }).then((r) => (Array.isArray(r?.data?.items) ? r.data.items : []), () => [])
      : Promise.resolve([]);
    let articles: AreaArticle[];
    try {
      const [reply] = await Promise.all([deps.api.getArticleList(state.id), favourites]);
      articles = reply!.content.items as AreaArticle[];
    } catch (err) {
      deps.log.warn(__AT__, 'area list', state.id, err);
      state.loadingPage = false;
      deps.back();
      return;
    }
    const details = areaDetails(articles);
    state.title = details.title;
    reportView();
    state.formPage = { ...details.formPage, collect: isAreaFavourite(state.collectId, await favourites) ? 1 : 0 };
    state.lightspotId = details.lightspotId;
    state.list = details.list;
    state.loaded = true;
    void nextTick(() => (state.loadingPage = false));
  }

  let shownOnce = false;
  function show(): void {
    // The first showing is reported by the load, once the area's name is known.
    if (shownOnce) reportView();
    shownOnce = true;
  }

  const openAddress = (address: string) => {
    if (address) deps.open(webviewUrl(address));
  };

  let collecting = false;
  async function collectClick(value: 0 | 1): Promise<void> {
    if (!deps.signedIn()) {
      deps.open(screens.login);
      return;
    }
    if (collecting) return;
    collecting = true;
    try {
      const reply = await deps.api.collect({ collect: value, type: 2, objId: state.collectId });
      state.formPage.collect = value;
      // Without network the change waits on the phone and is sent when the network is back.
      deps.toast(deps.text(reply?.queued ? 'network.savedOffline' : value === 1 ? 'userinfo.collectSed' : 'userinfo.collectCelSed'));
    } catch (err) {
      deps.log.warn(__AT__, 'favourite', err);
      deps.toast(deps.text('network.sendFailed'));
    } finally {
      collecting = false;
    }
  }

  return {
    state,
    load(query: Record<string, string | undefined>): Promise<void> {
      state.id = query.id ?? '';
      state.collectId = query.collectId ?? '';
      return getData();
    },
    show,
    collectClick,
    toggleFavourite: () => collectClick(state.formPage.collect === 1 ? 0 : 1),
    togglePanel: (index: number) => togglePanel(state.list, index),
    openAddress,
    openLightspot: () => deps.open(`${screens.highlight}?lightspotId=${state.lightspotId}`),
    previewRoute: (src: string) => deps.previewImages([src]),
  };
}
