// Generated bad input for every route of the catalog, over a real connection, on each
// database: whatever arrives, the server answers without a fault of its own, with a status
// the definition lists, in its error shape or the route's own reply, and says nothing about
// how it is built.
import { Agent } from 'node:http';
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeEachDatabase } from '../support/databases.ts';
import {
  CATALOG,
  endsSession,
  expectErrorBody,
  expectNoLeak,
  expectNormalReply,
  label,
  signedIn,
  type SignedIn,
} from './catalog.ts';
import { INJECTIONS, badRequest, sendWire, unholdableRequest } from './generators.ts';

/**
 * Generated requests per route and property: with the 57 routes served some 11,000 bad
 * requests and 2,100 at the edge per database, 30 to 40 s on each database on a development
 * machine. Runs of 2,500 and 500 per route passed as well; raise them locally (with the
 * seed a failure reports) to search harder, not in CI.
 */
const RUNS_PER_ROUTE = 200;
const EDGE_RUNS_PER_ROUTE = 40;

/**
 * What the HTTP layer answers on any route, before the route's own code: a request it cannot
 * parse, a body too large, a content type without a parser, headers too large.
 */
const HTTP_REFUSALS = [400, 413, 415, 431];

/**
 * Attacks an earlier request may have stored, which the lists rightly show back. A lone
 * quote or backslash is left in: taken out of a reply, it would join its texts.
 */
const STORED_ATTACKS = INJECTIONS.filter((attack) => attack.length > 3);

const WITH_VALUES = CATALOG.filter((endpoint) => endpoint.query.length + endpoint.body.length > 0);

describeEachDatabase('generated bad input', (databases) => {
  // A connection per request: a reply that closes its connection must not fail the next one.
  const agent = new Agent({ keepAlive: false });
  let app: FastifyInstance;
  let origin: URL;
  let callers: SignedIn[];
  beforeAll(async () => {
    // Limits far away, so that generated sign-ins reach the account look-up, not the limiter.
    app = await databases.server({ loginMaxFailures: 1e9, loginMaxFailuresPerAddress: 1e9 });
    callers = [await signedIn(app, 'rp01'), await signedIn(app, 'office')];
    origin = new URL(await app.listen({ port: 0, host: '127.0.0.1' }));
  });
  afterAll(() => agent.destroy());

  it.each(CATALOG.map((endpoint) => [label(endpoint), endpoint] as const))(
    '%s answers anything without a fault or a leak',
    async (_label, endpoint) => {
      // A sign-out among the generated requests must not end the other routes' sign-ins.
      const own = endsSession(endpoint)
        ? [await signedIn(app, 'rp01'), await signedIn(app, 'office')]
        : callers;
      await fc.assert(
        fc.asyncProperty(badRequest(endpoint, own), async (wire) => {
          const answer = await sendWire(origin, wire, agent);
          expect(answer.statusCode).toBeLessThan(500);
          expectNoLeak(answer, [...wire.sent, ...STORED_ATTACKS]);
          if (wire.method === endpoint.method && !HTTP_REFUSALS.includes(answer.statusCode)) {
            expect(endpoint.statuses, 'a status the definition lists').toContain(answer.statusCode);
          }
          if (answer.statusCode < 300) {
            expect(wire.method).toBe(endpoint.method);
            expectNormalReply(endpoint, answer);
          } else {
            expectErrorBody(answer);
          }
        }),
        { numRuns: RUNS_PER_ROUTE },
      );
    },
  );

  it.each(WITH_VALUES.map((endpoint) => [label(endpoint), endpoint] as const))(
    '%s refuses a value no column can hold with a 400',
    async (_label, endpoint) => {
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom(...callers).chain((caller) => unholdableRequest(endpoint, caller)),
          async (wire) => {
            const answer = await sendWire(origin, wire, agent);
            expect(answer.statusCode).toBe(400);
            expectErrorBody(answer);
            expectNoLeak(answer, wire.sent);
          },
        ),
        { numRuns: EDGE_RUNS_PER_ROUTE },
      );
    },
  );
});
