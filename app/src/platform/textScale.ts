/**
 * How much larger than written the system draws text: the phone's font size setting in the Android
 * web view, the browser's text size on phones. Kept as `--text-scale` on the root element (1 at the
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

/** Sets `--text-scale` now and whenever the window changes or the app comes back (the setting may have changed). */
export function followTextScale(doc: Document = document): void {
  const apply = () => {
    const scale = measureTextScale(doc);
    doc.documentElement.style.setProperty('--text-scale', String(scale));
    doc.documentElement.toggleAttribute('data-text-large', scale >= LARGE_TEXT_SCALE);
  };
  apply();
  globalThis.addEventListener?.('resize', apply);
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') apply();
  });
}
