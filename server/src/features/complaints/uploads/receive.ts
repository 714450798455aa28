// Receiving one uploaded file: the multipart body is read as it arrives and written to the
// store through the size limit, the markup check and the position scrubber, holding no
// more than a chunk (and a photo's header) in memory and nothing in the database. The
// kind is read from the first bytes before anything is stored; any refusal after that
// leaves nothing in the store.
import { PassThrough, Readable, Transform, pipeline, type TransformCallback } from 'node:stream';
import type { Multipart } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../../../http/errors.ts';
import type { FileStore } from '../../../storage/index.ts';
import { exifGpsScanner, jpegGpsScrubber } from './exif-gps.ts';
import { SNIFF_BYTES, kindOf, type FileKind } from './file-kinds.ts';
import { MarkupError, markupGuard } from './markup-guard.ts';

/** The part the app sends; any other part, or a second one, is refused. */
const FILE_PART = 'File';
const DISPLAY_NAME_LENGTH = 200;

export interface ReceivedFile {
  readonly key: string;
  readonly kind: FileKind;
  readonly size: number;
  /** The part's file name, kept as text to show. */
  readonly displayName: string;
}

export interface ReceiveOptions {
  readonly store: FileStore;
  readonly maxBytes: number;
  /** The storage key for a file of this kind, chosen by the server. */
  readonly keyFor: (kind: FileKind) => string;
}

class TooLargeError extends Error {
  override readonly name = 'TooLargeError';
}

/** The body broke off or is not well-formed multipart: the client's fault, not the store's. */
class BodyError extends Error {
  override readonly name = 'BodyError';
}

/** The part's next chunk; a failure of the body itself becomes a `BodyError`. */
async function nextChunk(chunks: AsyncIterator<Buffer>): Promise<IteratorResult<Buffer>> {
  try {
    return await chunks.next();
  } catch (error) {
    throw new BodyError(error instanceof Error ? error.message : String(error));
  }
}

function byteLimit(maxBytes: number): Transform {
  let total = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done: TransformCallback) {
      total += chunk.length;
      if (total > maxBytes) return done(new TooLargeError());
      done(null, chunk);
    },
  });
}

/** Refusals close the connection: the rest of a refused body is not worth reading. */
const refusal = (status: number, message: string) =>
  new HttpError(status, message, { connection: 'close' });

const onePart = () =>
  refusal(400, `The upload must be one multipart part named "${FILE_PART}" holding the file`);

const isMultipartLimit = (error: unknown): boolean =>
  typeof (error as { code?: unknown } | null)?.code === 'string' &&
  ['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT'].includes(
    (error as { code: string }).code,
  );

/** The part's file name as display text; a name with a path in it is refused. */
function displayNameOf(filename: string): string {
  if (/[/\\\0]/.test(filename) || filename === '.' || filename === '..') {
    throw refusal(400, 'The file name must be a plain name, not a path');
  }
  // Control characters are dropped; the name is only ever shown.
  return [...filename.replace(/\p{Cc}/gu, '')].slice(0, DISPLAY_NAME_LENGTH).join('');
}

async function nextPart(parts: AsyncIterator<Multipart>): Promise<IteratorResult<Multipart>> {
  try {
    return await parts.next();
  } catch (error) {
    if (isMultipartLimit(error)) throw onePart();
    // The parser's own failures (a type without a boundary, a body that ends before its
    // parts do) are the request's fault; the plugin's errors carry their status already.
    if (error instanceof Error && !('statusCode' in error)) {
      throw refusal(400, `The body is not well-formed multipart/form-data: ${error.message}`);
    }
    throw error;
  }
}

function sanitiser(kind: FileKind): Transform {
  if (kind.extension === 'jpg') return jpegGpsScrubber();
  if (kind.image) return exifGpsScanner();
  return new PassThrough();
}

export async function receiveUpload(
  request: FastifyRequest,
  { store, maxBytes, keyFor }: ReceiveOptions,
): Promise<ReceivedFile> {
  if (!request.isMultipart()) {
    throw refusal(
      415,
      `The file must be sent as multipart/form-data, in a part named "${FILE_PART}"`,
    );
  }
  const parts = request.parts({
    limits: { parts: 1, files: 1, fields: 0, fileSize: maxBytes + 1, headerPairs: 20 },
    // The name as sent, so that a path in it is refused rather than quietly cut off.
    preservePath: true,
  });
  const first = await nextPart(parts);
  if (first.done) throw onePart();
  const part = first.value;
  if (part.type !== 'file' || part.fieldname !== FILE_PART) throw onePart();
  const displayName = displayNameOf(part.filename);

  const chunks = part.file[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  const head: Buffer[] = [];
  let headLength = 0;
  let ended = false;
  while (headLength < SNIFF_BYTES) {
    const next = await nextChunk(chunks).catch((error: unknown) => {
      throw error instanceof BodyError
        ? refusal(400, `The body is not complete: ${error.message}`)
        : error;
    });
    if (next.done) {
      ended = true;
      break;
    }
    head.push(next.value);
    headLength += next.value.length;
  }
  const start = Buffer.concat(head);
  if (start.length === 0) throw refusal(400, 'The file is empty');
  const kind = await kindOf(start.subarray(0, SNIFF_BYTES));
  if (!kind) {
    throw refusal(
      415,
      'Only photos (JPEG, PNG, WebP, HEIC) and voice notes (MP3, WebM, Ogg) can be attached',
    );
  }

  const source = Readable.from(
    (async function* () {
      yield start;
      if (ended) return;
      for (;;) {
        const next = await nextChunk(chunks);
        if (next.done) return;
        yield next.value;
      }
    })(),
  );
  const body = pipeline(source, byteLimit(maxBytes), markupGuard(), sanitiser(kind), () => {});
  const key = keyFor(kind);
  let size: number;
  try {
    ({ size } = await store.put(key, body, kind.contentType));
  } catch (error) {
    if (error instanceof TooLargeError) {
      throw refusal(413, `A file may be at most ${maxBytes} bytes`);
    }
    if (error instanceof MarkupError) throw refusal(415, 'The file holds web page markup');
    if (error instanceof BodyError)
      throw refusal(400, `The body is not complete: ${error.message}`);
    throw error;
  }
  try {
    if (part.file.truncated) throw refusal(413, `A file may be at most ${maxBytes} bytes`);
    if (!(await nextPart(parts)).done) throw onePart();
  } catch (error) {
    await store.delete(key);
    throw error;
  }
  return { key, kind, size, displayName };
}
