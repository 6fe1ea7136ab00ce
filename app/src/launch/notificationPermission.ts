/**
 * Android asks for the notification permission at launch on systems that need it: API level 33
 * and higher, and the NimbraOS vendor system from version 4.2.0 on.
 */
import type { SystemInfo } from '@/platform/system';

/**
 * Compares dotted versions part by part as numbers; a missing part counts as 0.
 * Returns -1, 0 or 1.
 */
export function compareVersions(a: string, b: string): number {
  const pa = String(a ?? '').split('.');
  const pb = String(b ?? '').split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = Number.parseInt(pa[i] ?? '0', 10) || 0;
    const y = Number.parseInt(pb[i] ?? '0', 10) || 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

export function isAtLeast(version: string, minimum: string): boolean {
  return compareVersions(version, minimum) >= 0;
}

export const NIMBRA_OS = 'NimbraOS';
export const NIMBRA_OS_MIN_VERSION = '4.2.0';

export function needsNotificationPermission(info: Pick<SystemInfo, 'apiLevel' | 'osName' | 'osVersion'>): boolean {
  if ((info.apiLevel ?? 0) >= 33) return true;
  return info.osName === NIMBRA_OS && isAtLeast(info.osVersion, NIMBRA_OS_MIN_VERSION);
}
