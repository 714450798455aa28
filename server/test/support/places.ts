// A small place of our own next to the demo data: one zone with two buildings and a few
// customers whose names and numbers the tests choose.
import type { FastifyInstance } from 'fastify';
import type { Insertable } from 'kysely';
import type { CustomersTable } from '../../src/db/schema/index.ts';
import { insertCustomers } from '../../src/features/places/customers.ts';
import { insertBuildings, insertZones } from '../../src/features/places/places.ts';

export const FIXTURE_ZONE = { id: 90, name: 'Fixture Zone' } as const;
/** Collected by recovery person 1 (rp01). */
export const FIXTURE_COURT = { id: 900, name: 'Fixture Court', recovery_person_id: 1 } as const;
/** Collected by recovery person 2 (rp02). */
export const FIXTURE_ANNEX = { id: 901, name: 'Fixture Annex', recovery_person_id: 2 } as const;

export type FixtureCustomer = Pick<
  Insertable<CustomersTable>,
  'id' | 'full_name' | 'username' | 'building_id'
> &
  Partial<Insertable<CustomersTable>>;

export async function addFixturePlace(
  app: FastifyInstance,
  customers: readonly FixtureCustomer[],
): Promise<void> {
  const db = app.korvel.db;
  await insertZones(db, [{ id: FIXTURE_ZONE.id, name: FIXTURE_ZONE.name, code: 'FIX' }]);
  await insertBuildings(
    db,
    [FIXTURE_COURT, FIXTURE_ANNEX].map((building, index) => ({
      ...building,
      zone_id: FIXTURE_ZONE.id,
      code: `FIX-0${index + 1}`,
      sequence: index + 1,
    })),
  );
  await insertCustomers(
    db,
    // One batch insert: every row names every column.
    customers.map((customer) => ({
      flat_no: null,
      cnic: null,
      mobile: null,
      address: null,
      is_active: 1,
      fttp: 0,
      is_office: 0,
      online_customer: 0,
      charges: 0,
      tv_charges: 0,
      registration_date: '2024-01-15',
      ...customer,
    })),
  );
}
