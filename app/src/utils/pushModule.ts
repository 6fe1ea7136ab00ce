/**
 * The push module's rules, with every outside dependency handed in: obtaining and binding the push
 * client id, turning messages into local notifications, the tap on a notification, the push switch
 * and the app icon badge. `@/utils/push` builds the app's one instance of it.
 */
import type { NotificationAuthorization, PushPlatform, PushPlatformMessage } from '@/platform/push';
import { StorageKeys } from '@/store/storageKeys';

export type Payload = Record<string, any>;

export const APP_NAME = 'Orvane Telvix';
export const CLIENT_ID_RETRY_MS = 3000;
export const CLIENT_ID_MAX_RETRIES = 3;
/** A tap waits this long for the read mark before it navigates, so a slow server never swallows the tap. */
export const READ_BEFORE_NAVIGATE_MS = 2000;

const isObject = (value: unknown): value is Payload =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Message data in any of the forms the push services deliver, as one flat payload. */
export function parsePayload(data: unknown, depth = 0): Payload {
  if (data === undefined || data === null) return {};
  if (typeof data === 'string') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      return { content: data };
    }
    // A JSON text that holds a text ('"hi"') is that text; deeper nesting is not unwrapped further.
    if (typeof parsed === 'string') return depth > 0 ? { content: parsed } : parsePayload(parsed, depth + 1);
    return isObject(parsed) ? parseObject(parsed, depth) : {};
  }
  return isObject(data) ? parseObject(data, depth) : {};
}

function parseObject(obj: Payload, depth: number): Payload {
  if (obj.payload === undefined) return { ...obj };
  if (isObject(obj.payload)) return { ...obj, ...obj.payload };
  return { ...obj, ...(depth < 4 ? parsePayload(obj.payload, depth + 1) : {}) };
}

// Only texts, numbers and flags read as text: a member that is an object (whose conversion may
// even throw) counts as absent.
const text = (value: unknown): string =>
  (typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '');

/**
 * The notice id of a payload, or null. 0 would mark every notice read at the backend, so no
 * message may ever ask for it.
 */
export function noticeIdOf(payload: Payload): string | number | null {
  const id = payload.remindTaskId ?? payload.remind_task_id;
  if (id === undefined || id === null) return null;
  if (typeof id === 'number') return Number.isFinite(id) && id !== 0 ? id : null;
  const trimmed = text(id).trim();
  return trimmed && trimmed !== '0' ? trimmed : null;
}

const isLocalCreated = (payload: Payload) => {
  const mark = payload.__localCreated;
  return mark === 1 || mark === true || mark === '1' || mark === 'true';
};

/** A badge count: a number, at least 0, whole; anything else is 0. */
export function badgeCount(n: unknown): number {
  const value = typeof n === 'number' ? n : typeof n === 'string' && n.trim() !== '' ? Number(n) : NaN;
  if (!Number.isFinite(value) || value < 0) return 0;
  return Math.floor(value);
}

export interface DeviceFields {
  appVersion: string;
  system: string;
  /** The device model: the binding carries the model under this name. */
  systemVersion: string;
  deviceBrand: string;
}

export interface StoreLike {
  state: { cid?: string; unreadCount?: number };
  commit(name: string, value: unknown): void;
}

export interface PushApi {
  loginDevice(body: Record<string, unknown>): Promise<unknown>;
  setNoticeRead(body: { remindTaskId: string | number }): Promise<unknown>;
  getUnreadCount(): Promise<{ data?: { unReadCount?: unknown } } | undefined>;
}

export interface LoggerLike {
  log(at: string, ...values: unknown[]): void;
  warn(at: string, ...values: unknown[]): void;
  error(at: string, ...values: unknown[]): void;
}

export interface PushModuleDeps {
  platform: PushPlatform;
  storage: { get(key: string): any; set(key: string, value: unknown): void };
  store: () => StoreLike;
  api: PushApi;
  seminarId: () => string;
  getLocale: () => string;
  deviceFields: () => Promise<DeviceFields>;
  logger: LoggerLike;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: any) => void;
}

export interface InitOptions {
  onNavigate?: (path: string) => void;
}

export function createPushModule(deps: PushModuleDeps) {
  const { platform, storage, api, logger } = deps;
  const later = deps.setTimeout ?? ((fn, ms) => globalThis.setTimeout(fn, ms));
  const cancel = deps.clearTimeout ?? ((h) => globalThis.clearTimeout(h));

  let retryCount = 0;
  let retryTimer: unknown = null;
  let unsubscribe: (() => void) | null = null;
  let navigate: ((path: string) => void) | null = null;
  let installed = false;

  const pushStateOn = () => text(storage.get(StorageKeys.pushState)) !== '0';
  const sess = () => text(storage.get(StorageKeys.sess)).trim();

  async function authorization(): Promise<NotificationAuthorization> {
    try {
      return await platform.getAuthorization();
    } catch (err) {
      logger.warn(__AT__, 'notification authorization', err);
      return 'unknown';
    }
  }

  async function bindDeviceInfo(isNotice?: number): Promise<void> {
    try {
      const device = await deps.deviceFields();
      await api.loginDevice({
        seminarId: String(deps.seminarId()),
        uuid: text(storage.get(StorageKeys.cid)) || text(deps.store().state.cid),
        appVersion: device.appVersion,
        system: device.system,
        systemVersion: device.systemVersion,
        deviceBrand: device.deviceBrand,
        session: text(storage.get(StorageKeys.sess)),
        loginPlatform: '登录',
        isNotice: typeof isNotice === 'number' ? isNotice : pushStateOn() ? 1 : 0,
        language: deps.getLocale() === 'zh-Hans' ? 'zh-Hans' : 'en',
      });
    } catch (err) {
      logger.warn(__AT__, 'bindDeviceInfo fail', err);
    }
  }

  function cancelRetry(): void {
    if (retryTimer !== null) cancel(retryTimer);
    retryTimer = null;
  }

  async function requestClientId(): Promise<void> {
    retryTimer = null;
    let id = '';
    try {
      id = text(await platform.getClientId());
    } catch (err) {
      logger.warn(__AT__, 'getPushClientId fail', err);
    }
    if (id) {
      deps.store().commit('SET_CID', id);
      storage.set(StorageKeys.cid, id);
      retryCount = 0;
      cancelRetry();
      await bindDeviceInfo();
      return;
    }
    if (retryCount >= CLIENT_ID_MAX_RETRIES) {
      logger.warn(__AT__, 'Failed to get push cid after 3 retries');
      return;
    }
    retryCount++;
    retryTimer = later(() => void requestClientId(), CLIENT_ID_RETRY_MS);
  }

  async function setAppBadgeNumber(n: unknown): Promise<void> {
    const count = badgeCount(n);
    deps.store().commit('setUnreadCount', count);
    try {
      await platform.setBadge(count);
    } catch (err) {
      logger.warn(__AT__, 'set app badge', err);
    }
  }

  async function syncAppBadgeFromUnread(): Promise<number> {
    if (!sess()) {
      await setAppBadgeNumber(0);
      return 0;
    }
    try {
      const reply = await api.getUnreadCount();
      const count = badgeCount(reply?.data?.unReadCount ?? 0);
      await setAppBadgeNumber(count);
      return count;
    } catch (err) {
      logger.warn(__AT__, 'syncAppBadgeFromUnread fail', err);
      return badgeCount(deps.store().state.unreadCount ?? 0);
    }
  }

  async function markRead(id: string | number): Promise<void> {
    try {
      await api.setNoticeRead({ remindTaskId: id });
      await syncAppBadgeFromUnread();
    } catch (err) {
      logger.warn(__AT__, 'set notice read fail', err);
    }
  }

  async function handleMessage(message: PushPlatformMessage): Promise<void> {
    const payload = parsePayload(message?.data);
    if (message?.type === 'receive') {
      const title = text(payload.title);
      const body = text(payload.content) || text(payload.body);
      if ((!title && !body) || isLocalCreated(payload)) return;
      // The nested payload's fields are merged in already; left in, it would be merged again when
      // this notification's own delivery is parsed, and could undo the mark.
      const { payload: _nested, ...flat } = payload;
      try {
        await platform.createLocalNotification({
          title: title || APP_NAME,
          content: body || title || ' ',
          payload: { ...flat, __localCreated: 1 },
        });
      } catch (err) {
        logger.warn(__AT__, 'create local notification fail', err);
      }
      return;
    }
    if (message?.type === 'click') {
      const id = noticeIdOf(payload);
      if (id !== null) {
        const read = markRead(id);
        await Promise.race([read, new Promise<void>((resolve) => later(resolve, READ_BEFORE_NAVIGATE_MS))]);
      }
      const raw = isObject(message.data) ? message.data : {};
      const path = text(payload.path) || text(raw.path);
      if (path && navigate) {
        try {
          navigate(path);
        } catch (err) {
          logger.warn(__AT__, 'push navigate fail', err);
        }
      }
    }
  }

  async function openSettings(): Promise<void> {
    try {
      await platform.openNotificationSettings();
    } catch (err) {
      logger.warn(__AT__, 'open notification settings fail', err);
    }
  }

  return {
    init(options: InitOptions = {}): void {
      if (options.onNavigate) navigate = options.onNavigate;
      if (!installed) {
        installed = true;
        try {
          unsubscribe?.();
          unsubscribe = platform.onMessage(handleMessage);
        } catch (err) {
          logger.warn(__AT__, 'push subscribe fail', err);
        }
      }
      cancelRetry();
      void requestClientId();
    },

    async isOn(): Promise<boolean> {
      if (!pushStateOn()) return false;
      return (await authorization()) !== 'denied';
    },

    async on(): Promise<void> {
      if ((await authorization()) === 'denied') {
        await openSettings();
        throw new Error('notification denied');
      }
      storage.set(StorageKeys.pushState, '1');
      await bindDeviceInfo(1);
      // Switched on without a client id (the permission came only now): try again for one, which
      // binds the device with it as soon as it arrives.
      if (installed && !text(storage.get(StorageKeys.cid)) && !text(deps.store().state.cid) && retryTimer === null) {
        retryCount = 0;
        void requestClientId();
      }
    },

    async off(): Promise<void> {
      storage.set(StorageKeys.pushState, '0');
      await bindDeviceInfo(0);
    },

    /**
     * The attendee's own push choice as a binding's `isNotice` (1 unless switched off), the value
     * every binding without an explicit one sends and the settings switch starts from.
     */
    noticeChoice: (): 0 | 1 => (pushStateOn() ? 1 : 0),
    setting: openSettings,
    iosSetting: openSettings,
    handBindDeviceInfo: (isNotice?: number) => bindDeviceInfo(isNotice),
    bindDeviceInfo,
    setAppBadgeNumber,
    clearAppBadge: () => setAppBadgeNumber(0),
    syncAppBadgeFromUnread,
    handleMessage,
  };
}
