/** The meeting guide's composable: the page model on the real API, storage and screen life cycle. */
import { collect, getConferenceJourney, getLiveStatus } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { config } from '@/config';
import { t } from '@/locale';
import { useStore } from '@/store';
import { getLocale } from '@/platform/locale';
import { onLoad, onShow } from '@/platform/lifecycle';
import { openScreen } from '@/router/openScreen';
import { storage } from '@/platform/storage';
import { showToast } from '@/platform/ui';
import { logger } from '@/platform/logger';
import { StorageKeys } from '@/store/storageKeys';
import { currentLiveIdentity } from '@/utils/liveTicket';
import { refreshSessionReminders } from '@/utils/sessionReminders';
import { useCalendarPrompt } from '@/components/useCalendarPrompt';
import { createMeetingGuidePage } from './meetingGuidePage';

export function useMeetingGuide() {
  const store = useStore();
  const calendar = useCalendarPrompt();
  const page = createMeetingGuidePage({
    locale: getLocale,
    eventIds: config,
    // Brings the stored value to a string: a string passes unchanged, null and undefined become
    // '', and anything else goes through String, so 42 becomes '42'.
    storedSess: () => {
      const value = storage.get(StorageKeys.sess);
      return typeof value === 'string' ? value : value == null ? '' : String(value);
    },
    // Reads the store at each call, while storedSess above reads storage; the two answers come
    // from different places and can differ for a time.
    signedIn: () => !!store.state.sess,
    api: { getConferenceJourney, getLiveStatus, collect },
    liveIdentity: currentLiveIdentity,
    open: (url) => void openScreen(url),
    text: (key) => t(key),
    toast: (text, duration) => showToast({ title: text, duration }),
    refreshReminders: () => void refreshSessionReminders(),
    // The model offers a session on the same calendar object that is returned to the view below,
    // so both work on one prompt.
    offerCalendar: (session) => calendar.offer(session),
    trackPageView: (key) => void trackPageView(key),
    log: logger,
  });

  // Hooks have to be registered while the composable runs, before any await. Load is passed as it
  // is and receives the query; show is wrapped to discard its result.
  onLoad(page.load);
  onShow(() => void page.show());

  // The spread copies the members, not what they refer to, so state is still the model's own
  // object.
  return { ...page, calendar };
}
