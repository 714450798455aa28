// The demo's billing history: a bill per customer for every month since they joined,
// with the payments made against it, and the equipment some customers bought on
// instalments. Month by month, each customer's unpaid remainder is carried into the next
// bill (equipment first as the item balance, the rest as the old balance). The locked
// months are mostly paid; the open month is paid up to yesterday, about half of it.
// Written in batches so that a seed of 100,000 customers stays quick; deterministic like
// the rest of the demo data.
import { sql, type Insertable, type Kysely } from 'kysely';
import { toNumber } from '../../db/connection.ts';
import type { BillsTable, Database, PaymentsTable } from '../../db/schema/index.ts';
import { setLastId } from '../../db/sequences.ts';
import { pad } from '../../seed/calendar.ts';
import { createPrng, type Prng } from '../../seed/prng.ts';
import { DEMO_USERS, OFFICE_COUNTER_ID } from '../user/index.ts';
import {
  ARREARS_SHARE,
  OFFICE_SHARE,
  OTHER_REMARKS,
  PAYING,
  SPLIT_SHARE,
} from './seed-catalogue.ts';
import { seedEquipment, writeItemLedger } from './seed-equipment.ts';
import { BatchWriter, monthOf, RUPEE, type Account, type Month } from './seed-support.ts';

export interface BillingSeedOptions {
  /** The open month is paid up to the day before this one (wall clock). */
  readonly today: Date;
}

export interface BillingSeedReport {
  readonly bills: number;
  readonly payments: number;
  readonly saleOrders: number;
}

interface Collector {
  readonly id: number;
  readonly name: string;
  readonly userId: number;
  readonly atOffice: boolean;
}

interface Part {
  readonly amount: number;
  readonly discount: number;
}

type Odds = { readonly full: number; readonly partial: number };

/** A wall-clock time on `day` of the month, between nine in the morning and nine at night. */
function timeIn(prng: Prng, month: Month, day: number): string {
  const clock = `${pad(prng.int(9, 20))}:${pad(prng.int(0, 59))}:${pad(prng.int(0, 59))}`;
  return `${month.year}-${pad(month.monthIndex + 1)}-${pad(day)}T${clock}`;
}

/** A whole number of hundreds of rupees near `share` of `due`, at least 100 and below `due`. */
function partOf(due: number, share: number): number {
  const hundreds = Math.max(1, Math.floor((due * share) / (100 * RUPEE)));
  return Math.min(hundreds * 100 * RUPEE, due - RUPEE);
}

/** How a bill of `due` paisa is paid: in full (now and then in two parts), in part, or not. */
function paymentsFor(prng: Prng, due: number, odds: Odds): Part[] {
  const roll = prng.next();
  if (due <= 0) return [];
  if (roll < odds.full) {
    const discount = due > 1000 * RUPEE && prng.chance(0.03) ? prng.int(1, 2) * 100 * RUPEE : 0;
    const amount = due - discount;
    if (amount >= 1000 * RUPEE && prng.chance(SPLIT_SHARE)) {
      const first = partOf(amount, 0.5);
      return [
        { amount: first, discount },
        { amount: amount - first, discount: 0 },
      ];
    }
    return [{ amount, discount }];
  }
  if (roll < odds.full + odds.partial && due > 200 * RUPEE) {
    return [{ amount: partOf(due, 0.3 + 0.5 * prng.next()), discount: 0 }];
  }
  return [];
}

function collectorsOf(personNames: ReadonlyMap<number, string>) {
  const byPerson = new Map<number, Collector>();
  for (const user of DEMO_USERS) {
    if (!user.isRPerson) continue;
    byPerson.set(user.recoveryPersonId, {
      id: user.recoveryPersonId,
      name: personNames.get(user.recoveryPersonId) ?? user.userName,
      userId: user.id,
      atOffice: false,
    });
  }
  const officeUser = DEMO_USERS.find((user) => user.loginId === 'office');
  if (!officeUser) throw new Error('the demo has no office user');
  const office: Collector = {
    id: OFFICE_COUNTER_ID,
    name: personNames.get(OFFICE_COUNTER_ID) ?? 'Office Counter',
    userId: officeUser.id,
    atOffice: true,
  };
  return { byPerson, office };
}

async function loadAccounts(db: Kysely<Database>, prng: Prng, months: readonly Month[]) {
  const rows = await db
    .selectFrom('customers')
    .select(['id', 'building_id', 'charges', 'tv_charges', 'is_active', 'registration_date'])
    .orderBy('id')
    .execute();
  const last = months.length - 1;
  return rows.map((row): Account => {
    const joined = row.registration_date.slice(0, 7);
    const found = months.findIndex((month) => month.billingDate.slice(0, 7) >= joined);
    const firstMonth = found === -1 ? months.length : found;
    const charges = toNumber(row.charges) + toNumber(row.tv_charges);
    const inArrears = firstMonth === 0 && prng.chance(ARREARS_SHARE);
    return {
      id: row.id,
      buildingId: row.building_id,
      firstMonth,
      offFrom: row.is_active === 1 ? months.length : prng.int(Math.min(firstMonth + 1, last), last),
      charges,
      tvCharges: toNumber(row.tv_charges),
      oldBalance: inArrears ? charges * prng.int(1, 3) : 0,
      itemBalance: 0,
      order: null,
    };
  });
}

export async function seedBilling(
  db: Kysely<Database>,
  options: BillingSeedOptions,
): Promise<BillingSeedReport> {
  const prng = createPrng('korvel-billing');
  const [monthRows, buildingRows, personRows] = await Promise.all([
    db
      .selectFrom('billing_months')
      .select(['id', 'billing_date', 'is_locked'])
      .orderBy('billing_date')
      .orderBy('id')
      .execute(),
    db.selectFrom('buildings').select(['id', 'recovery_person_id']).execute(),
    db.selectFrom('recovery_persons').select(['id', 'name']).execute(),
  ]);
  const months = monthRows.map(monthOf);
  const accounts = await loadAccounts(db, prng, months);
  const buildingCollector = new Map(buildingRows.map((row) => [row.id, row.recovery_person_id]));
  const { byPerson, office } = collectorsOf(new Map(personRows.map((row) => [row.id, row.name])));
  const saleOrders = await seedEquipment(db, prng, accounts, months);

  // A bill is written before the payments that refer to it.
  const bills = new BatchWriter<Insertable<BillsTable>>(async (rows) => {
    await db.insertInto('bills').values(rows).execute();
  });
  const payments = new BatchWriter<Insertable<PaymentsTable>>(async (rows) => {
    await bills.flush();
    await db.insertInto('payments').values(rows).execute();
  });

  const collectorOf = (account: Account): Collector =>
    prng.chance(OFFICE_SHARE)
      ? office
      : (byPerson.get(buildingCollector.get(account.buildingId) ?? -1) ?? office);

  let paymentId = 0;
  async function writePayments(billId: number, account: Account, month: Month, parts: Part[]) {
    // The open month is paid up to yesterday; on its first day nothing is paid yet.
    const lastDay = month.isOpen ? Math.min(options.today.getDate() - 1, month.days) : month.days;
    let day = prng.int(1, Math.max(1, Math.min(lastDay, 15)));
    for (const part of parts) {
      paymentId += 1;
      const id = paymentId;
      const collector = collectorOf(account);
      const dated = timeIn(prng, month, day);
      const slip = prng.chance(0.65) ? String(prng.int(1000, 99999)) : null;
      await payments.add({
        id,
        bill_id: billId,
        dated,
        amount: part.amount,
        discount: part.discount,
        receipt_no: collector.atOffice ? `OF-${pad(id, 6)}` : slip,
        is_office: collector.atOffice ? 1 : 0,
        recovery_person_id: collector.id,
        recovery_person: collector.name,
        remarks: prng.chance(0.75)
          ? month.label
          : prng.chance(0.2)
            ? prng.pick(OTHER_REMARKS)
            : null,
        is_mobile_payment: !collector.atOffice && prng.chance(0.92) ? 1 : 0,
        created_by: collector.userId,
        created_at: `${dated}.000`,
        deleted_by: null,
        deleted_at: null,
      });
      day = Math.min(lastDay, day + prng.int(1, 10));
    }
  }
  let billId = 0;
  for (const [m, month] of months.entries()) {
    const paysToday = !month.isOpen || options.today.getDate() > 1;
    for (const account of accounts) {
      if (account.firstMonth > m) continue;
      if (account.order?.monthIndex === m) account.itemBalance += account.order.net;
      const switchedOn = m < account.offFrom;
      const charges = switchedOn ? account.charges : 0;
      const due = charges + account.itemBalance + account.oldBalance;
      const odds = !switchedOn ? PAYING.switchedOff : month.isOpen ? PAYING.open : PAYING.locked;
      const parts = paymentsFor(prng, paysToday ? due : 0, odds);
      const recovery = parts.reduce((sum, part) => sum + part.amount, 0);
      const discount = parts.reduce((sum, part) => sum + part.discount, 0);
      billId += 1;
      await bills.add({
        id: billId,
        billing_month_id: month.id,
        customer_id: account.id,
        building_id: account.buildingId,
        charges,
        tv_charges: switchedOn ? account.tvCharges : 0,
        item_balance: account.itemBalance,
        old_balance: account.oldBalance,
        discount,
        recovery,
        is_completed: recovery + discount >= due ? 1 : 0,
      });
      await writePayments(billId, account, month, parts);

      // Carry the remainder: equipment first, as long as any of it is still owed.
      const remaining = due - recovery - discount;
      account.itemBalance = Math.min(account.itemBalance, Math.max(remaining, 0));
      account.oldBalance = remaining - account.itemBalance;
    }
  }
  await bills.flush();
  await payments.flush();
  await writeItemLedger(db, accounts);
  await setLastId(db, 'payments', paymentId);
  // The planners' statistics, fresh after a bulk load.
  await sql`analyze`.execute(db);
  return { bills: billId, payments: paymentId, saleOrders };
}
