/** The reminder rows' composable: their model on the real API, device reminders and storage. */
import { reminderSetting } from '@/api/api';
import { t } from '@/locale';
import { logger } from '@/platform/logger';
import { storage } from '@/platform/storage';
import { onShow } from '@/platform/lifecycle';
import { showModal, showToast } from '@/platform/ui';
import { DEFAULT_REMINDER_MINUTES } from '@/platform/sessionReminders';
import { useStore } from '@/store';
import { refreshSessionReminders, remindersEnabled } from '@/utils/sessionReminders';
import { revokeAgendaFeed } from '@/utils/useAgendaFeed';
import { createReminderSettings } from './settingsPage';

/**
 * Hands the reminder model its real dependencies and ties its refresh to the screen's life cycle.
 */
export function useReminderSettings() {
  const store = useStore();
  const rows = createReminderSettings({
    // Read from the store at each call, so a session that starts or ends after set-up is noticed.
    signedIn: () => !!store.state.sess,
    enabledOnDevice: remindersEnabled,
    defaultMinutes: DEFAULT_REMINDER_MINUTES,
    reminderSetting: (body) => reminderSetting(body),
    refreshReminders: () => void refreshSessionReminders(),
    revokeAgendaFeed,
    storage,
    text: (key) => t(key),
    confirm: showModal,
    toast: (text) => showToast(text),
    log: logger,
  });

  // show runs from the hook, not at creation, so the rows are not filled in by this call alone.
  onShow(() => void rows.show());

  // show is left out of the result because the hook above is what calls it.
  return { state: rows.state, signedIn: rows.signedIn, toggle: rows.toggle, stopCalendarFeed: rows.stopCalendarFeed };
}
