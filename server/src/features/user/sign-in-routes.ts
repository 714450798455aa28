// POST api/Token: {"userid","password"} for a bearer token, sent as the whole text body.
import * as api from '@korvel/wire/endpoints/api';
import { LoginService } from '../../auth/login.ts';
import type { AppContext } from '../../context.ts';
import { HttpError } from '../../http/errors.ts';
import { route, type Route } from '../../http/route.ts';

export function signInRoutes(context: AppContext): Route[] {
  const logins = new LoginService(context);
  return [
    route(
      api.Token,
      async ({ request, reply, body }) => {
        const result = await logins.login(body.userid, body.password, request.ip);
        switch (result.kind) {
          case 'signed-in':
            return reply
              .code(200)
              .type('text/plain; charset=utf-8')
              .header('cache-control', 'no-store')
              .send(result.token);
          case 'rejected':
            throw new HttpError(401, 'Invalid login id or password');
          case 'busy':
            throw new HttpError(503, 'Too many sign-ins at once; try again in a few seconds', {
              'retry-after': '5',
            });
          case 'limited':
            throw new HttpError(429, 'Too many failed sign-ins; try again later', {
              'retry-after': String(result.retryAfterSeconds),
            });
        }
      },
      { bodyLimit: 4096 },
    ),
  ];
}
