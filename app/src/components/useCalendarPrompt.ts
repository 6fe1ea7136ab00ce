/**
 * The calendar prompt of the session details page and the meeting guide: offered when a session
 * becomes a favourite, remembered with the check box, and answered by the platform's calendar.
 */
import { reactive } from 'vue';
import { sessionCalendarUrl } from '@/api/api';
import { t } from '@/locale';
import { getLocale } from '@/platform/locale';
import { storage } from '@/platform/storage';
import { showModal, showToast } from '@/platform/ui';
import { addToCalendar, openAppSettings, type CalendarEntry } from '@/platform/calendar';
import { StorageKeys } from '@/store/storageKeys';
import { createCalendarPrompt } from '@/utils/calendarPrompt';

/** A session as the calendar needs it; texts already in the display language. */
export type CalendarSession = Omit<CalendarEntry, 'icsUrl'>;

const TOAST_MS = 1000;

async function explainDenied(): Promise<void> {
  const answer = await showModal({ title: t('settings.apply'), content: t('settings.applyText') });
  if (answer.confirm) await openAppSettings();
}

export function useCalendarPrompt() {
  const state = reactive({ open: false, session: null as CalendarSession | null });

  const prompt = createCalendarPrompt<CalendarSession>({
    storage,
    ask: (session) => {
      state.session = session;
      state.open = true;
    },
    close: () => {
      state.open = false;
    },
    add: async (session) => {
      const outcome = await addToCalendar({ ...session, icsUrl: sessionCalendarUrl(session.subSeminarId, getLocale()) }, {
        // iOS shows the way to Settings only once it has been refused before.
        onIosRefused: async () => {
          if (storage.get(StorageKeys.isCalendar) === '0') await explainDenied();
          storage.set(StorageKeys.isCalendar, '0');
        },
      });
      if (outcome === 'added') showToast({ title: t('userinfo.calendarAdded'), duration: TOAST_MS * 1.5 });
      else if (outcome === 'failed') showToast({ title: t('userinfo.calendarFailed'), duration: TOAST_MS * 1.5 });
      return outcome;
    },
    toast: (key) => showToast({ title: t(key), icon: 'none', duration: TOAST_MS }),
    explainDenied: () => void explainDenied(),
  });

  return {
    state,
    // After the favourite's own toast, so the two never sit on top of each other.
    offer: (session: CalendarSession) => {
      setTimeout(() => void prompt.addCalendarWhenCollect(session), TOAST_MS);
    },
    tickNoRemind: prompt.tickNoRemind,
    no: prompt.decline,
    yes: () => {
      if (state.session) void prompt.accept(state.session);
    },
  };
}
