/**
 * The video modal's page data and operations, on injected platform calls so that the closing and
 * full-screen rules can be tested without a player.
 */
import { reactive } from 'vue';
import { isReady, videoBox, type ScreenSize } from './videoBox';

export interface VideoModalDeps {
  isIOS(): boolean;
  screenSize(): ScreenSize;
  lockPortrait(): Promise<void> | void;
  /** Lets the picture turn with the phone while the player fills the screen. */
  unlockOrientation(): Promise<void> | void;
  exitFullscreen(): Promise<void> | void;
  back(): Promise<void> | void;
  trackPageView(key: string, url: string): Promise<unknown> | void;
  log: { warn(at: string, ...values: unknown[]): void };
}

/** A query value decoded once; a value that is not an encoding stays as it was written. */
export function decodeParam(raw: string | undefined): string {
  if (!raw) return '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}


export function createVideoModalPage(deps: VideoModalDeps) {
  const state = reactive({
    url: '',
    title: '',
    screenWidth: 0,
    screenHeight: 0,
    boxWidth: 0,
    boxHeight: 0,
    ready: false,
    isIOS: false,
    fullscreen: false,
    closing: false,
  });

  function safely(at: string, run: () => Promise<unknown> | unknown): void {
    try {
      void Promise.resolve(run()).catch((err) => deps.log.warn(at, err));
    } catch (err) {
      deps.log.warn(at, err);
    }
  }

  function measure(): void {
    const box = videoBox(deps.screenSize(), state.isIOS);
    Object.assign(state, box);
    state.ready = isReady(state.url, box);
  }

  function load(query: Record<string, string>): void {
    state.url = decodeParam(query.url);
    state.title = decodeParam(query.title);
    state.isIOS = deps.isIOS();
    measure();
    safely(__AT__, deps.lockPortrait);
    safely(__AT__, () => deps.trackPageView('videos', state.title || state.url || ''));
  }

  /** Closes the modal; taps after the first are ignored. */
  async function closeVideoPopup(): Promise<void> {
    if (state.closing) return;
    state.closing = true;
    if (state.fullscreen) {
      try {
        await deps.exitFullscreen();
      } catch {
        // Leaving the page ends full screen anyway.
      }
    }
    safely(__AT__, deps.lockPortrait);
    await deps.back();
  }

  function onFullscreenChange(fullscreen: boolean): void {
    state.fullscreen = fullscreen;
    safely(__AT__, fullscreen ? deps.unlockOrientation : deps.lockPortrait);
  }

  /** The page's view is taken down (back key, browser back or the close button). */
  function unload(): void {
    safely(__AT__, deps.lockPortrait);
  }

  return { state, load, measure, closeVideoPopup, onFullscreenChange, unload };
}
