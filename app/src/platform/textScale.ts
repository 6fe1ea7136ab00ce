import { nativePlatformName } from './native';

/**
 * How much larger than written the system draws text: the phone's font size setting in the Android
 * web view (applied by the web view itself) and in the iOS shell (applied here), the browser's
 * text size on phones. Kept as `--text-scale` on the root element (1 at the
 * normal size) so the few parts with a fixed height, such as the tab bar, can hold their layout,
 * and as `data-text-large` from 150 % on, where side-by-side cards go one under the other.
 */

export const LARGE_TEXT_SCALE = 1.5;

const PROBE_PX = 100;

export function measureTextScale(doc: Document = document): number {
  const probe = doc.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = `position:absolute;visibility:hidden;pointer-events:none;font-size:${PROBE_PX}px;line-height:1`;
  probe.textContent = 'x';
  (doc.body ?? doc.documentElement).appendChild(probe);
  const drawn = Number.parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  const scale = drawn / PROBE_PX;
  return Number.isFinite(scale) && scale > 0 ? Math.round(scale * 100) / 100 : 1;
}

/** The body text size of the phone's text size setting at its standard step. */
const IOS_STANDARD_BODY_PX = 17;
/** The layout is made to hold up to twice the written size. */
const MAX_SYSTEM_SCALE = 2;

/**
 * iOS shell: the web view does not follow the phone's text size by itself. The size the system
 * gives its body text style, against the standard step, is applied to the whole page.
 */
export function applyIosTextSize(doc: Document = document): number {
  if (nativePlatformName() !== 'ios' || !globalThis.CSS?.supports?.('font', '-apple-system-body')) return 1;
  const probe = doc.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;font:-apple-system-body;-webkit-text-size-adjust:100%';
  probe.textContent = 'x';
  (doc.body ?? doc.documentElement).appendChild(probe);
  const body = Number.parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  if (!Number.isFinite(body) || body <= 0) return 1;
  const percent = Math.round(Math.min(MAX_SYSTEM_SCALE, Math.max(1, body / IOS_STANDARD_BODY_PX)) * 100);
  doc.documentElement.style.setProperty('--system-text-size', `${percent}%`);
  doc.documentElement.style.setProperty('-webkit-text-size-adjust', `${percent}%`);
  return percent / 100;
}

/** Sets `--text-scale` now and whenever the window changes or the app comes back (the setting may have changed). */
export function followTextScale(doc: Document = document): void {
  const apply = () => {
    // The web view may or may not report the size it applied in computed styles.
    const scale = Math.max(applyIosTextSize(doc), measureTextScale(doc));
    doc.documentElement.style.setProperty('--text-scale', String(scale));
    doc.documentElement.toggleAttribute('data-text-large', scale >= LARGE_TEXT_SCALE);
  };
  apply();
  globalThis.addEventListener?.('resize', apply);
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') apply();
  });
}
