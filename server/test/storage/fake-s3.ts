// An in-process stand-in for an S3-compatible service: path-style objects kept in memory,
// PUT (with its length), GET (one byte range), HEAD and DELETE. Signatures are not checked.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeS3 {
  readonly endpoint: string;
  /**
   * The live map that the server reads and writes, keyed by bucket and object key together, so a
   * test can look at what was really stored.
   */
  readonly objects: Map<string, { bytes: Buffer; type: string }>;
  close(): Promise<void>;
}

function notFound(response: ServerResponse, key: string, withBody: boolean): void {
  response.writeHead(404, { 'content-type': 'application/xml' });
  // A HEAD reply carries no body, so the XML error goes out for GET alone.
  response.end(
    withBody
      ? `<?xml version="1.0" encoding="UTF-8"?><Error><Code>NoSuchKey</Code><Message>No such key</Message><Key>${key}</Key></Error>`
      : undefined,
  );
}

async function bodyOf(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export async function startFakeS3(): Promise<FakeS3> {
  const objects = new Map<string, { bytes: Buffer; type: string }>();
  const server = createServer((request, response) => {
    // The query is cut off before decoding, so an encoded question mark inside a key survives. For
    // example, /files/a%20b?x=1 becomes files/a b.
    const key = decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/').slice(1);
    void (async () => {
      switch (request.method) {
        case 'PUT': {
          const bytes = await bodyOf(request);
          // A missing content-length gives NaN, which equals no number, so such an upload is
          // refused as well and nothing is stored.
          if (Number(request.headers['content-length']) !== bytes.length) {
            response.writeHead(400).end();
            return;
          }
          objects.set(key, { bytes, type: String(request.headers['content-type'] ?? '') });
          response.writeHead(200, { etag: '"x"' }).end();
          return;
        }
        case 'GET':
        case 'HEAD': {
          const found = objects.get(key);
          if (!found) return notFound(response, key, request.method === 'GET');
          // Only a range with both ends is recognised; another form is answered with the whole
          // object and status 200.
          const range = /^bytes=(\d+)-(\d+)$/.exec(request.headers.range ?? '');
          const from = range ? Number(range[1]) : 0;
          // Both ends are inclusive and the last one is clamped. For a 10-byte object, bytes=4-99
          // gives from 4 and to 9, so subarray(4, 10) returns 6 bytes.
          const to = range
            ? Math.min(Number(range[2]), found.bytes.length - 1)
            : found.bytes.length - 1;
          const bytes = found.bytes.subarray(from, to + 1);
          response.writeHead(range ? 206 : 200, {
            'content-type': found.type,
            'content-length': String(request.method === 'HEAD' ? found.bytes.length : bytes.length),
            ...(range ? { 'content-range': `bytes ${from}-${to}/${found.bytes.length}` } : {}),
          });
          response.end(request.method === 'HEAD' ? undefined : bytes);
          return;
        }
        case 'DELETE':
          // Deleting an absent key also answers 204, which the store's repeated delete relies on.
          objects.delete(key);
          response.writeHead(204).end();
          return;
        default:
          response.writeHead(405).end();
      }
    })();
  });
  // Port 0 lets the system pick a free port, so the port can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    endpoint: `http://127.0.0.1:${port}`,
    objects,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
