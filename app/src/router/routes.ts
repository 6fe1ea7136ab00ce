/**
 * Every screen of the app. The first row is the entry screen; rows with a `tabIndex` are the tab
 * screens. Each screen is its own chunk, loaded when first opened, except the start screen, which
 * ships with the first load. To add a screen: create `pages/<group>/<screen>.vue` and add a row.
 */
import type { RouteDef } from '@/platform/screens';
import StartScreen from '@/pages/start/start.vue';

const OVERLAY_FADE_MS = 200;

export const ENTRY_ROUTE = 'pages/start/start';

export const routes: RouteDef[] = [
  { route: 'pages/start/start', load: async () => StartScreen },
  { route: 'pages/index/index', tabIndex: 0, load: () => import('@/pages/index/index.vue') },
  {
    route: 'pages/iosPrivacy/iosPrivacy',
    presentation: 'overlay',
    fadeMs: OVERLAY_FADE_MS,
    // The consent screen must be answered: no back key, browser back or swipe closes it.
    lockBack: true,
    load: () => import('@/pages/iosPrivacy/iosPrivacy.vue'),
  },
  { route: 'pages/news/news', load: () => import('@/pages/news/news.vue') },
  { route: 'pages/visitResources/list', load: () => import('@/pages/visitResources/list.vue') },
  { route: 'pages/visitResources/detail', load: () => import('@/pages/visitResources/detail.vue') },
  { route: 'pages/videos/videos', load: () => import('@/pages/videos/videos.vue') },
  { route: 'pages/settings/settings', load: () => import('@/pages/settings/settings.vue') },
  { route: 'pages/settings/feedback', load: () => import('@/pages/settings/feedback.vue') },
  { route: 'pages/search/searchList', load: () => import('@/pages/search/searchList.vue') },
  { route: 'pages/guide/guide', tabIndex: 3, load: () => import('@/pages/guide/guide.vue') },
  { route: 'pages/exhibition/exhibition', tabIndex: 2, load: () => import('@/pages/exhibition/exhibition.vue') },
  { route: 'pages/exhibition/details', load: () => import('@/pages/exhibition/details.vue') },
  { route: 'pages/exhibition/lightspot', load: () => import('@/pages/exhibition/lightspot.vue') },
  { route: 'pages/agendas/agenda', tabIndex: 1, load: () => import('@/pages/agendas/agenda.vue') },
  { route: 'pages/agendas/agendasDetails', load: () => import('@/pages/agendas/agendasDetails.vue') },
  { route: 'pages/ucenter/ucenter', tabIndex: 4, load: () => import('@/pages/ucenter/ucenter.vue') },
  { route: 'pages/ucenter/myCollect', load: () => import('@/pages/ucenter/myCollect.vue') },
  { route: 'pages/ucenter/myEquities', load: () => import('@/pages/ucenter/myEquities.vue') },
  { route: 'pages/common/webview/webview', load: () => import('@/pages/common/webview/webview.vue') },
  { route: 'pages/common/webview/webview-live', load: () => import('@/pages/common/webview/webview-live.vue') },
  { route: 'pages/ucenter/myInfo', load: () => import('@/pages/ucenter/myInfo.vue') },
  { route: 'pages/ucenter/meetingGuide', load: () => import('@/pages/ucenter/meetingGuide.vue') },
  {
    route: 'pages/update/update',
    presentation: 'overlay',
    fadeMs: OVERLAY_FADE_MS,
    load: () => import('@/pages/update/update.vue'),
  },
  { route: 'pages/login/login', load: () => import('@/pages/login/login.vue') },
  { route: 'pages/card/card', load: () => import('@/pages/card/card.vue') },
  {
    route: 'pages/videoModal/videoModal',
    presentation: 'overlay',
    fadeMs: OVERLAY_FADE_MS,
    load: () => import('@/pages/videoModal/videoModal.vue'),
  },
  { route: 'pages/notification/notification', load: () => import('@/pages/notification/notification.vue') },
  { route: 'pages/notification/detail', load: () => import('@/pages/notification/detail.vue') },
  { route: 'pages/ai/ai', load: () => import('@/pages/ai/ai.vue') },
];

export function findRoute(route: string): RouteDef | undefined {
  const r = route.replace(/^\/+/, '').split('?')[0];
  return routes.find((d) => d.route === r);
}
