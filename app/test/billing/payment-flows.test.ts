/*
 * Checks the flows that connect the payment decisions with the server calls and the confirmation
 * dialogs: saving, deleting, registering the standard complaint and finding the receipt after a
 * save. Each flow gets its calls as arguments, so the tests pass in mocks and compare the returned
 * outcome with what was sent. The flows differ in how they treat failures: a save lets a
 * connectivity failure through to its caller, while the others turn a failed call into an ordinary
 * outcome.
 */
import { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import { BillingSubDetailModel } from '@korvel/wire/records/billing-sub-detail';
import { describe, expect, it, vi } from 'vitest';
import { ConnectivityFailure, GeneralFailure } from '../../src/api/failures.ts';
import {
  registerComplaintFlow,
  savePaymentFlow,
} from '../../src/features/billing/payment-entry/payment-flows.ts';
import { deletePaymentFlow } from '../../src/features/billing/payments/delete-payment.ts';
import { receiptAfterSave } from '../../src/features/billing/receipt/receipt-after-save.ts';

/**
 * The customer has already paid 1500, the starting point for the totals below: a save of 1500
 * leads to 3000, deleting the payment of 1000 to 500.
 */
const bill = BillingDetailModel.create({
  billingDetailId: 905.0,
  custOrDealerId: 501,
  recovery: 1500,
});
const payment = BillingSubDetailModel.create({ billingSubDetailId: 77.0, amount: 1000 });
const fields = { amount: '1500', remarks: '', slipNo: '42' };

describe('saving a payment', () => {
  // The new total is calculated from the bill at hand, 1500 + 1500 = 3000; the mocked server
  // answers just true and returns no total.
  it('sends the checked request and raises the paid total by the amount', async () => {
    const savePayment = vi.fn(async () => true);
    expect(await savePaymentFlow({ savePayment }, bill, fields, 'Imran')).toEqual({
      kind: 'saved',
      amountField: '1500',
      recovery: 3000,
    });
    expect(savePayment).toHaveBeenCalledWith({
      bDetailId: 905,
      rPerson: 'Imran',
      remarks: '-1',
      slipNo: '42',
      amount: 1500,
    });
  });

  // False from the server is an answer, not an exception, so it becomes an outcome with a message
  // for the user.
  it('a refused save keeps the fields and shows the message; an empty amount sends nothing', async () => {
    const savePayment = vi.fn(async () => false);
    expect(await savePaymentFlow({ savePayment }, bill, fields, 'Imran')).toEqual({
      kind: 'notSaved',
      amountField: '1500',
      message: 'Error Calling API data not saved...',
    });
    // Forgets the call made above, so that the last expectation speaks only about the empty
    // amount.
    savePayment.mockClear();
    expect(
      await savePaymentFlow({ savePayment }, bill, { ...fields, amount: '' }, 'Imran'),
    ).toEqual({ kind: 'refused', amountField: '0', reason: 'amount' });
    expect(savePayment).not.toHaveBeenCalled();
  });

  // The rejection has to reach the caller, who can then tell a save without an answer from one the
  // server refused.
  it('passes an unreachable server on', async () => {
    const savePayment = vi.fn(async () => Promise.reject(new ConnectivityFailure()));
    await expect(savePaymentFlow({ savePayment }, bill, fields, 'I')).rejects.toBeInstanceOf(
      ConnectivityFailure,
    );
  });
});

describe('deleting a payment', () => {
  it('asks "Delete Slip" and lowers the paid total by the unrounded amount', async () => {
    const confirm = vi.fn(async () => true);
    const deletePayment = vi.fn(async () => true);
    const outcome = await deletePaymentFlow({ confirm, deletePayment }, bill, payment);
    expect(outcome).toEqual({ kind: 'deleted', recovery: 500 });
    // The dialog answers true for "Yes", the second button, and only then is the payment's id
    // sent.
    expect(confirm).toHaveBeenCalledWith({
      title: 'Delete Slip',
      content: 'Would you like to remove?',
      buttons: ['No', 'Yes'],
    });
    expect(deletePayment).toHaveBeenCalledWith(77);
  });

  // The last column is the expected number of server calls: none after a refused confirmation, one
  // where the server was asked but did not delete. All three end as "kept", so a caller has no new
  // total to take over.
  it.each([
    ['a refused confirmation', false, async () => true, 0],
    ['a refusal by the server', true, async () => false, 1],
    ['an unreachable server', true, async () => Promise.reject(new ConnectivityFailure()), 1],
  ])('%s changes nothing', async (_case, answer, respond, calls) => {
    const deletePayment = vi.fn(respond);
    const outcome = await deletePaymentFlow(
      { confirm: async () => answer, deletePayment },
      bill,
      payment,
    );
    expect(outcome).toEqual({ kind: 'kept' });
    expect(deletePayment).toHaveBeenCalledTimes(calls);
  });
});

// Nothing is registered without a "Yes", and "declined" is kept apart from an answer by the
// server.
describe('the standard complaint', () => {
  it('declining sends nothing', async () => {
    const saveComplain = vi.fn(async () => true);
    expect(await registerComplaintFlow({ confirm: async () => false, saveComplain }, bill)).toEqual(
      {
        kind: 'declined',
      },
    );
    expect(saveComplain).not.toHaveBeenCalled();
  });

  // Unlike a save, this flow catches the connectivity failure and reports it as an answer with
  // `registered` false, so the caller has one message to show in each case.
  it.each([
    [async () => true, true, 'Customer complain has been registered.'],
    [async () => false, false, 'Error Calling API data not saved...'],
    [
      async () => Promise.reject(new ConnectivityFailure()),
      false,
      'SocketException: Please make sure you are connected to the internet',
    ],
  ])('after "Yes" reports what the server answered', async (respond, registered, message) => {
    const saveComplain = vi.fn(respond);
    const outcome = await registerComplaintFlow({ confirm: async () => true, saveComplain }, bill);
    expect(outcome).toEqual({ kind: 'answered', registered, message });
    expect(saveComplain).toHaveBeenCalledWith({
      custId: 501,
      title: 'NORMAL COMPLAIN',
      desc: 'Please check',
      priorityId: 2,
    });
  });
});

describe('the receipt after a save', () => {
  // A save returns no payment id, so the receipt takes the last entry of the list. Payment 78
  // follows 77 here and is the one chosen.
  it('is for the last payment of the bill’s freshly fetched list', async () => {
    const payments = [
      payment,
      BillingSubDetailModel.create({ billingSubDetailId: 78.0, amount: 1500 }),
    ];
    const fetchBillingSubDetail = vi.fn(async () => payments);
    const source = await receiptAfterSave({ fetchBillingSubDetail }, bill);
    // `toBe` compares identity, so the source must carry the fetched record itself and not a copy.
    expect(source?.payment).toBe(payments[1]);
    expect(fetchBillingSubDetail).toHaveBeenCalledWith(905);
  });

  // The payment is already saved at this point, so a failed or empty fetch gives null instead of
  // an error.
  it.each([
    ['a failed fetch', async () => Promise.reject(new GeneralFailure())],
    ['no payments', async () => []],
  ])('opens nothing after %s', async (_case, fetchBillingSubDetail) => {
    expect(await receiptAfterSave({ fetchBillingSubDetail }, bill)).toBeNull();
  });
});
