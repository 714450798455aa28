/*
 * Checks the two controllers that hold the state of the payment entry and of the payments list.
 * Fields are set on the sheet controller, `save` sends them, and its promise gives the new paid
 * total, or null when the sheet should stay as it is. Each save and each complaint carries a key
 * that must survive a press without an answer, so that a repeat can be recognised as the same
 * request. The payments controller loads its list, deletes after a confirmation and keeps a paid
 * total to hand back. Replies held open by `deferred` let the tests look at the state between
 * request and answer.
 */
import { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import { BillingMaster } from '@korvel/wire/records/billing-master';
import { BillingSubDetailModel } from '@korvel/wire/records/billing-sub-detail';
import { describe, expect, it, vi } from 'vitest';
import { ConnectivityFailure } from '../../src/api/failures.ts';
import { PaymentSheetController } from '../../src/features/billing/payment-entry/payment-sheet-controller.ts';
import type { PaymentsMode } from '../../src/features/billing/payments/payment-card.ts';
import { PaymentsController } from '../../src/features/billing/payments/payments-controller.ts';
import { deferred, settle } from '../support/deferred.ts';

const bill = BillingDetailModel.create({
  billingDetailId: 905.0,
  custOrDealerId: 501,
  charges: 1000,
  itemBalance: 250.5,
  oldBalance: 0,
  recovery: 0,
});
const march = BillingMaster.create({ billingDate: '2025-03-01T00:00:00' });

/**
 * Builds a sheet that differs only in how the server answers a save; the confirmation always says
 * yes. The bill starts with nothing paid, so the total after a save equals its amount.
 */
function sheet(savePayment: () => Promise<boolean>) {
  return new PaymentSheetController(bill, march, {
    savePayment: vi.fn(savePayment),
    saveComplain: vi.fn(async () => true),
    rPerson: () => 'Imran Qureshi',
    confirm: async () => true,
  });
}

describe('the idempotency key of a save', () => {
  /** A sheet whose saves answer as `answers` say, in turn, recording each key sent. */
  function keyedSheet(answers: (boolean | 'no answer')[]) {
    const keys: string[] = [];
    let next = 0;
    const controller = new PaymentSheetController(bill, march, {
      // The key is recorded before the answer is chosen, so attempts that fail are listed too.
      savePayment: async (_request, key) => {
        keys.push(key);
        // `shift` takes the answers in order and empties the array the test passed in.
        const answer = answers.shift();
        if (answer === 'no answer') throw new ConnectivityFailure();
        // Once the answers have run out, further saves succeed.
        return answer ?? true;
      },
      saveComplain: async () => true,
      rPerson: () => 'Imran Qureshi',
      confirm: async () => true,
      // Counting keys instead of random ones make a reuse visible: "key-1" twice means that no
      // second key was asked for.
      newKey: () => `key-${(next += 1)}`,
    });
    return { controller, keys };
  }

  // The first save is answered with false. That is still an answer, so the request is settled and
  // the next press is a new one.
  it('is fresh for every press that follows an answer', async () => {
    const { controller, keys } = keyedSheet([false, true]);
    controller.setField('amount', '700');
    await controller.save();
    await controller.save();
    expect(keys).toEqual(['key-1', 'key-2']);
  });

  // Without an answer nobody knows whether the server stored the payment. Sending the same key
  // again lets a server that knows it avoid booking the amount twice.
  it('is the same when "Save" is pressed again for a save that got no answer', async () => {
    const { controller, keys } = keyedSheet(['no answer', 'no answer', true]);
    controller.setField('amount', '700');
    await controller.save();
    await controller.save();
    expect(await controller.save()).toBe(700);
    expect(keys).toEqual(['key-1', 'key-1', 'key-1']);
  });

  // A changed amount makes it a different payment, so the key of the unanswered 700 must not be
  // reused for 600.
  it('is fresh once the fields of the unanswered save have changed', async () => {
    const { controller, keys } = keyedSheet(['no answer', true]);
    controller.setField('amount', '700');
    await controller.save();
    controller.setField('amount', '600');
    await controller.save();
    expect(keys).toEqual(['key-1', 'key-2']);
  });
});

describe('the idempotency key of "+ Complain"', () => {
  // The first press gets no answer and the second repeats its key. The second is answered, so the
  // third starts with a new one.
  it('is the same when pressed again for a registration that got no answer, and fresh after one', async () => {
    const keys: string[] = [];
    const answers: (boolean | 'no answer')[] = ['no answer', true, true];
    let next = 0;
    const controller = new PaymentSheetController(bill, march, {
      savePayment: async () => true,
      saveComplain: async (_request, key) => {
        keys.push(key);
        if (answers.shift() === 'no answer') throw new ConnectivityFailure();
        return true;
      },
      rPerson: () => 'Imran Qureshi',
      confirm: async () => true,
      newKey: () => `key-${(next += 1)}`,
    });
    // Each press is awaited, because the key of the next one depends on how this one ended.
    for (let press = 0; press < 3; press++) await controller.registerComplaint();
    expect(keys).toEqual(['key-1', 'key-1', 'key-2']);
  });
});

describe('the payment entry', () => {
  it('runs one save at a time and closes with the new paid total', async () => {
    const reply = deferred<boolean>();
    const controller = sheet(() => reply.promise);
    controller.setField('amount', '1251');
    // Deliberately not awaited: the reply is still open, so the second `save` below meets a
    // running one and gives null at once.
    const first = controller.save();
    expect(await controller.save()).toBeNull();
    expect(controller.state.busy).toBe(true);
    reply.resolve(true);
    // Nothing was paid before, so the new total is 0 + 1251.
    expect(await first).toBe(1251);
    expect(controller.state.busy).toBe(false);
    expect(controller.state.customer.recovery).toBe(1251);
  });

  // Null means that the sheet stays open. The remarks "Mar-25" come from the month, the other two
  // fields from the user, and all three survive for another attempt.
  it('stays open with its fields after a connectivity failure and shows its text', async () => {
    const controller = sheet(() => Promise.reject(new ConnectivityFailure()));
    controller.setField('amount', '700');
    controller.setField('slipNo', '42');
    expect(await controller.save()).toBeNull();
    expect(controller.state).toMatchObject({
      busy: false,
      fields: { amount: '700', remarks: 'Mar-25', slipNo: '42' },
      message: { text: 'SocketException: Please make sure you are connected to the internet' },
    });
  });

  it('shows no message for an outcome that arrives after the entry has gone', async () => {
    const reply = deferred<boolean>();
    const controller = sheet(() => reply.promise);
    controller.setField('amount', '700');
    const saving = controller.save();
    // Closing comes before the rejection, so the failure finds no sheet to show its text on; the
    // save still resolves, with null.
    controller.close();
    reply.reject(new ConnectivityFailure());
    expect(await saving).toBeNull();
    expect(controller.state.message).toBeNull();
  });

  // Going back without a result hands over undefined, which must not overwrite the total; a number
  // replaces it.
  it('shows the payments screen’s paid total in "Paid"; a back keeps it', () => {
    const controller = sheet(async () => true);
    controller.paymentsReturned(undefined);
    expect(controller.state.customer.recovery).toBe(0);
    controller.paymentsReturned(600);
    expect(controller.state.customer.recovery).toBe(600);
  });
});

describe('the payments screen', () => {
  const payment = BillingSubDetailModel.create({ billingSubDetailId: 77.0, amount: 1000.0 });

  it('after deleting 1000 from 1500 hands back 500 and lists the payments again', async () => {
    const fetchBillingSubDetail = vi.fn(async () => [payment]);
    const deletePayment = vi.fn(async () => true);
    const controller = new PaymentsController({ ...bill, recovery: 1500.0 }, 1, {
      fetchBillingSubDetail,
      deletePayment,
      confirm: async () => true,
    });
    await controller.load();
    await controller.delete(payment);
    expect(deletePayment).toHaveBeenCalledWith(77);
    expect(controller.paidTotal).toBe(500);
    // One fetch comes from `load`, the second follows the deletion, so the list no longer rests on
    // the state before it.
    expect(fetchBillingSubDetail).toHaveBeenCalledTimes(2);
    expect(controller.state.payments.kind).toBe('value');
  });

  // Mode 0 blocks deleting although the confirmation would say yes; in mode 1 the refused
  // confirmation blocks it.
  it.each<[string, PaymentsMode, boolean]>([
    ['mode 0', 0, true],
    ['a refused confirmation', 1, false],
  ])('with %s deletes nothing', async (_, mode, answer) => {
    const confirm = async () => answer;
    const deletePayment = vi.fn(async () => true);
    const controller = new PaymentsController({ ...bill, recovery: 1500.0 }, mode, {
      fetchBillingSubDetail: async () => [payment],
      deletePayment,
      confirm,
    });
    await controller.delete(payment);
    // Lets pending promises run, so that a late call to the server would be noticed by the
    // expectation.
    await settle();
    expect(deletePayment).not.toHaveBeenCalled();
    expect(controller.paidTotal).toBe(1500);
  });
});
