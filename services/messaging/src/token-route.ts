// POST token: the OAuth 2.0 JWT bearer grant (RFC 7523). Form fields "grant_type" and
// "assertion"; the answer is {"access_token", "expires_in", "token_type": "Bearer"}.
// Every refusal, whatever its cause, is 400 {"error": "invalid_grant", "error_description"}.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { verifyAssertion } from './assertion.ts';
import type { ServiceState } from './state.ts';

const JWT_BEARER_GRANT = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
const FORM_LIMIT_BYTES = 16 * 1024;

function refuse(reply: FastifyReply, description: string): FastifyReply {
  return reply
    .code(400)
    .header('cache-control', 'no-store')
    .type('application/json; charset=utf-8')
    .send({ error: 'invalid_grant', error_description: description });
}

/** The single value of a form field; a missing or repeated field is refused. */
function field(form: URLSearchParams, name: string): string | null {
  const values = form.getAll(name);
  return values.length === 1 ? (values[0] ?? null) : null;
}

export function tokenRoute(app: FastifyInstance, state: ServiceState): void {
  app.post(
    '/token',
    {
      bodyLimit: FORM_LIMIT_BYTES,
      // Malformed or oversized bodies and wrong content types are refusals like any other.
      errorHandler: (error, _request, reply) =>
        refuse(reply, error.statusCode === 413 ? 'request is too large' : 'request must be a form'),
    },
    async (request, reply) => {
      const form = request.body;
      if (!(form instanceof URLSearchParams)) {
        return refuse(reply, 'request must be an application/x-www-form-urlencoded form');
      }
      if (field(form, 'grant_type') !== JWT_BEARER_GRANT) {
        return refuse(reply, `"grant_type" must be ${JWT_BEARER_GRANT}`);
      }
      const assertion = field(form, 'assertion');
      if (assertion === null) return refuse(reply, '"assertion" must be given once');
      const nowMs = state.nowMs();
      const address = state.address();
      const result = await verifyAssertion(assertion, {
        audience: address === null ? null : `${address}token`,
        nowSeconds: Math.floor(nowMs / 1000),
        skewSeconds: state.settings.clockSkewSeconds,
        findAccount: (email) => state.registry.byEmail(email),
      });
      if (!result.ok) {
        request.log.info({ reason: result.reason }, 'assertion refused');
        return refuse(reply, result.reason);
      }
      const { token, expiresIn } = state.tokens.issue(
        result.account.projectId,
        result.account.clientEmail,
        nowMs,
      );
      return reply
        .header('cache-control', 'no-store')
        .type('application/json; charset=utf-8')
        .send({ access_token: token, expires_in: expiresIn, token_type: 'Bearer' });
    },
  );
}
