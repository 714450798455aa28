// Checks a JWT bearer assertion (RFC 7523): RS256 signed by a registered key of its
// issuer, addressed to this token endpoint, inside its lifetime, asking for messaging.
import { verify, type KeyObject } from 'node:crypto';
import type { ServiceAccount } from './registry.ts';

export const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/** An assertion is valid for at most an hour from its "iat". */
export const MAX_ASSERTION_LIFETIME_SECONDS = 3600;
const MAX_ASSERTION_LENGTH = 16 * 1024;
const BASE64URL = /^[A-Za-z0-9_-]+$/;

export interface AssertionCheck {
  /** The token endpoint's own address; null while it is not known. */
  readonly audience: string | null;
  readonly nowSeconds: number;
  readonly skewSeconds: number;
  readonly findAccount: (clientEmail: string) => ServiceAccount | undefined;
}

export type AssertionResult =
  | { readonly ok: true; readonly account: ServiceAccount; readonly scopes: readonly string[] }
  | { readonly ok: false; readonly reason: string };

function refuse(reason: string): AssertionResult {
  return { ok: false, reason };
}

function decodeJsonPart(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function namesAudience(aud: unknown, audience: string): boolean {
  if (typeof aud === 'string') return aud === audience;
  return Array.isArray(aud) && aud.length > 0 && aud.every((item) => item === audience);
}

function verifies(signed: Buffer, key: KeyObject, signature: Buffer): boolean {
  try {
    return verify('sha256', signed, key, signature);
  } catch {
    return false;
  }
}

export function verifyAssertion(assertion: string, check: AssertionCheck): AssertionResult {
  if (assertion.length > MAX_ASSERTION_LENGTH) return refuse('assertion is too long');
  const parts = assertion.split('.');
  if (parts.length !== 3 || !parts.every((part) => BASE64URL.test(part))) {
    return refuse('assertion is not a signed JWT in compact form');
  }
  const [headerPart, claimsPart, signaturePart] = parts as [string, string, string];
  const header = decodeJsonPart(headerPart);
  const claims = decodeJsonPart(claimsPart);
  if (header === null || claims === null) return refuse('assertion is not a signed JWT');
  if (header.alg !== 'RS256') return refuse('assertion must be signed with RS256');
  if (header.typ !== undefined && header.typ !== 'JWT')
    return refuse('assertion "typ" must be JWT');
  if (header.crit !== undefined) return refuse('assertion has critical header parameters');

  const issuer = claims.iss;
  const account = typeof issuer === 'string' ? check.findAccount(issuer) : undefined;
  if (account === undefined) return refuse('assertion "iss" is not a registered service account');
  const keys =
    typeof header.kid === 'string'
      ? account.keys.filter((key) => key.keyId === header.kid)
      : account.keys;
  const signed = Buffer.from(`${headerPart}.${claimsPart}`, 'ascii');
  const signature = Buffer.from(signaturePart, 'base64url');
  if (!keys.some((key) => verifies(signed, key.publicKey, signature))) {
    return refuse('assertion signature does not verify with the key of its issuer');
  }

  if (claims.sub !== undefined && claims.sub !== issuer) {
    return refuse('assertion "sub" must name its issuer');
  }
  if (check.audience === null || !namesAudience(claims.aud, check.audience)) {
    return refuse('assertion "aud" must be the address of this token endpoint');
  }
  const { exp, iat } = claims;
  if (!Number.isSafeInteger(exp) || !Number.isSafeInteger(iat)) {
    return refuse('assertion "exp" and "iat" must be whole seconds');
  }
  const expires = exp as number;
  const issued = iat as number;
  if (expires <= issued || expires - issued > MAX_ASSERTION_LIFETIME_SECONDS) {
    return refuse('assertion lifetime must be at most 3600 seconds');
  }
  if (issued > check.nowSeconds + check.skewSeconds)
    return refuse('assertion is issued in the future');
  if (expires + check.skewSeconds <= check.nowSeconds) return refuse('assertion has expired');

  const scopes = typeof claims.scope === 'string' ? claims.scope.split(' ').filter(Boolean) : [];
  if (!scopes.includes(MESSAGING_SCOPE)) {
    return refuse(`assertion "scope" must include ${MESSAGING_SCOPE}`);
  }
  return { ok: true, account, scopes };
}
