// A read or a deletion that carries a body, over a real connection: refused whole with a
// 400 before any route runs. Answered by the route instead, the reply of a long list was
// cut off mid-way, since the server closed the connection with the body still unread.
import { Agent } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeEachDatabase } from '../support/databases.ts';
import { tokenFor } from '../support/requests.ts';
import { sendWire } from '../hardening/generators.ts';

const LARGE = Buffer.from(JSON.stringify({ pad: 'p'.repeat(1_100_000) }));

describeEachDatabase('a body on a read', (databases) => {
  const agent = new Agent({ keepAlive: false });
  let app: FastifyInstance;
  let origin: URL;
  let token: string;
  beforeAll(async () => {
    app = await databases.server();
    token = await tokenFor(app, 'rp01');
    origin = new URL(await app.listen({ port: 0, host: '127.0.0.1' }));
  });
  afterAll(() => agent.destroy());

  const send = (method: string, path: string, body: Buffer | null, headers = {}) =>
    sendWire(
      origin,
      { method, path, headers: { authorization: `Bearer ${token}`, ...headers }, body, sent: [] },
      agent,
    );

  it.each([
    [
      'a GET of the longest list with 1 MB',
      'GET',
      '/api/KVComplain/getAllComplains?statusId=-1',
      LARGE,
    ],
    ['a GET with a few bytes', 'GET', '/api/korvel/BillingMaster', Buffer.from('{}')],
    [
      'a DELETE with 1 MB',
      'DELETE',
      '/api/korvel/DeletePayment?bSubDetailId=1&deletedBy=rp01',
      LARGE,
    ],
  ])('refuses %s with a whole 400, every time', async (_case, method, path, body) => {
    const answers = await Promise.all(Array.from({ length: 8 }, () => send(method, path, body)));
    for (const answer of answers) {
      expect(answer.statusCode).toBe(400);
      expect(JSON.parse(answer.body)).toMatchObject({
        message: `A ${method} request carries no body`,
      });
    }
  });

  it('serves the same read without a body, and with an empty one', async () => {
    const path = '/api/KVComplain/getAllComplains?statusId=-1';
    const [bare, empty] = [await send('GET', path, null), await send('GET', path, Buffer.alloc(0))];
    expect([bare.statusCode, empty.statusCode]).toEqual([200, 200]);
    expect(JSON.parse(empty.body)).toEqual(JSON.parse(bare.body));
  });
});
