/*
 * Tables of inputs and results for the pure helpers behind attachments: upload size, download
 * path, progress heading, file names and elapsed time. They are called directly, without a device,
 * screen or server.
 */
import { describe, expect, it } from 'vitest';
import {
  downloadHeading,
  downloadTarget,
  elapsedText,
  lastPathSegment,
  recordingPath,
  scaledSize,
} from '../../../src/features/complaints/attachments/attachment-files.ts';

describe('the size a photo is uploaded at', () => {
  // The longer side comes down to 1,800 and the other follows: 4000 by 3000 is scaled by 0.45 to
  // 1800 by 1350. The strip's 2 pixels would become 0.4 and round to 0, so a side is kept at 1 or
  // more.
  it.each([
    ['a landscape photo', { width: 4000, height: 3000 }, { width: 1800, height: 1350 }],
    ['a portrait photo', { width: 3024, height: 4032 }, { width: 1350, height: 1800 }],
    ['a square', { width: 2400, height: 2400 }, { width: 1800, height: 1800 }],
    ['a small photo is not enlarged', { width: 640, height: 480 }, { width: 640, height: 480 }],
    ['exactly the limit stays', { width: 1800, height: 1200 }, { width: 1800, height: 1200 }],
    ['a thin strip keeps a pixel', { width: 9000, height: 2 }, { width: 1800, height: 1 }],
    ['rounds to whole pixels', { width: 1801, height: 1001 }, { width: 1800, height: 1000 }],
  ])('%s', (_name, size, expected) => {
    expect(scaledSize(size)).toEqual(expected);
  });

  it('keeps the proportions: each side within half a pixel of the exact scale', () => {
    for (const [w, h] of [
      [5000, 37],
      [1999, 1801],
      [12345, 6789],
    ] as const) {
      const out = scaledSize({ width: w, height: h });
      // Rounding may move a side by half a pixel at most: 37 scaled by 0.36 is 13.32 and becomes
      // 13.
      const scale = 1800 / Math.max(w, h);
      expect(Math.max(out.width, out.height)).toBe(1800);
      expect(Math.abs(out.width - w * scale)).toBeLessThanOrEqual(0.5);
      expect(Math.abs(out.height - h * scale)).toBeLessThanOrEqual(0.5);
    }
  });
});

describe('where a download is written', () => {
  // What follows 'uploadedDocs' is placed under the download folder, without the query. A second
  // 'uploadedDocs' is dropped but the slashes on both its sides stay, hence the double slash. A
  // name that has the word only in its query gives null.
  it.each([
    ['uploadedDocs/2024/77/a.jpg', '/docs/Downloads/2024/77/a.jpg'],
    ['files/uploadedDocs/2024/77/a.jpg', '/docs/Downloads/2024/77/a.jpg'],
    ['uploadedDocs/2024/uploadedDocs/b.mp3', '/docs/Downloads/2024//b.mp3'],
    ['uploadedDocs/2024/77/Q2x.mp3?e=1715119200&s=abc', '/docs/Downloads/2024/77/Q2x.mp3'],
    ['2024/77/a.jpg', null],
    ['2024/77/a.jpg?next=uploadedDocs/x.jpg', null],
  ])('%s goes to %s', (fileName, target) => {
    expect(downloadTarget('/docs/Downloads', fileName)).toBe(target);
  });
});

describe('the heading while a download runs', () => {
  // Percentages are rounded to the nearest whole number, so 2 of 3 gives 67. With an unknown or
  // zero total there is nothing to divide by, and the result is null.
  it.each<[number, number | null, string | null]>([
    [42, 100, 'Download Progress: 42%'],
    [1, 3, 'Download Progress: 33%'],
    [2, 3, 'Download Progress: 67%'],
    [100, 100, 'Download Progress: 100%'],
    [500, null, null],
    [500, 0, null],
  ])('%d of %s bytes: %s', (received, total, heading) => {
    expect(downloadHeading(received, total)).toBe(heading);
  });
});

describe('names and paths', () => {
  // A path that ends in a slash has an empty last segment, so its name is empty.
  it.each([
    ['/data/docs/record/Korvel_1.mp3', 'Korvel_1.mp3'],
    ['IMG_0001.jpg', 'IMG_0001.jpg'],
    ['/data/docs/', ''],
  ])('%s is uploaded as %j', (path, name) => {
    expect(lastPathSegment(path)).toBe(name);
  });

  it.each([
    ['/data/docs', '/data/docs/record/Korvel_1.mp3'],
    ['/data/My Documents', '/data/MyDocuments/record/Korvel_1.mp3'],
  ])('a recording under %s is %s', (documents, path) => {
    expect(recordingPath(documents, '1')).toBe(path);
  });

  // Seconds are cut off, not rounded: 7,900 ms shows 0:07. They are padded to two digits, the
  // minutes are not.
  it.each([
    [0, '0:00'],
    [7_900, '0:07'],
    [61_000, '1:01'],
    [723_000, '12:03'],
  ])('%d ms recorded shows %s', (ms, text) => {
    expect(elapsedText(ms)).toBe(text);
  });
});
