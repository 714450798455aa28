// Sign-out revokes the token it is sent with: refused at once from then on, on this
// instance and on another one sharing the database, the session caches included.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { describeEachDatabase } from '../support/databases.ts';
import { getWithToken, tokenFor } from '../support/requests.ts';

const PROFILE = '/api/korvel/GetUserInfo?loginId=rp01';

/**
 * The token in the header both authenticates the request and is the one revoked; no body names it.
 */
function revoke(app: FastifyInstance, token: string): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/api/korvel/revokeToken',
    headers: { authorization: `Bearer ${token}` },
  });
}

async function profileStatus(app: FastifyInstance, token: string): Promise<number> {
  return (await getWithToken(app, PROFILE, token)).statusCode;
}

describeEachDatabase('sign-out', (databases) => {
  describe('on one instance', () => {
    let app: FastifyInstance;
    beforeAll(async () => {
      app = await databases.server();
    });

    it('refuses the revoked token at once, though it was just verified, and keeps the others', async () => {
      // Two sign-ins of one user give two separate tokens, so the test can tell ending one session
      // from ending all of the user's sessions.
      const [phone, browser] = [await tokenFor(app, 'rp01'), await tokenFor(app, 'rp01')];
      // This request lets the server verify the token, and so cache it, before the revocation.
      // Without it the 401 below would say nothing about a remembered token.
      expect(await profileStatus(app, phone)).toBe(200);
      const reply = await revoke(app, phone);
      expect(reply.statusCode).toBe(200);
      expect(JSON.parse(reply.body)).toEqual({ status: 'revoked' });
      const refused = await getWithToken(app, PROFILE, phone);
      expect(refused.statusCode).toBe(401);
      // invalid_token is the bearer scheme's error code for a token that is expired, revoked or
      // otherwise not valid.
      expect(refused.headers['www-authenticate']).toMatch(/invalid_token/);
      expect(await profileStatus(app, browser)).toBe(200);
    });

    it('answers 401 for a token revoked already, like any unknown token', async () => {
      const token = await tokenFor(app, 'rp01');
      expect((await revoke(app, token)).statusCode).toBe(200);
      // Revoking needs a valid token itself, so the second call fails at authentication and is not
      // answered as a repeated success.
      expect((await revoke(app, token)).statusCode).toBe(401);
    });
  });

  describe('with two instances on one database', () => {
    let first: FastifyInstance;
    let second: FastifyInstance;
    beforeAll(async () => {
      // Both servers are started from the same settings, which is what puts them on one database.
      const settings = await databases.settings();
      first = await databases.serverOn(settings);
      second = await databases.serverOn(settings);
    });

    it('refuses the token on the other instance too, whose cache had it', async () => {
      const token = await tokenFor(first, 'rp01');
      // Fills the second instance's cache, so the later refusal has to come from dropping the
      // entry there.
      expect(await profileStatus(second, token)).toBe(200);
      expect((await revoke(first, token)).statusCode).toBe(200);
      if (databases.kind === 'sqlite') {
        // The file is shared: the very next request sees the change.
        expect(await profileStatus(second, token)).toBe(401);
      } else {
        // It is told as the revocation commits; the notification takes a moment to arrive.
        await expect.poll(() => profileStatus(second, token), { timeout: 2_000 }).toBe(401);
      }
    });

    it('drops the tokens a sign-in pushes out on the other instance too', async () => {
      const oldest = await tokenFor(first, 'rp02');
      const profile = (token: string) =>
        getWithToken(second, '/api/korvel/GetUserInfo?loginId=rp02', token);
      expect((await profile(oldest)).statusCode).toBe(200);
      // Together with the oldest these make eleven tokens for rp02, enough for the first to be
      // pushed out. The profile calls go to the second instance, which took no part in these
      // sign-ins; polling allows for the time the news needs to reach it.
      for (let login = 0; login < 10; login++) await tokenFor(first, 'rp02');
      await expect
        .poll(async () => (await profile(oldest)).statusCode, { timeout: 2_000 })
        .toBe(401);
    });

    it.runIf(databases.kind === 'postgres')(
      'looks every token up while it cannot hear the other instances',
      async () => {
        const token = await tokenFor(first, 'rp01');
        // Puts the token in the second instance's cache while it can still hear changes.
        expect(await profileStatus(second, token)).toBe(200);
        // As if its listening connection had dropped.
        await second.korvel.sessionChanges.close();
        expect(second.korvel.sessionChanges.cacheUsable()).toBe(false);
        // The rows go straight from the table, not through revokeToken, and the second instance no
        // longer listens. Only a lookup in the database can tell it that the token is gone. Its
        // listener stays closed afterwards, so a test of its cache has to come before this one.
        await first.korvel.db.deleteFrom('auth_tokens').execute();
        expect(await profileStatus(second, token)).toBe(401);
      },
    );
  });
});
