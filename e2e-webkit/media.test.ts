/** Video in WebKit: the player modal and its one-tap close. */
import { describe, expect, test } from 'vitest';
import { usePhone, waitFor } from './helpers/phone';
import { screenOf } from './helpers/screens';

/**
 * The same route string serves twice: with a leading slash as the launch address, and bare as the
 * name of the screen to expect.
 */
const VIDEOS = 'pages/videos/videos';
const MODAL = 'pages/videoModal/videoModal';

describe('videos', () => {
  const phone = usePhone('media');

  test('a recommended video plays in the modal, sized for the iPhone; a double tap on close goes back once', async () => {
    await phone.launch({ lang: 'en', address: `/${VIDEOS}` });
    await phone.expectTopScreen(VIDEOS);
    // Record the open pages before the modal goes up, so that the last check can compare the whole
    // stack and not just the top screen.
    const under = await phone.openRoutes();
    await phone.tap(`${screenOf(VIDEOS)} [data-testid="videos-slide-0"]`);
    await phone.expectTopScreen(MODAL);
    const modal = screenOf(MODAL);
    await phone.find(`${modal} video#modalVideo`);
    // This callback runs in the page, so the selector is passed in as an argument. Rounding lets a
    // height such as 218.25 compare as 218.
    const box = await phone.evaluate((sel: string) => {
      const r = document.querySelector(sel)!.getBoundingClientRect();
      return { width: Math.round(r.width), height: Math.round(r.height) };
    }, `${modal} [data-testid="video-modal-box"]`);
    // iOS keeps 1 px from each edge: 388 by 218 on a 390 px phone.
    expect(box).toEqual({ width: 388, height: 218 });
    // An error ends the wait as well as progress does, so a clip that cannot be decoded fails at
    // once with its code and not as a timeout.
    const playing = await waitFor(() => phone.evaluate((sel: string) => {
      const v = document.querySelector(sel) as HTMLVideoElement;
      return { time: v.currentTime, error: v.error?.code ?? 0, ready: v.readyState };
    }, `${modal} video#modalVideo`), (s) => s.time > 0 || s.error !== 0, 'the video plays or reports an error');
    // WebKitGTK decodes through GStreamer: the H.264 clip needs its libav plug-in (gstreamer1.0-libav).
    expect(playing, 'the clip plays (error 4: no H.264 decoder installed)').toMatchObject({ error: 0 });
    expect(playing.time).toBeGreaterThan(0);
    await phone.screenshot('video-modal');

    await phone.find(`${modal} [data-testid="video-modal-close"]`);
    // Measure the button before the first tap. The second tap goes to the same point, whatever
    // lies there once the modal has closed.
    const centre = await phone.evaluate((sel: string) => {
      const r = document.querySelector(sel)!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }, `${modal} [data-testid="video-modal-close"]`);
    await phone.tapAt(centre.x, centre.y);
    await phone.tapAt(centre.x, centre.y);
    await phone.expectTopScreen(VIDEOS);
    // The second tap did not close the videos page as well.
    await new Promise((r) => setTimeout(r, 600));
    expect(await phone.openRoutes()).toEqual(under);
  });
});
