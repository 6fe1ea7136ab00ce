/** The visit resource detail screen's composable: the page model on the real API, store and platform. */
import { onBeforeUnmount, onMounted } from 'vue';
import { getArticle } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { t } from '@/locale';
import { useStore } from '@/store';
import { getLocale, onLocaleChange } from '@/platform/locale';
import { onLoad, onShow, onUnload } from '@/platform/lifecycle';
import { getCurrentPages, navigateBack } from '@/platform/screens';
import { screens } from '@/router/screens';
import { setClipboardData } from '@/platform/clipboard';
import { showToast } from '@/platform/ui';
import { logger } from '@/platform/logger';
import { openScreen } from '@/router/openScreen';
import { openVideoModal } from '@/router/openVideoModal';
import { createResourceDetailPage } from './resourceDetailPage';

function appWidth(): number {
  return globalThis.document?.getElementById('app-column')?.clientWidth || globalThis.innerWidth || 375;
}

export function useResourceDetail() {
  const store = useStore();
  const page = createResourceDetailPage({
    locale: getLocale,
    moduleConfig: () => store.state.moduleConfig,
    signedIn: () => !!store.state.sess,
    signupInfo: () => store.state.signupInfo,
    loadSignupInfo: () => store.dispatch('loadSignupInfo'),
    getArticle: (id) => getArticle(id) as Promise<{ content?: Record<string, unknown> | null }>,
    windowWidth: appWidth,
    // Opened on its own (a link into the app), there is nothing to go back to but home.
    back: () => void (getCurrentPages().length > 1 ? navigateBack() : openScreen(screens.home)).catch(() => {}),
    open: openScreen,
    openVideoModal,
    copy: setClipboardData,
    toast: (text) => showToast(text),
    text: (key) => t(key),
    trackPageView: (key, url) => void trackPageView(key, { url }),
    log: logger,
  });

  let offLocale: (() => void) | null = null;
  onLoad((query) => {
    offLocale = onLocaleChange((locale) => page.setLocale(locale));
    page.load(query);
  });
  onShow(() => page.onShow());

  const onResize = () => page.measure();
  onMounted(() => {
    page.measure();
    globalThis.addEventListener?.('resize', onResize);
  });
  const teardown = () => {
    offLocale?.();
    offLocale = null;
    globalThis.removeEventListener?.('resize', onResize);
  };
  onUnload(teardown);
  onBeforeUnmount(teardown);

  return page;
}
