// Password hashes: scrypt with a 16-byte salt. The parameters are stored with the hash,
// so a hash made at another cost (a test's, or last year's) still verifies.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
// Stored parameters are read back from the database; bound them so a damaged row
// cannot ask for gigabytes of memory.
const MAX_LOG2N = 20;

interface ScryptParams {
  readonly log2N: number;
  readonly r: number;
  readonly p: number;
}

/** One scrypt derivation, wherever it runs. */
export type Derive = (
  password: string,
  salt: Buffer,
  params: { readonly keyLength: number; readonly options: ScryptOptions },
) => Promise<Buffer>;

/** On libuv's shared pool: for the seed at start and for tests, not for sign-in load. */
const deriveInProcess: Derive = (password, salt, { keyLength, options }) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });

function derive(
  password: string,
  salt: Buffer,
  params: ScryptParams,
  using: Derive,
): Promise<Buffer> {
  const N = 2 ** params.log2N;
  const options: ScryptOptions = {
    N,
    r: params.r,
    p: params.p,
    // Node refuses above 32 MiB by default; N = 2^17, r = 8 needs 128 MiB.
    maxmem: 256 * N * params.r,
  };
  return using(password.normalize('NFC'), salt, { keyLength: KEY_LENGTH, options });
}

/** "scrypt$<log2 N>$<r>$<p>$<salt>$<key>", salt and key in base64url. */
export async function hashPassword(
  password: string,
  log2N: number,
  using: Derive = deriveInProcess,
): Promise<string> {
  const params = { log2N, r: BLOCK_SIZE, p: PARALLELISM };
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, params, using);
  return [
    'scrypt',
    log2N,
    params.r,
    params.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

interface ParsedHash extends ScryptParams {
  readonly salt: Buffer;
  readonly key: Buffer;
}

function parseHash(stored: string): ParsedHash | null {
  const match = /^scrypt\$(\d{1,2})\$(\d{1,2})\$(\d)\$([\w-]+)\$([\w-]+)$/.exec(stored);
  if (!match) return null;
  const [, log2N, r, p, salt, key] = match;
  const parsed = {
    log2N: Number(log2N),
    r: Number(r),
    p: Number(p),
    salt: Buffer.from(salt ?? '', 'base64url'),
    key: Buffer.from(key ?? '', 'base64url'),
  };
  const sane =
    parsed.log2N >= 1 &&
    parsed.log2N <= MAX_LOG2N &&
    parsed.r >= 1 &&
    parsed.p >= 1 &&
    parsed.salt.length >= SALT_LENGTH &&
    parsed.key.length === KEY_LENGTH;
  return sane ? parsed : null;
}

/** Constant-time comparison; false for a malformed stored hash. */
export async function verifyPassword(
  password: string,
  stored: string,
  using: Derive = deriveInProcess,
): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = await derive(password, parsed.salt, parsed, using);
  return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
}

/** True when the hash was made at another cost than the one configured now. */
export function needsRehash(stored: string, log2N: number): boolean {
  const parsed = parseHash(stored);
  return !parsed || parsed.log2N !== log2N || parsed.r !== BLOCK_SIZE || parsed.p !== PARALLELISM;
}
