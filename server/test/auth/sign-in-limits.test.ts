// Failed sign-ins lock an address, and an account at one address, for the window; the
// account alone is only slowed down, so the right password from elsewhere still gets in.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { LoginService, slowdownMs } from '../../src/auth/login.ts';
import { describeEachDatabase, TEST_PASSWORD } from '../support/databases.ts';
import { signIn } from '../support/requests.ts';

function signInVia(
  app: FastifyInstance,
  userid: string,
  password: string,
  forwardedFor: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/api/Token',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
    payload: JSON.stringify({ userid, password }),
    remoteAddress: '10.9.9.9',
  });
}

describeEachDatabase('failed sign-ins', (databases) => {
  it('lock the account at the address they came from, not at others', async () => {
    const app = await databases.server({ loginMaxFailures: 3 });
    for (let attempt = 0; attempt < 3; attempt++) {
      expect((await signIn(app, 'rp04', 'wrong-password', '203.0.113.5')).statusCode).toBe(401);
    }
    // The lock holds whatever the password: three failures reach the limit, so even the right one
    // gets 429 from this address.
    expect((await signIn(app, 'rp04', TEST_PASSWORD, '203.0.113.5')).statusCode).toBe(429);
    expect((await signIn(app, 'rp04', TEST_PASSWORD, '198.51.100.20')).statusCode).toBe(200);
    // The attacker's address stays locked for the account after that success elsewhere.
    expect((await signIn(app, 'rp04', 'wrong-password', '203.0.113.5')).statusCode).toBe(429);
  });

  it('slow an account down more with every failure, wherever they come from, and never refuse the right password', async () => {
    const app = await databases.server({ loginMaxFailures: 2, loginMaxDelaySeconds: 4 });
    const waits: number[] = [];
    // This service works on the server's own data but notes each wait instead of sleeping, so the
    // test sees the delays without spending them.
    const logins = new LoginService(app.korvel, { wait: async (ms) => void waits.push(ms) });
    const outcomes: string[] = [];
    for (let attempt = 0; attempt < 6; attempt++) {
      const result = await logins.login('rp03', 'wrong-password', `192.0.2.${attempt + 1}`);
      outcomes.push(result.kind);
    }
    expect(outcomes).toEqual(Array(6).fill('rejected'));
    // The first two attempts are free. The third to sixth wait 500, 1000, 2000 and 4000 ms,
    // doubling up to the limit of 4 seconds.
    expect(waits).toEqual([500, 1000, 2000, 4000]);
    // The capitals show that another spelling of the login id counts as the same account.
    const right = await logins.login('RP03', TEST_PASSWORD, '192.0.2.99');
    expect(right.kind).toBe('signed-in');
    expect(waits.at(-1)).toBe(4000);
    // A success ends the slow-down.
    expect((await logins.login('rp03', 'wrong-password', '192.0.2.100')).kind).toBe('rejected');
    // Four waits from the failures and one before the right password make five. The failure after
    // the success added none, because the count had started again.
    expect(waits).toHaveLength(5);
  });

  it('count an IPv6 client by its /64 network', async () => {
    const app = await databases.server({ loginMaxFailuresPerAddress: 2 });
    // Both addresses begin with 2001:db8:1:2, the first 64 bits, so together they use up the two
    // failures. An address under 2001:db8:1:3 is another client.
    for (const address of ['2001:db8:1:2::a', '2001:db8:1:2:ffff::b']) {
      expect((await signIn(app, 'nobody', 'wrong-password', address)).statusCode).toBe(401);
    }
    expect((await signIn(app, 'rp01', TEST_PASSWORD, '2001:db8:1:2::c')).statusCode).toBe(429);
    expect((await signIn(app, 'rp01', TEST_PASSWORD, '2001:db8:1:3::c')).statusCode).toBe(200);
  });

  it('are counted per client behind a trusted proxy, and per proxy behind any other', async () => {
    const trusted = await databases.server({
      loginMaxFailuresPerAddress: 2,
      http: { ...(await databases.settings()).http, trustedProxies: ['10.9.9.0/24'] },
    });
    for (let attempt = 0; attempt < 2; attempt++) {
      expect((await signInVia(trusted, 'nobody', 'wrong', '198.51.100.1')).statusCode).toBe(401);
    }
    expect((await signInVia(trusted, 'rp01', TEST_PASSWORD, '198.51.100.1')).statusCode).toBe(429);
    expect((await signInVia(trusted, 'rp01', TEST_PASSWORD, '198.51.100.2')).statusCode).toBe(200);

    const untrusted = await databases.server({ loginMaxFailuresPerAddress: 2 });
    for (const forwarded of ['198.51.100.1', '198.51.100.2']) {
      expect((await signInVia(untrusted, 'nobody', 'wrong', forwarded)).statusCode).toBe(401);
    }
    expect((await signInVia(untrusted, 'rp01', TEST_PASSWORD, '198.51.100.3')).statusCode).toBe(
      429,
    );
  });
});

describe('the slow-down of an account', () => {
  // The delay starts at 500 ms with the fifth failure and doubles: 8 failures give 500 * 2^3 =
  // 4000. Ten would give 16,000 and are held at 10,000. At 5000 failures the doubling goes beyond
  // what a number can hold, and the limit still has to come out.
  it.each([
    [0, 0],
    [4, 0],
    [5, 500],
    [6, 1000],
    [8, 4000],
    [9, 8000],
    [10, 10_000],
    [5000, 10_000],
  ])('after %i failures (5 free) is %i ms', (failures, ms) => {
    expect(slowdownMs(failures, 5, 10_000)).toBe(ms);
  });
});
