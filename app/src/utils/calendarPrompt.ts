/**
 * The calendar offer after a session becomes a favourite: ask once ("Sync to Calendar?"), or,
 * after "Don't show this again.", repeat the last answer without asking.
 */
import type { KeyValueStorage } from '@/platform/storage';
import { StorageKeys } from '@/store/storageKeys';
import type { CalendarOutcome } from '@/platform/calendar';

export interface CalendarPromptDeps<S> {
  storage: Pick<KeyValueStorage, 'get' | 'set'>;
  /** Shows the prompt for a session. */
  ask(session: S): void;
  /** Closes the prompt. */
  close(): void;
  /** Puts the session into the calendar. */
  add(session: S): Promise<CalendarOutcome>;
  toast(key: string): void;
  /** Calendar access refused on Android: the dialog that leads to the app's settings. */
  explainDenied(): void;
}

export function createCalendarPrompt<S>(deps: CalendarPromptDeps<S>) {
  const { storage } = deps;
  const noRemind = () => {
    const v = storage.get(StorageKeys.calendarNoRemind);
    return v === true || v === 'true';
  };

  async function addEntry(session: S): Promise<void> {
    const outcome = await deps.add(session);
    if (outcome === 'denied') deps.explainDenied();
  }

  return {
    /** After a favourite was set: add without asking, or ask. */
    async addCalendarWhenCollect(session: S): Promise<void> {
      if (noRemind()) {
        if (storage.get(StorageKeys.calendarBtnStatus) === '1') {
          deps.toast('userinfo.collectSed');
          await addEntry(session);
        }
        return;
      }
      deps.ask(session);
    },
    /** The check box: ticking it keeps the prompt away from now on; unticking does not undo that. */
    tickNoRemind(ticked: boolean): void {
      if (ticked) storage.set(StorageKeys.calendarNoRemind, true);
    },
    /** "No", or the close icon. */
    decline(): void {
      storage.set(StorageKeys.calendarBtnStatus, '0');
      deps.close();
    },
    /** "Yes". */
    async accept(session: S): Promise<void> {
      storage.set(StorageKeys.calendarBtnStatus, '1');
      deps.close();
      await addEntry(session);
    },
  };
}
