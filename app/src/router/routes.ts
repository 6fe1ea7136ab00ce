/**
 * The code of every screen in `screens.ts`, by name: each screen is its own chunk, loaded when
 * first opened, except the start screen, which ships with the first load. A row of `screens.ts`
 * without its entry here (or the other way round) fails the type check.
 */
import type { RouteDef } from '@/platform/screens';
import StartScreen from '@/pages/start/start.vue';
import { screenTable, type ScreenName, type ScreenRow } from './screens';

const screenCode: Record<ScreenName, RouteDef['load']> = {
  start: async () => StartScreen,
  home: () => import('@/pages/index/index.vue'),
  consent: () => import('@/pages/iosPrivacy/iosPrivacy.vue'),
  news: () => import('@/pages/news/news.vue'),
  resources: () => import('@/pages/visitResources/list.vue'),
  resourceDetail: () => import('@/pages/visitResources/detail.vue'),
  videos: () => import('@/pages/videos/videos.vue'),
  settings: () => import('@/pages/settings/settings.vue'),
  feedback: () => import('@/pages/settings/feedback.vue'),
  search: () => import('@/pages/search/searchList.vue'),
  guide: () => import('@/pages/guide/guide.vue'),
  exhibition: () => import('@/pages/exhibition/exhibition.vue'),
  areaDetails: () => import('@/pages/exhibition/details.vue'),
  highlight: () => import('@/pages/exhibition/lightspot.vue'),
  agenda: () => import('@/pages/agendas/agenda.vue'),
  sessionDetails: () => import('@/pages/agendas/agendasDetails.vue'),
  profile: () => import('@/pages/ucenter/ucenter.vue'),
  favourites: () => import('@/pages/ucenter/myCollect.vue'),
  benefits: () => import('@/pages/ucenter/myEquities.vue'),
  webview: () => import('@/pages/common/webview/webview.vue'),
  liveWebview: () => import('@/pages/common/webview/webview-live.vue'),
  personalInfo: () => import('@/pages/ucenter/myInfo.vue'),
  meetingGuide: () => import('@/pages/ucenter/meetingGuide.vue'),
  update: () => import('@/pages/update/update.vue'),
  login: () => import('@/pages/login/login.vue'),
  card: () => import('@/pages/card/card.vue'),
  videoModal: () => import('@/pages/videoModal/videoModal.vue'),
  notifications: () => import('@/pages/notification/notification.vue'),
  notificationDetail: () => import('@/pages/notification/detail.vue'),
  ai: () => import('@/pages/ai/ai.vue'),
};

// The sign-in mark is the navigation's business, not the screen stack's.
export const routes: RouteDef[] = (screenTable as readonly ScreenRow[]).map(({ name, signIn: _signIn, ...row }) => ({
  ...row,
  load: screenCode[name as ScreenName],
}));
