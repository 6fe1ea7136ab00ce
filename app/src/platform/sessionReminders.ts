/**
 * Reminders before favourite sessions inside the phone shells: one scheduled local notification
 * per favourite, so it rings even without network or a running app. A browser gets its reminders
 * as Web Push from the Event backend instead, and here everything is a no-op.
 *
 * Each session owns one notification id (derived from its id), so scheduling again moves the
 * reminder to the session's current time and a removed favourite cancels exactly its own.
 */
import { isNativePlatform } from './native';
import { logger } from './logger';
import { screens } from '@/router/screens';

export interface ReminderSession {
  subSeminarId: string;
  /** Notification texts, in the display language. */
  title: string;
  body: string;
  /** Unix seconds. */
  start: number;
}

export const DEFAULT_REMINDER_MINUTES = 10;

/** Ids of session reminders sit in their own range, apart from the push module's random ones. */
const ID_BASE = 1_900_000_000;
const ID_SPAN = 200_000_000;

export function reminderId(subSeminarId: string): number {
  let h = 0x811c9dc5;
  for (const ch of subSeminarId) {
    h ^= ch.codePointAt(0)!;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return ID_BASE + (h % ID_SPAN);
}

const isOurs = (id: number) => id >= ID_BASE && id < ID_BASE + ID_SPAN;

/** When the reminder rings, or nothing when that moment has passed. */
export function reminderAt(start: number, leadMinutes: number, nowMs: number): number | undefined {
  const at = (start - leadMinutes * 60) * 1000;
  return Number.isFinite(at) && at > nowMs ? at : undefined;
}

async function plugin() {
  return (await import('@capacitor/local-notifications')).LocalNotifications;
}

/**
 * Makes the scheduled reminders exactly those of `sessions` (the favourites, at their current
 * times): others are cancelled, the rest (re)scheduled. With `enabled` false all are cancelled.
 */
export async function syncSessionReminders(sessions: ReminderSession[], options: { enabled: boolean; leadMinutes?: number; now?: number }): Promise<number> {
  if (!isNativePlatform()) return 0;
  const lead = options.leadMinutes ?? DEFAULT_REMINDER_MINUTES;
  const now = options.now ?? Date.now();
  try {
    const notifications = await plugin();
    const pending = (await notifications.getPending()).notifications.filter((n) => isOurs(Number(n.id)));
    if (pending.length) await notifications.cancel({ notifications: pending.map((n) => ({ id: Number(n.id) })) });
    if (!options.enabled) return 0;
    const due = sessions
      .map((s) => ({ s, at: reminderAt(s.start, lead, now) }))
      .filter((x): x is { s: ReminderSession; at: number } => x.at !== undefined);
    if (!due.length) return 0;
    await notifications.schedule({
      notifications: due.map(({ s, at }) => ({
        id: reminderId(s.subSeminarId),
        title: s.title,
        body: s.body,
        schedule: { at: new Date(at), allowWhileIdle: true },
        // A tap goes through the push module's click handler, which opens `path`.
        extra: { path: `${screens.sessionDetails}?id=${encodeURIComponent(s.subSeminarId)}`, __localCreated: 1 },
      })),
    });
    return due.length;
  } catch (err) {
    logger.warn(__AT__, 'schedule reminders', err);
    return 0;
  }
}
