/*
 * Compares the BillingDetail lists the server sends, which may be put together from kept text,
 * with the same rows read and encoded whole, character for character. Setup fills one building
 * with awkward names and amounts, and the cases then ask for it with several searches, users and
 * building choices. A second group changes customers, bills and payments between requests and
 * expects each change in the next answer. The tests share one database, so later ones see the rows
 * that earlier ones changed.
 */
import type { FastifyInstance } from 'fastify';
import { prepareListEncoder } from '@korvel/wire/list-encoder';
import { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import { beforeAll, describe, expect, it } from 'vitest';
import { toNumber } from '../../../src/db/connection.ts';
import type { Flag } from '../../../src/db/schema/index.ts';
import { listBillDetails } from '../../../src/features/billing/bills.ts';
import { billingDetailValue } from '../../../src/features/billing/records.ts';
import { findBillingMonth } from '../../../src/features/billing/index.ts';
import { findCollector } from '../../../src/features/places/collectors.ts';
import { unpaidBill } from '../../support/bills.ts';
import { describeEachDatabase } from '../../support/databases.ts';
import { RP01, billsOf, callerFor, openMonthId, saveQuery, type Caller } from './support.ts';

const encodeRows = prepareListEncoder(BillingDetailModel);

/**
 * Narrows a computed number to the 0 or 1 that flag columns take; anything but 0 becomes 1.
 */
const flag = (n: number): Flag => (n === 0 ? 0 : 1);

/** Customer rows that the kept text must write exactly as the record does. */
const ODD_CUSTOMERS = [
  { full_name: 'Ali & Sons "Traders"', flat_no: null, cnic: null },
  { full_name: 'tab\there\nnewline', flat_no: 'back\\slash', cnic: '42101-1234567-1' },
  { full_name: 'علی رضا 😀', flat_no: 'فلیٹ ۳', cnic: '' },
  { full_name: 'del \u007f and \u2028 separator', flat_no: '</script>', cnic: 'unit\u001fsep' },
  { full_name: '', flat_no: '', cnic: "d'souza" },
] as const;

/** Bill figures in paisa: zeros, fractions, a negative balance, large sums. */
const ODD_BILLS = [
  { charges: 0, tv_charges: 0, item_balance: 0, old_balance: 0, recovery: 0, discount: 0 },
  {
    charges: 150_050,
    tv_charges: 1,
    item_balance: 99,
    old_balance: -19_950,
    recovery: 10,
    discount: 0,
  },
  {
    charges: 123_456_789_012,
    tv_charges: 5,
    item_balance: 0,
    old_balance: 0,
    recovery: 123_456_789_012,
    discount: 7,
  },
] as const;

describeEachDatabase('detail lists from kept records', (databases) => {
  let app: FastifyInstance;
  let rp01: Caller;
  let office: Caller;
  let monthId: number;
  let buildingId: number;
  let otherBuildingId: number;
  let customerIds: number[];

  beforeAll(async () => {
    app = await databases.server({ seedCustomers: 60 });
    [rp01, office] = await Promise.all([callerFor(app, 'rp01'), callerFor(app, 'office')]);
    monthId = await openMonthId(app);
    const bills = await billsOf(app, { monthId, recoveryPersonId: RP01.rPersonId });
    // Falls back to 0 when nothing is found, which the check below turns into a failed setup,
    // since 0 also means every building in a request.
    buildingId = bills[0]?.buildingId ?? 0;
    otherBuildingId = bills.find((bill) => bill.buildingId !== buildingId)?.buildingId ?? 0;
    expect(otherBuildingId).not.toBe(0);
    // The small seed's buildings are small: some customers' bills of this month move to
    // the first building, as when a customer was billed there before moving.
    const db = app.korvel.db;
    // Bills of the other building stay where they are, so that building still has a list of its
    // own. Some of those picked may already be in the first building; setting it again does them
    // no harm.
    const moved = bills.filter((bill) => bill.buildingId !== otherBuildingId).slice(0, 8);
    await db
      .updateTable('bills')
      .set({ building_id: buildingId })
      .where(
        'id',
        'in',
        moved.map((bill) => bill.id),
      )
      .execute();
    // Sorts moved itself, so inBuilding and customerIds run in the same order, and index i names
    // the same customer in both.
    const inBuilding = moved.sort((a, b) => a.customerId - b.customerId);
    customerIds = inBuilding.map((bill) => bill.customerId);
    // There must be more customers than odd rows, because a later test renames the last one and
    // expects an ordinary customer there.
    expect(inBuilding.length).toBeGreaterThan(ODD_CUSTOMERS.length);

    // Over i = 0 to 3 the active and fttp flags take all four combinations: 0/0, 1/0, 0/1 and 1/1.
    // is_office follows a different pattern, so a mix-up between two flags would show in the text.
    for (const [i, customer] of ODD_CUSTOMERS.entries()) {
      await db
        .updateTable('customers')
        .set({
          ...customer,
          is_active: flag(i % 2),
          fttp: flag((i >> 1) % 2),
          is_office: flag(i % 3),
        })
        .where('id', '=', customerIds[i] ?? 0)
        .execute();
    }
    // These go to the bills of the first three customers, so odd figures and odd names meet in the
    // same records.
    for (const [i, bill] of ODD_BILLS.entries()) {
      await db
        .updateTable('bills')
        .set({ ...bill, is_completed: flag(i % 2) })
        .where('id', '=', inBuilding[i]?.id ?? 0)
        .execute();
    }
    await db
      .updateTable('buildings')
      .set({ name: 'Block "C" / بلاک' })
      .where('id', '=', buildingId)
      .execute();
  });

  /** The list as it was written before kept text: every row read and encoded whole. */
  const plainList = async (
    rPersonId: number,
    building: number,
    search: string | null,
  ): Promise<string> => {
    // Building 0 means no single building and is passed on as null; any other id must exist or the
    // query throws. The month and the collector are read afresh on every call, so the result
    // reflects the database as it stands.
    const db = app.korvel.db;
    const month = await findBillingMonth(db, monthId);
    const collector = await findCollector(db, rPersonId);
    if (!collector) throw new Error(`no recovery person ${rPersonId}`);
    const place =
      building === 0
        ? null
        : await db
            .selectFrom('buildings')
            .select(['id', 'name'])
            .where('id', '=', building)
            .executeTakeFirstOrThrow();
    const rows = await listBillDetails(db, { monthId, building: place, collector, search });
    return encodeRows(rows.map((row) => billingDetailValue(row, month?.billing_date ?? '')));
  };

  // Asks through HTTP and returns the body as raw text, because parsing it would hide differences
  // in escaping, number format or key order.
  const served = async (caller: Caller, building: number, uName: string, rPersonId: number) => {
    const reply = await caller.get(
      `korvel/BillingDetail?billingMasterId=${monthId}&buildingId=${building}` +
        `&uName=${encodeURIComponent(uName)}&rPersonId=${rPersonId}`,
    );
    expect(reply.statusCode, reply.body).toBe(200);
    return reply.body;
  };

  // The building is a function because the table is built while the tests are being collected,
  // before beforeAll has set the ids.
  type Case = [string, 'rp01' | 'office', () => number, string];
  // Each search but one is meant to hit a seeded or odd row. '421011234567' matches the national
  // id '42101-1234567-1' once its dashes are left out, and '"traders"' matches 'Traders' in spite
  // of the capital.
  const cases: Case[] = [
    ['one building, no search', 'rp01', () => buildingId, '-1'],
    ['one building, a search matching all', 'rp01', () => buildingId, 'kv'],
    ['one building, a quoted name', 'rp01', () => buildingId, '"traders"'],
    ['one building, a unicode name', 'rp01', () => buildingId, 'رضا'],
    ['one building, a national id without dashes', 'rp01', () => buildingId, '421011234567'],
    ['one building, an apostrophe', 'rp01', () => buildingId, "d'sou"],
    ['one building, nothing matching', 'rp01', () => buildingId, 'no such customer'],
    ['another building', 'rp01', () => otherBuildingId, '-1'],
    ['every building of the user', 'rp01', () => 0, '-1'],
    ['every building of the user, a search', 'rp01', () => 0, 'ali'],
    ['every building, the office counter', 'office', () => 0, '-1'],
    ['every building, the office counter, a search', 'office', () => 0, '00001'],
  ];

  it.each(cases)(
    'writes %s exactly as the plain encoding',
    async (_case, login, building, uName) => {
      const caller = login === 'rp01' ? rp01 : office;
      const rPersonId = login === 'rp01' ? RP01.rPersonId : 100;
      // In the request '-1' stands for no search, which plainList takes as null.
      const search = uName === '-1' ? null : uName;
      const expected = await plainList(rPersonId, building(), search);
      // The first answer writes the records, the second copies the kept ones.
      expect(await served(caller, building(), uName, rPersonId)).toBe(expected);
      expect(await served(caller, building(), uName, rPersonId)).toBe(expected);
      // Two empty lists would be equal too, so every case except the one meant to match nothing
      // must have rows.
      if (search !== 'no such customer') expect(expected).not.toBe('[]');
    },
  );

  describe('shows every change in the very next answer', () => {
    // Fetches the list, holds the whole of it against the plain encoding, then picks out one
    // customer. Every call is thus a full comparison and also leaves the server with freshly
    // written text that the next change has to outdate. The result is undefined when the customer
    // is not listed.
    const recordOf = async (uName: string, customerId: number) => {
      const body = await served(rp01, buildingId, uName, RP01.rPersonId);
      expect(body).toBe(await plainList(RP01.rPersonId, buildingId, uName === '-1' ? null : uName));
      return BillingDetailModel.decodeList(body).find((r) => r.custOrDealerId === customerId);
    };

    // Both runs change the same customer, the last one, and the second starts from what the first
    // left behind.
    it.each([['-1'], ['kv']])('with uName %s', async (uName) => {
      const customerId = customerIds.at(-1) ?? 0;
      const db = app.korvel.db;
      // Besides checking the starting name, this request lets the server keep the old text,
      // without which the rename below would prove little.
      expect((await recordOf(uName, customerId))?.fullName).not.toBe(`Renamed ${uName}`);

      await db
        .updateTable('customers')
        .set({ full_name: `Renamed ${uName}`, fttp: 1, online_customer: 1 })
        .where('id', '=', customerId)
        .execute();
      // The single column full_name feeds both fullName and nme, and the stored flag 1 for
      // online_customer is written as 'Yes'.
      expect(await recordOf(uName, customerId)).toMatchObject({
        fullName: `Renamed ${uName}`,
        nme: `Renamed ${uName}`,
        fttp: true,
        onlineCustomer: 'Yes',
      });

      // A bill changed as every writer changes one: with its revision raised.
      const bill = await db
        .selectFrom('bills')
        .select(['id', 'charges'])
        .where('billing_month_id', '=', monthId)
        .where('customer_id', '=', customerId)
        .executeTakeFirstOrThrow();
      await db
        .updateTable('bills')
        .set((eb) => ({ charges: 777_700, revision: eb('revision', '+', 1) }))
        .where('id', '=', bill.id)
        .execute();
      // 777_700 paisa are 7777 rupees.
      expect((await recordOf(uName, customerId))?.charges).toBe(7777);

      // Read anew in each run, because the payment of the first run is still on the bill in the
      // second.
      const before = (await recordOf(uName, customerId))?.recovery ?? 0;
      const saved = await rp01.post(
        saveQuery({ bDetailId: bill.id, amount: '12.5', rPerson: RP01.name }),
      );
      expect(saved.statusCode, saved.body).toBe(200);
      expect((await recordOf(uName, customerId))?.recovery).toBe(before + 12.5);
    });

    it('a search reads the bills afresh: a change that leaves the revision alone shows too', async () => {
      const customerId = customerIds[1] ?? 0;
      const db = app.korvel.db;
      const before = await recordOf('kv', customerId);
      // The revision is left alone on purpose: a search must not depend on it to notice a changed
      // bill.
      await db
        .updateTable('bills')
        .set({ recovery: 4_321, is_completed: 1 })
        .where('billing_month_id', '=', monthId)
        .where('customer_id', '=', customerId)
        .execute();
      // Spreading the earlier record requires every other field to be as before; 4_321 paisa read
      // as 43.21 rupees.
      expect(await recordOf('kv', customerId)).toMatchObject({
        ...before,
        recovery: 43.21,
        isCompleted: 1,
      });
    });

    it('a customer added to a building shows with its bill', async () => {
      const db = app.korvel.db;
      const template = await db
        .selectFrom('customers')
        .selectAll()
        .where('id', '=', customerIds[0] ?? 0)
        .executeTakeFirstOrThrow();
      // Prime the kept text, then add a customer and its bill.
      await recordOf('-1', template.id);
      const { id } = await db
        .selectFrom('customers')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirstOrThrow();
      // The ids are chosen by hand, one above the highest in use, so the new rows cannot collide
      // with seeded ones.
      const newId = Number(id) + 1;
      await db
        .insertInto('customers')
        .values({
          ...template,
          charges: toNumber(template.charges),
          tv_charges: toNumber(template.tv_charges),
          id: newId,
          username: 'kv-new-1',
          full_name: 'New Customer',
        })
        .execute();
      const { id: lastBill } = await db
        .selectFrom('bills')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirstOrThrow();
      // The building is set on the bill, and that puts the new customer in this building's list;
      // the copied customer row keeps whatever building its template had.
      await db
        .insertInto('bills')
        .values(
          unpaidBill({
            id: Number(lastBill) + 1,
            billing_month_id: monthId,
            customer_id: newId,
            building_id: buildingId,
            charges: 100,
          }),
        )
        .execute();
      // The unsearched list and the searched one are checked separately, since both must pick up a
      // customer that was absent when the list was last served.
      expect((await recordOf('-1', newId))?.fullName).toBe('New Customer');
      expect((await recordOf('new', newId))?.fullName).toBe('New Customer');
    });
  });
});
