/**
 * Push messaging as the app sees it, whatever delivers it: a service worker with the Push API in a
 * browser, the platform push service (FCM / APNs through Capacitor) in the shells. The push module
 * (`@/utils/push`) is written against this interface only.
 */
import { isNativePlatform } from './native';
import { getSystemInfo } from './system';

/** "receive": a message arrived while the app runs; "click": the user tapped a notification. */
export interface PushPlatformMessage {
  type: string;
  data: unknown;
}

/** A handler may return a promise; the platform then knows when the message has been dealt with. */
export type PushMessageListener = (message: PushPlatformMessage) => void | Promise<void>;

export type NotificationAuthorization = 'authorized' | 'denied' | 'not-determined' | 'unknown';

export interface LocalNotification {
  title: string;
  content: string;
  payload: Record<string, unknown>;
}

export interface PushPlatform {
  /** The id the push service knows this installation by; '' when there is none (yet). */
  getClientId(): Promise<string>;
  /** Subscribes to push messages; returns the unsubscribe. */
  onMessage(listener: PushMessageListener): () => void;
  createLocalNotification(notification: LocalNotification): Promise<void>;
  getAuthorization(): Promise<NotificationAuthorization>;
  /** Opens the app's notification settings (or, in a browser, asks for the permission when it was never asked). */
  openNotificationSettings(): Promise<void>;
  setBadge(count: number): Promise<void>;
}

export interface PushPlatformOptions {
  /** Base address of the project API, where a browser registers its push subscription. */
  apiBase: string;
  /** This installation's device key, registered with the subscription (it proves the device is ours). */
  deviceKey?: () => string;
}

let options: PushPlatformOptions = { apiBase: '' };
let chosen: Promise<PushPlatform> | null = null;

/** Call before the first push call; later calls after the implementation loaded change nothing. */
export function configurePushPlatform(next: PushPlatformOptions): void {
  options = next;
}

/** The implementation for where the app runs, loaded on first use so the web build carries no native plugin code it never calls. */
export function pushPlatform(): Promise<PushPlatform> {
  chosen ??= (isNativePlatform()
    ? import('./pushCapacitor').then((m) => m.createCapacitorPush())
    : import('./pushWeb').then((m) => m.createWebPush(options))
  ).catch((err) => {
    // A chunk that failed to load (offline at first use) is tried again at the next call.
    chosen = null;
    throw err;
  });
  return chosen;
}

/** The same interface, usable before the implementation has loaded (every call waits for it). */
export const deferredPushPlatform: PushPlatform = {
  getClientId: async () => (await pushPlatform()).getClientId(),
  onMessage(listener) {
    let stop: (() => void) | null = null;
    let stopped = false;
    pushPlatform().then((p) => {
      if (!stopped) stop = p.onMessage(listener);
    }).catch(() => {
      // Without a push implementation there are no messages to listen to.
    });
    return () => {
      stopped = true;
      stop?.();
    };
  },
  createLocalNotification: async (n) => (await pushPlatform()).createLocalNotification(n),
  getAuthorization: async () => (await pushPlatform()).getAuthorization(),
  openNotificationSettings: async () => (await pushPlatform()).openNotificationSettings(),
  setBadge: async (count) => (await pushPlatform()).setBadge(count),
};

/** The device as the push binding describes it: app version, system and version, model, brand. */
export async function pushDeviceFields(): Promise<{ appVersion: string; system: string; systemVersion: string; deviceBrand: string }> {
  const info = await getSystemInfo();
  const osNames: Record<string, string> = { android: 'Android', ios: 'iOS' };
  const system = `${osNames[info.osName.toLowerCase()] ?? info.osName} ${info.osVersion}`.trim();
  let deviceBrand = '';
  if (isNativePlatform()) {
    try {
      const { Device } = await import('@capacitor/device');
      deviceBrand = (await Device.getInfo()).manufacturer ?? '';
    } catch {}
  }
  return { appVersion: info.appVersion ?? '', system, systemVersion: info.model ?? '', deviceBrand };
}
