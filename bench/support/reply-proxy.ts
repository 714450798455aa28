// A plain HTTP stand-in in front of the Korvel server for the page benchmarks: the
// addresses it is given are answered with a fixed reply after a set delay, everything else
// is passed through. The page benchmarks used to answer through Playwright's request
// routing, but an intercepted reply is held in the page's DevTools agent as it arrives,
// which keeps the page's own reading of a 4 MB body waiting 100-200 ms: a cost no phone has.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FixedReply {
  /** Matched against the request's path and query. */
  readonly address: RegExp;
  readonly contentType: string;
  readonly body: string;
  /** How long the reply waits, as the time a request takes over mobile data. */
  readonly delayMs: number;
}

export interface ReplyProxy {
  /** The address to open in the page, ending in "/". */
  readonly url: string;
  close(): Promise<void>;
}

function passThrough(upstream: URL, incoming: IncomingMessage, outgoing: ServerResponse): void {
  const forwarded = request(
    {
      host: upstream.hostname,
      port: upstream.port,
      path: incoming.url,
      method: incoming.method,
      // The page's own host: the server writes the app's settings for the address it was asked at.
      headers: incoming.headers,
    },
    (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(outgoing);
    },
  );
  forwarded.on('error', () => outgoing.destroy());
  incoming.pipe(forwarded);
}

export async function startReplyProxy(
  upstreamUrl: string,
  replies: readonly FixedReply[],
): Promise<ReplyProxy> {
  const upstream = new URL(upstreamUrl);
  const server = createServer((incoming, outgoing) => {
    const fixed = replies.find((reply) => reply.address.test(incoming.url ?? ''));
    if (fixed === undefined) {
      passThrough(upstream, incoming, outgoing);
      return;
    }
    incoming.resume();
    setTimeout(() => {
      outgoing.writeHead(200, {
        'content-type': fixed.contentType,
        'content-length': Buffer.byteLength(fixed.body),
        'cache-control': 'no-store',
      });
      outgoing.end(fixed.body);
    }, fixed.delayMs);
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${upstream.pathname.endsWith('/') ? upstream.pathname : '/'}`,
    close: () =>
      new Promise<void>((closed) => {
        server.closeAllConnections();
        server.close(() => closed());
      }),
  };
}
