/**
 * The benefits and profile pages on injected services: both read the registration record the
 * store keeps and refresh it when opened; a failed refresh leaves the last record on show.
 * `useAttendeePages` wires them to the store and the life cycle.
 */
import { computed } from 'vue';
import { contactInfoOf } from '@/utils/contactInfo';
import { equityItems, profileRows } from './ucenterRules';

export interface AttendeePageDeps {
  sess(): string;
  /** The attendee's registration record as the store holds it. */
  signupInfo(): unknown;
  locale(): string;
  /** Fetches the registration record again into the store. */
  loadSignupInfo(): Promise<unknown>;
  trackPageView(key: string): void;
  log: { warn(at: string, ...values: unknown[]): void };
}

function reloader(deps: AttendeePageDeps, at: string) {
  return (): Promise<void> => {
    // Without a session the lookup could only answer 401, which would open the login screen.
    if (!deps.sess()) return Promise.resolve();
    return deps.loadSignupInfo().then(() => {}, (err: unknown) => deps.log.warn(at, 'attendee lookup failed', err));
  };
}

export function createEquitiesPage(deps: AttendeePageDeps) {
  const reload = reloader(deps, __AT__);
  return {
    items: computed(() => equityItems(contactInfoOf(deps.signupInfo()))),
    load(): Promise<void> {
      deps.trackPageView('myEquities');
      return reload();
    },
  };
}

export function createMyInfoPage(deps: AttendeePageDeps) {
  return {
    rows: computed(() => profileRows(contactInfoOf(deps.signupInfo()), deps.locale())),
    load(): void {
      deps.trackPageView('myInfo');
    },
    /** Each showing refreshes the record (it may have changed at the registration desk). */
    show: reloader(deps, __AT__),
  };
}
