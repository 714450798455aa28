/*
 * Signs in over HTTP and checks the token's life from issue to expiry, the limits on failed
 * attempts and the renewal of password hashes. The first group shares one server and a hand-moved
 * clock, and uses different logins where stored tokens are counted. The limit and hash tests each
 * start their own server, because they need other settings and must not inherit failure counts.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { describeEachDatabase, TEST_PASSWORD } from '../../support/databases.ts';
import { getWithToken, manualClock, signIn, tokenFor } from '../../support/requests.ts';

/**
 * The token is 43 characters of the URL-safe base64 alphabet without padding, so it can go into a
 * header as it stands.
 */
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

describeEachDatabase('POST api/Token', (databases) => {
  describe('on one server', () => {
    // The server reads this clock for its time, and it moves only when a test advances it. The
    // tests of the group share it, so time moved in one stays moved in the next.
    const clock = manualClock(new Date('2026-12-20T10:00:00Z'));
    let app: FastifyInstance;
    beforeAll(async () => {
      app = await databases.server({}, { now: clock.now });
    });

    it.each(['rp01', 'RP01', 'Rp01'])(
      'signs in %s with the token as the whole text body',
      async (userid) => {
        const reply = await signIn(app, userid);
        expect(reply.statusCode).toBe(200);
        expect(reply.headers['content-type']).toMatch(/^text\/plain/);
        expect(reply.body).toMatch(TOKEN_FORM);
        // The body is used as the bearer token unchanged, which would fail if it were quoted or
        // ended in a line break.
        const profile = await getWithToken(app, '/api/korvel/GetUserInfo?loginId=rp01', reply.body);
        expect(profile.statusCode).toBe(200);
      },
    );

    // Status, body and content type all have to agree, or the reply would tell a caller which
    // login ids exist.
    it('gives an unknown user and a wrong password the same reply', async () => {
      const unknown = await signIn(app, 'nobody');
      const wrong = await signIn(app, 'admin', 'not-the-password');
      expect(unknown.statusCode).toBe(401);
      expect(wrong.statusCode).toBe(401);
      expect(unknown.body).toBe(wrong.body);
      expect(unknown.headers['content-type']).toBe(wrong.headers['content-type']);
      expect(JSON.parse(unknown.body)).toEqual({
        statusCode: 401,
        error: 'Unauthorized',
        message: 'Invalid login id or password',
      });
    });

    it('issues a new token at every login and keeps the earlier ones valid until they expire', async () => {
      const first = await tokenFor(app, 'rp02');
      const second = await tokenFor(app, 'rp02');
      expect(second).not.toBe(first);
      for (const token of [first, second]) {
        const reply = await getWithToken(app, '/api/korvel/GetUserInfo?loginId=rp02', token);
        expect(reply.statusCode).toBe(200);
      }
    });

    it('keeps the ten newest tokens of a user and drops older ones', async () => {
      const tokens: string[] = [];
      const profile = (token: string) =>
        getWithToken(app, '/api/korvel/GetUserInfo?loginId=rp05', token);
      // Eleven logins are one more than the ten kept, so token 0 must go and tokens 1 to 10 stay.
      // The clock moves a second after each login to give every token its own creation time, so
      // that the oldest is well defined.
      for (let login = 0; login < 11; login++) {
        tokens.push(await tokenFor(app, 'rp05'));
        // Used at once, so the bearer check has it in memory when it is dropped.
        if (login === 0) expect((await profile(tokens[0] ?? '')).statusCode).toBe(200);
        clock.advance(1000);
      }
      // The token was accepted a moment ago, so this also shows that dropping the row takes effect
      // on what the bearer check remembers.
      expect((await profile(tokens[0] ?? '')).statusCode).toBe(401);
      expect((await profile(tokens[1] ?? '')).statusCode).toBe(200);
      expect((await profile(tokens[10] ?? '')).statusCode).toBe(200);
      const rows = await app.korvel.db
        .selectFrom('auth_tokens')
        .select('token_hash')
        .where('user_id', '=', 15)
        .execute();
      // The dropped token's row has to be gone from the table, not just refused.
      expect(rows).toHaveLength(10);
    });

    it('stores only the sha256 of a token, with an expiry a TTL after its creation', async () => {
      const token = await tokenFor(app, 'rp03');
      const rows = await app.korvel.db
        .selectFrom('auth_tokens')
        .selectAll()
        .where('user_id', '=', 13)
        .execute();
      // Every column is turned into text and searched, also for the token as part of a longer
      // value, so a copy in any column of these rows would be found.
      const stored = rows.flatMap((row) => Object.values(row).map(String));
      expect(stored).not.toContain(token);
      expect(stored.some((value) => value.includes(token))).toBe(false);
      const digest = createHash('sha256').update(token).digest('hex');
      const row = rows.find((candidate) => candidate.token_hash === digest);
      expect(row).toBeDefined();
      // The stored times carry no zone, so Z is added to have both read as UTC; read as local
      // time, a clock change between them could shift the difference by an hour.
      const lifetime = Date.parse(`${row?.expires_at}Z`) - Date.parse(`${row?.created_at}Z`);
      expect(lifetime).toBe(12 * 3_600_000);
    });
  });

  it('answers 429 past the per-account-and-address limit, even for the right password from that address, then recovers after the window', async () => {
    // The failure counts run on the system clock, so that is the clock this test moves.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-20T10:00:00Z') });
    // Registered before the first assertion, so the real clock returns even when the test fails.
    // Only Date is faked: timers keep running, and the server's own waiting is not frozen.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const app = await databases.server({ loginMaxFailures: 3 });
    // The count runs for a login id without an account too: three wrong passwords give 401 each,
    // and the fourth attempt gets 429 whether or not the user exists.
    for (const userid of ['rp04', 'ghost']) {
      for (let attempt = 0; attempt < 3; attempt++) {
        expect((await signIn(app, userid, 'wrong-password')).statusCode).toBe(401);
      }
      const blocked = await signIn(app, userid);
      expect(blocked.statusCode).toBe(429);
      expect(JSON.parse(blocked.body).message).toMatch(/too many/i);
      expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    }
    // Another account from the same address is not held up.
    expect((await signIn(app, 'rp05')).statusCode).toBe(200);
    // Letter case does not open a fresh counter.
    expect((await signIn(app, 'RP04')).statusCode).toBe(429);
    // One second past fifteen minutes, so the window is over for the failures counted above.
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1000);
    expect((await signIn(app, 'rp04')).statusCode).toBe(200);
  });

  it('answers 429 past the per-address limit, across accounts', async () => {
    const app = await databases.server({ loginMaxFailuresPerAddress: 4 });
    // Each account fails just once, so only the count for the address can reach its limit of 4.
    // The fifth attempt is refused with the right password, while the same login from another
    // address goes through.
    for (const userid of ['admin', 'office', 'rp01', 'nobody']) {
      expect((await signIn(app, userid, 'wrong-password', '10.0.0.7')).statusCode).toBe(401);
    }
    expect((await signIn(app, 'rp02', TEST_PASSWORD, '10.0.0.7')).statusCode).toBe(429);
    expect((await signIn(app, 'rp02', TEST_PASSWORD, '10.0.0.8')).statusCode).toBe(200);
  });

  it('does not count successful sign-ins against the address', async () => {
    const app = await databases.server({ loginMaxFailuresPerAddress: 2 });
    // Four sign-ins against a limit of 2: if successes were counted, the third would already get
    // 429.
    for (let attempt = 0; attempt < 4; attempt++) {
      expect((await signIn(app, 'rp01', TEST_PASSWORD, '10.0.0.9')).statusCode).toBe(200);
    }
  });

  it('verifies a hash made at another cost and renews it at the configured one', async () => {
    // Both servers run on the same settings, hence the same database. The first one fills it with
    // hashes made at cost 10 and is closed before the second opens it at cost 11.
    const settings = await databases.settings({ scryptLog2N: 10 });
    const first = await databases.serverOn(settings);
    await first.close();
    const app = await databases.serverOn({ ...settings, scryptLog2N: 11 });
    expect((await signIn(app, 'office')).statusCode).toBe(200);
    const row = await app.korvel.db
      .selectFrom('users')
      .select('password_hash')
      .where('login_id', '=', 'office')
      .executeTakeFirstOrThrow();
    // The first number in the stored hash is the cost exponent, so 11 shows that the sign-in
    // replaced the old hash. The row is read right after the reply, so the renewal must be written
    // before the answer goes out.
    expect(row.password_hash).toMatch(/^scrypt\$11\$8\$1\$/);
    // A second sign-in has to pass against the renewed hash, which shows it was made from the same
    // password.
    expect((await signIn(app, 'office')).statusCode).toBe(200);
  });
});
