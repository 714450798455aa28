// Replies of the reports are kept while nothing they are summed from has changed: every
// kind of change must show in the very next reply.
import type { FastifyInstance } from 'fastify';
import { addressOf } from '@korvel/wire';
import * as payments from '@korvel/wire/endpoints/kv-payments';
import { BillingSubDetailModel } from '@korvel/wire/records/billing-sub-detail';
import { RPTBillingSummaryModel } from '@korvel/wire/records/rpt-billing-summary';
import { RptViewPaymentsModel } from '@korvel/wire/records/rpt-view-payments';
import { beforeAll, expect, it } from 'vitest';
import { describeEachDatabase } from '../../support/databases.ts';
import { manualClock } from '../../support/requests.ts';
import { billsOf, RP01, saveQuery } from '../billing/support.ts';
import {
  callerFor,
  listOf,
  openMonth,
  receiveUrl,
  removeUrl,
  save,
  type Caller,
} from '../payments/support.ts';

/**
 * Date counts months from zero, so 11 is December: 20 December 2026, 18:30 local time.
 */
const DAY = new Date(2026, 11, 20, 18, 30);

describeEachDatabase('kept report replies', (databases) => {
  let app: FastifyInstance;
  let rp01: Caller;
  let office: Caller;
  let admin: Caller;

  beforeAll(async () => {
    app = await databases.server({ seedCustomers: 80 }, { now: manualClock(DAY).now });
    [rp01, office, admin] = await Promise.all([
      callerFor(app, 'rp01'),
      callerFor(app, 'office'),
      callerFor(app, 'admin'),
    ]);
  });

  // Reads the summary as admin and picks the one line named like RP01. A missing line counts as
  // zero for both figures, so the sums expected below still hold if the person starts with
  // nothing.
  const imran = async () => {
    const reply = await admin.get(
      `KVPayments/${addressOf(payments.GetBillingSummary, { billMasterId: -1, loginId: 'admin' })}`,
    );
    const row = RPTBillingSummaryModel.decodeList(reply.body).find(
      (line) => line.person === RP01.name,
    );
    return { collection: row?.collection ?? 0, payments: row?.payments ?? 0 };
  };
  // Adds up in whole paisa: each amount is rounded after the multiplication by 100, so fractions
  // of a rupee cannot drift in the sum and `toBe` can compare exactly.
  const approved = async () => {
    const reply = await admin.get(
      `KVPayments/${addressOf(payments.RptGetPayments, { billMasterId: -1, loginid: 'admin' })}`,
    );
    return RptViewPaymentsModel.decodeList(reply.body)
      .filter((row) => row.createdBy === 'rp01')
      .reduce((sum, row) => sum + Math.round(row.approvedAmount * 100), 0);
  };

  it('show a saved and a deleted collection, an added, received and removed hand-over at once', async () => {
    const start = await imran();
    // Asks twice with no write between, so an unchanged reply is settled before the first change
    // is made.
    expect(await imran()).toEqual(start);

    const bill = (
      await billsOf(app, {
        monthId: (await openMonth(app)).id,
        recoveryPersonId: 1,
        unpaidOnly: true,
      })
    )[0];
    if (!bill) throw new Error('no unpaid bill of rp01');
    const saved = await rp01.post(
      saveQuery({ bDetailId: bill.id, amount: '120.5', rPerson: RP01.name }),
    );
    expect(saved.statusCode, saved.body).toBe(200);
    expect(await imran()).toEqual({ ...start, collection: start.collection + 120.5 });

    // The delete needs the id given to the payment on saving. If the reply held no record, the id
    // falls back to 0.
    const paymentId = BillingSubDetailModel.decodeList(saved.body)[0]?.billingSubDetailId ?? 0;
    const deleted = await rp01.delete(
      `korvel/DeletePayment?bSubDetailId=${paymentId}&deletedBy=rp01`,
    );
    expect(deleted.statusCode, deleted.body).toBe(200);
    // Deleting the 120.5 must bring the line back to its starting figures, not merely lower it.
    expect(await imran()).toEqual(start);

    const handOver = await save(rp01, { loginid: 'rp01', slipNo: 'F-1', amount: '700' });
    expect(await imran()).toEqual({ ...start, payments: start.payments + 700 });

    // Read before the receipt, so the report has already answered once when its figure changes.
    // The 700 rupees received then show as 70_000 paisa.
    const approvedBefore = await approved();
    await listOf(admin, 'admin');
    expect((await admin.post(receiveUrl(handOver.id, 'admin'))).statusCode).toBe(200);
    expect(await approved()).toBe(approvedBefore + 70_000);

    const other = await save(rp01, { loginid: 'rp01', slipNo: 'F-2', amount: '300' });
    // The received 700 still counts among the payments, so the second hand-over makes 700 + 300 =
    // 1000. Removing that one takes off its 300 alone.
    expect(await imran()).toEqual({ ...start, payments: start.payments + 1000 });
    expect((await office.post(removeUrl(other.id, 'office'))).statusCode).toBe(200);
    expect(await imran()).toEqual({ ...start, payments: start.payments + 700 });
  });
});
