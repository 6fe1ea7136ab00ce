/** Small helpers shared by screens. */

/** Design units as CSS: 750 units span the app's width. `style="{ height: rpx(88) }"`. */
export function rpx(units: number): string {
  return `calc(${units} * var(--rpx))`;
}

/** The app column's width in px (the window's, or the phone column's on a wide screen). */
export function appWidth(): number {
  const el = globalThis.document?.getElementById('app-column');
  return el?.clientWidth || globalThis.window?.innerWidth || 375;
}

/** Design units in px at the current app width. */
export function rpxToPx(units: number): number {
  return (units * appWidth()) / 750;
}
