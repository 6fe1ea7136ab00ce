/**
 * Push in the Android and iOS shells: the platform push service through @capacitor/push-notifications
 * (the registration token is the client id the backend sends to through FCM), local notifications
 * through @capacitor/local-notifications, the icon badge through @capawesome/capacitor-badge and the
 * notification settings screen through capacitor-native-settings.
 *
 * The shells must show nothing themselves for a message that arrives in the foreground
 * (`presentationOptions: []`): the push module turns it into a local notification.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { logger } from './logger';
import { nativePlatformName } from './native';
import type { NotificationAuthorization, PushPlatform } from './push';

/** How long to wait for the platform to hand out a registration token before the push module retries. */
const REGISTRATION_TIMEOUT_MS = 10_000;

function hasFields(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.keys(value).length > 0;
}

export function createCapacitorPush(): PushPlatform {
  const plugins = async () => {
    const [{ PushNotifications }, { LocalNotifications }] = await Promise.all([
      import('@capacitor/push-notifications'),
      import('@capacitor/local-notifications'),
    ]);
    return { PushNotifications, LocalNotifications };
  };

  return {
    async getClientId() {
      const { PushNotifications } = await plugins();
      let permission = await PushNotifications.checkPermissions();
      if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
        permission = await PushNotifications.requestPermissions();
      }
      if (permission.receive !== 'granted') return '';
      const handles: PluginListenerHandle[] = [];
      try {
        return await new Promise<string>((resolve) => {
          const timer = setTimeout(() => resolve(''), REGISTRATION_TIMEOUT_MS);
          const done = (value: string) => {
            clearTimeout(timer);
            resolve(value);
          };
          void (async () => {
            handles.push(await PushNotifications.addListener('registration', (token) => done(token.value ?? '')));
            handles.push(await PushNotifications.addListener('registrationError', (err) => {
              logger.warn(__AT__, 'push registration failed', err.error);
              done('');
            }));
            await PushNotifications.register();
          })().catch((err) => {
            logger.warn(__AT__, 'push registration failed', err);
            done('');
          });
        });
      } finally {
        for (const h of handles) void h.remove();
      }
    },

    onMessage(listener) {
      const handles: PluginListenerHandle[] = [];
      let stopped = false;
      void plugins().then(async ({ PushNotifications, LocalNotifications }) => {
        const added = await Promise.all([
          PushNotifications.addListener('pushNotificationReceived', (n) => {
            // Data messages carry our fields; a bare notification message only its title and body.
            void listener({ type: 'receive', data: hasFields(n.data) ? n.data : { title: n.title, body: n.body } });
          }),
          PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
            void listener({ type: 'click', data: action.notification.data });
          }),
          LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
            void listener({ type: 'click', data: action.notification.extra });
          }),
        ]);
        if (stopped) for (const h of added) void h.remove();
        else handles.push(...added);
      }).catch((err) => logger.warn(__AT__, 'push listeners', err));
      return () => {
        stopped = true;
        for (const h of handles.splice(0)) void h.remove();
      };
    },

    async createLocalNotification({ title, content, payload }) {
      const { LocalNotifications } = await plugins();
      await LocalNotifications.schedule({
        // Ids are 32-bit integers on Android.
        notifications: [{ id: Math.floor(Math.random() * 2 ** 31), title, body: content, extra: payload }],
      });
    },

    async getAuthorization(): Promise<NotificationAuthorization> {
      const { PushNotifications } = await plugins();
      const { receive } = await PushNotifications.checkPermissions();
      if (receive === 'granted') return 'authorized';
      if (receive === 'denied') return 'denied';
      return 'not-determined';
    },

    async openNotificationSettings() {
      const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
      try {
        await NativeSettings.open({ optionAndroid: AndroidSettings.AppNotification, optionIOS: IOSSettings.AppNotification });
      } catch (err) {
        // Older systems lack the notification screen: the app's own settings page ("app-settings:"
        // on iOS, the application details of our package on Android) has the switch too.
        logger.warn(__AT__, 'notification settings screen', err);
        if (nativePlatformName() === 'ios') await NativeSettings.openIOS({ option: IOSSettings.App });
        else await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
      }
    },

    async setBadge(count) {
      const { Badge } = await import('@capawesome/capacitor-badge');
      if (count > 0) await Badge.set({ count });
      else await Badge.clear();
    },
  };
}
