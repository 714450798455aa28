// Requests that name a user (loginId, uId, createdBy, rPersonId...) may only name the
// signed-in one. Routes state the claim their request makes and this checks it.
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors.ts';
import type { SessionUser } from './token-store.ts';
import { loginKey } from './accounts.ts';

export type Identity = SessionUser;

export type IdentityClaim =
  | { readonly loginId: string }
  | { readonly userId: number }
  | { readonly rPersonId: number }
  /** The user's name as the chat room shows it; names are not folded as login ids are. */
  | { readonly userName: string };

/** The signed-in user; only routes behind the bearer check may ask. */
export function identityOf(request: FastifyRequest): Identity {
  if (!request.identity) throw new Error(`${request.url}: route is not behind the bearer check`);
  return request.identity;
}

export function matchesIdentity(identity: Identity, claim: IdentityClaim): boolean {
  if ('loginId' in claim) return loginKey(claim.loginId) === loginKey(identity.loginId);
  if ('userId' in claim) return claim.userId === identity.userId;
  if ('userName' in claim) return claim.userName === identity.userName;
  return identity.recoveryPersonId !== null && claim.rPersonId === identity.recoveryPersonId;
}

/**
 * Answers 403 unless the claim names the signed-in user; returns that user. `parameter`
 * is the request's own name for the value (uId, createdBy...), for the message.
 */
export function assertIdentity(
  request: FastifyRequest,
  claim: IdentityClaim,
  parameter: string = Object.keys(claim)[0] ?? 'the request',
): Identity {
  const identity = identityOf(request);
  if (!matchesIdentity(identity, claim)) {
    throw new HttpError(403, `${parameter} does not name the signed-in user`);
  }
  return identity;
}
