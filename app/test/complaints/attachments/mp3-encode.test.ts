// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { encodeMp3, toInt16 } from '../../../src/features/complaints/attachments/mp3-encode.ts';

/**
 * A sine at 440 Hz with peaks at 1 and -1, so the samples use the whole range that floating-point
 * audio allows.
 */
const tone = (seconds: number, sampleRate: number) =>
  Float32Array.from({ length: Math.round(seconds * sampleRate) }, (_, i) =>
    Math.sin((2 * Math.PI * 440 * i) / sampleRate),
  );

/** Counts the MPEG audio frames by walking their headers from the start. */
function frames(bytes: Uint8Array): { count: number; sampleRates: Set<number> } {
  const RATES = [44100, 48000, 32000];
  const KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  let at = 0;
  let count = 0;
  const sampleRates = new Set<number>();
  // Needs at least the four header bytes at each step. Each length is worked out from the frame's
  // own header, so one wrong length lands the next step off a sync and throws.
  while (at + 4 <= bytes.length) {
    const [a, b, c] = [bytes[at] ?? 0, bytes[at + 1] ?? 0, bytes[at + 2] ?? 0];
    // MPEG-1 Layer III sync
    if (a !== 0xff || (b & 0xfe) !== 0xfa) throw new Error(`no frame at ${at}`);
    const rate = RATES[(c >> 2) & 3] ?? 0;
    const kbps = KBPS[c >> 4] ?? 0;
    const padding = (c >> 1) & 1;
    sampleRates.add(rate);
    // At 64 kbit/s and 44100 Hz this gives 208 bytes, or 209 when the padding bit is set.
    at += Math.floor((144 * kbps * 1000) / rate) + padding;
    count += 1;
  }
  // Ending exactly on the last byte shows that no frame is cut short and nothing trails the
  // stream.
  expect(at).toBe(bytes.length);
  return { count, sampleRates };
}

describe('MP3 encoding', () => {
  it('gives a stream of MPEG-1 Layer III frames as long as the sound', () => {
    const pieces = encodeMp3({ samples: tone(2, 44100), sampleRate: 44100 });
    const bytes = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const piece of pieces) {
      bytes.set(piece, at);
      at += piece.length;
    }
    const { count, sampleRates } = frames(bytes);
    expect([...sampleRates]).toEqual([44100]);
    // 1,152 samples a frame, plus the encoder's own delay of a frame or two.
    expect(count).toBeGreaterThanOrEqual(Math.ceil((2 * 44100) / 1152));
    // Two seconds are 88,200 samples, which fill 76.6 frames, so between 77 and 80 are accepted.
    expect(count).toBeLessThanOrEqual(Math.ceil((2 * 44100) / 1152) + 3);
    // 64 kbit/s for two seconds, within a frame
    expect(bytes.length).toBeGreaterThan(15_000);
    expect(bytes.length).toBeLessThan(18_000);
  });

  it.each([
    [0, 0],
    [1, 32767],
    [-1, -32768],
    [2, 32767],
    [-3, -32768],
    [0.5, 16384],
  ])('sample %d becomes %d', (sample, value) => {
    expect(toInt16(Float32Array.of(sample))[0]).toBe(value);
  });
});
