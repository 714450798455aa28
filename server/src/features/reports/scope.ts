// Whose figures a report shows the caller: a recovery person sees only their own
// collection, the office counter and administrators everyone's.
import type { Kysely } from 'kysely';
import type { Identity } from '../../auth/identity.ts';
import type { Database } from '../../db/schema/index.ts';
import { HttpError } from '../../http/errors.ts';

export interface ReportScope {
  /** The only recovery person the caller may see; null for every one. */
  readonly ownPerson: number | null;
  /** The caller's own user, for the reports of what users handed in. */
  readonly ownUser: number | null;
}

export function scopeOf(identity: Identity): ReportScope {
  if (!identity.isRPerson) return { ownPerson: null, ownUser: null };
  // A recovery person's account without a person of its own sees nothing of anyone's.
  return { ownPerson: identity.recoveryPersonId ?? -1, ownUser: identity.userId };
}

/** Names compare trimmed and in any letter case, as typed and as stored. */
const nameKey = (name: string): string => name.trim().toLowerCase();

/** The recovery person of that name; null when there is none. */
async function findPersonByName(
  db: Kysely<Database>,
  name: string,
): Promise<{ readonly id: number; readonly name: string } | null> {
  const rows = await db
    .selectFrom('recovery_persons')
    .select(['id', 'name'])
    .orderBy('id')
    .execute();
  return rows.find((row) => nameKey(row.name) === nameKey(name)) ?? null;
}

/**
 * The person a report names, as the caller may ask for it: a recovery person only
 * themselves (403 otherwise). Null when the name is nobody's.
 */
export async function namedPerson(
  db: Kysely<Database>,
  identity: Identity,
  name: string,
  parameter: string,
): Promise<{ readonly id: number; readonly name: string } | null> {
  const person = await findPersonByName(db, name);
  const { ownPerson } = scopeOf(identity);
  if (ownPerson !== null && person?.id !== ownPerson) {
    throw new HttpError(403, `${parameter} does not name the signed-in user's recovery person`);
  }
  return person;
}

/** Whether a recovery person collects in the zone: one of its buildings is theirs. */
export async function assertZoneInReach(
  db: Kysely<Database>,
  identity: Identity,
  zoneId: number,
): Promise<void> {
  const { ownPerson } = scopeOf(identity);
  if (ownPerson === null) return;
  const building = await db
    .selectFrom('buildings')
    .select('id')
    .where('zone_id', '=', zoneId)
    .where('recovery_person_id', '=', ownPerson)
    .executeTakeFirst();
  if (!building) throw new HttpError(403, `Zone ${zoneId} has none of your buildings`);
}
