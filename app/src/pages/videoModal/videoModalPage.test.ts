/*
 * Covers the video modal in three steps: the size of its box, the path that opens it, and the page
 * model from loading to closing. The model gets its platform through a fixture whose fakes write
 * their names into one shared list, so the tests can check the order of orientation changes,
 * leaving full screen and going back.
 */
import { describe, expect, it, vi } from 'vitest';
import { videoBox } from './videoBox';
import { videoModalPath } from '@/router/openVideoModal';
import { createVideoModalPage, type VideoModalDeps } from './videoModalPage';

describe('video box', () => {
  // On iOS 390 loses 1 px per side, and 388 * 9 / 16 = 218.25 gives 218; 360 gives 202.5, rounded
  // up to 203. Without a size the iOS width would be 0 - 2 = -2, so the minimum of 1 applies, and
  // 0.5625 rounds to a height of 1.
  it.each([
    ['a 390 px iPhone', { windowWidth: 390, windowHeight: 844 }, true, { boxWidth: 388, boxHeight: 218 }],
    ['a 360 px Android phone', { windowWidth: 360, windowHeight: 800 }, false, { boxWidth: 360, boxHeight: 203 }],
    ['a fractional window width', { windowWidth: 392.7, windowHeight: 800.4 }, false, { screenWidth: 393, screenHeight: 800, boxWidth: 393, boxHeight: 221 }],
    ['only a screen size', { screenWidth: 414, screenHeight: 896 }, false, { screenWidth: 414, boxWidth: 414, boxHeight: 233 }],
    ['no size at all', {}, true, { screenWidth: 0, screenHeight: 0, boxWidth: 1, boxHeight: 1 }],
  ])('%s', (_, size, ios, expected) => {
    // Compares just the fields a row lists, so most rows can leave out the screen size.
    expect(videoBox(size, ios)).toMatchObject(expected);
  });
});

describe('opening the modal', () => {
  // A bare scheme counts as no address, the same as an empty or undefined one.
  it.each([[''], ['http://'], [undefined]])('%j opens nothing', (url) => {
    expect(videoModalPath(url, 'title')).toBeNull();
  });

  it('encodes the address and the title each as one component', () => {
    // The address has its own '?', '&' and '='. Unencoded, '&thirdId=7' would end the url
    // parameter and become one of its own.
    const url = 'https://live.example.com/v.m3u8?sess=a b&thirdId=7';
    const path = videoModalPath(url, 'Q&A = 100% live')!;
    expect(path).toBe(`/pages/videoModal/videoModal?url=${encodeURIComponent(url)}&title=${encodeURIComponent('Q&A = 100% live')}`);
    // Splitting on the raw signs works because those inside the values are percent-encoded.
    const query = Object.fromEntries(path.split('?')[1].split('&').map((p) => p.split('=')));
    expect(decodeURIComponent(query.url)).toBe(url);
    expect(decodeURIComponent(query.title)).toBe('Q&A = 100% live');
  });

  it('leaves the title out when there is none', () => {
    // An empty title drops the whole parameter instead of sending "&title=".
    expect(videoModalPath('https://x.example/v.mp4', '')).toBe(`/pages/videoModal/videoModal?url=${encodeURIComponent('https://x.example/v.mp4')}`);
  });
});

/**
 * Overrides are spread last and replace the recording fakes, so an overridden function no longer
 * writes its name into calls.
 */
function fixture(over: Partial<VideoModalDeps> = {}) {
  const calls: string[] = [];
  const deps: VideoModalDeps = {
    isIOS: () => false,
    screenSize: () => ({ windowWidth: 360, windowHeight: 800 }),
    lockPortrait: () => void calls.push('portrait'),
    unlockOrientation: () => void calls.push('unlock'),
    exitFullscreen: () => void calls.push('exitFullscreen'),
    back: vi.fn(async () => void calls.push('back')),
    trackPageView: vi.fn(),
    log: { warn: vi.fn() },
    ...over,
  };
  return { deps, calls, modal: createVideoModalPage(deps) };
}

describe('video modal page', () => {
  it('decodes its parameters once and records the view with the title, else the address', () => {
    const f = fixture();
    // The address holds a literal '%41', which encoding turns into '%2541'. Decoding once gives
    // '%41' back; a second decoding would make it 'A'.
    f.modal.load({ url: encodeURIComponent('https://x.example/a.mp4?x=%41'), title: encodeURIComponent('A&B=C') });
    expect(f.modal.state).toMatchObject({ url: 'https://x.example/a.mp4?x=%41', title: 'A&B=C', ready: true, boxWidth: 360, boxHeight: 203 });
    expect(f.deps.trackPageView).toHaveBeenCalledWith('videos', 'A&B=C');
    // Loading locks portrait once, so each later list of calls starts with this entry.
    expect(f.calls).toEqual(['portrait']);

    const g = fixture();
    g.modal.load({ url: encodeURIComponent('https://x.example/b.mp4') });
    expect(g.modal.state.title).toBe('');
    expect(g.deps.trackPageView).toHaveBeenCalledWith('videos', 'https://x.example/b.mp4');
  });

  it('without an address shows nothing', () => {
    const f = fixture();
    f.modal.load({});
    expect(f.modal.state.ready).toBe(false);
    // The view is recorded even when there is nothing to play, with an empty string as the last
    // fallback after title and address.
    expect(f.deps.trackPageView).toHaveBeenCalledWith('videos', '');
  });

  it('a failing page view is only logged', () => {
    const f = fixture({ trackPageView: () => Promise.reject(new Error('down')) });
    // The rejection arrives after load has returned, so the model has to catch it itself; Vitest
    // reports an unhandled rejection as an error of the run.
    expect(() => f.modal.load({ url: 'a' })).not.toThrow();
  });

  it('two quick taps on close go back once', async () => {
    const f = fixture();
    f.modal.load({ url: 'a' });
    // The second call starts before the first has finished, so the model must note that it is
    // closing before its first await.
    await Promise.all([f.modal.closeVideoPopup(), f.modal.closeVideoPopup()]);
    expect(f.deps.back).toHaveBeenCalledOnce();
  });

  it('closing in full screen leaves full screen first, and a failure there still closes', async () => {
    const f = fixture({ exitFullscreen: () => Promise.reject(new Error('not allowed')) });
    f.modal.load({ url: 'a' });
    f.modal.onFullscreenChange(true);
    await f.modal.closeVideoPopup();
    // The entries come from loading, entering full screen, turning back while closing, and going
    // back. The rejecting exitFullscreen replaced the recording fake and so leaves no entry.
    expect(f.calls).toEqual(['portrait', 'unlock', 'portrait', 'back']);
  });

  it('leaving full screen by the system gesture turns the page back to portrait', () => {
    const f = fixture();
    f.modal.load({ url: 'a' });
    f.modal.onFullscreenChange(true);
    f.modal.onFullscreenChange(false);
    expect(f.modal.state.fullscreen).toBe(false);
    // No 'exitFullscreen' appears: the system has already left full screen, and the model just
    // turns the page back.
    expect(f.calls).toEqual(['portrait', 'unlock', 'portrait']);
  });
});
