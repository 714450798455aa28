// Bearer tokens: 32 random bytes, base64url. Only their sha256 is stored, so a copy of
// the database does not hold usable tokens.
import { createHash, randomBytes } from 'node:crypto';

/** The form every token we issue has; anything else is refused without a look-up. */
export const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
