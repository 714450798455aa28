// POST api/Token: {"userid","password"} for a bearer token, sent as the whole text body.
import type { FastifyInstance } from 'fastify';
import { LoginService } from '../auth/login.ts';
import { HttpError } from '../http/errors.ts';
import { errorReplies, shortText } from '../http/schemas.ts';

interface TokenBody {
  readonly userid: string;
  readonly password: string;
}

const schema = {
  body: {
    type: 'object',
    required: ['userid', 'password'],
    properties: { userid: shortText(100), password: shortText(200) },
  },
  response: {
    200: { type: 'string', description: 'the bearer token' },
    ...errorReplies(400, 401, 413, 415, 429, 500),
  },
} as const;

export function tokenRoutes(app: FastifyInstance): void {
  // Created once at registration and shared by every request to this route, so whatever the
  // service keeps in memory lasts from one sign-in to the next.
  const logins = new LoginService(app.korvel);

  // Fastify refuses a body above 4096 bytes with a 413 before the handler runs.
  app.post<{ Body: TokenBody }>('/Token', { schema, bodyLimit: 4096 }, async (request, reply) => {
    const result = await logins.login(request.body.userid, request.body.password, request.ip);
    switch (result.kind) {
      case 'signed-in':
        return reply
          .code(200)
          .type('text/plain; charset=utf-8')
          .header('cache-control', 'no-store')
          .send(result.token);
      // One message for both fields, so the reply does not tell which of them was wrong.
      case 'rejected':
        throw new HttpError(401, 'Invalid login id or password');
      case 'limited':
        // The wait is given in seconds as header text: 90 is sent as "90".
        throw new HttpError(429, 'Too many failed sign-ins; try again later', {
          'retry-after': String(result.retryAfterSeconds),
        });
    }
  });
}
