/**
 * Putting a session into the phone's calendar. Inside the shells the entry goes straight into the
 * system calendar through the calendar plugin, with a 15-minute alarm, after the platform's
 * permission question; in a browser the session's iCalendar file is downloaded, which the
 * phone's calendar opens.
 */
import { isNativePlatform, nativePlatformName } from './native';
import { logger } from './logger';

export interface CalendarEntry {
  subSeminarId: string;
  /** Title, venue and overview in the display language. */
  title: string;
  location: string;
  description: string;
  /** Unix seconds. */
  start: number;
  end: number;
  /** Address of the session's iCalendar file (browsers). */
  icsUrl: string;
}

/** "added" into the system calendar, "downloaded" as a file, "denied" without calendar access. */
export type CalendarOutcome = 'added' | 'downloaded' | 'denied' | 'failed';

/** Minutes before the start at which calendar entries alarm. */
export const CALENDAR_ALARM_MINUTES = 15;

function download(url: string, filename: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.download = filename;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

export interface NativeCalendarHooks {
  /** iOS refused access: the app decides whether to show the settings dialog (it is shown once). */
  onIosRefused?: () => Promise<void> | void;
}

async function addNative(entry: CalendarEntry, hooks: NativeCalendarHooks): Promise<CalendarOutcome> {
  const { CapacitorCalendar } = await import('@ebarooni/capacitor-calendar');
  const ios = nativePlatformName() === 'ios';
  // Android asks for reading and writing the calendar; iOS only needs to add entries.
  const { result } = ios
    ? await CapacitorCalendar.requestWriteOnlyCalendarAccess()
    : await CapacitorCalendar.requestFullCalendarAccess();
  if (result !== 'granted') {
    if (!ios) return 'denied';
    // iOS: the entry is still attempted, as the system may have granted access in Settings meanwhile.
    await hooks.onIosRefused?.();
  }
  try {
    await CapacitorCalendar.createEvent({
      title: entry.title,
      location: entry.location || undefined,
      description: entry.description || undefined,
      startDate: entry.start * 1000,
      endDate: Math.max(entry.end, entry.start) * 1000,
      isAllDay: false,
      alerts: [-CALENDAR_ALARM_MINUTES],
    });
    return 'added';
  } catch (err) {
    logger.warn(__AT__, 'calendar entry failed', err);
    return result === 'granted' ? 'failed' : 'denied';
  }
}

export async function addToCalendar(entry: CalendarEntry, hooks: NativeCalendarHooks = {}): Promise<CalendarOutcome> {
  try {
    if (isNativePlatform()) return await addNative(entry, hooks);
    download(entry.icsUrl, `session-${entry.subSeminarId}.ics`);
    return 'downloaded';
  } catch (err) {
    logger.warn(__AT__, 'add to calendar', err);
    return 'failed';
  }
}

/** Opens the app's own page of the system settings, where calendar access is switched on. */
export async function openAppSettings(): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
    if (nativePlatformName() === 'ios') await NativeSettings.openIOS({ option: IOSSettings.App });
    else await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
  } catch (err) {
    logger.warn(__AT__, 'app settings', err);
  }
}
