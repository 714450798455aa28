// Files in a folder of the data directory. An upload is written to a temporary name in the
// same folder and renamed when complete, so a reader never sees half a file and a failed
// upload leaves only what it removes itself.
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import {
  MissingObjectError,
  assertKey,
  type ByteRange,
  type FileStore,
  type StoredObject,
} from './file-store.ts';

const isMissing = (error: unknown): boolean =>
  (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';

export function diskStore(root: string): FileStore {
  const pathOf = (key: string): string => {
    assertKey(key);
    return join(root, key);
  };

  return {
    kind: 'disk',

    async put(key: string, body: Readable): Promise<StoredObject> {
      const target = pathOf(key);
      await mkdir(dirname(target), { recursive: true });
      const partial = `${target}.${randomBytes(6).toString('hex')}.partial`;
      try {
        await pipeline(body, createWriteStream(partial, { flags: 'wx', mode: 0o640 }));
        const { size } = await stat(partial);
        await rename(partial, target);
        return { size };
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      }
    },

    async get(key: string, range?: ByteRange): Promise<Readable> {
      const path = pathOf(key);
      const stream = createReadStream(path, range ? { start: range.from, end: range.to } : {});
      // Opening fails asynchronously; wait for it so a missing file is a rejection here.
      await new Promise<void>((resolve, reject) => {
        stream.once('open', () => resolve());
        stream.once('error', (error) =>
          reject(isMissing(error) ? new MissingObjectError(key) : error),
        );
      });
      return stream;
    },

    async stat(key: string): Promise<StoredObject | null> {
      try {
        const found = await stat(pathOf(key));
        return found.isFile() ? { size: found.size } : null;
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },

    async delete(key: string): Promise<void> {
      await rm(pathOf(key), { force: true });
    },
  };
}
