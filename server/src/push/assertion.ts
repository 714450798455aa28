// The JWT of the OAuth 2.0 JWT bearer grant (RFC 7523), signed with RS256. Header and
// claims are compact JSON with their keys in a fixed order; the assertion is valid for
// 3600 seconds from "iat", which lies 20 seconds back to absorb a slow clock here.
import { sign } from 'node:crypto';
import type { ServiceAccountCredentials } from './credentials.ts';

export const EXPIRES_AFTER_SECONDS = 3580;
export const ISSUED_BEFORE_SECONDS = 20;

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

export function signAssertion(
  credentials: ServiceAccountCredentials,
  scopes: readonly string[],
  nowSeconds: number,
): string {
  const header = { alg: 'RS256', typ: 'JWT' };
  const claims = {
    iss: credentials.clientEmail,
    scope: scopes.join(' '),
    aud: credentials.tokenUri,
    exp: nowSeconds + EXPIRES_AFTER_SECONDS,
    iat: nowSeconds - ISSUED_BEFORE_SECONDS,
  };
  const signingInput = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
  const signature = sign('sha256', Buffer.from(signingInput, 'ascii'), credentials.privateKey);
  return `${signingInput}.${signature.toString('base64url')}`;
}
