// What an upload's bytes go through before they are stored: the kind read from the first
// bytes, the markup check and the removal of the position from photos, each fed in chunks
// of several sizes so that a mark cut across two chunks is still handled.
import { Readable, type Transform } from 'node:stream';
import { crc32 } from 'node:zlib';
import exifReader from 'exif-reader';
import { describe, expect, it } from 'vitest';
import {
  exifGpsScanner,
  jpegGpsScrubber,
  scrubTiffGps,
} from '../../../src/features/complaints/uploads/exif-gps.ts';
import { kindOf } from '../../../src/features/complaints/uploads/file-kinds.ts';
import { MarkupError, markupGuard } from '../../../src/features/complaints/uploads/markup-guard.ts';
import {
  HTML_PAGE,
  LATITUDE_BYTES,
  exifBlock,
  heic,
  imageData,
  jpeg,
  mp3,
  ogg,
  png,
  pngTextChunk,
  webm,
  webp,
  windowsProgram,
} from './upload-fixtures.ts';

/**
 * Needs a new transform for each call, as a stream cannot be used again once ended. Ten bytes in
 * chunks of 4 arrive as 4, 4 and 2. The slices share memory with `bytes`, so a transform that
 * writes into its chunks also changes the caller's buffer.
 */
async function through(transform: Transform, bytes: Buffer, chunkSize: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += chunkSize)
    chunks.push(bytes.subarray(at, at + chunkSize));
  const out: Buffer[] = [];
  // An error raised by the transform makes this loop throw, which is how the markup tests see a
  // refusal.
  for await (const chunk of Readable.from(chunks).pipe(transform)) out.push(chunk as Buffer);
  return Buffer.concat(out);
}

/**
 * One byte at a time cuts through each mark longer than a byte, while 1 << 20 (1,048,576) takes
 * the files tested with these sizes in a single chunk.
 */
const CHUNK_SIZES = [1, 7, 64, 4096, 1 << 20];

/** The EXIF block of a JPEG, found by walking its segments. */
function jpegExif(bytes: Buffer): Buffer | null {
  // Starts after the two-byte start marker and stops where no segment header follows.
  for (let at = 2; at + 4 <= bytes.length && bytes[at] === 0xff;) {
    const marker = bytes[at + 1];
    // The length counts its own two bytes but not the marker. At offset 2 with length 10, the
    // payload is bytes 6 to 13 and the next segment starts at 14.
    const length = bytes.readUInt16BE(at + 2);
    const payload = bytes.subarray(at + 4, at + 2 + length);
    // XMP uses the same marker 0xe1, so only the leading text tells the two apart.
    if (marker === 0xe1 && payload.toString('latin1', 0, 6) === 'Exif\0\0') return payload;
    // Image data follows the scan header and is not divided into segments, so the walk must end
    // here.
    if (marker === 0xda) return null;
    at += 2 + length;
  }
  return null;
}

describe('the kind of a file', () => {
  it.each([
    ['a JPEG photo', jpeg(), 'image/jpeg', 'jpg'],
    ['a PNG picture', png(crc32), 'image/png', 'png'],
    ['a WebP picture', webp(), 'image/webp', 'webp'],
    ['a HEIC photo', heic(), 'image/heic', 'heic'],
    ['an MP3 voice note', mp3(), 'audio/mpeg', 'mp3'],
    ['a WebM recording', webm(), 'audio/webm', 'webm'],
    ['an Ogg Opus recording', ogg(), 'audio/ogg', 'ogg'],
  ])('is read from the bytes of %s', async (_name, bytes, contentType, extension) => {
    expect(await kindOf(bytes)).toMatchObject({ contentType, extension });
  });

  it.each([
    ['a Windows program', windowsProgram()],
    ['an HTML page', HTML_PAGE],
    ['plain text', Buffer.from('hello, this is not a photo')],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')],
  ])('is none for %s', async (_name, bytes) => {
    expect(await kindOf(bytes)).toBeNull();
  });
});

describe('the markup check', () => {
  it.each([
    ['HTML in a JPEG comment', jpeg(2048, { comment: '<html><script>alert(1)</script></html>' })],
    ['a page after the end of the image', jpeg(200_000, { trailer: '<script>alert(1)</script>' })],
    [
      'a PHP opening deep in a PNG',
      png(crc32, pngTextChunk(`${'x'.repeat(5000)}<?php system($_GET[1]);`, crc32)),
    ],
    [
      'an SVG opening in the first kilobyte',
      png(crc32, pngTextChunk('<svg onload=alert(1)>', crc32)),
    ],
  ])('refuses %s, in chunks of any size', async (_name, bytes) => {
    // Each size gets a new guard, so nothing remembered from one run can help the next.
    for (const size of CHUNK_SIZES) {
      await expect(through(markupGuard(), bytes, size)).rejects.toBeInstanceOf(MarkupError);
    }
  });

  it('lets photos and recordings through unchanged, random data included', async () => {
    for (const bytes of [
      jpeg(3_000_000),
      png(crc32),
      heic(),
      mp3(),
      webm(),
      imageData(5_000_000, 11),
    ]) {
      // The 5,000,000 generated bytes pass in 77 chunks. They come from a fixed seed, so a false
      // alarm would show on each run and not now and then.
      expect((await through(markupGuard(), bytes, 65_536)).equals(bytes)).toBe(true);
    }
  });
});

describe('the position in a photo', () => {
  it('is emptied from a TIFF block, keeping the rest', () => {
    const block = exifBlock();
    expect(exifReader(block).GPSInfo).toMatchObject({ GPSLatitudeRef: 'N' });
    // Edits the block in place, which is why the same buffer is read again below.
    expect(scrubTiffGps(block)).toBe(true);
    const read = exifReader(block);
    expect(read.GPSInfo ?? {}).toEqual({});
    expect(read.Image).toMatchObject({ Make: 'Pixel', Orientation: 6 });
    // An empty directory is not enough: the coordinates lie outside it, at their own offset, and
    // must be gone as well.
    expect(block.includes(LATITUDE_BYTES)).toBe(false);
  });

  it('leaves a block that cannot be read for the caller to drop', () => {
    // Forty bytes end inside the third directory entry, which takes bytes 34 to 45, so the GPS
    // pointer is cut through.
    const cut = exifBlock().subarray(0, 40);
    expect(scrubTiffGps(Buffer.from(cut))).toBe(false);
  });

  it.each(CHUNK_SIZES)(
    'leaves a JPEG without it, its XMP dropped and its image data unchanged (chunks of %i)',
    async (size) => {
      const original = jpeg(10_000);
      const cleaned = await through(jpegGpsScrubber(), original, size);
      const exif = jpegExif(cleaned);
      expect(exif).not.toBeNull();
      // The fallback only satisfies the type, as null has already failed above.
      const read = exifReader(exif ?? Buffer.alloc(0));
      expect(read.GPSInfo ?? {}).toEqual({});
      expect(read.Image).toMatchObject({ Orientation: 6 });
      expect(cleaned.includes(LATITUDE_BYTES)).toBe(false);
      // The XMP segment holds the position as text, which a search for the EXIF bytes would not
      // find.
      expect(cleaned.includes(Buffer.from('GPSLatitude'))).toBe(false);
      // Compared from the scan header onward, each file at its own offset, because the dropped XMP
      // moves everything behind it forward.
      const scan = original.indexOf(Buffer.from([0xff, 0xda]));
      const cleanedScan = cleaned.indexOf(Buffer.from([0xff, 0xda]));
      expect(cleaned.subarray(cleanedScan).equals(original.subarray(scan))).toBe(true);
    },
  );

  it('drops an EXIF segment it cannot read rather than keep a position', async () => {
    const original = jpeg(100);
    // IFD0's offset pointed past the block.
    const exifAt = original.indexOf(Buffer.from('Exif\0\0', 'latin1')) + 6;
    // Bytes 4 to 7 of a TIFF block hold the offset of its first directory. 0xffff is 65,535, while
    // the block has 158 bytes.
    original.writeUInt32BE(0xffff, exifAt + 4);
    const cleaned = await through(jpegGpsScrubber(), original, 64);
    expect(jpegExif(cleaned)).toBeNull();
    expect(cleaned.includes(LATITUDE_BYTES)).toBe(false);
  });

  it.each([
    ['PNG', () => png(crc32)],
    ['WebP', webp],
    ['HEIC', heic],
  ])('is removed from a %s in chunks of any size, the length kept', async (_name, make) => {
    for (const size of CHUNK_SIZES) {
      // Built anew for each size, so a scanner that writes into its input cannot hand cleaned
      // bytes to the next round.
      const original = make();
      const cleaned = await through(exifGpsScanner(), original, size);
      // The bytes are overwritten rather than cut out, so the lengths these containers state for
      // their chunks and boxes still hold.
      expect(cleaned.length).toBe(original.length);
      expect(cleaned.includes(LATITUDE_BYTES)).toBe(false);
      // Orientation (tag 0x0112, value 6) is still there.
      expect(cleaned.includes(Buffer.from([0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6]))).toBe(true);
    }
  });

  it("writes a PNG's eXIf checksum again", async () => {
    const cleaned = await through(exifGpsScanner(), png(crc32), 100);
    // A PNG chunk is a length, a type, the data and a checksum over type and data. `at` is the
    // type, so the length lies 4 bytes before it; with the 158-byte block the checksum is at `at`
    // + 162.
    const at = cleaned.indexOf(Buffer.from('eXIf', 'latin1'));
    const length = cleaned.readUInt32BE(at - 4);
    const stored = cleaned.readUInt32BE(at + 4 + length);
    expect(stored).toBe(crc32(cleaned.subarray(at, at + 4 + length)) >>> 0);
  });
});
