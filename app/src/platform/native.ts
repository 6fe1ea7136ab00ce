import { Capacitor } from '@capacitor/core';

/** True inside the Android or iOS shell; every platform module picks its implementation by it. */
export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** 'android' | 'ios' inside a shell, 'web' in a browser. */
export function nativePlatformName(): string {
  try {
    return Capacitor.getPlatform();
  } catch {
    return 'web';
  }
}
