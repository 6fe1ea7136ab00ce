/**
 * An area's highlights on injected services: a picture carousel whose first picture may play a
 * video, the title and the text. Opened from outside (a scanned code, a link) its back button
 * leads on to the area. `useLightspot` wires it to the API, the screen stack and the life cycle.
 */
import { reactive } from 'vue';
import { screens } from '@/router/screens';
import { isRedirectTo, lightspotArticleId, playableVideo, type LightspotParams } from './exhibitionRules';

interface HighlightArticle {
  title?: string;
  summary?: string;
  showImagesRealPath?: (string | null)[];
  linkUrl?: string;
  useLinkUrl?: number | string;
}

export interface LightspotDeps {
  locale(): string;
  api: { getArticle(id: string): Promise<{ content?: unknown }> };
  open(url: string): void;
  openVideo(url: string, title: string): void;
  /** How many screens the stack holds, this one included. */
  stackDepth(): number;
  /** Closes this screen. */
  back(): void;
  /** Puts another screen in this one's place. */
  replaceWith(url: string): Promise<unknown>;
  trackPageView(key: string): void;
  log: { warn(at: string, ...values: unknown[]): void };
}

export function createLightspotPage(deps: LightspotDeps) {
  const state = reactive({
    params: {} as LightspotParams,
    isRedirectTo: false,
    objData: { showImagesRealPath: [], linkUrl: '', useLinkUrl: 0 } as HighlightArticle,
    swiperIndex: 0,
    loadingPage: true,
  });

  function load(query: Record<string, string | undefined>): Promise<void> {
    state.params = { lightspotId: query.lightspotId, lightspotEnId: query.lightspotEnId, id: query.id, collectId: query.collectId };
    state.isRedirectTo = isRedirectTo(state.params);
    const id = lightspotArticleId(state.params, deps.locale());
    const article = id ? deps.api.getArticle(id).then((reply) => {
      state.objData = reply.content as HighlightArticle;
    }) : Promise.reject(new Error('no highlights id'));
    const loading = article
      .catch((err: unknown) => deps.log.warn(__AT__, 'highlights', id, err))
      .finally(() => {
        state.loadingPage = false;
      });
    deps.trackPageView('lightspot');
    return loading;
  }

  const pictures = () => (Array.isArray(state.objData.showImagesRealPath) ? state.objData.showImagesRealPath.filter((p): p is string => typeof p === 'string' && p !== '') : []);

  return {
    state,
    load,
    pictures,
    hasPlayBadge: () => !!state.objData.linkUrl && Number(state.objData.useLinkUrl) === 1,
    tapPicture(index: number): void {
      if (index !== 0) return;
      const url = playableVideo(state.objData.linkUrl);
      if (url) deps.openVideo(url, state.objData.title ?? '');
    },
    goBack(): void {
      if (state.isRedirectTo) {
        void deps.replaceWith(`${screens.areaDetails}?id=${state.params.id}&collectId=${state.params.collectId}`).catch((err: unknown) =>
          deps.log.warn(__AT__, err));
      } else if (deps.stackDepth() > 1) deps.back();
      else deps.open(screens.home);
    },
  };
}
