import type { FastifyInstance } from 'fastify';
import { BuildingsModel } from '@korvel/wire/records/billing-buildings';
import { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import { BillingMaster } from '@korvel/wire/records/billing-master';
import { BillingSubDetailModel } from '@korvel/wire/records/billing-sub-detail';
import { beforeAll, describe, expect, it } from 'vitest';
import { toNumber } from '../../../src/db/connection.ts';
import { describeEachDatabase } from '../../support/databases.ts';
import { manualClock } from '../../support/requests.ts';
import { RP01, billsOf, callerFor, openMonthId, saveQuery, type Caller } from './support.ts';

describeEachDatabase('billing reads', (databases) => {
  let app: FastifyInstance;
  let rp01: Caller;
  let office: Caller;
  let monthId: number;

  const detail = async (caller: Caller, query: string) => {
    const reply = await caller.get(`korvel/BillingDetail?${query}`);
    expect(reply.statusCode, reply.body).toBe(200);
    return BillingDetailModel.decodeList(reply.body);
  };
  const customers = () =>
    app.korvel.db
      .selectFrom('customers as c')
      .innerJoin('buildings as bd', 'bd.id', 'c.building_id')
      .select([
        'c.id',
        'c.full_name',
        'c.username',
        'c.cnic',
        'c.building_id',
        'bd.recovery_person_id',
      ])
      .orderBy('c.id')
      .execute();

  beforeAll(async () => {
    app = await databases.server({ seedCustomers: 120 });
    [rp01, office] = await Promise.all([callerFor(app, 'rp01'), callerFor(app, 'office')]);
    monthId = await openMonthId(app);
  });

  it('lists the twelve months newest first, only the newest open', async () => {
    const reply = await rp01.get('korvel/BillingMaster');
    expect(reply.statusCode).toBe(200);
    const months = BillingMaster.decodeList(reply.body);
    expect(months).toHaveLength(12);
    expect(months.map((month) => month.lock)).toEqual([false, ...Array(11).fill(true)]);
    const dates = months.map((month) => month.billingDate ?? '');
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(months[0]?.billingMasterId).toBe(monthId);
    expect(reply.body).toMatch(/^\[\{"BILLING_MASTER_ID":\d+\.0,"BILLING_CODE":"BM-\d{4}-\d\d",/);
  });

  it.each([
    ['rp01', 'rPersonId=1', [1]],
    ['office', 'rPersonId=100', [1, 2, 3, 4, 5]],
  ])(
    'Buildings for %s lists the buildings it collects in, zone by zone',
    async (login, query, persons) => {
      const caller = login === 'rp01' ? rp01 : office;
      const reply = await caller.get(`korvel/Buildings?${query}`);
      expect(reply.statusCode).toBe(200);
      const buildings = BuildingsModel.decodeList(reply.body);
      const expected = await app.korvel.db
        .selectFrom('buildings')
        .select('id')
        .where('recovery_person_id', 'in', persons)
        .orderBy('zone_id')
        .orderBy('sequence')
        .execute();
      expect(buildings.map((b) => b.id)).toEqual(expected.map((b) => b.id));
      expect(buildings[0]).toMatchObject({ zone: 'Gulshan-e-Iqbal', zoneId: 1, sequence: 1 });
      expect(reply.body).toMatch(/"Sequence":\d+\.0,"ZoneID":\d+\}/);
    },
  );

  it.each([
    ['Buildings of another recovery person', (c: Caller) => c.get('korvel/Buildings?rPersonId=2')],
    [
      'BillingDetail of another recovery person',
      (c: Caller) =>
        c.get('korvel/BillingDetail?billingMasterId=-1&buildingId=0&uName=-1&rPersonId=100'),
    ],
  ])('answers 403 for %s', async (_case, request) => {
    const reply = await request(rp01);
    expect(reply.statusCode).toBe(403);
    expect(JSON.parse(reply.body).message).toMatch(/rPersonId/);
  });

  it('lists one building, every building of the user for 0, and everything for the office counter', async () => {
    const all = await customers();
    const mineIds = all.filter((c) => c.recovery_person_id === RP01.rPersonId).map((c) => c.id);
    const building = all.find((c) => c.recovery_person_id === RP01.rPersonId)?.building_id ?? 0;
    const inBuilding = all.filter((c) => c.building_id === building).map((c) => c.id);

    const one = await detail(
      rp01,
      `billingMasterId=${monthId}&buildingId=${building}&uName=-1&rPersonId=1`,
    );
    expect(one.map((b) => b.custOrDealerId)).toEqual(inBuilding);
    expect(new Set(one.map((b) => b.building)).size).toBe(1);

    const everyOne = await detail(
      rp01,
      `billingMasterId=${monthId}&buildingId=0&uName=-1&rPersonId=1`,
    );
    expect(everyOne.map((b) => b.custOrDealerId).sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual(
      mineIds,
    );

    const counter = await detail(
      office,
      `billingMasterId=${monthId}&buildingId=0&uName=-1&rPersonId=100`,
    );
    expect(counter).toHaveLength(all.length);
    const anyMonth = await detail(office, 'billingMasterId=-1&buildingId=0&uName=-1&rPersonId=100');
    expect(anyMonth).toEqual(counter);
  });

  it.each<[string, (month: number) => string, number]>([
    ['a building of another person', (m) => `billingMasterId=${m}&buildingId=2&uName=-1`, 403],
    ['an unknown building', (m) => `billingMasterId=${m}&buildingId=9999&uName=-1`, 404],
    ['an unknown month', () => 'billingMasterId=77&buildingId=0&uName=-1', 404],
    [
      'a building id that is not a number',
      (m) => `billingMasterId=${m}&buildingId=x&uName=-1`,
      400,
    ],
    ['a missing search', (m) => `billingMasterId=${m}&buildingId=0`, 400],
  ])('refuses %s', async (_case, query, status) => {
    const reply = await rp01.get(`korvel/BillingDetail?${query(monthId)}&rPersonId=1`);
    expect(reply.statusCode).toBe(status);
  });

  describe('search by name, user id or national id, in any letter case', () => {
    type Row = Awaited<ReturnType<typeof customers>>[number];
    const needles: [string, (rows: Row[]) => string][] = [
      [
        'part of a name in other case',
        (rows) => (rows[10]?.full_name ?? '').slice(0, 4).toUpperCase(),
      ],
      ['part of a user id', (rows) => (rows[20]?.username ?? '').slice(-4).toUpperCase()],
      ['a national id with dashes', (rows) => rows[30]?.cnic ?? ''],
      ['a name holding "&"', () => 'ali & sons'],
      ['a name holding an apostrophe', () => "d'souza"],
    ];
    it.each(needles)('%s', async (_case, needleOf) => {
      const rows = await customers();
      const needle = needleOf(rows);
      const lower = needle.toLowerCase();
      const expected = rows
        .filter((c) =>
          [c.full_name, c.username, c.cnic ?? ''].some((text) =>
            text.toLowerCase().includes(lower),
          ),
        )
        .map((c) => c.id);
      expect(expected.length).toBeGreaterThan(0);
      const found = await detail(
        office,
        `billingMasterId=${monthId}&buildingId=0&uName=${encodeURIComponent(needle)}&rPersonId=100`,
      );
      expect(found.map((b) => b.custOrDealerId).sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual(
        expected,
      );
    });

    it('finds a national id typed without its dashes, and takes % and _ literally', async () => {
      const rows = await customers();
      const cnic = rows[40]?.cnic ?? '';
      const found = await detail(
        office,
        `billingMasterId=${monthId}&buildingId=0&uName=${cnic.replace(/-/g, '')}&rPersonId=100`,
      );
      expect(found.map((b) => b.cnic)).toContain(cnic);
      for (const wildcard of ['%', '_', 'a%b']) {
        const none = await detail(
          office,
          `billingMasterId=${monthId}&buildingId=0&uName=${encodeURIComponent(wildcard)}&rPersonId=100`,
        );
        expect(none).toEqual([]);
      }
    });

    it('searches only within the chosen building', async () => {
      const rows = await customers();
      const mine = rows.filter((c) => c.recovery_person_id === RP01.rPersonId);
      const target = mine[0];
      const building = mine.find((c) => c.building_id !== target?.building_id)?.building_id;
      const found = await detail(
        rp01,
        `billingMasterId=${monthId}&buildingId=${building}&uName=${target?.username}&rPersonId=1`,
      );
      expect(found).toEqual([]);
    });
  });

  it('writes a bill as the exact record text: keys in order, decimals with a fraction', async () => {
    const [bill] = await billsOf(app, { monthId, recoveryPersonId: 1 });
    if (!bill) throw new Error('no bill');
    await app.korvel.db
      .updateTable('customers')
      .set({
        full_name: 'Ali & Sons "Traders"',
        username: 'kv-test-0002',
        flat_no: 'A-2',
        cnic: '42101-1234567-1',
        registration_date: '2024-03-17',
        is_active: 1,
        fttp: 1,
        is_office: 0,
        online_customer: 1,
      })
      .where('id', '=', bill.customerId)
      .execute();
    await app.korvel.db
      .updateTable('bills')
      .set({
        charges: 150_050,
        tv_charges: 50_000,
        item_balance: 0,
        old_balance: 19_950,
        discount: 0,
        recovery: 150_000,
        is_completed: 0,
      })
      .where('id', '=', bill.id)
      .execute();
    const { name } = await app.korvel.db
      .selectFrom('buildings')
      .select('name')
      .where('id', '=', bill.buildingId)
      .executeTakeFirstOrThrow();
    const { billing_date: date } = await app.korvel.db
      .selectFrom('billing_months')
      .select('billing_date')
      .where('id', '=', monthId)
      .executeTakeFirstOrThrow();

    const reply = await rp01.get(
      `korvel/BillingDetail?billingMasterId=${monthId}&buildingId=${bill.buildingId}&uName=kv-test-0002&rPersonId=1`,
    );
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.body).toBe(
      `[{"BILLING_DETAIL_ID":${bill.id}.0,"CUST_OR_DEALER_ID":${bill.customerId},` +
        `"FullName":"Ali & Sons \\"Traders\\"","Username":"kv-test-0002","FlatNo":"A-2",` +
        `"CNIC":"42101-1234567-1","Charges":1500.5,"RECOVERY":1500.0,"Discount":0.0,` +
        `"ItemBalance":0.0,"CustDiscount":0.0,"OldBalance":199.5,"HIGHLIGHT":null,` +
        `"isCompleted":0,"isActive":true,"ActivationDate":"2024-03-17","DeActivationDate":null,` +
        `"fNo":"A-2","Nme":"Ali & Sons \\"Traders\\"","BILLING_DATE":"${date}",` +
        `"BUILDING":${JSON.stringify(name)},"fttp":true,"tvcharges":500.0,` +
        `"IsOffice":"No","OnlineCustomer":"Yes"}]`,
    );
  });

  it('sends a kept list again only while the stamp of its bills is unchanged', async () => {
    const clock = manualClock(new Date());
    const own = await databases.server({ seedCustomers: 40 }, { now: clock.now });
    const caller = await callerFor(own, 'rp01');
    const month = await openMonthId(own);
    const [bill] = await billsOf(own, { monthId: month, recoveryPersonId: 1 });
    if (!bill) throw new Error('no bill');
    const list = async () => {
      const reply = await caller.get(
        `korvel/BillingDetail?billingMasterId=${month}&buildingId=${bill.buildingId}&uName=-1&rPersonId=1`,
      );
      return BillingDetailModel.decodeList(reply.body).find((b) => b.billingDetailId === bill.id);
    };
    const paid = bill.recovery / 100;
    expect((await list())?.recovery).toBe(paid);

    // A change that leaves the revision alone is not seen: the kept reply is what is sent.
    const bills = own.korvel.db.updateTable('bills').where('id', '=', bill.id);
    await bills.set({ recovery: bill.recovery + 100 }).execute();
    expect((await list())?.recovery).toBe(paid);
    await bills.set((eb) => ({ revision: eb('revision', '+', 1) })).execute();
    expect((await list())?.recovery).toBe(paid + 1);

    // A payment raises the revision itself.
    const saved = await caller.post(
      saveQuery({ bDetailId: bill.id, amount: '5.0', rPerson: RP01.name }),
    );
    expect(saved.statusCode).toBe(200);
    expect((await list())?.recovery).toBe(paid + 6);

    // The stamp covers the customers too: a rename shows at once.
    await own.korvel.db
      .updateTable('customers')
      .set({ full_name: 'Renamed Customer' })
      .where('id', '=', bill.customerId)
      .execute();
    expect((await list())?.fullName).toBe('Renamed Customer');

    // A building's own list is kept under its name; the list of every building of the
    // user shows a renamed building once the kept reply is old enough.
    const everyBuilding = async () => {
      const reply = await caller.get(
        `korvel/BillingDetail?billingMasterId=${month}&buildingId=0&uName=-1&rPersonId=1`,
      );
      return BillingDetailModel.decodeList(reply.body).find((b) => b.billingDetailId === bill.id);
    };
    expect((await everyBuilding())?.building).not.toBe('Renamed Building');
    await own.korvel.db
      .updateTable('buildings')
      .set({ name: 'Renamed Building' })
      .where('id', '=', bill.buildingId)
      .execute();
    expect((await list())?.building).toBe('Renamed Building');
    expect((await everyBuilding())?.building).not.toBe('Renamed Building');
    clock.advance(31_000);
    expect((await everyBuilding())?.building).toBe('Renamed Building');
  });

  it('lists a bill’s payments in the order made, only for bills the user may see', async () => {
    const paid = await app.korvel.db
      .selectFrom('payments as p')
      .innerJoin('bills as b', 'b.id', 'p.bill_id')
      .innerJoin('buildings as bd', 'bd.id', 'b.building_id')
      .select(['p.bill_id', 'bd.recovery_person_id'])
      .where('p.deleted_at', 'is', null)
      .orderBy('p.bill_id')
      .execute();
    const mine = paid.find((p) => p.recovery_person_id === 1);
    const theirs = paid.find((p) => p.recovery_person_id === 3);
    const reply = await rp01.get(`korvel/GetPayment?bDetailId=${mine?.bill_id}`);
    expect(reply.statusCode).toBe(200);
    const payments = BillingSubDetailModel.decodeList(reply.body);
    const rows = await app.korvel.db
      .selectFrom('payments')
      .select(['id', 'amount', 'dated'])
      .where('bill_id', '=', mine?.bill_id ?? 0)
      .orderBy('dated')
      .orderBy('id')
      .execute();
    expect(payments.map((p) => [p.billingSubDetailId, p.amount, p.dated])).toEqual(
      rows.map((row) => [row.id, toNumber(row.amount) / 100, row.dated]),
    );
    expect((await rp01.get(`korvel/GetPayment?bDetailId=${theirs?.bill_id}`)).statusCode).toBe(403);
    expect((await office.get(`korvel/GetPayment?bDetailId=${theirs?.bill_id}`)).statusCode).toBe(
      200,
    );
    expect((await rp01.get('korvel/GetPayment?bDetailId=987654321')).statusCode).toBe(404);
  });
});
