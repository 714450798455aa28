import Fastify from 'fastify';
import { defineEndpoint, integerParam, textParam, NO_REPLY } from '@korvel/wire';
import { describe, expect, it } from 'vitest';
import { handleError } from '../../src/http/errors.ts';
import { errorSchema } from '../../src/http/schemas.ts';
import { mountController, route } from '../../src/http/route.ts';

const Echo = defineEndpoint({
  name: 'echo',
  method: 'GET',
  controller: 'korvel',
  path: 'echo',
  query: [
    integerParam('id', { min: 1, sentinels: [{ value: -1, meaning: 'none' }] }),
    textParam('q', 5),
  ],
  reply: NO_REPLY,
  secured: false,
  summary: 'echo',
});

async function serverWith(...routes: ReturnType<typeof route>[]) {
  const app = Fastify({ ajv: { customOptions: { coerceTypes: false } } });
  app.addSchema(errorSchema);
  app.setErrorHandler(handleError);
  app.register(async (scope) => mountController(scope, 'korvel', routes, { secured: false }), {
    prefix: '/korvel',
  });
  await app.ready();
  return app;
}

describe('a route built from its endpoint', () => {
  it('hands the handler typed values, and a value out of range is a 400 that names it', async () => {
    const app = await serverWith(
      route(Echo, async ({ reply, query }) => reply.send({ id: query.id + 1, q: query.q })),
    );
    const ok = await app.inject({ method: 'GET', url: '/korvel/echo?id=-1&q=a%26b' });
    expect([ok.statusCode, ok.json()]).toEqual([200, { id: 0, q: 'a&b' }]);
    const refused = await app.inject({ method: 'GET', url: '/korvel/echo?id=0&q=x' });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({
      statusCode: 400,
      error: 'Bad Request',
      message: 'id must be between 1 and 2147483647',
    });
    const oversize = await app.inject({ method: 'GET', url: '/korvel/echo?id=1&q=abcdef' });
    expect(oversize.json().message).toMatch(/q must NOT have more than 5/);
    await app.close();
  });

  it('refuses an identity on a parameter of the wrong kind when the route is made', () => {
    const Wrong = defineEndpoint({
      name: 'wrong',
      method: 'GET',
      controller: 'korvel',
      path: 'wrong',
      query: [textParam('uId', 10, { identity: 'userId' })],
      reply: NO_REPLY,
      summary: 'wrong',
    });
    expect(() => route(Wrong, async ({ reply }) => reply.send())).toThrow(/uId/);
  });

  it('is mounted only on its side of the bearer check', async () => {
    const Secured = { ...Echo, secured: true };
    const app = Fastify();
    app.register(async (scope) =>
      mountController(scope, 'korvel', [route(Secured, async ({ reply }) => reply.send())], {
        secured: false,
      }),
    );
    await expect(app.ready()).rejects.toThrow(/behind the bearer check/);
  });
});
