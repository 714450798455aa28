// A thread of the password pool: one scrypt derivation, computed synchronously on this
// thread, so that sign-ins never occupy the threads libuv keeps for file reads.
import { scryptSync } from 'node:crypto';

/** @param {{ password: string, salt: Uint8Array, keyLength: number, options: import('node:crypto').ScryptOptions }} task */
export default function derive({ password, salt, keyLength, options }) {
  return scryptSync(password, salt, keyLength, options);
}
