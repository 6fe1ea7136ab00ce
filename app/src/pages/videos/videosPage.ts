/**
 * The videos page's data and operations on injected services: recommended videos in a carousel,
 * the others in a grid; a tap plays the video in the video modal.
 */
import { reactive } from 'vue';
import { isLinkItem, moduleHeading, pageLang, type ContentItem, type LoadPhase, type PageLang } from '@/components/content/contentRules';
import { rpx } from '@/platform/appWidth';
import { splitVideos, videoSwiperHeight } from './videosRules';

export interface VideosDeps {
  locale(): string;
  moduleConfig(): Record<string, any> | undefined;
  videoCategoryId(lang: PageLang): string;
  getArticleList(id: string): Promise<{ content: { items: ContentItem[] } }>;
  windowWidth(): number;
  /** Resolves once the page has drawn the new list. */
  drawn(): Promise<void>;
  openVideoModal(url: string | undefined, title: string | undefined): void;
  trackPageView(key: string): void;
  log: { warn(at: string, ...values: unknown[]): void };
}

export function createVideosPage(deps: VideosDeps) {
  // A reported width of 0 falls back to 375, so the first layout has a usable size before anything
  // is loaded.
  const state = reactive({
    videoList: [] as ContentItem[],
    videoListOther: [] as ContentItem[],
    videoCurrent: 0,
    phase: 'loading' as LoadPhase,
    videoSwiperHeight: rpx(366, deps.windowWidth() || 375),
    windowWidth: deps.windowWidth() || 375,
    applicationLocale: pageLang(deps.locale()),
    moduleConfig: deps.moduleConfig(),
  });

  const heading = () => moduleHeading(state.moduleConfig, 'video', state.applicationLocale);

  // Fetches the list for the current language and fills both parts. A failure is logged and turned
  // into a phase, so callers read the outcome from `state.phase` and not from a rejection.
  async function loadVideo(): Promise<void> {
    state.phase = 'loading';
    try {
      const reply = await deps.getArticleList(deps.videoCategoryId(state.applicationLocale));
      const { videoList, videoListOther } = splitVideos(reply.content?.items ?? []);
      state.videoList = videoList;
      state.videoListOther = videoListOther;
      // A shorter list can leave the dots past its end: index 4 with three new videos returns to
      // 0, and so does an empty list.
      if (state.videoCurrent >= videoList.length) state.videoCurrent = 0;
      state.phase = 'ready';
      // The phase is set first so that the list can be drawn; the width is read only after that,
      // and a reading of 0 keeps the previous one.
      await deps.drawn();
      state.windowWidth = deps.windowWidth() || state.windowWidth;
      state.videoSwiperHeight = videoSwiperHeight(state.windowWidth);
    } catch (err) {
      deps.log.warn(__AT__, err);
      // An error after 'ready', for instance from drawn(), leaves the phase alone. A failed reload
      // keeps the videos already held; only with both lists empty does it become 'failed'.
      if (state.phase === 'loading') state.phase = state.videoList.length || state.videoListOther.length ? 'ready' : 'failed';
    }
  }

  function playClick(item: ContentItem): void {
    if (isLinkItem(item)) deps.openVideoModal(item.url, item.title);
  }

  /** Only changes the carousel reports a cause for (autoplay or touch) move the dots. */
  function carouselChange(index: number, source: string | undefined): void {
    if (source) state.videoCurrent = index;
  }

  function setLocale(locale: string): void {
    state.applicationLocale = pageLang(locale);
  }

  function load(): Promise<void> {
    // The request starts before the view is recorded, and the returned promise covers the loading
    // only.
    const loading = loadVideo();
    deps.trackPageView('videos');
    return loading;
  }

  return { state, heading, loadVideo, playClick, carouselChange, setLocale, load };
}
