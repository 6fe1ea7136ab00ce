/**
 * The audio recorder and the recorded files.
 *
 *   const recorder = getRecorderManager();                 // one per screen, for its whole life
 *   recorder.onStart(() => ...); recorder.onStop(({ tempFilePath }) => ...); recorder.onError(({ errMsg }) => ...);
 *   await recorder.start({ format: 'mp3', sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 96000, frameSize: 50 });
 *   recorder.stop();                                       // later: onStop with the file's path
 *   const file = await resolveRecording(path);             // null when the path names no file
 *   const dataUrl = await readAsDataUrl(file);             // "data:audio/mpeg;base64,..."
 *   discardRecording(path);
 *
 * `start` rejects when recording cannot begin (no microphone, permission refused); failures
 * after that arrive as `onError`. A `stop` before the capture began still ends with `onStop`,
 * with an empty file. Both the browser and the phone shells record through the web view's
 * microphone and encode MP3 in the page (`recorderWeb`); the shells add what their app life
 * cycle needs (`recorderCapacitor`).
 */
import { isNativePlatform } from './native';

export interface RecorderOptions {
  format: 'mp3';
  /** Hz. */
  sampleRate: number;
  numberOfChannels: 1;
  /** Bits per second. */
  encodeBitRate: number;
  /** Kilobytes per frame event; frames are not reported by these recorders. */
  frameSize?: number;
  /** Longest recording in ms; the recorder stops by itself then (default 600000). */
  duration?: number;
}

export interface RecorderStop {
  /** Where the file is; resolve it with `resolveRecording`. */
  tempFilePath: string;
  /** Milliseconds of sound. */
  duration: number;
  /** Bytes. */
  fileSize: number;
}

export interface RecorderManager {
  start(options: RecorderOptions): Promise<void>;
  stop(): void;
  onStart(cb: () => void): void;
  onStop(cb: (result: RecorderStop) => void): void;
  onError(cb: (error: { errMsg: string }) => void): void;
  /** Ends any recording without a stop event and frees the microphone (the screen closes). */
  dispose(): void;
}

// Recorded files live in memory for the life of the page, under blob: addresses.
const files = new Map<string, Blob>();

/** Keeps a finished recording and returns its path. */
export function keepRecording(file: Blob): string {
  const path = URL.createObjectURL(file);
  files.set(path, file);
  return path;
}

/** The file at a recording's path, or null when there is none. */
export async function resolveRecording(path: string): Promise<Blob | null> {
  if (!path) return null;
  const kept = files.get(path);
  if (kept) return kept;
  if (!path.startsWith('blob:')) return null;
  try {
    const response = await fetch(path);
    return response.ok ? await response.blob() : null;
  } catch {
    return null;
  }
}

/** The whole file as a data URL with its media type ("data:audio/mpeg;base64,..."). */
export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('unreadable file')));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable file'));
    reader.readAsDataURL(file);
  });
}

/** Frees a recording's file. */
export function discardRecording(path: string): void {
  if (!path) return;
  files.delete(path);
  if (path.startsWith('blob:')) URL.revokeObjectURL(path);
}

/** A new recorder for this platform (loaded on first use: the encoder stays out of other screens). */
export async function createRecorderManager(): Promise<RecorderManager> {
  if (isNativePlatform()) {
    const { createCapacitorRecorder } = await import('./recorderCapacitor');
    return createCapacitorRecorder();
  }
  const { createWebRecorder } = await import('./recorderWeb');
  return createWebRecorder();
}

/**
 * A recorder to hold from a screen's setup: handlers can be attached at once, and the platform
 * recorder is loaded on the first start.
 */
export function getRecorderManager(): RecorderManager {
  const starts: Array<() => void> = [];
  const stops: Array<(r: RecorderStop) => void> = [];
  const errors: Array<(e: { errMsg: string }) => void> = [];
  let inner: Promise<RecorderManager> | null = null;
  let disposed = false;
  const load = () => {
    inner ??= createRecorderManager().then((r) => {
      r.onStart(() => starts.forEach((cb) => cb()));
      r.onStop((result) => stops.forEach((cb) => cb(result)));
      r.onError((error) => errors.forEach((cb) => cb(error)));
      if (disposed) r.dispose();
      return r;
    });
    return inner;
  };
  return {
    async start(options) {
      if (disposed) throw new Error('recorder disposed');
      await (await load()).start(options);
    },
    stop() {
      void inner?.then((r) => r.stop());
    },
    onStart: (cb) => void starts.push(cb),
    onStop: (cb) => void stops.push(cb),
    onError: (cb) => void errors.push(cb),
    dispose() {
      disposed = true;
      void inner?.then((r) => r.dispose());
    },
  };
}
