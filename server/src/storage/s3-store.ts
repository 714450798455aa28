// Files in an S3-compatible bucket, shared by every server instance. An upload is spooled
// to a temporary file first: the bucket needs the length before the bytes, and a slow phone
// then holds a file handle rather than memory. The client is loaded only when configured.
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type * as S3 from '@aws-sdk/client-s3';
import {
  MissingObjectError,
  assertKey,
  type ByteRange,
  type FileStore,
  type StoredObject,
} from './file-store.ts';

export interface S3StoreSettings {
  readonly bucket: string;
  /** The service's address ("https://s3.eu-central-1.amazonaws.com", a MinIO server, ...). */
  readonly endpoint: string | null;
  readonly region: string;
  readonly accessKeyId: string;
  readonly secretAccessKey: string;
  /** Bucket in the path rather than the host name, as most self-hosted stores want. */
  readonly forcePathStyle: boolean;
  /** Objects go under this prefix ("" or ending in "/"). */
  readonly prefix: string;
}

type S3Module = typeof S3;

const isNotFound = (error: unknown): boolean => {
  const named = error as { name?: string; $metadata?: { httpStatusCode?: number } } | null;
  return (
    named?.name === 'NoSuchKey' ||
    named?.name === 'NotFound' ||
    named?.$metadata?.httpStatusCode === 404
  );
};

export function s3Store(settings: S3StoreSettings, spoolDir: string): FileStore {
  let loaded: Promise<{ s3: S3Module; client: S3.S3Client }> | null = null;
  const connect = () =>
    (loaded ??= import('@aws-sdk/client-s3').then((s3) => ({
      s3,
      client: new s3.S3Client({
        region: settings.region,
        ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
        forcePathStyle: settings.forcePathStyle,
        credentials: {
          accessKeyId: settings.accessKeyId,
          secretAccessKey: settings.secretAccessKey,
        },
        // Plain signed bodies with a length: what every S3-compatible store accepts.
        requestChecksumCalculation: 'WHEN_REQUIRED',
        responseChecksumValidation: 'WHEN_REQUIRED',
      }),
    })));
  const objectKey = (key: string): string => {
    assertKey(key);
    return `${settings.prefix}${key}`;
  };
  const Bucket = settings.bucket;

  return {
    kind: 's3',

    async put(key: string, body: Readable, contentType: string): Promise<StoredObject> {
      const Key = objectKey(key);
      const { s3, client } = await connect();
      await mkdir(spoolDir, { recursive: true });
      const spool = join(spoolDir, `${randomBytes(9).toString('hex')}.upload`);
      try {
        await pipeline(body, createWriteStream(spool, { flags: 'wx', mode: 0o600 }));
        const { size } = await stat(spool);
        await client.send(
          new s3.PutObjectCommand({
            Bucket,
            Key,
            Body: createReadStream(spool),
            ContentLength: size,
            ContentType: contentType,
          }),
        );
        return { size };
      } finally {
        await rm(spool, { force: true });
      }
    },

    async get(key: string, range?: ByteRange): Promise<Readable> {
      const Key = objectKey(key);
      const { s3, client } = await connect();
      try {
        const reply = await client.send(
          new s3.GetObjectCommand({
            Bucket,
            Key,
            ...(range ? { Range: `bytes=${range.from}-${range.to}` } : {}),
          }),
        );
        const bytes = reply.Body;
        if (bytes instanceof Readable) return bytes;
        if (!bytes) throw new MissingObjectError(key);
        return Readable.fromWeb(
          bytes.transformToWebStream() as Parameters<typeof Readable.fromWeb>[0],
        );
      } catch (error) {
        if (isNotFound(error)) throw new MissingObjectError(key);
        throw error;
      }
    },

    async stat(key: string): Promise<StoredObject | null> {
      const Key = objectKey(key);
      const { s3, client } = await connect();
      try {
        const head = await client.send(new s3.HeadObjectCommand({ Bucket, Key }));
        return { size: head.ContentLength ?? 0 };
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    },

    async delete(key: string): Promise<void> {
      const Key = objectKey(key);
      const { s3, client } = await connect();
      await client.send(new s3.DeleteObjectCommand({ Bucket, Key }));
    },
  };
}
