/**
 * The meeting guide's data and operations on injected services: the signed-in attendee's journey
 * by day, fetched on every showing, with ways on to the sessions, the live streams, the pass and
 * the guide tab. `useMeetingGuide` wires it to the API, storage and the screen's life cycle.
 */
import { reactive } from 'vue';
import { screens } from '@/router/screens';
import type { LiveIdentity } from '@/utils/liveLink';
import type { LiveStatusEntry } from '@/utils/subSeminar';
import type { CalendarSession } from '@/components/useCalendarPrompt';
import { agendaTarget, journeyLang, liveTarget, prepareJourney, type DayGroup, type JourneyItem } from './meetingGuideRules';

export const TOAST_MS = 1000;

export interface MeetingGuideDeps {
  locale(): string;
  eventIds: { seminarId: string; tenantId: string; instanceId: string };
  /** The stored sign-in token, as the journey request sends it. */
  storedSess(): string;
  signedIn(): boolean;
  api: {
    getConferenceJourney(body: { seminarId: string; sess: string; tenantId: string; instanceId: string; lang: string }): Promise<{ data?: unknown } | null | undefined>;
    getLiveStatus(): Promise<{ content: readonly LiveStatusEntry[] }>;
    collect(body: { collect: 0 | 1; type: 1; objId: string }): Promise<unknown>;
  };
  liveIdentity(): Promise<LiveIdentity | null>;
  open(url: string): void;
  text(key: string): string;
  toast(text: string, durationMs: number): void;
  refreshReminders(): void;
  offerCalendar(session: CalendarSession): void;
  trackPageView(key: string): void;
  log: { warn(at: string, ...values: unknown[]): void };
}

/** A journey item as the calendar needs it: the session's own texts in the display language. */
function calendarSessionOf(item: JourneyItem, lang: string): CalendarSession {
  const zh = lang === 'zh-Hans';
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    subSeminarId: String(item.subSeminarId ?? ''),
    title: text(zh ? item.name : item.m_SubSeminarEn) || text(item.name),
    location: text(zh ? item.hotel : item.m_SubSeminarAddressEn),
    description: '',
    start: Number(item.startTime),
    end: Number(item.endTime),
  };
}

export function createMeetingGuidePage(deps: MeetingGuideDeps) {
  const state = reactive({
    applicationLocale: deps.locale(),
    list: [] as DayGroup[],
    loadingPage: true,
    refreshing: false,
  });

  // Each reply replaces the whole list; a reply older than the latest request is dropped.
  let generation = 0;
  async function getGuideList(): Promise<void> {
    const mine = ++generation;
    const journey = deps.api.getConferenceJourney({
      seminarId: deps.eventIds.seminarId,
      sess: deps.storedSess(),
      tenantId: deps.eventIds.tenantId,
      instanceId: deps.eventIds.instanceId,
      lang: journeyLang(state.applicationLocale),
    }).then((r) => r?.data, (err: unknown) => {
      deps.log.warn(__AT__, 'journey', err);
      return [];
    });
    const [groups, live] = await Promise.all([journey, deps.api.getLiveStatus()]);
    if (mine !== generation) return;
    state.list = prepareJourney(groups, live.content, state.applicationLocale);
    state.refreshing = false;
  }

  async function toggleFavourite(item: JourneyItem): Promise<void> {
    if (!deps.signedIn()) {
      deps.open(screens.login);
      return;
    }
    item.isCollect = !item.isCollect;
    const value = item.isCollect ? 1 : 0;
    try {
      await deps.api.collect({ collect: value, type: 1, objId: String(item.subSeminarId ?? '') });
    } catch (err) {
      // The star is put back: the favourite did not change on the server.
      item.isCollect = !item.isCollect;
      deps.log.warn(__AT__, 'favourite', err);
      return;
    }
    deps.toast(deps.text(value ? 'userinfo.collectSed' : 'userinfo.collectCelSed'), TOAST_MS);
    deps.refreshReminders();
    if (value) deps.offerCalendar(calendarSessionOf(item, state.applicationLocale));
    void getGuideList();
  }

  return {
    state,
    load(): void {
      state.applicationLocale = deps.locale();
      state.loadingPage = false;
      deps.trackPageView('meetingGuide');
    },
    show: getGuideList,
    onRefresh: getGuideList,
    toggleFavourite,
    openGuideTab: () => deps.open(screens.guide),
    openPass: () => deps.open(screens.card),
    openAgenda(item: JourneyItem): void {
      const target = agendaTarget(item, state.applicationLocale);
      deps.open(target.url);
    },
    openLive: async (item: JourneyItem) => {
      const who = await deps.liveIdentity();
      if (who) deps.open(liveTarget(item, state.applicationLocale, who.ticket, who.thirdId));
    },
  };
}
