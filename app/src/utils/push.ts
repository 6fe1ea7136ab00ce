/**
 * The app's push module: started at launch when `features.push` is set (on iOS after the privacy
 * consent), it binds this device for notices, turns messages into local notifications, handles
 * taps and keeps the app icon badge equal to the unread count.
 *
 *   import { syncAppBadgeFromUnread, isOn, on, off } from '@/utils/push';
 */
import { config } from '@/config';
import { useStore } from '@/store';
import { deviceKey, getUnreadCount, loginDevice, setNoticeRead } from '@/api/api';
import { storage } from '@/platform/storage';
import { getLocale } from '@/platform/locale';
import { logger } from '@/platform/logger';
import { configurePushPlatform, deferredPushPlatform, pushDeviceFields } from '@/platform/push';
import { registerLaunchExtensions } from '@/launch/extensions';
import { createPushModule } from './pushModule';
import { handlePushNavigate } from './shortcuts';


configurePushPlatform({ apiBase: config.projectAPIPath, deviceKey });

const push = createPushModule({
  platform: deferredPushPlatform,
  // The module reads the keys "cid", "pushState" and "sess" by their storage names.
  storage,
  store: () => useStore(),
  api: {
    loginDevice: (body) => loginDevice(body),
    setNoticeRead: (body) => setNoticeRead(body),
    getUnreadCount: () => getUnreadCount() as Promise<{ data?: { unReadCount?: unknown } }>,
  },
  seminarId: () => config.seminarId,
  getLocale,
  deviceFields: pushDeviceFields,
  logger,
});

export const {
  init, isOn, on, off, noticeChoice, setting, iosSetting, handBindDeviceInfo, bindDeviceInfo,
  setAppBadgeNumber, clearAppBadge, syncAppBadgeFromUnread,
} = push;

let registered = false;

/** Joins the launch's push step (see `@/launch/extensions`); called once by the launch plugins loader. */
export function registerPushLaunch(): void {
  if (registered) return;
  registered = true;
  registerLaunchExtensions({ startPush: () => init({ onNavigate: handlePushNavigate }) });
}
