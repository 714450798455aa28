// POST api/Token: {"userid","password"} for a bearer token, sent as the whole text body;
// POST api/korvel/revokeToken: sign-out. Each sign-in event is logged with the login id
// and the client's address, never with the password or the token.
import * as api from '@korvel/wire/endpoints/api';
import * as korvel from '@korvel/wire/endpoints/korvel';
import type { FastifyRequest } from 'fastify';
import { identityOf } from '../../auth/identity.ts';
import { LoginService, type LoginResult } from '../../auth/login.ts';
import type { AppContext } from '../../context.ts';
import { HttpError } from '../../http/errors.ts';
import { route, type Route } from '../../http/route.ts';

/**
 * Keyed by every kind of LoginResult, so a kind added there does not compile until it has a text
 * here.
 */
const OUTCOMES: Readonly<Record<LoginResult['kind'], string>> = {
  'signed-in': 'sign-in succeeded',
  rejected: 'sign-in failed',
  limited: 'sign-in refused: too many failures',
  busy: 'sign-in refused: hashing queue full',
};

/**
 * A success is logged at info and every refusal at warn. The login id is the one the client sent,
 * so it need not belong to an account.
 */
function logSignIn(request: FastifyRequest, loginId: string, result: LoginResult): void {
  const event = { event: 'sign-in', outcome: result.kind, loginId, address: request.ip };
  if (result.kind === 'signed-in') request.log.info(event, OUTCOMES[result.kind]);
  else request.log.warn(event, OUTCOMES[result.kind]);
}

export function signInRoutes(context: AppContext): Route[] {
  // One service serves both routes, made when the routes are built and not per request.
  const logins = new LoginService(context);
  return [
    route(api.Token, async ({ request, reply, body }) => {
      const result = await logins.login(body.userid, body.password, request.ip);
      logSignIn(request, body.userid, result);
      switch (result.kind) {
        case 'signed-in':
          // The token is plain text, not JSON, and no-store keeps caches from holding on to it.
          return reply
            .code(200)
            .type('text/plain; charset=utf-8')
            .header('cache-control', 'no-store')
            .send(result.token);
        case 'rejected':
          // One message for every rejection, so the answer does not say which of the two was
          // wrong.
          throw new HttpError(401, 'Invalid login id or password');
        case 'busy':
          // Here the server is short of room, whoever is asking, so the wait is a fixed five
          // seconds; the 429 below takes its wait from the login result.
          throw new HttpError(503, 'Too many sign-ins at once; try again in a few seconds', {
            'retry-after': '5',
          });
        case 'limited':
          throw new HttpError(429, 'Too many failed sign-ins; try again later', {
            'retry-after': String(result.retryAfterSeconds),
          });
      }
    }),

    route(korvel.RevokeToken, async ({ request, reply }) => {
      const user = identityOf(request);
      // Revoked before the sweep, and both are awaited, so the reply leaves only when they are
      // done. The value goes to the log alone: the client gets the same answer whatever it is.
      const revoked = await logins.revoke(user);
      // Its device, if it bound one, hears nothing more.
      await context.pushDevices.sweep();
      request.log.info(
        { event: 'sign-out', loginId: user.loginId, address: request.ip, revoked },
        'token revoked',
      );
      return reply.code(200).type('application/json; charset=utf-8').send({ status: 'revoked' });
    }),
  ];
}
