// The long report replies (a zone's unpaid customers, the office's collection log: several
// megabytes of JSON) go gzipped to a client that accepts it, as the app's web view does:
// sending them takes a fraction of the time. The text is the same. A text is compressed once,
// off the main thread, and its gzip kept with it until the text changes; while it is being
// compressed (the first answer after a change) the text goes as it is, so that nobody
// waits for the compression.
import { promisify } from 'node:util';
import { constants, gzip } from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import { sendEncoded } from '../../http/replies.ts';

const gzipped = promisify(gzip);

/** Shorter replies are sent as they are: compressing them saves less than it costs. */
const SMALLEST = 32_000;

/** The fastest level: the replies shrink about twelvefold at it already. */
const LEVEL = constants.Z_BEST_SPEED;

export class CompressedReplies {
  /** Reply key -> the text last sent under it and its gzip, once compressed. */
  private readonly kept = new LRUCache<string, { text: string; gzip: Buffer | null }>({
    max: 64,
    // The texts are kept elsewhere too; what this adds is about a tenth of each.
    maxSize: 64_000_000,
    sizeCalculation: (entry) => Math.max(1, Math.ceil(entry.text.length / 10)),
  });

  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    text: string,
  ): Promise<FastifyReply> {
    const accepted = request.headers['accept-encoding'];
    if (text.length < SMALLEST || !accepted || negotiate(accepted, ['gzip']) !== 'gzip') {
      return sendEncoded(reply, text);
    }
    const entry = this.kept.get(key);
    if (entry?.text !== text) {
      this.compress(key, text);
      return sendEncoded(reply, text);
    }
    const body = entry.gzip;
    if (body === null) return sendEncoded(reply, text);
    // The headers of `sendEncoded`, with the encoding.
    return reply
      .code(200)
      .type('application/json; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-encoding', 'gzip')
      .header('vary', 'accept-encoding')
      .send(body);
  }

  private compress(key: string, text: string): void {
    const entry: { text: string; gzip: Buffer | null } = { text, gzip: null };
    this.kept.set(key, entry);
    gzipped(text, { level: LEVEL }).then(
      (body) => {
        entry.gzip = body;
      },
      // Left plain: the next text under the key is compressed afresh.
      () => undefined,
    );
  }
}
