/** Rules of the videos page: recommended videos and the others, and the carousel's height. */
import type { ContentItem } from '@/components/content/contentRules';
import { rpx } from '@/platform/appWidth';

export function isRecommended(item: ContentItem): boolean {
  return Number(item.isRecommend) === 1;
}

/** Recommended items for the carousel and all others for the grid, each in list order. */
export function splitVideos<T extends ContentItem>(items: readonly T[]): { videoList: T[]; videoListOther: T[] } {
  return { videoList: items.filter(isRecommended), videoListOther: items.filter((i) => !isRecommended(i)) };
}


/** Carousel height: (window width − 100 units) ÷ (650 ÷ 366). */
export function videoSwiperHeight(windowWidth: number): number {
  return (windowWidth - rpx(100, windowWidth)) / (650 / 366);
}

/** Cards per row of the "More" grid: two, three on windows from 560 px, four from 750 px. */
export function gridColumns(windowWidth: number): number {
  if (windowWidth >= 750) return 4;
  if (windowWidth >= 560) return 3;
  return 2;
}
