// Where uploaded files live: the data folder by default, an S3-compatible bucket when one
// is configured, so that every server instance reads what any of them stored. Keys are
// relative paths chosen by the server ("uploadedDocs/2024/77/<random>.jpg"); a store never
// sees a name sent by a client.
import type { Readable } from 'node:stream';

/** The bytes `from` to `to`, both included. */
export interface ByteRange {
  readonly from: number;
  readonly to: number;
}

export interface StoredObject {
  readonly size: number;
}

export interface FileStore {
  /** The store's kind, for the log. */
  readonly kind: 'disk' | 's3';
  /**
   * Stores the stream's bytes under `key`. The object appears only once the stream has
   * ended without error; a stream that fails leaves nothing behind.
   */
  put(key: string, body: Readable, contentType: string): Promise<StoredObject>;
  /** The object's bytes, or the range of them; rejects with `MissingObjectError` when absent. */
  get(key: string, range?: ByteRange): Promise<Readable>;
  /** The object's size, or null when there is none. */
  stat(key: string): Promise<StoredObject | null>;
  /** Drops the object; nothing when there is none. */
  delete(key: string): Promise<void>;
}

export class MissingObjectError extends Error {
  override readonly name = 'MissingObjectError';
  constructor(readonly key: string) {
    super(`No stored object ${key}`);
  }
}

const KEY = /^(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/** Keys are made by the server; this guards the stores against a fault that would escape the root. */
export function assertKey(key: string): void {
  if (!KEY.test(key) || key.split('/').some((piece) => piece === '..' || piece === '.')) {
    throw new Error(`not a storage key: ${JSON.stringify(key)}`);
  }
}
