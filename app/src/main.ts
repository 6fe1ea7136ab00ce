import { createApp } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import './styles/theme.css';
import App from './App.vue';
import { i18n } from './locale';
import { configureScreens, startScreens, screensSettled, getCurrentPages, navigateTo, navigateBack, switchTab } from './platform/screens';
import { applyPlatformParameter, getPlatform } from './platform/system';
import { hydrateStorage } from './platform/storage';
import { setLocale, getLocale } from './platform/locale';
import { recentLogs, logger } from './platform/logger';
import { followTextScale } from './platform/textScale';
import { routes } from './router/routes';
import { initialScreens } from './router/initialScreens';
import { openFromOutside, openTabPage, globalData } from './router/navigation';
import { useStore, restoreSignupInfo } from './store';
import { launch } from './launch/launch';
import { builtProjectAPIPath } from './config';
import { loadShellDeployment } from './config/deployment';
import { afterNextPaint, appStyleSheets } from './platform/pageStart';
import { previewSettings } from './platform/preview';

/** After the start: long enough for the home tab to have loaded on a slow phone. */
const OFFLINE_START_DELAY_MS = 4000;

async function main(): Promise<void> {
  const styles = appStyleSheets();
  await afterNextPaint();
  followTextScale();
  await hydrateStorage();
  // Shells: the stage and the time zone come from the server before the store reads them.
  await loadShellDeployment(builtProjectAPIPath);
  const launchAddress = location.href;
  const search = applyPlatformParameter(location.search);

  const pinia = createPinia();
  setActivePinia(pinia);
  // The pass and the user centre open from the last registration record, without waiting.
  void restoreSignupInfo();
  const app = createApp(App).use(pinia).use(i18n);
  app.config.errorHandler = (err, _instance, info) => logger.error(__AT__, info, err);

  configureScreens(routes);
  await startScreens(initialScreens(location.pathname, search, previewSettings()?.base ?? import.meta.env.BASE_URL));
  await styles;
  app.mount('#app');

  // A handle for developers and browser journeys to drive the app from the console.
  (window as any).__orvane = {
    // `navigate` is the rule for entries from outside the app.
    navigate: openFromOutside, openTabPage, navigateTo, navigateBack, switchTab, getCurrentPages, globalData,
    settled: screensSettled, store: useStore(), logs: recentLogs, setLocale, getLocale, getPlatform,
  };

  // The service worker and the outbox start once the first screens are up (their module too).
  setTimeout(() => {
    void import('./platform/offlineShell').then((m) => m.startOfflineSupport(0)).catch((err) => logger.warn(__AT__, err));
  }, OFFLINE_START_DELAY_MS);
  await launch(launchAddress);
}

void main();
