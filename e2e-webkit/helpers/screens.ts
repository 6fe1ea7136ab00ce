/**
 * The app's screens as the user sees them in WebKit, by the same test ids and texts as the
 * Chromium journeys use.
 */
import { PNG } from 'pngjs';
import { decodeQr } from '../../e2e/helpers/card';
import { VIEWPORT, waitFor, type Phone } from './phone';

export const screenOf = (route: string) => `section[data-route="${route}"]:not(.screen--leaving)`;

interface OutboxItem { id: number; to: string; code: string }

async function outbox(base: string, to: string): Promise<OutboxItem | undefined> {
  const res = await fetch(`${base}/dev/outbox.json?to=${encodeURIComponent(to)}&limit=1`);
  if (!res.ok) throw new Error(`dev outbox: HTTP ${res.status}`);
  return ((await res.json()) as { items: OutboxItem[] }).items[0];
}

/** Types into a field as a keyboard would, after clearing it. */
export async function typeInto(phone: Phone, css: string, text: string): Promise<void> {
  const field = await phone.find(css);
  await field.clear();
  await field.sendKeys(text);
}

export function loginScreen(phone: Phone, base = phone.base) {
  const root = screenOf('pages/login/login');
  return {
    root,
    address: `${root} input:not([inputmode="numeric"])`,
    code: `${root} input[inputmode="numeric"]`,
    send: `${root} [data-testid="send-code"]`,
    /** Types the address, asks for a code, reads it from the dev outbox, agrees and logs in. */
    async signInWithCode(to: string): Promise<string> {
      const before = (await outbox(base, to))?.id ?? 0;
      await typeInto(phone, this.address, to);
      await phone.tap(this.send);
      const item = await waitFor(() => outbox(base, to), (i) => !!i && i.id > before, `a code for ${to} in the dev outbox`);
      await typeInto(phone, this.code, item!.code);
      await phone.tap(`${root} [data-testid="agreement"] [role="checkbox"]`);
      await waitFor(async () => (await phone.find(`${root} [data-testid="agreement"] [role="checkbox"]`)).getAttribute('aria-checked'),
        (v) => v === 'true', 'the agreement is ticked');
      await phone.tap(`${root} [data-testid="login-submit"]`);
      return item!.code;
    },
  };
}

/** Cuts a rectangle (viewport CSS px) out of a screenshot of the whole viewport. */
export function crop(png: Buffer, rect: { x: number; y: number; width: number; height: number }): Buffer {
  const src = PNG.sync.read(png);
  // The screenshot is in window pixels, the rectangle in the zoomed page's CSS px.
  const scale = src.width / VIEWPORT.width;
  const x0 = Math.max(0, Math.floor(rect.x * scale));
  const y0 = Math.max(0, Math.floor(rect.y * scale));
  const w = Math.min(src.width - x0, Math.ceil(rect.width * scale));
  const h = Math.min(src.height - y0, Math.ceil(rect.height * scale));
  const out = new PNG({ width: w, height: h });
  PNG.bitblt(src, out, x0, y0, w, h, 0, 0);
  return PNG.sync.write(out);
}

export function passScreen(phone: Phone) {
  const root = screenOf('pages/card/card');
  return {
    root,
    name: `${root} [data-testid="pass-name"]`,
    clock: `${root} [data-testid="pass-clock"]`,
    async clockSeconds(): Promise<string> {
      return phone.evaluate((sel: string) => document.querySelector(`${sel} span`)?.textContent ?? '', this.clock);
    },
    /** Screenshots the code with its white tile around it, as the gate's scanner sees it, and decodes it. */
    /**
     * Reads the pass's code from a screenshot, as a scanner would. The screen may still be sliding
     * in when the code is first drawn, so a picture that does not read is taken again (for up to
     * about five seconds) before giving up.
     */
    async scanQr(name: string): Promise<string | null> {
      await phone.find(`${root} [data-testid="pass-qr"] svg`);
      for (let attempt = 1; ; attempt++) {
        const rect = await phone.evaluate((sel: string) => {
          const r = document.querySelector(`${sel} .frame__tile`)!.getBoundingClientRect();
          return { x: r.left, y: r.top, width: r.width, height: r.height };
        }, root);
        const read = decodeQr(crop(await phone.screenshot(name), rect));
        if (read !== null || attempt >= 10) return read;
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
    },
  };
}
