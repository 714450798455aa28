// Who may see which customers and bills: the signed-in user collects under one
// recovery-person id, and sees only the customers and bills of the buildings that person
// collects in (the office counter collects in all of them).
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { identityOf, type Identity } from '../../auth/identity.ts';
import type { Database } from '../../db/schema/index.ts';
import { HttpError } from '../../http/errors.ts';
import { collectsIn, findCollector, type Collector } from './collectors.ts';

export interface CollectingUser {
  readonly identity: Identity;
  readonly collector: Collector;
}

/** The signed-in user and the recovery person they collect as; 403 when there is none. */
export async function collectingUser(
  db: Kysely<Database>,
  request: FastifyRequest,
): Promise<CollectingUser> {
  const identity = identityOf(request);
  const collector =
    identity.recoveryPersonId === null ? null : await findCollector(db, identity.recoveryPersonId);
  if (!collector) throw new HttpError(403, 'The signed-in user collects for no recovery person');
  return { identity, collector };
}

/** 403 unless the collector works in the building of `what` ("Bill 12", "Customer 7"...). */
export function assertCollectsIn(
  collector: Collector,
  buildingRecoveryPersonId: number | null,
  what: string,
): void {
  if (!collectsIn(collector, buildingRecoveryPersonId)) {
    throw new HttpError(403, `${what} is in a building of another recovery person`);
  }
}
