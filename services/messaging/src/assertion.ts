// Checks a JWT bearer assertion (RFC 7523): RS256 signed by a registered key of its
// issuer, addressed to this token endpoint, inside its lifetime, asking for messaging.
// jose verifies the signature, the audience and the times; what it does not know of
// (whole seconds, the lifetime limit, "sub", the scope) is checked here.
import {
  decodeJwt,
  decodeProtectedHeader,
  errors,
  jwtVerify,
  type JWTPayload,
  type ProtectedHeaderParameters,
} from 'jose';
import type { ServiceAccount } from './registry.ts';

const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/** An assertion is valid for at most an hour from its "iat". */
const MAX_ASSERTION_LIFETIME_SECONDS = 3600;
const MAX_ASSERTION_LENGTH = 16 * 1024;
const COMPACT_JWS = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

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

const AUDIENCE_REASON = 'assertion "aud" must be the address of this token endpoint';
const SIGNATURE_REASON = 'assertion signature does not verify with the key of its issuer';

function refuse(reason: string): AssertionResult {
  return { ok: false, reason };
}

/** The refusal for what jose found wrong with an assertion whose signature it verified. */
function reasonOf(error: unknown): string {
  if (error instanceof errors.JOSEAlgNotAllowed) return 'assertion must be signed with RS256';
  if (error instanceof errors.JWTExpired) return 'assertion has expired';
  if (error instanceof errors.JWTClaimValidationFailed) {
    if (error.claim === 'aud') return AUDIENCE_REASON;
    if (error.claim === 'iat' && error.reason === 'check_failed') {
      return 'assertion is issued in the future';
    }
    if (error.claim === 'exp' || error.claim === 'iat') {
      return 'assertion "exp" and "iat" must be whole seconds';
    }
    return `assertion "${error.claim}" is not valid`;
  }
  return 'assertion is not a signed JWT';
}

/** Header and claims as written, not yet verified: they name the issuer and its key. */
function unverifiedParts(
  assertion: string,
): { header: ProtectedHeaderParameters; claims: JWTPayload } | null {
  try {
    return { header: decodeProtectedHeader(assertion), claims: decodeJwt(assertion) };
  } catch {
    return null;
  }
}

export async function verifyAssertion(
  assertion: string,
  check: AssertionCheck,
): Promise<AssertionResult> {
  if (assertion.length > MAX_ASSERTION_LENGTH) return refuse('assertion is too long');
  // Also refuses the unsigned form ("alg": "none"), whose signature part is empty.
  if (!COMPACT_JWS.test(assertion)) return refuse('assertion is not a signed JWT in compact form');
  const parts = unverifiedParts(assertion);
  if (parts === null) return refuse('assertion is not a signed JWT');
  const { header, claims: written } = parts;
  if (header.typ !== undefined && header.typ !== 'JWT') {
    return refuse('assertion "typ" must be JWT');
  }
  if (header.crit !== undefined) return refuse('assertion has critical header parameters');

  const issuer = written.iss;
  const account = typeof issuer === 'string' ? check.findAccount(issuer) : undefined;
  if (account === undefined) return refuse('assertion "iss" is not a registered service account');
  if (check.audience === null) return refuse(AUDIENCE_REASON);
  const keys =
    typeof header.kid === 'string'
      ? account.keys.filter((key) => key.keyId === header.kid)
      : account.keys;

  let claims: JWTPayload | null = null;
  for (const key of keys) {
    try {
      ({ payload: claims } = await jwtVerify(assertion, key.publicKey, {
        algorithms: ['RS256'],
        audience: check.audience,
        clockTolerance: check.skewSeconds,
        maxTokenAge: MAX_ASSERTION_LIFETIME_SECONDS,
        requiredClaims: ['exp', 'iat'],
        currentDate: new Date(check.nowSeconds * 1000),
      }));
      break;
    } catch (error) {
      // Another key of the issuer may have signed it; any other fault is the assertion's.
      if (error instanceof errors.JWSSignatureVerificationFailed) continue;
      return refuse(reasonOf(error));
    }
  }
  if (claims === null) return refuse(SIGNATURE_REASON);

  if (claims.sub !== undefined && claims.sub !== issuer) {
    return refuse('assertion "sub" must name its issuer');
  }
  const { exp, iat } = claims;
  if (!Number.isSafeInteger(exp) || !Number.isSafeInteger(iat)) {
    return refuse('assertion "exp" and "iat" must be whole seconds');
  }
  const lifetime = (exp as number) - (iat as number);
  if (lifetime <= 0 || lifetime > MAX_ASSERTION_LIFETIME_SECONDS) {
    return refuse('assertion lifetime must be at most 3600 seconds');
  }

  const scope: unknown = claims.scope;
  const scopes = typeof scope === 'string' ? scope.split(' ').filter(Boolean) : [];
  if (!scopes.includes(MESSAGING_SCOPE)) {
    return refuse(`assertion "scope" must include ${MESSAGING_SCOPE}`);
  }
  return { ok: true, account, scopes };
}
