/*
 * Drives the voice input by hand through a fake recorder, a fake interval and faked page
 * operations. A test plays the finger with the touch methods, then plays the recorder with
 * `finish` or `fail`, and lets the pending promises settle with `flush` before it checks what was
 * asked, shown or discarded. Stopping the fake recorder delivers no file by itself, so nothing is
 * processed until the test calls `finish`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RecorderManager, RecorderStop } from '@/platform/recorder';
import { createVoiceInput, RECORDER_START_FAILED, RECORDER_FAILED, AUDIO_FAILED, type VoiceState } from './voiceInput';

/** A recorder that records nothing: the test says when it stops and with which file. */
function fakeRecorder(opts: { startFails?: boolean } = {}) {
  // Replaced when `createVoiceInput` registers its handlers; from then on `finish` and `fail`
  // reach the real code.
  let stop: (r: RecorderStop) => void = () => {};
  let error: (e: { errMsg: string }) => void = () => {};
  const recorder: RecorderManager & { started: unknown[]; stops: number } = {
    started: [],
    stops: 0,
    start: vi.fn(async (o) => {
      // Noted before the possible failure, so a start that fails is recorded too.
      recorder.started.push(o);
      if (opts.startFails) throw new Error('NotAllowedError');
    }),
    stop: vi.fn(() => {
      recorder.stops++;
    }),
    onStart: () => {},
    onStop: (cb) => {
      stop = cb;
    },
    onError: (cb) => {
      error = cb;
    },
    dispose: vi.fn(),
  };
  // An empty path plays a recording that ended without a file.
  return { recorder, finish: (path = 'blob:rec') => stop({ tempFilePath: path, duration: 1000, fileSize: 10 }), fail: () => error({ errMsg: 'busy' }) };
}

/**
 * For `file`, undefined and null differ: left out, a small MP3 blob is resolved; null plays a path
 * that cannot be resolved.
 */
function setup(options: { busy?: boolean; text?: string; startFails?: boolean; file?: Blob | null; recognitionFails?: boolean } = {}) {
  const state: VoiceState = { isRecording: false, recordingStartY: 0, recordingDuration: 0, shouldCancel: false };
  const fake = fakeRecorder({ startFails: options.startFails });
  let tick: () => void = () => {};
  // An object rather than a plain flag, so a test can make the page busy after the recording has
  // begun.
  const busy = { value: options.busy ?? false };
  const deps = {
    recorder: fake.recorder,
    isBusy: () => busy.value,
    showWait: vi.fn(),
    toast: vi.fn(),
    recognitionFailed: vi.fn(),
    resolveFile: vi.fn(async () => (options.file === undefined ? new Blob([new Uint8Array([0xff, 0xf3, 1])], { type: 'audio/mpeg' }) : options.file)),
    readAsDataUrl: vi.fn(async () => 'data:audio/mpeg;base64,//MB'),
    audioToText: vi.fn(async () => {
      if (options.recognitionFails) throw Object.assign(new Error('Voice input is not available on this server'), { statusCode: 503 });
      return { data: { text: options.text ?? 'Which sessions are about AI?' } };
    }),
    ask: vi.fn(),
    discard: vi.fn(),
    log: vi.fn(),
    setInterval: vi.fn((fn: () => void) => {
      // Keeps the callback instead of running a timer: `tickSeconds(59)` calls it 59 times at
      // once, with no waiting.
      tick = fn;
      return 1;
    }),
    clearInterval: vi.fn(),
  };
  const voice = createVoiceInput(state, deps);
  // A zero timeout runs after the promise callbacks already queued, which is enough for the chain
  // of file, data URL and recognition, as the fakes resolve at once.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { state, voice, deps, fake, busy, tickSeconds: (n: number) => Array.from({ length: n }, () => tick()), flush };
}

describe('hold to talk', () => {
  it('records 16 kHz mono MP3 at 96 kbit/s and asks the recognised text on release', async () => {
    const { state, voice, deps, fake, flush } = setup();
    voice.touchStart(600);
    expect(state.isRecording).toBe(true);
    expect(fake.recorder.started[0]).toEqual({ format: 'mp3', sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 96000, frameSize: 50 });
    voice.touchEnd();
    expect(state.isRecording).toBe(false);
    expect(fake.recorder.stops).toBe(1);
    fake.finish();
    await flush();
    expect(deps.audioToText).toHaveBeenCalledWith({ file: 'data:audio/mpeg;base64,//MB' });
    expect(deps.ask).toHaveBeenCalledWith('Which sessions are about AI?');
    // The recorded file is released after a successful question too, not only after a cancel.
    expect(deps.discard).toHaveBeenCalledWith('blob:rec');
  });

  // The hold begins at 600. At 550 the distance is 50, which is not more than 50; at 549 it is 51
  // and cancels. In the last case 500 cancels (100), then 560 takes it back (40), because each
  // move decides anew.
  it.each([
    ['50 px up does not cancel yet', [550], false],
    ['51 px up cancels', [549], true],
    ['sliding back down before release sends', [500, 560], false],
  ])('%s', async (_name, moves, cancelled) => {
    const { state, voice, deps, fake, flush } = setup();
    voice.touchStart(600);
    for (const y of moves) voice.touchMove(y);
    expect(state.shouldCancel).toBe(cancelled);
    voice.touchEnd();
    fake.finish();
    await flush();
    expect(deps.audioToText).toHaveBeenCalledTimes(cancelled ? 0 : 1);
    // The stop handler resets the flag after using it, whichever way the recording ended.
    expect(state.shouldCancel).toBe(false);
    if (cancelled) expect(deps.discard).toHaveBeenCalledWith('blob:rec');
  });

  it('ends by itself after 60 seconds and sends the speech as on release', async () => {
    const { state, voice, deps, fake, tickSeconds, flush } = setup();
    voice.touchStart(600);
    // The limit is 60: after 59 ticks the duration is 59 and the recording goes on, and the next
    // tick reaches 60 and ends it.
    tickSeconds(59);
    expect(state.isRecording).toBe(true);
    expect(fake.recorder.stops).toBe(0);
    tickSeconds(1);
    expect(state.isRecording).toBe(false);
    expect(fake.recorder.stops).toBe(1);
    expect(deps.clearInterval).toHaveBeenCalled();
    voice.touchEnd(); // the finger lifted later changes nothing
    expect(fake.recorder.stops).toBe(1);
    fake.finish();
    await flush();
    expect(deps.ask).toHaveBeenCalledTimes(1);
  });

  it('a system cancel or a tap on the overlay drops the recording', async () => {
    const { voice, deps, fake, flush } = setup();
    voice.touchStart(600);
    // Sets the cancel flag before stopping the recorder, so the stop handler that runs on `finish`
    // discards the file.
    voice.touchCancel();
    fake.finish();
    await flush();
    expect(deps.audioToText).not.toHaveBeenCalled();
  });

  it('while an answer streams it shows the waiting toast and records nothing', () => {
    const { state, voice, deps, fake } = setup({ busy: true });
    voice.touchStart(600);
    expect(deps.showWait).toHaveBeenCalled();
    expect(state.isRecording).toBe(false);
    expect(fake.recorder.start).not.toHaveBeenCalled();
  });

  it('a text recognised while an answer streams is not asked', async () => {
    const { voice, deps, fake, busy, flush } = setup();
    voice.touchStart(600);
    voice.touchEnd();
    // Busy is asked twice, at the start of the hold and again once the text is there; this covers
    // the second check.
    busy.value = true;
    fake.finish();
    await flush();
    expect(deps.ask).not.toHaveBeenCalled();
    expect(deps.showWait).toHaveBeenCalled();
  });

  // The last column says whether the attendee is told through `recognitionFailed`. `toast` stays
  // silent in every row, as it carries only the fixed recorder and audio texts. Spaces count as no
  // text because the result is trimmed.
  it.each([
    ['empty recognition asks nothing and says so', { text: '  ' }, [], true],
    ['a failed recognition says so', { recognitionFails: true }, [], true],
    ['an empty file is only logged', { file: new Blob([]) }, [], false],
    ['an unresolvable file is only logged', { file: null }, [], false],
  ])('%s', async (_name, options, toasts, told) => {
    const { voice, deps, fake, flush } = setup(options);
    voice.touchStart(600);
    voice.touchEnd();
    fake.finish();
    await flush();
    expect(deps.ask).not.toHaveBeenCalled();
    expect(deps.toast.mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(deps.recognitionFailed).toHaveBeenCalledTimes(told ? 1 : 0);
  });

  it('reports recorder failures with their fixed texts', async () => {
    const a = setup({ startFails: true });
    a.voice.touchStart(600);
    // The start fails through a rejected promise, so the state is reset only after a flush.
    await a.flush();
    expect(a.state.isRecording).toBe(false);
    expect(a.deps.toast).toHaveBeenCalledWith(RECORDER_START_FAILED);
    expect(a.deps.clearInterval).toHaveBeenCalled();

    const b = setup();
    b.voice.touchStart(600);
    // The error handler runs within this call, so no flush is needed.
    b.fake.fail();
    expect(b.state.isRecording).toBe(false);
    expect(b.deps.toast).toHaveBeenCalledWith(RECORDER_FAILED);

    const c = setup();
    c.voice.touchStart(600);
    c.voice.touchEnd();
    // Without a path the processing ends with the toast before any file is resolved.
    c.fake.finish('');
    await c.flush();
    expect(c.deps.toast).toHaveBeenCalledWith(AUDIO_FAILED);
  });
});
