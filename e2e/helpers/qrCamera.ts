/**
 * A camera that films a QR code: Chromium reads a Y4M file as its fake camera, so a journey draws
 * the code into the frames of such a file and starts a browser with it.
 *
 *   const file = writeQrVideo(testInfo.outputPath('code.y4m'), 'https://...');
 *   const browser = await launchWithCamera(file);
 */
import fs from 'node:fs';
import QRCode from 'qrcode';
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from './chromium';

const WIDTH = 640;
const HEIGHT = 480;
/** Luma of white and black paper under office light (video range). */
const WHITE = 235;
const BLACK = 16;

/**
 * Writes a short Y4M clip (4:2:0, a few identical frames) showing the QR code of `text` on white;
 * with `text` null the camera films a blank sheet.
 */
export function writeQrVideo(file: string, text: string | null, frames = 3): string {
  const qr = text === null ? null : QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr?.modules.size ?? 0;
  const quiet = 4;
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) * 0.85 / (size + 2 * quiet));
  const side = (size + 2 * quiet) * scale;
  const left = Math.floor((WIDTH - side) / 2) + quiet * scale;
  const top = Math.floor((HEIGHT - side) / 2) + quiet * scale;

  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      if (!qr?.modules.get(r, c)) continue;
      for (let y = 0; y < scale; y++) {
        const row = (top + r * scale + y) * WIDTH + left + c * scale;
        luma.fill(BLACK, row, row + scale);
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`)];
  for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n'), luma, chroma, chroma);
  fs.writeFileSync(file, Buffer.concat(parts));
  return file;
}

/** A browser whose camera shows the clip; camera questions are answered "allow". */
export function launchWithCamera(videoFile: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync',
      '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${videoFile}`,
    ],
  });
}
