/*
 * Asks for the unpaid customers as different users and checks who may ask, which bills count and
 * how the records are written. The fixture's bills are laid out once so that each customer is
 * listed or left out for a different reason. The demo's own bills share the tables, so most checks
 * first narrow the list to the fixture's ids. The last test changes the billing months for good
 * and has to stay last.
 */
import type { FastifyInstance } from 'fastify';
import { UnpaidCustomerRPersonWiseModel } from '@korvel/wire/records/unpaid-customers';
import { beforeAll, expect, it } from 'vitest';
import { describeEachDatabase } from '../../support/databases.ts';
import { FIXTURE_ANNEX, FIXTURE_COURT, addFixturePlace } from '../../support/places.ts';
import { getWithToken, tokenFor } from '../../support/requests.ts';

/** The demo's newest month (the only open one) and the month before it. */
const OPEN_MONTH = 12;
/**
 * Locked, so a bill in this month must not appear even though it is unpaid.
 */
const LOCKED_MONTH = 11;
/**
 * A lower bound, not an id in use: the fixture's customers start at 9201, and the filter keeps ids
 * above this one.
 */
const FIXTURE_IDS = 9200;

describeEachDatabase('unpaid customers', (databases) => {
  let app: FastifyInstance;
  const tokens = new Map<string, string>();

  // Tokens are kept per login id, so the many calls for the same user sign in only once.
  async function unpaid(loginId: string, rPersonId: number) {
    const token = tokens.get(loginId) ?? (await tokenFor(app, loginId));
    tokens.set(loginId, token);
    return getWithToken(
      app,
      `/api/korvel/getUnpaidCustomersRPersonWise?rPersonId=${rPersonId}`,
      token,
    );
  }

  /** The fixture's customers in the list (the demo's own bills may be there too). */
  async function fixtureIds(loginId: string, rPersonId: number): Promise<number[]> {
    const reply = await unpaid(loginId, rPersonId);
    expect(reply.statusCode).toBe(200);
    return UnpaidCustomerRPersonWiseModel.decodeList(reply.body)
      .map((customer) => customer.custId ?? 0)
      .filter((id) => id > FIXTURE_IDS);
  }

  // An open bill is partly paid, 50000 of 150000, so a customer who has paid something still
  // counts as unpaid. With done set, the recovery equals the charges and the completed flag is 1.
  async function bill(id: number, month: number, customer: number, building: number, done = 0) {
    await app.korvel.db
      .insertInto('bills')
      .values({
        id,
        billing_month_id: month,
        customer_id: customer,
        building_id: building,
        charges: 150000,
        tv_charges: 0,
        item_balance: 0,
        old_balance: 0,
        discount: 0,
        recovery: done ? 150000 : 50000,
        is_completed: done ? 1 : 0,
      })
      .execute();
  }

  beforeAll(async () => {
    app = await databases.server();
    const court = FIXTURE_COURT.id;
    const annex = FIXTURE_ANNEX.id;
    await addFixturePlace(app, [
      {
        id: 9201,
        full_name: 'Unpaid One',
        username: 'kvu-1',
        building_id: court,
        flat_no: 'A-1',
        mobile: '0300-1234567',
        online_customer: 1,
        charges: 150000,
      },
      { id: 9202, full_name: 'Cleared Two', username: 'kvu-2', building_id: court },
      { id: 9203, full_name: 'Last Month Three', username: 'kvu-3', building_id: court },
      { id: 9204, full_name: 'Annex Four', username: 'kvu-4', building_id: annex, is_office: 1 },
      { id: 9205, full_name: 'Unbilled Five', username: 'kvu-5', building_id: court },
    ]);
    // Of these only 99001 and 99004 should be listed: 99002 is completed and 99003 lies in the
    // locked month. Customer 9205 gets no bill at all.
    await bill(99001, OPEN_MONTH, 9201, court);
    await bill(99002, OPEN_MONTH, 9202, court, 1);
    await bill(99003, LOCKED_MONTH, 9203, court);
    await bill(99004, OPEN_MONTH, 9204, annex);
  });

  it('answers 403 for any id but the signed-in user id', async () => {
    expect((await unpaid('rp01', 12)).statusCode).toBe(403);
    // rp01's recovery person id is 1; the key carries the user id (11).
    expect((await unpaid('rp01', 1)).statusCode).toBe(403);
    expect((await unpaid('rp01', 11)).statusCode).toBe(200);
  });

  // The first building is rp01's and the annex rp02's, so each sees one customer, while office and
  // admin see both. The ids are compared in order, so the order of the list is checked too.
  it.each([
    ['rp01', 11, [9201]],
    ['rp02', 12, [9204]],
    ['office', 2, [9201, 9204]],
    ['admin', 1, [9201, 9204]],
  ])('gives %s the uncleared bills of the open month in their buildings', async (user, id, ids) => {
    expect(await fixtureIds(user, id)).toEqual(ids);
  });

  it("keeps a recovery person to their own buildings' customers", async () => {
    const reply = await unpaid('rp02', 12);
    // The names are taken from the full list, demo bills included, so a single customer of another
    // person would add a second name.
    const persons = new Set(
      UnpaidCustomerRPersonWiseModel.decodeList(reply.body).map((c) => c.rPerson),
    );
    expect([...persons]).toEqual(['Bilal Ahmed']);
  });

  it('writes the canonical keys', async () => {
    const reply = await unpaid('rp01', 11);
    // Compared as text because decoding would hide the order and the odd spelling of the keys, and
    // whether an unset value is written as null or left out.
    expect(reply.body).toContain(
      '{"custId":9201,"Username":"kvu-1","FullName":"Unpaid One","CNIC":null,"Address":null,' +
        '"Mobile":"0300-1234567","vType":"Paid","FlatNo":"A-1","building":"Fixture Court",' +
        '"RegisterationDate":"2024-01-15","zone":"Fixture Zone","IsOffice":"No",' +
        '"OnlineCustomer":"Yes","rPerson":"Imran Qureshi"}',
    );
    const office = await unpaid('office', 2);
    // This customer's bill has charges, but the fixture gives the customer none, and the type
    // reads Free.
    expect(UnpaidCustomerRPersonWiseModel.decodeList(office.body)).toContainEqual(
      expect.objectContaining({ custId: 9204, IsOffice: 'Yes', vType: 'Free' }),
    );
  });

  it('follows the newest open month, and answers an empty list when none is open', async () => {
    const db = app.korvel.db;
    await db
      .insertInto('billing_months')
      .values({
        id: 13,
        code: 'BM-2999-01',
        billing_date: '2999-01-01T00:00:00',
        billing_type: 'Monthly',
        is_locked: 0,
      })
      .execute();
    // Customer 9202 cleared month 12 but now owes in month 13, so the answer swaps 9201 for 9202:
    // only the newest open month counts, not every open one.
    await bill(99005, 13, 9202, FIXTURE_COURT.id);
    expect(await fixtureIds('rp01', 11)).toEqual([9202]);

    // There is no where clause: every month is locked and stays so, and any test run after this
    // one on the same server would get empty lists.
    await db.updateTable('billing_months').set({ is_locked: 1 }).execute();
    expect((await unpaid('office', 2)).body).toBe('[]');
  });
});
