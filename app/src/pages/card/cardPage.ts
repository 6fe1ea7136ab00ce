/**
 * The electronic pass's data and operations on injected services: the record it shows (from the
 * store), the clock kept in step with the server, the screen switch that forbids capture while
 * the pass is visible, and the reloads. `useCard` wires it to the store, the API and the screen's
 * life cycle.
 */
import { computed } from 'vue';
import { screens } from '@/router/screens';
import { contactInfoOf } from '@/utils/contactInfo';
import { badgeName, cardDesign, hasFace, languageSuffix, passMarks, qrFrame, qrValue, validityLabelKey, type PassInfo } from './cardRules';
import { createPassClock, type ClockDeps } from './passClock';

export interface CardDeps {
  sess(): string;
  stage(): number;
  /** The attendee's registration record as the store holds it. */
  signupInfo(): unknown;
  locale(): string;
  /** Fetches the registration record again into the store. */
  loadSignupInfo(): Promise<unknown>;
  /** The server time and the timers the pass clock runs on. */
  clock: ClockDeps;
  /** `false` forbids screenshots and recordings, `true` allows them again. */
  setCaptureAllowed(allowed: boolean): void;
  open(url: string): void;
  trackPageView(key: string): void;
  /** Lets the start screen's timer run again once this screen closes. */
  releaseStartScreen(): void;
  log: { warn(at: string, ...values: unknown[]): void };
}

export function createCardPage(deps: CardDeps) {
  const clock = createPassClock(deps.clock);

  const info = computed<PassInfo>(() => contactInfoOf(deps.signupInfo()) as PassInfo);
  const locale = computed(() => deps.locale());
  const view = computed(() => {
    const i = info.value;
    return {
      stage: deps.stage(),
      name: i.name ?? '',
      enterprise: i.enterprise ?? '',
      qrCode: qrValue(i),
      design: cardDesign(i.dayPermission),
      frame: qrFrame(i.flag),
      marks: passMarks(i),
      face: hasFace(i),
      badgeName: badgeName(i, locale.value),
      validityKey: validityLabelKey(i.dayPermission),
      suffix: languageSuffix(locale.value),
    };
  });

  const reload = (): void => {
    // Without a session the lookup could only end in a 401, which would open the login screen.
    if (!deps.sess()) return;
    deps.loadSignupInfo().catch((err: unknown) => deps.log.warn(__AT__, 'attendee lookup failed', err));
  };

  return {
    view,
    clock: clock.state,
    locale,
    onReconnected: reload,
    load(): void {
      if (deps.sess()) {
        reload();
        deps.trackPageView('card');
      } else {
        deps.open(screens.login);
      }
    },
    show(): Promise<void> {
      deps.setCaptureAllowed(false);
      return clock.start();
    },
    hide(): void {
      deps.setCaptureAllowed(true);
      clock.stop();
    },
    unload(): void {
      deps.releaseStartScreen();
      deps.setCaptureAllowed(true);
      clock.stop();
    },
    /** The view went away without an unload (a tab switch that drops it): the clock stops too. */
    stopClock: clock.stop,
  };
}
