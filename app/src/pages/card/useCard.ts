/**
 * The electronic pass: the record it shows (from the store), the clock kept in step with the
 * server, the screen switch that forbids capture while the pass is visible, and the reloads.
 */
import { computed, onUnmounted, reactive } from 'vue';
import { getTime } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { appLocale } from '@/locale';
import { useStore } from '@/store';
import { navigateTo } from '@/platform/screens';
import { onHide, onLoad, onShow, onUnload } from '@/platform/lifecycle';
import { logger } from '@/platform/logger';
import { setScreenSwitch } from '@/platform/screenSwitch';
import { globalData } from '@/router/navigation';
import { contactInfoOf } from '@/pages/ucenter/ucenterRules';
import {
  badgeName, cardDesign, formatClock, hasFace, languageSuffix, passMarks, qrFrame, qrValue, serverMillis, validityLabelKey,
  type PassInfo,
} from './cardRules';

export const PASS_LOGOS = {
  left: '/zt2026/app/static/home/logo.png',
  right: '/zt2026/app/static/home/logo-right.png',
};

export interface ClockDeps {
  getTime(): Promise<unknown>;
  now(): number;
  setInterval: typeof setInterval;
  clearInterval: typeof clearInterval;
}

/**
 * The pass clock: synchronised with the server time on each start, then ticking one second a
 * second on its own; it is not synchronised again until the next start.
 */
export function createPassClock(deps: ClockDeps = { getTime, now: () => Date.now(), setInterval, clearInterval }) {
  const state = reactive({ serverTime: 0, currentTime: '' });
  let timer: ReturnType<typeof setInterval> | null = null;
  let run = 0;

  const stop = () => {
    if (timer !== null) deps.clearInterval(timer);
    timer = null;
    run += 1;
  };

  async function start(): Promise<void> {
    stop();
    const mine = run;
    let ms: number;
    try {
      ms = serverMillis(await deps.getTime(), deps.now());
    } catch {
      ms = deps.now();
    }
    // Hidden again while the time was on its way: this start is over.
    if (mine !== run) return;
    state.serverTime = ms;
    state.currentTime = formatClock(ms);
    timer = deps.setInterval(() => {
      state.serverTime += 1000;
      state.currentTime = formatClock(state.serverTime);
    }, 1000);
  }

  return { state, start, stop };
}

export function useCard() {
  const store = useStore();
  const clock = createPassClock();

  const info = computed<PassInfo>(() => contactInfoOf(store.state.signupInfo) as PassInfo);
  const locale = computed(() => appLocale.value);
  const view = computed(() => {
    const i = info.value;
    return {
      stage: store.state.stage,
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

  const reload = () => {
    // Without a session the lookup could only end in a 401, which would open the login screen.
    if (!store.state.sess) return;
    store.dispatch('loadSignupInfo').catch((err) => logger.warn('pages/card/card:reload', 'attendee lookup failed', err));
  };

  onLoad(() => {
    if (store.state.sess) {
      reload();
      trackPageView('card');
    } else {
      void navigateTo('/pages/login/login').catch(() => {});
    }
  });

  onShow(() => {
    void setScreenSwitch({ enable: false });
    void clock.start();
  });

  onHide(() => {
    void setScreenSwitch({ enable: true });
    clock.stop();
  });

  onUnload(() => {
    globalData.offStartPageSetTimeOut = false;
    void setScreenSwitch({ enable: true });
    clock.stop();
  });
  onUnmounted(() => clock.stop());

  return { view, clock: clock.state, onReconnected: reload, locale };
}
