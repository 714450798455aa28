// The JWT of the OAuth 2.0 JWT bearer grant (RFC 7523), signed with RS256. Header and
// claims are compact JSON with their keys in a fixed order; the assertion is valid for
// 3600 seconds from "iat", which lies 20 seconds back to absorb a slow clock here.
import { SignJWT } from 'jose';
import type { ServiceAccountCredentials } from './credentials.ts';

const EXPIRES_AFTER_SECONDS = 3580;
const ISSUED_BEFORE_SECONDS = 20;

export function signAssertion(
  credentials: ServiceAccountCredentials,
  scopes: readonly string[],
  nowSeconds: number,
): Promise<string> {
  return new SignJWT({ iss: credentials.clientEmail, scope: scopes.join(' ') })
    .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
    .setAudience(credentials.tokenUri)
    .setExpirationTime(nowSeconds + EXPIRES_AFTER_SECONDS)
    .setIssuedAt(nowSeconds - ISSUED_BEFORE_SECONDS)
    .sign(credentials.privateKey);
}
