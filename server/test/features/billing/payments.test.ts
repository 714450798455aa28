import type { FastifyInstance } from 'fastify';
import { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import { BillingSubDetailModel } from '@korvel/wire/records/billing-sub-detail';
import { beforeAll, describe, expect, it } from 'vitest';
import { toNumber } from '../../../src/db/connection.ts';
import { describeEachDatabase } from '../../support/databases.ts';
import {
  RP01,
  billRow,
  billsOf,
  brokenBills,
  callerFor,
  openMonthId,
  saveQuery,
  type Caller,
  type SeededBill,
} from './support.ts';

describeEachDatabase('payments', (databases) => {
  let app: FastifyInstance;
  let rp01: Caller;
  let office: Caller;
  let monthId: number;
  /** Open bills of rp01's buildings, nothing paid yet; each test takes its own. */
  let unpaid: SeededBill[];
  let foreignBill: SeededBill;
  let lockedBill: SeededBill;

  const take = (): SeededBill => {
    const bill = unpaid.shift();
    if (!bill) throw new Error('the seed has too few unpaid bills');
    return bill;
  };
  const paymentsOf = async (caller: Caller, billId: number) => {
    const reply = await caller.get(`korvel/GetPayment?bDetailId=${billId}`);
    expect(reply.statusCode).toBe(200);
    return BillingSubDetailModel.decodeList(reply.body);
  };
  const save = (caller: Caller, bill: SeededBill, amount: string, rPerson: string = RP01.name) =>
    caller.post(saveQuery({ bDetailId: bill.id, amount, rPerson }));

  beforeAll(async () => {
    app = await databases.server({ seedCustomers: 160 });
    [rp01, office] = await Promise.all([callerFor(app, 'rp01'), callerFor(app, 'office')]);
    monthId = await openMonthId(app);
    unpaid = (await billsOf(app, { monthId, recoveryPersonId: 1, unpaidOnly: true })).filter(
      (bill) => bill.due > 0,
    );
    const others = await billsOf(app, { monthId, recoveryPersonId: 2 });
    foreignBill = others[0] ?? (await Promise.reject(new Error('no bill of rp02')));
    const locked = await billsOf(app, { monthId: monthId - 1, recoveryPersonId: 1 });
    lockedBill = locked[0] ?? (await Promise.reject(new Error('no locked bill')));
  });

  it('takes the request pieces exactly as the app sends them and raises RECOVERY by the amount', async () => {
    const bill = take();
    const reply = await rp01.post(
      saveQuery({
        bDetailId: bill.id,
        amount: '250.0',
        rPerson: RP01.name,
        remarks: 'Dec-26 & #2 + tip',
        slipNo: '#42&7',
      }),
    );
    expect(reply.statusCode).toBe(200);
    const [saved] = BillingSubDetailModel.decodeList(reply.body);
    expect(saved).toMatchObject({
      billingDetailId: bill.id,
      amount: 250,
      discount: 0,
      remarks: 'Dec-26 & #2 + tip',
      receiptNo: '#42&7',
      recoveryPerson: RP01.name,
      isOffice: false,
      isMobilePayment: true,
    });
    expect(saved?.dated).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    expect(await paymentsOf(rp01, bill.id)).toEqual([saved]);
    expect((await billRow(app, bill.id)).recovery).toBe(bill.recovery + 25_000);
    const row = await app.korvel.db
      .selectFrom('payments')
      .select(['amount', 'created_by'])
      .where('id', '=', saved?.billingSubDetailId ?? 0)
      .executeTakeFirstOrThrow();
    expect([toNumber(row.amount), row.created_by]).toEqual([25_000, 11]);
  });

  it('stores "-1" remarks and slip number as none, and keeps paisa exact', async () => {
    const bill = take();
    const reply = await save(rp01, bill, '0.29');
    expect(reply.statusCode).toBe(200);
    expect(BillingSubDetailModel.decodeList(reply.body)[0]).toMatchObject({
      amount: 0.29,
      remarks: null,
      receiptNo: null,
    });
    expect(reply.body).toContain('"AMOUNT":0.29,"DISCOUNT":0.0,"RECEIPT_NO":null');
    expect((await billRow(app, bill.id)).recovery).toBe(bill.recovery + 29);
  });

  it('lets the office counter collect in any building, in its own name', async () => {
    const [viaNull, viaName] = await Promise.all([
      save(office, foreignBill, '100.0', 'null'),
      save(office, take(), '100.0', 'office counter'),
    ]);
    for (const reply of [viaNull, viaName]) {
      expect(reply.statusCode).toBe(200);
      expect(BillingSubDetailModel.decodeList(reply.body)[0]).toMatchObject({
        recoveryPerson: 'Office Counter',
        isOffice: true,
      });
    }
  });

  describe('refusals change nothing', () => {
    const refusedUnchanged = async (
      bill: SeededBill,
      amount: string,
      rPerson: string,
      status: number,
      message: RegExp,
    ) => {
      const before = await billRow(app, bill.id).catch(() => null);
      const count = async () =>
        (await app.korvel.db.selectFrom('payments').select('id').execute()).length;
      const paymentsBefore = await count();
      const reply = await save(rp01, bill, amount, rPerson);
      expect(reply.statusCode).toBe(status);
      expect(JSON.parse(reply.body)).toMatchObject({ statusCode: status });
      expect(JSON.parse(reply.body).message).toMatch(message);
      expect(await count()).toBe(paymentsBefore);
      if (before) expect(await billRow(app, bill.id)).toEqual(before);
    };

    it.each<[string, () => SeededBill, string, number, RegExp]>([
      ['a locked month', () => lockedBill, RP01.name, 409, /locked/],
      ['an unknown bill', () => ({ ...foreignBill, id: 987_654_321 }), RP01.name, 404, /No bill/],
      ['another person’s bill', () => foreignBill, RP01.name, 403, /another recovery person/],
      ['another person’s name', () => unpaid[0] as SeededBill, 'Bilal Ahmed', 403, /rPerson/],
      ['the office’s empty name', () => unpaid[0] as SeededBill, 'null', 403, /rPerson/],
    ])('for %s', async (_case, billOf, rPerson, status, message) => {
      await refusedUnchanged(billOf(), '100.0', rPerson, status, message);
    });

    it.each<[string, string, RegExp]>([
      ['a zero amount', '0.0', /greater than zero/],
      ['a negative amount', '-250.0', /greater than zero/],
      ['NaN', 'NaN', /number of rupees/],
      ['Infinity', 'Infinity', /number of rupees/],
      ['an exponent', '1e%2B21', /number of rupees/],
      ['a huge amount', '99999999999999.0', /not be more than/],
      ['just over the limit', '1000000.01', /not be more than/],
      ['three decimals', '10.005', /two decimals/],
      ['no amount', '', /number of rupees/],
    ])('for %s', async (_case, amount, message) => {
      await refusedUnchanged(unpaid[0] as SeededBill, amount, RP01.name, 400, message);
    });

    it('for a discount given in the field rather than at the office', async () => {
      const bill = take();
      const before = await billRow(app, bill.id);
      const query = { bDetailId: bill.id, amount: '900.0', discount: '100.0' };
      const field = await rp01.post(saveQuery({ ...query, rPerson: RP01.name }));
      expect(field.statusCode).toBe(403);
      expect(await billRow(app, bill.id)).toEqual(before);
      const counter = await office.post(saveQuery({ ...query, rPerson: 'null' }));
      expect(counter.statusCode).toBe(200);
      expect(await billRow(app, bill.id)).toMatchObject({
        recovery: before.recovery + 90_000,
        discount: before.discount + 10_000,
      });
      expect(await brokenBills(app, [bill.id])).toEqual([]);
    });

    it('for a negative discount or one with three decimals', async () => {
      const bill = unpaid[0] as SeededBill;
      for (const discount of ['-1.0', '0.001']) {
        const reply = await rp01.post(
          saveQuery({ bDetailId: bill.id, amount: '10.0', rPerson: RP01.name, discount }),
        );
        expect(reply.statusCode).toBe(400);
        expect(reply.body).toMatch(/discount/);
      }
    });
  });

  it('deletes a payment: RECOVERY drops back, the bill is no longer cleared, the row is kept', async () => {
    const bill = take();
    const outstanding = (bill.due - bill.recovery) / 100;
    const saved = await save(rp01, bill, String(outstanding.toFixed(2)));
    expect(saved.statusCode).toBe(200);
    const paymentId = BillingSubDetailModel.decodeList(saved.body)[0]?.billingSubDetailId;
    const detail = async () => {
      const reply = await rp01.get(
        `korvel/BillingDetail?billingMasterId=${monthId}&buildingId=${bill.buildingId}&uName=-1&rPersonId=1`,
      );
      return BillingDetailModel.decodeList(reply.body).find((b) => b.billingDetailId === bill.id);
    };
    expect(await detail()).toMatchObject({ isCompleted: 1, recovery: bill.due / 100 });

    const deleted = await rp01.delete(
      `korvel/DeletePayment?bSubDetailId=${paymentId}&deletedBy=rp01`,
    );
    expect(deleted.statusCode).toBe(200);
    expect(await detail()).toMatchObject({ isCompleted: 0, recovery: bill.recovery / 100 });
    expect(await paymentsOf(rp01, bill.id)).toEqual([]);
    const kept = await app.korvel.db
      .selectFrom('payments')
      .select(['deleted_by', 'deleted_at', 'amount'])
      .where('id', '=', paymentId ?? 0)
      .executeTakeFirstOrThrow();
    expect(kept.deleted_by).toBe('rp01');
    expect(kept.deleted_at).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect(toNumber(kept.amount)).toBe(bill.due - bill.recovery);

    const again = await rp01.delete(
      `korvel/DeletePayment?bSubDetailId=${paymentId}&deletedBy=rp01`,
    );
    expect(again.statusCode).toBe(409);
    expect(await brokenBills(app, [bill.id])).toEqual([]);
  });

  it('refuses deletions in another name, of another person’s payment, in a locked month, of none', async () => {
    const mineBill = take();
    const mine = await save(rp01, mineBill, '50.0');
    const mineId = BillingSubDetailModel.decodeList(mine.body)[0]?.billingSubDetailId;
    const theirs = await save(office, foreignBill, '50.0', 'null');
    const theirsId = BillingSubDetailModel.decodeList(theirs.body)[0]?.billingSubDetailId;
    const lockedPayment = await app.korvel.db
      .selectFrom('payments')
      .select('id')
      .where(
        'bill_id',
        'in',
        (await billsOf(app, { monthId: monthId - 1, recoveryPersonId: 1 })).map((b) => b.id),
      )
      .executeTakeFirstOrThrow();
    const cases: [string, number][] = [
      [`bSubDetailId=${mineId}&deletedBy=rp02`, 403],
      [`bSubDetailId=${theirsId}&deletedBy=rp01`, 403],
      [`bSubDetailId=${lockedPayment.id}&deletedBy=rp01`, 409],
      ['bSubDetailId=987654321&deletedBy=rp01', 404],
      ['bSubDetailId=abc&deletedBy=rp01', 400],
    ];
    for (const [query, status] of cases) {
      const reply = await rp01.delete(`korvel/DeletePayment?${query}`);
      expect([query, reply.statusCode]).toEqual([query, status]);
    }
    expect((await paymentsOf(rp01, mineBill.id)).map((p) => p.billingSubDetailId)).toEqual([
      mineId,
    ]);
  });

  it('keeps every paid total equal to its payments under concurrent saves and deletes', async () => {
    const bills = [take(), take(), take(), take(), take()];
    // Payments to delete later, made one by one first.
    const early: number[] = [];
    for (const bill of bills) {
      for (const amount of ['100.5', '200.25']) {
        const reply = await save(rp01, bill, amount);
        const id = BillingSubDetailModel.decodeList(reply.body)[0]?.billingSubDetailId;
        if (typeof id !== 'number') throw new Error(`no payment saved: ${reply.body}`);
        early.push(id);
      }
    }
    const saves = Array.from({ length: 40 }, (_, i) => {
      const bill = bills[i % bills.length] as SeededBill;
      const amount = `${10 + i}.75`;
      return i % 4 === 0 ? save(office, bill, amount, 'null') : save(rp01, bill, amount);
    });
    // Each early payment deleted twice at once: exactly one deletion may win.
    const deletes = early.flatMap((id) => [
      rp01.delete(`korvel/DeletePayment?bSubDetailId=${id}&deletedBy=rp01`),
      office.delete(`korvel/DeletePayment?bSubDetailId=${id}&deletedBy=office`),
    ]);
    const replies = await Promise.all([...saves, ...deletes]);
    expect(replies.slice(0, 40).map((reply) => reply.statusCode)).toEqual(Array(40).fill(200));
    const deleteStatuses = replies.slice(40).map((reply) => reply.statusCode);
    for (let i = 0; i < early.length; i++) {
      expect([deleteStatuses[2 * i], deleteStatuses[2 * i + 1]].sort()).toEqual([200, 409]);
    }

    expect(
      await brokenBills(
        app,
        bills.map((bill) => bill.id),
      ),
    ).toEqual([]);
    const savedPaisa = Array.from({ length: 40 }, (_, i) => (10 + i) * 100 + 75);
    let total = 0;
    for (const bill of bills) total += (await billRow(app, bill.id)).recovery - bill.recovery;
    expect(total).toBe(savedPaisa.reduce((sum, paisa) => sum + paisa, 0));
  });
});
