// The attached files themselves, at <base>uploadedDocs/<year>/<complaint>/<name>?e=&s=, the
// address `webRoot` + `fileName` that the lists give. A file is served while its link is
// valid and its row is attached (a removed file is not served), straight from the store:
// never from a folder the server executes or serves statically. Ranges are answered, for
// seeking in a voice note; the type is the one read from the bytes at upload, never sniffed.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import rangeParser from 'range-parser';
import { toNumber } from '../../../db/connection.ts';
import { HttpError } from '../../../http/errors.ts';
import { MissingObjectError, type ByteRange } from '../../../storage/index.ts';
import { servedType } from './file-kinds.ts';
import { linksOf } from './links-of.ts';
import { UPLOAD_FOLDER } from './upload-route.ts';

/** Kept by the phone for an hour at most: a removed file should not linger long. */
const MAX_AGE_SECONDS = 3600;

interface FileRequest {
  Params: { '*': string };
  Querystring: { e?: string; s?: string };
}

const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  // Opened on its own, a file can run nothing and load nothing; the browser's own image and
  // media viewers style themselves inline, which is harmless without scripts.
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  'cross-origin-resource-policy': 'same-site',
} as const;

export function complaintFileRoutes(app: FastifyInstance): void {
  const context = app.korvel;
  const { db, files, now } = context;
  const links = linksOf(context);

  app.get<FileRequest>(
    `/${UPLOAD_FOLDER}/*`,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            e: { type: 'string', maxLength: 20 },
            s: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (request: FastifyRequest<FileRequest>, reply: FastifyReply) => {
      const fileName = `${UPLOAD_FOLDER}/${request.params['*']}`;
      const { e, s } = request.query;
      if (e === undefined || s === undefined || !(await links.isValid(fileName, e, s))) {
        throw new HttpError(403, 'The file link is not valid or has expired; list the files again');
      }
      const row = await db
        .selectFrom('complaint_files')
        .select(['storage_key', 'content_type', 'size_bytes'])
        .where('file_name', '=', fileName)
        .where('removed_at', 'is', null)
        .where('storage_key', 'is not', null)
        .executeTakeFirst();
      if (!row?.storage_key || row.size_bytes === null) {
        throw new HttpError(404, `No attached file ${fileName}`);
      }
      const size = toNumber(row.size_bytes);
      const etag = `"${row.storage_key.slice(row.storage_key.lastIndexOf('/') + 1)}"`;
      const maxAge = Math.max(0, Math.min(MAX_AGE_SECONDS, Number(e) - now().getTime() / 1000));
      reply
        .headers(SECURITY_HEADERS)
        .header('cache-control', `private, max-age=${Math.floor(maxAge)}`)
        .header('etag', etag)
        .header('accept-ranges', 'bytes');
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();

      let range: ByteRange | undefined;
      const asked = request.headers.range;
      if (asked !== undefined && size > 0) {
        const ranges = rangeParser(size, asked, { combine: true });
        if (ranges === -1) {
          return reply
            .code(416)
            .header('content-range', `bytes */${size}`)
            .type('application/json; charset=utf-8')
            .send({ statusCode: 416, error: 'Range Not Satisfiable', message: 'No such bytes' });
        }
        // A malformed header, or several ranges: the whole file, as the standard allows.
        const [only] = ranges === -2 ? [] : ranges;
        if (only && ranges !== -2 && ranges.length === 1) {
          range = { from: only.start, to: only.end };
        }
      }

      let body;
      try {
        body = await files.get(row.storage_key, range);
      } catch (error) {
        if (error instanceof MissingObjectError)
          throw new HttpError(404, `No attached file ${fileName}`);
        throw error;
      }
      reply.type(servedType(row.content_type, fileName));
      if (range) {
        reply
          .code(206)
          .header('content-range', `bytes ${range.from}-${range.to}/${size}`)
          .header('content-length', String(range.to - range.from + 1));
      } else {
        reply.code(200).header('content-length', String(size));
      }
      return reply.send(body);
    },
  );
}
