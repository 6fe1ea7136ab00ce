/*
 * Checks the videos page model and its layout rules without a network, a window or a player. A
 * helper builds the injected services around a canned list, or an error to reject with, and
 * records the videos that were opened. The tests drive the model through loading, taps and
 * carousel changes, then read the outcome from its reactive state or from that record.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ContentItem } from '@/components/content/contentRules';
import { gridColumns, splitVideos, videoSwiperHeight } from './videosRules';
import { createVideosPage, type VideosDeps } from './videosPage';

const CONFIG = {
  news: { title: '大会资讯', titleen: 'News' },
  video: { title: '精彩视频', titleen: 'Highlights' },
  resource: { title: '样板点', titleen: 'Showcase' },
};
const log = { warn: () => {} };

/**
 * An Error makes the list request reject; `played` collects the url and title pairs sent to the
 * modal.
 */
function videosDeps(items: ContentItem[] | Error) {
  const played: Array<[string | undefined, string | undefined]> = [];
  const deps: VideosDeps = {
    locale: () => 'en',
    moduleConfig: () => CONFIG,
    videoCategoryId: (lang) => `video-${lang}`,
    getArticleList: async () => (items instanceof Error ? Promise.reject(items) : { content: { items } }),
    windowWidth: () => 390,
    drawn: async () => {},
    openVideoModal: (u, t) => void played.push([u, t]),
    trackPageView: vi.fn(),
    log,
  };
  return { deps, played };
}

describe('videos page', () => {
  const items = [
    { id: 1, isRecommend: 1, isUseLinkUrl: 1, url: 'v1', title: 'One' },
    { id: 2, isRecommend: 0, isUseLinkUrl: 0, url: 'v2', title: 'Two' },
    { id: 3, isRecommend: '1', url: 'v3' },
    { id: 4 },
  ];

  // Item 3 carries '1' as a string and still counts as recommended, since the flag goes through
  // Number(); item 4 has no flag, which gives NaN and puts it in the grid.
  it('splits recommended videos from the others, in list order', () => {
    const { videoList, videoListOther } = splitVideos(items);
    expect([videoList.map((i) => i.id), videoListOther.map((i) => i.id)]).toEqual([[1, 3], [2, 4]]);
    expect(splitVideos(items.filter((i) => i.id !== 1 && i.id !== 3)).videoList).toEqual([]);
    expect(splitVideos([items[0]]).videoListOther).toEqual([]);
  });

  it('sizes the carousel from the window once drawn', async () => {
    const { deps } = videosDeps(items);
    const page = createVideosPage(deps);
    // Before loading, the height is the plain 366 units scaled to the window: 366 × 390 ÷ 750 =
    // 190.32.
    expect(page.state.videoSwiperHeight).toBeCloseTo(190.32);
    await page.load();
    expect(page.state.videoSwiperHeight).toBeCloseTo(videoSwiperHeight(390));
    // On 375 px, 100 units are 50 px, so 325 ÷ (650 ÷ 366) gives 183.
    expect(videoSwiperHeight(375)).toBeCloseTo((375 - 50) / (650 / 366));
  });

  it.each([
    ['a failed list', new Error('down'), 'failed'],
    ['an empty one', [], 'ready'],
  ] as const)('%s ends loading as %s, with nothing to draw', async (_, reply, phase) => {
    const page = createVideosPage(videosDeps(reply as ContentItem[] | Error).deps);
    await page.load();
    expect([page.state.phase, page.state.videoList, page.state.videoListOther]).toEqual([phase, [], []]);
  });

  it('lays the grid out two, three or four cards wide by the window', () => {
    // The pairs on both sides of 560 and 750 pin those thresholds as inclusive.
    expect([360, 559, 560, 749, 750, 1024].map(gridColumns)).toEqual([2, 2, 3, 3, 4, 4]);
  });

  it('plays only link items and records only carousel changes with a cause', async () => {
    const { deps, played } = videosDeps(items);
    const page = createVideosPage(deps);
    page.playClick(items[0]);
    page.playClick(items[1]);
    expect(played).toEqual([['v1', 'One']]);
    // Without a source the index is ignored, so the dots stay at 0 until the 'touch' change.
    page.carouselChange(1, undefined);
    expect(page.state.videoCurrent).toBe(0);
    page.carouselChange(1, 'touch');
    expect(page.state.videoCurrent).toBe(1);
  });
});
