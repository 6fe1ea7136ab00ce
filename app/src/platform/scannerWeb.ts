/**
 * The browser's scanner: a full-window camera view inside the app column, fed by getUserMedia,
 * with the code read by the browser's own BarcodeDetector where it supports QR codes and by jsQR
 * otherwise. The browser asks for the camera itself the first time; the "permission request" of
 * the Android steps is that very question, and the stream it opens is handed on to the scan.
 */
import { logger } from './logger';
import { platformText } from './locale';
import { overlayTarget } from './ui';
import { ScanCancelled, type PermissionCode, type QrScanner, type ScanResult } from './scanner';

/**
 * The three states the browser's permission query can report, plus 'unknown' for a browser that
 * cannot be asked.
 */
type PermissionState = 'granted' | 'denied' | 'prompt' | 'unknown';

/** How long a stream opened by the permission request waits for the scan before it is closed. */
const PENDING_STREAM_MS = 10_000;
/** Pause between two decoding attempts. */
const FRAME_GAP_MS = 120;
/** Longest side of the picture jsQR reads; larger frames only cost time. */
const DECODE_SIZE = 720;

/**
 * The Android answer for a browser: granted when the camera opened; refused for good when the
 * browser says the camera is blocked (a question that was only dismissed may be asked again).
 */
export function webPermissionCode(errorName: string | null, state: PermissionState): PermissionCode {
  // With no error the camera did open, so `state` is ignored here.
  if (errorName === null) return 1;
  // Other failures, such as a missing or occupied camera, are not a refusal, so they give 0 and
  // the request may be repeated.
  if (errorName !== 'NotAllowedError' && errorName !== 'SecurityError') return 0;
  // After NotAllowedError, 'prompt' means the question was only dismissed and gives 0. 'denied'
  // gives -1, and so does 'unknown', where nothing shows that the browser would ask again.
  return state === 'prompt' ? 0 : -1;
}

/**
 * Does not reject: a missing Permissions API yields undefined and so 'unknown', and a browser that
 * rejects the name 'camera' ends in the catch with the same answer.
 */
async function cameraPermissionState(): Promise<PermissionState> {
  try {
    const status = await globalThis.navigator?.permissions?.query({ name: 'camera' as PermissionName });
    return (status?.state as PermissionState | undefined) ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

/**
 * Reports a missing camera API as a rejection rather than a throw, so callers handle it like a
 * failed opening. Browsers leave out `mediaDevices` on pages not served from a secure context.
 * That error's name is plain 'Error', which `webPermissionCode` turns into 0.
 */
function openCamera(): Promise<MediaStream> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) return Promise.reject(new Error('no camera access in this browser'));
  // The wishes are all `ideal`, so a device without a rear camera or this resolution still opens
  // what it has; `exact` values would make the request fail there.
  return media.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
  });
}

/**
 * Accepts null, and stopping an ended track does nothing, so callers need not check the stream
 * first.
 */
function stopStream(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop());
}

/**
 * Null means no code in this frame and the scan goes on; a rejection ends the scan.
 */
type Decoder = (video: HTMLVideoElement) => Promise<string | null>;

interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
}

/**
 * Gives null for a missing detector, missing QR support or a failed setup alike, and `scanCode`
 * then turns to `jsqrDecoder`.
 */
async function nativeDecoder(): Promise<Decoder | null> {
  const Detector = (globalThis as { BarcodeDetector?: any }).BarcodeDetector;
  if (!Detector) return null;
  try {
    // The class can exist without QR support, so the format list decides. Without
    // `getSupportedFormats` the list is empty and the answer is null.
    const formats: string[] = (await Detector.getSupportedFormats?.()) ?? [];
    if (!formats.includes('qr_code')) return null;
    const detector: DetectorLike = new Detector({ formats: ['qr_code'] });
    // Takes the first code when several are in view. This function runs after the surrounding try
    // has ended, so a failing `detect` reaches the scan loop and rejects the scan.
    return async (video) => (await detector.detect(video))[0]?.rawValue ?? null;
  } catch {
    return null;
  }
}

/**
 * Loads jsQR when it is needed and keeps one canvas for all frames of the scan.
 */
async function jsqrDecoder(): Promise<Decoder> {
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  return async (video) => {
    const w = video.videoWidth;
    const h = video.videoHeight;
    // The video size is 0 until its metadata has arrived, and `getImageData` throws on an empty
    // area, so such a frame counts as having no code.
    if (!ctx || !w || !h) return null;
    // Shrinks but does not enlarge: 1280x720 gives 720 / 1280 = 0.5625 and a 720x405 canvas, while
    // 640x480 stays as it is because 1.125 is capped at 1.
    const scale = Math.min(1, DECODE_SIZE / Math.max(w, h));
    canvas.width = Math.round(w * scale);
    canvas.height = Math.round(h * scale);
    ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
    const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
    // 'attemptBoth' also finds light codes on a dark ground, at the price of a second pass.
    return jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
  };
}

const STYLE_ID = 'qrscan-style';
/**
 * The dark mask around the frame is the frame's own 200vmax shadow, clipped by `overflow: hidden`
 * on the root. The bar follows the frame in the markup, so the close button is painted above that
 * shadow.
 */
const STYLE = `
.qrscan { position: absolute; inset: 0; z-index: 200; background: #000; color: #fff; overflow: hidden; animation: qrscan-in .2s ease-out; }
.qrscan__video { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
.qrscan__frame { position: absolute; left: 50%; top: 46%; width: min(68vw, 260px); aspect-ratio: 1; transform: translate(-50%, -50%);
  border-radius: 18px; box-shadow: 0 0 0 200vmax rgba(0, 0, 0, .52); }
.qrscan__corner { position: absolute; width: 28px; height: 28px; border: 0 solid #3dd6e0; }
.qrscan__corner--tl { left: -2px; top: -2px; border-left-width: 4px; border-top-width: 4px; border-top-left-radius: 18px; }
.qrscan__corner--tr { right: -2px; top: -2px; border-right-width: 4px; border-top-width: 4px; border-top-right-radius: 18px; }
.qrscan__corner--bl { left: -2px; bottom: -2px; border-left-width: 4px; border-bottom-width: 4px; border-bottom-left-radius: 18px; }
.qrscan__corner--br { right: -2px; bottom: -2px; border-right-width: 4px; border-bottom-width: 4px; border-bottom-right-radius: 18px; }
.qrscan__line { position: absolute; left: 10%; right: 10%; top: 8%; height: 2px; border-radius: 1px;
  background: linear-gradient(90deg, transparent, #3dd6e0, transparent); box-shadow: 0 0 12px #3dd6e0; animation: qrscan-sweep 2.2s ease-in-out infinite; }
.qrscan__bar { position: absolute; left: 0; right: 0; top: 0; display: flex; align-items: center; justify-content: center;
  height: calc(var(--safe-top, 0px) + 52px); padding-top: var(--safe-top, 0px); background: linear-gradient(rgba(0, 0, 0, .55), transparent); }
.qrscan__title { font-size: 17px; font-weight: 600; letter-spacing: .3px; }
.qrscan__close { position: absolute; left: 8px; bottom: 4px; width: 44px; height: 44px; display: flex; align-items: center; justify-content: center;
  border: 0; border-radius: 22px; background: rgba(255, 255, 255, .14); color: #fff; cursor: pointer; }
.qrscan__close:active { background: rgba(255, 255, 255, .28); }
@keyframes qrscan-sweep { 0% { top: 8%; opacity: 0; } 15% { opacity: 1; } 85% { opacity: 1; } 100% { top: 90%; opacity: 0; } }
@keyframes qrscan-in { from { opacity: 0; } to { opacity: 1; } }
@media (prefers-reduced-motion: reduce) { .qrscan__line { animation: none; top: 50%; } }
`;

/**
 * The id check keeps repeated scans from adding the sheet again; it stays in the page after the
 * overlay is gone.
 */
function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  document.head.appendChild(style);
}

interface Overlay {
  root: HTMLElement;
  video: HTMLVideoElement;
  close: HTMLButtonElement;
}

/**
 * Returns with the overlay already attached to the page; the caller has to remove `root`.
 */
function buildOverlay(): Overlay {
  ensureStyle();
  const title = platformText('scanTitle');
  const root = document.createElement('div');
  root.className = 'qrscan';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', title);
  root.dataset.testid = 'qr-scanner';
  // The markup is fixed text. Translated strings are set afterwards through `textContent` and
  // `setAttribute`, so characters such as "<" in them are not parsed as HTML. `muted` and
  // `playsinline` let phone browsers start the video in place.
  root.innerHTML = `
    <video class="qrscan__video" playsinline muted autoplay></video>
    <div class="qrscan__frame" aria-hidden="true">
      <i class="qrscan__corner qrscan__corner--tl"></i><i class="qrscan__corner qrscan__corner--tr"></i>
      <i class="qrscan__corner qrscan__corner--bl"></i><i class="qrscan__corner qrscan__corner--br"></i>
      <span class="qrscan__line"></span>
    </div>
    <div class="qrscan__bar">
      <button type="button" class="qrscan__close" data-testid="qr-scanner-close">
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path d="m6 6 12 12M18 6 6 18" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/></svg>
      </button>
      <span class="qrscan__title"></span>
    </div>`;
  root.querySelector('.qrscan__title')!.textContent = title;
  const close = root.querySelector<HTMLButtonElement>('.qrscan__close')!;
  close.setAttribute('aria-label', platformText('actionSheetCancel'));
  const target = overlayTarget();
  // The target may be an element or a selector; a selector that matches nothing falls back to the
  // body.
  (typeof target === 'string' ? document.querySelector(target) ?? document.body : target).appendChild(root);
  return { root, video: root.querySelector('video')!, close };
}

/**
 * The closure holds what the calls share: the stream a permission request left open, the timer
 * that closes it, and the flag that admits one scan at a time.
 */
export function createWebScanner(): QrScanner {
  let pending: MediaStream | null = null;
  let pendingTimer: ReturnType<typeof setTimeout> | null = null;
  let busy = false;

  // Hands the waiting stream over to the caller, who must stop it from then on. Clearing the timer
  // is part of the handover, since otherwise it could later close a newer waiting stream too
  // early.
  const takePending = (): MediaStream | null => {
    if (pendingTimer) clearTimeout(pendingTimer);
    pendingTimer = null;
    const stream = pending;
    pending = null;
    // The camera may have ended while waiting, for example when unplugged; null then makes the
    // scan open it anew.
    return stream && stream.getVideoTracks().some((t) => t.readyState === 'live') ? stream : null;
  };

  return {
    async cameraAllowed() {
      // 'prompt' and 'unknown' count as allowed, because opening the camera can still succeed.
      return (await cameraPermissionState()) !== 'denied';
    },

    async requestCameraPermission() {
      try {
        // Closes a stream still waiting from an earlier request before `pending` is overwritten,
        // as nothing could stop it afterwards.
        stopStream(takePending());
        pending = await openCamera();
        pendingTimer = setTimeout(() => stopStream(takePending()), PENDING_STREAM_MS);
        return webPermissionCode(null, 'granted');
      } catch (err) {
        const name = (err as { name?: string } | null)?.name ?? 'Error';
        // The state is read after the failure, so it reflects the answer the user has just given.
        return webPermissionCode(name, await cameraPermissionState());
      }
    },

    async scanCode(): Promise<ScanResult> {
      // This check stands before the try, so a rejected second call does not run the cleanup that
      // would reset `busy` under the open scan. No await lies between it and setting the flag.
      if (busy) throw new Error('a scan is already open');
      busy = true;
      let stream: MediaStream | null = takePending();
      let overlay: Overlay | null = null;
      let stopped = false;
      let cancel: () => void = () => {};
      // The executor runs at once, so `cancel` is the real function before any listener can call
      // it.
      const cancelled = new Promise<never>((_, reject) => {
        cancel = () => reject(new ScanCancelled());
      });
      // A cancel can come while nothing is racing against this promise, such as during decoder
      // loading. The empty handler prevents an unhandled rejection, and later races still see the
      // rejection.
      cancelled.catch(() => {});
      // Switching tabs or apps cancels the scan and so releases the camera.
      const onVisibility = () => {
        if (document.visibilityState === 'hidden') cancel();
      };
      try {
        overlay = buildOverlay();
        overlay.close.addEventListener('click', () => cancel());
        document.addEventListener('visibilitychange', onVisibility);
        if (!stream) {
          const opening = openCamera();
          // A camera that opens after the user gave up is closed at once.
          opening.then((s) => stopped && stopStream(s), () => {});
          // The race lets the close button work while the browser is still asking for permission.
          // `stream` then stays null, and the handler above closes the camera if it opens later.
          stream = await Promise.race([opening, cancelled]);
        }
        const video = overlay.video;
        video.srcObject = stream;
        // A refused `play()` is ignored; the loop below then waits until the video has a picture.
        await Promise.race([video.play().catch(() => undefined), cancelled]);
        const decode = (await nativeDecoder()) ?? (await jsqrDecoder());
        const found = new Promise<ScanResult>((resolve, reject) => {
          const attempt = async () => {
            if (stopped) return;
            try {
              // From readyState 2 on, the video has a current frame to read.
              const text = video.readyState >= 2 ? await decode(video) : null;
              // An empty text counts as no code, so the scan carries on.
              if (text !== null && text !== '') {
                resolve({ result: text, scanType: 'QR_CODE' });
                return;
              }
            } catch (err) {
              reject(err);
              return;
            }
            // The next attempt is scheduled after this one has finished, so slow decodes do not
            // overlap.
            setTimeout(attempt, FRAME_GAP_MS);
          };
          void attempt();
        });
        // The await matters: a bare return would run the finally block at once, stopping the
        // camera and removing the overlay before a code was found.
        return await Promise.race([found, cancelled]);
      } finally {
        // Ends the decoding loop and marks a camera that is still opening for closing.
        stopped = true;
        busy = false;
        document.removeEventListener('visibilitychange', onVisibility);
        stopStream(stream);
        overlay?.root.remove();
      }
    },

    async openAppSettings() {
      // A web page cannot open the browser's site settings; the browser's address bar offers them.
      logger.log(__AT__, 'camera settings are in the browser address bar');
    },
  };
}
