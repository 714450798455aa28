// Saves sent with an Idempotency-Key header: the first request with a key is done and its
// answer stored in the same transaction; a repeat (a retry after a lost reply, a second
// tap, the same request twice at the same moment) gets that answer again, done once. A
// key is the user's own, per operation, kept for a day; the same key with other values is
// refused (422). A request without a key is done as always.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { IDEMPOTENCY_KEY_HEADER, IDEMPOTENCY_KEY_PATTERN } from '@korvel/wire';
import type { Database } from '../db/schema/index.ts';
import { utcIsoText } from '../time.ts';
import { HttpError } from './errors.ts';

/** How long a key is remembered; a retry comes within seconds, a day is plenty. */
const KEPT_MS = 24 * 3_600_000;
/** Set on an answer that repeats a stored one. */
const REPLAYED_HEADER = 'idempotent-replayed';

export interface Claim {
  readonly userId: number;
  /** The endpoint's name. */
  readonly operation: string;
  readonly key: string;
  /** The request's values: the same key with others is refused. */
  readonly values: object;
  readonly now: Date;
}

export interface Answer {
  readonly status: number;
  readonly body: string;
}

/** The request's key; null without one, 400 for one of another form. */
export function idempotencyKeyOf(request: FastifyRequest): string | null {
  const value = request.headers[IDEMPOTENCY_KEY_HEADER.toLowerCase()];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !IDEMPOTENCY_KEY_PATTERN.test(value)) {
    throw new HttpError(
      400,
      `${IDEMPOTENCY_KEY_HEADER} must be 8 to 64 letters, digits, "-" or "_"`,
    );
  }
  return value;
}

function fingerprintOf(values: object): string {
  const entries = Object.entries(values).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex');
}

/** A second insert of the same key: PostgreSQL's unique_violation, SQLite's constraint codes. */
function isDuplicateKey(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? Reflect.get(error, 'code') : undefined;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

async function stored(db: Kysely<Database>, claim: Claim): Promise<Answer | null> {
  const row = await db
    .selectFrom('idempotency_keys')
    .select(['fingerprint', 'status', 'body'])
    .where('user_id', '=', claim.userId)
    .where('operation', '=', claim.operation)
    .where('idem_key', '=', claim.key)
    .where('created_at', '>=', utcIsoText(new Date(claim.now.getTime() - KEPT_MS)))
    .executeTakeFirst();
  if (row === undefined) return null;
  if (row.fingerprint !== fingerprintOf(claim.values)) {
    throw new HttpError(422, `This ${IDEMPOTENCY_KEY_HEADER} was used for another request`);
  }
  return { status: row.status, body: row.body };
}

/**
 * Does `work` once per key: in one transaction with the key's row, which a concurrent
 * twin waits for (PostgreSQL) or finds (SQLite runs one transaction at a time). Answers
 * with `replayed` true when the answer is a stored one.
 */
export async function doOnce(
  db: Kysely<Database>,
  claim: Claim,
  work: (trx: Kysely<Database>) => Promise<Answer>,
): Promise<Answer & { readonly replayed: boolean }> {
  const earlier = await stored(db, claim);
  if (earlier !== null) return { ...earlier, replayed: true };
  const createdAt = utcIsoText(claim.now);
  const row = { user_id: claim.userId, operation: claim.operation, idem_key: claim.key };
  try {
    return await db.transaction().execute(async (trx) => {
      await trx
        .deleteFrom('idempotency_keys')
        .where('user_id', '=', claim.userId)
        .where('created_at', '<', utcIsoText(new Date(claim.now.getTime() - KEPT_MS)))
        .execute();
      // Taken before the work: a twin arriving now waits here, or fails on the key.
      await trx
        .insertInto('idempotency_keys')
        .values({
          ...row,
          fingerprint: fingerprintOf(claim.values),
          status: 0,
          body: '',
          created_at: createdAt,
        })
        .execute();
      const answer = await work(trx);
      await trx
        .updateTable('idempotency_keys')
        .set({ status: answer.status, body: answer.body })
        .where('user_id', '=', row.user_id)
        .where('operation', '=', row.operation)
        .where('idem_key', '=', row.idem_key)
        .execute();
      return { ...answer, replayed: false };
    });
  } catch (error) {
    if (!isDuplicateKey(error)) throw error;
    const twin = await stored(db, claim);
    if (twin === null) throw error;
    return { ...twin, replayed: true };
  }
}

/** Sends a JSON answer made or repeated by `doOnce`. */
export function sendAnswer(
  reply: FastifyReply,
  answer: Answer & { readonly replayed: boolean },
): FastifyReply {
  if (answer.replayed) reply.header(REPLAYED_HEADER, 'true');
  return reply
    .code(answer.status)
    .type('application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(answer.body);
}

/**
 * A save's transaction, done once per Idempotency-Key when the request carries one and as
 * always without: `work` runs in the transaction and makes the answer, which a repeat of
 * the key gets again. The key is read first, so a bad one refuses the request unsaved.
 */
export async function saveOnce(
  db: Kysely<Database>,
  request: FastifyRequest,
  reply: FastifyReply,
  claim: Omit<Claim, 'key'>,
  work: (trx: Kysely<Database>) => Promise<Answer>,
): Promise<FastifyReply> {
  const key = idempotencyKeyOf(request);
  const answer =
    key === null
      ? { ...(await db.transaction().execute(work)), replayed: false }
      : await doOnce(db, { ...claim, key }, work);
  return sendAnswer(reply, answer);
}
