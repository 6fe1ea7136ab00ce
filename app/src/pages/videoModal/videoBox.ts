/**
 * The video modal's geometry: a 16:9 box as wide as the screen allows. On iOS the box keeps 1 px
 * from each edge.
 */

export interface ScreenSize {
  windowWidth?: number | null;
  windowHeight?: number | null;
  screenWidth?: number | null;
  screenHeight?: number | null;
}

export interface VideoBox {
  screenWidth: number;
  screenHeight: number;
  boxWidth: number;
  boxHeight: number;
}

function firstSize(...values: Array<number | null | undefined>): number {
  for (const v of values) if (typeof v === 'number' && Number.isFinite(v) && v > 0) return Math.round(v);
  return 0;
}

/** The window's size, else the screen's, else 0; the box inside it, 16:9, at least 1 px wide. */
export function videoBox(size: ScreenSize, isIOS: boolean): VideoBox {
  const screenWidth = firstSize(size.windowWidth, size.screenWidth);
  const screenHeight = firstSize(size.windowHeight, size.screenHeight);
  const inset = isIOS ? 1 : 0;
  const boxWidth = Math.max(screenWidth - 2 * inset, 1);
  const boxHeight = Math.round((9 * boxWidth) / 16);
  return { screenWidth, screenHeight, boxWidth, boxHeight };
}

/** The player shows only with something to play in a box of some size. */
export function isReady(url: string, box: VideoBox): boolean {
  return url !== '' && box.boxWidth > 0 && box.boxHeight > 0;
}
