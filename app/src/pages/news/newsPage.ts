/**
 * The news page's data and operations on injected services: the items of the news category in
 * editorial order, opened in the in-app web view when they link somewhere.
 */
import { reactive } from 'vue';
import { editorialOrder, moduleHeading, pageLang, type ContentItem, type LoadPhase, type PageLang } from '@/components/content/contentRules';
import { webviewUrl } from '@/router/screens';

export interface NewsDeps {
  locale(): string;
  moduleConfig(): Record<string, any> | undefined;
  newsCategoryId(lang: PageLang): string;
  getArticleList(id: string): Promise<{ content: { items: ContentItem[] } }>;
  open(path: string): void;
  trackPageView(key: string): void;
  log: { warn(at: string, ...values: unknown[]): void };
}


export function createNewsPage(deps: NewsDeps) {
  const state = reactive({
    newsList: [] as ContentItem[],
    phase: 'loading' as LoadPhase,
    applicationLocale: pageLang(deps.locale()),
    // Read once: a configuration that arrives later on home is not picked up by an open page.
    moduleConfig: deps.moduleConfig(),
  });

  const heading = () => moduleHeading(state.moduleConfig, 'news', state.applicationLocale);

  async function loadNews(): Promise<void> {
    state.phase = 'loading';
    try {
      const reply = await deps.getArticleList(deps.newsCategoryId(state.applicationLocale));
      state.newsList = editorialOrder(reply.content?.items ?? []);
      state.phase = 'ready';
    } catch (err) {
      deps.log.warn(__AT__, err);
      // A list shown before (a retry that failed again) stays on view.
      state.phase = state.newsList.length ? 'ready' : 'failed';
    }
  }

  function goDetail(isJump: boolean, url: string | undefined): void {
    if (!isJump || !url) return;
    deps.open(webviewUrl(url));
  }

  function setLocale(locale: string): void {
    state.applicationLocale = pageLang(locale);
  }

  function load(): Promise<void> {
    const loading = loadNews();
    deps.trackPageView('news');
    return loading;
  }

  return { state, heading, loadNews, goDetail, setLocale, load };
}
