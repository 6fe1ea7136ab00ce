/**
 * The home screen's composable: builds the page model on the real API, session store and platform,
 * and ties it to the screen's life cycle (load, show, mount, unload), the locale, the window size
 * and the network.
 */
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { getArticle, getArticleList, getGuestList, getLiveStatus, getSubSeminarList } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { config, normalizeImageUrl, pickLang } from '@/config';
import { useStore } from '@/store';
import { storage } from '@/platform/storage';
import { getLocale } from '@/platform/locale';
import { useAppLocale } from '@/composables/useAppLocale';
import { useAppWidth } from '@/composables/useAppWidth';
import { isNativePlatform } from '@/platform/native';
import { logger } from '@/platform/logger';
import { onLoad, onShow, onUnload } from '@/platform/lifecycle';
import { openScreen } from '@/router/openScreen';
import { openVideoModal } from '@/router/openVideoModal';
import { syncAppBadgeFromUnread } from '@/utils/push';
import { currentLiveIdentity } from '@/utils/liveTicket';
import { createHomePage, type HomeDeps } from './homePage';
import type { LiveEntry, WindowInfo } from './homeRules';

const UPDATE_CHECK_DELAY_MS = 1500;
const RESIZE_SETTLE_MS = 150;

function open(url: string): void {
  void openScreen(url);
}

function openVideo(url: string, title: string): void {
  openVideoModal(url, title);
}

/** Safe-area insets as the browser reports them through CSS. */
function safeAreaInsets(): { top: number; bottom: number } {
  const doc = globalThis.document;
  if (!doc?.body) return { top: 0, bottom: 0 };
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
  doc.body.appendChild(probe);
  const style = globalThis.getComputedStyle(probe);
  const out = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  return out;
}

/**
 * The floating entries live inside the screen (above the tab bar), so the window they are kept
 * in is the screen's own box; before it is laid out, the browser window stands in.
 */
function windowInfoOf(root: Ref<HTMLElement | null>): () => WindowInfo {
  return () => {
    const el = root.value;
    const width = el?.clientWidth || globalThis.innerWidth || 0;
    const height = el?.clientHeight || globalThis.innerHeight || 0;
    const insets = safeAreaInsets();
    return { width, height, safeTop: insets.top, safeBottom: insets.bottom };
  };
}

/** The app-update check belongs to the native shells; a browser always runs the latest build. */
function startUpdateCheck(): void {
  if (!isNativePlatform()) return;
  logger.log(__AT__, 'no update service configured for this build');
}

export function useHome() {
  const store = useStore();
  const root = ref<HTMLElement | null>(null);

  const deps: HomeDeps = {
    api: {
      getArticle: (id) => getArticle(id) as ReturnType<HomeDeps['api']['getArticle']>,
      getArticleList: (id) => getArticleList(id) as ReturnType<HomeDeps['api']['getArticleList']>,
      getSubSeminarList: () => getSubSeminarList(),
      getLiveStatus: () => getLiveStatus() as Promise<{ content: LiveEntry[] }>,
      getGuestList: () => getGuestList(),
    },
    session: {
      sess: () => store.state.sess ?? '',
      contactId: () => store.state.contactId,
      liveIdentity: currentLiveIdentity,
      stage: () => store.state.stage,
      features: () => store.getters.features,
    },
    loadSignupInfo: () => store.dispatch('loadSignupInfo'),
    saveModuleConfig: (value) => {
      void store.dispatch('loadModuleConfig', value);
    },
    syncUnread: () => syncAppBadgeFromUnread(),
    profile: {
      moduleConfigArticleId: config.moduleConfigArticleId,
      block: (lang) => pickLang(config, lang),
    },
    normalizeImageUrl: (url) => normalizeImageUrl(url),
    storage,
    nav: { push: open, tab: open, videoModal: openVideo },
    windowInfo: windowInfoOf(root),
    log: logger,
  };

  const page = createHomePage(deps, getLocale());

  let updateTimer: ReturnType<typeof setTimeout> | null = null;
  let resizeTimer: ReturnType<typeof setTimeout> | null = null;
  useAppLocale((locale) => void page.setLocale(locale));
  useAppWidth(() => {
    if (resizeTimer) clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => page.onResize(), RESIZE_SETTLE_MS);
  });

  onLoad(() => {
    void page.loadData();
    updateTimer = setTimeout(startUpdateCheck, UPDATE_CHECK_DELAY_MS);
  });

  onMounted(() => page.initSidebarPos());

  onShow(() => {
    page.hasUnread();
    // Shown again after the backend could not be reached: load the whole page, not the banners alone.
    if (page.state.configFailed) void page.loadData();
    else void page.getBannerList();
    trackPageView('home');
  });

  const teardown = () => {
    page.dispose();
    if (updateTimer) clearTimeout(updateTimer);
    if (resizeTimer) clearTimeout(resizeTimer);
  };
  onUnload(teardown);
  onBeforeUnmount(teardown);

  /** The no-network notice reports the connection is back. */
  const onReconnected = () => void page.loadData();

  const onNetworkReport = (what: 'disconnected' | 'retry') => logger.log(__AT__, what);

  return { ...page, root, store, onReconnected, onNetworkReport };
}
