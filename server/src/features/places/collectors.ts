// Who collects where: a recovery person collects in the buildings assigned to them; the
// office counter (covers_all_buildings) collects in every building.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';

export interface Collector {
  readonly id: number;
  readonly name: string;
  readonly coversAllBuildings: boolean;
}

export async function findCollector(
  db: Kysely<Database>,
  recoveryPersonId: number,
): Promise<Collector | null> {
  const row = await db
    .selectFrom('recovery_persons')
    .select(['id', 'name', 'covers_all_buildings'])
    .where('id', '=', recoveryPersonId)
    .where('is_active', '=', 1)
    .executeTakeFirst();
  return row
    ? { id: row.id, name: row.name, coversAllBuildings: row.covers_all_buildings === 1 }
    : null;
}

export function collectsIn(collector: Collector, buildingRecoveryPersonId: number | null): boolean {
  return collector.coversAllBuildings || buildingRecoveryPersonId === collector.id;
}
