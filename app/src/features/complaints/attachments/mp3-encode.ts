// PCM to MP3 with LAME (the maintained JavaScript port), run inside the encoder worker so
// the screen stays smooth; kept apart from the worker so it can be tested directly.
import { Mp3Encoder } from '@breezystack/lamejs';

/** One frame's worth of samples for MPEG-1 Layer III; LAME takes any multiple of it. */
const BLOCK = 1152 * 8;

export interface PcmInput {
  /** Mono samples in [-1, 1]. */
  readonly samples: Float32Array;
  readonly sampleRate: number;
}

const VOICE_KBPS = 64;

/** Clips to [-1, 1] and scales to 16-bit integers. */
export function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i += 1) {
    const s = Math.max(-1, Math.min(1, samples[i] ?? 0));
    out[i] = s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff);
  }
  return out;
}

/** The MP3 stream of the samples, as the pieces LAME gives. */
export function encodeMp3(input: PcmInput, kbps: number = VOICE_KBPS): Uint8Array[] {
  const encoder = new Mp3Encoder(1, input.sampleRate, kbps);
  const pcm = toInt16(input.samples);
  const pieces: Uint8Array[] = [];
  for (let start = 0; start < pcm.length; start += BLOCK) {
    keep(pieces, encoder.encodeBuffer(pcm.subarray(start, start + BLOCK)));
  }
  keep(pieces, encoder.flush());
  return pieces;
}

// LAME hands back signed byte copies of its buffer; the bytes are the same.
function keep(pieces: Uint8Array[], piece: ArrayBufferView): void {
  if (piece.byteLength > 0) {
    pieces.push(new Uint8Array(piece.buffer, piece.byteOffset, piece.byteLength));
  }
}
