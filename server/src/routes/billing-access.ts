// Who may see and change which bills: the signed-in user collects under one recovery-person
// id, and sees only the bills and customers of the buildings that person collects in (the
// office counter collects in all of them).
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { EMPTY_TEXT } from '@korvel/wire';
import { identityOf, type Identity } from '../auth/identity.ts';
import type { Database } from '../db/schema.ts';
import { HttpError } from '../http/errors.ts';
import { collectsIn, findCollector, type Collector } from '../repositories/billing-collectors.ts';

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

/**
 * Whether `rPerson` names the collector the user works as. Names compare without regard
 * to letter case or surrounding blanks. Office users have no recovery-person name in their
 * profile, so their app sends the empty form "null"; it stands for the counter they work at.
 */
export function namesCollector(user: CollectingUser, rPerson: string): boolean {
  const named = rPerson.trim().toLowerCase();
  if (named === user.collector.name.trim().toLowerCase()) return true;
  return !user.identity.isRPerson && user.collector.coversAllBuildings && named === EMPTY_TEXT;
}
