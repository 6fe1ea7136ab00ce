/**
 * The app column's width, and design units in px. The designs are drawn 750 units wide; on a wide
 * screen the app runs in a phone-wide column (`#app-column`), so sizes follow the column, not the
 * window.
 */

/** The app column's width in px (the window's, or the phone column's on a wide screen). */
export function appWidth(): number {
  return globalThis.document?.getElementById('app-column')?.clientWidth || globalThis.innerWidth || 375;
}

/** Design units in px for an app `width` px wide (750 units span it); the current width by default. */
export function rpx(units: number, width: number = appWidth()): number {
  return (units * width) / 750;
}

/** Calls `cb` with the new width after each resize of the window; returns the unsubscribe. */
export function onAppWidthChange(cb: (width: number) => void): () => void {
  const target = globalThis as { addEventListener?: Window['addEventListener']; removeEventListener?: Window['removeEventListener'] };
  const listener = () => cb(appWidth());
  target.addEventListener?.('resize', listener);
  return () => target.removeEventListener?.('resize', listener);
}
