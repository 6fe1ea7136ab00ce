/**
 * The electronic pass: the record it shows (from the store), the clock kept in step with the
 * server, the screen switch that forbids capture while the pass is visible, and the reloads.
 */
import { computed, onUnmounted } from 'vue';
import { getTime } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { appLocale } from '@/locale';
import { useStore } from '@/store';
import { openScreen } from '@/router/openScreen';
import { screens } from '@/router/screens';
import { onHide, onLoad, onShow, onUnload } from '@/platform/lifecycle';
import { logger } from '@/platform/logger';
import { setScreenSwitch } from '@/platform/screenSwitch';
import { globalData } from '@/router/navigation';
import { contactInfoOf } from '@/utils/contactInfo';
import { badgeName, cardDesign, hasFace, languageSuffix, passMarks, qrFrame, qrValue, validityLabelKey, type PassInfo } from './cardRules';
import { browserTimers, createPassClock } from './passClock';

export const PASS_LOGOS = {
  left: '/zt2026/app/static/home/logo.png',
  right: '/zt2026/app/static/home/logo-right.png',
};

export function useCard() {
  const store = useStore();
  const clock = createPassClock({ ...browserTimers, getTime });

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
    store.dispatch('loadSignupInfo').catch((err) => logger.warn(__AT__, 'attendee lookup failed', err));
  };

  onLoad(() => {
    if (store.state.sess) {
      reload();
      trackPageView('card');
    } else {
      void openScreen(screens.login);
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
