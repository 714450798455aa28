// The file stores' shared contract, run against the data folder and against an S3-like
// service (an in-process stand-in, not a real bucket): what is stored reads back whole and
// by range, a failing upload leaves nothing, absent objects are told apart.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { diskStore } from '../../src/storage/disk-store.ts';
import { MissingObjectError, type FileStore } from '../../src/storage/file-store.ts';
import { s3Store } from '../../src/storage/s3-store.ts';
import { startFakeS3, type FakeS3 } from './fake-s3.ts';

/**
 * The pattern repeats every 251 bytes, which divides none of the chunk sizes used here, so lost,
 * swapped or shifted chunks show up in the comparison. Byte 9, for example, is 279 % 251 = 28.
 */
const bytes = Buffer.from(Array.from({ length: 200_000 }, (_, i) => (i * 31) % 251));

async function read(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Delivers count chunks of 10,000 bytes and then fails, so failingAfter(3) breaks off after 30,000
 * bytes, when the store has already begun to receive data.
 */
function failingAfter(count: number): Readable {
  let sent = 0;
  return new Readable({
    read() {
      if (sent >= count) {
        this.destroy(new Error('the phone went away'));
        return;
      }
      sent += 1;
      this.push(bytes.subarray(0, 10_000));
    },
  });
}

const filesUnder = (dir: string) => {
  try {
    return readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile());
  } catch {
    // A folder that does not exist counts as holding no files.
    return [];
  }
};

let fake: FakeS3;
const dirs: string[] = [];
const temporary = () => {
  const dir = mkdtempSync(join(tmpdir(), 'korvel-store-'));
  dirs.push(dir);
  return dir;
};

beforeAll(async () => {
  fake = await startFakeS3();
});
afterAll(async () => {
  await fake.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

// Each row carries a function and not a finished store, because the rows are evaluated while tests
// are collected, before beforeAll has started the fake service and its endpoint is known.
describe.each<[string, () => { store: FileStore; scratch: string }]>([
  [
    'the data folder',
    () => {
      const scratch = temporary();
      return { store: diskStore(scratch), scratch };
    },
  ],
  [
    'an S3-compatible bucket',
    () => {
      const scratch = temporary();
      const store = s3Store(
        {
          bucket: 'korvel-files',
          endpoint: fake.endpoint,
          region: 'us-east-1',
          accessKeyId: 'test',
          secretAccessKey: 'test-secret',
          forcePathStyle: true,
          prefix: 'korvel/',
        },
        scratch,
      );
      return { store, scratch };
    },
  ],
])('a file store in %s', (_name, make) => {
  let store: FileStore;
  let scratch: string;
  // One store serves all tests of a row, so the object put by the first test is still there for
  // the later ones.
  beforeAll(() => {
    ({ store, scratch } = make());
  });
  const key = 'uploadedDocs/2024/77/abcdefghijklmnopqrstuv.mp3';

  it('gives back what it stored, whole and by range, with its size', async () => {
    // The two chunks are uneven, 70,000 and 130,000 bytes, so the store has to join them and
    // report the total.
    expect(
      await store.put(
        key,
        Readable.from([bytes.subarray(0, 70_000), bytes.subarray(70_000)]),
        'audio/mpeg',
      ),
    ).toEqual({
      size: bytes.length,
    });
    expect(await store.stat(key)).toEqual({ size: bytes.length });
    expect((await read(await store.get(key))).equals(bytes)).toBe(true);
    // The range includes its last byte, so 1000 to 1999 is 1000 bytes, while subarray excludes its
    // end and needs 2000.
    const part = await read(await store.get(key, { from: 1000, to: 1999 }));
    expect(part.equals(bytes.subarray(1000, 2000))).toBe(true);
  });

  it('keeps nothing of an upload that breaks off, and leaves no spool behind', async () => {
    const broken = 'uploadedDocs/2024/77/brokenbrokenbrokenbrok.jpg';
    await expect(store.put(broken, failingAfter(3), 'image/jpeg')).rejects.toThrow(
      'the phone went away',
    );
    expect(await store.stat(broken)).toBeNull();
    await expect(store.get(broken)).rejects.toBeInstanceOf(MissingObjectError);
    // The .mp3 of the first test may rightly lie in the data folder, so it is left out. Another
    // file found here would be a remnant of the broken upload.
    expect(
      filesUnder(scratch)
        .map((entry) => entry.name)
        .filter((name) => !name.endsWith('.mp3')),
    ).toEqual([]);
  });

  it('forgets a deleted object, and deleting it again is no fault', async () => {
    const gone = 'uploadedDocs/2024/78/gonegonegonegonegonego.png';
    await store.put(gone, Readable.from([bytes.subarray(0, 10)]), 'image/png');
    await store.delete(gone);
    await store.delete(gone);
    expect(await store.stat(gone)).toBeNull();
  });

  // The keys try parent steps, an absolute path and an empty segment. Both stores must refuse them
  // with the same message, so a key valid in one is not rejected by the other on these points.
  it.each(['../x', 'uploadedDocs/../../etc/passwd', '/abs', 'a//b', ''])(
    'refuses the key %j',
    async (bad) => {
      await expect(store.put(bad, Readable.from([bytes]), 'image/png')).rejects.toThrow(
        /not a storage key/,
      );
    },
  );
});

// Depends on the first test of the bucket row having run, since that test stores this object; run
// alone, it finds nothing. The map key is the bucket, then the prefix, then the storage key.
it('puts objects under the prefix, with their type and length', () => {
  const stored = fake.objects.get(
    'korvel-files/korvel/uploadedDocs/2024/77/abcdefghijklmnopqrstuv.mp3',
  );
  expect(stored?.type).toBe('audio/mpeg');
  expect(stored?.bytes.length).toBe(bytes.length);
});
