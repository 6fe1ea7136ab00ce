/**
 * The settings rows for reminders before favourite sessions and the calendar subscription. The
 * switch lives on the device (the shells plan their own reminders) and on the server (which sends
 * a browser's reminders); the server's answer wins when the page opens.
 */
import { computed, reactive } from 'vue';
import { reminderSetting } from '@/api/api';
import { t } from '@/locale';
import { logger } from '@/platform/logger';
import { storage } from '@/platform/storage';
import { onShow } from '@/platform/lifecycle';
import { showModal, showToast } from '@/platform/ui';
import { DEFAULT_REMINDER_MINUTES } from '@/platform/sessionReminders';
import { useStore } from '@/store';
import { StorageKeys } from '@/store/storageKeys';
import { refreshSessionReminders, remindersEnabled } from '@/utils/sessionReminders';
import { revokeAgendaFeed } from '@/utils/useAgendaFeed';

export function useReminderSettings() {
  const store = useStore();
  const signedIn = computed(() => !!store.state.sess);
  const state = reactive({ enabled: remindersEnabled(), busy: false, minutes: DEFAULT_REMINDER_MINUTES });

  const keep = (enabled: boolean) => {
    state.enabled = enabled;
    storage.set(StorageKeys.sessionReminder, enabled ? '1' : '0');
  };

  onShow(() => {
    state.enabled = remindersEnabled();
    if (!signedIn.value) return;
    reminderSetting()
      .then((reply) => {
        const data = (reply as { data?: { enabled?: boolean; leadMinutes?: number } })?.data;
        if (typeof data?.enabled === 'boolean' && !state.busy) keep(data.enabled);
        if (typeof data?.leadMinutes === 'number') state.minutes = data.leadMinutes;
      })
      .catch((err: unknown) => logger.warn(__AT__, 'reminder setting', err));
  });

  return {
    state,
    signedIn,
    async toggle(next: boolean): Promise<void> {
      if (state.busy) return;
      const before = state.enabled;
      keep(next);
      state.busy = true;
      try {
        if (signedIn.value) await reminderSetting({ enabled: next });
        void refreshSessionReminders();
      } catch (err) {
        logger.warn(__AT__, 'reminder switch', err);
        keep(before);
        showToast(t('settings.reminderFailed'));
      } finally {
        state.busy = false;
      }
    },
    async stopCalendarFeed(): Promise<void> {
      const answer = await showModal({ content: t('settings.calendarFeedRevokeConfirm') });
      if (!answer.confirm) return;
      try {
        await revokeAgendaFeed();
        showToast(t('settings.calendarFeedRevoked'));
      } catch (err) {
        logger.warn(__AT__, 'revoke calendar feed', err);
        showToast(t('settings.reminderFailed'));
      }
    },
  };
}
