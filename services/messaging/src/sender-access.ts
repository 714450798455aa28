// What a sender's request must carry: "Authorization: Bearer <access token>" of a live
// grant from the token endpoint. Checked before the body is read, so a caller without one
// learns nothing more.
import type { FastifyRequest } from 'fastify';
import type { AccessGrant } from './access-tokens.ts';
import { ServiceError } from './errors.ts';
import type { ServiceState } from './state.ts';

const BEARER = /^Bearer ([^\s]+)$/i;

export function senderGrant(request: FastifyRequest, state: ServiceState): AccessGrant {
  const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
  if (!token) throw new ServiceError(401, 'The request needs a bearer access token');
  const access = state.tokens.check(token, state.nowMs());
  if (!access.ok) {
    throw new ServiceError(
      401,
      access.reason === 'expired'
        ? 'The access token has expired'
        : 'The access token is not valid',
    );
  }
  return access.grant;
}
