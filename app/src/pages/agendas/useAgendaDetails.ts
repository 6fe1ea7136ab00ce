/**
 * The session details page: loads one session (and, when the caller did not say, whether it is a
 * favourite), lays out its sections, toggles the favourite behind the sign-in gate and tells the
 * opener about each change ("collectEvent").
 */
import { computed, nextTick, reactive, ref, watch } from 'vue';
import { collect, getLiveStatus, getSubSeminar, getUserCollect } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { t } from '@/locale';
import { useStore } from '@/store';
import { getLocale } from '@/platform/locale';
import { getOpenerEventChannel, onLoad, onShow, onUnload } from '@/platform/lifecycle';
import { openScreen } from '@/router/openScreen';
import { liveWebviewUrl, screens, webviewUrl } from '@/router/screens';
import { showToast } from '@/platform/ui';
import { logger } from '@/platform/logger';
import { globalData } from '@/router/navigation';
import { currentLiveIdentity } from '@/utils/liveTicket';
import { applyLiveStatus, liveUrl, pipeDetail, type CollectEntry, type SubSeminar } from '@/utils/subSeminar';
import { refreshSessionReminders } from '@/utils/sessionReminders';
import { useCalendarPrompt } from '@/components/useCalendarPrompt';
import {
  buildSections, collectFromRoute, createFavouriteToggle, headTime, liveAddress, liveButtonOf, type DetailSection,
} from './detailsRules';

const TOAST_MS = 1000;
function open(url: string): void {
  void openScreen(url);
}

function decodeOnce(value: string | undefined): string {
  if (!value) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export function useAgendaDetails() {
  const store = useStore();
  const channel = getOpenerEventChannel();
  const calendar = useCalendarPrompt();
  const applicationLocale = ref<string>(getLocale());
  const state = reactive({
    id: '',
    isCollect: -1 as boolean | -1,
    detail: {} as SubSeminar,
    details: [] as DetailSection[],
    loadingPage: true,
    refreshing: false,
    failed: false,
  });

  const view = computed(() => {
    const d = state.detail;
    return {
      zh: applicationLocale.value === 'zh-Hans',
      title: typeof d.name === 'string' ? d.name : '',
      time: headTime(d.startTime, d.endTime, applicationLocale.value),
      venue: typeof d.hotel === 'string' ? d.hotel : '',
      questionUrl: typeof d.m_questionUrlCn === 'string' ? d.m_questionUrlCn : '',
      live: liveButtonOf(d, applicationLocale.value),
      topics: Array.isArray(d.topicList) ? d.topicList : [],
      loaded: !!d.subSeminarId,
    };
  });

  function reportPageView(): void {
    if (view.value.title) trackPageView('agendaDetail', { url: view.value.title });
  }

  let seq = 0;
  /** Loads the session; with a passed state the favourites list is not asked for. */
  async function onRefresh(passedState: boolean): Promise<void> {
    const mine = ++seq;
    const lang = applicationLocale.value;
    const favourites: Promise<CollectEntry[] | null> = passedState
      ? Promise.resolve(null)
      : !store.state.sess
        ? Promise.resolve([])
        : getUserCollect({ type: 1 })
          .then((reply) => {
            const items = (reply as { data?: { items?: CollectEntry[] } })?.data?.items;
            return Array.isArray(items) ? items : [];
          })
          .catch((err: unknown) => {
            logger.warn(__AT__, 'favourites list failed', err);
            return [];
          });
    try {
      const [reply, favs, live] = await Promise.all([getSubSeminar(state.id), favourites, getLiveStatus()]);
      if (mine !== seq) return;
      const stored = (reply as { content?: { detail?: unknown } })?.content?.detail;
      const record = (stored && typeof stored === 'object' ? stored : {}) as SubSeminar;
      pipeDetail(record, lang, favs ?? (state.isCollect === true));
      applyLiveStatus([record], Array.isArray(live?.content) ? live.content : [], lang);
      state.refreshing = false;
      state.detail = record;
      state.failed = false;
      reportPageView();
      state.details = buildSections(record);
      await nextTick();
      state.loadingPage = false;
    } catch (err) {
      if (mine !== seq) return;
      logger.warn(__AT__, 'session file failed', state.id, err);
      state.refreshing = false;
      state.loadingPage = false;
      // Keep a session already shown; only a page with nothing to show turns into the error state.
      if (!state.detail.subSeminarId) state.failed = true;
    }
  }

  const toggle = createFavouriteToggle({
    getSess: () => store.state.sess,
    openLogin: () => open(screens.login),
    collect: (body) => collect(body),
    toast: (key) => showToast({ title: t(key), icon: 'none', duration: TOAST_MS }),
    emit: (isCollect) => {
      channel?.emit('collectEvent', { data: isCollect });
      void refreshSessionReminders();
      const d = state.detail;
      if (isCollect) {
        calendar.offer({
          subSeminarId: String(d.subSeminarId), title: view.value.title, location: view.value.venue,
          description: typeof d.intro === 'string' ? d.intro : '', start: Number(d.startTime), end: Number(d.endTime),
        });
      }
    },
    log: (...values) => logger.warn(__AT__, ...values),
  });

  onLoad((query) => {
    state.id = decodeOnce(query.id);
    state.isCollect = collectFromRoute(query.isCollect);
    applicationLocale.value = getLocale();
    void onRefresh(state.isCollect !== -1);
  });

  let firstShow = true;
  onShow(() => {
    // The first showing is reported by the load, once the title is known.
    if (firstShow) firstShow = false;
    else reportPageView();
  });

  // Signing in from the login page that the favourite button opened: show the real state.
  watch(() => store.state.sess, (sess, before) => {
    if (sess && sess !== before) void onRefresh(false);
  });

  onUnload(() => {
    globalData.offStartPageSetTimeOut = false;
  });

  return {
    state,
    view,
    calendar,
    onRefresh,
    pullDown: () => {
      state.refreshing = true;
      void onRefresh(false);
    },
    retry: () => {
      state.failed = false;
      state.loadingPage = true;
      void onRefresh(false);
    },
    toggleFavourite: () => toggle(state.detail),
    openQuestionnaire: () => {
      if (view.value.questionUrl) open(webviewUrl(view.value.questionUrl));
    },
    openLive: async () => {
      const address = liveUrl(state.detail, applicationLocale.value);
      if (!address) return;
      const who = await currentLiveIdentity();
      if (who) open(liveWebviewUrl(liveAddress(address, who.ticket, who.thirdId)));
    },
  };
}
