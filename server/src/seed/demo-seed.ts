// The demo data a fresh database starts with: the staff of the contract table, zones,
// buildings split among the recovery persons, customers, twelve billing months and their
// bills, and a year of purchase orders. Everything but the password hashes comes from
// seeded generators, so the same settings and day give the same rows; each area writes its
// own part, in this order.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema/index.ts';
import { insertBillingMonths, planBillingMonths, seedBilling } from '../features/billing/index.ts';
import { seedComplaints } from '../features/complaints/index.ts';
import { seedPlaces, seedRecoveryPersons } from '../features/places/index.ts';
import { purchaseTablesOf, seedPurchases } from '../features/purchase/index.ts';
import { DEMO_USERS, OFFICE_COUNTER_ID, countUsers, seedStaff } from '../features/user/index.ts';
import { createPrng } from './prng.ts';

export interface SeedOptions {
  readonly customers: number;
  /** Each demo user's password hash, by login id. */
  readonly passwordHashes: ReadonlyMap<string, string>;
  /** The billing months end with this day's month (wall clock). */
  readonly today: Date;
  /**
   * How many customers (the first ones) live in building 1; the rest are spread over the
   * other buildings. Unset: every customer lives in a building picked at random.
   */
  readonly largestBuilding?: number;
  /** How many complaints to register; unset: a few hundred. */
  readonly complaints?: number;
}

/** Writes the demo data in one transaction; false (and nothing written) when users exist. */
export async function seedDemoData(db: Kysely<Database>, options: SeedOptions): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if ((await countUsers(trx)) > 0) return false;
    const prng = createPrng('korvel-demo');
    const months = planBillingMonths(prng, options.today);
    const firstDay = months[0]?.billing_date ?? '2000-01-01T00:00:00';

    await seedRecoveryPersons(trx, prng, [
      ...DEMO_USERS.filter((user) => user.isRPerson).map((user) => ({
        id: user.recoveryPersonId,
        name: user.userName,
        officeCounter: false,
      })),
      { id: OFFICE_COUNTER_ID, name: 'Office Counter', officeCounter: true },
    ]);
    await seedStaff(trx, { passwordHashes: options.passwordHashes, createdAt: firstDay });
    await seedPlaces(trx, prng, {
      customers: options.customers,
      today: options.today,
      ...(options.largestBuilding === undefined
        ? {}
        : { largestBuilding: options.largestBuilding }),
    });
    await insertBillingMonths(trx, months);
    await seedBilling(trx, { today: options.today });
    await seedComplaints(trx, {
      today: options.today,
      ...(options.complaints === undefined ? {} : { count: options.complaints }),
    });
    await seedPurchases(purchaseTablesOf<Database>(trx), {
      random: createPrng('korvel-demo:purchase'),
      today: options.today,
      buyers: ['office', 'admin'],
      locker: 'admin',
    });
    return true;
  });
}
