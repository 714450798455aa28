/*
 * Sends test requests into the app through Fastify's `inject`, so no port is opened. `tokenFor`
 * signs in through `signIn` and returns the reply body as the bearer token that `getWithToken`
 * expects.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { TEST_PASSWORD } from './databases.ts';

export function signIn(
  app: FastifyInstance,
  userid: string,
  password = TEST_PASSWORD,
  remoteAddress = '127.0.0.1',
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: `${app.korvel.settings.basePath}api/Token`,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ userid, password }),
    remoteAddress,
  });
}

export async function tokenFor(app: FastifyInstance, userid: string): Promise<string> {
  const reply = await signIn(app, userid);
  // Stops here with the server's answer, so that an error body is not passed on as a token.
  if (reply.statusCode !== 200) throw new Error(`sign-in of ${userid} failed: ${reply.body}`);
  return reply.body;
}

export function getWithToken(
  app: FastifyInstance,
  url: string,
  token: string,
): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
}

/** A clock the test moves by hand. */
export function manualClock(start: Date) {
  // Held as milliseconds; `now` builds a new Date per call, so changing a returned one does not
  // move the clock.
  let time = start.getTime();
  return {
    now: () => new Date(time),
    advance(ms: number) {
      time += ms;
    },
  };
}
