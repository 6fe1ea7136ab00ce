/**
 * The meeting guide: the signed-in attendee's journey by day, fetched on every showing, with
 * ways on to the sessions, the live streams, the pass and the guide tab.
 */
import { reactive } from 'vue';
import { collect, getConferenceJourney, getLiveStatus } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { config } from '@/config';
import { t } from '@/locale';
import { getLocale } from '@/platform/locale';
import { onLoad, onShow } from '@/platform/lifecycle';
import { openScreen, requireSignIn } from '@/router/openScreen';
import { screens } from '@/router/screens';
import { storage } from '@/platform/storage';
import { showToast } from '@/platform/ui';
import { logger } from '@/platform/logger';
import { StorageKeys } from '@/store/storageKeys';
import { currentLiveIdentity } from '@/utils/liveTicket';
import { agendaTarget, journeyLang, liveTarget, prepareJourney, type DayGroup, type JourneyItem } from './meetingGuideRules';
import { refreshSessionReminders } from '@/utils/sessionReminders';
import { useCalendarPrompt, type CalendarSession } from '@/components/useCalendarPrompt';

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

export function useMeetingGuide() {
  const calendar = useCalendarPrompt();
  const state = reactive({
    applicationLocale: getLocale() as string,
    list: [] as DayGroup[],
    loadingPage: true,
    refreshing: false,
  });

  const storedSess = () => {
    const value = storage.get(StorageKeys.sess);
    return typeof value === 'string' ? value : value == null ? '' : String(value);
  };

  // Each reply replaces the whole list; a reply older than the latest request is dropped.
  let generation = 0;
  async function getGuideList(): Promise<void> {
    const mine = ++generation;
    const journey = getConferenceJourney({
      seminarId: config.seminarId,
      sess: storedSess(),
      tenantId: config.tenantId,
      instanceId: config.instanceId,
      lang: journeyLang(state.applicationLocale),
    }).then((r) => r?.data, (err: unknown) => {
      logger.warn(__AT__, 'journey', err);
      return [];
    });
    const [groups, live] = await Promise.all([journey, getLiveStatus()]);
    if (mine !== generation) return;
    state.list = prepareJourney(groups, live.content, state.applicationLocale);
    state.refreshing = false;
  }

  onLoad(() => {
    state.applicationLocale = getLocale();
    state.loadingPage = false;
    trackPageView('meetingGuide');
  });
  onShow(() => void getGuideList());

  const open = (url: string) => void openScreen(url);

  async function toggleFavourite(item: JourneyItem): Promise<void> {
    if (!requireSignIn()) return;
    item.isCollect = !item.isCollect;
    const value = item.isCollect ? 1 : 0;
    try {
      await collect({ collect: value, type: 1, objId: String(item.subSeminarId ?? '') });
    } catch (err) {
      // The star is put back: the favourite did not change on the server.
      item.isCollect = !item.isCollect;
      logger.warn(__AT__, 'favourite', err);
      return;
    }
    showToast({ title: t(value ? 'userinfo.collectSed' : 'userinfo.collectCelSed'), duration: 1000 });
    void refreshSessionReminders();
    if (value) calendar.offer(calendarSessionOf(item, state.applicationLocale));
    void getGuideList();
  }

  return {
    state,
    calendar,
    onRefresh: getGuideList,
    toggleFavourite,
    openGuideTab: () => open(screens.guide),
    openPass: () => open(screens.card),
    openAgenda(item: JourneyItem): void {
      const target = agendaTarget(item, state.applicationLocale);
      open(target.url);
    },
    openLive: async (item: JourneyItem) => {
      const who = await currentLiveIdentity();
      if (who) open(liveTarget(item, state.applicationLocale, who.ticket, who.thirdId));
    },
  };
}
