/** The visit resource detail screen's composable: the page model on the real API, store and platform. */
import { onMounted } from 'vue';
import { getArticle } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { t } from '@/locale';
import { useStore } from '@/store';
import { getLocale } from '@/platform/locale';
import { useAppLocale } from '@/composables/useAppLocale';
import { useAppWidth } from '@/composables/useAppWidth';
import { appWidth } from '@/platform/appWidth';
import { onLoad, onShow } from '@/platform/lifecycle';
import { getCurrentPages, navigateBack } from '@/platform/screens';
import { screens } from '@/router/screens';
import { setClipboardData } from '@/platform/clipboard';
import { showToast } from '@/platform/ui';
import { logger } from '@/platform/logger';
import { openScreen } from '@/router/openScreen';
import { openVideoModal } from '@/router/openVideoModal';
import { createResourceDetailPage } from './resourceDetailPage';

/**
 * Builds the page model from injected functions, then ties it to the component's life. Call it
 * synchronously from a component's setup, because `onMounted` needs the current instance to attach
 * to.
 */
export function useResourceDetail() {
  const store = useStore();
  const page = createResourceDetailPage({
    locale: getLocale,
    // The store is read inside functions, so the page gets the value at the moment it asks, not a
    // copy from setup time.
    moduleConfig: () => store.state.moduleConfig,
    signedIn: () => !!store.state.sess,
    signupInfo: () => store.state.signupInfo,
    loadSignupInfo: () => store.dispatch('loadSignupInfo'),
    // The cast only informs the compiler; the reply's shape is not checked here at run time.
    getArticle: (id) => getArticle(id) as Promise<{ content?: Record<string, unknown> | null }>,
    windowWidth: appWidth,
    // Opened on its own (a link into the app), there is nothing to go back to but home.
    back: () => void (getCurrentPages().length > 1 ? navigateBack() : openScreen(screens.home)).catch(() => {}),
    open: openScreen,
    openVideoModal,
    copy: setClipboardData,
    toast: (text) => showToast(text),
    text: (key) => t(key),
    // The result is dropped, so the page never waits for tracking.
    trackPageView: (key, url) => void trackPageView(key, { url }),
    log: logger,
  });

  useAppLocale((locale) => page.setLocale(locale));
  useAppWidth(() => page.measure());
  onLoad((query) => page.load(query));
  onShow(() => page.onShow());
  // `appWidth` reads the `#app-column` element and falls back to the window's width while that is
  // absent, so the size is taken once the component is mounted.
  onMounted(() => page.measure());

  return page;
}
