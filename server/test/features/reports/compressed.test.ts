// Long report replies go gzipped to a client that accepts it, once compressed (the first
// answer of a text goes plain); what it unpacks must be the very text a client without
// gzip gets, and never an earlier text kept under the same key.
import { gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CompressedReplies } from '../../../src/features/reports/compressed.ts';

/** A JSON list about as long as a zone's unpaid customers in a small town. */
const longList = (name: string) =>
  JSON.stringify(
    Array.from({ length: 800 }, (_, i) => ({ custId: i, FullName: `${name} ${i}`, vType: 'U' })),
  );

describe('compressed report replies', () => {
  let app: FastifyInstance;
  const texts = new Map<string, string>();

  beforeAll(async () => {
    const replies = new CompressedReplies();
    app = Fastify();
    app.get<{ Params: { key: string } }>('/:key', (request, reply) =>
      replies.send(request, reply, request.params.key, texts.get(request.params.key) ?? '[]'),
    );
    await app.ready();
  });
  afterAll(() => app.close());

  const get = (key: string, acceptEncoding?: string) =>
    app.inject({
      method: 'GET',
      url: `/${key}`,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });

  /** The reply once the text is compressed: asked again until it is, or 50 times. */
  async function settled(key: string, acceptEncoding?: string) {
    let reply = await get(key, acceptEncoding);
    for (let tries = 0; tries < 50 && reply.headers['content-encoding'] === undefined; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      reply = await get(key, acceptEncoding);
    }
    return reply;
  }

  it.each([
    ['gzip', true],
    ['gzip, deflate, br', true],
    ['br;q=1, gzip;q=0.5', true],
    ['gzip;q=0', false],
    ['br', false],
    ['identity', false],
    [undefined, false],
  ])('with accept-encoding %s, gzipped: %s', async (acceptEncoding, gzipped) => {
    const key = `zone ${acceptEncoding ?? 'none'}`;
    const text = longList('Zara');
    texts.set(key, text);
    const first = await get(key, acceptEncoding);
    expect(first.headers['content-encoding']).toBeUndefined();
    expect(first.body).toBe(text);
    // Once compressed for a client that takes gzip:
    expect((await settled(key, 'gzip')).headers['content-encoding']).toBe('gzip');
    const reply = await get(key, acceptEncoding);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('no-store');
    if (gzipped) {
      expect(reply.headers['content-encoding']).toBe('gzip');
      expect(reply.rawPayload.length).toBeLessThan(text.length / 4);
      expect(gunzipSync(reply.rawPayload).toString('utf8')).toBe(text);
    } else {
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(reply.body).toBe(text);
    }
  });

  it('sends a short reply as it is', async () => {
    texts.set('short', '[{"custId":1}]');
    const reply = await settled('short', 'gzip');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe('[{"custId":1}]');
  });

  it('compresses a changed text afresh under the same key', async () => {
    texts.set('log', longList('Before'));
    expect(gunzipSync((await settled('log', 'gzip')).rawPayload).toString('utf8')).toBe(
      longList('Before'),
    );
    texts.set('log', longList('After'));
    const changed = await get('log', 'gzip');
    expect(changed.headers['content-encoding']).toBeUndefined();
    expect(changed.body).toBe(longList('After'));
    expect(gunzipSync((await settled('log', 'gzip')).rawPayload).toString('utf8')).toBe(
      longList('After'),
    );
  });
});
