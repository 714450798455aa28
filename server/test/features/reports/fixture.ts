// A zone of our own in the open month, small enough to reckon by hand: rp01's and rp02's
// buildings, one building without a collector, a field payment with paisa, one at the
// office, and one received under no recovery person.
import type { FastifyInstance } from 'fastify';
import type { Insertable } from 'kysely';
import type { BillsTable, PaymentsTable } from '../../../src/db/schema/index.ts';
import { addFixturePlace, FIXTURE_ZONE } from '../../support/places.ts';
import { insertBuildings } from '../../../src/features/places/places.ts';

export { FIXTURE_ZONE };
/**
 * Kept as a constant because the building, its customer and that customer's bill must all carry
 * the same id.
 */
const ORPHAN_BUILDING = { id: 902, name: 'Fixture Orphan' } as const;

/**
 * Rows go in from building to customer to bill to payment, as each refers to the one before by id.
 * Amounts are in paisa: 100_000 is 1,000 rupees.
 */
export async function addReportFixture(app: FastifyInstance, openMonthId: number): Promise<void> {
  // The last two have no charges: 9004 gets a zero bill below and counts as free, while 9005 is
  // inactive and gets none.
  await addFixturePlace(app, [
    {
      id: 9001,
      full_name: 'Zara Field',
      username: 'fx9001',
      building_id: 900,
      mobile: '0300-1234567',
      charges: 100_000,
    },
    {
      id: 9002,
      full_name: 'Omar Office',
      username: 'fx9002',
      building_id: 901,
      mobile: '0300-7654321',
      charges: 50_000,
    },
    { id: 9004, full_name: 'Free Fatima', username: 'fx9004', building_id: 900 },
    { id: 9005, full_name: 'Gone Ghani', username: 'fx9005', building_id: 901, is_active: 0 },
  ]);
  const db = app.korvel.db;
  // With no recovery person, this building's charges land in the report's differences row.
  await insertBuildings(db, [
    {
      ...ORPHAN_BUILDING,
      zone_id: FIXTURE_ZONE.id,
      code: 'FIX-03',
      sequence: 3,
      recovery_person_id: null,
      full_description: null,
    },
  ]);
  await db
    .insertInto('customers')
    .values({
      id: 9003,
      full_name: 'Nadia Nobody',
      username: 'fx9003',
      flat_no: null,
      cnic: null,
      mobile: null,
      address: null,
      building_id: ORPHAN_BUILDING.id,
      is_active: 1,
      fttp: 0,
      is_office: 0,
      online_customer: 1,
      charges: 70_000,
      tv_charges: 0,
      registration_date: '2024-01-15',
    })
    .execute();
  // Charges, old balance and recovery are neighbouring numbers, so a swapped pair would still
  // compile.
  const bill = (
    id: number,
    customer: number,
    building: number,
    charges: number,
    old: number,
    recovery: number,
    completed: 0 | 1,
  ): Insertable<BillsTable> => ({
    id,
    billing_month_id: openMonthId,
    customer_id: customer,
    building_id: building,
    charges,
    tv_charges: 0,
    item_balance: 0,
    old_balance: old,
    discount: 0,
    recovery,
    is_completed: completed,
  });
  // Each recovery must equal the bill's live payments below. The first bill's 100_050 against
  // charges of 100_000 gives the expected 100.05 percent, old balance left out, and 1,000.50
  // rupees shows as 1001. Two bills stay uncompleted, matching the two unpaid customers.
  await db
    .insertInto('bills')
    .values([
      bill(900_001, 9001, 900, 100_000, 20_000, 100_050, 0),
      bill(900_002, 9002, 901, 50_000, 0, 50_000, 1),
      bill(900_003, 9003, ORPHAN_BUILDING.id, 70_000, 0, 30_000, 0),
      bill(900_004, 9004, 900, 0, 0, 0, 1),
    ])
    .execute();
  const payment = (
    id: number,
    billId: number,
    amount: number,
    person: number | null,
    name: string,
    isOffice: 0 | 1,
    createdBy: number,
  ): Insertable<PaymentsTable> => ({
    id,
    bill_id: billId,
    dated: '2026-12-03T11:00:00',
    amount,
    discount: 0,
    receipt_no: null,
    is_office: isOffice,
    recovery_person_id: person,
    recovery_person: name,
    remarks: null,
    is_mobile_payment: 0,
    created_by: createdBy,
    created_at: '2026-12-03T11:00:00.000',
    deleted_by: null,
    deleted_at: null,
  });
  // The second payment is for a bill in building 901 but belongs to the office person, so charges
  // and collection appear in different rows. The third has no person id; its 300 rupees against
  // charges of 700 make the 42.86 percent in the differences row.
  await db
    .insertInto('payments')
    .values([
      payment(900_001, 900_001, 100_050, 1, 'Imran Qureshi', 0, 11),
      payment(900_002, 900_002, 50_000, 100, 'Office Counter', 1, 2),
      payment(900_003, 900_003, 30_000, null, 'Walk-in', 0, 2),
      // Deleted: counts nowhere.
      {
        ...payment(900_004, 900_003, 99_900, 1, 'Imran Qureshi', 0, 11),
        deleted_by: 'rp01',
        deleted_at: '2026-12-03T12:00:00.000',
      },
    ])
    .execute();
}
