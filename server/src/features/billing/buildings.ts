// The buildings a collector works in, with their zones.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import type { Collector } from '../places/index.ts';

/**
 * One building a collector may work in, flattened with its zone's name so that a caller needs no
 * second look-up.
 */
export interface CollectorBuilding {
  readonly id: number;
  readonly name: string;
  readonly code: string;
  readonly fullDescription: string | null;
  /**
   * Ranks the building within its zone only: sequence 2 of zone 1 is listed before sequence 1 of
   * zone 2, and equal numbers fall back to the id.
   */
  readonly sequence: number;
  readonly zoneId: number;
  readonly zoneName: string;
}

/** In zone order, then by each building's place in its zone. */
export async function listBuildingsOf(
  db: Kysely<Database>,
  collector: Collector,
): Promise<CollectorBuilding[]> {
  // The collector filter is an SQL equality, so a building whose recovery_person_id is null is
  // listed only for a collector who covers all buildings.
  const rows = await db
    .selectFrom('buildings as bd')
    .innerJoin('zones as z', 'z.id', 'bd.zone_id')
    .select([
      'bd.id',
      'bd.name',
      'bd.code',
      'bd.full_description',
      'bd.sequence',
      'bd.zone_id',
      'z.name as zone_name',
    ])
    .$if(!collector.coversAllBuildings, (qb) =>
      qb.where('bd.recovery_person_id', '=', collector.id),
    )
    .orderBy('bd.zone_id')
    .orderBy('bd.sequence')
    .orderBy('bd.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    code: row.code,
    fullDescription: row.full_description,
    sequence: row.sequence,
    zoneId: row.zone_id,
    zoneName: row.zone_name,
  }));
}

export interface BuildingPlace {
  readonly id: number;
  readonly name: string;
  /**
   * Null while nobody is assigned, which differs from `findBuilding` itself returning null.
   */
  readonly recoveryPersonId: number | null;
}

/** The building with who collects in it; null when there is no such building. */
export async function findBuilding(
  db: Kysely<Database>,
  buildingId: number,
): Promise<BuildingPlace | null> {
  // Not narrowed to a collector, unlike `listBuildingsOf`: the row comes back whoever asks.
  const row = await db
    .selectFrom('buildings')
    .select(['id', 'name', 'recovery_person_id'])
    .where('id', '=', buildingId)
    .executeTakeFirst();
  return row ? { id: row.id, name: row.name, recoveryPersonId: row.recovery_person_id } : null;
}
