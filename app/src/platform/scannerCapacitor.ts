/**
 * The phone shells' scanner: ML Kit's ready-made scanning screen (on Android the Google code
 * scanner, fetched by Play services on first use), the plugin's camera permission and its link to
 * the app's system settings page.
 */
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { nativePlatformName } from './native';
import { logger } from './logger';
import { ScanCancelled, type PermissionCode, type QrScanner } from './scanner';

type CameraState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

/** Capacitor reports "denied" once the system will not ask again; a rationale state may still ask. */
export function permissionCode(state: CameraState | string): PermissionCode {
  if (state === 'granted' || state === 'limited') return 1;
  if (state === 'denied') return -1;
  return 0;
}

async function ensureGoogleScanner(): Promise<void> {
  if (nativePlatformName() !== 'android') return;
  const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
  if (available) return;
  // Play services fetch the module in the background; the next scan finds it.
  await BarcodeScanner.installGoogleBarcodeScannerModule();
  throw new Error('the barcode scanner module is being installed');
}

export function createCapacitorScanner(): QrScanner {
  return {
    async cameraAllowed() {
      const { camera } = await BarcodeScanner.checkPermissions();
      return camera !== 'denied';
    },
    async requestCameraPermission() {
      const { camera } = await BarcodeScanner.requestPermissions();
      return permissionCode(camera);
    },
    async scanCode() {
      await ensureGoogleScanner();
      const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
      const first = barcodes[0];
      if (!first) throw new ScanCancelled();
      return { result: first.rawValue ?? '', scanType: String(first.format ?? 'QR_CODE') };
    },
    async openAppSettings() {
      try {
        await BarcodeScanner.openSettings();
      } catch (err) {
        logger.warn(__AT__, 'open settings', err);
      }
    },
  };
}
