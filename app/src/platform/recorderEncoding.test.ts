/*
 * Feeds generated sine tones through the resampler, the 16-bit conversion and the MP3 writer, and
 * checks sample counts, loudness, clipping and the header of the finished file. The tones are
 * computed, so no microphone or audio file is needed and each run gets the same input.
 */
import { describe, expect, it } from 'vitest';
import { Mp3Writer, Resampler, firstMp3Frame, toInt16 } from './recorderEncoding';

const tone = (rate: number, seconds: number, hz = 440) =>
  Float32Array.from({ length: Math.round(rate * seconds) }, (_, i) => 0.5 * Math.sin((2 * Math.PI * hz * i) / rate));

function inChunks(resampler: Resampler, input: Float32Array, sizes: number[]): number[] {
  const out: number[] = [];
  let at = 0;
  for (let k = 0; at < input.length; k++) {
    const size = sizes[k % sizes.length];
    out.push(...resampler.push(input.subarray(at, at + size)));
    at += size;
  }
  return out;
}

describe('resampling the microphone', () => {
  it.each([[48000, 16000], [44100, 16000], [16000, 16000], [8000, 16000]])('%i Hz to %i Hz gives the same samples whatever the chunks', (from, to) => {
    const input = tone(from, 0.25);
    const whole = inChunks(new Resampler(from, to), input, [input.length]);
    // The uneven sizes make chunk borders fall inside the span of an output sample, so a resampler
    // that forgot its running sum or last sample between pushes would fail.
    const pieces = inChunks(new Resampler(from, to), input, [128, 37, 1000, 1]);
    expect(pieces.length).toBe(whole.length);
    pieces.forEach((v, i) => expect(v).toBeCloseTo(whole[i], 6));
    // Interpolation stops at the last input sample: 2000 samples at 8000 Hz give 3999, not 4000.
    expect(Math.abs(whole.length - input.length * (to / from))).toBeLessThanOrEqual(1);
  });

  it('keeps a speech-band tone and its level', () => {
    const out = Float32Array.from(inChunks(new Resampler(48000, 16000), tone(48000, 0.5, 300), [4096]));
    const rms = Math.sqrt(out.reduce((s, v) => s + v * v, 0) / out.length);
    // A sine of amplitude 0.5 has an RMS of 0.5 / √2, about 0.354.
    expect(rms).toBeGreaterThan(0.33);
    expect(rms).toBeLessThan(0.36);
  });

  it('clips samples outside [-1, 1]', () => {
    // Negative values scale by 32768 and others by 32767, so 0.5 becomes 16383.5 and rounds to
    // 16384.
    expect([...toInt16(Float32Array.from([-2, -1, 0, 0.5, 1, 3]))]).toEqual([-32768, -32768, 0, 16384, 32767, 32767]);
  });
});

describe('MP3 file', () => {
  it('is MPEG-2 layer III, 16 kHz mono at 96 kbit/s, and as long as the sound', () => {
    const writer = new Mp3Writer({ inputRate: 48000, sampleRate: 16000, bitRate: 96000 });
    const input = tone(48000, 2);
    for (let i = 0; i < input.length; i += 2048) writer.write(input.subarray(i, i + 2048));
    expect(writer.duration).toBeCloseTo(2, 2);
    const file = writer.finish();
    expect(firstMp3Frame(file)).toEqual({ version: 2, layer: 3, bitRate: 96000, sampleRate: 16000, mono: true });
    // 96 kbit/s for two seconds is 24 000 bytes, give or take a frame of padding.
    expect(file.length).toBeGreaterThan(22000);
    expect(file.length).toBeLessThan(26000);
  });

  it('is not found in bytes that are no MP3 file', () => {
    // ASCII bytes stay below 0x80, so the 0xff that begins a frame header cannot occur.
    expect(firstMp3Frame(new TextEncoder().encode('RIFF....WAVEfmt '))).toBeNull();
  });
});
