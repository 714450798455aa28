// Small files of every kind a complaint takes, and of kinds it refuses, built byte by byte
// so each test shows what it sends. The photos carry an EXIF block with a position.

/** The position written into the photos: 12° 58' 30.36" N, 77° 35' 50" E. */
const LATITUDE = [12, 58, 30.36] as const;

function rational(value: number): Buffer {
  const bytes = Buffer.alloc(8);
  bytes.writeUInt32BE(Math.round(value * 100), 0);
  bytes.writeUInt32BE(100, 4);
  return bytes;
}

/** The rationals of the latitude as they sit in the block, to look for them afterwards. */
export const LATITUDE_BYTES = Buffer.concat(LATITUDE.map(rational));

/**
 * A big-endian TIFF block: IFD0 with Orientation 6, Make "Pixel" and the GPS pointer; the
 * GPS directory with both references and both coordinates.
 */
export function exifBlock(): Buffer {
  const tiff = Buffer.alloc(158);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  const entry = (at: number, tag: number, type: number, count: number, value: number) => {
    tiff.writeUInt16BE(tag, at);
    tiff.writeUInt16BE(type, at + 2);
    tiff.writeUInt32BE(count, at + 4);
    if (type === 3 && count === 1) tiff.writeUInt16BE(value, at + 8);
    else tiff.writeUInt32BE(value, at + 8);
  };
  // IFD0 at 8: three entries, next directory 0.
  tiff.writeUInt16BE(3, 8);
  entry(10, 0x010f, 2, 6, 50); // Make, out of line
  entry(22, 0x0112, 3, 1, 6); // Orientation
  entry(34, 0x8825, 4, 1, 56); // GPS directory
  tiff.write('Pixel\0', 50, 'latin1');
  // GPS directory at 56: four entries.
  tiff.writeUInt16BE(4, 56);
  entry(58, 0x0001, 2, 2, 0);
  tiff.write('N\0', 66, 'latin1');
  entry(70, 0x0002, 5, 3, 110);
  entry(82, 0x0003, 2, 2, 0);
  tiff.write('E\0', 90, 'latin1');
  entry(94, 0x0004, 5, 3, 134);
  LATITUDE_BYTES.copy(tiff, 110);
  Buffer.concat([77, 35, 50].map(rational)).copy(tiff, 134);
  return tiff;
}

function segment(marker: number, payload: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

/** Entropy-coded bytes after the scan header, to see that they arrive unchanged. */
export function imageData(length: number, seed = 7): Buffer {
  const bytes = Buffer.alloc(length);
  let x = seed;
  for (let i = 0; i < length; i += 1) {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    // No 0xFF, so no marker appears inside the data.
    bytes[i] = (x >> 16) % 255;
  }
  return bytes;
}

const XMP = Buffer.from(
  'http://ns.adobe.com/xap/1.0/\0<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF><rdf:Description exif:GPSLatitude="12,58.506N"/></rdf:RDF></x:xmpmeta>',
  'latin1',
);

/** What a JPEG's XMP segment takes, marker and length included. */
export const XMP_SEGMENT_BYTES = XMP.length + 4;

/** A JPEG: JFIF, EXIF with the position, XMP with it as text, a quantisation table, the scan. */
export function jpeg(dataLength = 2048, options: { comment?: string; trailer?: string } = {}) {
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1')),
    segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), exifBlock()])),
    segment(0xe1, XMP),
    ...(options.comment ? [segment(0xfe, Buffer.from(options.comment, 'latin1'))] : []),
    segment(0xdb, Buffer.alloc(65, 1)),
    segment(0xda, Buffer.from([1, 1, 0, 0, 0x3f, 0])),
    imageData(dataLength),
    Buffer.from([0xff, 0xd9]),
    ...(options.trailer ? [Buffer.from(options.trailer, 'latin1')] : []),
  ]);
}

function pngChunk(type: string, data: Buffer, crc: (bytes: Buffer) => number): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, tail]);
}

export function png(crc: (bytes: Buffer) => number, extra: Buffer = Buffer.alloc(0)): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1, 0);
  header.writeUInt32BE(1, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header, crc),
    pngChunk('eXIf', exifBlock(), crc),
    extra,
    pngChunk('IDAT', imageData(512), crc),
    pngChunk('IEND', Buffer.alloc(0), crc),
  ]);
}

export function pngTextChunk(text: string, crc: (bytes: Buffer) => number): Buffer {
  return pngChunk('tEXt', Buffer.from(`Comment\0${text}`, 'latin1'), crc);
}

function riffChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.write(type, 0, 'latin1');
  head.writeUInt32LE(data.length, 4);
  return Buffer.concat([head, data, data.length % 2 === 1 ? Buffer.alloc(1) : Buffer.alloc(0)]);
}

export function webp(): Buffer {
  const vp8x = Buffer.alloc(10);
  vp8x[0] = 0x08; // EXIF present
  const chunks = Buffer.concat([
    riffChunk('VP8X', vp8x),
    riffChunk('VP8 ', imageData(300)),
    riffChunk('EXIF', exifBlock()),
  ]);
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(chunks.length + 4, 4);
  head.write('WEBP', 8, 'latin1');
  return Buffer.concat([head, chunks]);
}

function box(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length + 8, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, data]);
}

/** HEIC: the brand box, and an Exif item's bytes (offset, "Exif\0\0", the block) in mdat. */
export function heic(): Buffer {
  const exifItem = Buffer.concat([
    Buffer.from([0, 0, 0, 6]),
    Buffer.from('Exif\0\0', 'latin1'),
    exifBlock(),
  ]);
  return Buffer.concat([
    box('ftyp', Buffer.from('heic\0\0\0\0mif1heic', 'latin1')),
    box('meta', Buffer.alloc(40)),
    box('mdat', Buffer.concat([imageData(400), exifItem, imageData(400, 3)])),
  ]);
}

/** MPEG-1 layer 3 frames, as an encoder writes them (no tag in front). */
export function mp3(frames = 40): Buffer {
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0x64]);
  return Buffer.concat(Array.from({ length: frames }, () => frame));
}

/** The start of a WebM file as a browser's recorder writes it. */
export function webm(): Buffer {
  const header = Buffer.from([
    0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0xf7, 0x81, 0x01, 0x42, 0xf2, 0x81,
    0x04, 0x42, 0xf3, 0x81, 0x08, 0x42, 0x82, 0x84, 0x77, 0x65, 0x62, 0x6d, 0x42, 0x87, 0x81, 0x04,
    0x42, 0x85, 0x81, 0x02,
  ]);
  return Buffer.concat([header, Buffer.from([0x18, 0x53, 0x80, 0x67, 0x01, 0xff]), imageData(600)]);
}

/** An Ogg page holding an Opus header. */
export function ogg(): Buffer {
  const page = Buffer.alloc(28);
  page.write('OggS', 0, 'latin1');
  page[5] = 0x02;
  page[26] = 1;
  page[27] = 19;
  const opus = Buffer.concat([
    Buffer.from('OpusHead', 'latin1'),
    Buffer.from([1, 1, 0x38, 1, 0x80, 0xbb, 0, 0, 0, 0, 0]),
  ]);
  return Buffer.concat([page, opus, imageData(300)]);
}

/** A Windows program, whatever it is called. */
export function windowsProgram(): Buffer {
  const program = Buffer.alloc(512);
  program.write('MZ', 0, 'latin1');
  program.writeUInt32LE(0x80, 0x3c);
  program.write('PE\0\0', 0x80, 'latin1');
  return program;
}

export const HTML_PAGE = Buffer.from(
  '<!DOCTYPE html><html><body><script>fetch("/api/korvel/x")</script></body></html>',
  'utf8',
);
