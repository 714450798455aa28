import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pushRelayRoutes } from '../../src/push/relay-route.ts';

let sent: [string, string][];
let app: FastifyInstance;
let nowMs: number;

beforeEach(() => {
  sent = [];
  nowMs = 1_000_000;
  app = Fastify();
  app.register(async (api) =>
    pushRelayRoutes(api, {
      sender: { sendPushMessage: (title, body) => void sent.push([title, body]) },
      // Stands in for the bearer check: the user named in a test header, if any.
      identify: (request) =>
        typeof request.headers['x-user'] === 'string' ? request.headers['x-user'] : null,
      maxPerMinute: 3,
      now: () => nowMs,
    }),
  );
});
afterEach(() => app.close());

const relay = (payload: unknown, user: string | null = 'admin') =>
  app.inject({
    method: 'POST',
    url: '/sendPushMessage',
    headers: user === null ? {} : { 'x-user': user },
    payload: payload as Record<string, unknown>,
  });

describe('the push relay route', () => {
  it('accepts at once and hands title and body to the sender as given', async () => {
    const response = await relay({
      title: 'Assign Complain',
      body: 'Complain # 7 assign from: admin to: rp01',
    });
    expect(response.statusCode).toBe(202);
    expect(response.json()).toEqual({ status: 'accepted' });
    expect(sent).toEqual([['Assign Complain', 'Complain # 7 assign from: admin to: rp01']]);
  });

  it.each<[string, unknown, RegExp]>([
    ['no title', { body: 'b' }, /strings/],
    ['a numeric body', { title: 't', body: 5 }, /strings/],
    ['a list', [], /"title"/],
    ['a text too long for a notification', { title: 't', body: '"'.repeat(2100) }, /too long/],
  ])('refuses %s with 400', async (_case, payload, message) => {
    const response = await relay(payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({
      statusCode: 400,
      error: 'Bad Request',
      message: expect.stringMatching(message),
    });
    expect(sent).toEqual([]);
  });

  it('refuses a caller who is not signed in', async () => {
    const response = await relay({ title: 't', body: 'b' }, null);
    expect(response.statusCode).toBe(401);
    expect(sent).toEqual([]);
  });

  it('limits each user per minute, apart from other users', async () => {
    for (let i = 0; i < 3; i += 1)
      expect((await relay({ title: `${i}`, body: '' })).statusCode).toBe(202);
    const refused = await relay({ title: 'one too many', body: '' });
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('60');
    expect((await relay({ title: 'someone else', body: '' }, 'rp01')).statusCode).toBe(202);
    nowMs += 60_000;
    expect((await relay({ title: 'a minute later', body: '' })).statusCode).toBe(202);
    expect(sent.map(([title]) => title)).toEqual(['0', '1', '2', 'someone else', 'a minute later']);
  });
});
