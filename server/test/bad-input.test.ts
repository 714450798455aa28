/*
 * Sends malformed, oversize and misdirected requests to a server on each test database and checks
 * the error replies. Each row of one table pairs a request with its status and message, and a
 * single test body checks the reply's form and that nothing internal shows in it. The last suite
 * breaks a table on purpose, so that a failure inside the server goes through the same kind of
 * check.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { sql } from 'kysely';
import { beforeAll, expect, it } from 'vitest';
import { describeEachDatabase } from './support/databases.ts';
import { getWithToken, tokenFor } from './support/requests.ts';

const json = { 'content-type': 'application/json' };
/**
 * A text goes out as it stands, which lets a row send broken JSON; anything else is serialized
 * first. Rows that need another content type spread the result and replace its headers.
 */
const token = (body: unknown): InjectOptions => ({
  method: 'POST',
  url: '/api/Token',
  headers: json,
  payload: typeof body === 'string' ? body : JSON.stringify(body),
});

/** Replies that must never reach a client. */
const LEAKS = /\bat .+:\d+|node_modules|select |insert |from "|sqlite|postgres|stack/i;

describeEachDatabase('bad input', (databases) => {
  let app: FastifyInstance;
  let bearer: string;
  beforeAll(async () => {
    app = await databases.server();
    bearer = await tokenFor(app, 'rp01');
  });

  // The table is built before beforeAll has run, so rows that need the token are functions called
  // later with it. Several values sit just past a limit: 101 characters where 100 are allowed, and
  // 2147483648, one more than a signed 32-bit integer holds. A repeated query key arrives as an
  // array, hence the complaint that uId must be a string.
  it.each<[string, number, RegExp, InjectOptions | ((bearer: string) => InjectOptions)]>([
    ['malformed JSON', 400, /not valid JSON/, token('{"userid":')],
    ['an empty JSON body', 400, /empty/i, token('')],
    ['a JSON array', 400, /body must be object/, token('[]')],
    ['a number for a text', 400, /userid must be string/, token({ userid: 12, password: 'x' })],
    ['null for a text', 400, /password must be string/, token({ userid: 'admin', password: null })],
    ['a missing field', 400, /password/, token({ userid: 'admin' })],
    [
      'an oversize field',
      400,
      /userid must NOT have more than 100/,
      token({ userid: 'a'.repeat(101), password: 'x' }),
    ],
    [
      'an oversize body',
      413,
      /too large/i,
      token({ userid: 'admin', password: 'x', pad: 'p'.repeat(5000) }),
    ],
    [
      'a text body',
      400,
      /body must be object/,
      { ...token('admin'), headers: { 'content-type': 'text/plain' } },
    ],
    [
      'an XML body',
      415,
      /Unsupported Media Type/,
      { ...token('<a/>'), headers: { 'content-type': 'application/xml' } },
    ],
    ['a bad escape in the address', 400, /not a valid url/, { method: 'GET', url: '/api/%zz' }],
    ['an unknown API route', 404, /not found/, { method: 'GET', url: '/api/korvel/NoSuchThing' }],
    [
      'an unknown route for another method',
      404,
      /not found/,
      { method: 'DELETE', url: '/settings.json' },
    ],
    ['GET on the token route', 404, /not found/, { method: 'GET', url: '/api/Token' }],
    [
      'a missing query value',
      400,
      /must have required property 'loginId'/,
      (b) => get('/api/korvel/GetUserInfo', b),
    ],
    [
      'an oversize query value',
      400,
      /loginId must NOT have more than 100/,
      (b) => get(`/api/korvel/GetUserInfo?loginId=${'x'.repeat(101)}`, b),
    ],
    [
      'text for an integer',
      400,
      /uId must match pattern/,
      (b) => get('/api/korvel/getUserWiseMobileMenus?uId=eleven', b),
    ],
    [
      'a decimal for an integer',
      400,
      /uId must match pattern/,
      (b) => get('/api/korvel/getUserWiseMobileMenus?uId=11.5', b),
    ],
    [
      'an id no column can hold',
      400,
      /^uId must be between -2147483648 and 2147483647$/,
      (b) => get('/api/korvel/getUserWiseMobileMenus?uId=2147483648', b),
    ],
    [
      'a repeated query key',
      400,
      /uId must be string/,
      (b) => get('/api/korvel/getUserWiseMobileMenus?uId=11&uId=11', b),
    ],
  ])('%s gets a %i with a clear message', async (_case, status, message, request) => {
    const reply = await app.inject(typeof request === 'function' ? request(bearer) : request);
    expect(reply.statusCode).toBe(status);
    // Errors raised before a route is reached, such as the bad escape, have to come as JSON too.
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    const body = JSON.parse(reply.body);
    // The list of keys is exact, so an extra field such as an error code or a stack fails the
    // test.
    expect(Object.keys(body).sort()).toEqual(['error', 'message', 'statusCode']);
    expect(body.statusCode).toBe(status);
    expect(body.message).toMatch(message);
    // Searches the whole raw reply, not just the message, for file positions, SQL words and driver
    // names.
    expect(reply.body).not.toMatch(LEAKS);
  });

  // The bearer parameter hides the suite's variable of the same name; the test passes the token in
  // when it calls the row's function.
  function get(url: string, bearer: string): InjectOptions {
    return { method: 'GET', url, headers: { authorization: `Bearer ${bearer}` } };
  }
});

describeEachDatabase('internal errors', (databases) => {
  it('answer a bare 500 without the SQL or the driver message', async () => {
    const app = await databases.server();
    const bearer = await tokenFor(app, 'rp01');
    // The token is fetched first, and uId 11 is rp01's own, so the request passes authentication
    // and the identity check and fails only when the menus are queried.
    await sql`drop table user_menus`.execute(app.korvel.db);
    const reply = await getWithToken(app, '/api/korvel/getUserWiseMobileMenus?uId=11', bearer);
    expect(reply.statusCode).toBe(500);
    // The message merely repeats the name of the status; the missing table is not mentioned to the
    // client.
    expect(JSON.parse(reply.body)).toEqual({
      statusCode: 500,
      error: 'Internal Server Error',
      message: 'Internal Server Error',
    });
  });
});
