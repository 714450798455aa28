// The payments controller's client: a collector hands cash in, a receiver takes it over,
// its chain of custody and the summaries; removal and the refusals on the way.
import { beforeAll, describe, expect, it } from 'vitest';
import { fromDate } from '@korvel/wire';
import { GeneralFailure } from '../../app/src/api/failures.ts';
import { PaymentsModuleSetup } from '../../app/src/api/payments-module-setup.ts';
import { WEB_ROOT, useContractServer, type SignedIn } from '../support/contract-server.ts';

const server = useContractServer();

/**
 * Passed in place of a billing month's id when no particular month is meant.
 */
const ANY_MONTH = -1;

let collector: SignedIn;
let admin: SignedIn;

/**
 * Makes a new client at each call, bound to the user's environment. The third argument is a
 * function that returns a promise, here resolved at once with a fixed text.
 */
const paymentsOf = (user: SignedIn) =>
  new PaymentsModuleSetup(WEB_ROOT, user.env, () => Promise.resolve('contract phone | T1'));

beforeAll(async () => {
  collector = await server.signIn('rp01');
  admin = await server.signIn('admin');
});

describe('payments client against the server', () => {
  it('hands a payment in and lists it; a receiver takes it over and its log shows both', async () => {
    const mine = paymentsOf(collector);
    // Despite its name, `fetchAddedPayments` saves a payment and answers the stored record. The
    // amount goes in as the text '2500' and comes back as the number 2500.
    const saved = await collector.call(() =>
      mine.fetchAddedPayments('S-77', '2500', ANY_MONTH, fromDate(new Date())),
    );
    expect(saved).toMatchObject({ slipNo: 'S-77', amount: 2500, createdBy: 'rp01' });
    const listed = await collector.call(() => mine.fetchPaymentsList(ANY_MONTH));
    expect(listed.map((payment) => payment.id)).toContain(saved.id);

    // A receiver takes over only what their own list has shown them.
    const receiver = paymentsOf(admin);
    // The order of the next steps matters. The receipt is tried before the administrator has
    // listed anything and is refused with 409; then the list is read, and the same receipt goes
    // through. Listing first would make the refusal impossible to show.
    await expect(admin.call(() => receiver.receivePayment(saved, 'unseen'))).resolves.toBe(false);
    expect(admin.statuses).toEqual([409]);
    const seen = await admin.call(() => receiver.fetchPaymentsList(ANY_MONTH));
    expect(seen.map((payment) => payment.id)).toContain(saved.id);
    await expect(admin.call(() => receiver.receivePayment(saved, 'counted & ok'))).resolves.toBe(
      true,
    );
    const log = await admin.call(() => receiver.fetchPaymentsActivityLog(saved.id));
    expect(log.map((entry) => entry.remarks)).toContain('counted & ok');
    // At least two entries: the collector's handing in and the administrator's receipt.
    expect(log.length).toBeGreaterThanOrEqual(2);
    // Completed by a payments administrator: a second receipt is refused.
    await expect(admin.call(() => receiver.receivePayment(saved, 'again'))).resolves.toBe(false);
    expect(admin.statuses).toEqual([409]);
  });

  it("tells who is a receiver, and gives the month's header and the holders' summary", async () => {
    // `toEqual` compares the whole answer, so a further field in it would fail the test, which
    // `toMatchObject` would let pass.
    await expect(admin.call(() => paymentsOf(admin).fetchPaymentReceiver())).resolves.toEqual({
      isReceiver: true,
    });
    await expect(
      collector.call(() => paymentsOf(collector).fetchPaymentReceiver()),
    ).resolves.toEqual({ isReceiver: false });

    const month = await admin.call(() => paymentsOf(admin).fetchBillingMonth(ANY_MONTH));
    // The request carried -1, and the answer must name an actual month, with an id above zero.
    expect(month.billingMasterId).toBeGreaterThan(0);
    const summary = await admin.call(() => paymentsOf(admin).fetchRPersonPaymentSummary(ANY_MONTH));
    expect(summary.length).toBeGreaterThan(0);
  });

  it('removes a payment for a receiver only', async () => {
    // The test saves a payment of its own, so removing it does not disturb the one used in the
    // custody test.
    const saved = await collector.call(() =>
      paymentsOf(collector).fetchAddedPayments('-', '300', ANY_MONTH, fromDate(new Date())),
    );
    // The collector who created the payment is refused its removal as well: being a receiver
    // counts, not being the author. Because of the refusal, the payment is still there for the
    // administrator to remove.
    await expect(collector.call(() => paymentsOf(collector).removePayment(saved.id))).resolves.toBe(
      false,
    );
    expect(collector.statuses).toEqual([403]);
    await expect(admin.call(() => paymentsOf(admin).removePayment(saved.id))).resolves.toBe(true);
    const listed = await admin.call(() => paymentsOf(admin).fetchPaymentsList(ANY_MONTH));
    expect(listed.map((payment) => payment.id)).not.toContain(saved.id);
  });

  it('is refused an amount that is not whole rupees above zero (400)', async () => {
    // Zero is the closest whole number to the allowed range, so it tests the lower bound. The
    // method answers a payment and has no false to give, so the refusal comes as a rejection.
    await expect(
      collector.call(() =>
        paymentsOf(collector).fetchAddedPayments('-', '0', ANY_MONTH, fromDate(new Date())),
      ),
    ).rejects.toThrow(GeneralFailure);
    expect(collector.statuses).toEqual([400]);
  });

  it("gives the month's billing summary, payments report and a person's collection log", async () => {
    const reports = paymentsOf(admin);
    const month = await admin.call(() => reports.fetchBillingMonth(ANY_MONTH));
    // The reports below are asked for by the month's real id, which the header has just supplied.
    const id = month.billingMasterId ?? ANY_MONTH;
    const summary = await admin.call(() => reports.fetchBillingSummary(id));
    expect(summary.length).toBeGreaterThan(0);
    // The list itself is not looked at: an empty one is acceptable, and only the status 200
    // counts.
    await admin.call(() => reports.fetchRptPaymentsList(id));
    expect(admin.statuses).toEqual([200]);
    // The person is given by name and not by id. A log without entries passes, as long as it is an
    // array.
    const log = await admin.call(() => reports.fetchBillingCollectionUserLog('Office Counter', id));
    expect(Array.isArray(log)).toBe(true);
    expect(admin.statuses).toEqual([200]);
  });

  it('covers every operation of the client', () => {
    // Class methods sit on the prototype and are not enumerable, so `Object.keys` would find none
    // of them. The filter drops the constructor and three helpers that are not operations.
    // TypeScript's `private` does not hide a method at run time, so a new helper would show up
    // here and has to join the filter.
    const operations = Object.getOwnPropertyNames(PaymentsModuleSetup.prototype).filter(
      (name) => !['constructor', 'loginId', 'address', 'fetch'].includes(name),
    );
    expect(operations.sort()).toEqual(
      [
        'fetchAddedPayments',
        'fetchBillingCollectionUserLog',
        'fetchBillingMonth',
        'fetchBillingSummary',
        'fetchPaymentReceiver',
        'fetchRptPaymentsList',
        'fetchPaymentsActivityLog',
        'fetchPaymentsList',
        'fetchRPersonPaymentSummary',
        'receivePayment',
        'removePayment',
      ].sort(),
    );
  });
});
