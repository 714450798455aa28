// The collection figures are kept summed and brought up to date with the payments that
// came or went; after every kind of write they must equal the figures summed afresh from
// the tables, on every report that shows them.
import type { FastifyInstance } from 'fastify';
import { addressOf } from '@korvel/wire';
import * as reports from '@korvel/wire/endpoints/korvel-reports';
import * as payments from '@korvel/wire/endpoints/kv-payments';
import { BillingCollectionUserLogModel } from '@korvel/wire/records/billing-collection-user-log';
import { BillingSubDetailModel } from '@korvel/wire/records/billing-sub-detail';
import { RPTBillingSummaryModel } from '@korvel/wire/records/rpt-billing-summary';
import { RPersonCollectionModel } from '@korvel/wire/records/rperson-collection';
import {
  UNPAID_KIND,
  UnpaidOrFreeCustomersModel,
} from '@korvel/wire/records/unpaid-or-free-customers';
import { ZoneRPersonCollectionModel } from '@korvel/wire/records/zone-rperson-collection';
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { encodeRecords } from '../../../src/http/replies.ts';
import {
  collectionEntries,
  dayCollections,
  personCollections,
} from '../../../src/features/reports/collections.ts';
import { unpaidCustomers } from '../../../src/features/reports/customers.ts';
import {
  collectionEntryValue,
  dayCollectionValue,
  zoneCustomerValue,
  zoneRowValue,
} from '../../../src/features/reports/records.ts';
import { zoneRows } from '../../../src/features/reports/zone-rows.ts';
import { resolveMonth } from '../../../src/features/payments/index.ts';
import { unpaidBill } from '../../support/bills.ts';
import { describeEachDatabase } from '../../support/databases.ts';
import { manualClock } from '../../support/requests.ts';
import { billsOf, saveQuery } from '../billing/support.ts';
import {
  callerFor,
  receiveUrl,
  removeUrl,
  save,
  listOf,
  type Caller,
} from '../payments/support.ts';

const DAY = new Date(2026, 11, 20, 18, 30);
/**
 * The office takes payments under this shared name, which is sent as the receiving person in place
 * of a field person's own.
 */
const OFFICE = 'Office Counter';

describeEachDatabase('kept collection sums', (databases) => {
  let app: FastifyInstance;
  let admin: Caller;
  let rp01: Caller;
  let office: Caller;
  // Held in a constant of its own because one of the writes below moves it forward while the
  // server runs on it.
  const clock = manualClock(DAY);

  beforeAll(async () => {
    app = await databases.server({ seedCustomers: 90 }, { now: clock.now });
    [admin, rp01, office] = await Promise.all([
      callerFor(app, 'admin'),
      callerFor(app, 'rp01'),
      callerFor(app, 'office'),
    ]);
  });

  // Checks the status before handing back the body, so an error reply fails here with its text
  // shown and is not compared as if it were a report.
  const text = async (url: string): Promise<string> => {
    const reply = await admin.get(url);
    expect(reply.statusCode, reply.body).toBe(200);
    return reply.body;
  };

  /** Every kept figure of the open month, as the reports send them. */
  async function kept() {
    const db = app.korvel.db;
    const persons = await db.selectFrom('recovery_persons').select(['id', 'name']).execute();
    // Sorted by id here and in `fresh`, because the unpaid lists are compared by position: list n
    // on both sides must belong to the same zone.
    const zones = await db.selectFrom('zones').select('id').orderBy('id').execute();
    return {
      days: await text(
        `korvel/${addressOf(reports.RPersonColection, { rPerson: reports.ALL_PERSONS, billMasterId: -1 })}`,
      ),
      zones: await text(
        `korvel/${addressOf(reports.ZoneRPersonCollection, { loginId: 'admin', bMasterId: -1 })}`,
      ),
      summary: await text(
        `KVPayments/${addressOf(payments.GetBillingSummary, { billMasterId: -1, loginId: 'admin' })}`,
      ),
      logs: await Promise.all(
        persons.map((person) =>
          text(
            `korvel/${addressOf(reports.GetBillingCollectionUserLog, { RPerson: person.name, billingmasterId: -1 })}`,
          ),
        ),
      ),
      unpaid: await Promise.all(
        zones.map((zone) =>
          text(
            `korvel/${addressOf(reports.GetUnpaidOrFreeCustomers, { zoneId: zone.id, vType: UNPAID_KIND, bMasterId: -1 })}`,
          ),
        ),
      ),
    };
  }

  /** The same figures summed afresh from the tables. */
  async function fresh() {
    // Calls the summing functions directly on the database, without a request to the server, then
    // encodes their rows with the record models. Both sides end up as wire text, so a difference
    // in spelling or number format fails as well as a wrong sum.
    const db = app.korvel.db;
    const month = await resolveMonth(db, -1);
    const persons = await db.selectFrom('recovery_persons').select(['id', 'name']).execute();
    const zones = await db.selectFrom('zones').select('id').orderBy('id').execute();
    // These sums are in paisa and keyed by person id. They become rupees under the person's name,
    // as in the summary: 12_050 turns into 120.5. Persons with nothing collected are dropped.
    const collected = await personCollections(db, month.id);
    return {
      days: encodeRecords(
        RPersonCollectionModel,
        (await dayCollections(db, month.id, null)).map(dayCollectionValue),
      ),
      zones: encodeRecords(
        ZoneRPersonCollectionModel,
        (await zoneRows(db, month.id, null)).map((row) => zoneRowValue(row, month)),
      ),
      collected: persons
        .map((person) => [person.name, (collected.get(person.id) ?? 0) / 100] as const)
        .filter(([, rupees]) => rupees !== 0),
      logs: await Promise.all(
        persons.map(async (person) =>
          encodeRecords(
            BillingCollectionUserLogModel,
            (await collectionEntries(db, month.id, person.id)).map(collectionEntryValue),
          ),
        ),
      ),
      unpaid: await Promise.all(
        zones.map(async (zone) =>
          encodeRecords(
            UnpaidOrFreeCustomersModel,
            (await unpaidCustomers(db, zone.id, month.id)).map((customer) =>
              zoneCustomerValue(customer, UNPAID_KIND),
            ),
          ),
        ),
      ),
    };
  }

  /** Lines of a day on one person's name may come in either order from the database. */
  const inAnyOrder = (body: string) =>
    RPersonCollectionModel.decodeList(body)
      .map((line) => JSON.stringify(line))
      .sort();

  // Compares the two sides report by report. The zones, logs and unpaid lists must match in text
  // and order, while the day lines and the summary are compared without regard to order.
  async function expectAsFresh(): Promise<void> {
    // The awaits run one after the other: the server's replies are complete before the tables are
    // summed. A write must not run alongside this, or the two sides would describe different
    // states.
    const [shown, summed] = [await kept(), await fresh()];
    expect(inAnyOrder(shown.days)).toEqual(inAnyOrder(summed.days));
    expect(shown.zones).toBe(summed.zones);
    // Lines with a zero collection are left out because `fresh` leaves them out too. Only the
    // collection is compared here, not the payments handed over. Maps compare equal whatever the
    // order of their entries.
    const summary = RPTBillingSummaryModel.decodeList(shown.summary)
      .map((line) => [line.person, line.collection] as const)
      .filter(([, rupees]) => rupees !== 0);
    expect(new Map(summary)).toEqual(new Map(summed.collected));
    expect(shown.logs).toEqual(summed.logs);
    expect(shown.unpaid).toEqual(summed.unpaid);
  }

  const unpaidBillOf = async (personId: number, skip = 0) => {
    const monthId = (await resolveMonth(app.korvel.db, -1)).id;
    const bills = await billsOf(app, { monthId, recoveryPersonId: personId, unpaidOnly: true });
    // `skip` wraps round the list: with 3 unpaid bills, a skip of 5 takes index 2. The floor of 1
    // avoids a remainder by zero on an empty list, which then reaches the error below.
    const bill = bills[skip % Math.max(1, bills.length)];
    if (!bill) throw new Error(`no unpaid bill of person ${personId}`);
    return bill;
  };

  // Saves through the endpoint and returns the new payment's id, which `remove` needs. The amount
  // is text in rupees, unlike the paisa held in the tables.
  async function pay(caller: Caller, person: string, billId: number, rupees: string) {
    const reply = await caller.post(
      saveQuery({ bDetailId: billId, amount: rupees, rPerson: person }),
    );
    expect(reply.statusCode, reply.body).toBe(200);
    return BillingSubDetailModel.decodeList(reply.body)[0]?.billingSubDetailId ?? 0;
  }

  // Deletes through the endpoint, and `loginId` names who deleted. A refused deletion fails the
  // test at once, so a case cannot go on with its write undone.
  async function remove(caller: Caller, loginId: string, paymentId: number) {
    const reply = await caller.delete(
      `korvel/DeletePayment?bSubDetailId=${paymentId}&deletedBy=${loginId}`,
    );
    expect(reply.statusCode, reply.body).toBe(200);
  }

  /** A seeded, live payment of the open month received under rp01. */
  async function seededPaymentOfRp01(): Promise<number> {
    const monthId = (await resolveMonth(app.korvel.db, -1)).id;
    // The month is a property of the bill, hence the join. Taking the lowest id that is not
    // deleted makes the choice repeatable, and once that payment is deleted the next call moves on
    // to another one.
    const row = await app.korvel.db
      .selectFrom('payments as p')
      .innerJoin('bills as b', 'b.id', 'p.bill_id')
      .select('p.id')
      .where('b.billing_month_id', '=', monthId)
      .where('p.recovery_person_id', '=', 1)
      .where('p.deleted_at', 'is', null)
      .orderBy('p.id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  // The cases run in this order on one database that is not reset between them, so each starts
  // from what the earlier ones left behind. They therefore look up bills and payments afresh and
  // rely on no fixed ids.
  const writes: [string, () => Promise<void>][] = [
    [
      'a field payment that clears its bill',
      async () => {
        const bill = await unpaidBillOf(1);
        // Pays exactly what is left, turned from paisa into rupees: a bill due 80_000 with 30_000
        // recovered gets "500". The customer's unpaid entry has to change along with the
        // collection.
        await pay(rp01, 'Imran Qureshi', bill.id, String((bill.due - bill.recovery) / 100));
      },
    ],
    [
      'a part payment, and another deleted again before the next reply',
      async () => {
        const bill = await unpaidBillOf(1);
        await pay(rp01, 'Imran Qureshi', bill.id, '10.5');
        // The inner call saves the 3 rupees and its id goes straight to the deletion. No report is
        // read in between, so a payment that came and went must add nothing, while the 10.5 stays.
        await remove(rp01, 'rp01', await pay(rp01, 'Imran Qureshi', bill.id, '3'));
      },
    ],
    [
      'a payment at the office counter',
      async () => {
        // The bill belongs to person 2 but the money is received under the office's name, so the
        // person a bill is assigned to and the person credited differ.
        const bill = await unpaidBillOf(2);
        await pay(office, OFFICE, bill.id, '250');
      },
    ],
    [
      'a seeded payment deleted, and a saved one deleted at the same moment',
      async () => {
        // The clock is not advanced between the two deletions, so they can carry the same time.
        // One removes a payment that earlier replies already counted, the other a payment that no
        // reply has seen.
        await remove(rp01, 'rp01', await seededPaymentOfRp01());
        const bill = await unpaidBillOf(1, 1);
        await remove(rp01, 'rp01', await pay(rp01, 'Imran Qureshi', bill.id, '40'));
      },
    ],
    [
      'deletions after the clock moved on, and one stamped before them',
      async () => {
        // Moves the server's time on by a minute, so the next deletion is stamped later than those
        // of the cases before.
        clock.advance(60_000);
        await remove(rp01, 'rp01', await seededPaymentOfRp01());
        // Written elsewhere: a deletion dated earlier than the last one.
        const id = await seededPaymentOfRp01();
        // Goes past the delete endpoint, straight to the table. Looking only for deletions later
        // than the newest one known would pass over this row and leave its amount in the sums.
        await app.korvel.db
          .updateTable('payments')
          .set({ deleted_by: 'rp01', deleted_at: '2001-01-01T00:00:00.000' })
          .where('id', '=', id)
          .execute();
      },
    ],
    [
      'a deletion undone by hand',
      async () => {
        const id = await seededPaymentOfRp01();
        await remove(rp01, 'rp01', id);
        // Lets the reports take in the deletion first. Without this read, deleting and restoring
        // would cancel out before anyone looked, and the case would not test that the amount comes
        // back.
        await kept();
        await app.korvel.db
          .updateTable('payments')
          .set({ deleted_by: null, deleted_at: null })
          .where('id', '=', id)
          .execute();
      },
    ],
    [
      'a customer added with an unpaid bill of the month',
      async () => {
        const db = app.korvel.db;
        const monthId = (await resolveMonth(db, -1)).id;
        const bill = await unpaidBillOf(1);
        // The rows are inserted with explicit ids, one above the highest in use. `Number` makes
        // the addition numeric whatever type the driver returns for the maximum.
        const top = async (table: 'customers' | 'bills') =>
          Number(
            (
              await db
                .selectFrom(table)
                .select((eb) => eb.fn.max('id').as('id'))
                .executeTakeFirstOrThrow()
            ).id,
          ) + 1;
        const customerId = await top('customers');
        await db
          .insertInto('customers')
          .values({
            id: customerId,
            full_name: 'Kashif Newcomer',
            username: `kn${customerId}`,
            flat_no: null,
            cnic: null,
            mobile: null,
            address: null,
            building_id: bill.buildingId,
            is_active: 1,
            fttp: 0,
            is_office: 0,
            online_customer: 0,
            charges: 80_000,
            tv_charges: 0,
            registration_date: '2026-12-01',
          })
          .execute();
        // The bill comes second because it refers to the customer just added. No payment is
        // written in this case, yet the newcomer must appear in the zone's figures and unpaid
        // list, so watching payments alone is not enough.
        await db
          .insertInto('bills')
          .values(
            unpaidBill({
              id: await top('bills'),
              billing_month_id: monthId,
              customer_id: customerId,
              building_id: bill.buildingId,
              charges: 80_000,
            }),
          )
          .execute();
      },
    ],
    [
      'hand-overs saved, received and removed',
      async () => {
        // Hand-overs are not payments on bills. Saving, receiving and removing them must leave the
        // collection figures equal to the fresh sums.
        const handOver = await save(rp01, { loginid: 'rp01', slipNo: 'K-1', amount: '500' });
        await listOf(admin, 'admin');
        expect((await admin.post(receiveUrl(handOver.id, 'admin'))).statusCode).toBe(200);
        const other = await save(rp01, { loginid: 'rp01', slipNo: 'K-2', amount: '200' });
        expect((await office.post(removeUrl(other.id, 'office'))).statusCode).toBe(200);
      },
    ],
    [
      'a payment written straight into the table under an id above the sequence',
      async () => {
        const bill = await unpaidBillOf(1);
        const top = await app.korvel.db
          .selectFrom('payments')
          .select((eb) => eb.fn.max('id').as('id'))
          .executeTakeFirstOrThrow();
        // With a highest id of 400 this row gets 1400, and payments saved afterwards may get lower
        // ids, so the highest id seen does not tell which payments are new. The row has a name but
        // no person id, and its 12_345 paisa are 123.45 rupees.
        await app.korvel.db
          .insertInto('payments')
          .values({
            id: Number(top.id) + 1000,
            bill_id: bill.id,
            dated: '2026-12-04T09:00:00',
            amount: 12_345,
            discount: 0,
            receipt_no: null,
            is_office: 0,
            recovery_person_id: null,
            recovery_person: 'Walk-in',
            remarks: null,
            is_mobile_payment: 0,
            created_by: 2,
            created_at: '2026-12-04T09:00:00.000',
            deleted_by: null,
            deleted_at: null,
          })
          .execute();
        // The sequence's next payment comes below it.
        await pay(rp01, 'Imran Qureshi', bill.id, '1');
      },
    ],
  ];

  describe.each(writes)('after %s', (_name, write) => {
    it('equal the figures summed afresh', async () => {
      // Has the figures read before the write, so there is something kept to bring up to date.
      // Without it, the first read could come after the write and prove nothing about the change.
      await kept();
      await write();
      await expectAsFresh();
      // And again once nothing changed.
      await expectAsFresh();
    });
  });

  it('equal the figures summed afresh after generated runs of payments and deletions', async () => {
    // Lives outside the property because the database is not reset between runs: a payment saved
    // in one run may be deleted in a later one.
    const saved: number[] = [];
    // `bill` is the skip given to `unpaidBillOf`, `paisa` gives amounts from 0.01 to 9.00 rupees,
    // and `which` is reduced to the number of saved payments, so every generated value is usable.
    const step = fc.oneof(
      fc.record({
        kind: fc.constant('pay' as const),
        bill: fc.nat(5),
        paisa: fc.integer({ min: 1, max: 900 }),
      }),
      fc.record({ kind: fc.constant('delete' as const), which: fc.nat(20) }),
      fc.record({ kind: fc.constant('read' as const) }),
    );
    // The fixed seed repeats the same six step lists each time. The reads mixed into them decide
    // how many changes pile up before the sums are next brought up to date.
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 6 }), async (steps) => {
        for (const each of steps) {
          if (each.kind === 'pay') {
            const bill = await unpaidBillOf(1, each.bill);
            saved.push(await pay(rp01, 'Imran Qureshi', bill.id, (each.paisa / 100).toFixed(2)));
          } else if (each.kind === 'delete' && saved.length > 0) {
            // Taking the id out of the list keeps a payment from being deleted twice. With 3 ids
            // saved, a `which` of 20 picks index 2.
            const [id] = saved.splice(each.which % saved.length, 1);
            if (id !== undefined) await remove(rp01, 'rp01', id);
          } else {
            // Also reached by a delete step when nothing is saved, which then counts as a read.
            await kept();
          }
        }
        await expectAsFresh();
      }),
      { numRuns: 6, seed: 20261220 },
    );
  });
});
