/** The session details screen's composable: the page model on the real API, store, opener and life cycle. */
import { collect, getLiveStatus, getSubSeminar, getUserCollect } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { t } from '@/locale';
import { useStore } from '@/store';
import { getLocale } from '@/platform/locale';
import { getOpenerEventChannel, onLoad, onShow, onUnload } from '@/platform/lifecycle';
import { openScreen } from '@/router/openScreen';
import { showToast } from '@/platform/ui';
import { logger } from '@/platform/logger';
import { globalData } from '@/router/navigation';
import { currentLiveIdentity } from '@/utils/liveTicket';
import { refreshSessionReminders } from '@/utils/sessionReminders';
import { useCalendarPrompt } from '@/components/useCalendarPrompt';
import { createAgendaDetailsPage } from './agendaDetailsPage';

/**
 * Creates the page model with everything it needs from outside passed in as functions, then ties
 * it to the life cycle. Call it during the screen's setup, since the hooks are registered here.
 */
export function useAgendaDetails() {
  const store = useStore();
  const channel = getOpenerEventChannel();
  const calendar = useCalendarPrompt();
  const page = createAgendaDetailsPage({
    // A function, not a value, so the page reads the current session each time and notices a later
    // sign-in.
    sess: () => store.state.sess,
    locale: getLocale,
    api: { getSubSeminar, getUserCollect, getLiveStatus, collect },
    liveIdentity: currentLiveIdentity,
    open: (url) => void openScreen(url),
    text: (key) => t(key),
    toast: (text, duration) => showToast({ title: text, icon: 'none', duration }),
    // The screen may have no opener channel; the event is then dropped.
    emitToOpener: (event, payload) => channel?.emit(event, payload),
    refreshReminders: () => void refreshSessionReminders(),
    offerCalendar: (session) => calendar.offer(session),
    trackPageView: (key, params) => void trackPageView(key, params),
    releaseStartScreen: () => {
      globalData.offStartPageSetTimeOut = false;
    },
    log: logger,
  });

  onLoad((query) => void page.load(query));
  // show and unload are handed over as bare functions, so they must not rely on `this`.
  onShow(page.show);
  onUnload(page.unload);

  // The spread copies references: state and view remain the page's own objects.
  return { ...page, calendar };
}
