// The position a phone writes into a photo's EXIF block is removed before the photo is
// stored. The block is a little TIFF file; its GPS directory is emptied in place (every
// entry and the values it points at zeroed, the count set to 0), so nothing after it moves
// and no offset in the container needs fixing. Orientation and the rest stay.
//
// JPEG is walked segment by segment up to the image data: the EXIF segment is scrubbed (or
// dropped when it cannot be read) and XMP segments, which may repeat the position as text,
// are dropped. Other image types are scanned for an EXIF block where their containers keep
// one (HEIC's Exif item, WebP's EXIF chunk, PNG's eXIf chunk, whose checksum is written again).
import { Transform, type TransformCallback } from 'node:stream';
import { crc32 } from 'node:zlib';

const GPS_IFD_TAG = 0x8825;
/** Bytes per value of each TIFF field type (1 BYTE ... 13 IFD). */
const TYPE_SIZES = [0, 1, 1, 2, 4, 8, 1, 1, 2, 4, 8, 4, 8, 4] as const;
/** The most an EXIF block can take in a JPEG segment, and what the scanner looks at. */
const EXIF_WINDOW = 65_536;

interface Tiff {
  readonly bytes: Buffer;
  readonly u16: (at: number) => number;
  readonly u32: (at: number) => number;
}

function readTiff(bytes: Buffer): Tiff | null {
  if (bytes.length < 8) return null;
  const order = bytes.toString('latin1', 0, 2);
  if (order !== 'II' && order !== 'MM') return null;
  const little = order === 'II';
  const u16 = (at: number) => (little ? bytes.readUInt16LE(at) : bytes.readUInt16BE(at));
  const u32 = (at: number) => (little ? bytes.readUInt32LE(at) : bytes.readUInt32BE(at));
  if (u16(2) !== 42) return null;
  return { bytes, u16, u32 };
}

/** The GPS directory's offset named by the directory at `ifd`, 0 for none, null when unreadable. */
function gpsPointer(tiff: Tiff, ifd: number): number | null {
  const { bytes, u16, u32 } = tiff;
  if (ifd + 2 > bytes.length) return null;
  const count = u16(ifd);
  if (ifd + 2 + count * 12 + 4 > bytes.length) return null;
  for (let i = 0; i < count; i += 1) {
    const entry = ifd + 2 + i * 12;
    if (u16(entry) === GPS_IFD_TAG) return u32(entry + 8);
  }
  return 0;
}

function emptyDirectory(tiff: Tiff, ifd: number): boolean {
  const { bytes, u16, u32 } = tiff;
  if (ifd < 8 || ifd + 2 > bytes.length) return false;
  const count = u16(ifd);
  const end = ifd + 2 + count * 12 + 4;
  if (end > bytes.length) return false;
  for (let i = 0; i < count; i += 1) {
    const entry = ifd + 2 + i * 12;
    const size = (TYPE_SIZES[u16(entry + 2)] ?? 0) * u32(entry + 4);
    const at = u32(entry + 8);
    if (size > 4 && at >= 8 && at + size <= bytes.length) bytes.fill(0, at, at + size);
  }
  bytes.fill(0, ifd, end);
  return true;
}

/**
 * Empties the GPS directory of the TIFF block in place. False when the block cannot be
 * read, so the caller drops what it cannot vouch for; true when it holds no position now.
 */
export function scrubTiffGps(bytes: Buffer): boolean {
  const tiff = readTiff(bytes);
  if (!tiff) return false;
  const first = tiff.u32(4);
  const pointers: number[] = [];
  const seen = new Set<number>();
  // IFD0 holds the pointer; the thumbnail's directory (IFD1) is checked as well.
  for (let ifd = first, hops = 0; ifd !== 0 && hops < 2; hops += 1) {
    if (seen.has(ifd)) return false;
    seen.add(ifd);
    const gps = gpsPointer(tiff, ifd);
    if (gps === null) return false;
    if (gps !== 0) pointers.push(gps);
    const count = tiff.u16(ifd);
    ifd = tiff.u32(ifd + 2 + count * 12);
  }
  return pointers.every((gps) => emptyDirectory(tiff, gps));
}

const EXIF_HEADER = Buffer.from('Exif\0\0', 'latin1');
const XMP_HEADERS = ['http://ns.adobe.com/xap/1.0/\0', 'http://ns.adobe.com/xmp/extension/\0'].map(
  (text) => Buffer.from(text, 'latin1'),
);
const SOI = 0xd8;
const SOS = 0xda;
const APP1 = 0xe1;

/** A JPEG stream with its EXIF position removed and its XMP segments left out. */
export function jpegGpsScrubber(): Transform {
  let pending: Buffer = Buffer.alloc(0);
  let started = false;
  let passing = false;

  /** Handles whole segments at the head of `pending`; false when more bytes are needed. */
  function step(push: (chunk: Buffer) => void): boolean {
    if (!started) {
      if (pending.length < 2) return false;
      started = true;
      if (pending[0] !== 0xff || pending[1] !== SOI) {
        passing = true;
        return true;
      }
      push(pending.subarray(0, 2));
      pending = pending.subarray(2);
      return true;
    }
    if (pending.length < 2) return false;
    if (pending[0] !== 0xff) {
      // Not a marker where one belongs: not ours to understand, pass the rest untouched.
      passing = true;
      return true;
    }
    const marker = pending[1] ?? 0;
    if (marker === 0xff) {
      // A fill byte before the marker.
      push(pending.subarray(0, 1));
      pending = pending.subarray(1);
      return true;
    }
    if (marker === SOS || (marker >= 0xd0 && marker <= 0xd9) || marker === 0x01) {
      passing = true;
      return true;
    }
    if (pending.length < 4) return false;
    const length = pending.readUInt16BE(2);
    if (pending.length < 2 + length) return false;
    const segment = pending.subarray(0, 2 + length);
    pending = pending.subarray(2 + length);
    if (marker !== APP1) {
      push(segment);
      return true;
    }
    const payload = segment.subarray(4);
    if (XMP_HEADERS.some((header) => payload.subarray(0, header.length).equals(header))) {
      return true;
    }
    if (payload.subarray(0, EXIF_HEADER.length).equals(EXIF_HEADER)) {
      const copy = Buffer.from(segment);
      if (scrubTiffGps(copy.subarray(4 + EXIF_HEADER.length))) push(copy);
      return true;
    }
    push(segment);
    return true;
  }

  return new Transform({
    transform(chunk: Buffer, _encoding, done: TransformCallback) {
      if (passing) return done(null, chunk);
      pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
      while (!passing && step((part) => this.push(part)));
      if (passing && pending.length > 0) {
        this.push(pending);
        pending = Buffer.alloc(0);
      }
      done();
    },
    flush(done: TransformCallback) {
      // A file that ends inside its headers: what is left is an incomplete segment, which
      // may be the EXIF one; it is not kept.
      if (passing && pending.length > 0) this.push(pending);
      done();
    },
  });
}

const TIFF_HEADERS = [Buffer.from('II*\0', 'latin1'), Buffer.from('MM\0*', 'latin1')];
const EXIF_MARKS = [Buffer.from('Exif\0\0', 'latin1'), Buffer.from('EXIF', 'latin1')];
const PNG_MARK = Buffer.from('eXIf', 'latin1');

interface Found {
  /** Where the TIFF block starts. */
  readonly tiff: number;
  /** For a PNG chunk: where its type starts and its data's length. */
  readonly png?: { readonly type: number; readonly length: number };
}

const tiffAt = (bytes: Buffer, at: number): boolean =>
  TIFF_HEADERS.some((header) => bytes.subarray(at, at + 4).equals(header));

/** The first EXIF block starting at or after `from`. */
function findExif(bytes: Buffer, from: number): Found | null {
  let best: Found | null = null;
  for (const mark of EXIF_MARKS) {
    // "Exif\0\0" then the block (HEIC items, some WebP); "EXIF", a 4-byte size, the block (WebP).
    const skip = mark.length === 6 ? 6 : 8;
    for (let at = bytes.indexOf(mark, from); at !== -1; at = bytes.indexOf(mark, at + 1)) {
      if (at + skip + 4 > bytes.length || tiffAt(bytes, at + skip)) {
        if (!best || at + skip < best.tiff) best = { tiff: at + skip };
        break;
      }
    }
  }
  for (let at = bytes.indexOf(PNG_MARK, from); at !== -1; at = bytes.indexOf(PNG_MARK, at + 1)) {
    if (at < 4) continue;
    if (at + 8 > bytes.length || tiffAt(bytes, at + 4)) {
      const length = bytes.readUInt32BE(at - 4);
      if (!best || at + 4 < best.tiff) {
        // A chunk claiming more than a block can hold is scrubbed like any other block.
        best =
          length <= EXIF_WINDOW ? { tiff: at + 4, png: { type: at, length } } : { tiff: at + 4 };
      }
      break;
    }
  }
  return best;
}

/**
 * Any other image stream with the position of each EXIF block it carries removed. Holds
 * back at most one block's worth of bytes while it looks.
 */
export function exifGpsScanner(): Transform {
  let pending: Buffer = Buffer.alloc(0);
  /** Bytes of `pending` before this were searched already. */
  let searched = 0;

  function scrubAt(found: Found, end: boolean): boolean {
    const tiffEnd = found.png
      ? found.png.type + 4 + found.png.length
      : Math.min(found.tiff + EXIF_WINDOW, pending.length);
    const needed = found.png ? tiffEnd + 4 : found.tiff + EXIF_WINDOW;
    if (pending.length < needed && !end) return false;
    const block = pending.subarray(found.tiff, Math.min(tiffEnd, pending.length));
    if (!scrubTiffGps(block)) block.fill(0);
    if (found.png && pending.length >= tiffEnd + 4) {
      const crc = crc32(pending.subarray(found.png.type, tiffEnd));
      pending.writeUInt32BE(crc >>> 0, tiffEnd);
    }
    return true;
  }

  function drain(push: (chunk: Buffer) => void, end: boolean): void {
    for (;;) {
      const found = findExif(pending, searched);
      if (!found) {
        // Keep enough for a mark cut across chunks.
        const keep = end ? 0 : 11;
        const upTo = Math.max(0, pending.length - keep);
        if (upTo > 0) push(pending.subarray(0, upTo));
        pending = pending.subarray(upTo);
        searched = 0;
        return;
      }
      if (found.tiff + 4 > pending.length && !end) {
        searched = 0;
        const upTo = Math.max(0, found.tiff - 8 - 4);
        push(pending.subarray(0, upTo));
        pending = pending.subarray(upTo);
        return;
      }
      if (!scrubAt(found, end)) {
        // Wait for the block's bytes; what lies before it can go.
        const upTo = Math.max(0, (found.png ? found.png.type - 4 : found.tiff - 8) - 4);
        push(pending.subarray(0, upTo));
        pending = Buffer.from(pending.subarray(upTo));
        searched = 0;
        return;
      }
      searched = found.tiff + 1;
    }
  }

  return new Transform({
    transform(chunk: Buffer, _encoding, done: TransformCallback) {
      pending = pending.length === 0 ? Buffer.from(chunk) : Buffer.concat([pending, chunk]);
      drain((part) => this.push(part), false);
      done();
    },
    flush(done: TransformCallback) {
      drain((part) => this.push(part), true);
      done();
    },
  });
}
