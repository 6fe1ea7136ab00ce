/**
 * Turning microphone samples into an MP3 file: mono float samples at the capture rate are
 * averaged down to the recording rate, written as 16-bit samples and encoded with LAME (lamejs)
 * as they arrive, so stopping only has to flush the last frame.
 */
import { Mp3Encoder } from '@breezystack/lamejs';

/**
 * Resamples a stream of mono samples from `inputRate` to `outputRate`. Going down, each output
 * sample is the mean of the input samples it covers (a box filter: enough against aliasing for
 * speech); going up, samples are interpolated linearly. The position carries over from one
 * chunk to the next, so chunk boundaries leave no trace.
 */
export class Resampler {
  private readonly step: number;
  /** Input samples taken so far and output samples made so far (positions are counted from these, so chunking cannot drift them). */
  private consumed = 0;
  private produced = 0;
  private sum = 0;
  private count = 0;
  private previous = 0;

  constructor(readonly inputRate: number, readonly outputRate: number) {
    if (!(inputRate > 0) || !(outputRate > 0)) throw new RangeError('sample rates must be positive');
    this.step = inputRate / outputRate;
  }

  push(input: Float32Array): Float32Array {
    if (this.step === 1) return input.slice();
    const out: number[] = [];
    const first = this.consumed;
    if (this.step > 1) {
      // Averaging: output sample k covers input [k * step, (k + 1) * step).
      for (let i = 0; i < input.length; i++) {
        this.sum += input[i];
        this.count++;
        if (first + i + 1 >= (this.produced + 1) * this.step - 1e-9) {
          out.push(this.sum / this.count);
          this.produced++;
          this.sum = 0;
          this.count = 0;
        }
      }
    } else {
      // Interpolating: output sample k lies at input position k * step, between two samples
      // (the first of them may be the last sample of the previous chunk).
      const last = first + input.length - 1;
      const sample = (n: number) => (n < first ? this.previous : input[n - first]);
      for (;;) {
        const at = this.produced * this.step;
        const n = Math.floor(at + 1e-9);
        if (n + 1 > last && !(n === last && at - n < 1e-9)) break;
        const a = sample(n);
        const b = n + 1 <= last ? sample(n + 1) : a;
        out.push(a + (b - a) * Math.max(0, at - n));
        this.produced++;
      }
      if (input.length) this.previous = input[input.length - 1];
    }
    this.consumed += input.length;
    return Float32Array.from(out);
  }
}

/** Float samples in [-1, 1] as 16-bit signed samples (clipped). */
export function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    out[i] = s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff);
  }
  return out;
}

/** Samples handed to LAME at a time: a multiple of the 576-sample granule of MPEG-2 layer III. */
const ENCODE_BLOCK = 576 * 8;

export interface Mp3WriterOptions {
  inputRate: number;
  sampleRate: number;
  /** Bits per second (96000 for 96 kbit/s). */
  bitRate: number;
}

/** Collects an MP3 file from chunks of mono float samples. */
export class Mp3Writer {
  private readonly resampler: Resampler;
  private readonly encoder: Mp3Encoder;
  private pending = new Int16Array(0);
  private readonly parts: Uint8Array[] = [];
  private samples = 0;

  constructor(readonly options: Mp3WriterOptions) {
    this.resampler = new Resampler(options.inputRate, options.sampleRate);
    this.encoder = new Mp3Encoder(1, options.sampleRate, Math.round(options.bitRate / 1000));
  }

  /** Seconds of sound written so far. */
  get duration(): number {
    return this.samples / this.options.sampleRate;
  }

  write(chunk: Float32Array): void {
    const pcm = toInt16(this.resampler.push(chunk));
    this.samples += pcm.length;
    const joined = new Int16Array(this.pending.length + pcm.length);
    joined.set(this.pending);
    joined.set(pcm, this.pending.length);
    let offset = 0;
    while (joined.length - offset >= ENCODE_BLOCK) {
      this.keep(this.encoder.encodeBuffer(joined.subarray(offset, offset + ENCODE_BLOCK)));
      offset += ENCODE_BLOCK;
    }
    this.pending = joined.slice(offset);
  }

  /** Ends the file; no writes after this. */
  finish(): Uint8Array {
    if (this.pending.length) this.keep(this.encoder.encodeBuffer(this.pending));
    this.pending = new Int16Array(0);
    this.keep(this.encoder.flush());
    const size = this.parts.reduce((n, p) => n + p.length, 0);
    const file = new Uint8Array(size);
    let at = 0;
    for (const part of this.parts) {
      file.set(part, at);
      at += part.length;
    }
    this.parts.length = 0;
    return file;
  }

  private keep(bytes: Uint8Array): void {
    // LAME reuses its output buffer: keep a copy.
    if (bytes.length) this.parts.push(bytes.slice());
  }
}

/**
 * The header of the first MPEG audio frame of a file (after an ID3 tag, if any): version, layer,
 * bit rate and sample rate, or null when the bytes are no MP3 file.
 */
export function firstMp3Frame(bytes: Uint8Array): { version: 1 | 2 | 2.5; layer: number; bitRate: number; sampleRate: number; mono: boolean } | null {
  let i = 0;
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33 && bytes.length > 10) {
    i = 10 + ((bytes[6] & 0x7f) << 21 | (bytes[7] & 0x7f) << 14 | (bytes[8] & 0x7f) << 7 | (bytes[9] & 0x7f));
  }
  for (; i + 4 <= bytes.length; i++) {
    if (bytes[i] !== 0xff || (bytes[i + 1] & 0xe0) !== 0xe0) continue;
    const versionBits = (bytes[i + 1] >> 3) & 3;
    const layerBits = (bytes[i + 1] >> 1) & 3;
    const bitIndex = bytes[i + 2] >> 4;
    const rateIndex = (bytes[i + 2] >> 2) & 3;
    if (versionBits === 1 || layerBits !== 1 || bitIndex === 0 || bitIndex === 15 || rateIndex === 3) continue;
    const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 2.5;
    const rates = { 1: [44100, 48000, 32000], 2: [22050, 24000, 16000], 2.5: [11025, 12000, 8000] }[version];
    const bitRates = version === 1
      ? [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
      : [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
    return { version, layer: 3, bitRate: bitRates[bitIndex] * 1000, sampleRate: rates[rateIndex], mono: (bytes[i + 3] >> 6) === 3 };
  }
  return null;
}
