/**
 * What the app object does when the process starts and each time it comes to the foreground.
 * Every platform call is guarded: a failure is logged and the launch goes on.
 */
import { nextTick } from 'vue';
import { useStore } from '@/store';
import { navigateTo } from '@/platform/screens';
import { appEvents, AppEvent } from '@/platform/events';
import { getPlatform, getSystemInfo, onAppShow } from '@/platform/system';
import { hideSplash, lockPortrait } from '@/platform/device';
import { requestAndroidPermission, POST_NOTIFICATIONS } from '@/platform/permissions';
import { isNativePlatform } from '@/platform/native';
import { appLaunchUrl, onAppUrlOpen } from '@/platform/launch';
import { logger } from '@/platform/logger';
import { hasConsent } from '@/router/navigation';
import { screens } from '@/router/screens';
import { launchExtensions as ext } from './extensions';
import { loadLaunchPlugins } from './plugins';
import { needsNotificationPermission } from './notificationPermission';

export const CONSENT_PATH = screens.consent;
export const WIDGET_CHECK_DELAY_MS = 300;

async function guarded(at: string, what: string, step: (() => unknown) | undefined): Promise<void> {
  if (!step) return;
  try {
    await step();
  } catch (err) {
    logger.error(at, what, err);
  }
}

/** Android: ask for the notification permission where the system needs it; the answer is not used. */
export async function requestNotificationPermission(): Promise<void> {
  try {
    const info = await getSystemInfo();
    if (needsNotificationPermission(info)) await requestAndroidPermission(POST_NOTIFICATIONS);
  } catch (err) {
    logger.error(__AT__, 'notification permission', err);
  }
}

async function launchArguments(): Promise<string> {
  return isNativePlatform() ? appLaunchUrl() : launchAddress;
}

let launchAddress = '';

/** App show, on Android: the shortcut (when `features.widget`) and then the link data. */
export async function appShow(): Promise<void> {
  if (getPlatform() !== 'android') return;
  const features = useStore().getters.features;
  if (features.widget) {
    await guarded(__AT__, 'install shortcut', ext.installShortcut);
    await guarded(__AT__, 'shortcut extra', ext.readShortcutExtra);
  }
  await guarded(__AT__, 'link data', ext.checkLinkData);
}

/**
 * The launch, once per process, in order: features, consent and splash, push, launch arguments
 * (iOS) or widget check (Android), orientation lock; then the first app show.
 * `address` is the address the app was opened with.
 */
export async function launch(address: string): Promise<void> {
  launchAddress = address;
  const store = useStore();
  const features = store.getters.features;
  const platform = getPlatform();

  if (platform === 'ios') {
    if (hasConsent()) await hideSplash();
    else {
      await guarded(__AT__, 'consent screen', async () => {
        await navigateTo(CONSENT_PATH, { animation: false });
      });
      await hideSplash();
    }
  } else {
    await hideSplash();
  }

  await guarded(__AT__, 'launch plugins', loadLaunchPlugins);

  if (features.push) {
    const startPush = () => {
      if (useStore().getters.features.push) void guarded(__AT__, 'push start', ext.startPush);
    };
    if (platform === 'ios') {
      if (hasConsent()) startPush();
      else appEvents.once(AppEvent.consent, startPush);
    } else {
      startPush();
      void requestNotificationPermission();
    }
  }

  if (platform === 'ios') {
    const examine = ext.examineLaunchArguments;
    if (examine) {
      await guarded(__AT__, 'launch arguments', async () => examine(await launchArguments()));
      await guarded(__AT__, 'new launch', () => onAppUrlOpen((args) => void guarded(__AT__, 'launch arguments', () => examine(args))));
    }
  } else {
    void nextTick(() => {
      setTimeout(() => void guarded(__AT__, 'widget extra', ext.checkWidgetExtra), WIDGET_CHECK_DELAY_MS);
    });
  }

  await lockPortrait();

  onAppShow(() => void appShow());
  await appShow();
}
