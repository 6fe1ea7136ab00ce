/**
 * The home page's data and operations, built on injected dependencies so that the loaders, the
 * news retry and the navigation rules run the same in unit tests (fakes) and in the app
 * (`useHome` wires the real API, store and platform). The parts live beside it: the state and
 * dependencies (`homeModel`), the section loaders (`homeSections`), the floating entries and
 * carousels (`homeLayout`), where controls lead (`homeNavigation`) and what shows (`homeView`).
 */
import { normalizeLocale } from './homeRules';
import { createHomeContext, type HomeDeps } from './homeModel';
import { createHomeSections } from './homeSections';
import { createHomeLayout } from './homeLayout';
import { createHomeNavigation } from './homeNavigation';
import { createHomeView } from './homeView';

export { type HomeApi, type HomeDeps } from './homeModel';

export function createHomePage(deps: HomeDeps, locale: string) {
  const ctx = createHomeContext(deps, locale);
  const { state, signedIn, hidden } = ctx;
  const sections = createHomeSections(ctx);
  const layout = createHomeLayout(ctx);
  const navigation = createHomeNavigation(ctx);
  const { heading, view } = createHomeView(ctx);

  function hasUnread(): void {
    if (!signedIn()) return;
    void deps.syncUnread().catch((e) => deps.log.warn(__AT__, 'unread count failed', e));
  }

  /** Full reload; resolves once every section loader has finished. */
  async function loadData(): Promise<void> {
    hasUnread();
    if (signedIn()) {
      void deps.loadSignupInfo().catch((e) => deps.log.warn(__AT__, 'loadSignupInfo failed', e));
    }
    await sections.loadModuleConfig();
    sections.decideAiGuide();
    layout.initSidebarPos();
    await sections.loadModulesByConfig();
  }

  function onRefresh(): Promise<void> {
    state.refreshing = true;
    return loadData();
  }

  function setLocale(next: string): Promise<void> {
    state.applicationLocale = normalizeLocale(next);
    return loadData();
  }

  let lastWidth = state.sidebarWin.width;
  /**
   * A new window size changes the carousels' heights and the entries' places. Mobile browsers
   * report a new height whenever their address bar slides, so only a new width refetches.
   */
  function onResize(): void {
    layout.initSidebarPos();
    if (state.sidebarWin.width === lastWidth) return;
    lastWidth = state.sidebarWin.width;
    void sections.getBannerList();
    if (!hidden('video')) void sections.loadVideo();
    if (!hidden('resource')) void sections.loadResource();
  }

  function dispose(): void {
    layout.stop();
    sections.stop();
  }

  const { decideAiGuide: _decideAiGuide, stop: _stopSections, ...loaders } = sections;
  const { stop: _stopLayout, ...layoutOps } = layout;

  return {
    state,
    view,
    heading,
    loadData,
    onRefresh,
    setLocale,
    onResize,
    hasUnread,
    ...loaders,
    ...navigation,
    ...layoutOps,
    dispose,
  };
}
