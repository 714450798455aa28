/*
 * Reads a customer's billing ledger, item ledger and sale orders over HTTP and holds them against
 * the database and against each other. Setup finds a customer with a sale order, signs in as that
 * customer's recovery person, and picks a second buyer who belongs to someone else. The first
 * buyer serves the content checks and the second the access checks, where the recovery person is
 * refused and the office counter is let in.
 */
import type { FastifyInstance } from 'fastify';
import { BillingSubDetailModel } from '@korvel/wire/records/billing-sub-detail';
import { BillingLedgerCombinedModel } from '@korvel/wire/records/ledger-billing';
import { ItemLedgerModel } from '@korvel/wire/records/ledger-items';
import { ViewSaleOrderModel } from '@korvel/wire/records/ledger-sale-order';
import { beforeAll, expect, it } from 'vitest';
import { toNumber } from '../../../src/db/connection.ts';
import { describeEachDatabase } from '../../support/databases.ts';
import { callerFor, openMonthId, saveQuery, type Caller } from './support.ts';

describeEachDatabase('customer ledger', (databases) => {
  let app: FastifyInstance;
  /** The recovery person of `buyer`. */
  let collector: Caller;
  let rPerson: { name: string; loginId: string };
  let office: Caller;
  /** A customer who bought equipment, and one of another recovery person. */
  let buyer: number;
  let stranger: number;

  beforeAll(async () => {
    app = await databases.server({ seedCustomers: 200 });
    // Starting from sale orders guarantees that both customers have an item ledger. A customer
    // with several orders appears several times, which is harmless because only single rows are
    // picked.
    const buyers = await app.korvel.db
      .selectFrom('sale_orders as o')
      .innerJoin('customers as c', 'c.id', 'o.customer_id')
      .innerJoin('buildings as bd', 'bd.id', 'c.building_id')
      .innerJoin('recovery_persons as rp', 'rp.id', 'bd.recovery_person_id')
      .select(['c.id', 'bd.recovery_person_id', 'rp.name'])
      .orderBy('c.id')
      .execute();
    const first = buyers[0];
    buyer = first?.id ?? 0;
    stranger = buyers.find((row) => row.recovery_person_id !== first?.recovery_person_id)?.id ?? 0;
    // A missing customer falls back to 0, so the product is positive only when both were found.
    expect(buyer * stranger).toBeGreaterThan(0);
    // The login is built from the person's id, as in 1 giving 'rp01', which holds for ids of one
    // digit.
    rPerson = { name: first?.name ?? '', loginId: `rp0${first?.recovery_person_id}` };
    [collector, office] = await Promise.all([
      callerFor(app, rPerson.loginId),
      callerFor(app, 'office'),
    ]);
  });

  it('answers the billed months under "Table" and their live payments under "Table1"', async () => {
    const reply = await collector.get(`korvel/GetBillingLedger?customerId=${buyer}`);
    expect(reply.statusCode).toBe(200);
    // Checked on the raw text because decoding would hide the key order and the decimal point that
    // amounts must carry even when whole.
    expect(reply.body).toMatch(/^\{"Table":\[\{"DATED":"[^"]+","CHARGES":\d+\.\d+,"PRVBAL":/);
    expect(reply.body).toMatch(/\],"Table1":\[/);
    const ledger = BillingLedgerCombinedModel.decode(reply.body);

    const bills = await app.korvel.db
      .selectFrom('bills as b')
      .innerJoin('billing_months as m', 'm.id', 'b.billing_month_id')
      .select(['b.id', 'm.billing_date', 'b.charges', 'b.old_balance', 'b.recovery'])
      .where('b.customer_id', '=', buyer)
      .orderBy('m.billing_date', 'desc')
      .execute();
    // Compares order as well as content, newest month first. Amounts are stored in paisa and sent
    // in rupees, so 150000 becomes 1500.
    expect(ledger.billingLedger).toEqual(
      bills.map((bill) => ({
        dated: bill.billing_date,
        charges: toNumber(bill.charges) / 100,
        prvBal: toNumber(bill.old_balance) / 100,
        recovery: toNumber(bill.recovery) / 100,
        billingDetailId: bill.id,
      })),
    );
    // Each month's paid total is the sum of its payments in "Table1".
    for (const month of ledger.billingLedger) {
      // Rupee amounts are turned back into whole paisa before adding, since sums of fractions such
      // as 0.1 + 0.2 are not exact.
      const paid = ledger.billingLedgerDetail
        .filter((payment) => payment.billingDetailId === month.billingDetailId)
        .reduce((sum, payment) => sum + Math.round((payment.amount ?? 0) * 100), 0);
      expect(paid).toBe(Math.round((month.recovery ?? 0) * 100));
    }
    expect(
      ledger.billingLedgerDetail.every((p) => p.isOffice === 'Yes' || p.isOffice === 'No'),
    ).toBe(true);
  });

  it('drops a deleted payment from "Table1" and from its month’s RECOVERY', async () => {
    const monthId = await openMonthId(app);
    const bill = await app.korvel.db
      .selectFrom('bills')
      .select('id')
      .where('customer_id', '=', buyer)
      .where('billing_month_id', '=', monthId)
      .executeTakeFirstOrThrow();
    const saved = await collector.post(
      saveQuery({ bDetailId: bill.id, amount: '321.0', rPerson: rPerson.name }),
    );
    const paymentId = BillingSubDetailModel.decodeList(saved.body)[0]?.billingSubDetailId;
    const ledgerOf = async () =>
      BillingLedgerCombinedModel.decode(
        (await collector.get(`korvel/GetBillingLedger?customerId=${buyer}`)).body,
      );
    const before = await ledgerOf();
    // The odd amount 321 must occur once, which shows that the payment just saved is listed.
    expect(before.billingLedgerDetail.filter((p) => p.amount === 321)).toHaveLength(1);

    const deleted = await collector.delete(
      `korvel/DeletePayment?bSubDetailId=${paymentId}&deletedBy=${rPerson.loginId}`,
    );
    expect(deleted.statusCode).toBe(200);
    const after = await ledgerOf();
    expect(after.billingLedgerDetail).toHaveLength(before.billingLedgerDetail.length - 1);
    // NaN stands in for a month that is not found, so the subtraction below fails the test instead
    // of passing by chance.
    const recoveryOf = (ledger: typeof after) =>
      ledger.billingLedger.find((month) => month.billingDetailId === bill.id)?.recovery ?? NaN;
    // The month's total must fall by exactly the deleted payment, so the row and the total change
    // together.
    expect(recoveryOf(before) - recoveryOf(after)).toBe(321);
  });

  it('lists the item ledger, and each entry opens its sale order', async () => {
    const reply = await collector.get(`korvel/GetCustItemLedger?customerId=${buyer}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toMatch(/"IS_CLEARED":[01]\.0\}/);
    const entries = ItemLedgerModel.decodeList(reply.body);
    // Without this an empty ledger would skip the loop and pass with nothing checked.
    expect(entries.length).toBeGreaterThan(0);
    for (const entry of entries) {
      const order = await collector.get(
        `korvel/ViewSaleOrder?saleOrder=${encodeURIComponent(entry.refNo ?? '')}`,
      );
      expect(order.statusCode).toBe(200);
      const lines = ViewSaleOrderModel.decodeList(order.body);
      expect(lines.length).toBeGreaterThan(0);
      // Comparing sets demands that all lines carry one and the same order number, that of the
      // ledger entry; the date is checked likewise.
      expect(new Set(lines.map((line) => line.saleOrderNo))).toEqual(new Set([entry.refNo]));
      expect(new Set(lines.map((line) => line.saleInvoiceDate))).toEqual(new Set([entry.txDate]));
      // The entry's amount is the sum over its lines of item amount less discount: a line of 500
      // with 20 off adds 480.
      const net = lines.reduce(
        (sum, line) => sum + (line.itemAmount ?? 0) - (line.discount ?? 0),
        0,
      );
      expect(net).toBeCloseTo(entry.amount ?? NaN, 2);
      // The order's total is also written on the lines themselves, and must agree with the ledger.
      expect(lines[0]?.netAmount).toBe(entry.amount);
      for (const line of lines) {
        // Goods sold by length are priced by fitOrMeter, others by qty. With fitOrMeter 30 and
        // rate 5 the amount is 150 whatever qty says; with 0 or nothing there, qty counts.
        const units = line.fitOrMeter && line.fitOrMeter > 0 ? line.fitOrMeter : (line.qty ?? 0);
        expect(line.itemAmount).toBeCloseTo(units * (line.rate ?? 0), 2);
      }
    }
  });

  // The paths are functions because stranger is set only in beforeAll, after this table is built.
  // A customer who exists but belongs to another person gives 403, one who does not exist 404.
  it.each<[string, () => string, number]>([
    ['another person’s billing ledger', () => `GetBillingLedger?customerId=${stranger}`, 403],
    ['another person’s item ledger', () => `GetCustItemLedger?customerId=${stranger}`, 403],
    ['an unknown customer', () => 'GetBillingLedger?customerId=987654', 404],
    ['an unknown sale order', () => 'ViewSaleOrder?saleOrder=SO-0000-00000', 404],
    ['a customer id that is not a number', () => 'GetCustItemLedger?customerId=7.5', 400],
  ])('refuses %s', async (_case, path, status) => {
    expect((await collector.get(`korvel/${path()}`)).statusCode).toBe(status);
  });

  it('shows the office counter every customer’s ledger and sale orders', async () => {
    const entries = ItemLedgerModel.decodeList(
      (await office.get(`korvel/GetCustItemLedger?customerId=${stranger}`)).body,
    );
    const order = await office.get(`korvel/ViewSaleOrder?saleOrder=${entries[0]?.refNo}`);
    expect(order.statusCode).toBe(200);
    // The same order that the office has just opened is closed to the collector, so the 403 is
    // about who asks and not about a wrong number.
    expect(
      (await collector.get(`korvel/ViewSaleOrder?saleOrder=${entries[0]?.refNo}`)).statusCode,
    ).toBe(403);
  });
});
