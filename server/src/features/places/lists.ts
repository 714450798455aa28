// Reading zones, buildings, their customers and the recovery persons for the pickers and
// the SMS requests.
import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import { toNumber } from '../../db/connection.ts';
import type { Database } from '../../db/schema/index.ts';

export interface ZoneRow {
  readonly id: number;
  readonly name: string;
}

export interface BuildingRow {
  readonly id: number;
  readonly zoneId: number;
  readonly name: string;
  /** Who collects in it; null for no one (the office counter still does). */
  readonly recoveryPersonId: number | null;
}

export interface CustomerRow {
  readonly id: number;
  readonly username: string;
  readonly fullName: string;
  readonly cnic: string | null;
  readonly address: string | null;
  readonly mobile: string | null;
  readonly flatNo: string | null;
  readonly isActive: number;
  /** Monthly charges in paisa, internet and TV together. */
  readonly monthlyPaisa: number;
}

export interface RecoveryPersonRow {
  readonly id: number;
  readonly name: string;
  /** The user account of the person, when one user is that person. */
  readonly userId: number | null;
  readonly loginId: string | null;
}

export async function listZones(db: Kysely<Database>): Promise<ZoneRow[]> {
  return db.selectFrom('zones').select(['id', 'name']).orderBy('id').execute();
}

export async function findZone(db: Kysely<Database>, id: number): Promise<ZoneRow | null> {
  const row = await db
    .selectFrom('zones')
    .select(['id', 'name'])
    .where('id', '=', id)
    .executeTakeFirst();
  return row ?? null;
}

/** The zone's buildings in their sequence, or every building (zone by zone) for null. */
export async function listBuildings(
  db: Kysely<Database>,
  zoneId: number | null,
): Promise<BuildingRow[]> {
  let query = db
    .selectFrom('buildings')
    .select(['id', 'zone_id as zoneId', 'name', 'recovery_person_id as recoveryPersonId'])
    .orderBy('zone_id')
    .orderBy('sequence')
    .orderBy('id');
  if (zoneId !== null) query = query.where('zone_id', '=', zoneId);
  return query.execute();
}

export async function findBuilding(db: Kysely<Database>, id: number): Promise<BuildingRow | null> {
  const row = await db
    .selectFrom('buildings')
    .select(['id', 'zone_id as zoneId', 'name', 'recovery_person_id as recoveryPersonId'])
    .where('id', '=', id)
    .executeTakeFirst();
  return row ?? null;
}

/** A LIKE pattern that matches `text` literally anywhere ("\" is the escape character). */
function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function containsText(column: Expression<string>, text: string): Expression<SqlBool> {
  return sql<SqlBool>`lower(${column}) like ${containsPattern(text)} escape '\\'`;
}

export interface CustomerQuery {
  /** Null for every building. */
  readonly buildingId: number | null;
  /** Only the buildings this recovery person collects in; null for every one's. */
  readonly collectedBy: number | null;
  /** Matched in any letter case anywhere in the name or the user id; null for everyone. */
  readonly search: string | null;
  readonly limit?: number;
}

export async function listCustomers(
  db: Kysely<Database>,
  query: CustomerQuery,
): Promise<CustomerRow[]> {
  let select = db
    .selectFrom('customers')
    .select([
      'id',
      'username',
      'full_name as fullName',
      'cnic',
      'address',
      'mobile',
      'flat_no as flatNo',
      'is_active as isActive',
      'charges',
      'tv_charges',
    ])
    .orderBy('full_name')
    .orderBy('id');
  if (query.buildingId !== null) select = select.where('building_id', '=', query.buildingId);
  const collectedBy = query.collectedBy;
  if (collectedBy !== null) {
    select = select.where('building_id', 'in', (eb) =>
      eb.selectFrom('buildings').select('id').where('recovery_person_id', '=', collectedBy),
    );
  }
  const search = query.search;
  if (search !== null) {
    select = select.where((eb) =>
      eb.or([containsText(eb.ref('full_name'), search), containsText(eb.ref('username'), search)]),
    );
  }
  if (query.limit !== undefined) select = select.limit(query.limit);
  const rows = await select.execute();
  return rows.map(({ charges, tv_charges, ...row }) => ({
    ...row,
    monthlyPaisa: toNumber(charges) + toNumber(tv_charges),
  }));
}

/** Customers with a mobile number in one building, one zone (building null) or everywhere. */
export async function countCustomersWithMobile(
  db: Kysely<Database>,
  place: { readonly zoneId: number | null; readonly buildingId: number | null },
): Promise<number> {
  let query = db
    .selectFrom('customers')
    .innerJoin('buildings', 'buildings.id', 'customers.building_id')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('customers.mobile', 'is not', null)
    .where(sql<string>`trim(${sql.ref('customers.mobile')})`, '<>', '');
  if (place.buildingId !== null)
    query = query.where('customers.building_id', '=', place.buildingId);
  if (place.zoneId !== null) query = query.where('buildings.zone_id', '=', place.zoneId);
  const row = await query.executeTakeFirst();
  return row ? toNumber(row.count) : 0;
}

/**
 * Active recovery persons by name. A person's user account is the one recovery-person
 * user linked to them; the office counter, which several office users share, has none.
 */
export async function listRecoveryPersons(db: Kysely<Database>): Promise<RecoveryPersonRow[]> {
  const rows = await db
    .selectFrom('recovery_persons')
    .leftJoin('users', (join) =>
      join
        .onRef('users.recovery_person_id', '=', 'recovery_persons.id')
        .on('users.is_r_person', '=', 1),
    )
    .select([
      'recovery_persons.id',
      'recovery_persons.name',
      'users.id as userId',
      'users.login_id as loginId',
    ])
    .where('recovery_persons.is_active', '=', 1)
    .orderBy('recovery_persons.name')
    .orderBy('recovery_persons.id')
    .orderBy('users.id')
    .execute();
  // Should two users be the same person, the first (lowest user id) speaks for them.
  const persons = new Map<number, RecoveryPersonRow>();
  for (const row of rows) if (!persons.has(row.id)) persons.set(row.id, row);
  return [...persons.values()];
}
