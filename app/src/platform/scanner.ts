/**
 * QR-code scanning with the camera and the camera permission around it. Inside the phone shells
 * the ML Kit scanner does the work; in a browser the camera is read through getUserMedia and the
 * code decoded by the browser's BarcodeDetector where it has one, else by jsQR.
 *
 *   const scanner = await getScanner();
 *   await scanner.requestCameraPermission();   // Android: 1 granted, 0 refused for now, -1 for good
 *   const { result, scanType } = await scanner.scanCode();   // rejects when cancelled or failed
 */
import { isNativePlatform } from './native';

export interface ScanResult {
  /** The code's content as text. */
  result: string;
  /** The code type, e.g. "QR_CODE". */
  scanType: string;
}

/** Android runtime permission answers: granted, refused this time, refused for good. */
export type PermissionCode = 1 | 0 | -1;

export interface QrScanner {
  /** iOS: whether the camera may be used (false only after the user refused it). */
  cameraAllowed(): Promise<boolean>;
  /** Android: asks for the camera permission; -1 means refused for good. */
  requestCameraPermission(): Promise<PermissionCode>;
  /** Scans one code with the camera (no album). Rejects when cancelled or when the camera fails. */
  scanCode(): Promise<ScanResult>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}

/** Rejection of `scanCode` when the user closed the scanner. */
export class ScanCancelled extends Error {
  constructor() {
    super('scan cancelled');
    this.name = 'ScanCancelled';
  }
}

let scanner: Promise<QrScanner> | null = null;

export function getScanner(): Promise<QrScanner> {
  scanner ??= (isNativePlatform()
    ? import('./scannerCapacitor').then((m) => m.createCapacitorScanner())
    : import('./scannerWeb').then((m) => m.createWebScanner())
  ).catch((err) => {
    scanner = null;
    throw err;
  });
  return scanner;
}
