/**
 * The scan started by the scan icon on home: the camera permission steps of each platform, the
 * scan, and where the code leads (rules in `qrLinks`).
 *
 *   await scanQRCode({ lang, signedIn, setPermissionNotice: (on) => (state.showPermissionModal = on) });
 */
import { t } from '@/locale';
import { linkSettings } from '@/config/linkSettings';
import { getScanner, type QrScanner } from '@/platform/scanner';
import { getPlatform, type PlatformName } from '@/platform/system';
import { storage } from '@/platform/storage';
import { showModal, showToast, type ModalOptions, type ModalResult } from '@/platform/ui';
import { logger } from '@/platform/logger';
import { openScreen } from '@/router/openScreen';
import { screens, webviewUrl } from '@/router/screens';
import { StorageKeys } from '@/store/storageKeys';
import { decideScan, type ScanLang } from './qrLinks';

export { decideScan, isTrustedHost, isTrustedLink, linkHost, linkParams } from './qrLinks';

/** An Android permission answer within this time shows no notice. */
export const PERMISSION_NOTICE_DELAY_MS = 300;
export const SCAN_HIGHLIGHT_EVENT = 'scanExhibitionDetail';

export interface ScanOptions {
  /** The page language. */
  lang: ScanLang;
  signedIn: boolean;
  /** Turns the camera permission notice of the calling page on or off. */
  setPermissionNotice(on: boolean): void;
}

export interface ScanDeps {
  platform(): PlatformName;
  scanner(): Promise<QrScanner>;
  storage: { get(key: string): unknown; set(key: string, value: unknown): void };
  trustedHosts(): readonly string[];
  text(key: string): string;
  toast(text: string): void;
  modal(options: ModalOptions): Promise<ModalResult>;
  open(path: string): void;
  /** A custom event for the app platform's usage statistics. */
  reportEvent(name: string, data: Record<string, string>): void;
  log: Pick<typeof logger, 'log' | 'warn'>;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

function stored(value: unknown): boolean {
  return value !== '' && value !== null && value !== undefined;
}

export function createQrScan(deps: ScanDeps) {
  async function askForSettings(): Promise<void> {
    const answer = await deps.modal({
      title: deps.text('scan.role'),
      content: deps.text('scan.roleContent'),
      cancelText: deps.text('scan.cancelText'),
      confirmText: deps.text('scan.set'),
    });
    if (answer.confirm) await (await deps.scanner()).openAppSettings();
  }

  async function warnAndOpen(link: string): Promise<void> {
    const answer = await deps.modal({
      title: deps.text('scan.tip'),
      content: deps.text('scan.content'),
      cancelText: deps.text('scan.cancelText'),
      confirmText: deps.text('scan.open'),
    });
    if (answer.confirm) deps.open(webviewUrl(link));
  }

  /** Scans one code and follows it. A cancelled or failed scan is only logged. */
  async function scan(options: ScanOptions): Promise<void> {
    let content: string;
    try {
      const scanner = await deps.scanner();
      const { result, scanType } = await scanner.scanCode();
      deps.log.log(__AT__, 'scanned', scanType, result);
      content = String(result ?? '');
    } catch (err) {
      deps.log.log(__AT__, 'scan ended without a code', err);
      return;
    }
    const decision = decideScan(content, { trustedHosts: deps.trustedHosts(), lang: options.lang, signedIn: options.signedIn });
    switch (decision.kind) {
      case 'invalid':
        deps.toast(deps.text('scan.error'));
        return;
      case 'webview':
        deps.open(webviewUrl(decision.link));
        return;
      case 'warn':
        await warnAndOpen(decision.link);
        return;
      case 'login':
        deps.open(screens.login);
        return;
      case 'highlight':
        deps.reportEvent(SCAN_HIGHLIGHT_EVENT, { collectId: decision.collectId });
        deps.open(decision.path);
    }
  }

  /** The scan icon's action: permission steps, then the scan. */
  async function scanQRCode(options: ScanOptions): Promise<void> {
    const platform = deps.platform();
    if (platform === 'ios' && !stored(deps.storage.get(StorageKeys.hasOpenCamera))) {
      // The first scan on iOS asks nothing itself: the system asks for the camera.
      deps.storage.set(StorageKeys.hasOpenCamera, true);
      await scan(options);
      return;
    }

    const timer = platform === 'android'
      ? deps.setTimeout(() => options.setPermissionNotice(true), PERMISSION_NOTICE_DELAY_MS)
      : null;
    const endCheck = () => {
      if (timer !== null) deps.clearTimeout(timer);
      options.setPermissionNotice(false);
    };

    let allowed = true;
    try {
      const scanner = await deps.scanner();
      allowed = platform === 'ios' ? await scanner.cameraAllowed() : (await scanner.requestCameraPermission()) !== -1;
    } catch (err) {
      // Without an answer the scanner itself finds out whether the camera can be used.
      deps.log.warn(__AT__, 'camera permission check failed', err);
    }

    const next = allowed ? scan(options) : askForSettings();
    endCheck();
    try {
      await next;
    } catch (err) {
      deps.log.warn(__AT__, 'scan step failed', err);
    }
  }

  return { scanQRCode, scan };
}

const defaultScan = createQrScan({
  platform: getPlatform,
  scanner: getScanner,
  storage,
  trustedHosts: () => linkSettings.trustedLinkHosts,
  text: (key) => t(key),
  toast: (text) => showToast(text),
  modal: showModal,
  open: (path) => {
    void openScreen(path);
  },
  reportEvent: (name, data) => logger.log(__AT__, 'usage event', name, data),
  log: logger,
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
});

export const scanQRCode = defaultScan.scanQRCode;
