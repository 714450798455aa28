// The bearer check in front of every API route but the token request.
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { HttpError } from '../http/errors.ts';
import { findSessionUser } from './token-store.ts';
import { utcIsoText } from '../time.ts';
import { TOKEN_PATTERN, tokenHash } from './tokens.ts';

/**
 * The scheme matches in any case and spaces around the token are tolerated: "bearer  abc " yields
 * "abc".
 */
const BEARER = /^Bearer +(\S+) *$/i;

function unauthorized(message: string, error?: 'invalid_request' | 'invalid_token'): HttpError {
  // A request without credentials gets the bare challenge; the error attribute appears only when a
  // header was sent and refused.
  const challenge = error ? `Bearer realm="korvel", error="${error}"` : 'Bearer realm="korvel"';
  return new HttpError(401, message, { 'www-authenticate': challenge });
}

/** An onRequest hook: sets `request.identity` or answers 401 before the body is read. */
export function createAuthenticator(context: AppContext) {
  return async function authenticate(request: FastifyRequest): Promise<void> {
    const header = request.headers.authorization;
    if (header === undefined || header === '') {
      throw unauthorized('Sign in first: send "Authorization: Bearer <token>"');
    }
    const token = BEARER.exec(header)?.[1];
    if (token === undefined || !TOKEN_PATTERN.test(token)) {
      throw unauthorized('The Authorization header must be "Bearer <token>"', 'invalid_request');
    }
    const hash = tokenHash(token);
    const now = context.now();
    // Must run before the look-up below: with SQLite this call itself empties the cache after
    // another connection's commit, and with PostgreSQL it returns false while the listening
    // connection is down.
    const cached = context.sessionChanges.cacheUsable();
    let user = cached ? context.sessions.get(hash, now.getTime()) : null;
    if (!user) {
      user = await findSessionUser(context.db, hash, utcIsoText(now));
      // Only found users are cached, so a well-formed but unknown token costs a query on each
      // request. The same `now` serves look-up, query and freshness.
      if (user) context.sessions.put(hash, user, now.getTime());
    }
    if (!user)
      throw unauthorized('The token is invalid or has expired; sign in again', 'invalid_token');
    request.identity = user;
  };
}
