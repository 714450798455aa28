// Zones, their buildings and the recovery persons who collect in them.
import type { Insertable, Kysely } from 'kysely';
import type {
  BuildingsTable,
  Database,
  RecoveryPersonsTable,
  ZonesTable,
} from '../../db/schema/index.ts';

export async function insertRecoveryPersons(
  db: Kysely<Database>,
  persons: readonly Insertable<RecoveryPersonsTable>[],
): Promise<void> {
  // An insert with an empty value list is not valid SQL, so an empty array returns without a
  // query.
  if (persons.length > 0) await db.insertInto('recovery_persons').values(persons).execute();
}

export async function insertZones(
  db: Kysely<Database>,
  zones: readonly Insertable<ZonesTable>[],
): Promise<void> {
  if (zones.length > 0) await db.insertInto('zones').values(zones).execute();
}

/**
 * Run it after the zones and recovery persons are in, since each building row names one of both.
 * All rows go in one statement.
 */
export async function insertBuildings(
  db: Kysely<Database>,
  buildings: readonly Insertable<BuildingsTable>[],
): Promise<void> {
  if (buildings.length > 0) await db.insertInto('buildings').values(buildings).execute();
}
