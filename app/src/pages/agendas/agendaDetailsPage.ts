/**
 * The session details page's data and operations on injected services: loads one session (and,
 * when the caller did not say, whether it is a favourite), lays out its sections, toggles the
 * favourite behind the sign-in gate and tells the opener about each change ("collectEvent").
 * `useAgendaDetails` wires it to the API, the store, the opener's channel and the life cycle.
 */
import { computed, nextTick, reactive, ref, watch } from 'vue';
import { liveWebviewUrl, screens, webviewUrl } from '@/router/screens';
import type { LiveIdentity } from '@/utils/liveLink';
import { applyLiveStatus, liveUrl, pipeDetail, type CollectEntry, type SubSeminar } from '@/utils/subSeminar';
import type { CalendarSession } from '@/components/useCalendarPrompt';
import {
  buildSections, collectFromRoute, createFavouriteToggle, headTime, liveAddress, liveButtonOf, type DetailSection,
} from './detailsRules';

export const TOAST_MS = 1000;

export interface AgendaDetailsDeps {
  /** The sign-in token; watched, so a sign-in made from this page shows the real favourite state. */
  sess(): string;
  locale(): string;
  api: {
    getSubSeminar(id: string): Promise<unknown>;
    getUserCollect(body: { type: 1 }): Promise<unknown>;
    getLiveStatus(): Promise<{ content?: unknown } | null | undefined>;
    collect(body: { collect: 0 | 1; type: 1; objId: string }): Promise<unknown>;
  };
  liveIdentity(): Promise<LiveIdentity | null>;
  open(url: string): void;
  text(key: string): string;
  toast(text: string, durationMs: number): void;
  /** Tells the screen that opened this one. */
  emitToOpener(event: 'collectEvent', payload: { data: boolean }): void;
  refreshReminders(): void;
  offerCalendar(session: CalendarSession): void;
  trackPageView(key: string, params: { url: string }): void;
  /** The screen closed: the start screen's timer may run again. */
  releaseStartScreen(): void;
  log: { warn(at: string, ...values: unknown[]): void };
}

function decodeOnce(value: string | undefined): string {
  if (!value) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export function createAgendaDetailsPage(deps: AgendaDetailsDeps) {
  const applicationLocale = ref<string>(deps.locale());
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
    if (view.value.title) deps.trackPageView('agendaDetail', { url: view.value.title });
  }

  let seq = 0;
  /** Loads the session; with a passed state the favourites list is not asked for. */
  async function onRefresh(passedState: boolean): Promise<void> {
    const mine = ++seq;
    const lang = applicationLocale.value;
    const favourites: Promise<CollectEntry[] | null> = passedState
      ? Promise.resolve(null)
      : !deps.sess()
        ? Promise.resolve([])
        : deps.api.getUserCollect({ type: 1 })
          .then((reply) => {
            const items = (reply as { data?: { items?: CollectEntry[] } })?.data?.items;
            return Array.isArray(items) ? items : [];
          })
          .catch((err: unknown) => {
            deps.log.warn(__AT__, 'favourites list failed', err);
            return [];
          });
    try {
      const [reply, favs, live] = await Promise.all([deps.api.getSubSeminar(state.id), favourites, deps.api.getLiveStatus()]);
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
      deps.log.warn(__AT__, 'session file failed', state.id, err);
      state.refreshing = false;
      state.loadingPage = false;
      // Keep a session already shown; only a page with nothing to show turns into the error state.
      if (!state.detail.subSeminarId) state.failed = true;
    }
  }

  const toggle = createFavouriteToggle({
    getSess: deps.sess,
    openLogin: () => deps.open(screens.login),
    collect: (body) => deps.api.collect(body),
    toast: (key) => deps.toast(deps.text(key), TOAST_MS),
    emit: (isCollect) => {
      deps.emitToOpener('collectEvent', { data: isCollect });
      deps.refreshReminders();
      const d = state.detail;
      if (isCollect) {
        deps.offerCalendar({
          subSeminarId: String(d.subSeminarId), title: view.value.title, location: view.value.venue,
          description: typeof d.intro === 'string' ? d.intro : '', start: Number(d.startTime), end: Number(d.endTime),
        });
      }
    },
    log: (...values) => deps.log.warn(__AT__, ...values),
  });

  function load(query: Record<string, string | undefined>): Promise<void> {
    state.id = decodeOnce(query.id);
    state.isCollect = collectFromRoute(query.isCollect);
    applicationLocale.value = deps.locale();
    return onRefresh(state.isCollect !== -1);
  }

  let firstShow = true;
  function show(): void {
    // The first showing is reported by the load, once the title is known.
    if (firstShow) firstShow = false;
    else reportPageView();
  }

  // Signing in from the login page that the favourite button opened: show the real state.
  watch(deps.sess, (sess, before) => {
    if (sess && sess !== before) void onRefresh(false);
  });

  return {
    state,
    view,
    load,
    show,
    unload: deps.releaseStartScreen,
    onRefresh,
    pullDown: (): Promise<void> => {
      state.refreshing = true;
      return onRefresh(false);
    },
    retry: (): Promise<void> => {
      state.failed = false;
      state.loadingPage = true;
      return onRefresh(false);
    },
    toggleFavourite: () => toggle(state.detail),
    openQuestionnaire: () => {
      if (view.value.questionUrl) deps.open(webviewUrl(view.value.questionUrl));
    },
    openLive: async () => {
      const address = liveUrl(state.detail, applicationLocale.value);
      if (!address) return;
      const who = await deps.liveIdentity();
      if (who) deps.open(liveWebviewUrl(liveAddress(address, who.ticket, who.thirdId)));
    },
  };
}
