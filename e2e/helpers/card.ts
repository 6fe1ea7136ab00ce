/**
 * The electronic pass as the user (and the staff at the gate) see it.
 *
 *   const pass = passScreen(page);
 *   await expect(pass.name).toHaveText('林晓彤');
 *   expect(await pass.scanQr()).toBe('OT2026-70010001-A3D9');   // decodes a screenshot of the code
 */
import { expect, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { screenOnTop } from './screen';

/** Decodes the QR code in a PNG picture, or returns null when none can be read. */
export function decodeQr(png: Buffer): string | null {
  const image = PNG.sync.read(png);
  const found = jsQR(new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length), image.width, image.height);
  return found?.data ?? null;
}

export function passScreen(page: Page) {
  const screen = screenOnTop(page, 'pages/card/card');
  return {
    root: screen,
    pre: screen.getByTestId('pass-pre'),
    full: screen.getByTestId('pass-full'),
    name: screen.getByTestId('pass-name'),
    company: screen.getByTestId('pass-company'),
    clock: screen.getByTestId('pass-clock'),
    qr: screen.getByTestId('pass-qr'),
    validity: screen.getByTestId('pass-validity'),
    badge: screen.getByTestId('pass-badge'),
    marks: screen.getByTestId('pass-marks').locator('[data-mark]'),
    async markNames(): Promise<string[]> {
      return screen.locator('[data-mark]').evaluateAll((els) => els.map((el) => el.getAttribute('data-mark') ?? ''));
    },
    /** The seconds of the clock, as drawn in red. */
    async clockSeconds(): Promise<string> {
      return (await screen.getByTestId('pass-clock').locator('span').textContent()) ?? '';
    },
    /** Screenshots the code with its white tile around it, as a scanner would see it, and decodes it. */
    async scanQr(): Promise<string | null> {
      const tile = screen.locator('.frame__tile');
      await expect(tile).toBeVisible();
      await expect(screen.getByTestId('pass-qr').locator('svg')).toBeVisible();
      return decodeQr(await tile.screenshot({ animations: 'disabled' }));
    },
  };
}
