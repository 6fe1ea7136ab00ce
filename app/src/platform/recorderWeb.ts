/**
 * The recorder of a web view: the microphone through getUserMedia, its samples taken by an audio
 * worklet (or, where there is none, a script processor), resampled to the recording rate and
 * encoded to MP3 as they arrive.
 */
import { keepRecording, type RecorderManager, type RecorderStop } from './recorder';
import { Mp3Writer } from './recorderEncoding';
import { logger } from './logger';

// The worklet hands its 128-sample quanta to the page in batches, to keep messages few.
const WORKLET_SOURCE = `
class RecorderTap extends AudioWorkletProcessor {
  constructor() { super(); this.buffer = new Float32Array(2048); this.filled = 0; this.port.onmessage = (e) => { if (e.data === 'flush') this.flush(); }; }
  flush() { if (this.filled) { this.port.postMessage(this.buffer.slice(0, this.filled)); this.filled = 0; } this.port.postMessage('flushed'); }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel) {
      for (let i = 0; i < channel.length; i++) {
        this.buffer[this.filled++] = channel[i];
        if (this.filled === this.buffer.length) { this.port.postMessage(this.buffer.slice()); this.filled = 0; }
      }
    }
    return true;
  }
}
registerProcessor('orvane-recorder-tap', RecorderTap);
`;

type AudioContextClass = typeof AudioContext;

export interface WebRecorderDeps {
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  AudioContext?: AudioContextClass;
  now?: () => number;
}

/**
 * One open recording, built by `start` once the microphone, audio graph and encoder are ready;
 * `release` lets go of its stream, nodes and context.
 */
interface Capture {
  stream: MediaStream;
  context: AudioContext;
  nodes: AudioNode[];
  writer: Mp3Writer;
  /** Resolves once every captured sample has reached the writer. */
  drain(): Promise<void>;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** An audio context at the recording rate where the browser resamples the microphone itself, else at its own rate. */
function openContext(Ctor: AudioContextClass, stream: MediaStream, sampleRate: number): { context: AudioContext; source: MediaStreamAudioSourceNode } {
  try {
    // When 16000 Hz is granted, the writer's resampler passes samples through; at a fallback rate
    // of 48000 Hz it averages three into one.
    const context = new Ctor({ sampleRate });
    try {
      return { context, source: context.createMediaStreamSource(stream) };
    } catch (error) {
      // Some engines refuse a microphone whose rate differs from the context's.
      void context.close().catch(() => {});
      // Rethrown only to reach the outer catch, which tries again with a context at the default
      // rate.
      throw error;
    }
  } catch {
    const context = new Ctor();
    return { context, source: context.createMediaStreamSource(stream) };
  }
}

async function tapWithWorklet(context: AudioContext, source: AudioNode, onSamples: (s: Float32Array) => void) {
  const url = URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'text/javascript' }));
  try {
    await context.audioWorklet.addModule(url);
  } finally {
    // The module is loaded or has failed by now, so the blob address is no longer needed.
    URL.revokeObjectURL(url);
  }
  // The explicit single channel mixes a stereo microphone down to mono before the processor, which
  // reads just the first channel.
  const tap = new AudioWorkletNode(context, 'orvane-recorder-tap', { numberOfInputs: 1, numberOfOutputs: 1, channelCount: 1, channelCountMode: 'explicit' });
  let flushed: (() => void) | null = null;
  tap.port.onmessage = (event: MessageEvent) => {
    // Port messages arrive in order, so samples posted before the "flushed" reply reach
    // `onSamples` first.
    if (event.data === 'flushed') flushed?.();
    else onSamples(event.data as Float32Array);
  };
  source.connect(tap);
  return {
    node: tap,
    drain: () => new Promise<void>((resolve) => {
      // If the worklet does not answer, for example because its context has stopped running,
      // stopping goes on after 300 ms instead of hanging.
      const timer = setTimeout(resolve, 300);
      flushed = () => {
        clearTimeout(timer);
        resolve();
      };
      tap.port.postMessage('flush');
    }),
  };
}

function tapWithScriptProcessor(context: AudioContext, source: AudioNode, onSamples: (s: Float32Array) => void) {
  const tap = context.createScriptProcessor(4096, 1, 1);
  // Copied because the event's buffer is only valid during the event.
  tap.onaudioprocess = (event) => onSamples(event.inputBuffer.getChannelData(0).slice());
  source.connect(tap);
  return { node: tap as AudioNode, drain: () => Promise.resolve() };
}

/**
 * Runs one recording at a time through the states idle, starting, recording, stopping and back to
 * idle. `start` builds the capture, `finish` turns it into a file, and `fail` drops it with an
 * error event.
 */
export function createWebRecorder(deps: WebRecorderDeps = {}): RecorderManager {
  const starts: Array<() => void> = [];
  const stops: Array<(r: RecorderStop) => void> = [];
  const errors: Array<(e: { errMsg: string }) => void> = [];
  let state: 'idle' | 'starting' | 'recording' | 'stopping' = 'idle';
  let stopRequested = false;
  let capture: Capture | null = null;
  let limitTimer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;

  const emitStop = (result: RecorderStop) => stops.forEach((cb) => cb(result));
  const emitError = (errMsg: string) => errors.forEach((cb) => cb({ errMsg }));

  // Disconnecting may throw, which must not keep the microphone open. Calling `stop` on a track
  // fires no "ended" event, so this does not lead back into `fail`.
  function release(c: Capture): void {
    for (const node of c.nodes) {
      try {
        node.disconnect();
      } catch {}
    }
    for (const track of c.stream.getTracks()) track.stop();
    void c.context.close().catch(() => {});
  }

  async function finish(): Promise<void> {
    const c = capture;
    // Both `stop` and the time limit come here; whichever is second finds the state changed and
    // does nothing.
    if (!c || state !== 'recording') return;
    state = 'stopping';
    if (limitTimer) clearTimeout(limitTimer);
    limitTimer = null;
    try {
      // `capture` stays set while draining so that `onSamples` still accepts the last batch. The
      // context must stay open too, or the worklet could not answer.
      await c.drain();
    } catch {}
    release(c);
    capture = null;
    let bytes: Uint8Array;
    try {
      bytes = c.writer.finish();
    } catch (error) {
      state = 'idle';
      emitError(`encoding failed: ${errorText(error)}`);
      return;
    }
    // Idle before the handlers run, so an `onStop` handler may start the next recording.
    state = 'idle';
    const file = new Blob([bytes as BlobPart], { type: 'audio/mpeg' });
    // The length comes from samples written, not from a clock: 32000 samples at 16000 Hz give 2000
    // ms.
    emitStop({ tempFilePath: keepRecording(file), duration: Math.round(c.writer.duration * 1000), fileSize: file.size });
  }

  function fail(c: Capture, message: string): void {
    // An "ended" event from an earlier recording's track must not end the current one.
    if (capture !== c) return;
    if (limitTimer) clearTimeout(limitTimer);
    limitTimer = null;
    release(c);
    capture = null;
    state = 'idle';
    emitError(message);
  }

  return {
    async start(opts) {
      if (state !== 'idle') throw new Error('a recording is already under way');
      const mediaDevices = deps.mediaDevices ?? globalThis.navigator?.mediaDevices;
      const Ctor = deps.AudioContext ?? (globalThis.AudioContext as AudioContextClass | undefined)
        ?? ((globalThis as unknown as { webkitAudioContext?: AudioContextClass }).webkitAudioContext);
      if (!mediaDevices?.getUserMedia || !Ctor) throw new Error('this browser cannot record audio');
      // Set before the first await, so a second `start` during the permission prompt is rejected.
      state = 'starting';
      stopRequested = false;
      let stream: MediaStream;
      try {
        stream = await mediaDevices.getUserMedia({
          audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
          video: false,
        });
      } catch (error) {
        state = 'idle';
        throw error instanceof Error ? error : new Error(errorText(error));
      }
      // The screen may close while the permission prompt is open; the stream granted afterwards
      // has to be stopped here or the microphone would stay on.
      if (disposed) {
        for (const track of stream.getTracks()) track.stop();
        state = 'idle';
        throw new Error('recorder disposed');
      }
      let c: Capture;
      try {
        const { context, source } = openContext(Ctor, stream, opts.sampleRate);
        // Browsers may create a context suspended until a user gesture, and a suspended context
        // delivers no samples.
        if (context.state === 'suspended') await context.resume().catch(() => {});
        // Uses the context's actual rate, which differs from the requested one after the fallback
        // in `openContext`.
        const writer = new Mp3Writer({ inputRate: context.sampleRate, sampleRate: opts.sampleRate, bitRate: opts.encodeBitRate });
        const onSamples = (samples: Float32Array) => {
          // Samples count only once `capture` holds this writer, so sound arriving during setup is
          // dropped, while the batch flushed in the stopping state is kept.
          if (capture?.writer === writer && state !== 'idle') writer.write(samples);
        };
        let tap: { node: AudioNode; drain(): Promise<void> };
        try {
          // Thrown so that a missing worklet takes the same path as a module that fails to load.
          if (!context.audioWorklet || typeof AudioWorkletNode === 'undefined') throw new Error('no audio worklet');
          tap = await tapWithWorklet(context, source, onSamples);
        } catch (error) {
          logger.log(__AT__, 'recording through a script processor', errorText(error));
          tap = tapWithScriptProcessor(context, source, onSamples);
        }
        // The tap must reach the output to be run; silenced, so nothing is heard.
        const mute = context.createGain();
        mute.gain.value = 0;
        tap.node.connect(mute);
        mute.connect(context.destination);
        c = { stream, context, nodes: [source, tap.node, mute], writer, drain: tap.drain };
      } catch (error) {
        for (const track of stream.getTracks()) track.stop();
        state = 'idle';
        throw error instanceof Error ? error : new Error(errorText(error));
      }
      // Loading the worklet also awaits, and a `dispose` in that time found no `capture` to
      // release.
      if (disposed) {
        release(c);
        state = 'idle';
        throw new Error('recorder disposed');
      }
      capture = c;
      state = 'recording';
      for (const track of stream.getAudioTracks()) {
        // Fires when the source ends by itself, such as an unplugged microphone or a withdrawn
        // permission.
        track.addEventListener('ended', () => fail(c, 'the microphone stopped'));
      }
      starts.forEach((cb) => cb());
      // Ten minutes by default; reaching the limit yields a file and a stop event just as `stop`
      // does.
      limitTimer = setTimeout(() => void finish(), opts.duration ?? 600000);
      if (stopRequested) void finish();
    },
    stop() {
      if (state === 'starting') {
        // Released before the microphone opened: the recording ends as soon as it has begun.
        stopRequested = true;
        return;
      }
      if (state === 'recording') void finish();
    },
    onStart: (cb) => void starts.push(cb),
    onStop: (cb) => void stops.push(cb),
    onError: (cb) => void errors.push(cb),
    dispose() {
      // Never cleared: a `start` still waiting for the microphone or the worklet sees it, frees
      // what it opened and rejects.
      disposed = true;
      stopRequested = false;
      if (capture) {
        release(capture);
        capture = null;
      }
      if (limitTimer) clearTimeout(limitTimer);
      state = 'idle';
    },
  };
}
