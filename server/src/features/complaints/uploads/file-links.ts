// A file's address is what an <img> or <audio> element or another app opens, so it cannot
// carry the bearer token: the lists give each file's path with an expiry and a signature
// ("uploadedDocs/2024/77/<name>.jpg?e=<unix seconds>&s=<signature>"). The key is made once
// per database, so every instance signs and checks alike. Expiries are rounded up to the
// hour, so a list fetched again within the hour gives the same addresses and the phone's
// image cache keeps working.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../../db/schema/index.ts';
import { localDateTimeText } from '../../../time.ts';

const KEY_NAME = 'complaint-file-links';
const ROUNDING_SECONDS = 3600;

export interface FileLinks {
  /** The address of the stored file `fileName` as the lists give it. */
  linkOf(fileName: string): Promise<string>;
  /** Whether `signature` signs `fileName` until `expires` and that time is still ahead. */
  isValid(fileName: string, expires: string, signature: string): Promise<boolean>;
}

async function loadKey(db: Kysely<Database>, now: Date): Promise<Buffer> {
  const read = () =>
    db.selectFrom('signing_keys').select('secret').where('name', '=', KEY_NAME).executeTakeFirst();
  let row = await read();
  if (!row) {
    // Two instances starting together: the first insert wins, both read the winner.
    await db
      .insertInto('signing_keys')
      .values({
        name: KEY_NAME,
        secret: randomBytes(32).toString('base64url'),
        created_at: localDateTimeText(now),
      })
      .onConflict((conflict) => conflict.column('name').doNothing())
      .execute();
    row = await read();
  }
  if (!row) throw new Error('the file link key could not be stored');
  return Buffer.from(row.secret, 'base64url');
}

export function fileLinks(db: Kysely<Database>, ttlMinutes: number, now: () => Date): FileLinks {
  let key: Promise<Buffer> | null = null;
  const keyNow = () => {
    key ??= loadKey(db, now()).catch((error: unknown) => {
      key = null;
      throw error;
    });
    return key;
  };
  const sign = (secret: Buffer, fileName: string, expires: string): Buffer =>
    createHmac('sha256', secret).update(`${fileName}\n${expires}`).digest();

  return {
    async linkOf(fileName) {
      const secret = await keyNow();
      const rounding = Math.min(ROUNDING_SECONDS, ttlMinutes * 60);
      const seconds = Math.floor(now().getTime() / 1000) + ttlMinutes * 60;
      const expires = String(Math.ceil(seconds / rounding) * rounding);
      const signature = sign(secret, fileName, expires).toString('base64url');
      return `${fileName}?e=${expires}&s=${signature}`;
    },

    async isValid(fileName, expires, signature) {
      if (!/^\d{1,12}$/.test(expires) || Number(expires) * 1000 <= now().getTime()) return false;
      const given = Buffer.from(signature, 'base64url');
      const expected = sign(await keyNow(), fileName, expires);
      return given.length === expected.length && timingSafeEqual(given, expected);
    },
  };
}
