/**
 * Asking by voice: hold the button, speak, release. Free of Vue and of the platform: the page
 * passes its reactive state, the recorder and its operations.
 *
 *   const voice = createVoiceInput(state, { recorder, isBusy, ask, ... });
 *   button: pointerdown -> voice.touchStart(y), pointermove -> voice.touchMove(y),
 *           pointerup -> voice.touchEnd(), pointercancel -> voice.touchCancel()
 *   overlay tap -> voice.touchCancel()
 */
import type { RecorderManager, RecorderOptions, RecorderStop } from '@/platform/recorder';

/** The recording settings: what the speech recogniser expects. */
export const RECORDING: RecorderOptions = {
  format: 'mp3',
  sampleRate: 16000,
  numberOfChannels: 1,
  encodeBitRate: 96000,
  frameSize: 50,
};

/** Longest recording, in seconds. */
export const RECORDING_LIMIT_S = 60;

/** How far above where the hold began the finger must be to cancel (px; more than this). */
export const CANCEL_DISTANCE_PX = 50;

// These three are the same in every page language.
export const RECORDER_START_FAILED = '录音启动失败';
export const RECORDER_FAILED = '录音失败';
export const AUDIO_FAILED = '音频处理失败';

export interface VoiceState {
  isRecording: boolean;
  recordingStartY: number;
  recordingDuration: number;
  shouldCancel: boolean;
}

export interface VoiceDeps {
  recorder: RecorderManager;
  /** An answer is streaming. */
  isBusy(): boolean;
  /** Shows the waiting toast (the page's `ai.wait`). */
  showWait(): void;
  toast(text: string): void;
  /** Tells the attendee, in the page's language, that nothing could be recognised. */
  recognitionFailed?(): void;
  /** The file at a recorded path (null when it cannot be resolved). */
  resolveFile(path: string): Promise<Blob | null>;
  readAsDataUrl(file: Blob): Promise<string>;
  /** The recognition request; resolves to its reply. */
  audioToText(body: { file: string }): Promise<{ data?: { text?: unknown } } | undefined>;
  /** Asks a recognised question (kind "0") and scrolls to the end. */
  ask(text: string): void;
  discard(path: string): void;
  log(at: string, ...values: unknown[]): void;
  setInterval?(fn: () => void, ms: number): unknown;
  clearInterval?(handle: unknown): void;
}

export interface VoiceInput {
  touchStart(y: number): void;
  touchMove(y: number): void;
  touchEnd(): void;
  touchCancel(): void;
  /** The screen closes: any recording is dropped. */
  dispose(): void;
}

export function createVoiceInput(state: VoiceState, deps: VoiceDeps): VoiceInput {
  const every = deps.setInterval ?? ((fn, ms) => globalThis.setInterval(fn, ms));
  const cancelEvery = deps.clearInterval ?? ((h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>));
  let timer: unknown = null;
  let disposed = false;

  const stopCounter = () => {
    if (timer !== null) cancelEvery(timer);
    timer = null;
  };

  function end(): void {
    if (!state.isRecording) return;
    state.isRecording = false;
    stopCounter();
    deps.recorder.stop();
  }

  async function process(path: string): Promise<void> {
    if (!path) {
      state.isRecording = false;
      deps.toast(AUDIO_FAILED);
      return;
    }
    try {
      const file = await deps.resolveFile(path);
      if (!file || file.size === 0) {
        deps.log(__AT__, 'recording is empty or unreadable', path);
        return;
      }
      const dataUrl = await deps.readAsDataUrl(file);
      const reply = await deps.audioToText({ file: dataUrl });
      const text = typeof reply?.data?.text === 'string' ? reply.data.text : '';
      if (disposed) return;
      // Nothing recognised asks nothing, but the attendee who spoke hears why.
      if (!text.trim()) {
        deps.recognitionFailed?.();
        return;
      }
      if (deps.isBusy()) deps.showWait();
      else deps.ask(text);
    } catch (error) {
      deps.log(__AT__, 'voice question failed', error);
      if (!disposed) deps.recognitionFailed?.();
    } finally {
      deps.discard(path);
    }
  }

  deps.recorder.onStop((result: RecorderStop) => {
    const path = result?.tempFilePath ?? '';
    if (state.shouldCancel || disposed) deps.discard(path);
    else void process(path);
    state.shouldCancel = false;
  });
  deps.recorder.onError((error) => {
    deps.log(__AT__, 'recorder error', error?.errMsg);
    stopCounter();
    state.isRecording = false;
    state.shouldCancel = false;
    if (!disposed) deps.toast(RECORDER_FAILED);
  });

  return {
    touchStart(y) {
      if (state.isRecording || disposed) return;
      if (deps.isBusy()) {
        deps.showWait();
        return;
      }
      state.isRecording = true;
      state.shouldCancel = false;
      state.recordingStartY = y;
      state.recordingDuration = 0;
      timer = every(() => {
        state.recordingDuration += 1;
        if (state.recordingDuration >= RECORDING_LIMIT_S) end();
      }, 1000);
      deps.recorder.start({ ...RECORDING }).catch((error: unknown) => {
        deps.log(__AT__, 'recorder did not start', error);
        stopCounter();
        state.isRecording = false;
        state.shouldCancel = false;
        if (!disposed) deps.toast(RECORDER_START_FAILED);
      });
    },
    touchMove(y) {
      if (!state.isRecording) return;
      state.shouldCancel = state.recordingStartY - y > CANCEL_DISTANCE_PX;
    },
    touchEnd() {
      end();
    },
    touchCancel() {
      if (!state.isRecording) return;
      state.shouldCancel = true;
      end();
    },
    dispose() {
      disposed = true;
      stopCounter();
      state.isRecording = false;
      deps.recorder.dispose();
    },
  };
}
