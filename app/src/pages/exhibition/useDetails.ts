/**
 * An exhibition area's details: its overview, highlights, exhibits and the area favourite.
 * The page loads once per opening; a sign-in made from here shows on the next opening.
 */
import { nextTick, reactive } from 'vue';
import { collect, getArticleList, getUserCollect } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { webviewUrl } from '@/router/screens';
import { onLoad, onShow } from '@/platform/lifecycle';
import { navigateBack } from '@/platform/screens';
import { openScreen, requireSignIn } from '@/router/openScreen';
import { screens } from '@/router/screens';
import { showToast } from '@/platform/ui';
import { logger } from '@/platform/logger';
import { t } from '@/locale';
import { useStore } from '@/store';
import { areaDetails, isAreaFavourite, togglePanel, type AreaArticle, type Exhibit } from './exhibitionRules';
import { previewImages } from '@/platform/imagePreview';

export function useDetails() {
  const store = useStore();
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
    if (state.title) trackPageView('exhibitionDetail', { url: state.title });
  };

  async function getData(): Promise<void> {
    const favourites = store.state.sess
      ? getUserCollect({ type: 2 }).then((r) => (Array.isArray(r?.data?.items) ? r.data.items : []), () => [])
      : Promise.resolve([]);
    let articles: AreaArticle[];
    try {
      const [reply] = await Promise.all([getArticleList(state.id), favourites]);
      articles = reply.content.items as AreaArticle[];
    } catch (err) {
      logger.warn(__AT__, 'area list', state.id, err);
      state.loadingPage = false;
      void navigateBack().catch(() => {});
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
  onLoad((query) => {
    state.id = query.id ?? '';
    state.collectId = query.collectId ?? '';
    void getData();
  });
  onShow(() => {
    // The first showing is reported by the load, once the area's name is known.
    if (shownOnce) reportView();
    shownOnce = true;
  });

  const open = (url: string) => void openScreen(url);
  const openAddress = (address: string) => {
    if (address) open(webviewUrl(address));
  };

  let collecting = false;
  async function collectClick(value: 0 | 1): Promise<void> {
    if (!requireSignIn()) return;
    if (collecting) return;
    collecting = true;
    try {
      const reply = await collect({ collect: value, type: 2, objId: state.collectId });
      state.formPage.collect = value;
      // Without network the change waits on the phone and is sent when the network is back.
      showToast(t(reply?.queued ? 'network.savedOffline' : value === 1 ? 'userinfo.collectSed' : 'userinfo.collectCelSed'));
    } catch (err) {
      logger.warn(__AT__, 'favourite', err);
      showToast(t('network.sendFailed'));
    } finally {
      collecting = false;
    }
  }

  return {
    state,
    collectClick,
    toggleFavourite: () => collectClick(state.formPage.collect === 1 ? 0 : 1),
    togglePanel: (index: number) => togglePanel(state.list, index),
    openAddress,
    openLightspot: () => open(`${screens.highlight}?lightspotId=${state.lightspotId}`),
    previewRoute: (src: string) => previewImages([src]),
  };
}
