// The file store the settings choose: the data folder, or an S3-compatible bucket.
import { join } from 'node:path';
import { diskStore } from './disk-store.ts';
import type { FileStore } from './file-store.ts';
import { s3Store, type S3StoreSettings } from './s3-store.ts';

export type { ByteRange, FileStore } from './file-store.ts';
export { MissingObjectError } from './file-store.ts';

export type FileStoreSettings =
  { readonly kind: 'disk' } | ({ readonly kind: 's3' } & S3StoreSettings);

export function createFileStore(settings: FileStoreSettings, dataDir: string): FileStore {
  return settings.kind === 's3'
    ? s3Store(settings, join(dataDir, 'upload-spool'))
    : diskStore(join(dataDir, 'files'));
}
