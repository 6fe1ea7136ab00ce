/**
 * Keeps the shells' scheduled reminders in step with the attendee's favourite sessions: after a
 * favourite changes, the switch in settings flips, the app starts, or the attendee signs out.
 * Re-reading the programme each time also moves a reminder whose session was moved.
 */
import { getSubSeminarList, getUserCollect } from '@/api/api';
import { getLocale } from '@/platform/locale';
import { logger } from '@/platform/logger';
import { isNativePlatform } from '@/platform/native';
import { storage } from '@/platform/storage';
import { syncSessionReminders, DEFAULT_REMINDER_MINUTES, type ReminderSession } from '@/platform/sessionReminders';
import { StorageKeys } from '@/store/storageKeys';
import { isFavourite, isZhHans, type CollectEntry, type SubSeminar } from './subSeminar';
import { venueClock } from './venueTime';

export function remindersEnabled(): boolean {
  return String(storage.get(StorageKeys.sessionReminder) ?? '') !== '0';
}

/** The reminder texts of one session, with its start on the venue's clock. */
export function reminderTexts(record: SubSeminar, lang: string): { title: string; body: string } {
  const zh = isZhHans(lang);
  const title = String((zh ? record.name : record.m_SubSeminarEn) || record.name || '');
  const venue = String((zh ? record.hotel : record.m_SubSeminarAddressEn) || '');
  const at = venueClock(record.startTime);
  return {
    title: zh ? `即将开始：${title}` : `Starting soon: ${title}`,
    body: zh ? `${at} 开始${venue ? ` · ${venue}` : ''}` : `Starts at ${at}${venue ? ` · ${venue}` : ''}`,
  };
}

export function reminderSessions(records: SubSeminar[], favourites: CollectEntry[], lang: string): ReminderSession[] {
  return records
    .filter((r) => typeof r.startTime === 'number' && r.startTime > 0 && isFavourite(r, favourites))
    .map((r) => ({ subSeminarId: String(r.subSeminarId), start: Number(r.startTime), ...reminderTexts(r, lang) }));
}

let latest = 0;
/** Re-plans every reminder from the server's favourites (none when signed out or switched off). */
export async function refreshSessionReminders(): Promise<void> {
  if (!isNativePlatform()) return;
  const mine = ++latest;
  try {
    const signedIn = !!storage.get(StorageKeys.sess);
    const enabled = signedIn && remindersEnabled();
    if (!enabled) {
      await syncSessionReminders([], { enabled: false });
      return;
    }
    const [list, favs] = await Promise.all([getSubSeminarList(), getUserCollect({ type: 1 })]);
    if (mine !== latest) return;
    const items = (list as { content?: { items?: SubSeminar[] } })?.content?.items ?? [];
    const favourites = (favs as { data?: { items?: CollectEntry[] } })?.data?.items ?? [];
    await syncSessionReminders(reminderSessions(items, favourites, getLocale()), { enabled: true, leadMinutes: DEFAULT_REMINDER_MINUTES });
  } catch (err) {
    // Keeps the reminders planned so far: a failed request must not cancel them.
    logger.warn(__AT__, 'reminders not refreshed', err);
  }
}
