/*
 * Sends requests with good, bad and expired bearer tokens to servers on each test database, then
 * reads back what those servers log. The first suite shares one server, one rp01 token and a clock
 * that the tests move by hand. Its expiry test pushes that clock past the shared token's life as
 * well, so it has to stay last. The two log suites start servers of their own whose log stream
 * collects lines in an array, and search or parse that array once the requests are done.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, expect, it } from 'vitest';
import { describeEachDatabase, TEST_PASSWORD } from '../support/databases.ts';
import { getWithToken, manualClock, signIn, tokenFor } from '../support/requests.ts';

const PROFILE = '/api/korvel/GetUserInfo?loginId=rp01';

describeEachDatabase('bearer check', (databases) => {
  // The server takes its time from this clock through now, so two hours of token life pass without
  // waiting.
  const clock = manualClock(new Date('2026-12-20T10:00:00Z'));
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = await databases.server({ tokenTtlHours: 2 }, { now: clock.now });
    token = await tokenFor(app, 'rp01');
  });

  // Each row builds the header from a valid token. Returning undefined leaves the header out,
  // while an empty text still sends one. The garbled row puts '!' in place of the character at
  // index 20, so the token keeps its length.
  it.each<[string, (token: string) => string | undefined]>([
    ['no header', () => undefined],
    ['an empty header', () => ''],
    ['another scheme', (t) => `Basic ${t}`],
    ['the scheme alone', () => 'Bearer '],
    ['a garbled token', (t) => `Bearer ${t.slice(0, 20)}!${t.slice(21)}`],
    ['a shortened token', (t) => `Bearer ${t.slice(1)}`],
    ['two tokens', (t) => `Bearer ${t} ${t}`],
    ['a well-formed token never issued', () => `Bearer ${'A'.repeat(43)}`],
  ])('answers 401 for %s', async (_case, header) => {
    const value = header(token);
    const reply = await app.inject({
      method: 'GET',
      url: PROFILE,
      headers: value === undefined ? {} : { authorization: value },
    });
    expect(reply.statusCode).toBe(401);
    // A 401 has to name the scheme to use, which clients read from this header.
    expect(reply.headers['www-authenticate']).toMatch(/^Bearer /);
    expect(JSON.parse(reply.body)).toMatchObject({ statusCode: 401, error: 'Unauthorized' });
  });

  it('accepts the scheme in any letter case', async () => {
    // HTTP authentication schemes are case-insensitive, so clients may write the word as they
    // like.
    const reply = await app.inject({
      method: 'GET',
      url: PROFILE,
      headers: { authorization: `bEARER ${token}` },
    });
    expect(reply.statusCode).toBe(200);
  });

  it('checks the token before the query', async () => {
    // Both the token and the required loginId are missing. A 400 here would mean that validation
    // answered a caller who had not signed in.
    const reply = await app.inject({ method: 'GET', url: '/api/korvel/GetUserInfo' });
    expect(reply.statusCode).toBe(401);
  });

  // The token is rp01's, whose uId is 11, so 1 and 12 belong to others although they look close.
  // The expected message names the parameter but does not repeat the value sent.
  it.each([
    ['GetUserInfo', 'loginId=rp02', 'loginId'],
    ['GetUserInfo', 'loginId=admin', 'loginId'],
    ['getUserWiseMobileMenus', 'uId=1', 'uId'],
    ['getUserWiseMobileMenus', 'uId=12', 'uId'],
  ])('answers 403 when %s?%s names another user', async (route, query, parameter) => {
    const reply = await getWithToken(app, `/api/korvel/${route}?${query}`, token);
    expect(reply.statusCode).toBe(403);
    expect(JSON.parse(reply.body).message).toBe(`${parameter} does not name the signed-in user`);
  });

  it('answers 401 once the token has expired', async () => {
    const late = await tokenFor(app, 'rp01');
    // This leaves one second of the two hours: 7,200,000 - 1000 = 7,199,000 ms.
    clock.advance(2 * 3_600_000 - 1000);
    expect((await getWithToken(app, PROFILE, late)).statusCode).toBe(200);
    // Now exactly two hours have passed, so the moment of expiry itself already counts as expired.
    // The successful request a second earlier has not extended the token's life either.
    clock.advance(1000);
    const expired = await getWithToken(app, PROFILE, late);
    expect(expired.statusCode).toBe(401);
    expect(JSON.parse(expired.body).message).toMatch(/expired/);
  });
});

describeEachDatabase('request log', (databases) => {
  it('never carries the Authorization header, a token or a password', async () => {
    // At trace level the log is at its most talkative, so a secret written at any level would land
    // in this array.
    const lines: string[] = [];
    const app = await databases.server(
      { logLevel: 'trace' },
      { logStream: { write: (line: string) => void lines.push(line) } },
    );
    // The reply body of a sign-in is the token itself, not a JSON object around it.
    const token = (await signIn(app, 'rp01')).body;
    await getWithToken(app, PROFILE, token);
    // A refused request is logged too; its query value is what the check for loginId=admin looks
    // for below.
    await getWithToken(app, '/api/korvel/GetUserInfo?loginId=admin', token);
    await signIn(app, 'rp01', 'wrong-secret-password');
    const log = lines.join('');
    // One access line per request, with the path but not the query's values.
    expect(log).toContain('"path":"/api/korvel/GetUserInfo","statusCode":403');
    expect(log).not.toContain('loginId=admin');
    expect(log).not.toContain(token);
    expect(log).not.toContain(TEST_PASSWORD);
    expect(log).not.toContain('wrong-secret-password');
  });
});

describeEachDatabase('sign-in events', (databases) => {
  it('are logged with the login id and the address, never the password or the token', async () => {
    const lines: string[] = [];
    // With one failure allowed, rp02's first wrong password is rejected and the second is already
    // limited.
    const app = await databases.server(
      { logLevel: 'info', loginMaxFailures: 1 },
      { logStream: { write: (line: string) => void lines.push(line) } },
    );
    const token = (await signIn(app, 'rp01', TEST_PASSWORD, '198.51.100.7')).body;
    await signIn(app, 'rp02', 'wrong-secret-password', '198.51.100.8');
    await signIn(app, 'rp02', 'another-secret-password', '198.51.100.8');
    await app.inject({
      method: 'POST',
      url: '/api/korvel/revokeToken',
      headers: { authorization: `Bearer ${token}` },
      remoteAddress: '198.51.100.9',
    });
    // Access lines have no event field and drop out here. Picking four fields keeps times and
    // other varying values out of the comparison; a sign-out has no outcome, so that field comes
    // out undefined.
    const events = lines
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((entry) => entry.event !== undefined)
      .map(({ event, outcome, loginId, address }) => ({ event, outcome, loginId, address }));
    expect(events).toEqual([
      { event: 'sign-in', outcome: 'signed-in', loginId: 'rp01', address: '198.51.100.7' },
      { event: 'sign-in', outcome: 'rejected', loginId: 'rp02', address: '198.51.100.8' },
      { event: 'sign-in', outcome: 'limited', loginId: 'rp02', address: '198.51.100.8' },
      { event: 'sign-out', outcome: undefined, loginId: 'rp01', address: '198.51.100.9' },
    ]);
    const log = lines.join('');
    // The last entry is only the beginning of the password used, so it would also find a shortened
    // copy.
    for (const secret of [token, TEST_PASSWORD, 'wrong-secret-password', 'another-secret']) {
      expect(log).not.toContain(secret);
    }
  });
});
