// Who may call what: every secured route of the catalog refuses every kind of missing or
// bad credential, and every parameter that names the signed-in user refuses another user.
// The routes come from the endpoint definitions, so a new route is in these tables at once.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AnyEndpoint, IdentityKind } from '@korvel/wire';
import * as korvel from '@korvel/wire/endpoints/korvel';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { describeEachDatabase } from '../support/databases.ts';
import { manualClock } from '../support/requests.ts';
import {
  CATALOG,
  SECURED,
  addressWith,
  endsSession,
  exampleValues,
  expectErrorBody,
  label,
  requestOf,
  signedIn,
  type Answer,
  type SignedIn,
} from './catalog.ts';

/**
 * Serves as both the server's setting and the distance the clock is moved, so the two cannot drift
 * apart: 1 hour is 3,600,000 ms.
 */
const TTL_HOURS = 1;

/** A token of the right form with one character no token has. */
const garbled = (token: string) => `Bearer ${token.slice(0, 20)}!${token.slice(21)}`;

type Credential = (caller: SignedIn) => string | undefined;

/**
 * Each credential is computed from the signed-in caller, so the malformed one starts from a real
 * token. For undefined, `requestOf` leaves the authorization header out instead of sending an
 * empty one. The random token is 32 bytes in base64url, 43 characters like an issued one, so its
 * shape does not give it away.
 */
const REFUSED: readonly (readonly [string, Credential])[] = [
  ['no token', () => undefined],
  ['a malformed header', (caller) => garbled(caller.token)],
  ['a random token', () => `Bearer ${randomBytes(32).toString('base64url')}`],
];

function expectUnauthorized(answer: Answer): void {
  expect(answer.statusCode).toBe(401);
  expectErrorBody(answer);
  // A missing header becomes the text "undefined" and fails the match. The pattern has no end
  // anchor, so further parameters may follow the realm.
  expect(String(answer.headers['www-authenticate'])).toMatch(/^Bearer realm="korvel"/);
}

/**
 * The values are the caller's valid examples whatever `header` holds, so a request with a bad
 * credential is spoilt in that one respect.
 */
const send = (app: FastifyInstance, endpoint: AnyEndpoint, caller: SignedIn, header?: string) =>
  app.inject(
    requestOf(endpoint, exampleValues([...endpoint.query, ...endpoint.body], caller), header),
  );

describeEachDatabase('access to every secured route', (databases) => {
  let app: FastifyInstance;
  let rp01: SignedIn;
  beforeAll(async () => {
    app = await databases.server();
    rp01 = await signedIn(app, 'rp01');
  });

  // The tables below are built from `SECURED`, so a controller missing from it would drop its
  // tests without a failure; this list makes that visible. The default sort puts capitals first,
  // hence 'korvel' last.
  it('covers routes of every secured controller', () => {
    const controllers = new Set(SECURED.map((endpoint) => endpoint.controller));
    expect([...controllers].sort()).toEqual([
      'KVComplain',
      'KVPayments',
      'KVSalePurchase',
      'korvel',
    ]);
  });

  it.each(SECURED.map((endpoint) => [label(endpoint), endpoint] as const))(
    'a valid token passes the bearer check of %s',
    async (_label, endpoint) => {
      // Revoking the shared token would turn the remaining rows into 401s, so the route that ends
      // a session gets a sign-in of its own.
      const caller = endsSession(endpoint) ? await signedIn(app, 'rp01') : rp01;
      const answer = await send(app, endpoint, caller, `Bearer ${caller.token}`);
      // Only the bearer check is judged here: a 400, 403 or 404 passes, because the example values
      // need not match stored rows.
      expect(answer.statusCode).not.toBe(401);
      expect(answer.statusCode).toBeLessThan(500);
    },
  );

  describe.each(REFUSED)('%s', (_case, credential) => {
    it.each(SECURED.map((endpoint) => [label(endpoint), endpoint] as const))(
      'is refused by %s with a 401',
      async (_label, endpoint) => {
        expectUnauthorized(await send(app, endpoint, rp01, credential(rp01)));
      },
    );
  });
});

const revoke = (app: FastifyInstance, caller: SignedIn) =>
  app.inject({
    method: korvel.RevokeToken.method,
    url: addressWith(korvel.RevokeToken, {}),
    headers: { authorization: `Bearer ${caller.token}` },
  });

describeEachDatabase('a revoked token', (databases) => {
  // Two instances on one database: the token is revoked on the first, while both hold it.
  const instances: FastifyInstance[] = [];
  let rp01: SignedIn;
  beforeAll(async () => {
    const settings = await databases.settings();
    // Both servers get the same settings object, which is what puts them on one database. The
    // arguments are awaited in order, so the first is up before the second starts.
    instances.push(await databases.serverOn(settings), await databases.serverOn(settings));
    const [first, second] = instances as [FastifyInstance, FastifyInstance];
    rp01 = await signedIn(first, 'rp01');
    // This 200 proves the second instance accepts the token, so the 401 awaited below is a change
    // brought about by the revocation.
    expect((await send(second, korvel.GetUserInfo, rp01, `Bearer ${rp01.token}`)).statusCode).toBe(
      200,
    );
    expect((await revoke(first, rp01)).statusCode).toBe(200);
    // The other instance hears of it as the revocation commits (a notification on PostgreSQL).
    await vi.waitFor(
      async () => {
        const answer = await send(second, korvel.GetUserInfo, rp01, `Bearer ${rp01.token}`);
        // Throwing makes `waitFor` try again every 20 ms; after 2 s the last error fails the
        // setup, and with it the tables below.
        if (answer.statusCode !== 401) throw new Error(`still ${answer.statusCode}`);
      },
      { timeout: 2_000, interval: 20 },
    );
  });

  describe.each([
    ['the instance that revoked it', 0],
    ['another instance', 1],
  ] as const)('on %s', (_name, index) => {
    it.each(SECURED.map((endpoint) => [label(endpoint), endpoint] as const))(
      'is refused by %s with a 401',
      async (_label, endpoint) => {
        // The rows carry an index because they are built while tests are collected, before
        // `beforeAll` has filled `instances`.
        const app = instances[index];
        if (!app) throw new Error('no instance');
        expectUnauthorized(await send(app, endpoint, rp01, `Bearer ${rp01.token}`));
      },
    );
  });
});

describeEachDatabase('an expired token', (databases) => {
  const clock = manualClock(new Date('2026-12-20T10:00:00Z'));
  let app: FastifyInstance;
  let rp01: SignedIn;
  beforeAll(async () => {
    app = await databases.server({ tokenTtlHours: TTL_HOURS }, { now: clock.now });
    // Signed in and used, so the bearer check holds it in memory when it expires.
    rp01 = await signedIn(app, 'rp01');
    // Moves by exactly the lifetime with no margin, so a token must already be refused at the
    // moment it expires.
    clock.advance(TTL_HOURS * 3_600_000);
  });

  it.each(SECURED.map((endpoint) => [label(endpoint), endpoint] as const))(
    'is refused by %s with a 401',
    async (_label, endpoint) => {
      expectUnauthorized(await send(app, endpoint, rp01, `Bearer ${rp01.token}`));
    },
  );
});

/** Every parameter that names the signed-in user, with its route. */
const IDENTITY_PARAMS = CATALOG.flatMap((endpoint) =>
  [...endpoint.query, ...endpoint.body].flatMap((param) =>
    param.identity
      ? [{ endpoint, key: param.key, kind: param.identity, collectorsOnly: param.collectorsOnly }]
      : [],
  ),
);

/** Who calls, and whose identity the request names instead: collectors and the office. */
const PAIRS = [
  ['rp01', 'rp02'],
  ['rp01', 'office'],
  ['office', 'rp01'],
] as const;

describeEachDatabase("another user's identity", (databases) => {
  let app: FastifyInstance;
  const users = new Map<string, SignedIn>();
  beforeAll(async () => {
    app = await databases.server();
    // The pairs hold six names but three users; the set signs each in once.
    for (const loginId of new Set(PAIRS.flat())) users.set(loginId, await signedIn(app, loginId));
  });

  const user = (loginId: string): SignedIn => {
    const found = users.get(loginId);
    if (!found) throw new Error(`${loginId} is not signed in`);
    return found;
  };

  /** The request of `caller` with the one parameter naming `named` instead. */
  const naming = (endpoint: AnyEndpoint, key: string, kind: IdentityKind, named: SignedIn) => {
    return (caller: SignedIn) => {
      // The override comes after the examples, so it wins: for rp01 naming rp02 with kind
      // `userId`, that key carries rp02's id while the other values and the token stay rp01's.
      const values = exampleValues([...endpoint.query, ...endpoint.body], caller);
      return app.inject(
        requestOf(endpoint, { ...values, [key]: named[kind] }, `Bearer ${caller.token}`),
      );
    };
  };

  it('finds identity parameters of every kind', () => {
    // A kind that no parameter used would leave the refusals below without a row for it,
    // unnoticed.
    const kinds = new Set(IDENTITY_PARAMS.map((param) => param.kind));
    expect([...kinds].sort()).toEqual([
      'loginId',
      'rPersonId',
      'rPersonName',
      'userId',
      'userName',
    ]);
  });

  describe.each(
    IDENTITY_PARAMS.map(
      ({ endpoint, key, kind, collectorsOnly }) =>
        [`${label(endpoint)} ${key}`, endpoint, key, kind, collectorsOnly === true] as const,
    ),
  )('%s', (_name, endpoint, key, kind, collectorsOnly) => {
    // Where the office may name anyone, only a collector's request is held to its own name.
    const held = PAIRS.filter(([callerId]) => !collectorsOnly || callerId !== 'office');
    // Three rows normally; two when `collectorsOnly` drops the office as caller.
    it.each(held)('refuses %s naming %s with a 403', async (callerId, namedId) => {
      const caller = user(callerId);
      const named = user(namedId);
      // Two users can share a value, since `identityFrom` gives `rPersonId` 0 to anyone without
      // one. The request would then name the caller, and a 403 would prove nothing.
      expect(named[kind]).not.toEqual(caller[kind]);
      const answer = await naming(endpoint, key, kind, named)(caller);
      expect(answer.statusCode).toBe(403);
      expectErrorBody(answer);
      // The message must start with this key, so a 403 raised over another parameter does not
      // count.
      expect(JSON.parse(answer.body).message).toMatch(new RegExp(`^${key} does not name`));
    });

    if (collectorsOnly) {
      it('lets the office name a collector', async () => {
        const answer = await naming(endpoint, key, kind, user('rp01'))(user('office'));
        expect(answer.statusCode).toBe(200);
      });
    }

    // The callers reduce to rp01 and office; rp02 is only ever named.
    it.each([...new Set(PAIRS.map(([caller]) => caller))])(
      'lets %s name themself',
      async (callerId) => {
        const caller = user(callerId);
        const answer = await naming(endpoint, key, kind, caller)(caller);
        expect(answer.statusCode).toBeLessThan(500);
        // A 403 for some other reason is allowed, as long as it does not blame this parameter. The
        // space after the key keeps a longer key with the same beginning from matching.
        if (answer.statusCode === 403) {
          expect(JSON.parse(answer.body).message).not.toMatch(new RegExp(`^${key} `));
        }
      },
    );
  });
});
