/**
 * An area's highlights: a picture carousel whose first picture may play a video, the title and
 * the text. Opened from outside (a scanned code, a link) its back button leads on to the area.
 */
import { reactive } from 'vue';
import { getArticle } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { getLocale } from '@/platform/locale';
import { onLoad } from '@/platform/lifecycle';
import { getCurrentPages, navigateBack, redirectTo } from '@/platform/screens';
import { logger } from '@/platform/logger';
import { openScreen } from '@/router/openScreen';
import { screens } from '@/router/screens';
import { openVideoModal } from '@/router/openVideoModal';
import { isRedirectTo, lightspotArticleId, playableVideo, type LightspotParams } from './exhibitionRules';

interface HighlightArticle {
  title?: string;
  summary?: string;
  showImagesRealPath?: (string | null)[];
  linkUrl?: string;
  useLinkUrl?: number | string;
}

export function useLightspot() {
  const state = reactive({
    params: {} as LightspotParams,
    isRedirectTo: false,
    objData: { showImagesRealPath: [], linkUrl: '', useLinkUrl: 0 } as HighlightArticle,
    swiperIndex: 0,
    loadingPage: true,
  });

  onLoad((query) => {
    state.params = { lightspotId: query.lightspotId, lightspotEnId: query.lightspotEnId, id: query.id, collectId: query.collectId };
    state.isRedirectTo = isRedirectTo(state.params);
    const id = lightspotArticleId(state.params, getLocale());
    const load = id ? getArticle(id).then((reply) => {
      state.objData = reply.content as HighlightArticle;
    }) : Promise.reject(new Error('no highlights id'));
    void load
      .catch((err: unknown) => logger.warn(__AT__, 'highlights', id, err))
      .finally(() => {
        state.loadingPage = false;
      });
    trackPageView('lightspot');
  });

  const pictures = () => (Array.isArray(state.objData.showImagesRealPath) ? state.objData.showImagesRealPath.filter((p): p is string => typeof p === 'string' && p !== '') : []);

  return {
    state,
    pictures,
    hasPlayBadge: () => !!state.objData.linkUrl && Number(state.objData.useLinkUrl) === 1,
    tapPicture(index: number): void {
      if (index !== 0) return;
      const url = playableVideo(state.objData.linkUrl);
      if (url) openVideoModal(url, state.objData.title ?? '');
    },
    goBack(): void {
      if (state.isRedirectTo) {
        void redirectTo(`${screens.areaDetails}?id=${state.params.id}&collectId=${state.params.collectId}`).catch((err: unknown) =>
          logger.warn(__AT__, err));
      } else if (getCurrentPages().length > 1) void navigateBack();
      else void openScreen(screens.home);
    },
  };
}
