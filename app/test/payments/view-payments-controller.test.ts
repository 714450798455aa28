import { RecoveryPersonModel } from '@korvel/wire/records/recovery-persons';
import type { ViewPaymentsModel } from '@korvel/wire/records/view-payments';
import { describe, expect, it, vi } from 'vitest';
import { ConnectivityFailure, GeneralFailure } from '../../src/api/failures.ts';
import { ViewPaymentsController } from '../../src/features/payments/view-payments-controller.ts';
import { PaymentProvider, type PaymentsClient } from '../../src/state/payment-provider.ts';
import { settle } from '../support/deferred.ts';
import { memorySession } from '../support/session.ts';
import { at, payment, slips } from './fixtures.ts';

/**
 * Opens a screen and lets its first loads finish before returning. The defaults describe a screen
 * opened without a chosen month, a server that accepts receipts and removals, and a user who
 * answers yes to questions.
 */
async function screenOver(
  changes: Partial<PaymentsClient> = {},
  month: [number, string | null] = [-1, null],
  confirmAnswer = true,
) {
  const client = {
    fetchPaymentsList: vi.fn(() => Promise.resolve<ViewPaymentsModel[]>([])),
    fetchPaymentReceiver: vi.fn(() => Promise.resolve({ isReceiver: true })),
    receivePayment: vi.fn(() => Promise.resolve(true)),
    removePayment: vi.fn(() => Promise.resolve(true)),
    fetchPaymentsActivityLog: vi.fn(),
    fetchRPersonPaymentSummary: vi.fn(),
    fetchAddedPayments: vi.fn(),
    fetchBillingMonth: vi.fn(() => Promise.resolve({ billingDate: null, billingMasterId: 31 })),
    ...changes,
  } as PaymentsClient;
  const provider = new PaymentProvider({ client, sendPushMessage: () => undefined });
  const session = await memorySession({ loginId: 'office', uId: '2' });
  const messages: string[] = [];
  const confirm = vi.fn(() => Promise.resolve(confirmAnswer));
  const controller = new ViewPaymentsController(month[0], month[1], {
    provider,
    session,
    showMessage: (text) => messages.push(text),
    confirm,
    now: () => at('2024-05-05 15:07'),
    // Waiting resolves at once, so delays in the controller do not slow the tests down.
    wait: () => Promise.resolve(),
  });
  // The result of opening is not awaited, so the loads it starts need the settle below before the
  // state can be read.
  controller.open();
  await settle();
  return { controller, provider, client, messages, confirm };
}

/**
 * A failed or missing list also comes back as an empty array, so a length of 0 from this helper
 * does not by itself prove that a load succeeded.
 */
const listOf = (provider: PaymentProvider) =>
  provider.payments?.kind === 'value' ? provider.payments.value : [];

describe('opening', () => {
  // Without a month text the controller asks the server once. The default answer has no billing
  // date, so the text stays at 01-Jan-1900. A month card brings its own text, which is kept
  // unformatted and makes the request needless.
  it.each([
    ['from the drawer, when the server names no month', [-1, null], '01-Jan-1900', 1],
    ['from a month card', [31, '2024-05-01T00:00:00'], '2024-05-01T00:00:00', 0],
  ] as const)('%s keeps its month text', async (_case, month, text, monthFetches) => {
    // The table is declared constant, so its month pairs are read-only. Spreading makes the
    // mutable pair that the helper's parameter type asks for.
    const { controller, client } = await screenOver({}, [...month]);
    expect(controller.state.monthText).toBe(text);
    expect(client.fetchBillingMonth).toHaveBeenCalledTimes(monthFetches);
    expect(client.fetchPaymentsList).toHaveBeenCalledWith(month[0]);
  });

  it('stays loading for good when the first list fails', async () => {
    const { controller } = await screenOver({
      fetchPaymentsList: () => Promise.reject(new GeneralFailure()),
    });
    expect(controller.state.loading).toBe(true);
  });

  it('leaves the receiver flag unknown when it fails, so no card offers removal', async () => {
    const { controller } = await screenOver({
      fetchPaymentReceiver: () => Promise.reject(new GeneralFailure()),
    });
    // Null means that the flag is not known, which differs from a plain no. The failure must not
    // hold up the screen either, so loading still ends.
    expect(controller.state.receiverFlag).toBeNull();
    expect(controller.state.loading).toBe(false);
  });
});

describe('filters', () => {
  it('shows every status again after a refresh, keeping the person', async () => {
    const { controller, client } = await screenOver();
    controller.chooseStatus('Completed');
    controller.pickedPerson(RecoveryPersonModel.create({ uLogin: 'ali' }));
    await controller.refresh();
    expect(controller.state.filters).toEqual({ status: 'All', person: 'ali' });
    // One fetch comes from opening and one from the refresh, so a refresh loads the list exactly
    // once.
    expect(client.fetchPaymentsList).toHaveBeenCalledTimes(2);
  });

  it('keeps a payment created by ALI and one held by Ali under the person filter ali', async () => {
    const list = [
      payment({ slipNo: 'created', createdBy: 'ALI', lastReceiver: 'x' }),
      payment({ slipNo: 'held', createdBy: 'y', lastReceiver: 'Ali' }),
      payment({ slipNo: 'other', createdBy: 'y', lastReceiver: 'z' }),
    ];
    const { controller } = await screenOver({ fetchPaymentsList: () => Promise.resolve(list) });
    controller.pickedPerson(RecoveryPersonModel.create({ uLogin: 'ali' }));
    // The first payment matches through its creator and the second through its last receiver, both
    // regardless of case. The third matches on neither and is hidden until the person is cleared.
    expect(slips(controller.visible(list))).toEqual(['created', 'held']);
    controller.clearPerson();
    expect(controller.visible(list)).toHaveLength(3);
  });

  it('opens no cash-in-hand dialog over a failed list', async () => {
    const { controller } = await screenOver({
      fetchPaymentsList: () => Promise.reject(new GeneralFailure()),
    });
    // Without a list there is nothing to add up, and a total of zero would be misleading, so the
    // dialog stays closed.
    controller.openCashInHand();
    expect(controller.state.dialog.kind).toBe('none');
  });
});

describe('the dialogs', () => {
  it('sends nothing without remarks, and keeps the remarks for the next receipt', async () => {
    const held = payment();
    const { controller, client } = await screenOver({
      fetchPaymentsList: () => Promise.resolve([held]),
    });
    controller.openReceive(held);
    // No remarks have been typed yet. The press must leave the dialog open and reach no server, so
    // that the user can fill them in and press again.
    await controller.receive();
    expect(client.receivePayment).not.toHaveBeenCalled();
    expect(controller.state.dialog.kind).toBe('receive');
    controller.typeRemarks('counted');
    await controller.receive();
    // The key is generated by the controller and differs between presses, so the test checks just
    // that a string was passed.
    expect(client.receivePayment).toHaveBeenCalledWith(held, 'counted', expect.any(String));
    expect(controller.state.dialog.kind).toBe('none');
    // Opening the dialog for another payment does not clear the remarks, so the same text can
    // serve for several receipts.
    controller.openReceive(payment());
    expect(controller.state.remarksText).toBe('counted');
  });

  it('keeps the add dialog open with the failure text when the save fails', async () => {
    const { controller, messages } = await screenOver({
      fetchAddedPayments: () => Promise.reject(new GeneralFailure()),
    });
    controller.openAdd();
    controller.typeSlip('4711');
    controller.typeAmount('0500');
    await controller.save();
    expect(messages).toEqual(['Exception: Oops, something has gone wrong.']);
    expect(controller.state.dialog.kind).toBe('add');
    // The typed texts survive the failure, so the user can press again without entering them once
    // more.
    expect([controller.state.slipText, controller.state.amountText]).toEqual(['4711', '0500']);
  });

  it('sends the chosen day at midnight and the amount as typed', async () => {
    const save = vi.fn(() => Promise.resolve(payment()));
    const { controller, messages } = await screenOver({ fetchAddedPayments: save });
    controller.openAdd();
    // The time of day is dropped from the picked date: 30 April 13:45 is sent as 30 April at
    // midnight. The slip number was left empty and goes out as '-', while the amount keeps its
    // leading zero.
    controller.pickDate(at('2024-04-30 13:45'));
    controller.typeAmount('0500');
    await controller.save();
    expect(save).toHaveBeenCalledWith('-', '0500', -1, at('2024-04-30'), expect.any(String));
    expect(messages).toEqual(['Your payment was saved successfully.']);
    expect(controller.state.dialog.kind).toBe('none');
  });

  // The last column is the number of payments left in the list. An accepted removal leaves 0. A
  // refused one leaves 1, because the provider puts the payment back, and the message says so.
  it.each([
    ['removed', () => Promise.resolve(true), ['Payment Deleted.'], 0],
    [
      'refused',
      () => Promise.resolve(false),
      ['The payment was not removed and is shown again.'],
      1,
    ],
  ])('says so when the server %s the removal', async (_case, answer, said, left) => {
    const gone = payment();
    const { controller, provider, messages, confirm } = await screenOver({
      fetchPaymentsList: () => Promise.resolve([gone]),
      removePayment: answer,
    });
    await controller.remove(gone);
    expect(confirm).toHaveBeenCalledWith({
      title: 'Payment Delete',
      content: 'Are you sure you want to delete this payment?',
      buttons: ['No', 'Yes'],
    });
    expect(messages).toEqual(said);
    expect(listOf(provider)).toHaveLength(left);
  });

  it('removes nothing when the question is answered no', async () => {
    const kept = payment();
    // The month is passed just to reach the third argument, which makes the confirmation answer
    // no. The controller must ask before it touches the list or the server.
    const { controller, client } = await screenOver(
      { fetchPaymentsList: () => Promise.resolve([kept]) },
      [-1, null],
      false,
    );
    await controller.remove(kept);
    expect(client.removePayment).not.toHaveBeenCalled();
  });
});

describe('the idempotency key of a press', () => {
  // A function and not a ready promise, because a rejection created ahead of its use could be
  // reported as unhandled before the controller awaits it.
  const unreachable = () => Promise.reject(new ConnectivityFailure());

  it.each([
    ['a press the server did not answer', [unreachable]],
    // A refusal and a stored save whose reply could not be read look alike here.
    [
      'a press whose answer was not the stored payment',
      [() => Promise.reject(new GeneralFailure())],
    ],
  ])(
    'of "Save" is the same again after %s, and fresh after a save',
    async (_case, firstAnswers) => {
      const keys: (string | undefined)[] = [];
      // The first save fails and the second succeeds. Later saves fall back to the success after
      // the question marks, once the queue is empty.
      const answers = [...firstAnswers, () => Promise.resolve(payment())];
      const { controller } = await screenOver({
        fetchAddedPayments: (_slip, _amount, _month, _date, key) => {
          keys.push(key);
          return (answers.shift() ?? (() => Promise.resolve(payment())))();
        },
      });
      // The same slip and amount are typed for each press. A change of key therefore comes from
      // the outcome of the previous press and not from different input.
      const press = async () => {
        controller.openAdd();
        controller.typeSlip('4711');
        controller.typeAmount('0500');
        await controller.save();
      };
      await press();
      await press();
      // Saved: the next press is a save of its own.
      await press();
      // The second press repeats the first save, so its key must match for the server to recognise
      // a repeat. The third follows a success and needs another key, or a real second payment with
      // equal fields could be taken for that repeat.
      const [first, second, third] = keys;
      expect(first).toEqual(expect.any(String));
      expect(second).toBe(first);
      expect(third).not.toBe(first);
    },
  );

  // For a receipt a refusal is a clear answer of false, so the attempt is over and the next press
  // gets a new key. After a lost connection the outcome is unknown, and the key is kept for the
  // repeat.
  it.each([
    ['the same again after a receipt the server did not answer', unreachable, true],
    ['fresh after a receipt the server refused', () => Promise.resolve(false), false],
  ])('of "Received" is %s', async (_case, firstAnswer, same) => {
    const held = payment();
    const keys: (string | undefined)[] = [];
    const answers = [firstAnswer, () => Promise.resolve(true)];
    const { controller } = await screenOver({
      fetchPaymentsList: () => Promise.resolve([held]),
      receivePayment: (_payment, _remarks, key) => {
        keys.push(key);
        return (answers.shift() ?? (() => Promise.resolve(true)))();
      },
    });
    // The remarks are typed once, before the loop, and serve both presses because opening the
    // dialog keeps them. Without remarks the controller would send nothing and no keys would be
    // recorded.
    controller.typeRemarks('counted');
    for (let press = 0; press < 2; press++) {
      controller.openReceive(held);
      await controller.receive();
    }
    // Both presses must have reached the client. Otherwise two missing keys would compare as equal
    // and the last check could pass for the wrong reason.
    expect(keys).toHaveLength(2);
    expect(keys[0]).toEqual(expect.any(String));
    expect(keys[1] === keys[0]).toBe(same);
  });
});
