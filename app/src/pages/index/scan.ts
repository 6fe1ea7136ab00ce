/**
 * The scan icon's action. The scanner (camera, permission steps, trust rule) is its own module;
 * the home page hands it the page language, the sign-in state and a switch for its camera
 * permission notice, which the page draws.
 */
import { logger } from '@/platform/logger';
import type { PageLang } from './homeRules';

export interface ScanOptions {
  lang: PageLang;
  signedIn: boolean;
  setPermissionNotice(on: boolean): void;
}

type ScannerModule = { scanQRCode?: (options?: ScanOptions) => unknown };
const scanners = import.meta.glob<ScannerModule>('../../utils/scanQRCode.ts');

export async function scanQRCode(options: ScanOptions): Promise<void> {
  const load = Object.values(scanners)[0];
  if (!load) {
    logger.warn(__AT__, 'QR scanner not available in this build');
    return;
  }
  try {
    const scanner = await load();
    await scanner.scanQRCode?.(options);
  } catch (e) {
    logger.error(__AT__, 'scan failed', e);
  }
}
