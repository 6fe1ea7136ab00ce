/**
 * The video player's composable: the page model on the platform (orientation, full screen, the
 * screen stack) and the life cycle, with the player element the view renders.
 */
import { nextTick, onBeforeUnmount, onMounted, type Ref } from 'vue';
import { onHide, onLoad, onUnload } from '@/platform/lifecycle';
import { navigateBack } from '@/platform/screens';
import { getPlatform } from '@/platform/system';
import { lockPortrait, unlockOrientation } from '@/platform/device';
import { logger } from '@/platform/logger';
import { trackPageView } from '@/api/tracking';
import { useAppWidth } from '@/composables/useAppWidth';
import { createVideoModalPage } from './videoModalPage';

/**
 * The WebKit names are missing from TypeScript's DOM types. They are optional because a browser
 * may lack them, which forces a check at each use.
 */
type FullscreenVideo = HTMLVideoElement & { webkitDisplayingFullscreen?: boolean; webkitExitFullscreen?: () => void };
type FullscreenDocument = Document & { webkitFullscreenElement?: Element | null; webkitExitFullscreen?: () => Promise<void> | void };

/**
 * Asks the standard property first and the prefixed one next; a browser that knows neither gives
 * null, the same as no full screen.
 */
function fullscreenElement(): Element | null {
  const doc = document as FullscreenDocument;
  return doc.fullscreenElement ?? doc.webkitFullscreenElement ?? null;
}

/**
 * The ref is null until the view has rendered the player, so the functions below read player.value
 * when they run instead of keeping the element from setup.
 */
export function useVideoModal(player: Ref<HTMLVideoElement | null>) {
  const modal = createVideoModalPage({
    isIOS: () => getPlatform() === 'ios',
    // The app draws in its own column; on a phone that is the window.
    screenSize: () => ({
      windowWidth: document.getElementById('app-column')?.clientWidth || globalThis.innerWidth,
      windowHeight: document.getElementById('app-column')?.clientHeight || globalThis.innerHeight,
      screenWidth: globalThis.screen?.width,
      screenHeight: globalThis.screen?.height,
    }),
    lockPortrait,
    unlockOrientation,
    exitFullscreen: async () => {
      const video = player.value as FullscreenVideo | null;
      const doc = document as FullscreenDocument;
      // Where the standard method exists it returns a promise, so the prefixed one after ?? is not
      // called as well. Awaiting it lets the model wait for full screen to end. The next branch
      // covers the native iOS player, whose full screen shows on the video and not on the
      // document.
      if (fullscreenElement()) await (doc.exitFullscreen?.() ?? doc.webkitExitFullscreen?.());
      else if (video?.webkitDisplayingFullscreen) video.webkitExitFullscreen?.();
    },
    back: () => navigateBack(),
    trackPageView,
    log: logger,
  });

  onLoad((query) => modal.load(query));
  // A hidden screen can stay in the stack with its player alive, so the sound would go on without
  // this.
  onHide(() => player.value?.pause());
  onUnload(() => modal.unload());

  function onDocumentFullscreen(): void {
    const video = player.value;
    // Another element in full screen does not count. A browser may send both the standard and the
    // prefixed event, so the model can get the same value twice.
    modal.onFullscreenChange(!!video && fullscreenElement() === video);
  }
  // Kept as constants because removeEventListener needs the very function that was added.
  const onBeginIOSFullscreen = () => modal.onFullscreenChange(true);
  const onEndIOSFullscreen = () => modal.onFullscreenChange(false);

  // With no player the optional chain ends before catch, so nothing happens.
  function play(): void {
    // A browser may refuse to start with sound; the player's own play button then starts it.
    void player.value?.play().catch((err) => logger.log(__AT__, 'autoplay refused', err?.name));
  }

  useAppWidth(() => {
    // Turning the phone in full screen changes the width too; measuring then would size the inline
    // box for the landscape window.
    if (!modal.state.fullscreen) modal.measure();
  });

  onMounted(async () => {
    document.addEventListener('fullscreenchange', onDocumentFullscreen);
    document.addEventListener('webkitfullscreenchange', onDocumentFullscreen);
    // Lets Vue render pending changes before the ref is read. If there is still no element, its
    // listeners and the automatic start are skipped.
    await nextTick();
    const video = player.value;
    video?.addEventListener('webkitbeginfullscreen', onBeginIOSFullscreen);
    video?.addEventListener('webkitendfullscreen', onEndIOSFullscreen);
    if (video) play();
  });

  // Runs before unmounting because Vue clears the template ref afterwards, and the element is
  // still needed here. The document outlives the page, so its listeners must be taken off.
  onBeforeUnmount(() => {
    document.removeEventListener('fullscreenchange', onDocumentFullscreen);
    document.removeEventListener('webkitfullscreenchange', onDocumentFullscreen);
    const video = player.value;
    video?.removeEventListener('webkitbeginfullscreen', onBeginIOSFullscreen);
    video?.removeEventListener('webkitendfullscreen', onEndIOSFullscreen);
    video?.pause();
  });

  return modal;
}
