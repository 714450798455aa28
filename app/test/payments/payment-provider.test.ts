/*
 * Drives the payment provider over a scripted client and watches the list it shows, the pushes it
 * sends and how often it notifies subscribers. Receiving and removing change the shown list at
 * once, then await the server and either keep the change or undo it, reporting done, undone or
 * skipped. Saving works the other way round: the list changes after the server has answered, and a
 * failure is thrown to the caller. Deferred answers hold a request open so that the state in
 * between can be checked.
 */
import type { ViewPaymentsModel } from '@korvel/wire/records/view-payments';
import { describe, expect, it, vi } from 'vitest';
import { ConnectivityFailure, GeneralFailure } from '../../src/api/failures.ts';
import { PaymentProvider, type PaymentsClient } from '../../src/state/payment-provider.ts';
import { deferred, settle } from '../support/deferred.ts';
import { at, payment, slips } from './fixtures.ts';

const NOW = at('2024-05-05 15:07:09');

/**
 * Builds a provider whose client accepts receipts and removals and returns an empty list by
 * default. The overrides are spread last and so win over these defaults. The stubs without an
 * answer return undefined, so a test that reaches one has to supply its own.
 */
function provider(changes: Partial<PaymentsClient> = {}) {
  const client = {
    fetchPaymentsList: vi.fn(() => Promise.resolve<ViewPaymentsModel[]>([])),
    fetchPaymentReceiver: vi.fn(),
    receivePayment: vi.fn(() => Promise.resolve(true)),
    removePayment: vi.fn(() => Promise.resolve(true)),
    fetchPaymentsActivityLog: vi.fn(),
    fetchRPersonPaymentSummary: vi.fn(),
    fetchAddedPayments: vi.fn(),
    fetchBillingMonth: vi.fn(),
    ...changes,
  } as PaymentsClient;
  const pushes: [string, string][] = [];
  const holder = new PaymentProvider({
    client,
    sendPushMessage: (title, body) => pushes.push([title, body]),
    // A fixed clock makes the received date and the date in the push text predictable.
    now: () => NOW,
  });
  // The count is handed out through a function, because returning the number itself would freeze
  // it at its value when the helper returns.
  let notified = 0;
  holder.subscribe(() => (notified += 1));
  return { holder, client, pushes, notified: () => notified };
}

/**
 * Returns a provider that has already loaded the given payments. Tests keep references to these
 * payment objects and read the provider's changes directly from them.
 */
async function loaded(list: ViewPaymentsModel[], changes: Partial<PaymentsClient> = {}) {
  const made = provider({ fetchPaymentsList: () => Promise.resolve(list), ...changes });
  await made.holder.loadPayments(-1);
  await settle();
  return made;
}

/** The next scripted answer; running out is a fault of the test. */
function nextAnswer<T>(answers: Promise<T>[]): Promise<T> {
  const answer = answers.shift();
  if (answer === undefined) throw new Error('no answer left');
  return answer;
}

/**
 * Throws when there is no list or the load failed, so a test cannot mistake a failure for an empty
 * list. The check also narrows the type to the value case.
 */
const shownList = (holder: PaymentProvider) => {
  const result = holder.payments;
  if (result?.kind !== 'value') throw new Error('no list');
  return result.value;
};

describe('receiving', () => {
  it('completes an administrator\'s receipt and sends one "Payment Approved" once the server took it', async () => {
    const held = payment({ slipNo: '4411', createdBy: 'ali' });
    const answer = deferred<boolean>();
    const { holder, pushes } = await loaded([held], { receivePayment: () => answer.promise });
    const receiving = holder.receivePayment(held, 'counted', 'admin1', 3, '1');
    // The server has not answered yet, but the payment already shows as received.
    expect([held.paymentStatus, held.paymentStatusCode, held.lastReceiver]).toEqual([
      'COMPLETED',
      'PS-003',
      'admin1',
    ]);
    expect([held.lastReceiverId, held.receivedDate]).toEqual([3, NOW]);
    // The push has to wait for the server: sent now, it would announce an approval that may still
    // be refused and undone.
    expect(pushes).toEqual([]);
    answer.resolve(true);
    expect(await receiving).toEqual({ kind: 'done' });
    expect(pushes).toEqual([
      [
        'Payment Approved',
        'Slip #: 4411 \u2013 Created by: ali \u2013 Payment has been approved by admin1. Date: 05-May-24 3:07:09 PM.',
      ],
    ]);
  });

  // None of these flags is exactly '1', so the receipt succeeds as an ordinary one: in process,
  // with no approval to announce.
  it.each([['0'], [''], ['yes'], [null]])(
    'leaves the receipt in process and sends nothing with the admin flag %j',
    async (flag) => {
      const held = payment();
      const { holder, pushes } = await loaded([held]);
      await holder.receivePayment(held, 'counted', 'office', 2, flag);
      expect([held.paymentStatus, held.paymentStatusCode, held.lastReceiver]).toEqual([
        'IN-PROCESS',
        'PS-002',
        'office',
      ]);
      expect(pushes).toEqual([]);
    },
  );

  // A refusal resolves to false and a lost connection rejects, but both end as undone. They differ
  // in the text, which gains the connectivity message, and in the unreachable mark, which lets a
  // caller treat a missing answer differently from a refusal.
  it.each([
    [
      'refused',
      () => Promise.resolve(false),
      'The payment was not received and is shown as it was.',
      false,
    ],
    [
      'unreachable',
      () => Promise.reject(new ConnectivityFailure()),
      'The payment was not received and is shown as it was. SocketException: Please make sure you are connected to the internet',
      true,
    ],
  ])(
    'puts a receipt the server %s back as it was, without a push',
    async (_case, answer, text, unreachable) => {
      const held = payment({ lastReceiver: 'ali', paymentStatus: 'ADDED' });
      const before = { ...held };
      const { holder, client, pushes, notified } = await loaded([held], {
        receivePayment: vi.fn(answer),
      });
      // Loading has its own notifications, so the count is taken here and compared as a
      // difference. The two added by the end match the receipt being shown and then being put
      // back.
      const seen = notified();
      expect(await holder.receivePayment(held, 'counted', 'admin1', 3, '1', 'k-receipt-1')).toEqual(
        {
          kind: 'undone',
          message: text,
          unreachable,
        },
      );
      // The caller's key has to reach the client unchanged, as the server can recognise a repeated
      // request only by the same key.
      expect(client.receivePayment).toHaveBeenCalledWith(held, 'counted', 'k-receipt-1');
      expect(held).toEqual(before);
      expect(pushes).toEqual([]);
      expect(notified()).toBe(seen + 2);
    },
  );

  it('does nothing while the list is a failure', async () => {
    const { holder, client } = provider({
      fetchPaymentsList: () => Promise.reject(new GeneralFailure()),
    });
    // The load is meant to fail. Swallowing a rejection here lets the test go on to the receipt.
    await holder.loadPayments(-1).catch(() => undefined);
    await settle();
    expect(await holder.receivePayment(payment(), 'r', 'a', 1, '1')).toEqual({ kind: 'skipped' });
    expect(client.receivePayment).not.toHaveBeenCalled();
  });
});

describe('removing', () => {
  it('takes out exactly the object, and puts it back where it was when refused', async () => {
    const twin = payment({ slipNo: 'twin', created: '2024-05-02 09:00' });
    const list = [
      payment({ slipNo: 'newest', created: '2024-05-03 09:00' }),
      twin,
      payment({ id: twin.id, slipNo: 'same id', created: '2024-05-01 09:00' }),
    ];
    const answer = deferred<boolean>();
    // The answer stays open so that the list can be checked both while the removal is pending and
    // after the refusal. The other payment with the same id must stay in place throughout.
    const { holder } = await loaded(list, { removePayment: () => answer.promise });
    const removing = holder.removePayment(twin);
    expect(slips(shownList(holder))).toEqual(['newest', 'same id']);
    answer.resolve(false);
    expect(await removing).toEqual({
      kind: 'undone',
      message: 'The payment was not removed and is shown again.',
      unreachable: false,
    });
    expect(slips(shownList(holder))).toEqual(['newest', 'twin', 'same id']);
  });

  it('keeps it out when the server removed it', async () => {
    const gone = payment();
    const { holder, client } = await loaded([gone, payment()]);
    expect(await holder.removePayment(gone)).toEqual({ kind: 'done' });
    // This compares by identity, so it shows that this very object has left the list.
    expect(shownList(holder)).not.toContain(gone);
    expect(client.removePayment).toHaveBeenCalledWith(gone.id);
  });
});

describe('saving', () => {
  it('adds the stored payment by the ordering rule only once the server answered', async () => {
    const list = [
      payment({ slipNo: 'may1', created: '2024-05-01 09:00' }),
      payment({ slipNo: 'may3', created: '2024-05-03 09:00' }),
      payment({ slipNo: 'may2', created: '2024-05-02 09:00' }),
    ];
    const stored = deferred<ViewPaymentsModel>();
    const save = vi.fn(() => stored.promise);
    const { holder } = await loaded(list, { fetchAddedPayments: save });
    const saving = holder.savePayment('-', '500', -1, at('2024-05-02'), 'k-save-1');
    // Pending promise callbacks get a chance to run here. The list still has three payments
    // afterwards, which shows that the save adds nothing ahead of the server's answer.
    await settle();
    expect(shownList(holder)).toHaveLength(3);
    stored.resolve(payment({ slipNo: 'new', created: '2024-05-02 18:00' }));
    await saving;
    expect(slips(shownList(holder))).toEqual(['may3', 'new', 'may2', 'may1']);
    expect(save).toHaveBeenCalledWith('-', '500', -1, at('2024-05-02'), 'k-save-1');
  });

  it('passes a failed save on, changing nothing and telling nobody', async () => {
    const { holder, notified } = await loaded([payment()], {
      fetchAddedPayments: () => Promise.reject(new GeneralFailure()),
    });
    const seen = notified();
    // Unlike a receipt or a removal, a failed save rejects instead of resolving to undone. Nothing
    // had been changed beforehand, so there is nothing to put back and no notification to send.
    await expect(holder.savePayment('-', '500', -1)).rejects.toBeInstanceOf(GeneralFailure);
    expect(shownList(holder)).toHaveLength(1);
    expect(notified()).toBe(seen);
  });

  it('does not add twice a payment a refresh already brought', async () => {
    const stored = payment({ slipNo: 'new' });
    const { holder } = await loaded([stored], {
      // The answer is a copy with the same fields and not the listed object itself, so comparing
      // object identity would miss the duplicate and show the payment twice.
      fetchAddedPayments: () => Promise.resolve({ ...stored }),
    });
    await holder.savePayment('new', '500', -1);
    expect(slips(shownList(holder))).toEqual(['new']);
  });
});

describe('refreshing', () => {
  it('notifies at once and keeps the shown list until the new one arrives', async () => {
    const first = [payment({ slipNo: 'old' })];
    const next = deferred<ViewPaymentsModel[]>();
    // The first load takes the ready list and the refresh takes the open one, so the old list can
    // be observed while the new one is still on its way.
    const answers = [Promise.resolve(first), next.promise];
    const { holder, notified } = provider({ fetchPaymentsList: () => nextAnswer(answers) });
    await holder.loadPayments(31);
    await settle();
    const seen = notified();
    holder.refreshPaymentLst(31);
    // Nothing is awaited between the refresh and this check, so the notification must come
    // synchronously from the call itself.
    expect(notified()).toBe(seen + 1);
    expect(slips(shownList(holder))).toEqual(['old']);
    next.resolve([payment({ slipNo: 'fresh' })]);
    await settle();
    expect(slips(shownList(holder))).toEqual(['fresh']);
  });

  it('lets only the latest of two overlapping loads decide the list', async () => {
    const slow = deferred<ViewPaymentsModel[]>();
    // The first load gets the slow answer and the second gets the ready one. The slow answer then
    // arrives last and must be dropped, or the stale list would replace the newer one.
    const answers = [slow.promise, Promise.resolve([payment({ slipNo: 'latest' })])];
    const { holder } = provider({ fetchPaymentsList: () => nextAnswer(answers) });
    void holder.loadPayments(-1);
    await holder.loadPayments(-1);
    slow.resolve([payment({ slipNo: 'stale' })]);
    await settle();
    expect(slips(shownList(holder))).toEqual(['latest']);
  });
});
