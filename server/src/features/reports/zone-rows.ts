// The zone collection: for each zone with customers, one row per recovery person who is
// the collector of one of its buildings or collected in it, then a "--Differences--" row
// for what belongs to no person (bills of buildings without a collector, payments
// received under no person), so that the rows of a zone add up to the zone's totals.
// Amounts in paisa.
import type { Kysely } from 'kysely';
import { DIFFERENCES_ROW } from '@korvel/wire/records/zone-rperson-collection';
import type { Database } from '../../db/schema/index.ts';
import {
  buildingCollections,
  buildingDues,
  type BuildingCollection,
  type BuildingDues,
} from './collections.ts';
import { buildingCustomerCounts, type CustomerCounts } from './customers.ts';

export interface ZoneRow {
  readonly zoneId: number;
  readonly zone: string;
  /** Null for the zone's differences row. */
  readonly personId: number | null;
  readonly person: string;
  readonly oldBalance: number;
  readonly charges: number;
  readonly fieldPaisa: number;
  readonly fieldEntries: number;
  readonly officePaisa: number;
  readonly officeEntries: number;
  /** Why the row is highlighted; empty for a person's row. */
  readonly message: string;
  readonly free: number;
  readonly active: number;
  readonly unpaid: number;
}

interface Sums {
  oldBalance: number;
  charges: number;
  fieldPaisa: number;
  fieldEntries: number;
  officePaisa: number;
  officeEntries: number;
  /** Bills of the person's buildings, or of buildings without a collector. */
  bills: boolean;
  payments: boolean;
}

const emptySums = (): Sums => ({
  oldBalance: 0,
  charges: 0,
  fieldPaisa: 0,
  fieldEntries: 0,
  officePaisa: 0,
  officeEntries: 0,
  bills: false,
  payments: false,
});

const DIFFERENCES_MESSAGES = {
  buildings: 'Buildings without a recovery person',
  payments: 'Payments received under no recovery person',
} as const;

function differencesMessage(sums: Sums): string {
  return [
    sums.bills ? DIFFERENCES_MESSAGES.buildings : null,
    sums.payments ? DIFFERENCES_MESSAGES.payments : null,
  ]
    .filter((text) => text !== null)
    .join('; ');
}

export interface Places {
  readonly zones: readonly { readonly id: number; readonly name: string }[];
  readonly buildings: readonly {
    readonly id: number;
    readonly zone_id: number;
    readonly recovery_person_id: number | null;
  }[];
  readonly persons: readonly { readonly id: number; readonly name: string }[];
}

/** The zones (in id order), buildings and recovery persons the rows are placed by. */
export async function placesOf(db: Kysely<Database>): Promise<Places> {
  const [zones, buildings, persons] = await Promise.all([
    db.selectFrom('zones').select(['id', 'name']).orderBy('id').execute(),
    db.selectFrom('buildings').select(['id', 'zone_id', 'recovery_person_id']).execute(),
    db.selectFrom('recovery_persons').select(['id', 'name']).execute(),
  ]);
  return { zones, buildings, persons };
}

/** Every zone's rows, zone by zone; only `personId`'s rows when given. */
export async function zoneRows(
  db: Kysely<Database>,
  monthId: number,
  personId: number | null,
): Promise<ZoneRow[]> {
  const [places, dues, collections, customers] = await Promise.all([
    placesOf(db),
    buildingDues(db, monthId),
    buildingCollections(db, monthId),
    buildingCustomerCounts(db),
  ]);
  return rowsOf(places, dues, collections, customers, personId);
}

/** The rows summed from the month's sums per building. */
export function rowsOf(
  { zones, buildings, persons }: Places,
  dues: Iterable<BuildingDues>,
  collections: Iterable<BuildingCollection>,
  customers: ReadonlyMap<number, CustomerCounts>,
  personId: number | null,
): ZoneRow[] {
  const names = new Map(persons.map((person) => [person.id, person.name]));
  const buildingOf = new Map(buildings.map((building) => [building.id, building]));
  const zoneOf = (buildingId: number): number => buildingOf.get(buildingId)?.zone_id ?? -1;
  // zone id -> person id (null: no person) -> sums
  const byZone = new Map<number, Map<number | null, Sums>>();
  const sumsOf = (zoneId: number, person: number | null): Sums => {
    const zone = byZone.get(zoneId) ?? new Map<number | null, Sums>();
    byZone.set(zoneId, zone);
    const sums = zone.get(person) ?? emptySums();
    zone.set(person, sums);
    return sums;
  };
  const unpaid = new Map<number, number>();
  for (const due of dues) {
    const zoneId = zoneOf(due.buildingId);
    const sums = sumsOf(zoneId, buildingOf.get(due.buildingId)?.recovery_person_id ?? null);
    sums.oldBalance += due.oldBalance;
    sums.charges += due.charges;
    sums.bills = true;
    unpaid.set(zoneId, (unpaid.get(zoneId) ?? 0) + due.unpaid);
  }
  for (const collection of collections) {
    const sums = sumsOf(zoneOf(collection.buildingId), collection.personId);
    sums.payments = true;
    if (collection.isOffice) {
      sums.officePaisa += collection.paisa;
      sums.officeEntries += collection.entries;
    } else {
      sums.fieldPaisa += collection.paisa;
      sums.fieldEntries += collection.entries;
    }
  }
  const counts = new Map<number, { customers: number; active: number; free: number }>();
  for (const [buildingId, count] of customers) {
    const zoneId = zoneOf(buildingId);
    const zone = counts.get(zoneId) ?? { customers: 0, active: 0, free: 0 };
    counts.set(zoneId, {
      customers: zone.customers + count.customers,
      active: zone.active + count.active,
      free: zone.free + count.free,
    });
  }

  const rows: ZoneRow[] = [];
  for (const zone of zones) {
    const zoneCounts = counts.get(zone.id);
    if (!zoneCounts || zoneCounts.customers === 0) continue;
    const shared = {
      zoneId: zone.id,
      zone: zone.name,
      free: zoneCounts.free,
      active: zoneCounts.active,
      unpaid: unpaid.get(zone.id) ?? 0,
    };
    const zoneSums = byZone.get(zone.id) ?? new Map<number | null, Sums>();
    const people = [...zoneSums.keys()]
      .filter((id): id is number => id !== null)
      .map((id) => ({ id, name: names.get(id) ?? String(id) }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.id - b.id));
    for (const person of people) {
      if (personId !== null && person.id !== personId) continue;
      const {
        bills: _bills,
        payments: _payments,
        ...sums
      } = zoneSums.get(person.id) ?? emptySums();
      rows.push({ ...shared, personId: person.id, person: person.name, ...sums, message: '' });
    }
    const rest = zoneSums.get(null);
    if (rest && personId === null) {
      const { bills: _bills, payments: _payments, ...sums } = rest;
      rows.push({
        ...shared,
        personId: null,
        person: DIFFERENCES_ROW,
        ...sums,
        message: differencesMessage(rest),
      });
    }
  }
  return rows;
}
